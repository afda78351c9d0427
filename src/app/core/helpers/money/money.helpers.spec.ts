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
} from './money.helpers';

describe('money helpers', () => {
  describe('formatAmount', () => {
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

    it.each([[''], ['abc'], ['1.2.3'], ['--1'], [NaN], [Infinity], [null], [undefined]])(
      '%j reports not-a-number',
      (value) => {
        expect(parseAmount(value)).toBeNull();
      },
    );
  });

  describe('cents', () => {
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

    it.each([
      [849, '8.49'],
      [0, '0.00'],
      [5, '0.05'],
      [-5, '-0.05'],
      [100000000, '1000000.00'],
    ])('centsToAmount(%i) is %s', (cents, expected) => {
      expect(centsToAmount(cents)).toBe(expected);
    });

    it.each([[1.5], [NaN]])('centsToAmount refuses %j', (cents) => {
      expect(() => centsToAmount(cents)).toThrow(RangeError);
    });

    it('toCents refuses amounts beyond the safe integer range', () => {
      expect(() => toCents('1e20')).toThrow(RangeError);
    });

    it('amountToNumber gives the two-decimal value without float residue', () => {
      expect(amountToNumber(0.1 + 0.2)).toBe(0.3);
      expect(amountToNumber('2.675')).toBe(2.68);
    });
  });

  describe('arithmetic', () => {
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

    it.each<[number | string, number | string, string]>([
      [0.3, 0.1, '0.20'],
      ['9.99', '1.50', '8.49'],
      ['3.00', 5, '-2.00'],
      [1, 1.004, '0.00'],
      ['20.00', '20.00', '0.00'],
    ])('subtractAmounts(%j, %j) is %s', (a, b, expected) => {
      expect(subtractAmounts(a, b)).toBe(expected);
    });

    it.each<[number | string, number | string, string]>([
      [1.1, 3, '3.30'],
      ['20', 0.5, '10.00'],
      ['0.335', '3', '1.01'],
      [-2.5, '0.1', '-0.25'],
    ])('multiplyAmount(%j, %j) is %s', (value, factor, expected) => {
      expect(multiplyAmount(value, factor)).toBe(expected);
    });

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

    it.each([[0], ['0.00'], [-0]])('divideAmount by %j throws instead of giving Infinity', (divisor) => {
      expect(() => divideAmount(10, divisor)).toThrow(RangeError);
    });

    it('convertAmount rounds once, after adding the extra amount', () => {
      // 0.0149 + 0.0001 = 0.015 rounds to 0.02; rounding the quotient first (0.01) would lose the half cent.
      expect(convertAmount('0.0149', 1, 'divide', '0.0001')).toBe('0.02');
      expect(convertAmount('20', '0.5', 'multiply', '0.25')).toBe('10.25');
      expect(convertAmount('10', '0.5', 'divide', '0.25')).toBe('20.25');
      expect(convertAmount('10', '2.5', 'divide', '0.005')).toBe('4.01');
      expect(convertAmount('7', '0.3', 'divide', '0.125')).toBe('23.46');
    });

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

    it.each<[number | string, number | string, number]>([
      [0.1 + 0.2, '0.30', 0],
      ['8.49', '8.5', -1],
      [10, '9.999', 0],
      ['20.01', 20, 1],
      [-1, 0, -1],
    ])('compareAmounts(%j, %j) is %i (by whole cents)', (a, b, expected) => {
      expect(compareAmounts(a, b)).toBe(expected);
    });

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
