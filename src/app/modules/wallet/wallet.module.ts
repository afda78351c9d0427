import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { WalletRoutingModule } from './wallet-routing.module';

/** Wallet area: the member's own wallet, the guest wallet of an RFID bracelet and the public wallet page. */
@NgModule({
  imports: [AppCoreModule, WalletRoutingModule],
})
export class WalletModule {}
