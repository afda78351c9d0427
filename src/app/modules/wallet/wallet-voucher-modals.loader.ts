import { WalletVoucherModals } from '../../core/services/wallet/wallet-modals.token';

/** Loads the wallet area with its voucher screens; the main bundle keeps only this loader. */
export const loadWalletVoucherModals = (): Promise<WalletVoucherModals> =>
  import('./wallet.module').then((area) => ({
    voucherModal: area.VoucherModalComponent,
    pendingVouchersModal: area.PendingVouchersModalComponent,
  }));
