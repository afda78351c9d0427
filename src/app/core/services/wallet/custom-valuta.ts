import { ValuesEnum } from '../../enums/values.enum';
import { AmountValue, convertValutaSync, CustomValutaConfig } from '../../helpers/money/money.helpers';
import { get } from '../data/storage.service';

/** `convertValutaSync` with the tenant configuration stored on the device; rejects when none is stored. */
export async function convertValuta(
  value: AmountValue | null | undefined,
  euro_to_valuta: boolean,
  includeTopUp?: AmountValue | null,
): Promise<string> {
  const config = await get<CustomValutaConfig>(ValuesEnum.StoreTenantConfig);
  if (!config) throw new Error('No tenant configuration stored');
  return convertValutaSync(config, value, euro_to_valuta, includeTopUp);
}
