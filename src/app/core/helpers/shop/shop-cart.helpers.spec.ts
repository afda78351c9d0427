/*
 * Checks the cart totals, the grouped amount text, the delivery address test and the pay button
 * label against fixed expectations. Cart lines are real `BuyableShopProduct` objects, so the
 * totals also depend on what that constructor makes of the price, amount and discount. The label
 * cases run once without a tenant currency and once with one.
 */
import { Discount } from '../../models/money/discount.model';
import { BuyableShopProduct } from '../../models/shop/shop.model';
import { groupedAmount, isAddressComplete, payButtonLabel, shopCartTotals } from './shop-cart.helpers';

/**
 * Without a discount the key is left out altogether rather than passed as undefined.
 */
const line = (price: string, amount: number, discount?: object) =>
  new BuyableShopProduct({ id: 1, price, amount, ...(discount ? { discount } : {}) });

describe('web-shop cart figures', () => {
  // Each triple is product total, discount total and total. At 15 %, 0.99 gives 0.1485, rounded to
  // 0.15 per unit, so three units take off 0.45. The fixed discount of 8 is capped at the price of
  // 5, giving 3 × 5.00 = 15.00.
  it.each<[string, BuyableShopProduct[], [string, string, string]]>([
    ['2 × 10.00 at 10 %', [line('10.00', 2, { type: 'percentage', amount: 10 })], ['20.00', '2.00', '18.00']],
    [
      'a fixed discount above the price takes the price only',
      [line('5.00', 3, { type: 'fixed', amount: 8 })],
      ['15.00', '15.00', '0.00'],
    ],
    ['no discount', [line('8.50', 2), line('0.10', 3)], ['17.30', '0.00', '17.30']],
    ['an empty cart', [], ['0.00', '0.00', '0.00']],
    ['a missing amount counts as 1', [line('4.00', 0)], ['4.00', '0.00', '4.00']],
    [
      '15 % of 0.99 to the nearest cent, per unit',
      [line('0.99', 3, { type: 'percentage', amount: 15 })],
      ['2.97', '0.45', '2.52'],
    ],
  ])('%s', (_, lines, [productTotal, discountTotal, total]) => {
    expect(shopCartTotals(lines)).toEqual({ productTotal, discountTotal, total });
  });

  it('keeps the discount a Discount after the line is copied', () => {
    // Spreading an instance yields a plain object, and the discount here is a plain literal too,
    // so the constructor has to build the `Discount` itself.
    const copy = new BuyableShopProduct({ ...line('10.00', 1), discount: { type: 'fixed', amount: 1 } });
    expect(copy.discount).toBeInstanceOf(Discount);
    expect(shopCartTotals([copy]).total).toBe('9.00');
  });

  // Text that is not a number gives an empty string instead of an error, and no euro sign is
  // written.
  it.each([
    ['1234.5', '1,234.50'],
    [1234567.891, '1,234,567.89'],
    ['0', '0.00'],
    ['-1000', '-1,000.00'],
    ['x', ''],
  ])('groups %j as %j', (value, text) => {
    expect(groupedAmount(value)).toBe(text);
  });
});

describe('delivery address check', () => {
  const full = { country: 'Belgium', city: 'Gent', postal_code: '9000', address_street: 'Kouter', address_number: '1' };
  // Every failing row changes a single field of the complete address, so a failure points at that
  // field's rule.
  it.each<[string, object, boolean]>([
    ['all five filled', full, true],
    ['no postal code value', { ...full, postal_code: null }, false],
    ['an empty street', { ...full, address_street: '' }, false],
    ['a number of only blanks', { ...full, address_number: '   ' }, false],
    ['a country that is no text', { ...full, country: 32 }, false],
    ['a missing city', { ...full, city: undefined }, false],
  ])('%s', (_, address, complete) => {
    expect(isAddressComplete(address)).toBe(complete);
  });
});

describe('pay button label', () => {
  const euro = null;
  // At a rate of 0.5 euros are divided by the rate: 2.50 becomes 5.00 and 7.50 becomes 15.00. The
  // prefix carries its own blank.
  const tokens = {
    custom_valuta_enabled: true,
    custom_valuta: { prefix: 'T ', suffix: 'tokens', conversion_rate: 0.5 },
  };
  // Overspending changes the label only when there is a shortfall; the covered row sets it and
  // still expects the plain pay key. The line below is filled only for overspending in the tenant
  // currency, where it repeats the shortfall in euros.
  it.each([
    [
      'overspending and short',
      { shortfall: '2.50', overspending: true, total: '7.50', config: euro },
      { key: 'checkout.overspending_pay', params: {}, after: ' (€ 2.50)', below: '' },
    ],
    [
      'short',
      { shortfall: '2.50', overspending: false, total: '7.50', config: euro },
      { key: 'checkout.top_up_and_pay', params: { customValuta: '€', topUpAmount: '2.50' }, after: '', below: '' },
    ],
    [
      'covered',
      { shortfall: null, overspending: true, total: '1234.5', config: euro },
      { key: 'checkout.pay', params: {}, after: '\u00a0(€ 1,234.50)', below: '' },
    ],
    [
      'short, tenant currency',
      { shortfall: '2.50', overspending: false, total: '7.50', config: tokens },
      { key: 'checkout.top_up_and_pay', params: { customValuta: 'T ', topUpAmount: '5.00' }, after: '', below: '' },
    ],
    [
      'overspending, tenant currency',
      { shortfall: '2.50', overspending: true, total: '7.50', config: tokens },
      { key: 'checkout.overspending_pay', params: {}, after: ' T 5.00tokens', below: '(€ 2.50)' },
    ],
    [
      'covered, tenant currency',
      { shortfall: null, overspending: false, total: '7.50', config: tokens },
      { key: 'checkout.pay', params: {}, after: ' T 15.00tokens', below: '' },
    ],
  ])('%s', (_, input, label) => {
    expect(payButtonLabel(input)).toEqual(label);
  });
});
