/*
 * Follows the Checkout bar of the orders page into the older ticket checkout and buys one ticket
 * for a guest. The event comes from the page's address. The purchase is then checked in three
 * places: the requests the server received, the tickets it sold and the member's wallet. The last
 * two are read straight from the tenant server's state, so they do not depend on what the page
 * claims.
 */
import { describe, expect, it } from 'vitest';

import { soldTickets } from '../tenant-server/src/routes/event-checkout';
import { memberWallet } from '../tenant-server/src/wallet-orders';
import { blockingAxeFindings } from './support/axe';
import { useAppHarness } from './support/harness';
import { signedInWith } from './support/session';

const PLAIN_TOKEN = 'plain-member-token'; // member 1, balance 42.50, one ticket of Dockside Market
const MARKET = 5; // one price of 30.00

describe('orders page', () => {
  const { tenant, open } = useAppHarness();

  // Fetches the log at each call and keeps only purchases for this event, so other traffic cannot
  // disturb the comparison.
  const checkoutPosts = async () =>
    (await tenant.requests()).filter((r) => r.method === 'POST' && r.path === `/api/v1/events/checkout/${MARKET}`);

  it('its Checkout bar opens the older ticket checkout for the event of the address, which buys once per tap', async () => {
    await tenant.reset();
    const { page, context } = await open({ viewport: { width: 390, height: 844 } });
    await signedInWith(context, PLAIN_TOKEN);
    await page.goto(tenant.url(`/orders?event=${MARKET}`));
    const bar = page.locator('[data-test=orders-checkout]');
    await bar.waitFor({ timeout: 20_000 });
    expect((await bar.innerText()).trim()).toBe('Checkout');
    expect(await blockingAxeFindings(page, 'app-orders-page')).toEqual([]);

    await bar.click();
    const checkout = page.locator('[data-test=older-checkout]');
    await checkout.waitFor({ timeout: 15_000 });
    const row = page.locator('[data-test=older-checkout-row]');
    // The member holds a ticket already: the one ticket goes to the one row.
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(1);
    expect(await page.locator('[data-test=older-checkout-total]').textContent()).toBe('€ 30.00');
    await row.locator('[data-test=older-checkout-name] input').fill('Bo Guest');
    await row.locator('[data-test=older-checkout-email] input').fill('bo@example.test');
    const pay = page.locator('[data-test=older-checkout-pay]');
    await expect.poll(() => pay.isEnabled(), { timeout: 15_000 }).toBe(true);
    // Scanned with the form filled in and Pay enabled, the state in which the member would use it.
    expect(await blockingAxeFindings(page, 'ion-modal')).toEqual([]);

    // Two quick clicks must lead to one purchase.
    await pay.dblclick();
    await page.locator('ion-toast', { hasText: 'Successful purchase' }).waitFor({ state: 'attached', timeout: 15_000 });
    // The closed checkout marks the end of the purchase, so the log and the state are read after
    // it.
    await checkout.waitFor({ state: 'detached', timeout: 15_000 });
    // The whole list is compared, so a second request from the double click would fail here. The
    // body carries the total as text and a null user_id for a guest.
    expect((await checkoutPosts()).map((r) => r.body)).toEqual([
      { total: '30.00', participants: [{ user_id: null, name: 'Bo Guest', email: 'bo@example.test' }], quantity: 1 },
    ]);
    expect(soldTickets(tenant.state, MARKET).map((t) => t.name)).toEqual(['Bo Guest']);
    // 42.50 - 30.00 = 12.50; a second charge would not leave this balance.
    expect(memberWallet(tenant.state, 1).current_balance).toBe('12.50');
    // The bar takes a tap again once the checkout has closed.
    await expect.poll(() => bar.isEnabled()).toBe(true);
  });
});
