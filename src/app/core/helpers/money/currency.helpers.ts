import { ValuesEnum } from '../../enums/values.enum';
import { get } from '../../services/data/storage.service';
import { AmountValue, addAmounts, convertAmount, parseAmount } from './money.helpers';

/** The currency fields of the tenant configuration; `TenantConfiguration` fits this shape. */
export interface CustomValutaConfig {
  custom_valuta_enabled?: boolean;
  custom_valuta?: {
    prefix?: string;
    suffix?: string;
    conversion_rate?: number;
  } | null;
  top_up_cost?: number;
}

// The number at the start of a text, as far as it reads as one ("12.5 EUR" gives "12.5").
const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The tenant's conversion rate when its own currency is on, else null. A rate that is missing,
 * not a number, 0 or negative cannot convert anything, so it counts as no custom currency.
 */
export function customValutaRate(config: CustomValutaConfig | null | undefined): string | null {
  if (!config?.custom_valuta_enabled) return null;
  const rate = parseAmount(config.custom_valuta?.conversion_rate);
  return rate !== null && !rate.startsWith('-') && rate !== '0' ? rate : null;
}

function notANumber(value: unknown): Error {
  return new Error(`Cannot convert an amount that is not a number: ${String(value)}`);
}

/**
 * Converts euros into the tenant's currency (`euro_to_valuta` true) or back, adds `includeTopUp`
 * (euros) when given, and writes the result with two decimals and no thousands separator.
 * Throws when there is no configuration or the value is not a number.
 */
export function convertValutaSync(
  config: CustomValutaConfig | null | undefined,
  value: AmountValue | null | undefined,
  euro_to_valuta: boolean,
  includeTopUp?: AmountValue | null,
): string {
  if (!config) throw new Error('No tenant configuration to convert with');
  if (value === null || value === undefined) throw notANumber(value);

  // Accept a decimal comma; only the first comma is taken as one.
  const text = String(value).replace(',', '.');
  const rate = customValutaRate(config);

  let amount: string | null;
  if (rate === null) {
    amount = parseAmount(LEADING_NUMBER.exec(text.trimStart())?.[0]);
  } else {
    amount = text.trim() === '' ? '0' : parseAmount(text);
  }
  if (amount === null) throw notANumber(value);

  let topUp: string = '0';
  if (includeTopUp !== undefined && includeTopUp !== null && includeTopUp !== '' && includeTopUp !== 0) {
    const parsed = parseAmount(includeTopUp);
    if (parsed === null) throw notANumber(includeTopUp);
    topUp = parsed;
  }

  if (rate === null) return addAmounts(amount, topUp);
  return convertAmount(amount, rate, euro_to_valuta ? 'divide' : 'multiply', topUp);
}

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
