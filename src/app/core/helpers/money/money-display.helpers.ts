import { convertValutaSync, customValutaRate, CustomValutaConfig } from './currency.helpers';
import { AmountValue, formatAmount, parseAmount } from './money.helpers';

/**
 * Euros as the member reads them: the euro sign, thousands separated by commas, two decimals
 * ("€1,234.50", "-€5.00"). Rounded once by the money helper; an amount that is not a number is empty.
 */
export function formatEuro(value: AmountValue | null | undefined): string {
  if (value === null || value === undefined || parseAmount(value) === null) return '';
  const text = formatAmount(value);
  const negative = text.startsWith('-');
  const [whole, cents] = (negative ? text.slice(1) : text).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}€${grouped}.${cents}`;
}

/**
 * An amount in euros shown in the tenant's currency when it has one (prefix, converted amount,
 * and the suffix after a blank when `withSuffix`), else as `formatEuro`.
 */
export function formatTenantAmount(
  config: CustomValutaConfig | null | undefined,
  value: AmountValue | null | undefined,
  withSuffix = true,
): string {
  if (value === null || value === undefined || parseAmount(value) === null) return '';
  if (customValutaRate(config) === null) return formatEuro(value);
  const converted = convertValutaSync(config, value, true);
  const suffix = withSuffix && config?.custom_valuta?.suffix ? ` ${config.custom_valuta.suffix}` : '';
  return `${config?.custom_valuta?.prefix ?? ''}${converted}${suffix}`;
}
