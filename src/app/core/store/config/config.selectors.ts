/*
 * Reads the tenant configuration and options from the config slice; replacing one record does not
 * make the other's selector emit again.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';

import { CONFIG_FEATURE_KEY, ConfigState } from './config.reducer';

export const selectConfigState = createFeatureSelector<ConfigState>(CONFIG_FEATURE_KEY);

export const selectTenantConfig = createSelector(selectConfigState, (state) => state.config);

export const selectTenantOptions = createSelector(selectConfigState, (state) => state.options);
