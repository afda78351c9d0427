import { inject, Provider } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { LINKED_DEVICES_MODAL_OPENER } from '../transaction-status-modal/transaction-status-modal.component';
import { ConnectivityModal } from './connectivity-modal.component';

/** Opens the linked-devices sheet, 55 % of the screen high, closed by a tap on the backdrop. */
export function openLinkedDevicesModal(modalController: ModalController): () => Promise<void> {
  return async () => {
    const modal = await modalController.create({
      component: ConnectivityModal,
      cssClass: 'height-55 partialModal',
      backdropDismiss: true,
    });
    await modal.present();
  };
}

/** The status modal's "here" link opens the linked-devices sheet. */
export const LINKED_DEVICES_MODAL_PROVIDER: Provider = {
  provide: LINKED_DEVICES_MODAL_OPENER,
  useFactory: () => openLinkedDevicesModal(inject(ModalController)),
};
