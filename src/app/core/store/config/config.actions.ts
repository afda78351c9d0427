/*
 * Declares the two actions that put the tenant's configuration and options into the store; both
 * accept null or undefined, in which case the reducer keeps the record it already holds.
 */
import { createAction, props } from '@ngrx/store';

import { TenantConfiguration } from '../../models/app-shell/tenant-configuration.model';
import { TenantOptions } from '../../models/app-shell/tenant-options.model';

export const ACTION_TENANT_CONFIGURATION_SET = '[Config Component] TenantConfigurationSet';
export const ACTION_TENANT_OPTIONS_SET = '[Config Component] TenantOptionsSet';

export const actionTenantConfigurationSet = createAction(
  ACTION_TENANT_CONFIGURATION_SET,
  props<{ config: TenantConfiguration | null | undefined }>(),
);

export const actionTenantOptionsSet = createAction(
  ACTION_TENANT_OPTIONS_SET,
  props<{ options: TenantOptions | null | undefined }>(),
);
