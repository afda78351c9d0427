import { createFeatureSelector } from '@ngrx/store';

import { APP_UPDATES_FEATURE_KEY, AppUpdatesState } from './app-updates.reducer';

/** The whole slice: the tab bar and the root view read it as one record. */
export const selectAppUpdates = createFeatureSelector<AppUpdatesState>(APP_UPDATES_FEATURE_KEY);
