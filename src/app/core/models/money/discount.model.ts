import {
  convertValutaSync,
  customValutaRate,
  CustomValutaConfig,
  AmountValue,
  amountToNumber,
  compareAmounts,
  formatAmount,
  percentageOf,
  subtractAmounts,
} from '../../helpers/money/money.helpers';

export enum DiscountType {
  PERCENTAGE = 'percentage',
  FIXED = 'fixed',
}

/** A discount as the server sends it inside a priced record; all amounts are euros. */
export class Discount {
  declare type: DiscountType | string;
  declare amount: number;

  constructor(source?: object | null) {
    if (source) Object.assign(this, source);
  }

  /** The discounted price as two-decimal text; a fixed discount never goes below 0.00. */
  applyDiscount(price: AmountValue): string {
    if (this.type !== DiscountType.PERCENTAGE && this.type !== DiscountType.FIXED) return formatAmount(price);
    return subtractAmounts(price, this.getDiscountAmount(price));
  }

  /** The discount in euros: a percentage rounded to whole cents, a fixed amount at most the price. */
  getDiscountAmount(price: AmountValue): number {
    switch (this.type) {
      case DiscountType.PERCENTAGE:
        return amountToNumber(percentageOf(price, this.amount));
      case DiscountType.FIXED:
        return amountToNumber(compareAmounts(this.amount, price) <= 0 ? this.amount : price);
      default:
        return 0;
    }
  }

  /** The badge text ("- 15%", "- €2.5", or the tenant's currency), or null for an unknown type. */
  getDisplay(config: CustomValutaConfig | null | undefined): string | null {
    switch (this.type) {
      case DiscountType.PERCENTAGE:
        return `- ${String(this.amount)}%`;
      case DiscountType.FIXED:
        if (customValutaRate(config) !== null) {
          return `- ${config?.custom_valuta?.prefix ?? ''}${convertValutaSync(config, this.amount, true)}`;
        }
        return `- €${String(this.amount)}`;
      default:
        return null;
    }
  }
}

/**
 * Base of every priced record that can carry a discount; building it copies every field of the
 * source. Subclasses list their server fields with `declare` so a field definition never resets
 * a copied value.
 */
export abstract class Discountable {
  declare discount?: Discount | null;

  constructor(source?: object | null) {
    if (!source) return;
    Object.assign(this, source);
    const discount = (source as { discount?: unknown }).discount;
    if (discount !== undefined && discount !== null) this.discount = new Discount(discount);
  }

  /** The full price in euros. */
  abstract getFullPrice(): number;

  /** The discounted price as two-decimal text, or null without a discount. */
  discountedPrice(): string | null {
    return this.discount ? this.discount.applyDiscount(this.getFullPrice()) : null;
  }

  /** The price to pay: the full price less the discount, computed in exact cents. */
  actualPrice(): number {
    const fullPrice = this.getFullPrice();
    if (!this.discount) return fullPrice;
    return amountToNumber(subtractAmounts(fullPrice, this.discount.getDiscountAmount(fullPrice)));
  }
}
