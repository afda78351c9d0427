import {
  convertValutaSync,
  customValutaRate,
  CustomValutaConfig,
  AmountValue,
  formatAmount,
  parseAmount,
  subtractAmounts,
  sumOfProducts,
} from '../money/money.helpers';
import { Address, BuyableShopProduct } from '../../models/shop/shop.model';

/** The three figures of a web-shop cart, as two-decimal texts computed exactly and rounded once. */
export interface ShopCartTotals {
  productTotal: string;
  discountTotal: string;
  total: string;
}

type CartLine = Pick<BuyableShopProduct, 'amount' | 'price' | 'discount'>;

/** A price the server sent as no number counts as 0, so one bad line never blanks the totals. */
function priceOf(line: CartLine): AmountValue {
  return parseAmount(line.price) ?? 0;
}

/** Units of a line; a missing or 0 amount counts as 1, as the cart page shows it. */
export function lineUnits(amount: unknown): number {
  return typeof amount === 'number' && Number.isFinite(amount) && amount > 0 ? amount : 1;
}

/** Σ units × price, Σ units × discount of one unit, and their difference. */
export function shopCartTotals(lines: readonly CartLine[]): ShopCartTotals {
  const productTotal = sumOfProducts(lines.map((line) => [lineUnits(line.amount), priceOf(line)] as const));
  const discountTotal = sumOfProducts(
    lines
      .filter((line) => !!line.discount)
      .map((line) => [lineUnits(line.amount), line.discount!.getDiscountAmount(priceOf(line))] as const),
  );
  return { productTotal, discountTotal, total: subtractAmounts(productTotal, discountTotal) };
}

/** An amount with commas between thousands and two decimals ("1234.5" gives "1,234.50"). */
export function groupedAmount(value: AmountValue | null | undefined): string {
  if (value === null || value === undefined || parseAmount(value) === null) return '';
  const text = formatAmount(value);
  const negative = text.startsWith('-');
  const [whole, cents] = (negative ? text.slice(1) : text).split('.');
  return `${negative ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

export const ADDRESS_FIELDS = ['country', 'city', 'postal_code', 'address_street', 'address_number'] as const;

/** Every field holds text other than blanks. */
export function isAddressComplete(address: Partial<Record<keyof Address, unknown>> | null | undefined): boolean {
  return ADDRESS_FIELDS.every((field) => {
    const value = address?.[field];
    return typeof value === 'string' && value.trim() !== '';
  });
}

/** What the checkout's pay button reads: a translation key, its values, and text after it. */
export interface PayButtonLabel {
  key: 'checkout.overspending_pay' | 'checkout.top_up_and_pay' | 'checkout.pay';
  params: Record<string, string>;
  after: string;
  /** A second line under the label, if any. */
  below: string;
}

export interface PayButtonInput {
  /** The shortfall as sent with the purchase, or null when the balance covers the total. */
  shortfall: string | null;
  overspending: boolean;
  total: AmountValue;
  config: CustomValutaConfig | null | undefined;
}

/** The footer label: overspending, then top-up, then plain pay; a tenant currency converts the footer only. */
export function payButtonLabel({ shortfall, overspending, total, config }: PayButtonInput): PayButtonLabel {
  const custom = customValutaRate(config) !== null;
  const prefix = config?.custom_valuta?.prefix ?? '';
  const suffix = config?.custom_valuta?.suffix ?? '';
  const converted = (value: AmountValue) => groupedAmount(convertValutaSync(config, value, true));
  if (shortfall !== null && overspending) {
    const euros = `(€ ${groupedAmount(shortfall)})`;
    return custom
      ? {
          key: 'checkout.overspending_pay',
          params: {},
          after: ` ${prefix}${converted(shortfall)}${suffix}`,
          below: euros,
        }
      : { key: 'checkout.overspending_pay', params: {}, after: ` ${euros}`, below: '' };
  }
  if (shortfall !== null) {
    return {
      key: 'checkout.top_up_and_pay',
      params: custom
        ? { customValuta: prefix, topUpAmount: converted(shortfall) }
        : { customValuta: '€', topUpAmount: groupedAmount(shortfall) },
      after: '',
      below: '',
    };
  }
  return {
    key: 'checkout.pay',
    params: {},
    after: custom ? ` ${prefix}${converted(total)}${suffix}` : `\u00a0(€ ${groupedAmount(total)})`,
    below: '',
  };
}
