/*
 * Declares the product actions: one carries a complete product record into the store, the other
 * has no payload.
 */
import { createAction, props } from '@ngrx/store';

import { ShopProduct } from '../../models/shop/shop.model';

export const loadCurrentProduct = createAction(
  '[Products Component] LoadCurrentProduct',
  props<{ currentProduct: ShopProduct }>(),
);

export const loadList = createAction('[Products Component] LoadList');
