/*
 * Opens the app on a phone-sized page under three user agent strings and checks the warning bar
 * for browsers inside social apps and the splash overlay shown during the start. The user agent is
 * the only option that differs between the tests, so it alone accounts for whether the bar shows
 * and which icons its first step names. Each test resets the tenant before it opens its page.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useAppHarness } from './support/harness';

const FACEBOOK_ON_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 [FBAN/FBIOS;FBAV/460.0.0.43.108;FBBV/590000000;FBDV/iPhone15,2;FBMD/iPhone;FBSN/iOS;FBSV/17.4;FBSS/3;FBID/phone;FBLC/en_US;FBOP/5]';
const INSTAGRAM_ON_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36 Instagram 330.0.0.40.92 Android (34/14; 420dpi; 1080x2400; Google; Pixel 8; shiba; shiba; en_US; 597213455)';
const CHROME_ON_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

const SOCIAL_BROWSER_MESSAGE =
  'You are visiting the app in a <b>social browser</b>. Your login might not be remembered after this visit. To stay logged in, use your <b>default browser</b>.';

/** The icon file names in the "open the browser menu" step, with the text between them. */
async function menuHint(page: Page): Promise<string[]> {
  // Reads the child nodes in order, turning an image into the last segment of its address and
  // other nodes into trimmed text. Comment nodes go first because they have text content too,
  // which would otherwise end up in the list.
  return page
    .locator('[data-test=app-message-instructions] li')
    .first()
    .evaluate((step) =>
      Array.from(step.childNodes)
        .filter((node) => node.nodeType !== Node.COMMENT_NODE)
        .map((node) =>
          node instanceof HTMLImageElement ? node.src.split('/').pop()! : (node.textContent ?? '').trim(),
        )
        .filter((part) => part !== ''),
    );
}

describe('shell bars', () => {
  const app = useAppHarness();

  it('warns of the risk of logout inside the Facebook in-app browser on an iPhone, until closed', async () => {
    await app.tenant.reset();
    const { page } = await app.open({ ...PHONE, userAgent: FACEBOOK_ON_IPHONE });

    await page.goto(app.tenant.url('/'));

    const bar = page.locator('[data-test=app-message-bar]');
    await bar.waitFor({ state: 'visible', timeout: 15_000 });
    expect((await page.locator('[data-test=app-message-title]').textContent())?.trim()).toBe('Risk of logout!');
    // Compared as inner HTML, so that the bold parts must arrive as elements and not as escaped
    // text.
    expect(await page.locator('[data-test=app-message-text]').innerHTML()).toBe(SOCIAL_BROWSER_MESSAGE);
    expect(await bar.getAttribute('class')).toContain('warning');
    expect(await menuHint(page)).toEqual([
      'Please click on',
      'ellipsis-vertical.svg',
      '/',
      'ios-share-outline.svg',
      '-icon',
    ]);
    expect(await page.locator('[data-test=app-message-instructions] li').nth(1).innerHTML()).toBe(
      'Choose the option <b>Open in browser</b>',
    );

    await page.locator('[data-test=app-message-close]').click();
    // Waits for the bar to leave the DOM; one that is merely hidden would not pass.
    await bar.waitFor({ state: 'detached', timeout: 5_000 });
  });

  it('warns inside the Instagram in-app browser on Android', async () => {
    await app.tenant.reset();
    const { page } = await app.open({ ...PHONE, userAgent: INSTAGRAM_ON_ANDROID });

    await page.goto(app.tenant.url('/'));

    await page.locator('[data-test=app-message-bar]').waitFor({ state: 'visible', timeout: 15_000 });
    expect((await page.locator('[data-test=app-message-title]').textContent())?.trim()).toBe('Risk of logout!');
    // Android names a single menu icon, while the iPhone hint gives two with a slash between them.
    expect(await menuHint(page)).toEqual(['Please click on', 'ellipsis-vertical.svg', '-icon']);
  });

  it('shows no message in an ordinary browser, and the splash overlay leaves once the app has started', async () => {
    await app.tenant.reset();
    const { page } = await app.open({ ...PHONE, userAgent: CHROME_ON_ANDROID });

    await page.goto(app.tenant.url('/'));

    await page.locator('[data-test=splash-screen]').waitFor({ state: 'detached', timeout: 15_000 });
    // count() reads the page at once and does not wait, so the network must be quiet first;
    // otherwise a bar that came late would be missed.
    await page.waitForLoadState('networkidle');
    expect(await page.locator('[data-test=app-message-bar]').count()).toBe(0);
  });
});
