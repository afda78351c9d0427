/*
 * Declares the changes that can be asked of the self-order slice: the active spot, its location
 * and the contents of the cart. Actions about one cart line carry the product itself. The reducer
 * applies those to a copy of the cart, so dispatching one never edits the cart a screen already
 * holds.
 */
import { createAction, props } from '@ngrx/store';

import { Product, TableSpot, TableSpotLocation } from '../../models/table-spot/table-spot.model';

export const setTableSpot = createAction('[SelfOrder Component] SetTableSpot', props<{ tableSpot: TableSpot }>());

export const setTableSpotLocation = createAction(
  '[SelfOrder Component] SetTableSpotLocation',
  props<{ tableSpotLocation: TableSpotLocation }>(),
);

export const addToCart = createAction('[SelfOrder Component] AddToCart', props<{ product: Product }>());

export const removeFromCart = createAction('[SelfOrder Component] RemoveFromCart', props<{ product: Product }>());

/**
 * Without an amount the reducer counts 1; an explicit 0 is passed on as 0.
 */
export const sumProductQuantity = createAction(
  '[SelfOrder Component] SumProductQuantity',
  props<{ product: Product; amount?: number }>(),
);

export const subProductQuantity = createAction(
  '[SelfOrder Component] SubProductQuantity',
  props<{ product: Product; amount?: number }>(),
);

/** Takes no data and is valid at any moment, also while no self-order modal is open. */
export const clearCart = createAction('[SelfOrder Component] ClearCart', () => ({ payload: {} }));

/**
 * An empty list removes the notes of that line.
 */
export const updateProductComments = createAction(
  '[SelfOrder Component] UpdateProductComments',
  props<{ product: Product; comments: string[] }>(),
);
