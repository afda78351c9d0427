import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  PURCHASE_ANSWER_CAP_MS,
  PURCHASE_ANSWER_LIMIT_MS,
  PURCHASE_SETTLING_MS,
} from '../src/app/core/models/wallet/purchase-record.model';
import { answerAlert, checkoutTrials, Journey, JOURNEYS, toast } from './support/checkout-journeys';
import { useAppHarness } from './support/harness';

/**
 * On the page clock, past the app's limit for an answer and past its settling time (150 s): the
 * server charges only then. The test moves the clock; it never waits this long.
 */
const SERVER_TAKES_MS = PURCHASE_ANSWER_LIMIT_MS + PURCHASE_SETTLING_MS;
const STILL_CHECKED = 'Your purchase is still being checked';
const RESEND = 'Send your purchase again?';
const journey = (name: Journey['name']) => JOURNEYS.find((j) => j.name === name)!;

/** The headers of every alert the page shows from now on. */
async function alertsShown(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { alertsShown: string[] }).alertsShown = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLElement && node.tagName === 'ION-ALERT') {
            seen.push(String((node as HTMLElement & { header?: unknown }).header ?? ''));
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { alertsShown: string[] }).alertsShown);
}

describe('a server that charges only after the app stopped waiting for its answer', () => {
  const app = useAppHarness();
  const { start, purchasesSent, chargedOnce, paymentsSinceStart } = checkoutTrials(app);

  /** The sheet of `journey` open on the page clock, with the server holding its purchase until released. */
  async function slowServer(name: Journey['name']) {
    const trial = journey(name);
    const opened = await start(trial, { clock: true });
    await app.tenant.override({ method: 'POST', path: trial.purchasePath, hold: true, times: 1 });
    const alerts = await alertsShown(opened.page);
    const sent = async () => (await purchasesSent(trial)).length;
    await opened.pay.click();
    // On its way and held by the server; the app's limit passes without an answer.
    await expect.poll(sent, { timeout: 20_000 }).toBe(1);
    await opened.page.clock.fastForward(PURCHASE_ANSWER_LIMIT_MS);
    return { ...opened, trial, alerts, sent };
  }

  /** The server works on until it charges and answers. */
  async function serverCharges(page: Page, trial: Journey): Promise<void> {
    await page.clock.fastForward(SERVER_TAKES_MS - PURCHASE_ANSWER_LIMIT_MS);
    expect(await app.tenant.release({ method: 'POST', path: trial.purchasePath })).toEqual({ released: 1 });
  }

  it('event: answered "Ok", the sheet waits for the answer and shows its own result: one charge', async () => {
    const { page, trial, alerts } = await slowServer('event');
    await answerAlert(page, STILL_CHECKED, 'Ok');
    await serverCharges(page, trial);
    await trial.done(page);
    await chargedOnce(trial);
    expect(await alerts()).toEqual([STILL_CHECKED]);
  });

  it('table spot: "Don\'t send it", then Pay in the sheet opened again: only checked, and that sheet gets the result: one charge', async () => {
    const { page, trial, alerts, sent } = await slowServer('table-spot');
    await answerAlert(page, STILL_CHECKED, "Don't send it");
    await trial.leaveSheet(page);
    const again = await trial.openSheet(page);
    const historyReads = async () =>
      (await app.tenant.requests()).filter((r) => r.path === '/api/v1/wallet/recent-transactions').length;
    const readsBefore = await historyReads();
    await again.click();
    // The tap reads the wallet history and tells the member; nothing goes out.
    await answerAlert(page, STILL_CHECKED, "Don't send it");
    expect(await historyReads()).toBeGreaterThan(readsBefore);
    expect(await sent()).toBe(1);

    await serverCharges(page, trial);
    await trial.done(page);
    await chargedOnce(trial);
    expect(await alerts()).toEqual([STILL_CHECKED, STILL_CHECKED]);
  });

  it('shop: the sheet closed while it waited: a message when it is charged, and the next Pay ends it: one charge', async () => {
    const { page, trial, alerts } = await slowServer('shop');
    await answerAlert(page, STILL_CHECKED, 'Ok');
    await trial.leaveSheet(page);
    await serverCharges(page, trial);
    await toast(page, 'Your purchase went through after all.');
    expect(paymentsSinceStart()).toEqual([trial.total]);

    await (await trial.openSheet(page)).click();
    await trial.done(page);
    await toast(page, 'Your purchase went through already.');
    await chargedOnce(trial);
    expect(await alerts()).toEqual([STILL_CHECKED]);
  });

  it('booking: a server that never answers is given up at the cap; the records decide and the checkout works again', async () => {
    const { page, alerts, sent } = await slowServer('booking');
    await answerAlert(page, STILL_CHECKED, 'Ok');
    await page.clock.fastForward(PURCHASE_ANSWER_CAP_MS - PURCHASE_ANSWER_LIMIT_MS);
    // Its bookings do not show it, and ten minutes have passed: the member decides.
    await answerAlert(page, RESEND, "Don't send it");
    const confirm = page.locator('ion-modal [data-test=booking-confirm]');
    await expect.poll(() => confirm.isEnabled(), { timeout: 15_000 }).toBe(true);
    expect(await sent()).toBe(1);
    expect(paymentsSinceStart()).toEqual([]);
    expect(await alerts()).toEqual([STILL_CHECKED, RESEND]);
  });
});
