/*
 * Pins down the money rules from the bottom up: reading an amount as an exact decimal, calculating
 * with it, rounding it to cents, and then the currency conversion, display and top-up rules that
 * work with such amounts. Results are mostly texts, compared exactly, so a changed rounding step,
 * a lost zero or a stray separator fails a row. Two ways of refusing bad input run through the
 * tables: the arithmetic throws, while the readers and display helpers answer with null or an
 * empty text. The tests share no changing state and can run in any order.
 */
import {
  addAmounts,
  amountToNumber,
  centsToAmount,
  compareAmounts,
  convertAmount,
  divideAmount,
  formatAmount,
  multiplyAmount,
  parseAmount,
  percentageOf,
  subtractAmounts,
  toCents,
  paymentReturnAddress,
  shortfall,
  sumOfProducts,
  convertValutaSync,
  customValutaRate,
  CustomValutaConfig,
  formatEuro,
  formatMoney,
  formatTenantAmount,
  checkIsLatestAmountGreaterThanMinimumAmount,
  isAllowedAmount,
  isAllowedPaymentPage,
  minTopUpFor,
  readTypedAmount,
  replaceComma,
} from './money.helpers';
import { euros, tokens } from '../../../../testing/valuta-configs';

describe('money helpers', () => {
  describe('formatAmount', () => {
    // Rounding has to follow the decimal digits as written. The double for 1.005 lies slightly
    // below it, so Math.round(1.005 * 100) / 100 gives 1 where 1.01 is expected. The 20-digit text
    // also has more digits than a double can hold, so it must not pass through Number, and 1e21
    // must be written out because String gives '1e+21'.
    it.each([
      ['8.49', '8.49'],
      ['0.00', '0.00'],
      ['20.00', '20.00'],
      ['10.25', '10.25'],
      [10.25, '10.25'],
      [0, '0.00'],
      [-0, '0.00'],
      [0.1 + 0.2, '0.30'],
      [1.005, '1.01'],
      [2.675, '2.68'],
      [1.004999, '1.00'],
      [0.005, '0.01'],
      [-1.005, '-1.01'],
      [-0.004, '0.00'],
      ['-0.005', '-0.01'],
      [-12.5, '-12.50'],
      [1234.5, '1234.50'],
      [1234567.891, '1234567.89'],
      [1e21, '1000000000000000000000.00'],
      ['98765432109876543210.125', '98765432109876543210.13'],
      [1.5e-7, '0.00'],
      ['1.5e3', '1500.00'],
      [' 7 ', '7.00'],
      ['+3', '3.00'],
      ['.5', '0.50'],
      ['5.', '5.00'],
    ])('%j gives %s', (value, expected) => {
      expect(formatAmount(value)).toBe(expected);
    });

    // Number and parseFloat would let several of these through: Number('') is 0, Number('0x10') is
    // 16 and parseFloat('1,5') is 1. A decimal comma therefore has to become a point before an
    // amount gets here.
    it.each([[''], ['   '], ['abc'], ['1,5'], ['12abc'], ['0x10'], ['1e999'], ['.'], [NaN], [Infinity], [-Infinity]])(
      '%j is not a number',
      (value) => {
        expect(() => formatAmount(value)).toThrow(RangeError);
      },
    );

    it('never writes a thousands separator', () => {
      expect(formatAmount(12345678.9)).not.toContain(',');
    });
  });

  describe('parseAmount', () => {
    // The text has one form for each value: no trailing zeros, no plus sign and no minus on zero.
    // customValutaRate relies on this when it finds a zero rate by comparing with '0' and a
    // negative one by its first character. Nothing is rounded yet, so the float residue of 0.1 +
    // 0.2 stays visible.
    it.each([
      ['8.49', '8.49'],
      ['0.00', '0'],
      ['-0.0', '0'],
      [0.1 + 0.2, '0.30000000000000004'],
      [1.005, '1.005'],
      ['1.50', '1.5'],
      ['-12', '-12'],
      [1e21, '1000000000000000000000'],
      ['2.5e-3', '0.0025'],
    ])('%j reads as the exact decimal %s', (value, expected) => {
      expect(parseAmount(value)).toBe(expected);
    });

    // Null instead of an exception lets each caller choose its answer: convertValutaSync turns it
    // into an error, formatEuro into an empty text.
    it.each([[''], ['abc'], ['1.2.3'], ['--1'], [NaN], [Infinity], [null], [undefined]])(
      '%j reports not-a-number',
      (value) => {
        expect(parseAmount(value)).toBeNull();
      },
    );
  });

  describe('cents', () => {
    // Halves go away from zero on both sides: -1.005 gives -101, where Math.round(-100.5) would
    // give -100. The row for -0.004 also rules out negative zero, since toBe tells -0 from 0.
    it.each([
      ['8.49', 849],
      [0.1 + 0.2, 30],
      [1.005, 101],
      [-1.005, -101],
      [-0.004, 0],
      [1234.5, 123450],
    ])('toCents(%j) is %i', (value, cents) => {
      expect(toCents(value)).toBe(cents);
    });

    // Amounts below one euro need the zeros filled in and the sign kept in front: -5 becomes
    // '-0.05'.
    it.each([
      [849, '8.49'],
      [0, '0.00'],
      [5, '0.05'],
      [-5, '-0.05'],
      [100000000, '1000000.00'],
    ])('centsToAmount(%i) is %s', (cents, expected) => {
      expect(centsToAmount(cents)).toBe(expected);
    });

    // A fraction of a cent is refused and not rounded, so rounding has to happen before this call.
    it.each([[1.5], [NaN]])('centsToAmount refuses %j', (cents) => {
      expect(() => centsToAmount(cents)).toThrow(RangeError);
    });

    // 1e20 euros are 1e22 cents, far above Number.MAX_SAFE_INTEGER (about 9e15), where
    // neighbouring whole numbers can no longer be told apart.
    it('toCents refuses amounts beyond the safe integer range', () => {
      expect(() => toCents('1e20')).toThrow(RangeError);
    });

    it('amountToNumber gives the two-decimal value without float residue', () => {
      expect(amountToNumber(0.1 + 0.2)).toBe(0.3);
      expect(amountToNumber('2.675')).toBe(2.68);
    });
  });

  describe('arithmetic', () => {
    // The sum is exact and rounded once at the end: 0.005 + 0.005 is 0.01, while rounding each
    // part first would give 0.02. No values at all add up to '0.00'.
    it.each<[Array<number | string>, string]>([
      [[0.1, 0.2], '0.30'],
      [['8.49', '1.51'], '10.00'],
      [['10', '0.25'], '10.25'],
      [[0.005, 0.005], '0.01'],
      [['1000000', '2345678.9'], '3345678.90'],
      [[-5, '2.5'], '-2.50'],
      [[], '0.00'],
    ])('addAmounts(%j) is %s', (values, expected) => {
      expect(addAmounts(...values)).toBe(expected);
    });

    // 1 - 1.004 is -0.004, which rounds to zero and must lose its minus sign.
    it.each<[number | string, number | string, string]>([
      [0.3, 0.1, '0.20'],
      ['9.99', '1.50', '8.49'],
      ['3.00', 5, '-2.00'],
      [1, 1.004, '0.00'],
      ['20.00', '20.00', '0.00'],
    ])('subtractAmounts(%j, %j) is %s', (a, b, expected) => {
      expect(subtractAmounts(a, b)).toBe(expected);
    });

    // 0.335 * 3 is 1.005 and so 1.01; rounding the value to 0.34 beforehand would give 1.02.
    it.each<[number | string, number | string, string]>([
      [1.1, 3, '3.30'],
      ['20', 0.5, '10.00'],
      ['0.335', '3', '1.01'],
      [-2.5, '0.1', '-0.25'],
    ])('multiplyAmount(%j, %j) is %s', (value, factor, expected) => {
      expect(multiplyAmount(value, factor)).toBe(expected);
    });

    // A quotient that falls on half a cent goes away from zero whatever its sign: 0.05 / 2 is
    // 0.025 and gives 0.03, 1 / -8 is -0.125 and gives -0.13. In floating point 0.3 / 0.1 comes
    // out just under 3.
    it.each<[number | string, number | string, string]>([
      [10, 0.5, '20.00'],
      [10, 3, '3.33'],
      [20, 3, '6.67'],
      ['0.05', 2, '0.03'],
      [-0.05, 2, '-0.03'],
      [1, -8, '-0.13'],
      [0.3, 0.1, '3.00'],
    ])('divideAmount(%j, %j) is %s', (value, divisor, expected) => {
      expect(divideAmount(value, divisor)).toBe(expected);
    });

    // Zero has to be recognised in each spelling, the text '0.00' and negative zero included.
    it.each([[0], ['0.00'], [-0]])('divideAmount by %j throws instead of giving Infinity', (divisor) => {
      expect(() => divideAmount(10, divisor)).toThrow(RangeError);
    });

    it('convertAmount rounds once, after adding the extra amount', () => {
      // 0.0149 + 0.0001 = 0.015 rounds to 0.02; rounding the quotient first (0.01) would lose the half cent.
      expect(convertAmount('0.0149', 1, 'divide', '0.0001')).toBe('0.02');
      expect(convertAmount('20', '0.5', 'multiply', '0.25')).toBe('10.25');
      expect(convertAmount('10', '0.5', 'divide', '0.25')).toBe('20.25');
      expect(convertAmount('10', '2.5', 'divide', '0.005')).toBe('4.01');
      // 7 / 0.3 never ends (23.333...), so the extra amount joins the unrounded quotient:
      // 23.4583... gives 23.46.
      expect(convertAmount('7', '0.3', 'divide', '0.125')).toBe('23.46');
    });

    // 15 percent of 9.99 is 1.4985 and gives 1.50; 10 percent of 0.05 is exactly half a cent and
    // goes up to 0.01.
    it.each<[number | string, number | string, string]>([
      ['9.99', 15, '1.50'],
      [0.05, 10, '0.01'],
      [100, 12.5, '12.50'],
      ['19.99', '33', '6.60'],
      [0, 50, '0.00'],
      [-0.05, 10, '-0.01'],
    ])('percentageOf(%j, %j) is %s', (value, percent, expected) => {
      expect(percentageOf(value, percent)).toBe(expected);
    });

    // Both sides are rounded to cents before they are compared, so 10 and 9.999 count as equal
    // because 9.999 rounds to 10.00. The result is -1, 0 or 1.
    it.each<[number | string, number | string, number]>([
      [0.1 + 0.2, '0.30', 0],
      ['8.49', '8.5', -1],
      [10, '9.999', 0],
      ['20.01', 20, 1],
      [-1, 0, -1],
    ])('compareAmounts(%j, %j) is %i (by whole cents)', (a, b, expected) => {
      expect(compareAmounts(a, b)).toBe(expected);
    });

    // Each row is a function, so the throwing call runs inside expect; called directly in the
    // table it would throw while the tests are still being collected. The title uses the row index
    // because a function says little in a name.
    it.each([
      () => addAmounts(1, 'x'),
      () => subtractAmounts('', 1),
      () => multiplyAmount(1, NaN),
      () => percentageOf('abc', 10),
      () => compareAmounts(1, 'one'),
    ])('refuses input that is not a number (%#)', (call) => {
      expect(call).toThrow(RangeError);
    });
  });
});

describe('checkout money helpers', () => {
  // Null stands for nothing left to pay, also when both sides are 0, so callers need not compare a
  // text with '0.00'. A total of 5.005 shows that the gap is rounded half up to 5.01.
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
});

type Value = number | string;

describe('currency helpers', () => {
  describe('convertValutaSync without the custom currency', () => {
    // Without a tenant currency the amount stays in euros: both directions give the same result
    // and only the top-up is added, 10 + 0.5 = 10.50. Trailing text is dropped, and a top-up of 0
    // or '' counts as none.
    it.each<[Value, boolean, Value | undefined, string]>([
      ['1,5', true, undefined, '1.50'],
      [10, true, 0.5, '10.50'],
      [10, false, '0.5', '10.50'],
      ['12.5 EUR', true, undefined, '12.50'],
      ['  7', true, undefined, '7.00'],
      ['1,5,7', true, undefined, '1.50'],
      ['3e2x', true, undefined, '300.00'],
      [1.005, true, undefined, '1.01'],
      [2.675, true, undefined, '2.68'],
      [-0.004, true, undefined, '0.00'],
      [0.1 + 0.2, true, undefined, '0.30'],
      [1234.5, true, undefined, '1234.50'],
      [12345678.9, true, undefined, '12345678.90'],
      [-12.5, true, undefined, '-12.50'],
      [10, true, 0, '10.00'],
      [10, true, '', '10.00'],
    ])('%j (to valuta %s, top-up %j) gives %s', (value, toValuta, topUp, expected) => {
      expect(convertValutaSync(euros, value, toValuta, topUp)).toBe(expected);
    });
  });

  describe('convertValutaSync with a rate of 0.5', () => {
    // A comma works in this branch too: '20,5' reads as 20.5 and times 0.5 gives 10.25. The top-up
    // is in euros and is added after the conversion, so a blank amount with 0.25 gives just 0.25.
    it.each<[Value, boolean, Value | undefined, string]>([
      [10, true, undefined, '20.00'],
      ['20', false, undefined, '10.00'],
      ['20', false, 0.25, '10.25'],
      ['20,5', false, undefined, '10.25'],
      ['', true, undefined, '0.00'],
      ['  ', false, 0.25, '0.25'],
      [0.1 + 0.2, true, undefined, '0.60'],
      [1234.5, false, undefined, '617.25'],
      [2000000, true, undefined, '4000000.00'],
      [-3, true, undefined, '-6.00'],
    ])('%j (to valuta %s, top-up %j) gives %s', (value, toValuta, topUp, expected) => {
      expect(convertValutaSync(tokens(0.5), value, toValuta, topUp)).toBe(expected);
    });

    it('divides exactly and rounds half away from zero once, after adding the top-up', () => {
      expect(convertValutaSync(tokens(3), 10, true)).toBe('3.33');
      expect(convertValutaSync(tokens(3), 20, true)).toBe('6.67');
      expect(convertValutaSync(tokens(0.3), '0.1', false)).toBe('0.03');
      expect(convertValutaSync(tokens(0.1), '3.35', false)).toBe('0.34');
      // The quotient 0.005 and the top-up 0.005 are each half a cent; rounding either one before
      // adding would end at 0.02.
      expect(convertValutaSync(tokens(4), '0.02', true, '0.005')).toBe('0.01');
    });
  });

  describe('unusable conversion rates count as no custom currency', () => {
    // A tenant with its currency switched on but without a usable rate is treated as a euro
    // tenant, not as an error: 10 stays 10.00, and '12.5 EUR' with a top-up of 0.25 gives 12.75.
    it.each<[string, CustomValutaConfig]>([
      ['rate 0', tokens(0)],
      ['rate -2', tokens(-2)],
      ['rate NaN', tokens(NaN)],
      ['rate Infinity', tokens(Infinity)],
      ['no currency record', { custom_valuta_enabled: true }],
      ['null currency record', { custom_valuta_enabled: true, custom_valuta: null }],
    ])('%s', (_label, config) => {
      expect(customValutaRate(config)).toBeNull();
      expect(convertValutaSync(config, 10, true)).toBe('10.00');
      expect(convertValutaSync(config, '12.5 EUR', false, 0.25)).toBe('12.75');
    });

    it('gives the rate of a usable currency', () => {
      expect(customValutaRate(tokens(0.5))).toBe('0.5');
      expect(customValutaRate({ ...tokens(0.5), custom_valuta_enabled: false })).toBeNull();
    });
  });

  describe('failures', () => {
    // A failure must not come out as a text such as 'NaN', which a screen would show as an amount.
    // 'EUR 12' fails even in the lenient euro branch because its number is not at the start.
    it.each<[string, CustomValutaConfig | undefined, Value | null | undefined, Value | undefined]>([
      ['no configuration', undefined, 10, undefined],
      ['an absent value', euros, undefined, undefined],
      ['a null value', euros, null, undefined],
      ['a text without a leading number', euros, 'EUR 12', undefined],
      ['NaN', euros, NaN, undefined],
      ['Infinity', euros, Infinity, undefined],
      ['a text not wholly a number (custom currency)', tokens(0.5), '12.5 EUR', undefined],
      ['a top-up that is not a number', euros, 10, 'abc'],
    ])('%s throws instead of giving a text', (_label, config, value, topUp) => {
      expect(() => convertValutaSync(config, value, true, topUp)).toThrow(Error);
    });
  });
});

describe('money display', () => {
  it.each([
    ['1234.5', '€1,234.50'],
    [-5, '-€5.00'],
    ['0', '€0.00'],
    ['1234567.891', '€1,234,567.89'],
    // Rounded once, halves away from zero, before the separators are set.
    ['1.005', '€1.01'],
    ['-0.004', '€0.00'],
    ['abc', ''],
    [null, ''],
  ])('writes %s in euros as %s', (value, expected) => {
    // The cast only satisfies the type checker, since the table mixes texts, a number and null;
    // null still reaches the function.
    expect(formatEuro(value as string)).toBe(expected);
  });

  // Unlike formatEuro, this form puts a blank after the euro sign. Rounding comes before grouping,
  // so 999.995 becomes 1000.00 and then gains its comma. '12,50' is not read as a number here and
  // gives an empty text.
  it.each<[string | number | null | undefined, string]>([
    ['42.5', '€ 42.50'],
    [10, '€ 10.00'],
    ['0.00', '€ 0.00'],
    // The sign goes before the euro sign, as the debt of the balance card.
    ['-0.5', '-€ 0.50'],
    ['1234.5', '€ 1,234.50'],
    [1234567.891, '€ 1,234,567.89'],
    [999.995, '€ 1,000.00'],
    [0.1 + 0.2, '€ 0.30'],
    ['-0.004', '€ 0.00'],
    ['12,50', ''],
    ['', ''],
    [undefined, ''],
  ])('writes %j in the one money form as %j', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });

  // The converted amount is 10.00 / 2 = 5.00. Only the euro form groups thousands, which the last
  // row shows by falling back to it.
  it.each([
    [{ custom_valuta_enabled: false }, '10.00', true, '€10.00'],
    [
      { custom_valuta_enabled: true, custom_valuta: { prefix: 'T', suffix: 'tokens', conversion_rate: 2 } },
      '10.00',
      true,
      'T5.00 tokens',
    ],
    [
      { custom_valuta_enabled: true, custom_valuta: { prefix: 'T', suffix: 'tokens', conversion_rate: 2 } },
      '10.00',
      false,
      'T5.00',
    ],
    // A rate that cannot convert counts as no tenant currency.
    [
      { custom_valuta_enabled: true, custom_valuta: { prefix: 'T', suffix: 'x', conversion_rate: 0 } },
      '2500',
      true,
      '€2,500.00',
    ],
  ])('shows %o of %s (suffix %s) as %s', (config, value, withSuffix, expected) => {
    expect(formatTenantAmount(config, value, withSuffix)).toBe(expected);
  });
});

const API = 'https://tenant.example.test/api/v1';
const ORIGIN = 'https://tenant.example.test';

describe('top-up helpers', () => {
  // The minimum is the debt itself, but never below 1.00: a debt of 0.40 still asks for 1.00, one
  // of 12.3 asks for 12.30. A balance that is zero, positive, absent or unreadable also gives
  // 1.00.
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

  // The limit is a minimum: 12.49 is refused against 12.50 and 25 is allowed. Text that cannot be
  // read becomes null, and null is never allowed.
  it.each([
    ['12,5', '12.5', true],
    ['12.49', '12.49', false],
    ['25', '25', true],
    ['0', '0', false],
    ['', null, false],
    ['1.2.3', null, false],
  ])('the field %j reads as %j; against a limit of 12.50 allowed: %s', (typed, read, allowed) => {
    expect(replaceComma(typed)).toBe(read);
    expect(isAllowedAmount(replaceComma(typed), '12.50')).toBe(allowed);
  });

  // An empty field gives neither an amount nor a message, so a form does not complain before
  // anything is typed. This reader is stricter than parseAmount: it refuses exponents and signs,
  // and 10.005 gets a message instead of being rounded. The largest amount accepted here is
  // 9999999.99; 10000000 is too large.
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

  // An amount that is larger only in its cents does not count as greater: 10.90 against 10 fails,
  // while 20.00 against 10 holds. An empty text on either side gives false.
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
    // The slash that ends the origin and the one that starts the route must not double up around
    // '#/'. The amount is passed on as given, so '2' stays '2'.
    it.each([
      ['https://app.example', 'dashboard', '6.20', 'products_purchased'],
      ['https://app.example/', '/bookings', '2', 'booking'],
    ])('builds the return address from %s and %s', (origin, route, amount, type) => {
      const address = paymentReturnAddress({ origin, route, paymentAmount: amount, transactionType: type });
      expect(address).toBe(
        `https://app.example/#/${route.replace('/', '')}?fromMollie=true&paymentAmount=${amount}&transactionType=${type}`,
      );
    });

    // Left unencoded, the '&' in the type would add a second fromMollie key and cut the type down
    // to 'a'.
    it('encodes a transaction type that would break the query', () => {
      const address = paymentReturnAddress({
        origin: 'https://app.example',
        route: 'dashboard',
        paymentAmount: '1.00',
        transactionType: 'a&fromMollie=false#x',
      });
      const query = new URLSearchParams(address.split('?')[1]);
      expect(query.getAll('fromMollie')).toEqual(['true']);
      expect(query.get('transactionType')).toBe('a&fromMollie=false#x');
    });

    // On a device the page itself runs on localhost, so the address is built from the origin of
    // apiUrl plus the part after '#', without its query. In a browser the current address is kept
    // and its query extended. A given address takes precedence over both and gains only what it
    // lacks: with both keys present it keeps 8.00 although the amount is 20.00.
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
      expect(paymentReturnAddress(input)).toBe(expected);
    });
  });

  // An https address may lie on any host, but a plain-http one must share the origin of the API.
  // The same host over http is refused here because the scheme is part of the origin. Relative
  // addresses, other schemes and absent values are refused.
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

  // Scheme, host and port all match the API address here, which is what lets plain http through.
  it('takes a plain-http stand-in page on the API origin', () => {
    expect(
      isAllowedPaymentPage('http://127.0.0.1:4000/payment-provider/orders/1', 'http://127.0.0.1:4000/api/v1'),
    ).toBe(true);
  });
});
