/*
 * Checks the conversion of amounts between euros and a tenant's own currency, and the texts it
 * gives. Most tests build a configuration with the two fixtures below and pass it straight to
 * convertValutaSync, whose answer depends on whether customValutaRate finds a usable rate. The
 * convertValuta tests go through the device storage instead: they write a configuration under the
 * tenant key, convert, and remove it after each test, so every storage call has to be awaited
 * before the next step.
 */
import { ValuesEnum } from '../../enums/values.enum';
import { remove, set } from '../../services/data/storage.service';
import { convertValuta, convertValutaSync, customValutaRate, CustomValutaConfig } from './currency.helpers';

const euros: CustomValutaConfig = {
  custom_valuta_enabled: false,
  custom_valuta: { prefix: '', suffix: '', conversion_rate: 1 },
  top_up_cost: 0,
};
/**
 * convertValutaSync never reads top_up_cost, so the 0.25 set here shows in a result only when a
 * test passes it as the top-up argument.
 */
const tokens = (conversion_rate: number): CustomValutaConfig => ({
  custom_valuta_enabled: true,
  custom_valuta: { prefix: 'T ', suffix: 'tokens', conversion_rate },
  top_up_cost: 0.25,
});

type Value = number | string;

describe('currency helpers', () => {
  describe('convertValutaSync without the custom currency', () => {
    // With no usable rate only the number at the start of the text counts: '1,5,7' becomes '1.5,7'
    // and reads as 1.5, and '3e2x' reads as 300. The direction flag changes nothing here.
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
    // Going to the tenant currency divides by the rate and coming back multiplies, so 10 becomes
    // 20.00 and '20' becomes 10.00. With a rate, a blank text counts as 0.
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
      // 0.02 / 4 + 0.005 is exactly 0.01; rounding the quotient to 0.01 first would give 0.015 and
      // so 0.02.
      expect(convertValutaSync(tokens(4), '0.02', true, '0.005')).toBe('0.01');
    });
  });

  describe('unusable conversion rates count as no custom currency', () => {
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
    // The same '12.5 EUR' passes without a rate but throws with one, because then the whole text
    // must read as a number.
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

  describe('convertValuta', () => {
    // The tests share one storage key; a configuration left behind would make the test without one
    // convert instead of reject.
    afterEach(async () => {
      await remove(ValuesEnum.StoreTenantConfig);
    });

    it('converts with the configuration stored on the device', async () => {
      await set(ValuesEnum.StoreTenantConfig, tokens(0.5));
      await expect(convertValuta('20', false, 0.25)).resolves.toBe('10.25');
      await expect(convertValuta(10, true)).resolves.toBe('20.00');
    });

    it('reads the stored configuration afresh for every conversion', async () => {
      await set(ValuesEnum.StoreTenantConfig, tokens(0.5));
      await expect(convertValuta(10, true)).resolves.toBe('20.00');
      // 10 / 0.25 is 40.00; a configuration kept from the first call would give 20.00 again.
      await set(ValuesEnum.StoreTenantConfig, tokens(0.25));
      await expect(convertValuta(10, true)).resolves.toBe('40.00');
    });

    it('fails when no configuration is stored', async () => {
      await expect(convertValuta(10, true)).rejects.toThrow(Error);
    });

    it('fails on a value that is not a number', async () => {
      // A stored configuration takes the call past the missing-configuration check, so it is 'abc'
      // that makes it reject.
      await set(ValuesEnum.StoreTenantConfig, euros);
      await expect(convertValuta('abc', true)).rejects.toThrow(Error);
    });
  });
});
