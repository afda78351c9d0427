/*
 * Opens the dashboard through addresses that carry a query and checks what each makes the app do:
 * show a voucher, a self-order or the add-funds modal, or nothing at all. Every case also checks
 * that the handled parameter leaves the address while the rest stays, and where requests matter it
 * counts them in the tenant's log. Each test resets the tenant through resetTenant before it opens
 * a browser, since the dashboard acts on the query as soon as it loads.
 */
import { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useAppHarness } from './support/harness';
import { readDeviceStore, signedInWith } from './support/session';

/**
 * The token signs a member in directly; e-mail and password are only needed where a test goes
 * through the sign-in sheet.
 */
const PLAIN = { email: 'plain@members.test', password: 'secret123', token: 'plain-member-token' };
const BALANCE_PATH = '/api/v1/wallet/current-balance';

/**
 * Decoded, so that expected addresses can be written in plain characters: "%3Cb%3E" in the address
 * compares as "<b>".
 */
const hash = (page: Page): string => decodeURIComponent(new URL(page.url()).hash);

describe('dashboard links', () => {
  const harness = useAppHarness();
  const { tenant } = harness;

  // Does not reset the tenant; the caller has to do that first.
  async function openSignedIn(route: string): Promise<{ page: Page; context: BrowserContext }> {
    const { context, page } = await harness.open();
    await signedInWith(context, PLAIN.token);
    await page.goto(tenant.url(route));
    return { page, context };
  }

  /** The demo feed carries a main alert, whose sheet would cover the links' modals. */
  async function resetTenant(fixture = 'demo'): Promise<void> {
    await tenant.reset({ fixture });
    await tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', body: [] });
  }

  // Counts look-ups whatever code they asked for, so a repeated one shows up in the length.
  const tableSpotLookups = async () =>
    (await tenant.requests()).filter((r) => r.method === 'GET' && r.path === '/api/v1/table-spot');

  it.each([
    ['opened with the link', async (page: Page) => page.goto(tenant.url('/dashboard?voucherID=SUMMER-25&tab=news'))],
    [
      'followed to the open dashboard',
      async (page: Page) => {
        // The dashboard is first loaded and drawn without a link. Setting the hash afterwards
        // reloads nothing, so the voucher reaches a page that is already running.
        await page.goto(tenant.url('/dashboard'));
        await page.locator('app-dashboard-page welcome-box').waitFor({ timeout: 20_000 });
        await page.evaluate(() => (location.hash = '#/dashboard?voucherID=SUMMER-25&tab=news'));
      },
    ],
  ])(
    'a voucher link %s, signed in, opens the voucher modal with the code; closing drops it from the address',
    async (_way, reach) => {
      await resetTenant();
      const { context, page } = await harness.open();
      await signedInWith(context, PLAIN.token);
      await reach(page);

      const modal = page.locator('app-voucher-modal');
      await modal.waitFor({ timeout: 20_000 });
      await expect.poll(() => modal.locator('[data-test=voucher-input] input').inputValue()).toBe('SUMMER-25');
      // The copy the route guard kept is gone once the modal is shown.
      await expect.poll(async () => (await readDeviceStore(page))['deeplink:voucherid']).toBeUndefined();

      await modal.locator('[data-test=voucher-close]').click();
      await modal.waitFor({ state: 'detached' });
      // Only voucherID is taken out: "?voucherID=SUMMER-25&tab=news" becomes "?tab=news".
      await expect.poll(() => hash(page)).toBe('#/dashboard?tab=news');
      expect(await page.locator('app-voucher-modal').count()).toBe(0);
    },
  );

  it('a voucher link signed out in public mode shows the sign-in sheet first, then the voucher', async () => {
    await resetTenant('public');
    const { page } = await harness.open();
    await page.goto(tenant.url('/dashboard?voucherID=SUMMER-25'));

    const signIn = page.locator('ion-modal#login-modal');
    await signIn.locator('[data-test=auth-continue-email]').click({ timeout: 20_000 });
    // Checked with the sign-in sheet open and no session yet: the voucher has to wait for the
    // member.
    expect(await page.locator('app-voucher-modal').count()).toBe(0);
    await signIn.locator('[data-test=login-email] input').fill(PLAIN.email);
    await signIn.locator('[data-test=login-password] input').fill(PLAIN.password);
    await signIn.locator('[data-test=login-submit]').click();

    const modal = page.locator('app-voucher-modal');
    await modal.waitFor({ timeout: 20_000 });
    // The code from the link has to survive the whole sign-in, as nobody types it here.
    await expect.poll(() => modal.locator('[data-test=voucher-input] input').inputValue()).toBe('SUMMER-25');
    await signIn.waitFor({ state: 'detached' });
  });

  it('a table-spot link opens the self-order modal once and leaves the address', async () => {
    await resetTenant('public');
    const { page } = await harness.open();
    await page.goto(tenant.url('/dashboard?spotid=BAR-7-QR'));

    await page.locator('ion-modal#SelfOrderModal [data-test=self-order-modal]').waitFor({ timeout: 20_000 });
    await expect.poll(() => hash(page)).toBe('#/dashboard');
    // The link's spotid is sent on as qr_code, in exactly one request.
    expect((await tableSpotLookups()).map((r) => r.query)).toEqual([{ qr_code: 'BAR-7-QR' }]);

    await page.locator('[data-test=self-order-back]').click();
    // Leaving the self-order modal brings up an alert, and the modal closes only after it is
    // answered.
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await page.locator('ion-modal#SelfOrderModal').waitFor({ state: 'detached' });

    // A later change of the query is handled (its voucher asks for a sign-in) without a second look-up.
    await page.evaluate(() => (location.hash = '#/dashboard?voucherID=LATER'));
    await page.locator('ion-modal#login-modal').waitFor({ timeout: 20_000 });
    // The sign-in sheet has appeared by now, so the changed query was handled, and a second
    // look-up caused by it would be expected in the log.
    expect(await tableSpotLookups()).toHaveLength(1);
    expect(await page.locator('ion-modal#SelfOrderModal').count()).toBe(0);
  });

  it.each([
    ['a crafted link', 'amount=500.00&rfid_tag=RF-0035'],
    ['a link with malformed values', `amount=${encodeURIComponent('1e3')}&rfid_tag=${encodeURIComponent('<b>T</b>')}`],
  ])('%s claiming a merged bracelet shows no result and drops the status', async (_case, rest) => {
    await resetTenant();
    // The second case sends "amount=1e3&rfid_tag=%3Cb%3ET%3C%2Fb%3E". Once the status is dropped,
    // the address must still carry both values, compared in decoded form.
    const { page } = await openSignedIn(`/dashboard?self_linking_status=guest_wallet_merged&${rest}`);

    // The status leaving the address is the dashboard's answer to the link.
    await expect.poll(() => hash(page), { timeout: 20_000 }).toBe(`#/dashboard?${decodeURIComponent(rest)}`);
    await page.locator('app-dashboard-page').waitFor();
    // These counts do not wait, so they stand after the status has left the address. No modal, no
    // success text and no merge request together show that the link's claim alone changes nothing.
    expect(await page.locator('app-transaction-status-modal').count()).toBe(0);
    expect(await page.getByText('RFID device successfully linked!').count()).toBe(0);
    expect((await tenant.requests()).filter((r) => r.path === '/api/v1/wallet/merge')).toEqual([]);
  });

  it('an owned bracelet drops the status, opens add funds, and closing it asks the balance again', async () => {
    await resetTenant();
    const { page } = await openSignedIn('/dashboard?self_linking_status=owned_device_scanned');

    const modal = page.locator('[data-test=add-funds-modal]');
    await modal.waitFor({ timeout: 20_000 });
    // Read once without polling: the status must already be gone when the modal is on screen.
    expect(hash(page)).toBe('#/dashboard');
    // Nothing is owed here, so the amount starts empty.
    expect(await page.locator('[data-test=add-funds-amount] input').inputValue()).toBe('');

    const balanceReads = async () => (await tenant.requests()).filter((r) => r.path === BALANCE_PATH).length;
    // Taken while the modal is open, so the reads made on loading are in the baseline and closing
    // has to add at least one.
    const before = await balanceReads();
    await page.locator('[data-test=add-funds-back]').click();
    await modal.waitFor({ state: 'detached' });
    await expect.poll(balanceReads).toBeGreaterThan(before);
  });
});
