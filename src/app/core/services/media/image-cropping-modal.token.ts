import { InjectionToken, Type } from '@angular/core';

/** The sheet that crops a chosen picture; the core module provides it, so services that open it name no screen. */
export const IMAGE_CROPPING_MODAL = new InjectionToken<Type<unknown>>('IMAGE_CROPPING_MODAL');
