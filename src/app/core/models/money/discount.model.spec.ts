/*
 * Checks the discount arithmetic, the badge text and the way a priced record takes over its server
 * fields. The arithmetic and badge cases build a `Discount` directly. The record cases go through
 * a small subclass whose constructor copies the source and turns its plain discount into a
 * `Discount`, after which both price methods work from the full price.
 */
import { Discount, Discountable, DiscountType } from './discount.model';
import { CustomValutaConfig } from '../../helpers/money/money.helpers';

// A priced record as the areas build them: the price arrives as text.
class PricedItem extends Discountable {
  /**
   * `declare` emits no field. A real field definition would run after the base constructor and
   * could reset the copied price to undefined.
   */
  declare price: string;
  declare name: string;

  getFullPrice(): number {
    return Number(this.price);
  }
}

const euros: CustomValutaConfig = {
  custom_valuta_enabled: false,
  custom_valuta: { prefix: '', suffix: '', conversion_rate: 1 },
};
/**
 * The rate is the number of euros one token stands for, so amounts are divided by it: 5 euros at a
 * rate of 0.5 show as 10.00.
 */
const tokens = (conversion_rate: number): CustomValutaConfig => ({
  custom_valuta_enabled: true,
  custom_valuta: { prefix: 'T ', suffix: 'tokens', conversion_rate },
});

describe('Discount', () => {
  describe('arithmetic', () => {
    // The discount is rounded to cents first and then subtracted: 15% of 9.99 is 1.4985, so 1.50
    // comes off and 8.49 remains. 10% of 0.05 is half a cent and rounds up to 0.01, leaving 0.04.
    // A fixed 5 on a price of 3 is capped at 3, and the unknown type "voucher" takes nothing off.
    it.each<[string, number, number | string, number, string]>([
      ['percentage', 15, 9.99, 1.5, '8.49'],
      ['percentage', 10, 0.05, 0.01, '0.04'],
      ['percentage', 12.5, 20, 2.5, '17.50'],
      ['percentage', 10, '10.25', 1.03, '9.22'],
      ['percentage', 50, 0.01, 0.01, '0.00'],
      ['percentage', 0, 8.49, 0, '8.49'],
      ['fixed', 5, 3, 3, '0.00'],
      ['fixed', 2.5, 10, 2.5, '7.50'],
      ['fixed', 0.1, 0.3, 0.1, '0.20'],
      ['fixed', 20, '20.00', 20, '0.00'],
      ['voucher', 5, 10, 0, '10.00'],
      ['percentage', 15, 1234567.5, 185185.13, '1049382.37'],
    ])('%s %d of %j: discount %d, discounted %s', (type, amount, price, discount, discounted) => {
      const subject = new Discount({ type, amount });
      expect(subject.getDiscountAmount(price)).toBe(discount);
      expect(subject.applyDiscount(Number(price))).toBe(discounted);
    });

    it('rounds a half cent of the exact price up, not the float residue of the product', () => {
      // 0.29 × 50 is 14.499999… in floating point; the exact product 14.5 rounds up to 15 cents.
      const half = new Discount({ type: DiscountType.PERCENTAGE, amount: 50 });
      expect(half.getDiscountAmount(0.29)).toBe(0.15);
      expect(half.applyDiscount(0.29)).toBe('0.14');
    });

    it('copies every field of the server record', () => {
      const subject = new Discount({
        type: 'fixed',
        amount: 1,
        id: 7,
        name: 'Early bird',
      });
      expect(subject).toMatchObject({
        type: 'fixed',
        amount: 1,
        id: 7,
        name: 'Early bird',
      });
    });
  });

  describe('getDisplay', () => {
    // A percentage shows its amount as it was given, so the text "7.50" keeps its zero. A fixed
    // amount is converted only with a usable rate: 1 euro at a rate of 3 gives 0.33, while a rate
    // of 0 or -1 falls back to euros, as a null configuration does. The prefix appears in the
    // badge, the suffix does not.
    it.each<[string, number | string, CustomValutaConfig | null, string | null]>([
      ['percentage', 15, euros, '- 15%'],
      ['percentage', 12.5, euros, '- 12.5%'],
      ['percentage', '7.50', euros, '- 7.50%'],
      ['fixed', 2.5, euros, '- €2.5'],
      ['fixed', 3, null, '- €3'],
      ['fixed', 5, tokens(0.5), '- T 10.00'],
      ['fixed', 1, tokens(3), '- T 0.33'],
      ['fixed', 2.5, tokens(0), '- €2.5'],
      ['fixed', 2.5, tokens(-1), '- €2.5'],
      ['other', 5, euros, null],
    ])('%s %j with %j shows %j', (type, amount, config, expected) => {
      expect(new Discount({ type, amount }).getDisplay(config)).toBe(expected);
    });
  });
});

describe('Discountable', () => {
  it('copies the source and builds its discount', () => {
    const item = new PricedItem({
      name: 'Ticket',
      price: '9.99',
      discount: { type: 'percentage', amount: 15 },
    });
    expect(item.name).toBe('Ticket');
    expect(item.discount).toBeInstanceOf(Discount);
    expect(item.discountedPrice()).toBe('8.49');
    expect(item.actualPrice()).toBe(8.49);
  });

  // The server may send a null discount or leave the field out; both must mean that the full price
  // is paid.
  it.each([[{ price: '8.49', discount: null }], [{ price: '8.49' }]])(
    'without a discount (%j) has no discounted price and pays the full price',
    (source) => {
      const item = new PricedItem(source);
      // The record keeps null and undefined apart, so the check folds them together first.
      expect(item.discount ?? null).toBeNull();
      expect(item.discountedPrice()).toBeNull();
      expect(item.actualPrice()).toBe(8.49);
    },
  );

  it('keeps a null discount null', () => {
    expect(new PricedItem({ price: '1', discount: null }).discount).toBeNull();
  });

  // No keys at all proves that neither the base class nor the subclass defines fields of its own;
  // the discount is then undefined, so the price is never read.
  it('built without a source has no fields', () => {
    const item = new PricedItem();
    expect(Object.keys(item)).toEqual([]);
    expect(item.discountedPrice()).toBeNull();
  });

  // `toBe` allows no float residue: 0.3 - 0.1 in plain floating point is 0.19999999999999998, not
  // 0.2. For 33% of 19.99 the discount of 6.5967 rounds to 6.60, which leaves 13.39.
  it.each<[string, object, number]>([
    ['fixed 5 on 3.00', { price: '3.00', discount: { type: 'fixed', amount: 5 } }, 0],
    ['fixed 0.1 on 0.30', { price: '0.30', discount: { type: 'fixed', amount: 0.1 } }, 0.2],
    ['percentage 10 on 0.05', { price: '0.05', discount: { type: 'percentage', amount: 10 } }, 0.04],
    ['percentage 33 on 19.99', { price: '19.99', discount: { type: 'percentage', amount: 33 } }, 13.39],
  ])('actualPrice for %s is exactly %d', (_label, source, expected) => {
    expect(new PricedItem(source).actualPrice()).toBe(expected);
  });
});
