import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { DashboardRoutingModule } from './dashboard-routing.module';
import { DashboardComponent } from './pages/dashboard/dashboard.component';
import { WalletQrModalComponent } from './components/wallet-qr-modal/wallet-qr-modal.component';

@NgModule({
  declarations: [DashboardComponent, WalletQrModalComponent],
  imports: [CommonModule, IonicModule, TranslateModule, DashboardRoutingModule],
})
export class DashboardModule {}
