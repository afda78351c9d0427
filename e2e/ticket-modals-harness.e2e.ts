/*
 * Drives two modals of the harness page in a browser, against a tenant server whose answers the
 * tests set. Server state is reset first, then the page is loaded and the modal opened through its
 * opener element. Outcomes are read from the document and from the requests the server recorded,
 * and polled where the app needs time to react.
 */
import { describe, expect, it } from 'vitest';

import { COMPONENT_HARNESS_DIR, useAppHarness } from './support/harness';
import { signedInWith } from './support/session';

describe('the ticket modals in the component harness', () => {
  const { tenant, open } = useAppHarness([], COMPONENT_HARNESS_DIR);

  it('the full-image QR modal draws a 400 px PNG on the dark sheet and closes with its arrow', async () => {
    await tenant.reset();
    const { page } = await open();
    await page.goto(`${tenant.origin}/`);
    await page.locator('[data-test=qr-full-image-opener]').click({ timeout: 20_000 });
    const image = page.locator('[data-test=qr-full-image] qrcode img');
    await image.waitFor({ timeout: 10_000 });
    // Drawn at 400 px, shown within the phone's width.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
    const drawn = await image.evaluate((img: HTMLImageElement) => ({
      png: img.src.startsWith('data:image/png'),
      fits: img.getBoundingClientRect().width <= window.innerWidth,
    }));
    expect(drawn).toEqual({ png: true, fits: true });
    // A custom property comes back as its text, possibly with a leading space, and not as an rgb()
    // colour.
    expect(
      await page
        .locator('[data-test=qr-full-image]')
        .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim()),
    ).toBe('#2c2c2c');
    await page.locator('[data-test=qr-full-back]').click();
    await expect.poll(() => page.locator('app-qr-full-image-modal').count()).toBe(0);
  });

  it('a failed resend keeps the button and says so each time; a success shows "Email successfully sent!"', async () => {
    await tenant.reset();
    // Two uses cover the two clicks of the loop below; the third click gets the server's regular
    // answer.
    await tenant.override({ method: 'POST', path: '/api/v1/email/verify/send', status: 500, body: {}, times: 2 });
    const { page, context } = await open();
    // Must precede goto: the entries are written by an init script, which acts only on documents
    // loaded afterwards.
    await signedInWith(context, 'plain-member-token');
    await page.goto(`${tenant.origin}/`);
    await page.locator('[data-test=ticket-verification-opener]').click({ timeout: 20_000 });
    const modal = page.locator('[data-test=ticket-verification-modal]');
    const resend = modal.locator('[data-test=verification-resend]');
    const failure = page.locator('ion-toast', {
      hasText: 'Something went wrong with re-sending your email. Please try again!',
    });
    const sends = async () => (await tenant.requests()).filter((r) => r.path === '/api/v1/email/verify/send').length;

    for (const attempt of [1, 2]) {
      await resend.click({ timeout: 10_000 });
      await expect.poll(sends).toBe(attempt);
      // On the second pass two matching toasts must be attached together, so the first one still
      // standing cannot pass for the second.
      await expect.poll(() => failure.count()).toBeGreaterThanOrEqual(attempt);
      expect(await resend.count()).toBe(1);
    }
    await resend.click();
    await expect
      .poll(() => modal.locator('[data-test=verification-sent]').textContent())
      .toContain('Email successfully sent!');
    expect(await resend.count()).toBe(0);
    expect((await modal.locator('[data-test=verification-close]').textContent())?.trim()).toBe('Go back');
  });
});
