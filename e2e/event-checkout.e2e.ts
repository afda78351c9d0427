/*
 * Buys tickets for one event through the ticket picker and the checkout, and checks what the
 * member sees against what the server logged and charged. The usual path opens the picker, taps
 * quantities, confirms, fills in the guest rows and pays. Failures are made in two places: a
 * replaced server answer stands for a refusal, while a browser route loses the request before the
 * server or the answer after it. Counting the checkouts logged by the server then shows whether a
 * purchase was sent twice. Each test resets the server first, so the balance and the remaining
 * tickets start out the same.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { PURCHASE_SETTLING_MS } from '../src/app/core/models/wallet/purchase-record.model';
import { memberWallet } from '../tenant-server/src/wallet-orders';
import { animationsSettled } from './support/animations';
import { blockingAxeFindings } from './support/axe';
import { ageKeptPurchases, answerAlert } from './support/checkout-journeys';
import { useAppHarness } from './support/harness';
import { seedDeviceStore } from './support/session';

const TOKEN = 'plain-member-token'; // member 1, balance 42.50
const LIVE = 9; // Standard 12.00 (3 left), Premium 44.50, Drink token 0.10, Snack token 0.20, ...

describe('ticket purchase', () => {
  const harness = useAppHarness();
  const { tenant } = harness;

  // Returns with the picker open, the loader gone and the sheet at rest. The server must have been
  // reset before, as this does not do it. Without sign-in the device store is left unseeded.
  async function openPicker(signedIn = true) {
    const { context, page } = await harness.open({ viewport: { width: 400, height: 800 } });
    if (signedIn) {
      await seedDeviceStore(context, [{ key: 'StoreAccessToken', value: { token: TOKEN, approval_required: false } }]);
    }
    await page.goto(tenant.url(`/events/detail/${LIVE}`));
    await page.locator('[data-test=event-detail-buy]').click({ timeout: 20_000 });
    await row(page, 'Standard').waitFor({ timeout: 20_000 });
    // The taps below are forced: they would land on the loader while it fades out, or beside the
    // plus while the sheet still rises.
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 20_000 });
    await animationsSettled(page);
    return { context, page };
  }

  // The name is matched from start to end, because a plain string would also match any longer name
  // that contains it. It goes into the pattern unescaped, so it must not hold characters with a
  // special meaning there.
  const row = (page: Page, name: string) =>
    page.locator('[data-test=ticket-picker-row]', {
      has: page.locator('[data-test=ticket-picker-name]', { hasText: new RegExp(`^${name}$`) }),
    });
  const tap = async (page: Page, name: string, times: number) => {
    // A plus shown disabled still takes the tap, so that the limit messages appear.
    for (let i = 0; i < times; i++)
      await row(page, name).locator('[data-test=ticket-picker-plus]').click({ force: true });
  };
  const confirm = (page: Page) => page.locator('[data-test=ticket-picker-confirm]').click();
  const checkout = (page: Page) => page.locator('[data-test=event-checkout]');
  // Reads the rows present at that moment without waiting, so callers poll it after the checkout
  // opens.
  const labels = (page: Page) => page.locator('[data-test=checkout-row-label]').allTextContents();
  const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
  // Counts what arrived at the server. A request aborted in the browser is not in this list, while
  // one answered with a replaced error is.
  const checkouts = async () => (await tenant.requests()).filter((r) => r.path === `/api/v1/events/checkout/${LIVE}`);

  it('builds one row per ticket with the member first and a summary line per type', async () => {
    await tenant.reset();
    const { page } = await openPicker();
    await tap(page, 'Standard', 2);
    await tap(page, 'Drink token', 1);
    await confirm(page);
    await checkout(page).waitFor({ timeout: 15_000 });
    // Two Standard and one Drink token make three rows. The first is the member, and the numbering
    // of the others starts at 2.
    await expect.poll(() => labels(page)).toEqual(['You', 'Person 2', 'Person 3']);
    expect(await page.locator('[data-test=checkout-summary-quantity]').allTextContents()).toEqual(['2', '1']);
    expect(await blockingAxeFindings(page, 'app-event-checkout-modal')).toEqual([]);
  });

  it('corrects a quantity above the remaining count at confirm and opens no checkout', async () => {
    await tenant.reset();
    const { page } = await openPicker();
    // One more than the three that are left. The field accepts the 4, and only Confirm brings it
    // down to 3.
    await tap(page, 'Standard', 4);
    // Change detection runs on the next frame after a tap, so the field is read until it shows.
    await expect.poll(() => row(page, 'Standard').locator('[data-test=ticket-picker-quantity]').inputValue()).toBe('4');
    await confirm(page);
    await toast(page, 'You can not select more tickets than available').waitFor({ state: 'attached', timeout: 10_000 });
    await expect.poll(() => row(page, 'Standard').locator('[data-test=ticket-picker-quantity]').inputValue()).toBe('3');
    expect(await blockingAxeFindings(page, 'app-event-ticket-types-picker-modal')).toEqual([]);
    // A second Confirm opens the one checkout, with the corrected count.
    await confirm(page);
    await checkout(page).waitFor({ timeout: 15_000 });
    await expect.poll(() => labels(page)).toEqual(['You', 'Person 2', 'Person 3']);
    // Waiting for the checkout would not reveal a second one left from the first Confirm, so the
    // sheets are counted.
    expect(await page.locator('app-event-checkout-modal').count()).toBe(1);
  });

  // Two tickets give the member's own row and one guest row, the only one with name and email
  // fields. With a second guest the locators would match two inputs and fill would fail. The pay
  // button is returned enabled but not pressed, so the caller decides what happens on the tap.
  async function toCheckoutWithGuest(page: Page) {
    await tap(page, 'Drink token', 2);
    await confirm(page);
    await checkout(page).waitFor({ timeout: 15_000 });
    await page.locator('[data-test=checkout-row-name] input').fill('Bo');
    await page.locator('[data-test=checkout-row-email] input').fill('bo@example.test');
    const pay = page.locator('[data-test=checkout-pay]');
    await expect.poll(() => pay.isEnabled(), { timeout: 15_000 }).toBe(true);
    return pay;
  }

  it('"sold_out" says so and closes the checkout and the picker', async () => {
    await tenant.reset();
    // Stays in force for the rest of the test, since no number of times is given.
    await tenant.override({
      method: 'POST',
      path: `/api/v1/events/checkout/${LIVE}`,
      status: 422,
      body: { error: 'sold_out' },
    });
    const { page } = await openPicker();
    await (await toCheckoutWithGuest(page)).click();
    await toast(page, 'All tickets for this event have been SOLD OUT').waitFor({ state: 'attached', timeout: 15_000 });
    // Polled, because both sheets may still be on their way out when the toast appears.
    await expect.poll(() => page.locator('app-event-checkout-modal').count()).toBe(0);
    await expect.poll(() => page.locator('app-event-ticket-types-picker-modal').count()).toBe(0);
  });

  it('an aborted request keeps the checkout open with its rows, and the next tap asks before sending again', async () => {
    await tenant.reset();
    const { page, context } = await openPicker();
    // Aborts in the browser, so the server neither sees nor charges this purchase. It must be in
    // place before the pay button is pressed.
    await context.route(`**/api/v1/events/checkout/${LIVE}`, (route) => route.abort());
    const pay = await toCheckoutWithGuest(page);
    await pay.click();
    // Nothing charged, but it may still be running on the server: nothing is sent again for now.
    await answerAlert(page, 'Your purchase is still being checked', 'Ok');
    // The button works again and the rows keep their contents, so the member can retry without
    // typing the guest in a second time.
    await expect.poll(() => pay.isEnabled()).toBe(true);
    expect(await labels(page)).toEqual(['You', 'Person 2']);
    expect(await page.locator('[data-test=checkout-row-email] input').inputValue()).toBe('bo@example.test');

    // Unconfirmed: once it had time to land, the next tap finds nothing charged and asks before sending again.
    await context.unroute(`**/api/v1/events/checkout/${LIVE}`);
    // Makes the kept purchase look older by the settling time instead of letting the test wait
    // that long.
    await ageKeptPurchases(page, PURCHASE_SETTLING_MS);
    const resend = page.locator('ion-alert', { hasText: 'Send your purchase again?' });
    await pay.click();
    await resend.getByRole('button', { name: 'Cancel' }).click({ timeout: 15_000 });
    // The same locator serves both questions. Without this wait the next click could go to the
    // first alert while it is still closing.
    await resend.waitFor({ state: 'detached' });
    await pay.click();
    await resend.getByRole('button', { name: 'Send again' }).click({ timeout: 15_000 });
    await toast(page, 'Successful purchase').waitFor({ state: 'attached', timeout: 15_000 });
    // The aborted request never arrived and Cancel sent nothing, so the single checkout is the one
    // from "Send again".
    expect(await checkouts()).toHaveLength(1);
  });

  it('an answer lost after the server charged: the purchase shows as done, charged once', async () => {
    await tenant.reset();
    const { page, context } = await openPicker();
    // The purchase reaches the server, which charges it; its answer never reaches the app.
    await context.route(`**/api/v1/events/checkout/${LIVE}`, async (route) => {
      // Sends the page's request on to the server and waits for its answer, which is then thrown
      // away. The charge is thus already made when the page sees the connection fail.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const pay = await toCheckoutWithGuest(page);
    await pay.click();
    await toast(page, 'Successful purchase').waitFor({ state: 'attached', timeout: 15_000 });
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/events/ticket/${LIVE}`);
    expect(await page.locator('app-event-checkout-modal').count()).toBe(0);
    // A blind retry after the failure would show up here as a second checkout.
    expect(await checkouts()).toHaveLength(1);
    // Two tickets of 0.10: 42.50 less 0.20, once.
    expect(memberWallet(tenant.state, 1).current_balance).toBe('42.30');
  });

  it('pays rows of 0.10 and 0.20 with a total of 0.30 and goes to the event tickets', async () => {
    await tenant.reset();
    const { page } = await openPicker();
    await tap(page, 'Drink token', 1);
    await tap(page, 'Snack token', 1);
    await confirm(page);
    await checkout(page).waitFor({ timeout: 15_000 });
    await page.locator('[data-test=checkout-row-name] input').fill('Bo Guest');
    await page.locator('[data-test=checkout-row-email] input').fill('bo@example.test');
    const pay = page.locator('[data-test=checkout-pay]');
    await expect.poll(() => pay.isEnabled(), { timeout: 15_000 }).toBe(true);
    await pay.click();
    await toast(page, 'Successful purchase').waitFor({ state: 'attached', timeout: 15_000 });
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/events/ticket/${LIVE}`);
    // In floating point 0.1 + 0.2 gives 0.30000000000000004. The total has to be sent as a string
    // with two decimals, here '0.30'.
    expect((await checkouts()).map((r) => (r.body as { total: string }).total)).toEqual(['0.30']);
    expect(await page.locator('app-event-ticket-types-picker-modal').count()).toBe(0);
  });

  it('an invalid row says "Invalid users" and sends nothing; input errors keep the checkout open', async () => {
    await tenant.reset();
    const { page } = await openPicker();
    await tap(page, 'Drink token', 2);
    await confirm(page);
    await checkout(page).waitFor({ timeout: 15_000 });
    // The guest row is still empty at this point, yet the button is enabled: the rows are checked
    // on the tap, not before it.
    const pay = page.locator('[data-test=checkout-pay]');
    await expect.poll(() => pay.isEnabled(), { timeout: 15_000 }).toBe(true);
    await pay.click();
    await page.locator('ion-alert', { hasText: 'Invalid users' }).waitFor({ timeout: 10_000 });
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The purchase would have been sent before the alert: none went out.
    expect(await checkouts()).toEqual([]);

    await page.locator('[data-test=checkout-row-name] input').fill('Bo');
    await page.locator('[data-test=checkout-row-email] input').fill('not-an-address');
    // This time the purchase does go out, as the count of 1 below shows. The malformed address is
    // reported at its own row and the checkout stays open.
    await pay.click();
    const message = page.locator('[data-test=checkout-row-email-error]');
    await expect
      .poll(() => message.textContent(), { timeout: 15_000 })
      .toBe('The email must be a valid email address.');
    expect(await checkout(page).count()).toBe(1);
    expect((await checkouts()).length).toBe(1);
  });

  it('tops up the shortfall in the same purchase and returns to the tickets after paying', async () => {
    await tenant.reset();
    // A minimum below the shortfall, so that the amount offered is the shortfall itself. Premium
    // costs 44.50 and the balance is 42.50, which leaves 2.00.
    await tenant.override({ method: 'GET', path: '/api/v1/wallet/minimum-topup-amount', body: { amount: 1 } });
    const { page } = await openPicker();
    await tap(page, 'Premium', 1);
    await confirm(page);
    const topUp = page.locator('[data-test=checkout-top-up-and-pay]');
    await expect.poll(async () => (await topUp.textContent())?.trim(), { timeout: 20_000 }).toBe('Top up € 2.00 & pay');
    await topUp.click();
    const amount = page.locator('[data-test=add-funds-modal] [data-test=add-funds-amount] input');
    await expect.poll(() => amount.inputValue(), { timeout: 15_000 }).toBe('2.00');
    await page.locator('[data-test=add-funds-continue]').click();
    await page.locator('[data-test=provider-pay]').waitFor({ timeout: 20_000 });
    const origin = tenant.origin;
    // The body is compared as a whole. The total stays the full 44.50 and only top_up_amount
    // carries the missing 2.00. The return address leads to the event's tickets, with its
    // parameters inside the hash.
    expect((await checkouts()).map((r) => r.body)).toEqual([
      {
        total: '44.50',
        participants: [
          {
            row_index: 0,
            user_id: 1,
            name: expect.any(String),
            email: expect.any(String),
            event_ticket_type_id: 92,
            event_combo_ticket_type_id: null,
          },
        ],
        top_up_amount: '2.00',
        redirectUrl: `${origin}/#/events/ticket/${LIVE}?fromMollie=true&paymentAmount=2.00&transactionType=event_ticket_purchase`,
        country: 'BE',
      },
    ]);
    await page.locator('[data-test=provider-pay]').click();
    // The second part of the selector can match more than one button, so the text is read from the
    // first match.
    const close = page.locator(
      '[data-test=transaction-status-modal] ~ * [data-test=status-close], [data-test=status-close]',
    );
    await expect
      .poll(async () => (await close.first().textContent())?.trim(), { timeout: 20_000 })
      .toBe('View your tickets');
    // Only the start is compared, because the parameters of the return address may follow the
    // route in the hash.
    expect(new URL(page.url()).hash.startsWith(`#/events/ticket/${LIVE}`)).toBe(true);
  });

  it('signed out in public mode: the sign-in sheet first, then the checkout with the same selection', async () => {
    await tenant.reset({ fixture: 'public' });
    await tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', body: [] });
    const { page } = await openPicker(false);
    await tap(page, 'Drink token', 2);
    await confirm(page);
    const modal = page.locator('ion-modal#login-modal');
    await modal.locator('[data-test=auth-continue-email]').click({ timeout: 15_000 });
    await modal.locator('[data-test=login-email] input').fill('plain@members.test');
    await modal.locator('[data-test=login-password] input').fill('secret123');
    await modal.locator('[data-test=login-submit]').click();
    await checkout(page).waitFor({ timeout: 20_000 });
    // Two tickets were chosen before signing in. Two rows, with the member now in the first, show
    // that the selection outlived the sign-in.
    await expect.poll(() => labels(page)).toEqual(['You', 'Person 2']);
  });

  it('after a failed payment the event page reopens the purchase parked for it, once', async () => {
    await tenant.reset();
    // Opened without the picker helper: here the checkout has to come up by itself from the stored
    // purchase and the parameter in the address.
    const { context, page } = await harness.open({ viewport: { width: 400, height: 800 } });
    // The parked purchase names the same event as the page. Its one participant has no ticket
    // type, which is why the row asks for one below.
    await seedDeviceStore(context, [
      { key: 'StoreAccessToken', value: { token: TOKEN, approval_required: false } },
      {
        key: 'StoreLatestTransactionData',
        value: {
          type: 'checkoutModal',
          transaction: {
            participants: [{ id: null, full_name: '', name: 'Bo Guest', email: 'bo@example.test' }],
            amount: 1,
            eventId: LIVE,
          },
        },
      },
    ]);
    await page.goto(tenant.url(`/events/detail/${LIVE}?latestTransactionFailed=1`));
    await checkout(page).waitFor({ timeout: 20_000 });
    await expect.poll(() => page.locator('[data-test=checkout-row-name] input').inputValue()).toBe('Bo Guest');
    expect(await page.locator('[data-test=checkout-row-type]').textContent()).toContain('SET TICKET TYPE');
    // Checked after the row has its contents, so a second checkout opened for the same parked
    // purchase would be counted.
    expect(await page.locator('app-event-checkout-modal').count()).toBe(1);
  });
});
