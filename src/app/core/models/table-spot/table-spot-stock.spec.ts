/*
 * Checks the stock rules at two moments: while a product line is shown, where it may be blocked or
 * carry a warning, and when a whole cart is compared with product rows. The line rules take a flag
 * for selling beyond stock, and leaving it out must act like false. Small builders supply limited
 * products by default, so a case names just the fields it changes.
 */
import { hasEnoughStock, isBlocked, showsStockWarning, stockCoversCart } from './table-spot-stock';
import { Product, Products, TableSpotCart, TableSpotCartItem } from './table-spot.model';

/**
 * The given fields come last, so a case can override the id or the stock type.
 */
const product = (fields: object) =>
  new Product({ id: 1, name: 'Cola', price: '3.00', stock_type: 'limited', ...fields });
const line = (fields: object, quantity: number) => new TableSpotCartItem(product(fields), quantity);

describe('the product line stock rules', () => {
  // Blocking needs a limited product, no stock left and the flag not set. Stock is judged after
  // rounding, so 0.004 counts as none.
  it.each([
    ['stock 0, limited', { stock: 0 }, false, true],
    ['stock 0, limited, flag absent', { stock: 0 }, undefined, true],
    ['stock 0, limited, selling beyond stock', { stock: 0 }, true, false],
    ['stock below 0', { stock: -1 }, false, true],
    ['stock 0, unlimited', { stock: 0, stock_type: 'infinity' }, false, false],
    ['stock as text "0.00"', { stock: '0.00' }, false, true],
    ['stock 0.004 rounds to none', { stock: 0.004 }, false, true],
    ['stock 1', { stock: 1 }, false, false],
  ])('blocks a line with %s: %s', (_case, fields, flag, blocked) => {
    expect(isBlocked(product(fields), flag)).toBe(blocked);
  });

  // The warning already starts when the quantity equals the stock, since no further unit can be
  // added: 3 of 3 warns, 2 of 2.5 does not. Unlike blocking, it also applies to an unlimited
  // product whose stock is 0.
  it.each([
    ['no line', null, false, false],
    ['quantity below stock', line({ stock: 3 }, 2), false, false],
    ['quantity equal to stock (all there is)', line({ stock: 3 }, 3), false, true],
    ['quantity above stock', line({ stock: 3 }, 4), false, true],
    ['stock 2.5 against 2', line({ stock: 2.5 }, 2), false, false],
    ['stock as text "3"', line({ stock: '3' }, 3), false, true],
    ['unlimited stock 0 in the cart', line({ stock: 0, stock_type: 'infinity' }, 1), false, true],
    ['quantity above stock, selling beyond stock', line({ stock: 3 }, 4), true, false],
    ['quantity above stock, flag absent', line({ stock: 3 }, 4), undefined, true],
  ])('warns for %s', (_case, item, flag, warns) => {
    expect(showsStockWarning(item, flag)).toBe(warns);
    // `hasEnoughStock` takes no flag, so it mirrors the warning only while selling beyond stock is
    // off. With the flag on, 4 against a stock of 3 gives no warning, and the two can no longer be
    // compared.
    if (flag !== true) expect(hasEnoughStock(item)).toBe(!warns);
  });
});

describe('the order stock check', () => {
  // The cast lets rows carry partial data and unusable stock values, which the types would
  // otherwise refuse.
  const rows = (...data: Array<{ id: number | string; stock: unknown; stock_type?: string }>) =>
    ({ data }) as unknown as Products;
  const cart = (...items: TableSpotCartItem[]) => new TableSpotCart(items);

  // Here a quantity equal to the stock passes, although the same numbers raise the line warning. A
  // limited line needs a row with a numeric stock that covers it; a missing row, a null or a word
  // fails the cart. One short line is enough: 5 wanted against 4 fails even though the other line
  // is covered.
  it.each([
    ['stock equal to the quantity passes', cart(line({ id: 1 }, 3)), rows({ id: 1, stock: 3 }), true],
    ['stock below the quantity fails', cart(line({ id: 1 }, 3)), rows({ id: 1, stock: 2 }), false],
    ['ids compare as text and number', cart(line({ id: 1 }, 3)), rows({ id: '1', stock: '3.00' }), true],
    ['a line without a row fails', cart(line({ id: 1 }, 1)), rows({ id: 2, stock: 9 }), false],
    ['a row without a usable stock fails', cart(line({ id: 1 }, 1)), rows({ id: 1, stock: null }), false],
    ['a row with a text stock fails', cart(line({ id: 1 }, 1)), rows({ id: 1, stock: 'many' }), false],
    [
      'unlimited products never fail',
      cart(line({ id: 1, stock_type: 'infinity' }, 9)),
      rows({ id: 1, stock: 0, stock_type: 'infinity' }),
      true,
    ],
    [
      'one short line fails the cart',
      cart(line({ id: 1 }, 1), line({ id: 2 }, 5)),
      rows({ id: 1, stock: 9 }, { id: 2, stock: 4 }),
      false,
    ],
    ['no answer fails a non-empty cart', cart(line({ id: 1 }, 1)), null, false],
    ['an empty cart passes', cart(), rows(), true],
  ])('%s', (_case, theCart, answer, covered) => {
    expect(stockCoversCart(theCart, answer)).toBe(covered);
  });
});
