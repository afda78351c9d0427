/** Whole-cent arithmetic for the stand-in's prices; nothing here works in floating euros. */

const AMOUNT_TEXT = /^(-)?(\d+)(?:\.(\d{1,2}))?$/;

/** Cents of an amount with at most two decimals (a number or a text), or null for anything else. */
export function toCents(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const cents = Math.round(value * 100);
    // 6.2 is 620 cents; 6.205 is not a two-decimal amount.
    return Math.abs(value * 100 - cents) < 1e-6 ? cents : null;
  }
  if (typeof value !== 'string') return null;
  const match = AMOUNT_TEXT.exec(value.trim());
  if (!match) return null;
  const [, minus, whole, fraction = ''] = match;
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return minus ? -cents : cents;
}

export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export interface PriceDiscount {
  type: 'percentage' | 'fixed' | string;
  amount: number;
}

/** The price less its discount: a percentage rounded to whole cents (halves up), a fixed amount at most the price. */
export function discountedCents(priceCents: number, discount: PriceDiscount | null | undefined): number {
  if (!discount) return priceCents;
  if (discount.type === 'percentage') return priceCents - Math.round((priceCents * discount.amount) / 100);
  if (discount.type === 'fixed') return priceCents - Math.min(toCents(discount.amount) ?? 0, priceCents);
  return priceCents;
}
