/*
 * Runs the currency pipe on a configuration written through the storage service, so each
 * conversion stores its settings first and then awaits the promise. Removing the entry after each
 * case keeps the cases apart; the last one needs the store without it.
 */
import { ValuesEnum } from '../enums/values.enum';
import { remove, set } from '../services/data/storage.service';
import { CustomValutaPipe } from './custom-valuta.pipe';

describe('CustomValutaPipe', () => {
  const pipe = new CustomValutaPipe();

  afterEach(async () => {
    await remove(ValuesEnum.StoreTenantConfig);
  });

  // At a rate of 0.5, 10 euros become 10 / 0.5 = 20.00. Back to euros, 20 x 0.5 = 10, plus the
  // 0.25 top-up gives 10.25.
  it.each<[number | string, boolean, number | undefined, string]>([
    [10, true, undefined, '20.00'],
    ['20', false, 0.25, '10.25'],
  ])(
    'converts %j (to valuta %s, top-up %j) to %s with the stored configuration',
    async (value, toValuta, topUp, expected) => {
      await set(ValuesEnum.StoreTenantConfig, {
        custom_valuta_enabled: true,
        custom_valuta: { prefix: 'T ', suffix: 'tokens', conversion_rate: 0.5 },
      });
      await expect(pipe.transform(value, toValuta, topUp)).resolves.toBe(expected);
    },
  );

  it('fails while no configuration is stored', async () => {
    await expect(pipe.transform(10, true)).rejects.toThrow(Error);
  });
});
