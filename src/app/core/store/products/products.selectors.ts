/*
 * Reads the current product from the products slice; the result is null until one has been stored.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';

import { PRODUCTS_FEATURE_KEY, ProductsState } from './products.reducer';

export const selectProductsState = createFeatureSelector<ProductsState>(PRODUCTS_FEATURE_KEY);

export const selectCurrentProduct = createSelector(selectProductsState, (state) => state.currentProduct);
