/*
 * Builds the dashboard's feature module: it declares the page and the QR modal, and binds two
 * injection tokens to the modal components that are opened through them.
 */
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
import { UpdateTagsModal } from '../../core/components/tags/update-tags-modal/update-tags-modal.component';
import { INTERESTS_MODAL } from './services/dashboard-interests';

// Runs once when this file is first loaded, before Angular creates a component of the module, so
// the icon names are known by the time a template uses them.
registerIcons(DASHBOARD_ICONS);

/**
 * The tokens hold component classes as plain values, so injecting one yields the class to open and
 * not an instance.
 */
@NgModule({
  declarations: [DashboardComponent, WalletQrModalComponent],
  imports: [CommonModule, IonicModule, TranslateModule, AppCoreModule, DashboardRoutingModule],
  providers: [
    // The welcome box's "ID" opens the payment QR modal of this module.
    { provide: WALLET_QR_MODAL, useValue: WalletQrModalComponent },
    { provide: INTERESTS_MODAL, useValue: UpdateTagsModal },
  ],
})
export class DashboardModule {}
