/*
 * Follows the main alert through its life for one signed-in member: shown on the dashboard,
 * cleaned of active content, closed, and kept closed after a reload. Closing has to leave two
 * traces, a record on the tenant server and the post's id in the device store. The reload part
 * relies on both having been checked first, and on the feed answer having been handled before the
 * alert's absence is counted.
 */
import { describe, expect, it } from 'vitest';

import { MAIN_ALERT_POST_ID } from '../tenant-server/fixtures/feed';
import { MainAlertSeen } from '../tenant-server/src/routes/dashboard-feed';
import { answerHandled } from './support/answers';
import { useAppHarness } from './support/harness';
import { readDeviceStore, signedInWith } from './support/session';

describe('main alert on the dashboard', () => {
  const harness = useAppHarness();

  it('shows a signed-in member the alert once, sanitised, and records its closing on the device and the server', async () => {
    const { tenant } = harness;
    await tenant.reset();
    const { context, page } = await harness.open();
    await signedInWith(context, 'plain-member-token');
    // The first feed answer comes once the member's profile (complete) has arrived, as on any later start.
    await tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', delay: 500, times: 1 });

    await page.goto(tenant.url('/dashboard'));

    const modal = page.locator('ion-modal#main-alert-modal [data-test=main-alert-modal]');
    await modal.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await modal.locator('[data-test=main-alert-title]').textContent()).toBe('Doors open early tonight');
    const content = modal.locator('[data-test=main-alert-content]');
    // The harmless markup is checked as well as the removed kind, so a sanitiser that stripped
    // everything would fail here.
    expect(await content.locator('strong').textContent()).toBe('19:00');
    expect(await content.locator('a[href="https://example.org/programme"]').count()).toBe(1);
    expect(await content.locator('img[alt="Hall"]').count()).toBe(1);
    expect(await content.locator('script').count()).toBe(0);
    expect(await page.locator('[onerror]').count()).toBe(0);
    // Looks for effects as well as markup: code that ran and was then removed from the page would
    // leave its flag on the window.
    const ran = await page.evaluate(() => {
      const flags = window as unknown as Record<string, unknown>;
      return [flags['__mainAlertScriptRan'], flags['__mainAlertOnErrorRan']];
    });
    expect(ran).toEqual([undefined, undefined]);

    await modal.locator('[data-test=main-alert-close]').click();
    await page.locator('ion-modal#main-alert-modal').waitFor({ state: 'detached', timeout: 10_000 });

    // Closing the sheet does not wait for the server's record, so this polls. Comparing the whole
    // list also fails on a second record or on a request without the member's token.
    await expect
      .poll(() => tenant.state.area<MainAlertSeen[]>('mainAlertsSeen'))
      .toEqual([{ postId: MAIN_ALERT_POST_ID, authorization: 'Bearer plain-member-token' }]);
    // Read once without polling, since the record above shows that the request has arrived. The
    // filter drops unrelated traffic; one POST with an empty object as its body must remain.
    const received = (await tenant.requests()).filter((r) => r.path.includes('/post/main-alert/mark-as-seen/'));
    expect(received.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', `/api/v1/post/main-alert/mark-as-seen/${MAIN_ALERT_POST_ID}`, {}],
    ]);
    // The device store is written separately from the server, so it gets a poll of its own. It has
    // to hold the id before the reload, which would otherwise test nothing about the stored list.
    await expect
      .poll(async () => (await readDeviceStore(page))['StoreListOfMainAlertIDsPrompted'])
      .toEqual([MAIN_ALERT_POST_ID]);

    // The feed still carries the alert after a reload; the device's list keeps it closed.
    const feedAnswered = page.waitForResponse((r) => r.url().includes('/feed/dashboard'));
    await page.reload();
    await page.locator('app-dashboard-page').waitFor({ state: 'attached' });
    // The feed answer that carries the alert has been handled: the sheet stays closed.
    await answerHandled(page, feedAnswered);
    // Counting does not wait, so it would pass too early if it ran before the feed answer was
    // handled.
    expect(await page.locator('ion-modal#main-alert-modal').count()).toBe(0);
    // Still the one record from the first closing: the second start must not report the alert as
    // seen again.
    expect(tenant.state.area<MainAlertSeen[]>('mainAlertsSeen')).toHaveLength(1);
  });
});
