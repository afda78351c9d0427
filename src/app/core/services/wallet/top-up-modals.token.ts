import { InjectionToken, Type } from '@angular/core';

/** The top-up sheets that the checkouts and the payment return open. */
export interface TopUpModals {
  addFundsModal: Type<unknown>;
  transactionStatusModal: Type<unknown>;
}

/** The top-up sheets; the core module provides them, so the wallet services name no screen. */
export const TOP_UP_MODALS = new InjectionToken<TopUpModals>('TOP_UP_MODALS');
