/*
 * Keeps the product currently in use, replacing it whenever loadCurrentProduct arrives.
 */
import { Action, createReducer, on } from '@ngrx/store';

import { ShopProduct } from '../../models/shop/shop.model';
import { loadCurrentProduct } from './products.actions';

export const PRODUCTS_FEATURE_KEY = 'products';

export interface ProductsState {
  /** The record itself, with its price operations. */
  currentProduct: ShopProduct | null;
  list: ShopProduct[];
}

export const initialState: ProductsState = {
  currentProduct: null,
  list: [],
};

/**
 * Only the state object is copied; the product goes in by reference, because spreading it would
 * lose the methods on its class.
 */
export const productsReduzer = createReducer(
  initialState,
  on(loadCurrentProduct, (state, { currentProduct }): ProductsState => ({ ...state, currentProduct })),
);

export function reducer(state: ProductsState | undefined, action: Action): ProductsState {
  return productsReduzer(state, action);
}
