/*
 * Takes member purchases through a browser while answers, requests or readings of the server fail,
 * and checks that nothing is charged twice or wrongly reported as bought. A trial starts a
 * journey, sets up one kind of loss, taps Pay, and then compares the screen with the requests and
 * wallet payments the server holds. Where the server had charged before the answer was lost, the
 * app has to find that purchase instead of sending another. Where the request never arrived, it
 * has to ask the member, first while the purchase is still recent and later with an offer to
 * resend. A loss must be in place before the tap it should hit, and lifted before a purchase that
 * should arrive.
 */
import { describe, expect, it } from 'vitest';

import { memberWallet } from '../tenant-server/src/wallet-orders';
import { Page } from 'playwright-core';

import { PURCHASE_SETTLING_MS } from '../src/app/core/models/wallet/purchase-record.model';
import {
  ageKeptPurchases,
  alertShown,
  answerAlert,
  BALANCE,
  CAP_CART,
  cases,
  checkoutTrials,
  Journey,
  JOURNEYS,
  MEMBER,
  route,
  toast,
} from './support/checkout-journeys';
import { useAppHarness } from './support/harness';
import { readDeviceStore } from './support/session';

/**
 * Shown while a kept purchase is younger than the settling time. Once ageKeptPurchases has moved
 * it back by PURCHASE_SETTLING_MS, the same tap brings up the resend question instead.
 */
const STILL_CHECKED = 'Your purchase is still being checked';
const RESEND = 'Send your purchase again?';
const WENT_THROUGH = 'Your purchase went through already.';
const shop = JOURNEYS.find((j) => j.name === 'shop')!;

/** Nothing on screen says that the purchase went through. */
async function neverToldItWentThrough(page: Page): Promise<void> {
  // count() looks once and does not wait, so call this after an alert or toast has shown that the
  // tap was dealt with.
  expect(await page.locator('ion-toast', { hasText: WENT_THROUGH }).count()).toBe(0);
  expect(await page.locator('ion-toast', { hasText: 'Purchased completed successfully' }).count()).toBe(0);
  expect(await page.locator('app-transaction-status-modal').count()).toBe(0);
}

describe('a purchase whose answer was lost', () => {
  const app = useAppHarness();

  const { start, loseTheAnswer, loseBeforeServer, connectionBack, purchasesSent, chargedOnce, paymentsSinceStart } =
    checkoutTrials(app);
  // Counts purchases that reached the server; one lost before it is not among them.
  const sentFrom = async (journey: Journey) => (await purchasesSent(journey)).length;

  /** A purchase the server charged while the connection dropped with its answer; the connection is back. */
  async function lostWhileOffline(journey: Journey) {
    const trial = await start(journey);
    // The loss has to be set up before the tap, or the purchase would get its answer normally.
    await loseTheAnswer(trial.context, journey, { dropConnection: true });
    await trial.pay.click();
    // Wait for this toast before restoring the connection. Restored earlier, the app could read
    // the server at once and the purchase would not stay unconfirmed.
    await toast(trial.page, 'No internet connection');
    await connectionBack(trial.context, journey);
    return trial;
  }

  it.each(cases())(
    '%s: the sheet closed and opened again while the server could not be read, then Pay: one charge',
    async (_name, journey) => {
      const { page } = await lostWhileOffline(journey);

      await journey.leaveSheet(page);
      // Opening the sheet again yields a new Pay button; the one in trial.pay belongs to the sheet
      // that was closed.
      const again = await journey.openSheet(page);
      await again.click();
      await journey.done(page);
      await chargedOnce(journey);
      await toast(page, 'Your purchase went through already.');
    },
  );

  it.each(cases())(
    '%s: the app reloaded while the server could not be read, then Pay: one charge',
    async (_name, journey) => {
      const { page } = await lostWhileOffline(journey);

      // The reload throws away what the app held in memory, so only what it stored on the device
      // can link the next Pay to the lost purchase.
      await page.reload();
      await journey.start(page, (path) => app.tenant.url(path));
      const again = await journey.openSheet(page);
      await again.click();
      await journey.done(page);
      await chargedOnce(journey);
      await toast(page, 'Your purchase went through already.');
    },
  );

  it.each(cases('shop', 'table-spot'))(
    '%s: a payment of 0.50 elsewhere between opening and paying, then a lost answer: one charge',
    async (_name, journey) => {
      const { page, context, pay } = await start(journey);
      // The sheet knows 100.00; at the bar the same wallet pays 0.50 before the purchase arrives.
      await loseTheAnswer(context, journey, { meanwhile: () => app.tenant.spendElsewhere(MEMBER, '0.50') });
      await pay.click();
      // The wallet history shows the purchase of its total, whatever else the balance did.
      await journey.done(page);
      expect(await purchasesSent(journey)).toHaveLength(1);
      // Payments are listed newest first: the 0.50 was taken while the purchase was on its way, so
      // it comes second.
      expect(paymentsSinceStart()).toEqual([journey.total, '0.50']);
      const balance = memberWallet(app.tenant.state, MEMBER).current_balance;
      // The balance is a decimal string, so it is compared as a number with a small tolerance:
      // 100.00 less 0.50 leaves 99.50, from which the journey's total goes off once.
      expect(Number(balance)).toBeCloseTo(Number(BALANCE) - 0.5 - Number(journey.total));
    },
  );

  it.each(cases())('%s: a 502 after the server charged is no refusal: one charge', async (_name, journey) => {
    const { page, pay } = await start(journey);
    // With afterHandler the server handles the purchase before its answer is replaced by the 502.
    // As this happens once only, a second purchase would be handled and answered normally, and
    // chargedOnce would notice it.
    await app.tenant.override({
      method: 'POST',
      path: journey.purchasePath,
      status: 502,
      body: { message: 'Bad Gateway' },
      afterHandler: true,
      times: 1,
    });
    await pay.click();
    await journey.done(page);
    await chargedOnce(journey);
  });

  it('shop: the same total bought before, then one lost before the server: asked, never told it went through, two charges once agreed', async () => {
    const { page, context, pay } = await start(shop);
    await pay.click();
    await shop.done(page);
    await page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: 15_000 });
    // The same cap once more, in the cart of this device.
    await page.evaluate((cart) => {
      // Capacitor's web storage puts this prefix before its keys; readDeviceStore gives the same
      // entry without it. The spelling of the key has to match the app's, and the reload below
      // makes the app start from this cart.
      localStorage.setItem(
        'CapacitorStorage.StoreCartProdcuts',
        JSON.stringify({ value: cart, updatedAt: Date.now() }),
      );
    }, CAP_CART);
    await page.reload();
    await shop.start(page, (path) => app.tenant.url(path));
    const again = await shop.openSheet(page);
    // Set only now, because the first purchase had to reach the server. Its payment has the same
    // total, so the total alone cannot prove that the second one arrived.
    await loseBeforeServer(context, shop);

    await again.click();
    await answerAlert(page, STILL_CHECKED, 'Ok');
    await neverToldItWentThrough(page);
    expect(route(page)).toBe('#/shop/cart');
    // An unconfirmed purchase leaves the cart as it was, so the member can still pay for it.
    expect((await readDeviceStore(page))['StoreCartProdcuts']).toMatchObject([{ id: 7, amount: 1 }]);

    // Without a handler argument, unroute removes the routes registered under this very pattern.
    // It comes before the resend, which would otherwise be lost as well.
    await context.unroute(`**${shop.purchasePath}`);
    await ageKeptPurchases(page, PURCHASE_SETTLING_MS);
    await again.click();
    await answerAlert(page, RESEND, 'Send again');
    await shop.done(page);
    // The first purchase and the agreed resend; the lost one in between never arrived.
    expect(await purchasesSent(shop)).toHaveLength(2);
    expect(paymentsSinceStart()).toEqual([shop.total, shop.total]);
  });

  it.each(cases('shop', 'table-spot'))(
    '%s: the same total paid elsewhere, then a purchase lost before the server: asked, never told it went through',
    async (_name, journey) => {
      const { page, context, pay } = await start(journey);
      // Spent after the sheet opened and before the tap, so the history holds a recent payment of
      // the right amount that is not this purchase.
      await app.tenant.spendElsewhere(MEMBER, journey.total);
      await loseBeforeServer(context, journey);
      await pay.click();
      await answerAlert(page, STILL_CHECKED, 'Ok');
      await neverToldItWentThrough(page);

      await ageKeptPurchases(page, PURCHASE_SETTLING_MS);
      await pay.click();
      await answerAlert(page, RESEND, "Don't send it");
      await neverToldItWentThrough(page);
      expect(await purchasesSent(journey)).toHaveLength(0);
      expect(paymentsSinceStart()).toEqual([journey.total]);
      // Declining the resend also drops the kept purchase, so a later Pay starts with nothing to
      // clear up.
      expect((await readDeviceStore(page))['StoreUnconfirmedPurchases']).toBeUndefined();
    },
  );

  it.each(cases('table-spot', 'booking'))(
    '%s: signed out and in again after a charged purchase whose answer was lost: the next Pay finds it',
    async (_name, journey) => {
      const { page } = await lostWhileOffline(journey);

      // The app opened anew on the profile, where the member signs out.
      await page.goto(app.tenant.url('/profile/1'));
      // Going to an address that differs only after the # does not load the document again; the
      // reload makes the app really start anew.
      await page.reload();
      // The profile asks for notifications first on a browser that was never asked.
      await answerAlert(page, 'We need to enable notifications', 'Cancel');
      await page.locator('[data-test=profile-logout]').click({ timeout: 20_000 });
      await page.locator('[data-test=auth-page]').waitFor({ state: 'visible', timeout: 15_000 });
      // No main alert of the feed over the checkout after signing in.
      await app.tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', body: [] });
      await page.goto(app.tenant.url('/auth/login'));
      await page.locator('[data-test=login-email] input').fill('plain@members.test');
      await page.locator('[data-test=login-password] input').fill('secret123');
      await page.locator('[data-test=login-submit]').click();
      // Signing in moves to the dashboard by itself. Starting the journey earlier would compete
      // with that navigation.
      await expect.poll(() => route(page), { timeout: 20_000 }).toMatch(/^#\/dashboard/);

      await journey.start(page, (path) => app.tenant.url(path));
      await (await journey.openSheet(page)).click();
      await journey.done(page);
      await toast(page, WENT_THROUGH);
      await chargedOnce(journey);
    },
  );

  it('table-spot: 80 movements since a lost purchase: the member chooses, and the checkout works', async () => {
    const spot = JOURNEYS.find((j) => j.name === 'table-spot')!;
    const { page, context, pay } = await start(spot);
    await loseBeforeServer(context, spot);
    await pay.click();
    await answerAlert(page, STILL_CHECKED, 'Ok');
    await context.unroute(`**${spot.purchasePath}`);
    // Takes 80 times 0.10, or 8.00 in all, so the lost purchase lies behind a long run of newer
    // movements.
    for (let i = 0; i < 80; i++) await app.tenant.spendElsewhere(MEMBER, '0.10');

    await ageKeptPurchases(page, PURCHASE_SETTLING_MS);
    await pay.click();
    const asked = await alertShown(page, RESEND);
    // The question has to admit the doubt here, as the app could not establish from the history
    // that the purchase is absent.
    expect(await asked.textContent()).toContain('cannot tell whether it went through');
    await answerAlert(page, RESEND, 'Send again');
    await spot.done(page);
    expect(await purchasesSent(spot)).toHaveLength(1);
    // The 80 small payments are filtered out, leaving only those of the purchase's own amount.
    expect(paymentsSinceStart().filter((amount) => amount === spot.total)).toHaveLength(1);
  });
  it.each(cases('shop', 'table-spot'))(
    '%s: a phone an hour ahead of a server writing its stamps in UTC without a zone finds the charged purchase',
    async (_name, journey) => {
      // Brussels is one hour ahead of UTC in winter and two in summer. A stamp of 12:00 UTC read
      // as local time would seem to lie that much before the tap, and the purchase could be missed
      // as too old.
      const { page, context, pay } = await start(journey, {
        phone: { timezoneId: 'Europe/Brussels' },
        server: { stamps: 'utc' },
      });
      await loseTheAnswer(context, journey);
      await pay.click();
      await journey.done(page);
      await chargedOnce(journey);
      expect(await page.locator('ion-alert', { hasText: STILL_CHECKED }).count()).toBe(0);
    },
  );

  // Each row names the reading that the journey depends on. "fails" lets the server answer 500,
  // while "drops" cuts the request in the browser.
  it.each<[string, Journey['name'], string, 'fails' | 'drops']>([
    ['the wallet history answers 500', 'shop', '/api/v1/wallet/recent-transactions', 'fails'],
    ['the connection drops on the wallet history', 'table-spot', '/api/v1/wallet/recent-transactions', 'drops'],
    ['the bookings answer 500', 'booking', '/api/v1/bookings', 'fails'],
  ])(
    '%s just before sending: read again, then nothing is sent and the member is told',
    async (_case, name, read, how) => {
      const journey = JOURNEYS.find((j) => j.name === name)!;
      const { page, context, pay } = await start(journey);
      const reads = async () =>
        (await app.tenant.requests()).filter((r) => r.method === 'GET' && r.path === read).length;
      // Counted before the tap, since the history may have been read already while the journey
      // started.
      const readsBefore = await reads();
      if (how === 'fails')
        await app.tenant.override({ method: 'GET', path: read, status: 500, body: { message: 'Server Error' } });
      else await context.route(`**${read}?**`, (request) => request.abort('connectionreset'));
      await pay.click();
      // Told once the second reading failed too, which is when the purchase would have gone.
      await page.locator('ion-toast.ion-color-danger').first().waitFor({ state: 'visible', timeout: 20_000 });
      // One reading and one repeat. Dropped requests never reach the server, so this count can
      // only be checked for "fails".
      if (how === 'fails') expect(await reads()).toBe(readsBefore + 2);
      expect(await sentFrom(journey)).toBe(0);
      await neverToldItWentThrough(page);
      // Nothing was sent, so nothing may be kept as unconfirmed either; otherwise the next tap
      // would ask about it instead of buying.
      expect((await readDeviceStore(page))['StoreUnconfirmedPurchases']).toBeUndefined();

      // Once the server reads again, the same tap buys it.
      await app.tenant.clearOverrides();
      await context.unroute(`**${read}?**`);
      await page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: 15_000 });
      await pay.click();
      await journey.done(page);
      await chargedOnce(journey);
    },
  );

  it("shop: a till's payment of the same total while the purchase was on its way is never taken for it", async () => {
    const { page, context, pay } = await start(shop);
    // The payment elsewhere falls between the tap and the loss, so neither its amount nor its
    // moment tells it apart from the purchase.
    await loseBeforeServer(context, shop, { meanwhile: () => app.tenant.spendElsewhere(MEMBER, shop.total) });
    await pay.click();
    await answerAlert(page, STILL_CHECKED, 'Ok');
    await neverToldItWentThrough(page);
    expect(route(page)).toBe('#/shop/cart');
    expect(await sentFrom(shop)).toBe(0);
    expect(paymentsSinceStart()).toEqual([shop.total]);
  });

  it('booking: "Don\'t send it" while it is being checked, then Pay: nothing goes until its bookings tell', async () => {
    const booking = JOURNEYS.find((j) => j.name === 'booking')!;
    const { page, context, pay } = await start(booking);
    await loseBeforeServer(context, booking);
    await pay.click();
    // At this stage the refusal does not make the app forget the purchase: the next tap gets the
    // same alert again.
    await answerAlert(page, STILL_CHECKED, "Don't send it");
    await context.unroute(`**${booking.purchasePath}`);

    // The tap reads the bookings again and says so; a purchase sent now would reach the server.
    await pay.click();
    await answerAlert(page, STILL_CHECKED, "Don't send it");
    expect(await sentFrom(booking)).toBe(0);

    await ageKeptPurchases(page, PURCHASE_SETTLING_MS);
    await pay.click();
    await answerAlert(page, RESEND, 'Send again');
    await booking.done(page);
    // Only the agreed resend was charged, although Pay was tapped three times.
    await chargedOnce(booking);
  });
});
