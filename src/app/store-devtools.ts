import { ModuleWithProviders } from '@angular/core';

/**
 * Store instrumentation for the developer tools: production builds need none, so it stays out of
 * their bundle; development builds swap this file for the instrumented one.
 */
export const STORE_DEVTOOLS: ModuleWithProviders<unknown>[] = [];
