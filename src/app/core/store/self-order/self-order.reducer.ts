/*
 * Keeps the self-order slice: the active spot, its location and the cart filled there. Actions
 * that edit a line work on a copied cart, because the cart is a class instance changed through its
 * own methods and earlier states must stay as they were. Setting a spot decides whether location
 * and cart carry over.
 */
import { Action, createReducer, on } from '@ngrx/store';

import { sameId } from '../../helpers/data/path-id.helpers';
import {
  TableSpot,
  TableSpotCart,
  TableSpotCartItem,
  TableSpotLocation,
} from '../../models/table-spot/table-spot.model';
import * as SelfOrderActions from './self-order.actions';

export const SELF_ORDER_FEATURE_KEY = 'selfOrder';

export interface SelfOrderState {
  tableSpot: TableSpot | null;
  tableSpotLocation: TableSpotLocation | null;
  /**
   * Not nullable: an empty cart stands for no order, so cart methods can be called without a
   * check.
   */
  tableSpotCart: TableSpotCart;
}

/**
 * States that start here share this one cart object until it is replaced, another reason why edits
 * must go to a copy.
 */
export const initState: SelfOrderState = {
  tableSpot: null,
  tableSpotLocation: null,
  tableSpotCart: new TableSpotCart(),
};

/** A new cart of new lines (same products, quantities and notes lists): a handed-out cart never changes. */
function copyCart(cart: TableSpotCart): TableSpotCart {
  // Only the cart and its lines are rebuilt, so a cart method must not edit a product or a notes
  // list in place.
  return new TableSpotCart(cart.items.map((item) => new TableSpotCartItem(item.product, item.quantity, item.comments)));
}

/**
 * The callback may edit its cart freely, but it must return the cart to store: the returned value
 * goes into the state.
 */
function withCart(state: SelfOrderState, change: (cart: TableSpotCart) => TableSpotCart): SelfOrderState {
  return { ...state, tableSpotCart: change(copyCart(state.tableSpotCart)) };
}

/**
 * The fallback to 1 applies only when amount is null or undefined, so 0 reaches the cart
 * unchanged.
 */
export const selfOrderReducer = createReducer(
  initState,
  on(SelfOrderActions.setTableSpot, (state, { tableSpot }): SelfOrderState => {
    // A location and a cart belong to the spot they were made at; the same spot again keeps both.
    const otherSpot = state.tableSpot !== null && !sameId(state.tableSpot.id, tableSpot?.id);
    // From spot 7 to spot 8, location and cart are dropped; 7 followed by the text '7' only
    // replaces the spot object. When no spot was set, otherSpot is false and a cart filled earlier
    // stays.
    return otherSpot
      ? { tableSpot, tableSpotLocation: null, tableSpotCart: new TableSpotCart() }
      : { ...state, tableSpot };
  }),
  on(SelfOrderActions.setTableSpotLocation, (state, { tableSpotLocation }): SelfOrderState => ({
    ...state,
    tableSpotLocation,
  })),
  on(SelfOrderActions.addToCart, (state, { product }) => withCart(state, (cart) => cart.addToCart(product))),
  on(SelfOrderActions.removeFromCart, (state, { product }) => withCart(state, (cart) => cart.removeFromCart(product))),
  on(SelfOrderActions.sumProductQuantity, (state, { product, amount }) =>
    withCart(state, (cart) => cart.sumQuantity(product, amount ?? 1)),
  ),
  on(SelfOrderActions.subProductQuantity, (state, { product, amount }) =>
    withCart(state, (cart) => cart.subQuantity(product, amount ?? 1)),
  ),
  on(SelfOrderActions.clearCart, (state): SelfOrderState => ({ ...state, tableSpotCart: new TableSpotCart() })),
  on(SelfOrderActions.updateProductComments, (state, { product, comments }) =>
    withCart(state, (cart) => cart.updateComments(product, comments)),
  ),
);

export function reducer(state: SelfOrderState | undefined, action: Action): SelfOrderState {
  return selfOrderReducer(state, action);
}
