/*
 * Runs the top-up rules against tables of inputs and exact expected results: the least amount for
 * a balance, the reading of the typed field, the chip comparison, the provider's return address
 * and the payment page check. Amounts travel as decimal text, so expectations are strings and
 * trailing zeros matter. `replaceComma` feeds `isAllowedAmount`, as a parsed amount or null. The
 * address and page tests share one API address whose origin is kept as its own constant.
 */
import {
  checkIsLatestAmountGreaterThanMinimumAmount,
  isAllowedAmount,
  isAllowedPaymentPage,
  minTopUpFor,
  readTypedAmount,
  replaceComma,
  topUpReturnAddress,
} from './top-up.helpers';

const API = 'https://tenant.example.test/api/v1';
const ORIGIN = 'https://tenant.example.test';

describe('top-up helpers', () => {
  // A debt of 0.40 is 40 cents, below the 100 cent floor, so it gives "1.00"; "-12.3" loses its
  // sign and is written as "12.30". Undefined and "abc" both parse to null and fall back to the
  // floor.
  it.each([
    ['-0.40', '1.00'],
    ['-25.00', '25.00'],
    ['-12.3', '12.30'],
    ['-5.20', '5.20'],
    ['0.00', '1.00'],
    ['3.00', '1.00'],
    [undefined, '1.00'],
    ['abc', '1.00'],
  ])('a balance of %j needs at least %s', (balance, expected) => {
    expect(minTopUpFor(balance)).toBe(expected);
  });

  // The limit is inclusive: "12,5" becomes 12.5, which equals 12.50 in whole cents and passes,
  // while 12.49 is one cent short.
  it.each([
    ['12,5', '12.5', true],
    ['12.49', '12.49', false],
    ['25', '25', true],
    ['0', '0', false],
    ['', null, false],
    ['1.2.3', null, false],
  ])('the field %j reads as %j; against a limit of 12.50 allowed: %s', (typed, read, allowed) => {
    expect(replaceComma(typed)).toBe(read);
    // Null goes straight in here, so `isAllowedAmount` has to test for it before comparing;
    // `compareAmounts` throws on anything that is not a number.
    expect(isAllowedAmount(replaceComma(typed), '12.50')).toBe(allowed);
  });

  // Seven whole digits is the limit, so "9999999.99" passes and "10000000" does not. An empty
  // field is neither an amount nor a problem. "12.50" reads as "12.5" because `parseAmount` drops
  // trailing zeros.
  it.each<[string, string | null, string | null]>([
    // typed, amount read, message key
    ['12', '12', null],
    ['12,5', '12.5', null],
    ['12.50', '12.5', null],
    [' 7 ', '7', null],
    ['.5', '0.5', null],
    ['12.', '12', null],
    ['9999999.99', '9999999.99', null],
    ['', null, null],
    ['1e3', null, 'amount_not_a_number'],
    ['1,000.50', null, 'amount_not_a_number'],
    ['abc', null, 'amount_not_a_number'],
    ['NaN', null, 'amount_not_a_number'],
    ['-5', null, 'amount_not_a_number'],
    ['.', null, 'amount_not_a_number'],
    ['10.005', null, 'amount_too_many_decimals'],
    ['12345678901234567890', null, 'amount_too_large'],
    ['10000000', null, 'amount_too_large'],
  ])('the amount field %j reads as %j, with the message %j', (typed, amount, problem) => {
    expect(readTypedAmount(typed)).toEqual({ amount, problem });
  });

  // Texts are cut to their whole part: "10.90" counts as 10 and is not greater than 10. Empty text
  // becomes NaN, which makes the answer false on either side.
  it.each([
    ['5.50', 5, false],
    ['10.90', 10, false],
    ['20.00', 10, true],
    [10, '7.00', true],
    [10, '', false],
    ['', 0, false],
  ])('chip test (%j, %j) holds: %s', (a, b, expected) => {
    expect(checkIsLatestAmountGreaterThanMinimumAmount(a, b)).toBe(expected);
  });

  describe('return addresses', () => {
    // On a device the route "/wallet" follows "/#/", hence the double slash. The query "x=1" is
    // expected to be dropped, so "fromMollie" starts a new query with "?"; in the browser row
    // "tab=2" stays and "&" joins it.
    it.each([
      [
        'device on "/wallet", with two slashes after "#"',
        { isNative: true, apiUrl: API, currentHref: 'http://localhost/#/wallet', amount: '12.50' },
        `${ORIGIN}/#//wallet?fromMollie=true&lastTransactionAmount=12.50`,
      ],
      [
        'device address without "#"',
        { isNative: true, apiUrl: API, currentHref: 'http://localhost/', amount: '5' },
        `${ORIGIN}/#/?fromMollie=true&lastTransactionAmount=5.00`,
      ],
      [
        'device package on "/dashboard": no amount',
        { isNative: true, apiUrl: API, currentHref: 'http://localhost/#/dashboard?x=1' },
        `${ORIGIN}/#//dashboard?fromMollie=true`,
      ],
      [
        'device with an apiUrl that is no address',
        { isNative: true, apiUrl: '/api/v1', currentHref: 'http://localhost/#/wallet', amount: '1' },
        '/#/dashboard?fromMollie=true&lastTransactionAmount=1.00',
      ],
      [
        'browser: the current address, its query joined with "&"',
        { isNative: false, apiUrl: API, currentHref: `${ORIGIN}/#/wallet?tab=2`, amount: '12.5' },
        `${ORIGIN}/#/wallet?tab=2&fromMollie=true&lastTransactionAmount=12.50`,
      ],
      [
        'a given address with both keys, unchanged whatever the amount',
        {
          isNative: false,
          apiUrl: API,
          currentHref: `${ORIGIN}/#/wallet`,
          givenRedirectUrl: `${ORIGIN}/#/events/3/ticket?fromMollie=true&lastTransactionAmount=8.00`,
          amount: '20.00',
        },
        `${ORIGIN}/#/events/3/ticket?fromMollie=true&lastTransactionAmount=8.00`,
      ],
      [
        'a given address without "?" on a device',
        {
          isNative: true,
          apiUrl: API,
          currentHref: 'http://localhost/#/wallet',
          givenRedirectUrl: `${ORIGIN}/#/bookings`,
          amount: '3',
        },
        `${ORIGIN}/#/bookings?fromMollie=true&lastTransactionAmount=3.00`,
      ],
    ])('%s', (_name, input, expected) => {
      expect(topUpReturnAddress(input)).toBe(expected);
    });
  });

  // An https page passes whatever its host. The plain http page on the tenant's host fails because
  // an origin includes the scheme, and the API's is https.
  it.each([
    ['https://pay.example.com/checkout/1', true],
    [`${ORIGIN}/payment-provider/orders/1`, true],
    ['http://tenant.example.test/payment-provider/orders/1', false],
    ['http://evil.example.com/pay', false],
    ['javascript:alert(1)', false],
    ['/payment-provider/orders/1', false],
    ['', false],
    [undefined, false],
  ])('the payment page %j may be opened: %s', (url, expected) => {
    expect(isAllowedPaymentPage(url, API)).toBe(expected);
  });

  // Scheme, host and port all match here, which is what lets http through; the differing paths
  // play no part.
  it('takes a plain-http stand-in page on the API origin', () => {
    expect(
      isAllowedPaymentPage('http://127.0.0.1:4000/payment-provider/orders/1', 'http://127.0.0.1:4000/api/v1'),
    ).toBe(true);
  });
});
