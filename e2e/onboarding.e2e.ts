/*
 * Checks when the onboarding slides appear, how they close and when they stay away, and that a
 * build without push settings registers no push token. Most checks here are about something not
 * happening, so they first wait until the tenant configuration has arrived and been handled; a
 * count taken earlier would be zero for the wrong reason. The tenant server's request log backs up
 * what the page shows.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { MAIN_ALERT_POST_ID } from '../tenant-server/fixtures/feed';
import { onboardingSlidesFixture } from '../tenant-server/fixtures/onboarding';
import { answerHandled, nextAnswer, pageCaughtUp } from './support/answers';
import { useAppHarness } from './support/harness';
import { readDeviceStore, seedDeviceStore } from './support/session';

const ONBOARDING_PATH = '/api/v1/onboarding';
const PUSH_PATH = '/api/v1/notifications/register-push-token';

const slides = (page: Page) => page.locator('ion-modal#onboarding-modal');
const dashboardTitle = (page: Page) => page.locator('[data-test=dashboard-title]');

describe('onboarding slides', () => {
  const app = useAppHarness();

  // Reads the log afresh at each call, so it can be polled. It compares the path alone, whatever
  // the method.
  const requestsTo = async (path: string) => (await app.tenant.requests()).filter((r) => r.path === path);

  /** A fresh device on which the feed's main alert was seen before, so only the slides come up. */
  async function openDevice() {
    const opened = await app.open();
    // Stored before the first navigation, because the app reads the list of seen alerts from the
    // device.
    await seedDeviceStore(opened.context, [{ key: 'StoreListOfMainAlertIDsPrompted', value: [MAIN_ALERT_POST_ID] }]);
    return opened;
  }

  it('show once at start in public mode, store the flag when closed and stay away on the next start', async () => {
    await app.tenant.reset({ fixture: 'public', tenant: { config: { onboarding_enabled: true } } });
    const { page } = await openDevice();
    await page.goto(app.tenant.url('/'));

    const tour = slides(page);
    await tour.locator('[data-test=onboarding-modal]').waitFor({ state: 'visible', timeout: 15_000 });
    const headings = await tour.locator('[data-test=onboarding-slide] h2').allTextContents();
    // Repeated headings count once and order is ignored, so the check holds even if the slider
    // renders a slide more than once. The fixture itself stays unsorted, since map makes a new
    // array.
    expect([...new Set(headings.map((text) => text.trim()))].sort()).toEqual(
      onboardingSlidesFixture.map((slide) => slide.name).sort(),
    );
    expect(await tour.locator('[data-test=onboarding-login]').textContent()).toContain('Login');
    expect(await tour.locator('[data-test=onboarding-register]').textContent()).toContain('Register');

    await tour.locator('[data-test=onboarding-skip]').click();
    await tour.waitFor({ state: 'detached' });
    // Read after the modal is gone. The stored flag is the string 'true', not a boolean.
    expect((await readDeviceStore(page))['onboarding:already-shown']).toBe('true');
    expect(await requestsTo(ONBOARDING_PATH)).toHaveLength(1);

    // The wait is set up before the reload, so that a quick answer is not missed.
    const configAnswer = nextAnswer(page, '/tenant/config');
    await page.reload();
    await dashboardTitle(page).waitFor({ state: 'visible', timeout: 15_000 });
    // The configuration that decides on the tour is in and handled.
    await answerHandled(page, configAnswer);
    // count() does not wait, so this zero means something only after the configuration has been
    // handled.
    expect(await slides(page).count()).toBe(0);
    // Still the one request from the first start: with the flag stored, the second start did not
    // even ask for the slides.
    expect(await requestsTo(ONBOARDING_PATH)).toHaveLength(1);
  });

  it('"Login" opens the auth modal above the slides; once it has closed the slides are gone for good', async () => {
    await app.tenant.reset({ fixture: 'public', tenant: { config: { onboarding_enabled: true } } });
    const { page } = await openDevice();
    await page.goto(app.tenant.url('/'));

    const tour = slides(page);
    await tour.locator('[data-test=onboarding-login]').click({ timeout: 15_000 });
    const authModal = page.locator('ion-modal#login-modal');
    await authModal.locator('[data-test=login-form]').waitFor({ state: 'visible' });
    // The slides stay open beneath the auth modal; they close only after it does.
    expect(await tour.count()).toBe(1);

    // Back to the chooser, then out without signing in.
    await authModal.locator('[data-test=auth-modal-back]').click();
    await authModal.locator('[data-test=auth-chooser]').waitFor({ state: 'visible' });
    // The first tap on back leads from the login form to the chooser, this second one closes the
    // modal.
    await authModal.locator('[data-test=auth-modal-back]').click();

    await authModal.waitFor({ state: 'detached' });
    await tour.waitFor({ state: 'detached' });
    expect((await readDeviceStore(page))['onboarding:already-shown']).toBe('true');
  });

  // Each row gives the case, the tenant's configuration, the route and the number of slide
  // requests expected. With the tour switched off the app still asks once and shows nothing; with
  // the link it does not ask at all.
  it.each([
    ['the tenant has the tour switched off', {}, '/', 1],
    [
      'the app is opened by a link with "onboarding" "false"',
      { onboarding_enabled: true },
      '/dashboard?onboarding=false',
      0,
    ],
  ])('show nothing when %s', async (_case, config, route, asked) => {
    await app.tenant.reset({ fixture: 'public', tenant: { config } });
    const { page } = await app.open();
    const configAnswer = nextAnswer(page, '/tenant/config');
    await page.goto(app.tenant.url(route));

    await dashboardTitle(page).waitFor({ state: 'visible', timeout: 15_000 });
    await answerHandled(page, configAnswer);
    if (asked > 0) {
      // The tenant's slides were asked for: their answer, handled, opened nothing.
      await expect.poll(async () => (await requestsTo(ONBOARDING_PATH)).length, { timeout: 15_000 }).toBe(asked);
      await pageCaughtUp(page);
    }
    expect(await slides(page).count()).toBe(0);
    // Checked again at the end, so a further request made after the poll would fail the test.
    expect(await requestsTo(ONBOARDING_PATH)).toHaveLength(asked);
  });

  it('ask nobody for push permission in a build without push settings', async () => {
    await app.tenant.reset({ fixture: 'public' });
    const { context, page } = await app.open();
    // With the permission already granted no browser prompt stands in the way, so a missing
    // registration comes from the app itself.
    await context.grantPermissions(['notifications']);
    const outside: string[] = [];
    // Listening starts before the navigation, so requests from the very start of the load are
    // recorded too.
    page.on('request', (request) => {
      if (!request.url().startsWith(app.tenant.origin)) {
        outside.push(request.url());
      }
    });
    const configAnswer = nextAnswer(page, '/tenant/config');
    await page.goto(app.tenant.url('/'));

    await dashboardTitle(page).waitFor({ state: 'visible', timeout: 15_000 });
    // The configuration after which the app would ask for push permission is in and handled.
    await answerHandled(page, configAnswer);
    expect(await requestsTo(PUSH_PATH)).toEqual([]);
    // The push service lives on other hosts: a call to it would leave the tenant's origin.
    expect(outside).toEqual([]);
  });
});
