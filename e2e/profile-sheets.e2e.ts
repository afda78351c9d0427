/*
 * Takes three profile sheets from the tap that opens them to the request they send, and where it
 * matters to the profile kept on the device. Most tests go through open(), which resets the
 * server, signs the member in and taps an opener; the phone test takes these steps itself because
 * its override must come after the reset and before the tap. The two-factor code is judged by
 * reading it back from drawn pixels, so a picture that merely looks like a code does not pass.
 */
import jsQR from 'jsqr';
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { answerHandled, nextAnswer } from './support/answers';
import { blockingAxeFindings } from './support/axe';
import { COMPONENT_HARNESS_DIR, useAppHarness } from './support/harness';
import { sheetTitlePlace } from './support/look';
import { readDeviceStore, signedInWith } from './support/session';

const PLAIN_TOKEN = 'plain-member-token';

/**
 * No screen offers the phone, notification e-mail and two-factor sheets yet, so they are opened
 * from the component harness for the plain member, against the tenant server.
 */
describe('profile sheets', () => {
  // The second argument names the component harness directory, so the root page opened below is
  // the one with the opener buttons.
  const app = useAppHarness([], COMPONENT_HARNESS_DIR);

  // Returns right after the tap. Waiting for the sheet or its fields is left to the caller.
  async function open(opener: string): Promise<Page> {
    await app.tenant.reset({ fixture: 'demo' });
    const { context, page } = await app.open();
    await signedInWith(context, PLAIN_TOKEN);
    await page.goto(`${app.tenant.origin}/`);
    await page.locator(`[data-test=${opener}]`).click();
    return page;
  }

  // Bodies in recorded order, one entry for each post, so comparing the list also checks the
  // count: [{}, {}] means two posts with empty bodies.
  const posted = async (path: string) =>
    (await app.tenant.requests()).filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);

  /** The sheet's QR code drawn on a canvas, read back as pixels. */
  async function decodeShownCode(page: Page): Promise<string | null> {
    const svg = page.locator('[data-test=two-factor-code] svg');
    await svg.waitFor({ timeout: 15_000 });
    // The drawing below uses the same 256, so the code is drawn at its own size and not scaled.
    expect(await svg.getAttribute('width')).toBe('256');
    const pixels = await svg.evaluate(async (element) => {
      // Declared inside the callback because it runs in the browser, where the variables of the
      // test are out of reach.
      const size = 256;
      const margin = 32;
      const image = new Image();
      // The markup is percent-encoded because a bare "#" in it would end the data address early.
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(element))}`;
      // An image that has not finished loading would leave nothing on the canvas.
      await image.decode();
      const canvas = document.createElement('canvas');
      // 256 + 2 × 32 = 320 pixels on each side.
      canvas.width = canvas.height = size + 2 * margin;
      const context = canvas.getContext('2d')!;
      // A fresh canvas is transparent. The white ground gives the code the light border a QR
      // reader needs to find it.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(image, margin, margin, size, size);
      // Copied into a plain array for the way from the browser to the test, then turned back into
      // the byte array jsQR expects. Four values for each pixel make 320 × 320 × 4 = 409600
      // numbers.
      return { width: canvas.width, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.width).data) };
    });
    // jsQR returns null when it finds no code. Passing the null on lets the comparison in the test
    // fail instead of an error being thrown here.
    return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.width)?.data ?? null;
  }

  it.each([
    { opener: 'two-factor-opener', sheet: '[data-test=two-factor-modal]', title: '2 Factor authentication' },
    { opener: 'sms-phone-opener', sheet: '[data-test=sms-phone-modal]', title: 'Set phone' },
    { opener: 'email-notification-opener', sheet: '[data-test=email-notification-modal]', title: 'Change email' },
  ])('draws $title in the sheet header, in the middle of the sheet', async ({ opener, sheet, title }) => {
    const page = await open(opener);
    await page.locator(`${sheet} [data-test=profile-modal-back]`).waitFor({ timeout: 15_000 });

    const place = await sheetTitlePlace(page, sheet, title);
    // A title 0.5 px off the middle passes and one 2 px off fails; the message gives the measured
    // distance.
    expect(place.offCentre, `${place.offCentre} px off the middle`).toBeLessThanOrEqual(1);
    expect(place.inSheetHeader).toBe(true);
  });

  it('shows the two-factor code that decodes to the server text; closing asks, and "Turn off" switches it off', async () => {
    const page = await open('two-factor-opener');
    // Opening the sheet is enough to send the first post, with nothing tapped inside it. The same
    // path serves both directions, and the second post below switches two-factor off.
    await expect.poll(() => posted('/api/v1/profile/toggle-2fa')).toEqual([{}]);
    const code = await decodeShownCode(page);
    expect(code).toBe('otpauth://totp/Tenant:plain%40members.test?secret=JBSWY3DPEHPK3PXP');
    expect(await blockingAxeFindings(page, '[data-test=two-factor-modal]')).toEqual([]);

    await page.locator('[data-test=two-factor-modal] [data-test=profile-modal-back]').click();
    const question = page.locator('ion-alert', { hasText: 'Did you scan the code?' });
    await question.waitFor();
    // Set up before the click, because an answer that came quickly could be missed by a wait that
    // starts later.
    const off = nextAnswer(page, '/api/v1/profile/toggle-2fa');
    await question.getByRole('button', { name: 'Turn off' }).click();
    await answerHandled(page, off);
    await page.locator('[data-test=two-factor-modal]').waitFor({ state: 'detached', timeout: 15_000 });
    expect(await posted('/api/v1/profile/toggle-2fa')).toEqual([{}, {}]);
    // Polled, because the sheet closing does not prove that the device store has been written.
    await expect
      .poll(
        async () =>
          ((await readDeviceStore(page))['StoreProfile'] as Record<string, unknown> | undefined)?.['2fa_enabled'],
      )
      .toBe(false);
  });

  it('keeps two-factor on when the member says the code was scanned', async () => {
    const page = await open('two-factor-opener');
    await page.locator('[data-test=two-factor-code] svg').waitFor({ timeout: 15_000 });
    await page.locator('[data-test=two-factor-modal] [data-test=profile-modal-back]').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes, scanned' }).click();
    await page.locator('[data-test=two-factor-modal]').waitFor({ state: 'detached', timeout: 15_000 });
    // Only the post from opening the sheet: "Yes, scanned" sends nothing, whereas "Turn off" in
    // the test above brings the count to two.
    expect(await posted('/api/v1/profile/toggle-2fa')).toEqual([{}]);
  });

  it('keeps the phone sheet open when its save ends without an answer', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    await app.tenant.override({ method: 'POST', path: '/api/v1/profile/update-fields', status: 403, body: {} });
    const { context, page } = await app.open();
    await signedInWith(context, PLAIN_TOKEN);
    await page.goto(`${app.tenant.origin}/`);
    await page.locator('[data-test=sms-phone-opener]').click();
    const field = page.locator('[data-test=sms-phone-field] input');
    await field.waitFor({ timeout: 15_000 });
    await field.fill('0470123456');
    const refused = nextAnswer(page, '/api/v1/profile/update-fields');
    await page.locator('[data-test=sms-phone-save]').click();
    // The sheet would be open before the answer in any case, so the checks below only count once
    // the page has dealt with the refusal.
    await answerHandled(page, refused);

    // The number and the switch travel in one request: saving a phone number also turns SMS
    // notifications on.
    expect(await posted('/api/v1/profile/update-fields')).toEqual([
      { notification_cellphone_number: '0470123456', notification_sms: 1 },
    ]);
    await page.locator('ion-toast', { hasText: "You're not authorized to view this." }).waitFor();
    expect(await page.locator('[data-test=sms-phone-modal]').isVisible()).toBe(true);
    expect(await page.locator('ion-toast', { hasText: 'SMS Notification cellphone changed' }).count()).toBe(0);
  });

  it('sends only the notification address from the e-mail sheet', async () => {
    const page = await open('email-notification-opener');
    const field = page.locator('[data-test=email-notification-field] input');
    await field.waitFor({ timeout: 15_000 });
    await field.fill('alerts@members.test');
    const saved = nextAnswer(page, '/api/v1/profile');
    await page.locator('[data-test=email-notification-save]').click();
    await answerHandled(page, saved);
    await page.locator('[data-test=email-notification-modal]').waitFor({ state: 'detached', timeout: 15_000 });
    // The whole body is compared, so any other profile field sent along would fail.
    expect(await posted('/api/v1/profile')).toEqual([{ notification_email_address: 'alerts@members.test' }]);
    await expect
      .poll(
        async () =>
          ((await readDeviceStore(page))['StoreProfile'] as Record<string, unknown> | undefined)?.[
            'notification_email_address'
          ],
      )
      .toBe('alerts@members.test');
  });
});
