import { NgModule } from '@angular/core';
import { QRCodeComponent } from 'angularx-qrcode';

import { QrFullImageModalComponent } from '../../core/components/qr-full-image-modal/qr-full-image-modal.component';
import { AppCoreModule } from '../../core/core.module';
import { TicketAccountVerificationModalComponent } from './components/ticket-account-verification-modal/ticket-account-verification-modal.component';

/** The ticket modals no screen of the area opens itself; part of the lazy events module. */
@NgModule({
  declarations: [TicketAccountVerificationModalComponent, QrFullImageModalComponent],
  imports: [AppCoreModule, QRCodeComponent],
  exports: [TicketAccountVerificationModalComponent, QrFullImageModalComponent],
})
export class EventTicketModalsModule {}
