import { InjectionToken, Type } from '@angular/core';

/** The sheet that shows one of the tenant's legal texts; the core module provides it. */
export const LEGAL_CONSENTS_MODAL = new InjectionToken<Type<unknown>>('LEGAL_CONSENTS_MODAL');
