/*
 * Drives CartService through the event bus and checks the lines left in localStorage, the total it
 * emits and the records it holds in memory. A test that needs a cart seeds storage before init,
 * which reads it, then publishes messages and awaits settled before looking at the result. Storage
 * is cleared before each test, so no cart carries over.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { BuyableShopProduct } from '../../models/shop/shop.model';
import { Events } from '../data/event-bus.service';
import { CartService } from './cart.service';
import { DEVICE_STORE_PREFIX } from '../../../../testing/device-store';

const KEY = `${DEVICE_STORE_PREFIX}${ValuesEnum.StoreCartProdcuts}`;

/**
 * Wraps the lines in the envelope the cart is read from, with the list under value.
 */
function storeCart(value: unknown): void {
  localStorage.setItem(KEY, JSON.stringify({ value, updatedAt: Date.now() }));
}

/**
 * Undefined means nothing is stored under the key, which differs from the empty list of a cleared
 * cart.
 */
function storedCart(): Array<{ id: number; amount: number }> | undefined {
  const text = localStorage.getItem(KEY);
  return text === null ? undefined : JSON.parse(text).value;
}

const product = (id: number, fields: object = {}) => ({ id, name: `P${id}`, price: '2.00', in_stock: true, ...fields });

describe('CartService', () => {
  let cart: CartService;
  let events: Events;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({});
    cart = TestBed.inject(CartService);
    events = TestBed.inject(Events);
  });

  const amountShown = () => firstValueFrom(cart.productsAmount$);
  // Publishing gives no promise to wait for; the tests rely on reload finishing after the messages
  // published before it.
  const settled = () => cart.reload();

  // Only a positive whole number is taken as it is. 2.5 is not rounded and the text "3" is not
  // converted; both give 1.
  it.each<[string, unknown, number]>([
    ['5', 5, 5],
    ['0', 0, 1],
    ['a negative amount', -2, 1],
    ['a fraction', 2.5, 1],
    ['a text', '3', 1],
    ['no amount', undefined, 1],
  ])('a new line from "cart:add" with %s gets %i units', async (_name, amount, expected) => {
    await cart.init();
    events.publish(ValuesEnum.eventCartAdd, { product: product(1), amount });
    await settled();
    expect(storedCart()).toEqual([expect.objectContaining({ id: 1, amount: expected })]);
  });

  // From 2 units, two messages give 2 + 1 + 1 = 4; neither the 3 nor the 7 is added.
  it('an existing line gains exactly one unit, whatever amount comes with it', async () => {
    storeCart([product(1, { amount: 2 })]);
    await cart.init();
    events.publish(ValuesEnum.eventCartAdd, { product: product(1) });
    events.publish(ValuesEnum.eventCartAdd, { product: { ...product(1), amount: 3 }, amount: 7 });
    await settled();
    expect(storedCart()?.map((line) => line.amount)).toEqual([4]);
  });

  it('removing the last unit of the middle line keeps the others in order', async () => {
    storeCart([product(1, { amount: 1 }), product(2, { amount: 1 }), product(3, { amount: 2 })]);
    await cart.init();
    // A removal carries the product itself, while an addition wraps it in an object with a product
    // field.
    events.publish(ValuesEnum.eventCartRemove, product(2, { amount: 1 }));
    await settled();
    expect(storedCart()?.map((line) => [line.id, line.amount])).toEqual([
      [1, 1],
      [3, 2],
    ]);
  });

  it('an unknown removal writes nothing', async () => {
    storeCart([product(1, { amount: 1 })]);
    await cart.init();
    const before = localStorage.getItem(KEY);
    // Installed after init, so only writes caused by the removal count. It sits on the prototype
    // that storage objects share, hence the restore at the end.
    const write = vi.spyOn(Storage.prototype, 'setItem');
    events.publish(ValuesEnum.eventCartRemove, product(9));
    await settled();
    expect(write).not.toHaveBeenCalled();
    expect(localStorage.getItem(KEY)).toBe(before);
    write.mockRestore();
  });

  it('2 + 3 units give "5", and clearing leaves an empty list stored', async () => {
    storeCart([product(1, { amount: 2 }), product(2, { amount: 3 })]);
    await cart.init();
    expect(await amountShown()).toBe(5);
    events.publish(ValuesEnum.eventWebShopCartCleared);
    await settled();
    expect(storedCart()).toEqual([]);
    expect(await amountShown()).toBe(0);
  });

  // Neither init is awaited before publishing. Product 2 joins with 1 unit, product 1 goes from 1
  // to 2, then product 2 leaves, giving [[1, 2]]. Handling messages twice would leave product 1
  // with 3.
  it('reads the stored cart before the first message, and applies each message once, in order', async () => {
    storeCart([product(1, { amount: 1 })]);
    const started = [cart.init(), cart.init()];
    events.publish(ValuesEnum.eventCartAdd, { product: product(2) });
    events.publish(ValuesEnum.eventCartAdd, { product: product(1) });
    events.publish(ValuesEnum.eventCartRemove, product(2));
    await settled();
    await Promise.all(started);
    expect(storedCart()?.map((line) => [line.id, line.amount])).toEqual([[1, 2]]);
  });

  it.each<[string, unknown, number[]]>([
    ['no list', { id: 1, amount: 2 }, []],
    ['lines without an id', [product(1, { amount: 1 }), { name: 'ghost', amount: 4 }, null], [1]],
  ])('reads a stored cart of %s as what it can use', async (_name, stored, ids) => {
    storeCart(stored);
    await cart.init();
    expect(cart.products.map((line) => line.id)).toEqual(ids);
  });

  // JSON keeps the fields but not the class, so discountedPrice exists only after rebuilding: 2.00
  // less 10 percent is "1.80".
  it('rebuilds lines as cart records, so their discounts work again', async () => {
    storeCart([product(1, { amount: 1, discount: { type: 'percentage', amount: 10 } })]);
    await cart.init();
    expect(cart.products[0]).toBeInstanceOf(BuyableShopProduct);
    expect(cart.products[0].discountedPrice()).toBe('1.80');
  });
});
