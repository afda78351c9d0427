/*
 * Runs the web shop in a browser against a tenant server that the tests control, from the product
 * list to the paid cart. Each test resets the tenant to a fixture, opens a page and seeds the
 * device store before it loads an address, so the app starts signed in with the cart the test
 * needs. Results are then read from three sides: the page, the stored cart lines and the requests
 * the tenant recorded. The app reacts asynchronously, so page values are mostly polled, and
 * storage and requests are read after a visible sign that the work is done.
 */
import { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { memberWallet } from '../tenant-server/src/wallet-orders';
import { blockingAxeFindings as seriousViolations } from './support/axe';
import { useAppHarness } from './support/harness';
import { readDeviceStore, seedDeviceStore } from './support/session';

const PLAIN_TOKEN = 'plain-member-token';
/**
 * The app routes in the hash, so a query behind the route is part of the result: '#/shop/cart'
 * compares exactly, while a return to '#/dashboard?...' needs a prefix match.
 */
const route = (page: Page): string => new URL(page.url()).hash;
/**
 * Matches part of the toast's text, and first() keeps two matching toasts from failing
 * Playwright's strict mode. Waiting for 'attached' is enough, as a toast need not have finished
 * its entry animation to prove the message was raised.
 */
const toast = (page: Page, text: string) =>
  page.locator('ion-toast', { hasText: text }).first().waitFor({ state: 'attached', timeout: 15_000 });

/** The stored cart as [id, amount] pairs. */
async function storedLines(page: Page): Promise<Array<[number, number]>> {
  // A missing key and an empty cart both give [], so an expected [] does not tell whether the app
  // removed the key or stored an empty list.
  const lines = ((await readDeviceStore(page))['StoreCartProdcuts'] ?? []) as Array<{ id: number; amount: number }>;
  return lines.map((line) => [line.id, line.amount]);
}

describe('web shop', () => {
  const app = useAppHarness();

  async function signedIn(context: BrowserContext, cart?: Array<{ id: number; amount: number }>): Promise<void> {
    // Has to run before the first page.goto, so that the app finds the token when it starts.
    // Without a cart argument the cart key is not seeded at all.
    const entries: Array<{ key: string; value: unknown }> = [
      { key: 'StoreAccessToken', value: { token: PLAIN_TOKEN, approval_required: false } },
    ];
    if (cart) entries.push({ key: 'StoreCartProdcuts', value: cart });
    await seedDeviceStore(context, entries);
  }

  // Counts what reached the tenant, not what the page got back, so a purchase whose answer was
  // lost is still included.
  const purchases = async () => (await app.tenant.requests()).filter((r) => r.path === '/api/v1/shop/purchase');
  // Reading text from a locator with several matches throws, so :visible narrows it to the badge
  // on the page being shown.
  const badge = (page: Page) => page.locator('[data-test="cart-indicator-badge"]:visible');
  // Stays inside the grid because the same product may also appear in the "for you" slider, where
  // a tap would test another card.
  const card = (page: Page, name: string) =>
    page.locator('[data-test="product-grid"] product-item', { hasText: name }).first();

  /** A cart of one Festival cap (7.50), opened on the cart page, then the checkout. */
  async function openCheckout(page: Page, context: BrowserContext): Promise<void> {
    // The helper's type names only id and amount; the cast lets the full product through, which
    // the cart page needs to show a name and a price.
    await signedIn(context, [
      { id: 7, name: 'Festival cap', category_name: 'Merchandise', price: '7.50', in_stock: true, amount: 1 } as never,
    ]);
    await page.goto(app.tenant.url('/shop/cart'));
    await page.locator('[data-test="cart-checkout"]').click({ timeout: 20_000 });
    // Returns once Pay has lost its disabled attribute, so a caller can tap it or read the form
    // straight away.
    await page.locator('[data-test="checkout-pay"]:not([disabled])').waitFor({ timeout: 15_000 });
  }

  it('adds with the card plus, two toasts and one line of 2; an out-of-stock card adds nothing', async () => {
    await app.tenant.reset({ fixture: 'shop' });
    const { page, context } = await app.open();
    await signedIn(context);
    await page.goto(app.tenant.url('/shop'));
    const shirt = card(page, 'Harbour Hall T-shirt');
    await shirt.waitFor({ timeout: 20_000 });
    // The member's selection: discounted products not bought before.
    await page.locator('[data-test="for-you-slider"] product-item', { hasText: 'Drinks voucher' }).waitFor();
    await shirt.locator('[data-test="product-add"]').click();
    await shirt.locator('[data-test="product-add"]').click();
    // Both toasts must be in the DOM at the same time: one per tap, neither replaced by the other
    // nor merged with it.
    await expect
      .poll(() => page.locator('ion-toast', { hasText: 'Harbour Hall T-shirt added to basket' }).count())
      .toBe(2);
    await expect.poll(() => badge(page).textContent()).toBe('2');
    expect(await storedLines(page)).toEqual([[101, 2]]);

    // The poster is out of stock; the cap added after it is the proof the poster's tap was handled.
    await page.locator('[data-test="shop-chip"]', { hasText: 'Merchandise' }).click();
    await card(page, 'Poster').waitFor();
    await card(page, 'Poster').locator('[data-test="product-add"]').click();
    await card(page, 'Festival cap').locator('[data-test="product-add"]').click();
    // Two shirts, no poster and one cap make 3. A counted poster would give 4 here and a third
    // line in the stored cart below.
    await expect.poll(() => badge(page).textContent()).toBe('3');
    expect(await storedLines(page)).toEqual([
      [101, 2],
      [7, 1],
    ]);
    expect(await page.locator('ion-toast', { hasText: 'Poster' }).count()).toBe(0);
    expect(await seriousViolations(page, '[data-test="shop-page"]')).toEqual([]);
  });

  it('opens a linked product by its id, with "€ ..." until it arrives, and never asks for a bad id', async () => {
    await app.tenant.reset({ fixture: 'shop' });
    // Holds the answer back for 1.5 seconds, so the placeholder price and the disabled button stay
    // long enough to be observed.
    await app.tenant.override({ method: 'GET', path: '/api/v1/shop/products/7', delay: 1500 });
    const { page, context } = await app.open();
    await signedIn(context);
    await page.goto(app.tenant.url('/shop/detail/7'));
    const price = page.locator('[data-test="product-detail-price"]');
    await expect.poll(() => price.textContent(), { timeout: 20_000 }).toContain('€ ...');
    // getAttribute gives null when the attribute is absent and possibly '' when it is set, so "not
    // null" is the test for disabled.
    await expect.poll(() => page.locator('[data-test="product-add-to-cart"]').getAttribute('disabled')).not.toBeNull();
    await expect
      .poll(() => page.locator('[data-test="product-name"]').textContent(), { timeout: 15_000 })
      .toBe('Festival cap');
    expect((await price.textContent())?.trim()).toBe('€ 7.50');
    // Read after the product's name has rendered, so a script that set this flag while the product
    // was being shown would be noticed.
    expect(await page.evaluate(() => (window as { __shopScriptRan?: boolean }).__shopScriptRan)).toBeUndefined();
    expect((await app.tenant.requests()).filter((r) => r.path === '/api/v1/shop/products/7')).toHaveLength(1);
    expect(await seriousViolations(page, '[data-test="product-detail"]')).toEqual([]);

    await page.goto(app.tenant.url('/shop/detail/7x'));
    await page.locator('[data-test="product-detail-price"]', { hasText: '€ ...' }).waitFor({ timeout: 15_000 });
    // The shop list is asked after the page has settled; no product request ever went out for "7x".
    await page.goto(app.tenant.url('/shop'));
    await card(page, 'Festival cap').waitFor({ timeout: 15_000 });
    expect((await app.tenant.requests()).filter((r) => r.path.startsWith('/api/v1/shop/products/7x'))).toEqual([]);
  });

  it('asks before the minus removes the last unit; Confirm removes the line and lowers the badge', async () => {
    await app.tenant.reset({ fixture: 'shop' });
    const { page, context } = await app.open();
    await signedIn(context);
    await page.goto(app.tenant.url('/shop'));
    const shirt = card(page, 'Harbour Hall T-shirt');
    await shirt.locator('[data-test="product-add"]').click({ timeout: 20_000 });
    await expect.poll(() => badge(page).textContent()).toBe('1');
    await page.locator('[data-test="cart-indicator"]:visible').click();
    await expect.poll(() => route(page)).toBe('#/shop/cart');
    await expect.poll(() => page.locator('[data-test="cart-total"]').textContent()).toContain('€ 17.00');

    // The line holds one unit, so this minus would bring it to 0 and has to ask first. The stored
    // cart is read after the alert has left the DOM, when Cancel has been handled, and must still
    // hold [101, 1].
    await page.locator('[data-test="cart-item-minus"]').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Are you sure you want to remove this product?').waitFor();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await storedLines(page)).toEqual([[101, 1]]);

    await page.locator('[data-test="cart-item-minus"]').click();
    // The locator is evaluated anew at each use, so the same constant finds the second alert
    // although the first one is gone.
    await alert.getByRole('button', { name: 'Confirm' }).click();
    await page.locator('[data-test="cart-item"]').waitFor({ state: 'detached' });
    expect(await storedLines(page)).toEqual([]);
    await expect.poll(() => page.locator('[data-test="cart-total"]').textContent()).toContain('€ 0.00');
    await expect.poll(() => page.locator('[data-test="cart-checkout"]').getAttribute('disabled')).not.toBeNull();
    await page.goBack();
    await expect.poll(() => badge(page).textContent()).toBe('0');
  });

  it('sends one search request after the typing pause', async () => {
    await app.tenant.reset({ fixture: 'shop' });
    const { page, context } = await app.open();
    await signedIn(context);
    await page.goto(app.tenant.url('/shop'));
    await card(page, 'Festival cap').waitFor({ timeout: 20_000 });
    // Keys come 40 ms apart, so the app's typing pause must be longer than that. A search per key
    // would record 't', 'to', 'tot' and 'tote' instead of one entry.
    await page.locator('[data-test="shop-search"] input').pressSequentially('tote', { delay: 40 });
    await page.locator('[data-test="no-products"]').waitFor({ timeout: 10_000 });
    // Loading the shop also asks for products, with an empty query or none; those requests are
    // dropped so that the typed searches remain.
    const searches = (await app.tenant.requests())
      .filter((r) => r.path === '/api/v1/shop/products')
      .map((r) => r.query.query)
      .filter((query) => query !== '' && query !== undefined);
    // The tote bag is not in the spotlight, so the "all" list finds nothing.
    expect(searches).toEqual(['tote']);
  });

  it('refuses an incomplete address, then buys with the chosen country and lands on the shop with an empty cart', async () => {
    await app.tenant.reset({ fixture: 'shop-no-postal-code' });
    const { page, context } = await app.open();
    await openCheckout(page, context);
    expect(await page.locator('[data-test="checkout-postal-code"]').inputValue()).toBe('');
    await page.locator('[data-test="checkout-pay"]').click();
    await toast(page, 'Please fill in all the address fields');

    await page.locator('[data-test="checkout-postal-code"]').fill('9000');
    await page.locator('[data-test="checkout-country"]').selectOption({ label: 'BE | Belgium' });
    await page.locator('[data-test="checkout-pay"]').click();
    await toast(page, 'Purchased completed successfully');
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/shop');
    await expect.poll(() => badge(page).textContent()).toBe('0');
    expect(await storedLines(page)).toEqual([]);
    const sent = await purchases();
    // One entry proves that the first tap, made without a postal code, sent nothing. The total is
    // a number, 1 x 7.50 = 7.5, although the cart holds the price as text, and the country goes
    // out as the name 'Belgium' because it was picked from the list.
    expect(sent.map((r) => r.body)).toEqual([
      {
        products: [{ id: 7, quantity: 1 }],
        total_price: 7.5,
        top_up_amount: null,
        address: {
          country: 'Belgium',
          city: 'Antwerpen',
          postal_code: '9000',
          address_street: 'Kaai',
          address_number: '12',
        },
      },
    ]);
  });

  it('shows the profile’s country code as the chosen country and sends it as it stands', async () => {
    await app.tenant.reset({ fixture: 'shop' });
    const { page, context } = await app.open();
    await openCheckout(page, context);
    const country = page.locator('[data-test="checkout-country"]');
    // Reads the label of the selected option rather than the select's value, since the label is
    // what the member sees.
    await expect
      .poll(() => country.evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent?.trim() ?? ''))
      .toBe('BE | Belgium');
    await page.locator('[data-test="checkout-pay"]').click();
    await toast(page, 'Purchased completed successfully');
    // The select was not touched, so the profile's code 'BE' is sent unchanged; picking the same
    // entry by hand sends 'Belgium', as the address test above expects.
    expect((await purchases()).map((r) => (r.body as { address: { country: string } }).address.country)).toEqual([
      'BE',
    ]);
  });

  it('a double tap with an incomplete address says so once', async () => {
    await app.tenant.reset({ fixture: 'shop-no-postal-code' });
    const { page, context } = await app.open();
    await openCheckout(page, context);
    const pay = page.locator('[data-test="checkout-pay"]');
    await pay.click();
    await toast(page, 'Please fill in all the address fields');
    await pay.click();
    // Taps are handled in order: once the purchase a later tap sends is answered, both earlier
    // taps have shown whatever they were going to show.
    await page.locator('[data-test="checkout-postal-code"]').fill('9000');
    await pay.click();
    await toast(page, 'Purchased completed successfully');
    expect(await page.locator('ion-toast', { hasText: 'Please fill in all the address fields' }).count()).toBe(1);
  });

  it('an answer lost after the server charged: the purchase shows as done, charged once', async () => {
    await app.tenant.reset({ fixture: 'shop' });
    const { page, context } = await app.open();
    // Lets the purchase reach the server and then drops the answer, so the tenant has charged
    // while the app sees only a reset connection. A purchase sent again would pass through here
    // too and be recorded a second time.
    await context.route('**/api/v1/shop/purchase', async (request) => {
      await request.fetch();
      await request.abort('connectionreset');
    });
    await openCheckout(page, context);
    await page.locator('[data-test="checkout-pay"]').click();
    await toast(page, 'Purchased completed successfully');
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/shop');
    expect(await storedLines(page)).toEqual([]);
    expect(await purchases()).toHaveLength(1);
    // The cart costs 7.50, so a second charge would have left 27.50.
    expect(memberWallet(app.tenant.state, 1).current_balance).toBe('35.00');
  });

  it('a payment page off https and off the tenant opens nothing: the common error, the sheet stays', async () => {
    await app.tenant.reset({ fixture: 'shop-short-balance' });
    await app.tenant.override({
      method: 'POST',
      path: '/api/v1/shop/purchase',
      body: { redirect_url: 'http://pay.evil.example.test/checkout' },
    });
    const { page, context } = await app.open();
    const elsewhere: string[] = [];
    // Attached before the checkout opens, so no request of the page is missed. The suffix match
    // also covers subdomains such as the 'pay' host in the answer above.
    page.on('request', (request) => {
      if (new URL(request.url()).hostname.endsWith('evil.example.test')) elsewhere.push(request.url());
    });
    await openCheckout(page, context);
    await page.locator('[data-test="checkout-street"]').fill('Kaai 2');
    await page.locator('[data-test="checkout-pay"]').click();
    await toast(page, 'Something went wrong');
    expect(route(page)).toBe('#/shop/cart');
    expect(elsewhere).toEqual([]);
    expect(await page.locator('[data-test="shop-checkout-modal"]').isVisible()).toBe(true);
    // The street was edited before paying, so finding 'Kaai 2' shows that the sheet kept its input
    // and was not closed and opened again with the profile's address.
    expect(await page.locator('[data-test="checkout-street"]').inputValue()).toBe('Kaai 2');
    expect(await purchases()).toHaveLength(1);
  });

  // Each row holds the title, the data-test of the button to press on the payment page, and the
  // cart lines expected after the return.
  it.each([
    ['a paid return clears the cart', 'provider-pay', []],
    ['a cancelled return keeps it', 'provider-cancel', [[7, 1]]],
  ])('tops up the shortfall: %s', async (_, button, cart) => {
    await app.tenant.reset({ fixture: 'shop-short-balance' });
    const { page, context } = await app.open();
    await openCheckout(page, context);
    const pay = page.locator('[data-test="checkout-pay"]');
    // The cart costs 7.50 and the balance covers 5.00 of it, which leaves 2.50 to top up.
    // textContent is compared untrimmed, so the space at the end of the label counts.
    await expect
      .poll(() => page.locator('[data-test="checkout-pay-label"]').textContent())
      .toBe('Top up € 2.50 & pay ');
    await page.locator('[data-test="checkout-country"]').selectOption({ label: 'BE | Belgium' });
    expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
    // Two taps in quick succession must lead to one purchase. The requests are counted once the
    // payment page shows its button, when the first purchase has been answered.
    await pay.dblclick();
    await page.locator(`[data-test="${button}"]`).waitFor({ timeout: 20_000 });
    const sent = await purchases();
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({
      top_up_amount: '2.50',
      redirectUrl: `${app.tenant.origin}/#/dashboard?fromMollie=true&paymentAmount=2.50&transactionType=web_shop_products_purchased`,
    });

    await page.locator(`[data-test="${button}"]`).click();
    await expect.poll(() => route(page), { timeout: 20_000 }).toMatch(/^#\/dashboard/);
    // Waits for the sign that the app has handled the return before the cart is read. This matters
    // most for the cancelled case: its expected cart equals the seeded one, so the poll below
    // would pass at once, even before the return was processed.
    if (button === 'provider-pay') {
      await page.locator('[data-test="transaction-status-modal"]').waitFor({ timeout: 20_000 });
    } else {
      await toast(page, 'canceled');
    }
    await expect.poll(() => storedLines(page), { timeout: 15_000 }).toEqual(cart);
  });
});
