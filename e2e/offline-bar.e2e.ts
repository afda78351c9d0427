/*
 * Brings a series of screens to a given control while online, cuts the connection and checks that
 * the connection bar and that control both lie uncovered at their middles. Each row of CONTROLS
 * holds a route, optional server fixture and stored entries, and a function that drives the page
 * to the control and returns its locator. The one test seeds the device before the page loads and
 * goes offline only after the control is reached, since the steps on the way there need the
 * server. The verdict is a hit test in the page; nothing is tapped offline.
 */
import { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { animationsSettled } from './support/animations';
import { UNREACHABLE_SERVER_ERRORS, useAppHarness } from './support/harness';
import { overlaysLoaded } from './support/overlays';
import { seedDeviceStore, StoredEntry } from './support/session';

const PLAIN_TOKEN = 'plain-member-token'; // member 1, balance 42.50
/** One Festival cap (7.50) in the web-shop cart. */
const CAP_IN_CART: StoredEntry = {
  key: 'StoreCartProdcuts',
  value: [{ id: 7, name: 'Festival cap', category_name: 'Merchandise', price: '7.50', in_stock: true, amount: 1 }],
};
/** A feed without the main alert, whose sheet would cover the page. */
const NO_MAIN_ALERT = { method: 'GET', path: '/api/v1/feed/dashboard', status: 200, body: [] };

/**
 * Waits for both signs of a disabled control to go: Playwright's enabled state and the
 * aria-disabled attribute. A missing attribute reads as null and passes. The polls run one after
 * the other, so a slow control has up to 15 seconds for each.
 */
const enabled = async (control: Locator): Promise<void> => {
  await expect.poll(() => control.isEnabled(), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => control.getAttribute('aria-disabled'), { timeout: 15_000 }).not.toBe('true');
};

/** Each opens its screen online and gives the control that must stay tappable while offline. */
const CONTROLS: Array<{
  /**
   * Fills $control in the test's title, so it should read well in that sentence.
   */
  control: string;
  route: string;
  fixture?: string;
  stored?: StoredEntry[];
  /**
   * Runs before the connection is cut. The locator it returns is resolved again offline, so its
   * selector must still match exactly one element at that point.
   */
  reach: (page: Page) => Promise<Locator>;
}> = [
  {
    control: 'Continue of Add funds',
    route: '/wallet',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Add funds' }).first().click({ timeout: 20_000 });
      const amount = page.locator('ion-modal [data-test=add-funds-amount] input');
      await amount.fill('12');
      const next = page.locator('ion-modal [data-test=add-funds-continue]');
      // Continue is awaited only after the amount is in the field, so the row tests it in a state
      // where it can be used.
      await enabled(next);
      return next;
    },
  },
  {
    control: 'Confirm of the new booking',
    route: '/bookings',
    reach: async (page) => {
      await page.locator('[data-test=new-booking]').click({ timeout: 20_000 });
      // The first time slot shows that the sheet has its times. The button is then returned
      // without the enabled check that other rows make.
      await page.locator('[data-test=new-booking-modal] [data-test=booking-time-0]').waitFor({ timeout: 15_000 });
      return page.locator('ion-modal [data-test=booking-confirm]');
    },
  },
  {
    control: 'Pay of the event checkout',
    route: '/events/detail/9',
    reach: async (page) => {
      await page.locator('[data-test=event-detail-buy]').click({ timeout: 20_000 });
      // Finds the row by the name inside it. The anchors in the pattern keep out a longer name
      // that merely contains "Standard".
      const standard = page.locator('[data-test=ticket-picker-row]', {
        has: page.locator('[data-test=ticket-picker-name]', { hasText: /^Standard$/ }),
      });
      await standard.locator('[data-test=ticket-picker-plus]').click({ timeout: 20_000 });
      await page.locator('[data-test=ticket-picker-confirm]').click();
      await page.locator('[data-test=event-checkout]').waitFor({ timeout: 15_000 });
      const pay = page.locator('ion-modal [data-test=checkout-pay]');
      await enabled(pay);
      return pay;
    },
  },
  {
    control: 'Pay of the older ticket checkout',
    route: '/orders?event=5',
    reach: async (page) => {
      await page.locator('[data-test=orders-checkout]').click({ timeout: 20_000 });
      const row = page.locator('[data-test=older-checkout-row]');
      await row.locator('[data-test=older-checkout-name] input').fill('Bo Guest');
      await row.locator('[data-test=older-checkout-email] input').fill('bo@example.test');
      const pay = page.locator('[data-test=older-checkout-pay]');
      await enabled(pay);
      return pay;
    },
  },
  {
    control: 'Pay of the shop checkout',
    route: '/shop/cart',
    fixture: 'shop',
    stored: [CAP_IN_CART],
    reach: async (page) => {
      await page.locator('[data-test="cart-checkout"]').click({ timeout: 20_000 });
      const pay = page.locator('ion-modal [data-test="checkout-pay"]');
      await enabled(pay);
      return pay;
    },
  },
  {
    control: 'Pay of the table-spot checkout',
    route: '/dashboard?spotid=BAR-7-QR',
    reach: async (page) => {
      await page.locator('[data-test=category-card]').first().click({ timeout: 20_000 });
      await page.locator('[data-test=product-line] [data-test=product-add]').first().click({ timeout: 15_000 });
      await page.locator('[data-test=self-order-modal] [data-test=cart-preview]').click();
      // The event and shop checkouts use the same checkout-pay test id, so the modal's own id pins
      // this row to the table-spot sheet.
      const pay = page.locator('ion-modal#tableSpotCheckoutModal [data-test=checkout-pay]');
      await enabled(pay);
      return pay;
    },
  },
  {
    control: 'Send of the chat composer',
    route: '/friends',
    reach: async (page) => {
      await page.locator('[data-test=chat-preview-name]', { hasText: 'Joanne Smit' }).click({ timeout: 20_000 });
      // A message on screen shows that the conversation arrived while there was still a
      // connection.
      await page.locator('app-chat [data-test=message-text]').first().waitFor({ timeout: 20_000 });
      return page.locator('app-chat [data-test=send-button]');
    },
  },
  {
    control: 'Checkout of the cart page',
    route: '/shop/cart',
    fixture: 'shop',
    stored: [CAP_IN_CART],
    reach: async (page) => {
      const checkout = page.locator('[data-test="cart-checkout"]');
      await enabled(checkout);
      return checkout;
    },
  },
];

/** Whether the screen shows `element` itself at the middle of its box (no other layer over it). */
function shownAtItsMiddle(element: Locator): Promise<boolean> {
  // Runs inside the page. The box and elementFromPoint both use viewport coordinates: a box at
  // left 20, top 700, 100 wide and 40 high is probed at (70, 720). A middle outside the viewport
  // hits nothing and gives false. A hit on a child, such as an icon in a button, counts because
  // contains covers descendants as well as the node itself.
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && node.contains(hit);
  });
}

describe('the connection bar while offline', () => {
  const app = useAppHarness();

  it.each(CONTROLS)('shows itself and leaves $control tappable', async ({ route, fixture, stored, reach }) => {
    // Offline, the screens' refreshes and the code they load on first use fail.
    app.expectConsoleError(UNREACHABLE_SERVER_ERRORS);
    await app.tenant.reset({ fixture: fixture ?? 'demo' });
    await app.tenant.override(NO_MAIN_ALERT);
    const { page, context } = await app.open();
    // Started before the navigation so that it covers the whole load, and awaited only once the
    // control is reached.
    const loaded = overlaysLoaded(page);
    // The entries must be stored before the page loads, so that the app starts with the token and,
    // for the cart rows, with the cap already in the cart.
    await seedDeviceStore(context, [
      { key: 'StoreAccessToken', value: { token: PLAIN_TOKEN, approval_required: false } },
      ...(stored ?? []),
    ]);
    await page.goto(app.tenant.url(route));
    const control = await reach(page);
    await loaded;
    await animationsSettled(page);

    await context.setOffline(true);
    const bar = page.locator('[data-test=connection-status-bar]');
    await bar.waitFor({ state: 'visible', timeout: 15_000 });
    // The bar's arrival may move the layout, so a second wait keeps the hit test from measuring
    // boxes that are still in motion.
    await animationsSettled(page);

    // Both answers go into one object, so a failure shows at once which of the two is covered.
    expect({ bar: await shownAtItsMiddle(bar), control: await shownAtItsMiddle(control) }).toEqual({
      bar: true,
      control: true,
    });
  });
});
