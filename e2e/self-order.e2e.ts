/*
 * Drives the ordering modal in a real browser against a test tenant server and checks both what
 * the screen shows and what reaches the server. A test resets the tenant, then opens the app
 * signed in, opens a spot by its code, walks through a category and fills the cart; most go on to
 * the checkout. Results are read from two places: the log of order requests and the orders kept in
 * the tenant's state. These can differ, because an order may be requested without being placed.
 * The tenant state is shared by the tests, so the reset comes first, and changes to wallet or
 * answers go between it and opening the app.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { TABLE_SPOT_AREA } from '../tenant-server/src/routes/table-spot';
import { memberWallet } from '../tenant-server/src/wallet-orders';
import { answerHandled, nextAnswer } from './support/answers';
import { blockingAxeFindings } from './support/axe';
import { COMPONENT_HARNESS_DIR, useAppHarness } from './support/harness';
import { seedDeviceStore } from './support/session';

/**
 * The part of a stored order these tests read. The total is text with two decimals, such as
 * "7.00", while the order request carries a number, such as 10.3, so the two can't be compared
 * directly.
 */
interface PlacedOrder {
  lines: Array<{ id: number; quantity: number; comments: string[] }>;
  total: string;
  table_number: string | null;
  paid: boolean;
}

/** The self-order modal, opened from the harness as the welcome box's order button does. */
describe('table-spot self-order', () => {
  const { tenant, open } = useAppHarness([], COMPONENT_HARNESS_DIR);

  // Reads the tenant's state in this process at the moment of the call, so an assertion has to
  // call it again after a step rather than keep an earlier result.
  const placedOrders = () => tenant.state.area<{ orders: PlacedOrder[] }>(TABLE_SPOT_AREA).orders;
  // Counts attempts, not successes: a POST whose answer was overridden is in the log too, though
  // it leaves nothing in `placedOrders`. The `$` keeps out paths that go on after "/order".
  const orderPosts = async () =>
    (await tenant.requests()).filter((r) => r.method === 'POST' && /\/table-spot\/\d+\/order$/.test(r.path));

  // Call it after the tenant reset, since it copies the tenant's current configuration into the
  // browser profile.
  async function openApp(options: { hardwareBackButton?: boolean } = {}): Promise<Page> {
    const { page, context } = await open();
    const config = await (await fetch(`${tenant.origin}/api/v1/tenant/config`)).json();
    // Both entries must be in the device store before the page loads, so that the app finds a
    // signed-in member and a configuration when it starts.
    await seedDeviceStore(context, [
      { key: 'StoreAccessToken', value: { token: 'plain-member-token', approval_required: false } },
      { key: 'StoreTenantConfig', value: config },
    ]);
    // The control kit listens for the device's back button only when told to, as on a device.
    await page.goto(`${tenant.origin}/${options.hardwareBackButton ? '?ionic:hardwareBackButton=true' : ''}`);
    return page;
  }

  // Waits for the modal alone, not for its content, because a spot may first ask for a location
  // instead of showing categories.
  async function openSpot(page: Page, code: string): Promise<void> {
    await page.locator(`[data-test=self-order-opener-${code}]`).click({ timeout: 20_000 });
    await page.locator('[data-test=self-order-modal]').waitFor({ timeout: 15_000 });
  }

  // Waiting for the title matters to callers that count elements right afterwards: `count()` does
  // not wait, so on a page still opening it would give 0 for the wrong reason.
  async function openCategory(page: Page, name: string): Promise<void> {
    await page.locator('[data-test=category-card]', { hasText: name }).click({ timeout: 15_000 });
    await page.locator('[data-test=category-title]', { hasText: name }).waitFor();
  }

  // `hasText` matches a part of the text and ignores case, so a name must fit one product line; a
  // click on a locator that finds two fails.
  const line = (page: Page, name: string) => page.locator('[data-test=product-line]', { hasText: name });

  // Taps one after the other, so 3 gives three separate taps on the add button. It does not wait
  // for the cart to show them; callers poll the bar or the checkout for that.
  async function add(page: Page, name: string, times: number): Promise<void> {
    for (let i = 0; i < times; i += 1) await line(page, name).locator('[data-test=product-add]').click();
  }

  // A locator is looked up anew at each use, so the same call serves for a bar that is absent
  // (count 0) and for one that appears later.
  const cartBar = (page: Page) => page.locator('[data-test=self-order-modal] [data-test=cart-preview-label]');
  const checkout = (page: Page) => page.locator('[data-test=table-spot-checkout]');
  const payButton = (page: Page) => page.locator('ion-modal#tableSpotCheckoutModal [data-test=checkout-pay]');
  // The harness has no tenant colours (the app sets them at start), so contrast is the app's to check.
  const axeFindings = async (page: Page, within: string) =>
    (await blockingAxeFindings(page, within)).filter((finding) => finding.id !== 'color-contrast');
  // Folds line breaks and non-breaking spaces into single spaces, so a label and its amount laid
  // out apart still read as "ORDER TOTAL €7.00".
  const text = async (page: Page, selector: string) =>
    (await page.locator(selector).innerText()).replace(/\s+/g, ' ').trim();

  // The checkout is visible before its pay button can be used, so this polls until `aria-disabled`
  // is no longer "true". A missing attribute reads as null and passes as well.
  async function openCheckout(page: Page): Promise<void> {
    await page.locator('[data-test=self-order-modal] [data-test=cart-preview]').click();
    await checkout(page).waitFor();
    await expect.poll(() => payButton(page).getAttribute('aria-disabled'), { timeout: 15_000 }).not.toBe('true');
  }

  // The bar counts units, not lines: two Cola and three Tap water are two lines but 1 + 1 + 3 = 5
  // items. The first tap also covers the singular "1 item".
  it('shows no bar while the cart is empty, then counts the units of every line', async () => {
    await tenant.reset();
    const page = await openApp();
    await openSpot(page, 'BAR-7-QR');
    expect(await text(page, '[data-test=self-order-title]')).toBe('Self order: Bar 7');
    await openCategory(page, 'Drinks');
    // Read once, without waiting; `openCategory` has already seen the category's title by now.
    expect(await cartBar(page).count()).toBe(0);

    await add(page, 'Cola', 1);
    await expect.poll(() => cartBar(page).innerText()).toBe('current order: 1 item');
    await add(page, 'Cola', 1);
    await add(page, 'Tap water', 3);
    await expect.poll(() => cartBar(page).innerText()).toBe('current order: 5 items');

    expect(await axeFindings(page, 'ion-modal#SelfOrderModal')).toEqual([]);
  });

  it('asks for a listed location, then orders with it', async () => {
    await tenant.reset();
    const page = await openApp();
    await openSpot(page, 'LOUNGE-QR');
    expect(await text(page, '[data-test=self-order-title]')).toBe("What's your location?");
    expect(await page.locator('[data-test=location-suggestion]').allInnerTexts()).toEqual(['A1', 'A2']);

    // The lower-case entry narrows A1 and A2 down to A1, so the filter ignores case, and the part
    // in bold keeps the listed spelling.
    await page.locator('[data-test=manual-location] input').fill('a1');
    await expect.poll(() => page.locator('[data-test=location-suggestion]').allInnerTexts()).toEqual(['A1']);
    expect(await page.locator('[data-test=location-suggestion] b').allInnerTexts()).toEqual(['A1']);
    // Matching a suggestion is not enough to go on: "a1" as typed is refused, and the order can
    // start once the suggestion itself is tapped.
    await page.locator('[data-test=manual-location-continue]').click();
    await expect.poll(() => text(page, '[data-test=manual-location-error]')).toBe('The provided location is unknown');

    await page.locator('[data-test=location-suggestion]', { hasText: 'A1' }).click();
    await expect.poll(() => text(page, '[data-test=self-order-title]')).toBe('Self order: A1');

    await openCategory(page, 'Drinks');
    await add(page, 'Cola', 1);
    await openCheckout(page);
    await payButton(page).click();
    await page.locator('app-transaction-status-modal').waitFor({ timeout: 15_000 });
    // Comparing the whole list also proves that exactly one order was posted.
    expect((await orderPosts()).map((r) => (r.body as { table_number?: string }).table_number)).toEqual(['A1']);
  });

  it('shows the stock banner and sends no order when the stock is below the quantity', async () => {
    await tenant.reset();
    const page = await openApp();
    await openSpot(page, 'BAR-7-QR');
    await openCategory(page, 'Drinks');
    // One more than the stock of 2. The line warns but still takes the third unit, so the checkout
    // can be reached with too many.
    await add(page, 'Lemonade', 3);
    await expect
      .poll(() => line(page, 'Lemonade').locator('[data-test=product-stock-warning]').innerText())
      .toBe('The current stock for this product is 2');

    await openCheckout(page);
    // Set up before the tap, because an answer that arrived before the listener existed would be
    // missed.
    const stock = nextAnswer(page, '/product-prices');
    await payButton(page).click();
    await answerHandled(page, stock);
    await expect
      .poll(() => text(page, '[data-test=checkout-stock-banner]'))
      .toBe('The stock of some of the products in your cart is not enough. Please check the stock and try again.');
    // An empty log means something here because the stock answer has been handled and the banner
    // is up, so the attempt to pay has ended.
    expect(await orderPosts()).toEqual([]);
  });

  it('pays the total with the warranty, closes both sheets and leaves the cart empty', async () => {
    await tenant.reset();
    const page = await openApp();
    await openSpot(page, 'BAR-7-QR');
    await openCategory(page, 'Drinks');
    await add(page, 'Cola', 2);
    await openCheckout(page);
    // Two Cola make €6.00 of products and €1.00 of warranty, that is €3.00 and €0.50 each. The
    // button must ask for the sum of both, €7.00.
    expect(await text(page, '[data-test=checkout-product-total]')).toBe('PRODUCTS TOTAL €6.00');
    expect(await text(page, '[data-test=checkout-warranty-total]')).toBe('WARRANTY TOTAL €1.00');
    expect(await text(page, '[data-test=checkout-order-total]')).toBe('ORDER TOTAL €7.00');
    expect(await page.locator('[data-test=checkout-discount-total]').count()).toBe(0);
    expect((await payButton(page).innerText()).replace(/\s+/g, ' ')).toBe('Pay €7.00');
    expect(await axeFindings(page, 'ion-modal#tableSpotCheckoutModal')).toEqual([]);

    await payButton(page).click();
    const status = page.locator('app-transaction-status-modal');
    await status.waitFor({ timeout: 15_000 });
    // The order modal may still be closing behind the status sheet, so its count is polled. Once
    // it is gone the checkout must be gone too, which is why the next count is read once.
    await expect.poll(() => page.locator('ion-modal#SelfOrderModal').count()).toBe(0);
    expect(await page.locator('ion-modal#tableSpotCheckoutModal').count()).toBe(0);
    await status.getByText('Close', { exact: true }).click();
    await status.waitFor({ state: 'detached' });
    expect(placedOrders().map((o) => [o.total, o.paid])).toEqual([['7.00', true]]);

    await openSpot(page, 'BAR-7-QR');
    // Without this wait the bar's count could be read before the reopened modal has drawn
    // anything, and 0 would prove nothing about the cart.
    await page.locator('[data-test=category-card]').first().waitFor();
    expect(await cartBar(page).count()).toBe(0);
  });

  it('tops up the shortfall on the provider page and places the order once paid', async () => {
    await tenant.reset();
    // Set after the reset, which would otherwise replace it, and before the app opens. The later
    // amounts follow from it: 10.30 - 4.10 leaves 6.20 to top up.
    memberWallet(tenant.state, 1).current_balance = '4.10';
    const page = await openApp();
    await openSpot(page, 'BAR-7-QR');
    await openCategory(page, 'Drinks');
    await add(page, 'Cola', 2);
    // The category cards are on the start page, so the way to a second category leads back through
    // it. The Cola units stay in the cart meanwhile, as the total of €10.30 shows.
    await page.locator('[data-test=category-back]').click();
    await openCategory(page, 'Snacks');
    await add(page, 'Bitterballen', 1);
    await openCheckout(page);
    expect(await text(page, '[data-test=checkout-order-total]')).toBe('ORDER TOTAL €10.30');
    await expect.poll(() => payButton(page).innerText()).toBe('Top up € 6.20 & pay');

    await payButton(page).click();
    await page.locator('[data-test=provider-pay]').waitFor({ timeout: 15_000 });
    const [posted] = await orderPosts();
    // The request carries the full total and the shortfall side by side, and the return address
    // repeats the shortfall. `toMatchObject` leaves other fields of the body unchecked.
    expect(posted.body).toMatchObject({
      total: 10.3,
      top_up_amount: '6.20',
      redirectUrl: `${tenant.origin}/#/dashboard?fromMollie=true&paymentAmount=6.20&transactionType=products_purchased`,
    });
    // Posting has not placed the order yet: the state stays empty until the provider page is paid.
    expect(placedOrders()).toEqual([]);

    await page.locator('[data-test=provider-pay]').click();
    await page.waitForURL((url) => url.hash.startsWith('#/dashboard?fromMollie=true'), { timeout: 15_000 });
    expect(placedOrders().map((o) => [o.total, o.paid])).toEqual([['10.30', true]]);
  });

  // Both answers arrive as a successful reply to the order request, so the app has to judge the
  // content: a code it can't handle, and an address it must not open.
  it.each([
    ['an answer it does not know', { code: 'order_queued' }],
    ['a payment page off https and off the tenant', { redirect_url: 'http://pay.evil.example.test/order' }],
  ])('%s: the common error, and the checkout stays with its cart for another try', async (_case, answer) => {
    await tenant.reset();
    // `times: 1` limits the override to the first tap, so the second one gets the tenant's
    // ordinary answer.
    await tenant.override({ method: 'POST', path: '/api/v1/table-spot/7/order', body: answer, times: 1 });
    const page = await openApp();
    const elsewhere: string[] = [];
    // Listens from before the first tap, so that even an attempt to load the foreign address is
    // recorded, whether or not it would succeed.
    page.on('request', (request) => {
      if (new URL(request.url()).hostname.endsWith('evil.example.test')) elsewhere.push(request.url());
    });
    await openSpot(page, 'BAR-7-QR');
    await openCategory(page, 'Drinks');
    await add(page, 'Cola', 2);
    await openCheckout(page);

    await payButton(page).click();
    // "attached" is met as soon as the toast is in the document, so the check does not depend on
    // its entry animation.
    await page
      .locator('ion-toast', { hasText: 'Something went wrong' })
      .waitFor({ state: 'attached', timeout: 15_000 });
    expect(elsewhere).toEqual([]);
    expect(await checkout(page).isVisible()).toBe(true);
    await expect.poll(() => payButton(page).getAttribute('aria-disabled')).not.toBe('true');
    expect(placedOrders()).toEqual([]);

    // The same cart goes again with the next tap.
    await payButton(page).click();
    await page.locator('app-transaction-status-modal').waitFor({ timeout: 15_000 });
    expect(placedOrders().map((o) => o.total)).toEqual(['7.00']);
    // One post was answered by the override and one by the tenant, which is why two requests stand
    // beside a single placed order.
    expect(await orderPosts()).toHaveLength(2);
  });

  it('sends the notes as comments', async () => {
    await tenant.reset();
    const page = await openApp();
    await openSpot(page, 'BAR-7-QR');
    await openCategory(page, 'Drinks');
    await add(page, 'Cola', 1);
    await line(page, 'Cola').locator('[data-test=product-notes]').click();
    const notes = page.locator('[data-test=product-comments-modal]');
    await notes.waitFor();
    await notes.locator('[data-test=product-comment-input] textarea').fill('no ice');
    await page.locator('[data-test=product-comment-add]').click();
    // Waits until the note is listed before leaving the sheet, so that going back can't overtake
    // the adding.
    await notes.locator('[data-test=product-comment]', { hasText: 'no ice' }).waitFor();
    await page.locator('[data-test=product-comments-back]').click();
    await expect.poll(() => line(page, 'Cola').locator('[data-test=product-notes-count]').innerText()).toBe('1');

    await openCheckout(page);
    await payButton(page).click();
    await page.locator('app-transaction-status-modal').waitFor({ timeout: 15_000 });
    // The nested list demands one request with one product line. The note travels inside that
    // line, as an entry of its `comments`.
    expect((await orderPosts()).map((r) => (r.body as { products: unknown }).products)).toEqual([
      [{ id: 12, quantity: 1, comments: ['no ice'], product_category_id: 1 }],
    ]);
  });

  it('empties the cart when the order is cancelled with "Ok", and keeps it on the back button', async () => {
    await tenant.reset();
    // The back button has to be enabled at page load, since the setting is read from the address;
    // the events sent further down would otherwise go unheard.
    const page = await openApp({ hardwareBackButton: true });
    await openSpot(page, 'BAR-7-QR');
    await openCategory(page, 'Drinks');
    await add(page, 'Cola', 1);
    await page.locator('[data-test=category-back]').click();
    await page.locator('[data-test=self-order-back]').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Are you sure you want to cancel your order?').waitFor();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await page.locator('ion-modal#SelfOrderModal').waitFor({ state: 'detached' });

    await openSpot(page, 'BAR-7-QR');
    await openCategory(page, 'Drinks');
    expect(await cartBar(page).count()).toBe(0);
    await add(page, 'Cola', 1);
    await expect.poll(() => cartBar(page).innerText()).toBe('current order: 1 item');

    // The category page pops first, then the start page closes the modal without a question.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // The second press must wait until the category page is gone, or it could fall into the
    // running page change instead of reaching the start page.
    await page.locator('app-category-products-content').waitFor({ state: 'detached' });
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.locator('ion-modal#SelfOrderModal').waitFor({ state: 'detached' });
    expect(await page.locator('ion-alert').count()).toBe(0);

    await openSpot(page, 'BAR-7-QR');
    // The bar is back without any product being added, so the cart outlived the modal. After "Ok"
    // above, the same reopening found no bar.
    await expect.poll(() => cartBar(page).innerText()).toBe('current order: 1 item');
  });

  it('closes the modal with a warning when the spot has no catalogue', async () => {
    await tenant.reset();
    const page = await openApp();
    // Taps the opener directly instead of using `openSpot`, which waits for the modal to show;
    // here the modal closes by itself and might be gone before that wait sees it.
    await page.locator('[data-test=self-order-opener-EMPTY-QR]').click({ timeout: 20_000 });
    await page
      .locator('ion-toast')
      .getByText('There is no catalogue available at the moment.')
      .waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('ion-modal#SelfOrderModal').count()).toBe(0);
  });
});
