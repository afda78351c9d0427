/*
 * Declares the wallet screens, registers the icons their templates name, and re-exports the two
 * voucher modals so that a dynamic import of the module can hand over their classes. It also
 * provides, under BRACELET_RESCAN, a function that takes a title and runs one scan through the
 * modal controller.
 */
import { inject, NgModule } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { AppCoreModule } from '../../core/core.module';
import { PipesModule } from '../../core/pipes/pipes.module';
import { PendingVouchersModalComponent } from './components/pending-vouchers-modal/pending-vouchers-modal.component';
import { VoucherModalComponent } from './components/voucher-modal/voucher-modal.component';
import { PublicWalletHandlerPageComponent } from './pages/public-wallet-handler/public-wallet-handler.page';
import { WalletComponent } from './pages/wallet/wallet.component';
import { WalletRoutingModule } from './wallet-routing.module';
import { registerIcons } from '../../core/helpers/app-shell/icons.helpers';
import { WALLET_ICONS } from './wallet.icons';
import { scanOnce } from '../../core/components/qr-scanner-modal/scan-once';
import { BRACELET_RESCAN, BraceletLinkService } from './services/bracelet-link.service';

export { PendingVouchersModalComponent, VoucherModalComponent };

// Runs when the module file is first evaluated, so the icons are registered before Angular creates
// a component of this area.
registerIcons(WALLET_ICONS);

/** Wallet area: the member's own wallet, the guest wallet of an RFID bracelet and the public wallet page. */
@NgModule({
  declarations: [
    WalletComponent,
    VoucherModalComponent,
    PendingVouchersModalComponent,
    PublicWalletHandlerPageComponent,
  ],
  imports: [AppCoreModule, PipesModule, WalletRoutingModule],
  providers: [
    BraceletLinkService,
    {
      provide: BRACELET_RESCAN,
      // The controller is injected while the factory runs and kept by the returned closure; inject
      // would throw if it were called later, at scan time, outside an injection context.
      useFactory: () => {
        const modals = inject(ModalController);
        return (title: string) => scanOnce(modals, title);
      },
    },
  ],
})
export class WalletModule {}
