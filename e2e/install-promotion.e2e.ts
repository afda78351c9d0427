/*
 * Checks the offer to install the app in an iPhone browser, from the action sheet to the list of
 * steps. One test body runs for two user agents and compares the steps shown with those expected
 * for that browser. It then reloads the same tab and checks that the sheet stays away. That last
 * check counts elements without waiting, so it has to come after the new configuration answer has
 * been handled.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { answerHandled, nextAnswer } from './support/answers';
import { useAppHarness } from './support/harness';

const SAFARI_ON_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
/**
 * Differs from the Safari string in one token, CriOS/124.0.6367.88 in place of Version/17.4, so
 * the extra first step expected for it must come from that token.
 */
const CHROME_ON_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0.6367.88 Mobile/15E148 Safari/604.1';

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

const SHEET_TITLE = 'Would you like to install the app?';

/** The install steps as the member reads them, one text per step. */
async function installSteps(page: Page): Promise<string[]> {
  // Reading all texts does not wait for elements, hence the wait for the first step. The clean-up
  // joins texts that the template breaks over lines: " Tap \n on " becomes "Tap on".
  const steps = page.locator('[data-test=pwa-install-step]');
  await steps.first().waitFor({ state: 'visible', timeout: 10_000 });
  return (await steps.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
}

describe('install promotion in a phone browser', () => {
  const app = useAppHarness();

  // Each row holds the title put in for %s, the user agent and the steps in their order on screen.
  // The body ignores the title.
  it.each([
    ['Safari on an iPhone gets two steps', SAFARI_ON_IPHONE, ['Tap on', "Select 'Add to Home Screen'"]],
    [
      'another iPhone browser is first sent to Safari',
      CHROME_ON_IPHONE,
      ['Open this site on Safari', 'Tap on', "Select 'Add to Home Screen'"],
    ],
  ])('%s, and the sheet comes once per tab', async (_, userAgent, expectedSteps) => {
    await app.tenant.reset({ fixture: 'public' });
    // A feed without a main alert, whose modal would otherwise cover the sheet.
    await app.tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', body: [] });
    const { page } = await app.open({ ...PHONE, userAgent });

    await page.goto(app.tenant.url('/'));

    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText(SHEET_TITLE).waitFor({ state: 'visible', timeout: 15_000 });
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['Sure', 'Cancel']);

    await sheet.getByRole('button', { name: 'Sure' }).click();

    const modal = page.locator('[data-test=pwa-install-modal]');
    await modal.waitFor({ state: 'visible', timeout: 10_000 });
    expect((await modal.locator('[data-test=top-bar-title]').textContent())?.trim()).toBe('Install Harbour Hall');
    expect(await installSteps(page)).toEqual(expectedSteps);

    // Starts listening before the reload; an answer arriving before the listener would be missed
    // and the wait below would not end on it.
    const configAnswer = nextAnswer(page, '/tenant/config');
    await page.reload();
    await page.locator('[data-test=dashboard-title]').waitFor({ state: 'visible', timeout: 15_000 });
    // The configuration that would offer the promotion is in and handled: still no sheet in this tab.
    await answerHandled(page, configAnswer);
    expect(await page.locator('ion-action-sheet').count()).toBe(0);
    expect(await page.getByText(SHEET_TITLE).count()).toBe(0);
  });
});
