import { InjectionToken, Type } from '@angular/core';

/** The voucher screens of the wallet area, which the balance box opens wherever it is shown. */
export interface WalletVoucherModals {
  voucherModal: Type<unknown>;
  pendingVouchersModal: Type<unknown>;
}

/** Loads the wallet area's voucher screens on first use, so they stay out of the main bundle. */
export const WALLET_VOUCHER_MODALS = new InjectionToken<() => Promise<WalletVoucherModals>>('WALLET_VOUCHER_MODALS');
