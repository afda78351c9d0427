import { CustomValutaConfig } from '../app/core/helpers/money/money.helpers';

/** A tenant that counts in euros, and one that counts in tokens at `conversion_rate` euros each. */
export const euros: CustomValutaConfig = {
  custom_valuta_enabled: false,
  custom_valuta: { prefix: '', suffix: '', conversion_rate: 1 },
  top_up_cost: 0,
};

export const tokens = (conversion_rate: number): CustomValutaConfig => ({
  custom_valuta_enabled: true,
  custom_valuta: { prefix: 'T ', suffix: 'tokens', conversion_rate },
  top_up_cost: 0.25,
});
