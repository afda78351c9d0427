/*
 * Checks the self-order reducer from two sides: the cart it hands out has the right lines, and the
 * state it was given stays untouched. The tests call the reducer directly on hand-built states.
 * Cart contents are compared as plain arrays, while kept or replaced objects are compared by
 * identity.
 */
import { Action } from '@ngrx/store';

import { Product, TableSpot, TableSpotCart, TableSpotCartItem } from '../../models/table-spot/table-spot.model';
import * as A from './self-order.actions';
import { initState, selfOrderReducer, SelfOrderState } from './self-order.reducer';

const cola = new Product({ id: 1, name: 'Cola', price: '2.50' });
const water = new Product({ id: 2, name: 'Water', price: '1.50' });
/**
 * Takes a number or a text, because spot(7) and spot('7') must count as the same spot.
 */
const spot = (id: number | string) => new TableSpot({ id, friendly_id: `T${id}` });

/**
 * Builds a new spot, cart and notes list on each call, so one test cannot spoil the next; the two
 * products are shared.
 */
function filledState(): SelfOrderState {
  const notes = ['no ice'];
  return {
    tableSpot: spot(7),
    tableSpotLocation: { table_number: 'A1' },
    tableSpotCart: new TableSpotCart([new TableSpotCartItem(cola, 2, notes), new TableSpotCartItem(water, 1)]),
  };
}

/**
 * The notes are spread into a new array: otherwise a snapshot taken before the action would share
 * the cart's list, and a change made in place would go unseen.
 */
const snapshot = (cart: TableSpotCart) => cart.items.map((i) => [i.product.id, i.quantity, [...i.comments]]);

describe('selfOrderReducer', () => {
  // Includes an action with nothing to do: product 9 has no line, yet the cart handed out must
  // still be a new object.
  describe.each<[string, Action]>([
    ['addToCart', A.addToCart({ product: cola })],
    ['addToCart of a new product', A.addToCart({ product: new Product({ id: 3 }) })],
    ['removeFromCart', A.removeFromCart({ product: cola })],
    ['removeFromCart without a line', A.removeFromCart({ product: new Product({ id: 9 }) })],
    ['sumProductQuantity', A.sumProductQuantity({ product: water, amount: 3 })],
    ['subProductQuantity of the last unit', A.subProductQuantity({ product: water, amount: 1 })],
    ['updateProductComments', A.updateProductComments({ product: cola, comments: [] })],
    ['clearCart', A.clearCart()],
  ])('%s', (_name, action) => {
    it('leaves the previous cart, its lines and notes as they were, and hands out a new cart', () => {
      const before = filledState();
      // Copies the array but keeps the same line objects, so it reveals lines added or dropped. A
      // changed quantity would alter both sides alike, which is why the snapshot is needed as
      // well.
      const lines = [...before.tableSpotCart.items];
      const was = snapshot(before.tableSpotCart);

      const after = selfOrderReducer(before, action);

      expect(snapshot(before.tableSpotCart)).toEqual(was);
      expect(before.tableSpotCart.items).toEqual(lines);
      // Identity matters here: memoized selectors notice a change only through a new reference.
      expect(after.tableSpotCart).not.toBe(before.tableSpotCart);
      expect(after.tableSpot).toBe(before.tableSpot);
      expect(after.tableSpotLocation).toBe(before.tableSpotLocation);
    });
  });

  // Expected rows read product id, quantity, notes. The start is 2 cola and 1 water, so one more
  // cola gives 3 with its note kept, and taking away the only water drops the line instead of
  // leaving it at 0.
  it.each<[string, Action, unknown[]]>([
    [
      'adds one unit',
      A.addToCart({ product: cola }),
      [
        [1, 3, ['no ice']],
        [2, 1, []],
      ],
    ],
    [
      'sums without amount as 1',
      A.sumProductQuantity({ product: new Product({ id: 5 }) }),
      [
        [1, 2, ['no ice']],
        [2, 1, []],
        [5, 1, []],
      ],
    ],
    ['drops the line of the last unit', A.subProductQuantity({ product: water }), [[1, 2, ['no ice']]]],
    [
      'empties notes',
      A.updateProductComments({ product: cola, comments: [] }),
      [
        [1, 2, []],
        [2, 1, []],
      ],
    ],
    ['clears', A.clearCart(), []],
  ])('%s', (_name, action, expected) => {
    expect(snapshot(selfOrderReducer(filledState(), action).tableSpotCart)).toEqual(expected);
  });

  it('setTableSpot with the same id keeps location and cart objects; another id clears both', () => {
    const before = filledState();
    // The state holds the id as the number 7 and the action brings the text '7'. The new spot
    // object is stored, but nothing made at the spot is lost.
    const same = selfOrderReducer(before, A.setTableSpot({ tableSpot: spot('7') }));
    expect(same.tableSpot?.id).toBe('7');
    expect(same.tableSpotCart).toBe(before.tableSpotCart);
    expect(same.tableSpotLocation).toBe(before.tableSpotLocation);

    const other = selfOrderReducer(before, A.setTableSpot({ tableSpot: spot(8) }));
    expect(other.tableSpotLocation).toBeNull();
    expect(other.tableSpotCart.items).toEqual([]);
    // Clearing swaps in another cart, so the old one still has its two lines.
    expect(snapshot(before.tableSpotCart)).toHaveLength(2);
  });

  it('the first spot of the run keeps the cart it finds', () => {
    const cart = new TableSpotCart([new TableSpotCartItem(cola, 1)]);
    // With no earlier spot in the state there is nothing to differ from, so a cart filled
    // beforehand survives.
    const after = selfOrderReducer({ ...initState, tableSpotCart: cart }, A.setTableSpot({ tableSpot: spot(1) }));
    expect(after.tableSpotCart).toBe(cart);
  });

  it('setTableSpotLocation takes the record itself and keeps the cart object', () => {
    const before = filledState();
    // The leading blank must survive too: the record is stored as given, without trimming.
    const location = { table_number: ' B2' };
    const after = selfOrderReducer(before, A.setTableSpotLocation({ tableSpotLocation: location }));
    expect(after.tableSpotLocation).toBe(location);
    expect(after.tableSpotCart).toBe(before.tableSpotCart);
  });

  it('clearCart carries only an empty payload and is valid on the initial state', () => {
    expect(A.clearCart()).toEqual({ type: '[SelfOrder Component] ClearCart', payload: {} });
    // An undefined state starts from the initial one, whose cart is already empty; clearing an
    // empty cart still gives a new object.
    const once = selfOrderReducer(undefined, A.clearCart());
    const twice = selfOrderReducer(once, A.clearCart());
    expect(twice.tableSpotCart.items).toEqual([]);
    expect(twice.tableSpotCart).not.toBe(once.tableSpotCart);
  });

  it('leaves the state object as it is for other actions', () => {
    const before = filledState();
    // Returning the same object keeps selectors on this slice from recomputing for actions of
    // other features.
    expect(selfOrderReducer(before, { type: '[Config Component] TenantConfigurationSet' })).toBe(before);
  });
});
