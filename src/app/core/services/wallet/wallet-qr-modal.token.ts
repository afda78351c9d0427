import { InjectionToken, Type } from '@angular/core';

/** The payment QR modal of the dashboard area, which the welcome box opens. */
export const WALLET_QR_MODAL = new InjectionToken<Type<unknown>>('WALLET_QR_MODAL');
