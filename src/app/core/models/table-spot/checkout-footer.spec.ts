/*
 * Checks which label the checkout button gets for each payment state, and how amounts are grouped
 * for display. The label cases each override a few fields of a covered 7.00 order, so the order in
 * which the rules are tried becomes visible.
 */
import { checkoutFooterLabel, groupedAmount } from './checkout-footer';

describe('checkoutFooterLabel', () => {
  const base = { disablePayments: false, overspending: false, shortfall: null, orderTotal: '7.00' };

  // Several cases satisfy more than one rule, and the earlier rule must win: a debt of 2.50 on a
  // free order still asks for a top-up, although the total is 0.00.
  it.each([
    ['disabled payments win over a shortfall', { disablePayments: true, shortfall: '6.20' }, { key: 'checkout.order' }],
    [
      'overspending with a shortfall confirms',
      { overspending: true, shortfall: '6.20' },
      { key: 'checkout.overspending_pay', amount: '6.20' },
    ],
    ['a shortfall tops up', { shortfall: '6.20' }, { key: 'checkout.top_up_and_pay', amount: '6.20' }],
    [
      'a debt on a free order tops up',
      { shortfall: '2.50', orderTotal: '0.00' },
      { key: 'checkout.top_up_and_pay', amount: '2.50' },
    ],
    ['a covered total above 0 pays', {}, { key: 'checkout.pay', amount: '7.00' }],
    ['a total of 0 orders', { orderTotal: '0.00' }, { key: 'checkout.order' }],
    ['an empty cart orders', { orderTotal: '0.00', shortfall: null }, { key: 'checkout.order' }],
    ['a shortfall of 0.00 is none', { shortfall: '0.00' }, { key: 'checkout.pay', amount: '7.00' }],
  ])('%s', (_case, fields, expected) => {
    expect(checkoutFooterLabel({ ...base, ...fields })).toEqual(expected);
  });

  // Grouping works on the text itself, and a short fraction is padded, so 6.2 becomes 6.20. The
  // minus sign is set aside before the commas go in.
  it.each([
    ['0.00', '0.00'],
    ['6.2', '6.20'],
    ['1234.50', '1,234.50'],
    ['1234567.05', '1,234,567.05'],
    ['-1000.00', '-1,000.00'],
  ])('groups %s as %s', (amount, shown) => {
    expect(groupedAmount(amount)).toBe(shown);
  });
});
