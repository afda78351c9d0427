/*
 * Checks the amounts a checkout needs: what the balance falls short of the total, and the sum of
 * the order lines, both as texts with two decimals, together with the address a payment returns
 * to.
 */
import { paymentReturnAddress, shortfall, sumOfProducts } from './money.helpers';

describe('checkout money helpers', () => {
  // The result is total minus balance, or null when nothing is left to pay, so an equal balance
  // gives null and not '0.00'. A negative balance adds to the gap: 0 against -2.50 leaves 2.50.
  it.each<[string | number, string | number, string | null]>([
    ['10.30', '4.10', '6.20'],
    [0, '-2.50', '2.50'],
    ['10.30', '10.30', null],
    ['10.30', '20', null],
    [0, 0, null],
    [0.3, 0.1, '0.20'],
    ['5.005', 0, '5.01'],
  ])('shortfall of total %j against balance %j is %j', (total, balance, expected) => {
    expect(shortfall(total, balance)).toBe(expected);
  });

  it('sums line products exactly and rounds once', () => {
    expect(sumOfProducts([[3, '0.10']])).toBe('0.30');
    // Rounded per line this would give 0.02 + 0.02 = 0.04.
    expect(
      sumOfProducts([
        [1, '0.015'],
        [1, '0.015'],
      ]),
    ).toBe('0.03');
    expect(sumOfProducts([])).toBe('0.00');
  });

  it.each([
    ['https://app.example', 'dashboard', '6.20', 'products_purchased'],
    ['https://app.example/', '/bookings', '2', 'booking'],
  ])('builds the return address from %s and %s', (origin, route, amount, type) => {
    const address = paymentReturnAddress(origin, route, amount, type);
    expect(address).toBe(
      `https://app.example/#/${route.replace('/', '')}?fromMollie=true&paymentAmount=${amount}&transactionType=${type}`,
    );
  });

  it('encodes a transaction type that would break the query', () => {
    const address = paymentReturnAddress('https://app.example', 'dashboard', '1.00', 'a&fromMollie=false#x');
    const query = new URLSearchParams(address.split('?')[1]);
    expect(query.getAll('fromMollie')).toEqual(['true']);
    expect(query.get('transactionType')).toBe('a&fromMollie=false#x');
  });
});
