/*
 * Checks the device-storage side of the conversion against real storage entries: a case stores a
 * configuration, converts, and afterEach removes it, so the case that needs none stored does not
 * inherit one.
 */
import { ValuesEnum } from '../../enums/values.enum';
import { remove, set } from '../data/storage.service';
import { convertValuta } from './custom-valuta';
import { euros, tokens } from '../../../../testing/valuta-configs';

describe('convertValuta', () => {
  afterEach(async () => {
    await remove(ValuesEnum.StoreTenantConfig);
  });

  it('converts with the configuration stored on the device', async () => {
    await set(ValuesEnum.StoreTenantConfig, tokens(0.5));
    // With a rate of 0.5, 20 tokens give 10.00 and the 0.25 is added unconverted.
    await expect(convertValuta('20', false, 0.25)).resolves.toBe('10.25');
    await expect(convertValuta(10, true)).resolves.toBe('20.00');
  });

  it('reads the stored configuration afresh for every conversion', async () => {
    await set(ValuesEnum.StoreTenantConfig, tokens(0.5));
    await expect(convertValuta(10, true)).resolves.toBe('20.00');
    // 10 / 0.25 is 40.00; a rate kept from the first call would give 20.00 again.
    await set(ValuesEnum.StoreTenantConfig, tokens(0.25));
    await expect(convertValuta(10, true)).resolves.toBe('40.00');
  });

  it('fails when no configuration is stored', async () => {
    await expect(convertValuta(10, true)).rejects.toThrow(Error);
  });

  it('fails on a value that is not a number', async () => {
    await set(ValuesEnum.StoreTenantConfig, euros);
    await expect(convertValuta('abc', true)).rejects.toThrow(Error);
  });
});
