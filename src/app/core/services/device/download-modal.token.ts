import { InjectionToken, Type } from '@angular/core';

/** The one download dialog, which the download service opens; the core module provides it. */
export const DOWNLOAD_MODAL = new InjectionToken<Type<unknown>>('DOWNLOAD_MODAL');
