/*
 * Hands out the self-order slice one field at a time, on top of a single lookup by feature key;
 * the cart is the stored instance, so readers must not edit it.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';

import { SELF_ORDER_FEATURE_KEY, SelfOrderState } from './self-order.reducer';

export const selectSelfOrderState = createFeatureSelector<SelfOrderState>(SELF_ORDER_FEATURE_KEY);

export const selectTableSpot = createSelector(selectSelfOrderState, (state) => state.tableSpot);

export const selectTableSpotLocation = createSelector(selectSelfOrderState, (state) => state.tableSpotLocation);

export const selectTableSpotCart = createSelector(selectSelfOrderState, (state) => state.tableSpotCart);
