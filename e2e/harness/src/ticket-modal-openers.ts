/*
 * Puts up two buttons, each creating a modal through Ionic's ModalController and presenting it.
 * Neither handler waits for the modal to close or reads what it closes with, so the page shows no
 * result. The handlers share nothing but the controller.
 */
import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { QrFullImageModalComponent } from '../../../src/app/core/components/qr-full-image-modal/qr-full-image-modal.component';
import { TicketAccountVerificationModalComponent } from '../../../src/app/modules/events/components/ticket-account-verification-modal/ticket-account-verification-modal.component';

/** Opens the ticket modals that no screen presents. */
@Component({
  selector: 'app-ticket-modal-openers',
  template: `
    <ion-button data-test="qr-full-image-opener" (click)="openQr()">Full QR</ion-button>
    <ion-button data-test="ticket-verification-opener" (click)="openVerification()">Verify</ion-button>
  `,
  standalone: false,
})
export class TicketModalOpenersComponent {
  private readonly modalController = inject(ModalController);

  async openQr(): Promise<void> {
    // create() prepares the modal without showing it; present() below does that. The code is a
    // fixed text, so the picture's content is the same on each run.
    const modal = await this.modalController.create({
      component: QrFullImageModalComponent,
      componentProps: { qrCode: 'TICKET-2-201' },
    });
    await modal.present();
  }

  async openVerification(): Promise<void> {
    // Opened without any componentProps, so the modal starts from its own defaults.
    const modal = await this.modalController.create({ component: TicketAccountVerificationModalComponent });
    await modal.present();
  }
}
