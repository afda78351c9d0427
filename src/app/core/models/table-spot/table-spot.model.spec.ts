/*
 * Checks how a table spot record is read, how the cart's operations change its lines, and how the
 * cart's figures are added up. The cart operations return the cart itself, so the tests chain them
 * and then read `items`. The figures are computed from a finished cart and compared as two-decimal
 * texts, which shows rounding errors that numbers might hide.
 */
import { DiscountType } from '../money/discount.model';
import { Product, TableSpot, TableSpotCart, tableSpotCartFigures } from './table-spot.model';

/**
 * `fields` is spread last, so a test can override the default price of 1 or add a discount, a
 * warranty or a payment flag.
 */
const product = (id: number | string, fields: object = {}): Product =>
  new Product({ id, name: `P${id}`, price: 1, ...fields });

describe('TableSpot', () => {
  it('takes the defaults from an absent answer', () => {
    const spot = new TableSpot(null);
    expect([spot.id, spot.manual_location, spot.manualLocationValues]).toEqual(['', false, []]);
  });

  it.each<[string, string[]]>([
    ['', []],
    ['   ', []],
    [' A1 , B2 ', ['A1', 'B2']],
    ['A1,,B2', ['A1', '', 'B2']],
  ])('manualLocationValues of %j is %j', (values, expected) => {
    // The whole text is trimmed before the split, because splitting an empty text would give one
    // empty entry instead of an empty list.
    expect(new TableSpot({ manual_location_values: values }).manualLocationValues).toEqual(expected);
  });

  it('turns false-like server values into the defaults', () => {
    const spot = new TableSpot({ id: 0, friendly_id: null, manual_location: 1, table_number: false });
    expect([spot.id, spot.friendly_id, spot.manual_location, spot.table_number]).toEqual(['', '', true, '']);
  });
});

describe('TableSpotCart operations', () => {
  it('adding a product that has a line keeps its notes and its place', () => {
    const [a, b] = [product(1), product(2)];
    const cart = new TableSpotCart().addToCart(a).addToCart(b).updateComments(a, ['no ice']);
    cart.addToCart(a, 2);
    // `addToCart` finds the line by id and adds to it, 1 + 2 = 3; a replaced line would lose its
    // notes and a re-added one would move to the end.
    expect(cart.items.map((i) => [i.product.id, i.quantity, i.comments])).toEqual([
      [1, 3, ['no ice']],
      [2, 1, []],
    ]);
  });

  it('removing the last unit drops the line; subtracting from a product without a line changes nothing', () => {
    const a = product(1);
    const cart = new TableSpotCart().addToCart(a).subQuantity(product(9));
    expect(cart.items).toHaveLength(1);
    // 1 − 1 gives exactly 0, the value on which `subQuantity` removes the line; adding the product
    // again then builds a new line without notes.
    cart.subQuantity(a);
    expect(cart.items).toEqual([]);
    cart.addToCart(a);
    expect(cart.items[0].comments).toEqual([]);
  });

  it('two records with one id share a line, also when one id is text', () => {
    const first = product(12);
    const cart = new TableSpotCart().addToCart(first).sumQuantity(product('12'), 2);
    expect(cart.items).toHaveLength(1);
    // The line keeps the record it was created with; the later one serves just to find it by id.
    expect(cart.items[0].product).toBe(first);
    expect(cart.items[0].quantity).toBe(3);
  });

  it('sets notes only on a product with a line, and they survive quantity changes', () => {
    const a = product(1);
    const cart = new TableSpotCart().updateComments(a, ['x']);
    expect(cart.items).toEqual([]);
    const notes = ['well done'];
    cart.addToCart(a).updateComments(a, notes).sumQuantity(a).subQuantity(a);
    // `toBe` compares identity: the line holds the caller's own list, so a later change to that
    // list shows in the cart.
    expect(cart.items[0].comments).toBe(notes);
    expect(cart.modifyQuantity(product(5), 1)).toBeUndefined();
  });
});

describe('tableSpotCartFigures', () => {
  it('2 × 3.00 with a 0.50 warranty gives 7.00', () => {
    const cart = new TableSpotCart().addToCart(
      product(1, { price: '3.00', linked_warranty_product_price: { name: 'Cup', price: 0.5 } }),
      2,
    );
    expect(tableSpotCartFigures(cart)).toEqual({
      itemCount: 2,
      productTotal: '6.00',
      discountTotal: '0.00',
      warrantyTotal: '1.00',
      orderTotal: '7.00',
      disablePayments: false,
    });
  });

  it('10 % of "2.50" gives 2.25, and the warranty is never discounted', () => {
    const discounted = product(1, {
      price: '2.50',
      discount: { type: DiscountType.PERCENTAGE, amount: 10 },
      linked_warranty_product_price: { name: 'Cup', price: '1' },
    });
    expect(discounted.discountedPrice()).toBe('2.25');
    // 2.50 − 0.25 + 1.00 = 3.25; a discount that also covered the warranty would give 3.15.
    const figures = tableSpotCartFigures(new TableSpotCart().addToCart(discounted));
    expect([figures.productTotal, figures.discountTotal, figures.orderTotal]).toEqual(['2.50', '0.25', '3.25']);
  });

  it('3 × 0.10 gives 0.30 without float residue', () => {
    // Plain float arithmetic gives 0.30000000000000004 here.
    expect(tableSpotCartFigures(new TableSpotCart().addToCart(product(1, { price: 0.1 }), 3)).orderTotal).toBe('0.30');
  });

  it('a fixed discount above the price takes off at most the price', () => {
    const cart = new TableSpotCart().addToCart(
      product(1, { price: '2.50', discount: { type: 'fixed', amount: 4 } }),
      2,
    );
    // The discount of 4 is capped at 2.50 per unit, so 2 × 2.50 − 2 × 2.50 leaves 0.00 rather than
    // −3.00.
    expect(tableSpotCartFigures(cart).orderTotal).toBe('0.00');
  });

  it('payments are disabled when any product asks for it', () => {
    const cart = new TableSpotCart()
      .addToCart(product(1))
      .addToCart(product(2, { disable_sale_catalogue_payments: true }));
    expect(tableSpotCartFigures(cart).disablePayments).toBe(true);
    expect(tableSpotCartFigures(new TableSpotCart()).itemCount).toBe(0);
  });
});
