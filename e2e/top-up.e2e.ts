/*
 * Walks a wallet top-up through the member app: entering an amount, paying on the provider page
 * and coming back through a return address. The tests prepare the tenant server's fixture and
 * overrides, seed the browser's device store, then load the app, because the seed is only applied
 * at the first load. What happened is then judged from three sides: the screen, the device store
 * as the app left it, and the requests the server recorded. Shared helpers bring the app to a
 * common starting point, such as the dashboard or the open add-funds modal.
 */
import { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { join } from 'node:path';

import { answerHandled, pageCaughtUp } from './support/answers';
import { UNREACHABLE_SERVER_ERRORS, useAppHarness } from './support/harness';
import { overlaysLoaded } from './support/overlays';
import { readDeviceStore, seedDeviceStore } from './support/session';
import { addPageScript } from './support/page-scripts';

const PLAIN_TOKEN = 'plain-member-token';
/**
 * The hash holds the app's route together with its query, so '#/dashboard' matches only once a
 * query such as ?fromMollie=true is gone.
 */
const route = (page: Page): string => new URL(page.url()).hash;

/** The ids of the critical and serious accessibility findings inside `selector` as it stands. */
async function seriousViolations(page: Page, selector: string): Promise<string[]> {
  // Loaded again on each call, since a navigation in between would have dropped the library from
  // the page.
  await addPageScript(page, join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'));
  return page.evaluate(async (include) => {
    const axe = (
      window as unknown as {
        axe: { run: (context: unknown) => Promise<{ violations: { id: string; impact: string }[] }> };
      }
    ).axe;
    const { violations } = await axe.run({ include: [include] });
    // Returns ids and not a count, so a failed toEqual([]) names the rules that were broken.
    return violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id);
  }, selector);
}

describe('top-up and payment return', () => {
  const app = useAppHarness();

  /** A signed-in member whose earlier free-amount top-up of 12.50 left its retry record. */
  async function memberWithRetryRecord(context: BrowserContext): Promise<string> {
    // Handed back to the caller, which can then check that the retry posts this very address and
    // not a newly built one.
    const redirectUrl = `${app.tenant.origin}/#/dashboard?fromMollie=true&lastTransactionAmount=12.50`;
    // Seeding happens on the context's first load only, so when the app clears or replaces the
    // record, later loads do not bring the old one back.
    await seedDeviceStore(context, [
      { key: 'StoreAccessToken', value: { token: PLAIN_TOKEN, approval_required: false } },
      {
        key: 'StoreAddFundsLatestTransaction',
        value: { amount: '12.50', redirectUrl, payconiq: false, country: 'BE' },
      },
    ]);
    return redirectUrl;
  }

  const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

  // Brings the app to the prefilled add-funds modal after a canceled order, and returns the
  // redirect address of the stored record. It needs a fixture whose latest order is canceled, and
  // must run before anything else loads the app in this context.
  async function retryFromCanceledOrder(page: Page, context: BrowserContext): Promise<string> {
    // A feed without the main alert, whose sheet would cover the add-funds modal.
    await app.tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', status: 200, body: [] });
    const redirectUrl = await memberWithRetryRecord(context);
    await page.goto(app.tenant.url('/dashboard?fromMollie=true'));
    // Attached asks only that the toast is in the document; its text carries the order's status,
    // here canceled.
    await toast(page, 'Your latest transaction failed: canceled').waitFor({ state: 'attached', timeout: 20_000 });
    const amount = page.locator('[data-test=add-funds-modal] [data-test=add-funds-amount] input');
    await expect.poll(() => amount.inputValue(), { timeout: 15_000 }).toBe('12.50');
    // The record is used up once it has filled the modal. toBeNull wants the entry present with a
    // null value: a removed key would read as undefined and fail.
    await expect.poll(async () => (await readDeviceStore(page))['StoreAddFundsLatestTransaction']).toBeNull();
    // The return mark has left the address, so reloading it would not be a payment return again.
    expect(route(page)).toBe('#/dashboard');
    expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
    return redirectUrl;
  }

  it('retries a canceled top-up from the prefilled modal, pays on the provider page and shows what was added', async () => {
    await app.tenant.reset({ fixture: 'top-up-canceled' });
    const { page, context } = await app.open();
    const redirectUrl = await retryFromCanceledOrder(page, context);

    await page.locator('[data-test=add-funds-continue]').click();
    await page.locator('[data-test=provider-pay]').waitFor({ timeout: 15_000 });
    const posted = (await app.tenant.requests()).filter((r) => r.path === '/api/v1/wallet/top-up');
    // The retry repeats the stored record field by field, redirect address included, and is sent
    // once.
    expect(posted.map((r) => r.body)).toEqual([{ amount: '12.50', payconiq: false, country: 'BE', redirectUrl }]);

    await page.locator('[data-test=provider-pay]').click();
    const subtitle = page.locator('[data-test=transaction-status-modal] [data-test=status-subtitle]');
    // The \s+ allows for a line break or several spaces between the amount and the words, as
    // textContent keeps the template's white space.
    await expect.poll(() => subtitle.textContent(), { timeout: 20_000 }).toMatch(/€ 12\.50\s+added to wallet/);
    await expect.poll(() => route(page)).toBe('#/dashboard');
    expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
  });

  it.each([
    ['Fail', 'provider-fail'],
    ['Leave open', 'provider-leave-open'],
  ])('"%s" on the provider page gives its own outcome', async (label, button) => {
    // Both rows start from the canceled order; the button pressed on the provider page then
    // decides the outcome of the second order.
    await app.tenant.reset({ fixture: 'top-up-canceled' });
    const { page, context } = await app.open();
    await retryFromCanceledOrder(page, context);
    await page.locator('[data-test=add-funds-continue]').click();
    await page.locator(`[data-test=${button}]`).click({ timeout: 15_000 });

    if (label === 'Fail') {
      // The anchors matter: a plain text match would also accept the earlier toast "Your latest
      // transaction failed: canceled", which belongs to the first order.
      await page
        .locator('ion-toast', { hasText: /^Your latest transaction failed$/ })
        .waitFor({ state: 'attached', timeout: 20_000 });
      // The accepted retry stored a new record, which prefills the modal again.
      const amount = page.locator('[data-test=add-funds-modal] [data-test=add-funds-amount] input');
      await expect.poll(() => amount.inputValue(), { timeout: 15_000 }).toBe('12.50');
    } else {
      // An order left open is neither paid nor failed, so the return mark stays in the address,
      // unlike the canceled return above.
      await toast(page, 'Your payment is being processed').waitFor({ state: 'attached', timeout: 20_000 });
      expect(route(page)).toContain('fromMollie=true');
    }
  });

  it('names the provider error code, and tells of a bad connection when the answer takes over 15 s', async () => {
    await app.tenant.reset({ fixture: 'top-up-canceled' });
    const { page, context } = await app.open();
    await retryFromCanceledOrder(page, context);

    // Applies to a single request, so it is spent by the first Continue and the second one meets
    // the slow override below.
    await app.tenant.override({
      method: 'POST',
      path: '/api/v1/wallet/top-up',
      status: 503,
      body: { error: 'payment_provider_unavailable', error_code: 'X' },
      times: 1,
    });
    await page.locator('[data-test=add-funds-continue]').click();
    await toast(page, 'The payment provider is currently not available (X)').waitFor({
      state: 'attached',
      timeout: 15_000,
    });

    // The answer is due after 17 s, 2 s past the 15 s at which the app is expected to give up
    // waiting.
    await app.tenant.override({
      method: 'POST',
      path: '/api/v1/wallet/top-up',
      delay: 17_000,
      status: 503,
      body: {},
      times: 1,
    });
    await page.locator('[data-test=add-funds-continue]').click();
    // The wait of 20 s has to be longer than those 15 s, or it would end before the alert can
    // show.
    await page.locator('ion-alert', { hasText: 'Bad connection' }).waitFor({ state: 'visible', timeout: 20_000 });
    expect(await page.locator('[data-test=add-funds-continue]').getAttribute('disabled')).not.toBeNull();
  }, 60_000);

  describe('what a return link cannot claim', () => {
    // Both queries claim 5000.00, while the fixture's paid order is 5.00. The second also claims a
    // shop purchase, which would call for the shop message and an emptied cart if the link were
    // believed.
    it.each([
      ['an amount', '?fromMollie=true&paymentAmount=5000.00'],
      [
        'an amount and a web-shop purchase',
        '?fromMollie=true&paymentAmount=5000.00&transactionType=web_shop_products_purchased',
      ],
    ])('a link with %s shows the server’s order of 5.00 and keeps the cart', async (_case, query) => {
      await app.tenant.reset({ fixture: 'top-up-paid' });
      await app.tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', status: 200, body: [] });
      const { page, context } = await app.open();
      const cart = [{ id: 7, name: 'Festival cap', price: '7.50', in_stock: true, amount: 1 }];
      // No StorePaymentStartedHere entry is seeded, so nothing on this device backs the link's
      // claim of a shop purchase.
      await seedDeviceStore(context, [
        { key: 'StoreAccessToken', value: { token: PLAIN_TOKEN, approval_required: false } },
        { key: 'StoreCartProdcuts', value: cart },
      ]);
      await page.goto(app.tenant.url(`/dashboard${query}`));
      const modal = page.locator('[data-test=transaction-status-modal]');
      await expect
        .poll(() => modal.locator('[data-test=status-subtitle]').textContent(), { timeout: 20_000 })
        .toMatch(/€ 5\.00\s+added to wallet/);
      // The subtitle alone would not show a claimed amount elsewhere in the modal, so its whole
      // text is searched.
      expect(await modal.textContent()).not.toContain('5000');
      expect(await modal.textContent()).not.toContain('Shop order completed!');
      expect((await readDeviceStore(page))['StoreCartProdcuts']).toEqual(cart);
    });
  });

  describe('a return is judged once, and when the connection is back', () => {
    const CART = [{ id: 7, name: 'Festival cap', price: '7.50', in_stock: true, amount: 1 }];
    const statusModal = (page: Page) => page.locator('[data-test=transaction-status-modal]');

    /** What the shop checkout keeps as it sends the member to the payment page for the cap's 7.50. */
    const CAP_PAYMENT_STARTED = { transactionType: 'web_shop_products_purchased', amount: '7.5' };

    // Loads the dashboard as a signed-in member, with the given cart and, if passed, the record of
    // a payment started on this device. Without that record the device counts as one that did not
    // start the payment. Callers move on to the return address only afterwards, so the app is
    // already running when it arrives.
    async function signedInOnDashboard(
      context: BrowserContext,
      page: Page,
      cart: unknown[] = [],
      paymentStarted: unknown = undefined,
    ): Promise<void> {
      await app.tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', status: 200, body: [] });
      await seedDeviceStore(context, [
        { key: 'StoreAccessToken', value: { token: PLAIN_TOKEN, approval_required: false } },
        { key: 'StoreCartProdcuts', value: cart },
        ...(paymentStarted ? [{ key: 'StorePaymentStartedHere', value: paymentStarted }] : []),
      ]);
      await page.goto(app.tenant.url('/dashboard'));
      // With the app up, a goto that differs only in the hash changes the route within the same
      // document and does not load the app again.
      await page.locator('app-dashboard-page').waitFor({ state: 'visible', timeout: 20_000 });
    }

    // The first opening uses up the return; the second must find nothing left to do. The cart is
    // filled again in between, because an empty one could not show whether the second opening
    // touched it.
    it('an old return address opened again shows nothing and keeps the cart', async () => {
      await app.tenant.reset({ fixture: 'top-up-shop-paid' });
      const { page, context } = await app.open();
      await signedInOnDashboard(context, page, CART, CAP_PAYMENT_STARTED);
      const returnAddress = app.tenant.url('/dashboard?fromMollie=true&transactionType=web_shop_products_purchased');

      // The first time, on the device that went to the payment page: the shop order is done and its cart bought.
      await page.goto(returnAddress);
      await expect
        .poll(() => statusModal(page).locator('[data-test=status-subtitle]').textContent(), { timeout: 20_000 })
        .toContain('Shop order completed!');
      // The purchase empties the list but keeps the entry, hence [] and not null or undefined.
      await expect.poll(async () => (await readDeviceStore(page))['StoreCartProdcuts']).toEqual([]);
      await page.locator('[data-test=status-close]').click();
      // The first result has to be gone from the document, or the count of zero at the end would
      // see it.
      await statusModal(page).waitFor({ state: 'detached' });

      // A new cart, then the same address opened again, from the history or a bookmark.
      await page.evaluate(
        (cart) =>
          localStorage.setItem(
            'CapacitorStorage.StoreCartProdcuts',
            JSON.stringify({ value: cart, updatedAt: Date.now() }),
          ),
        CART,
      );
      // Leaving the app makes the next goto a full load, as from a bookmark. The tab's session
      // storage keeps its seeded mark, so the seed does not run again and the refilled cart stays
      // in place.
      await page.goto('about:blank');
      // Registered before the navigation, since an answer that arrives before anyone listens is
      // missed.
      const judged = page.waitForResponse((response) =>
        response.url().includes('/wallet/current-balance?fromMollie=true'),
      );
      await page.goto(returnAddress);
      // No modal and an untouched cart are also what the page shows before it has reacted, so both
      // checks below only mean something once the answer has been dealt with.
      await answerHandled(page, judged);
      await pageCaughtUp(page);

      expect(await statusModal(page).count()).toBe(0);
      expect((await readDeviceStore(page))['StoreCartProdcuts']).toEqual(CART);
    });

    it('a return address opened on a device that did not start that payment shows the result and keeps its cart', async () => {
      await app.tenant.reset({ fixture: 'top-up-shop-paid' });
      const { page, context } = await app.open();
      // The only difference from the test above is the missing payment record; address, fixture
      // and cart are the same.
      await signedInOnDashboard(context, page, CART);

      await page.goto(app.tenant.url('/dashboard?fromMollie=true&transactionType=web_shop_products_purchased'));
      await expect
        .poll(() => statusModal(page).locator('[data-test=status-subtitle]').textContent(), { timeout: 20_000 })
        .toContain('Shop order completed!');
      // Where this payment was started, its cart is emptied before the result shows; closing the
      // result gives a late write its time.
      await page.locator('[data-test=status-close]').click();
      await statusModal(page).waitFor({ state: 'detached' });
      await pageCaughtUp(page);
      expect((await readDeviceStore(page))['StoreCartProdcuts']).toEqual(CART);
    });

    // The flag decides whether the test waits for the offline bar before the return is read.
    // Without that wait, the app may still believe it is online and has to learn of the lost
    // connection from the failing request.
    it.each([
      ['after the app has noticed it is offline', true],
      ['before the app has noticed the lost connection', false],
    ])('a return read offline %s shows its result once the connection is back', async (_case, noticed) => {
      await app.tenant.reset({ fixture: 'top-up-paid' });
      // Requests made while offline fail and leave errors in the console; they are declared here
      // as expected for this test.
      app.expectConsoleError(UNREACHABLE_SERVER_ERRORS);
      const { page, context } = await app.open();
      // Starts listening before the first load, since responses that arrived earlier would not be
      // counted, and is awaited before the connection is cut: the offline toast needs code that
      // can no longer be fetched then.
      const loaded = overlaysLoaded(page);
      await signedInOnDashboard(context, page);
      await loaded;
      // A mark on the window lives only as long as its document, so finding it at the end proves
      // that no reload took place.
      await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

      await context.setOffline(true);
      if (noticed) {
        await page.locator('[data-test=connection-status-bar]').waitFor({ state: 'visible', timeout: 10_000 });
      }
      // Setting the hash from inside the page moves the router without fetching a document, which
      // would fail offline.
      await page.evaluate(() => (location.hash = '#/dashboard?fromMollie=true'));
      await toast(page, 'You are offline. Your payment will be confirmed once you are online again.').waitFor({
        state: 'attached',
        timeout: 15_000,
      });
      // The outcome is not known yet, so no result may show beside the offline notice.
      expect(await statusModal(page).count()).toBe(0);

      await context.setOffline(false);
      await expect
        .poll(() => statusModal(page).locator('[data-test=status-subtitle]').textContent(), { timeout: 20_000 })
        .toMatch(/€ 5\.00\s+added to wallet/);
      // Picked up by the page that read it: no reload.
      expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
      // The return mark stays away once the result has been shown, so this return is finished.
      expect(route(page)).toBe('#/dashboard');
    });
  });

  describe('the amount', () => {
    // Opens the add-funds modal from the wallet page and returns its amount input. The feed
    // override is set and the store seeded before the load, so a test that must listen for
    // responses has to start listening before it calls this.
    async function openAddFunds(page: Page, context: BrowserContext) {
      await app.tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', status: 200, body: [] });
      await seedDeviceStore(context, [
        { key: 'StoreAccessToken', value: { token: PLAIN_TOKEN, approval_required: false } },
      ]);
      await page.goto(app.tenant.url('/wallet'));
      // The name also matches as part of a longer label, and a click on several matches throws,
      // hence first().
      await page.getByRole('button', { name: 'Add funds' }).first().click({ timeout: 20_000 });
      const amount = page.locator('[data-test=add-funds-amount] input');
      await amount.waitFor({ timeout: 15_000 });
      return amount;
    }

    it('above the most the tenant takes: its word under the field, and no payment page', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      const { page, context } = await app.open();
      const amount = await openAddFunds(page, context);
      // One cent above the limit of 1000.00, the smallest amount that must be refused.
      await amount.fill('1000.01');
      await page.locator('[data-test=add-funds-continue]').click();
      await expect
        .poll(() => page.locator('[data-test=add-funds-amount-error]').textContent(), { timeout: 15_000 })
        .toBe('The amount may not be greater than 1000.00.');
      expect(route(page)).toBe('#/wallet');
      expect(await amount.inputValue()).toBe('1000.01');
      // One recorded request shows that the refusal is the server's answer and not a check made in
      // the page.
      expect((await app.tenant.requests()).filter((r) => r.path === '/api/v1/wallet/top-up')).toHaveLength(1);
    });

    it('malformed: says why under the field, and Enter starts nothing', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      const { page, context } = await app.open();
      const amount = await openAddFunds(page, context);
      // JavaScript would read 1e3 as the number 1000, so this catches a check that merely converts
      // the text.
      await amount.fill('1e3');
      const message = page.locator('[data-test=add-funds-amount-error]');
      await expect.poll(() => message.textContent()).toBe('Enter the amount as a number, such as 12.50');
      expect(await page.locator('[data-test=add-funds-continue]').getAttribute('disabled')).not.toBeNull();
      // Enter goes round the disabled button, so it has to be held back separately; whether it was
      // shows in the request list at the end.
      await amount.press('Enter');
      // A well-formed amount then goes with Enter: the one top-up request is that one.
      await amount.fill('12,5');
      // The message must be gone before Enter is pressed, so that the new amount has been taken
      // in.
      await expect.poll(() => message.count()).toBe(0);
      await amount.press('Enter');
      await page.locator('[data-test=provider-pay]').waitFor({ timeout: 20_000 });
      const topUps = (await app.tenant.requests()).filter((r) => r.path === '/api/v1/wallet/top-up');
      // Exactly one entry means the Enter on 1e3 sent nothing. The comma is read as a decimal
      // point and the amount filled up to two places: 12,5 is sent as 12.50.
      expect(topUps.map((r) => (r.body as { amount: string }).amount)).toEqual(['12.50']);
    });

    it('Continue offline says there is no internet connection and keeps the amount', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      const { page, context } = await app.open();
      const loaded = overlaysLoaded(page);
      const amount = await openAddFunds(page, context);
      // The toast's code must have arrived before the connection is cut, or the message could not
      // be drawn.
      await loaded;
      await amount.fill('12');
      await context.setOffline(true);
      await page.locator('[data-test=add-funds-continue]').click();
      await toast(page, 'No internet connection.').waitFor({ state: 'attached', timeout: 15_000 });
      // The amount is kept but rewritten with two decimals, from 12 to 12.00.
      expect(await amount.inputValue()).toBe('12.00');
      expect(await page.locator('[data-test=add-funds-continue]').isEnabled()).toBe(true);
    });
  });

  describe('signed out', () => {
    it('a payment return ends on the general result page', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      const { page } = await app.open();
      await page.goto(app.tenant.url('/dashboard?fromMollie=true'));
      // The query is carried along to the result page, unlike on the signed-in dashboard, where it
      // is dropped.
      await expect.poll(() => route(page), { timeout: 20_000 }).toBe('#/top-up-success?fromMollie=true');
      await expect
        .poll(() => page.locator('[data-test=top-up-success-title]').textContent(), { timeout: 15_000 })
        .toBe('Your payment has been processed');
      expect(await seriousViolations(page, '[data-test=top-up-success-page]')).toEqual([]);
    });

    // The second amount decodes to markup, <b>x</b>. The page must then fall back to the general
    // title and hold no b element, while the first row's valid amount gives exactly one.
    it.each([
      ['?transactionId=42&paymentStatus=paid&paymentAmount=10.00', 'Top up #42 Succeeded', 1],
      ['?transactionId=42&paymentStatus=paid&paymentAmount=%3Cb%3Ex%3C%2Fb%3E', 'Your payment has been processed', 0],
    ])('the result page for %s reads %j', async (query, title, boldTexts) => {
      await app.tenant.reset({ fixture: 'demo' });
      const { page } = await app.open();
      await page.goto(app.tenant.url(`/top-up-success${query}`));
      // Trimmed because toBe compares the whole text, and the template may put white space around
      // the title.
      await expect
        .poll(async () => (await page.locator('[data-test=top-up-success-title]').textContent())?.trim(), {
          timeout: 20_000,
        })
        .toBe(title);
      expect(await page.locator('[data-test=top-up-success-page] b').count()).toBe(boldTexts);
    });
  });
});
