/*
 * Follows a cart from clicks on a publisher button to the badge and on to localStorage, in a page
 * opened from the component harness. The reload at the end shows that the count of 2 comes back
 * from storage and not from memory.
 */
import { describe, expect, it } from 'vitest';

import { COMPONENT_HARNESS_DIR, useAppHarness } from './support/harness';

const CART_KEY = 'CapacitorStorage.StoreCartProdcuts';

describe('web-shop cart badge', () => {
  const { tenant, open } = useAppHarness([], COMPONENT_HARNESS_DIR);

  it('counts two "cart:add" messages of one product as one stored line of 2, kept on reload', async () => {
    await tenant.reset({ fixture: 'demo' });
    const { page } = await open();
    await page.goto(`${tenant.origin}/`);

    const badge = page.locator('[data-test="cart-indicator-badge"]');
    await expect.poll(() => badge.textContent()).toBe('0');

    const publisher = page.locator('[data-test="cart-add-publisher"]');
    await publisher.click();
    await expect.poll(() => badge.textContent()).toBe('1');
    await publisher.click();
    await expect.poll(() => badge.textContent()).toBe('2');

    const storedLines = async () => {
      const text = await page.evaluate((key) => localStorage.getItem(key), CART_KEY);
      // A key that was not written reads as null, parses from 'null' and ends as an empty list, so
      // the comparison fails with a clear difference instead of a TypeError.
      return (JSON.parse(text ?? 'null')?.value ?? []).map((line: { id: number; amount: number }) => [
        line.id,
        line.amount,
      ]);
    };
    expect(await storedLines()).toEqual([[101, 2]]);
    await expect.poll(() => page.getByRole('link', { name: 'Cart 2' }).getAttribute('href')).toBe('#/shop/cart');

    await page.reload();
    await expect.poll(() => page.locator('[data-test="cart-indicator-badge"]').textContent()).toBe('2');
    expect(await storedLines()).toEqual([[101, 2]]);
  });
});
