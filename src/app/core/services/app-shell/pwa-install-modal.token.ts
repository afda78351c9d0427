import { InjectionToken, Type } from '@angular/core';

/** The add-to-home-screen steps for iOS, which the install promotion opens; the core module provides it. */
export const PWA_INSTALL_MODAL = new InjectionToken<Type<unknown>>('PWA_INSTALL_MODAL');
