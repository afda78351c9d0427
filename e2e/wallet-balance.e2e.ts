/*
 * Drives the app in a browser against the harness's tenant server and checks that the balance in
 * the device store follows the server's. The first group signs in through the form, ends the
 * session from outside, and redeems a voucher while the wallet page stays open. The second runs
 * each entry of a table through one test: seed the device, open the entry's route, let the entry
 * move the balance, then compare server, device store and both screens. Each test resets the
 * tenant before opening the app, because amounts such as 42.50 hold only at the fixture's start.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { memberWallet } from '../tenant-server/src/wallet-orders';
import { animationsSettled } from './support/animations';
import { fakeCameraArgs, writeQrVideo } from './support/fake-camera';
import { useAppHarness } from './support/harness';
import { readDeviceStore, seedDeviceStore, signedInWith, StoredEntry } from './support/session';

/**
 * The token stands beside the credentials because some tests skip the form and put it straight
 * into the device store, while the form test expects the same token in the app's requests.
 */
const PLAIN = { email: 'plain@members.test', password: 'secret123', token: 'plain-member-token' };

/**
 * The app routes in the hash, and a query behind the route is part of it, so an exact comparison
 * holds only where the route carries none.
 */
const route = (page: Page): string => new URL(page.url()).hash;
/**
 * Reads the store afresh on each call, so it can be polled; a key not there yet gives undefined
 * and the poll tries again.
 */
const storedBalance = async (page: Page): Promise<unknown> => (await readDeviceStore(page))['StoreWalletBalance'];

describe('the stored balance', () => {
  const app = useAppHarness();

  it('holds the signed-in member\'s balance as "SYNCED", and "0.00" without sync state once signed out', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { page } = await app.open();
    await page.goto(app.tenant.url('/auth/login'));
    await page.locator('[data-test=login-page] [data-test=login-form]').waitFor({ state: 'visible', timeout: 15_000 });
    await page.locator('[data-test=login-email] input').fill(PLAIN.email);
    await page.locator('[data-test=login-password] input').fill(PLAIN.password);
    await page.locator('[data-test=login-submit]').click();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/dashboard');

    // The whole entry is compared, so an unexpected extra key fails too; only the time is left
    // open, as any number.
    await expect
      .poll(() => storedBalance(page), { timeout: 15_000 })
      .toEqual({ current_balance: '42.50', lastUpdatedAt: expect.any(Number), syncState: 'SYNCED' });
    const balanceReads = (await app.tenant.requests()).filter((r) => r.path === '/api/v1/wallet/current-balance');
    expect(balanceReads.map((r) => r.headers['authorization'])).toContain(`Bearer ${PLAIN.token}`);

    // The session ends on the server; the next start's profile read is refused and the app signs out.
    app.expectConsoleError(/The member profile could not be loaded|Fetching a payment code failed/);
    // Sent by the test and not by the page, so the app still holds its token until the reload.
    // Cutting the address at "/#" drops the hash route, and the API path can follow directly.
    const ended = await fetch(`${app.tenant.url('/').split('/#')[0]}/api/v1/auth/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${PLAIN.token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    // A refused logout would otherwise surface only later, as a timeout on the route.
    expect(ended.ok).toBe(true);
    await page.reload();

    await expect.poll(() => route(page), { timeout: 15_000 }).toContain('#/auth');
    // Comparing with the amount alone also proves that lastUpdatedAt and syncState are gone;
    // toMatchObject would let them pass.
    await expect.poll(() => storedBalance(page), { timeout: 15_000 }).toEqual({ current_balance: '0.00' });
    expect((await readDeviceStore(page))['StoreAccessToken'] ?? null).toBeNull();
  });

  it('a voucher of € 10.00 redeemed on the wallet page shows € 52.50 there, without leaving it', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { page, context } = await app.open();
    await signedInWith(context, PLAIN.token);
    await page.goto(app.tenant.url('/wallet'));
    const amount = page.locator('app-wallet [data-test=balance-amount]');
    // The starting amount is awaited first, so the later €52.50 (42.50 + 10.00) is a change on the
    // open page and not its first load.
    await expect.poll(() => amount.textContent(), { timeout: 20_000 }).toContain('€42.50');

    await page.locator('app-wallet [data-test=open-voucher]').click();
    const modal = page.locator('app-voucher-modal');
    await modal.locator('[data-test=voucher-input] input').fill('BALANCE10');
    await modal.locator('[data-test=voucher-redeem]').click();
    await modal.locator('[data-test=voucher-continue]').click({ timeout: 10_000 });
    await modal.waitFor({ state: 'detached' });

    await expect.poll(() => amount.textContent(), { timeout: 10_000 }).toContain('€52.50');
    expect(route(page)).toBe('#/wallet');
    await expect.poll(() => storedBalance(page)).toMatchObject({ current_balance: '52.50', syncState: 'SYNCED' });
  });
});

/** Where the plain member starts, and how the balance then moves on the server. */
interface BalanceChange {
  /**
   * Fills "$change" in the test title, so it has to read as the subject of that sentence.
   */
  change: string;
  /**
   * Handed to app.tenant.url, so it is written without the "#" that the routes in SCREENS carry.
   */
  route: string;
  /**
   * Without one the test resets to "demo".
   */
  fixture?: string;
  /** What the device holds besides the sign-in. */
  stored?: StoredEntry[];
  /**
   * Runs once the route is open. It may return only after the app has shown the outcome, because
   * the test reads the server's new balance straight afterwards.
   */
  make(page: Page): Promise<void>;
}

/**
 * Taking the first match avoids Playwright's error for a selector that fits several elements, such
 * as a list of cards. The long timeout also covers the app's start, since a change begins right
 * after the page is opened.
 */
const click = (page: Page, selector: string) => page.locator(selector).first().click({ timeout: 20_000 });
/**
 * Doubles as the wait for the outcome: the click cannot happen before the result modal is there.
 */
const closeResult = (page: Page) => click(page, 'app-transaction-status-modal [data-test=status-close]');
const toast = (page: Page, text: string) =>
  page.locator('ion-toast', { hasText: text }).first().waitFor({ state: 'attached', timeout: 20_000 });

const CHANGES: BalanceChange[] = [
  {
    change: 'a table-spot order paid from the balance',
    route: '/dashboard?spotid=BAR-7-QR',
    async make(page) {
      await click(page, '[data-test=category-card]');
      await click(page, '[data-test=product-add]');
      await click(page, '[data-test=self-order-modal] [data-test=cart-preview]');
      const pay = page.locator('ion-modal#tableSpotCheckoutModal [data-test=checkout-pay]');
      // An absent attribute reads as null and counts as enabled; only the text "true" keeps the
      // poll waiting.
      await expect.poll(() => pay.getAttribute('aria-disabled'), { timeout: 15_000 }).not.toBe('true');
      await pay.click();
      await closeResult(page);
    },
  },
  {
    change: "a bracelet's guest wallet merged into the member's",
    route: '/wallet/wallet-handler/enc-tag-35',
    async make(page) {
      await click(page, '[data-test=link-rfid-button]');
      // No step follows for the scan: the browser's camera plays the code that beforeAll wrote to
      // the video.
      await click(page, 'ion-alert button:has-text("Yes, link it to my account")');
      await closeResult(page);
    },
  },
  {
    change: 'a top-up paid on the provider page',
    route: '/wallet',
    async make(page) {
      await click(page, '[data-test=balance-actions] [data-test=add-funds]');
      const amount = page.locator('[data-test=add-funds-or-package-modal] [data-test=add-funds-amount] input');
      await amount.fill('20');
      await amount.blur();
      await click(page, 'ion-modal [data-test=add-funds-continue]');
      await click(page, '[data-test=provider-pay]');
      await closeResult(page);
    },
  },
  {
    change: 'a web-shop purchase',
    route: '/shop/cart',
    fixture: 'shop',
    stored: [
      {
        key: 'StoreCartProdcuts',
        value: [
          { id: 7, name: 'Festival cap', category_name: 'Merchandise', price: '7.50', in_stock: true, amount: 1 },
        ],
      },
    ],
    async make(page) {
      await click(page, '[data-test=cart-checkout]');
      // The selector matches only an enabled button, so the click waits until checkout allows
      // payment.
      await click(page, '[data-test=checkout-pay]:not([disabled])');
      await toast(page, 'Purchased completed successfully');
    },
  },
  {
    change: 'an event ticket',
    route: '/events/detail/9',
    async make(page) {
      await click(page, '[data-test=event-detail-buy]');
      // The anchors keep out tickets whose name merely contains the word "Standard".
      const standard = page.locator('[data-test=ticket-picker-row]', {
        has: page.locator('[data-test=ticket-picker-name]', { hasText: /^Standard$/ }),
      });
      await standard.waitFor({ timeout: 20_000 });
      // Forced: the tap would land on the loader while it fades out, or beside the plus while the
      // sheet still rises.
      await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 20_000 });
      await animationsSettled(page);
      await standard.locator('[data-test=ticket-picker-plus]').click({ force: true });
      await click(page, '[data-test=ticket-picker-confirm]');
      const pay = page.locator('[data-test=checkout-pay]');
      await expect.poll(() => pay.isEnabled(), { timeout: 15_000 }).toBe(true);
      await pay.click();
      await toast(page, 'Successful purchase');
    },
  },
  {
    change: 'a booking paid from the balance',
    route: '/bookings',
    async make(page) {
      await click(page, '[data-test=new-booking]');
      // No time is tapped. The first one being there shows that the slots have loaded, and the
      // booking is confirmed with what the modal has chosen itself.
      await page.locator('[data-test=new-booking-modal] [data-test=booking-time-0]').waitFor({ timeout: 15_000 });
      await click(page, 'ion-modal [data-test=booking-confirm]');
      await toast(page, 'Booked!');
    },
  },
];

describe('a change of the balance on the server', () => {
  // The process id keeps runs at the same time out of each other's folder.
  const files = join(tmpdir(), `wallet-balance-e2e-${process.pid}`);
  const braceletVideo = join(files, 'bracelet.y4m');
  // Synchronous and registered ahead of useAppHarness, so the video is complete before a beforeAll
  // hook registered after it starts.
  beforeAll(() => {
    mkdirSync(files, { recursive: true });
    // The guest bracelet in debt, rescanned to confirm the link.
    writeQrVideo(braceletVideo, 'https://venue.example/activate/act-35');
  });
  afterAll(() => rmSync(files, { recursive: true, force: true }));
  // This runs while the tests are collected, before the video exists, so only its path can be
  // passed on here.
  const app = useAppHarness(fakeCameraArgs(braceletVideo));

  // Reduces a shown amount to the server's form: "€42.50" becomes "42.50", and "1,042.50" becomes
  // "1042.50". Missing text gives an empty string, which then fails the comparison.
  const amountOf = (text: string | null): string => (text ?? '').replace(/[^\d.-]/g, '');
  const SCREENS = [
    { screen: 'wallet page', route: '#/wallet', amount: 'app-wallet [data-test=balance-amount]' },
    { screen: 'dashboard', route: '#/dashboard', amount: 'app-dashboard-page [data-test=widget-amount]' },
  ];

  it.each(CHANGES)('$change reaches the wallet page and the dashboard through the one balance', async (change) => {
    await app.tenant.reset({ fixture: change.fixture ?? 'demo' });
    await app.tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', status: 200, body: [] });
    const { page, context } = await app.open();
    await context.grantPermissions(['camera'], { origin: app.tenant.origin });
    // Seeded before the first navigation, so the app already starts signed in and with the entry's
    // extra data.
    await seedDeviceStore(context, [
      { key: 'StoreAccessToken', value: { token: PLAIN.token, approval_required: false } },
      ...(change.stored ?? []),
    ]);
    await page.goto(app.tenant.url(change.route));
    // Taken from the server's state directly, so the table needs no expected amounts and no
    // request is added.
    const before = memberWallet(app.tenant.state, 1).current_balance;
    await change.make(page);

    const after = memberWallet(app.tenant.state, 1).current_balance;
    // Without this a change that moved nothing would pass, since store and screens would still
    // agree with the server.
    expect(after).not.toBe(before);
    await expect
      .poll(() => storedBalance(page), { timeout: 15_000 })
      .toMatchObject({ current_balance: after, syncState: 'SYNCED' });
    // Every later read is held: each screen shows what the one balance and the device hold.
    await app.tenant.override({ method: 'GET', path: '/api/v1/wallet/current-balance', delay: 30_000 });
    const shown: Record<string, string> = {};
    for (const { screen, route, amount } of SCREENS) {
      // Setting the hash moves within the running app; a reload would start it anew and lose the
      // balance it holds in memory.
      await page.evaluate((hash) => (location.hash = hash), route);
      // The page entered last, over any left in the stack.
      const place = page.locator(amount).last();
      await place.waitFor({ state: 'visible', timeout: 15_000 });
      shown[screen] = amountOf(await place.textContent());
    }
    expect(shown).toEqual({ 'wallet page': after, dashboard: after });
  });
});
