import { InjectionToken, Type } from '@angular/core';

/** The full-size picture viewer; the core module provides it, so services that open it name no screen. */
export const IMAGE_GALLERY_MODAL = new InjectionToken<Type<unknown>>('IMAGE_GALLERY_MODAL');
