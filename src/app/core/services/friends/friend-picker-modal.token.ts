import { InjectionToken, Type } from '@angular/core';

/** The friend picker, which the ticket checkouts and the booking open for their rows; the core module provides it. */
export const FRIEND_PICKER_MODAL = new InjectionToken<Type<unknown>>('FRIEND_PICKER_MODAL');
