import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { ModalContentPage } from '../../components/table-spot/modal-content/modal-content.page';
import { TableSpot } from '../../models/table-spot/table-spot.model';

export const SELF_ORDER_MODAL_ID = 'SelfOrderModal';

/** Opens the self-order modal, one at a time. */
@Injectable({ providedIn: 'root' })
export class TableSpotManagerService {
  private readonly modalController = inject(ModalController);
  private open = false;

  /** Does nothing while a self-order modal is open or opening (a deep link may ask twice). */
  async openSelfOrderModal(tableSpot: TableSpot): Promise<void> {
    if (this.open) return;
    this.open = true;
    try {
      const modal = await this.modalController.create({
        id: SELF_ORDER_MODAL_ID,
        component: ModalContentPage,
        componentProps: { tableSpot },
        cssClass: 'height-90 partialModal',
        backdropDismiss: false,
      });
      void modal.onDidDismiss().then(() => (this.open = false));
      await modal.present();
    } catch (error) {
      this.open = false;
      throw error;
    }
  }
}
