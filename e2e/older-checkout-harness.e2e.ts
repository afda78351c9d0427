/*
 * Drives the older ticket checkout on its own page, from adding and removing a guest to a top-up
 * that interrupts the purchase. The steps build on one another: the guest typed into the remaining
 * row is what the top-up parks in the device store and what the second opening must bring back.
 * Amounts follow from a ticket price of 30.00 and a balance of 42.50.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { COMPONENT_HARNESS_DIR, useAppHarness } from './support/harness';
import { readDeviceStore, seedDeviceStore } from './support/session';

describe('the older ticket checkout in the component harness', () => {
  const { tenant, open } = useAppHarness([], COMPONENT_HARNESS_DIR);

  async function openCheckout(page: Page) {
    await page.locator('[data-test=older-checkout-opener]').click({ timeout: 20_000 });
    await page.locator('[data-test=older-checkout]').waitFor({ timeout: 15_000 });
  }
  const rows = (page: Page) => page.locator('[data-test=older-checkout-row]');
  const quantity = (page: Page) => page.locator('[data-test=older-checkout-quantity]').textContent();

  it('adds and removes a person; a top-up parks the purchase and the next opening rebuilds its rows', async () => {
    await tenant.reset();
    const { page, context } = await open();
    await seedDeviceStore(context, [
      { key: 'StoreAccessToken', value: { token: 'plain-member-token', approval_required: false } },
    ]);
    await page.goto(`${tenant.origin}/`);
    await openCheckout(page);
    await expect.poll(() => rows(page).count()).toBe(1);
    // The quantity runs one ahead of the rows: one row goes with 2 tickets, two rows with 3.
    expect(await quantity(page)).toBe('2');

    await page.locator('[data-test=older-checkout-add]').click();
    await expect.poll(() => rows(page).count()).toBe(2);
    expect(await quantity(page)).toBe('3');
    // Three tickets at 30.00 make 90.00.
    expect(await page.locator('[data-test=older-checkout-total]').textContent()).toBe('€ 90.00');
    await rows(page).nth(1).locator('[data-test=older-checkout-remove]').click();
    // Removal takes effect only after the alert is confirmed, so the row count is polled after
    // this click.
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect.poll(() => rows(page).count()).toBe(1);
    expect(await quantity(page)).toBe('2');

    await rows(page).first().locator('[data-test=older-checkout-name] input').fill('Bo Guest');
    await rows(page).first().locator('[data-test=older-checkout-email] input').fill('bo@example.test');
    // 60.00 against a balance of 42.50.
    const topUp = page.locator('[data-test=older-checkout-top-up]');
    await expect.poll(() => topUp.isEnabled(), { timeout: 15_000 }).toBe(true);
    // The button names the shortfall and the full price: 60.00 - 42.50 = 17.50. Runs of whitespace
    // are collapsed first, since the template's line breaks would otherwise count.
    expect((await topUp.textContent())?.replace(/\s+/g, ' ').trim()).toBe('Top up € 17.50 & pay (€ 60.00)');
    await topUp.click();
    const amount = page.locator('[data-test=add-funds-modal] [data-test=add-funds-amount] input');
    await expect.poll(() => amount.inputValue(), { timeout: 15_000 }).toBe('17.50');
    await page.locator('[data-test=add-funds-continue]').click();
    await page.locator('[data-test=provider-pay]').waitFor({ timeout: 20_000 });
    // Nothing may have been bought at this point; the purchase has to wait until the top-up is
    // paid.
    expect((await tenant.requests()).some((r) => r.path === '/api/v1/events/checkout/5')).toBe(false);
    // The parked entry keeps the typed guest and the quantity of 2, so participants is again one
    // shorter than amount.
    const parked = (await readDeviceStore(page))['StoreLatestTransactionData'];
    expect(parked).toEqual({
      type: 'checkoutModal',
      transaction: {
        participants: [{ id: null, full_name: '', name: 'Bo Guest', email: 'bo@example.test' }],
        amount: 2,
        eventId: 5,
      },
    });

    // A fresh load drops everything held in memory, so the name found below can only have come
    // from the device store.
    await page.goto(`${tenant.origin}/`);
    await openCheckout(page);
    await expect.poll(() => rows(page).count()).toBe(1);
    expect(await rows(page).first().locator('[data-test=older-checkout-name] input').inputValue()).toBe('Bo Guest');
    // Restoring the rows also clears the parked entry. The check wants the value null; undefined
    // would not pass.
    await expect.poll(async () => (await readDeviceStore(page))['StoreLatestTransactionData']).toBeNull();
  });
});
