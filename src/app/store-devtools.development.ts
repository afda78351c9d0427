import { ModuleWithProviders } from '@angular/core';
import { StoreDevtoolsModule } from '@ngrx/store-devtools';

import { environment } from '../environments/environment';

/** Developer-tools history kept by the store instrumentation. */
const STORE_DEVTOOLS_MAX_AGE = 25;

/** Store instrumentation for the developer tools (development builds). */
export const STORE_DEVTOOLS: ModuleWithProviders<unknown>[] = [
  StoreDevtoolsModule.instrument({ maxAge: STORE_DEVTOOLS_MAX_AGE, logOnly: environment.debug }),
];
