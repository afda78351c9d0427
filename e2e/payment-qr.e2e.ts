/*
 * Opens the wallet's QR modal from the dashboard in a browser, against a tenant server reset to
 * its "demo" fixture. The device store is the state shared with the app: a test can put an expired
 * code there before the page loads, and the app's own code is read back from it afterwards. The
 * image is judged by decoding its pixels, so correct texts around a wrong picture do not pass.
 * Stored entries have to be in place before the first navigation.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { join } from 'node:path';

import { UNREACHABLE_SERVER_ERRORS, useAppHarness } from './support/harness';
import { readDeviceStore, seedDeviceStore } from './support/session';
import { addPageScript } from './support/page-scripts';

const PLAIN_TOKEN = 'plain-member-token';

/** The text of the QR image shown in the modal, read back by a QR decoder in the page. */
async function decodeShownQr(page: Page): Promise<{ width: number; text: string | null }> {
  // The decoder has to be in the page before the callback below runs, because that callback finds
  // it as the global jsQR.
  await addPageScript(page, join(__dirname, '..', 'node_modules', 'jsqr', 'dist', 'jsQR.js'));
  return page.locator('[data-test=qr-image]').evaluate(async (img: HTMLImageElement) => {
    // Until the image is decoded its natural size can be 0, and the canvas would be empty.
    await img.decode();
    const canvas = document.createElement('canvas');
    // The natural size, not the size on screen, keeps the pixels unscaled and makes the returned
    // width that of the image itself.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    const decode = (
      window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
    ).jsQR;
    // jsQR returns null when it finds no code; text is then null and the caller's expectation
    // fails.
    return { width: img.naturalWidth, text: decode(pixels.data, pixels.width, pixels.height)?.data ?? null };
  });
}

describe('payment QR code', () => {
  const app = useAppHarness();

  async function openDashboard(storedCode?: { qr_code: string; created_at: string; valid_until: string }) {
    // A feed without the main alert, whose sheet would cover the modal.
    await app.tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', status: 200, body: [] });
    const { page, context } = await app.open();
    // Without a stored code the entry is left out altogether, so the app starts with no
    // wallet:qr_code key.
    await seedDeviceStore(context, [
      { key: 'StoreAccessToken', value: { token: PLAIN_TOKEN, approval_required: false } },
      ...(storedCode ? [{ key: 'wallet:qr_code', value: storedCode }] : []),
    ]);
    return { page, context };
  }

  const title = (page: Page) => page.locator('[data-test=qr-title]');

  it('"ID" shows the personal code as a 400 px image of the stored code', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { page } = await openDashboard();
    await page.goto(app.tenant.url('/dashboard'));
    await page.locator('[data-test=welcome-qr]').click({ timeout: 20_000 });
    await expect.poll(() => title(page).textContent(), { timeout: 15_000 }).toBe('Your personal QR code');
    expect((await page.locator('[data-test=qr-subtitle]').textContent())?.trim()).toBe(
      'Use it to pay & identify yourself.',
    );
    const shown = await decodeShownQr(page);
    // The code is not known beforehand, so the store supplies the expected text. The prefix check
    // below keeps two equal but wrong strings from passing.
    const stored = (await readDeviceStore(page))['wallet:qr_code'] as { qr_code: string };
    expect(shown).toEqual({ width: 400, text: stored.qr_code });
    expect(stored.qr_code).toMatch(/^PAY-/);
  });

  it('offline with an expired code shows the expired texts; online again a new code comes', async () => {
    app.expectConsoleError(UNREACHABLE_SERVER_ERRORS);
    await app.tenant.reset({ fixture: 'demo' });
    // Both times lie in the past, five minutes apart, so the code is expired on whatever day the
    // test runs.
    const expired = { qr_code: 'PAY-OLD', created_at: '2020-01-01T00:00:00Z', valid_until: '2020-01-01T00:05:00Z' };
    const { page, context } = await openDashboard(expired);
    // The start's own renewal fails, so the expired code is what the modal finds.
    await page.route('**/wallet/generate-payment-qr-code', (route) => route.abort());
    await page.goto(app.tenant.url('/dashboard'));
    // The member's profile has loaded: "ID" then needs no request.
    await page.locator('[data-test=welcome-name]').waitFor({ timeout: 20_000 });
    // Opened once online, so that the control kit's parts of the modal are loaded before going offline.
    await page.locator('[data-test=welcome-qr]').click();
    await expect.poll(() => title(page).textContent(), { timeout: 15_000 }).toBe('QR code expired.');
    await page.locator('[data-test=qr-back]').click();
    // The next check waits for the same title, so a first modal still closing could satisfy it
    // without the modal having opened offline.
    await page.locator('[data-test=wallet-qr-modal]').waitFor({ state: 'detached', timeout: 10_000 });

    await context.setOffline(true);
    await page.locator('[data-test=welcome-qr]').click();
    await expect.poll(() => title(page).textContent(), { timeout: 15_000 }).toBe('QR code expired.');
    expect((await page.locator('[data-test=qr-error-text]').textContent())?.trim()).toBe(
      'Your QR code is not valid anymore. Please connect your device to the internet to get a new one.',
    );
    expect((await page.locator('[data-test=qr-retry]').textContent())?.trim()).toBe('Try again');

    // The abort rule goes before the network returns; otherwise a renewal on reconnecting would
    // fail again. Nothing clicks "Try again": the new code has to come by itself.
    await page.unroute('**/wallet/generate-payment-qr-code');
    await context.setOffline(false);
    await expect.poll(() => title(page).textContent(), { timeout: 20_000 }).toBe('Your personal QR code');
    const shown = await decodeShownQr(page);
    expect(shown.text).toMatch(/^PAY-/);
    expect(shown.text).not.toBe('PAY-OLD');
  });
});
