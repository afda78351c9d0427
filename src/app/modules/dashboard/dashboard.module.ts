import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { AppCoreModule } from '../../core/core.module';
import { WALLET_QR_MODAL } from '../../core/services/wallet/wallet-qr-modal.token';
import { DashboardRoutingModule } from './dashboard-routing.module';
import { DashboardComponent } from './pages/dashboard/dashboard.component';
import { WalletQrModalComponent } from './components/wallet-qr-modal/wallet-qr-modal.component';
import { registerIcons } from '../../core/helpers/app-shell/icons.helpers';
import { DASHBOARD_ICONS } from './dashboard.icons';

registerIcons(DASHBOARD_ICONS);

@NgModule({
  declarations: [DashboardComponent, WalletQrModalComponent],
  imports: [CommonModule, IonicModule, TranslateModule, AppCoreModule, DashboardRoutingModule],
  // The welcome box's "ID" opens the payment QR modal of this module.
  providers: [{ provide: WALLET_QR_MODAL, useValue: WalletQrModalComponent }],
})
export class DashboardModule {}
