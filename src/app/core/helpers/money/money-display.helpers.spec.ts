/*
 * Checks how amounts are written for the member: formatEuro groups thousands and returns an empty
 * text for what is not a number, and formatTenantAmount converts first when the tenant has a
 * usable rate and otherwise falls back to formatEuro.
 */
import { formatEuro, formatTenantAmount } from './money-display.helpers';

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
    expect(formatEuro(value as string)).toBe(expected);
  });

  // 10.00 at a rate of 2 gives 5.00; the prefix is joined without a blank, the suffix with one.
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
