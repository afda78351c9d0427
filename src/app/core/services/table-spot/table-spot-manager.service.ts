import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { SELF_ORDER_MODAL_ID } from '../../enums/self-order-modal.enum';
import { TableSpot } from '../../models/table-spot/table-spot.model';
import { SELF_ORDER_MODAL } from './self-order-modal.token';

export { SELF_ORDER_MODAL_ID };

/** Opens the self-order modal, one at a time. */
@Injectable({ providedIn: 'root' })
export class TableSpotManagerService {
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly screens = inject(SELF_ORDER_MODAL);
  /** Set before the modal is created, so a second call that arrives meanwhile finds it. */
  modalIsOpen = false;
  private modal?: HTMLIonModalElement;

  /** Does nothing while a self-order modal is open or opening (a deep link may ask twice). */
  async openSelfOrderModal(tableSpot: TableSpot): Promise<void> {
    if (this.modalIsOpen) return;
    this.modalIsOpen = true;
    try {
      const modal = await this.modalController.create({
        id: SELF_ORDER_MODAL_ID,
        component: this.screens.modal,
        componentProps: { tableSpot, rootPage: this.screens.rootPage },
        cssClass: 'height-90 partialModal',
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': this.translate.instant('self_order_modal.title') },
      });
      this.modal = modal;
      void modal.onDidDismiss().then(() => {
        this.modalIsOpen = false;
        if (this.modal === modal) this.modal = undefined;
      });
      await modal.present();
    } catch (error) {
      this.modalIsOpen = false;
      this.modal = undefined;
      throw error;
    }
  }
}
