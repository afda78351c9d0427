import { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import { CheckoutKindName } from '../../src/app/core/models/wallet/checkout-payment.model';
import { ResetRequest } from '../../tenant-server/src/state';
import { memberWallet } from '../../tenant-server/src/wallet-orders';
import { animationsSettled } from './animations';
import { useAppHarness } from './harness';
import { seedDeviceStore } from './session';
import { TestTenant } from './tenant';

export const MEMBER = 1; // the plain member
export const BALANCE = '100.00';
export const route = (page: Page) => new URL(page.url()).hash;
export const toast = (page: Page, text: string) =>
  page.locator('ion-toast', { hasText: text }).first().waitFor({ state: 'attached', timeout: 20_000 });

// The five checkouts as a member goes through them, for the trials of purchases whose answer was lost.

/** How a member reaches, opens, leaves and sees the end of one checkout. */
export interface Journey {
  name: CheckoutKindName;
  fixture?: string;
  /** The purchase request. */
  purchasePath: string;
  /** What one purchase costs. */
  total: string;
  /** Answers of the tenant the journey needs, set after the reset. */
  prepare?(tenant: TestTenant): Promise<void>;
  /** From a freshly loaded app to where the sheet opens (the cart, the ticket picker, ...). */
  start(page: Page, url: (route: string) => string): Promise<void>;
  /** Opens the sheet with the purchase made ready; gives its pay button once it can be tapped. */
  openSheet(page: Page): Promise<Locator>;
  /** Leaves the sheet as a member does. */
  leaveSheet(page: Page): Promise<void>;
  /** What the member sees once the purchase went through. */
  done(page: Page): Promise<void>;
}

const enabled = async (button: Locator): Promise<Locator> => {
  await expect.poll(() => button.isEnabled(), { timeout: 20_000 }).toBe(true);
  return button;
};

const EVENT = 9; // two drink tokens of 0.10
const MARKET = 5; // one price of 30.00; the member holds a ticket already, so one row
const spotPay = (page: Page) => page.locator('ion-modal#tableSpotCheckoutModal [data-test=checkout-pay]');

export const JOURNEYS: Journey[] = [
  {
    name: 'event',
    purchasePath: `/api/v1/events/checkout/${EVENT}`,
    total: '0.20',
    async start(page, url) {
      await page.goto(url(`/events/detail/${EVENT}`));
      // Once the member holds tickets the button reads "buy more".
      await page.locator('[data-test=event-detail-buy], [data-test=event-detail-buy-more]').click({ timeout: 20_000 });
      const drinks = page.locator('[data-test=ticket-picker-row]', {
        has: page.locator('[data-test=ticket-picker-name]', { hasText: /^Drink token$/ }),
      });
      await drinks.waitFor({ timeout: 20_000 });
      // Forced: the taps would land on the loader while it fades out, or beside the plus while the sheet rises.
      await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 20_000 });
      await animationsSettled(page);
      for (let i = 0; i < 2; i++) await drinks.locator('[data-test=ticket-picker-plus]').click({ force: true });
    },
    async openSheet(page) {
      await page.locator('[data-test=ticket-picker-confirm]').click();
      await page.locator('[data-test=event-checkout]').waitFor({ timeout: 15_000 });
      // The member's own row first while the member holds no ticket yet; every other row a guest.
      const names = page.locator('[data-test=checkout-row-name] input');
      await names.first().waitFor({ timeout: 15_000 });
      const emails = page.locator('[data-test=checkout-row-email] input');
      for (let i = 0; i < (await names.count()); i++) {
        await names.nth(i).fill(`Guest ${i + 1}`);
        await emails.nth(i).fill(`guest${i + 1}@example.test`);
      }
      return enabled(page.locator('[data-test=checkout-pay]'));
    },
    async leaveSheet(page) {
      // Back to the ticket picker, whose selection stays.
      await page.locator('[data-test=checkout-back]').click();
      await page.locator('app-event-checkout-modal').waitFor({ state: 'detached', timeout: 15_000 });
    },
    async done(page) {
      await toast(page, 'Successful purchase');
      await expect.poll(() => route(page), { timeout: 15_000 }).toBe(`#/events/ticket/${EVENT}`);
    },
  },
  {
    name: 'older-ticket',
    purchasePath: `/api/v1/events/checkout/${MARKET}`,
    total: '30.00',
    async start(page, url) {
      await page.goto(url(`/orders?event=${MARKET}`));
    },
    async openSheet(page) {
      await (await enabled(page.locator('[data-test=orders-checkout]'))).click();
      const row = page.locator('[data-test=older-checkout-row]');
      await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(1);
      await row.locator('[data-test=older-checkout-name] input').fill('Bo Guest');
      await row.locator('[data-test=older-checkout-email] input').fill('bo@example.test');
      return enabled(page.locator('[data-test=older-checkout-pay]'));
    },
    async leaveSheet(page) {
      await page.locator('[data-test=older-checkout-back]').click();
      await page.locator('[data-test=older-checkout]').waitFor({ state: 'detached', timeout: 15_000 });
    },
    async done(page) {
      await toast(page, 'Successful purchase');
      await page.locator('[data-test=older-checkout]').waitFor({ state: 'detached', timeout: 15_000 });
    },
  },
  {
    name: 'shop',
    fixture: 'shop',
    purchasePath: '/api/v1/shop/purchase',
    total: '7.50', // the festival cap of the stored cart
    async start(page, url) {
      await page.goto(url('/shop/cart'));
    },
    async openSheet(page) {
      await page.locator('[data-test=cart-checkout]').click({ timeout: 20_000 });
      return enabled(page.locator('[data-test=shop-checkout-modal] [data-test=checkout-pay]'));
    },
    async leaveSheet(page) {
      await page.locator('[data-test=shop-checkout-modal] [data-test=modal-header-back]').click();
      await page.locator('[data-test=shop-checkout-modal]').waitFor({ state: 'detached', timeout: 15_000 });
    },
    async done(page) {
      await toast(page, 'Purchased completed successfully');
      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/shop');
    },
  },
  {
    name: 'table-spot',
    purchasePath: '/api/v1/table-spot/7/order',
    total: '7.00', // two colas of 3.00, each with a cup deposit of 0.50
    // No main alert of the feed over the self-order sheet.
    prepare: (tenant) => tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', body: [] }),
    async start(page, url) {
      await page.goto(url('/dashboard?spotid=BAR-7-QR'));
      await page.locator('[data-test=category-card]', { hasText: 'Drinks' }).click({ timeout: 20_000 });
      const cola = page.locator('[data-test=product-line]', { hasText: 'Cola' });
      for (let i = 0; i < 2; i++) await cola.locator('[data-test=product-add]').click({ timeout: 15_000 });
    },
    async openSheet(page) {
      await page.locator('[data-test=self-order-modal] [data-test=cart-preview]').click({ timeout: 15_000 });
      await page.locator('[data-test=table-spot-checkout]').waitFor({ timeout: 15_000 });
      await expect.poll(() => spotPay(page).getAttribute('aria-disabled'), { timeout: 20_000 }).not.toBe('true');
      return spotPay(page);
    },
    async leaveSheet(page) {
      // The cart bar at its top leads back to the self-order sheet, cart and all.
      await page.locator('ion-modal#tableSpotCheckoutModal [data-test=cart-preview]').click();
      await page.locator('ion-modal#tableSpotCheckoutModal').waitFor({ state: 'detached', timeout: 15_000 });
    },
    async done(page) {
      await page.locator('app-transaction-status-modal').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'booking',
    purchasePath: '/api/v1/bookings/book',
    total: '17.00', // the boat tour, 20.00 less 15 %, at its first free slot
    async start(page, url) {
      await page.goto(url('/bookings'));
      await page.locator('[data-test=bookings-list]').waitFor({ timeout: 20_000 });
    },
    async openSheet(page) {
      await page.locator('[data-test=new-booking]').click();
      await page.locator('[data-test=new-booking-modal] [data-test=booking-time-0]').waitFor({ timeout: 15_000 });
      return enabled(page.locator('ion-modal [data-test=booking-confirm]'));
    },
    async leaveSheet(page) {
      await page.locator('[data-test=new-booking-back]').click();
      await page.locator('[data-test=new-booking-modal]').waitFor({ state: 'detached', timeout: 15_000 });
    },
    async done(page) {
      await toast(page, 'Booked!');
      await page.locator('[data-test=new-booking-modal]').waitFor({ state: 'detached', timeout: 15_000 });
    },
  },
];
export const cases = (...names: CheckoutKindName[]) =>
  JOURNEYS.filter((j) => !names.length || names.includes(j.name)).map((j) => [j.name, j] as const);

/** The member's shop cart of one festival cap, as the device keeps it. */
export const CAP_CART = [
  { id: 7, name: 'Festival cap', category_name: 'Merchandise', price: '7.50', in_stock: true, amount: 1 },
];

/** The steps of a trial against the harness's tenant, and what the server booked since it began. */
export function checkoutTrials(app: ReturnType<typeof useAppHarness>) {
  /**
   * A fresh app at the journey's sheet, with its pay button. `clock`: the page runs on a clock the
   * test moves on; `phone`: the browser's own settings (its time zone...); `server`: how the server
   * stamps its records.
   */
  async function start(
    journey: Journey,
    {
      clock = false,
      phone,
      server,
    }: { clock?: boolean; phone?: BrowserContextOptions; server?: Omit<ResetRequest, 'fixture'> } = {},
  ): Promise<{ page: Page; context: BrowserContext; pay: Locator }> {
    await app.tenant.reset({ ...server, ...(journey.fixture ? { fixture: journey.fixture } : {}) });
    const wallet = memberWallet(app.tenant.state, MEMBER);
    wallet.current_balance = BALANCE;
    const booked = wallet.transactions.length;
    paymentsSinceStart = () =>
      wallet.transactions
        .slice(0, wallet.transactions.length - booked)
        .filter((t) => t.type === 'payment')
        .map((t) => t.amount);
    await journey.prepare?.(app.tenant);
    const { page, context } = await app.open(phone);
    if (clock) await page.clock.install();
    await seedDeviceStore(context, [
      { key: 'StoreAccessToken', value: { token: 'plain-member-token', approval_required: false } },
      // The web shop's cart: one festival cap.
      { key: 'StoreCartProdcuts', value: CAP_CART },
    ]);
    await journey.start(page, (path) => app.tenant.url(path));
    return { page, context, pay: await journey.openSheet(page) };
  }

  /**
   * The server acts on the purchase; its answer never reaches the app, and with `dropConnection` the
   * connection drops with it. `meanwhile` runs on the server just before the purchase reaches it.
   */
  async function loseTheAnswer(
    context: BrowserContext,
    journey: Journey,
    { dropConnection = false, meanwhile }: { dropConnection?: boolean; meanwhile?: () => Promise<void> } = {},
  ): Promise<void> {
    await context.route(`**${journey.purchasePath}`, async (request) => {
      if (request.request().method() !== 'POST') return request.fallback();
      await meanwhile?.();
      await request.fetch();
      if (dropConnection) await context.setOffline(true);
      await request.abort('connectionreset');
    });
  }

  /**
   * The purchase never reaches the server: the connection resets on its way there. `meanwhile` runs
   * on the server as it would have arrived.
   */
  async function loseBeforeServer(
    context: BrowserContext,
    journey: Journey,
    { meanwhile }: { meanwhile?: () => Promise<void> } = {},
  ): Promise<void> {
    await context.route(`**${journey.purchasePath}`, async (request) => {
      if (request.request().method() !== 'POST') return request.fallback();
      await meanwhile?.();
      await request.abort('connectionreset');
    });
  }

  async function connectionBack(context: BrowserContext, journey: Journey): Promise<void> {
    await context.unroute(`**${journey.purchasePath}`);
    await context.setOffline(false);
  }

  const purchasesSent = async (journey: Journey) =>
    (await app.tenant.requests()).filter((r) => r.method === 'POST' && r.path === journey.purchasePath);

  /** The wallet's payments booked since the journey began, newest first. */
  let paymentsSinceStart: () => string[] = () => [];

  /** One purchase reached the server and the member's wallet paid it once. */
  async function chargedOnce(journey: Journey): Promise<void> {
    expect(await purchasesSent(journey)).toHaveLength(1);
    expect(paymentsSinceStart()).toEqual([journey.total]);
    const balance = memberWallet(app.tenant.state, MEMBER).current_balance;
    expect(Number(balance)).toBeCloseTo(Number(BALANCE) - Number(journey.total));
  }

  return {
    start,
    loseTheAnswer,
    loseBeforeServer,
    connectionBack,
    purchasesSent,
    chargedOnce,
    paymentsSinceStart: () => paymentsSinceStart(),
  };
}

/** An alert with this text, once shown. */
export async function alertShown(page: Page, text: string): Promise<Locator> {
  const alert = page.locator('ion-alert', { hasText: text });
  await alert.waitFor({ state: 'visible', timeout: 40_000 });
  await animationsSettled(page);
  return alert;
}

/** Answers the alert with this text by its button, and waits for it to go. */
export async function answerAlert(page: Page, text: string, button: string): Promise<void> {
  const alert = await alertShown(page, text);
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached', timeout: 15_000 });
}

/**
 * Moves the kept purchases back in time by `ms`, as if the member came back later: the server's
 * records are then read as they are that much after sending.
 */
export async function ageKeptPurchases(page: Page, ms: number): Promise<void> {
  await page.evaluate((by) => {
    const key = 'CapacitorStorage.StoreUnconfirmedPurchases';
    const envelope = JSON.parse(localStorage.getItem(key) ?? 'null');
    if (!envelope?.value?.byMember) throw new Error('No purchase is kept');
    for (const records of Object.values(envelope.value.byMember) as Record<string, { sentAt: number }>[]) {
      for (const record of Object.values(records)) record.sentAt -= by;
    }
    localStorage.setItem(key, JSON.stringify(envelope));
  }, ms);
}
