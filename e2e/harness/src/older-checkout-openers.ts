/*
 * Offers one button that opens the ticket checkout modal with a fixed event and an amount of 2.
 * The modal's class comes from a loader when the button is pressed, and the handler ends once the
 * modal is presented, without reading a result.
 */
import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { loadCheckoutModal } from '../../../src/app/core/components/events/checkout-modal/load-checkout-modal';
import { QueltaEvent } from '../../../src/app/core/models/events/quelta-event.model';

/** Opens the older ticket checkout for a single-price event, as the shop's orders page would. */
@Component({
  selector: 'app-older-checkout-openers',
  template: `<ion-button data-test="older-checkout-opener" (click)="open()">Older checkout</ion-button>`,
  standalone: false,
})
export class OlderCheckoutOpenersComponent {
  private readonly modalController = inject(ModalController);

  async open(): Promise<void> {
    // Filled into a real instance, so the modal receives whatever methods and defaults the class
    // has, which a bare object would lack.
    const event = Object.assign(new QueltaEvent(), {
      id: 5,
      name: 'Dockside Market',
      ticket_price: '30.00',
      user_is_participant: false,
    });
    // The loader is awaited while these options are built, so create() runs with the class itself
    // and not with a promise.
    const modal = await this.modalController.create({
      component: await loadCheckoutModal(),
      componentProps: { transactionData: { event, amount: 2 } },
      cssClass: 'height-80 partialModal',
      backdropDismiss: true,
    });
    await modal.present();
  }
}
