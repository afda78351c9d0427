import { Action, createReducer, on } from '@ngrx/store';

import { TenantConfiguration } from '../../models/app-shell/tenant-configuration.model';
import { TenantOptions } from '../../models/app-shell/tenant-options.model';
import { actionTenantConfigurationSet, actionTenantOptionsSet } from './config.actions';

export const CONFIG_FEATURE_KEY = 'config';

/** The tenant configuration and styles in force; neither is ever null. */
export interface ConfigState {
  config: TenantConfiguration;
  options: TenantOptions;
}

export const initState: ConfigState = {
  config: new TenantConfiguration(),
  options: new TenantOptions(),
};

// A record is taken whole, never merged with defaults; a missing one keeps the field as it was.
export const configReducer = createReducer(
  initState,
  on(actionTenantConfigurationSet, (state, { config }): ConfigState => ({ ...state, config: config ?? state.config })),
  on(actionTenantOptionsSet, (state, { options }): ConfigState => ({ ...state, options: options ?? state.options })),
);

export function reducer(state: ConfigState | undefined, action: Action): ConfigState {
  return configReducer(state, action);
}
