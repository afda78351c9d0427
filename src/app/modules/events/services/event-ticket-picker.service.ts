/*
 * Opens the ticket-type picker for an event, or goes straight to the checkout when a purchase for
 * that event is parked on the device. Both ways rely on EventCheckoutModalService: it opens the
 * checkout, and it holds the rows that must be dropped once the picker is gone.
 */
import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { ValuesEnum } from '../../../core/enums/values.enum';
import { QueltaEvent } from '../../../core/models/events/quelta-event.model';
import { LatestTransactionData } from '../../../core/models/wallet/latest-transaction.model';
import { get } from '../../../core/services/data/storage.service';
import { EventTicketPickerOpener } from './event-ticket-picker';
import { isParkedFor } from './parked-purchase';
import { EventCheckoutModalService, TICKET_TYPES_PICKER_MODAL_ID } from './event-checkout-modal.service';
import { EVENT_PURCHASE_MODALS } from './event-purchase-modals.token';

/** The event page's way into the purchase: the ticket-type picker, or a parked purchase. */
@Injectable()
export class EventTicketPickerService implements EventTicketPickerOpener {
  private readonly modalController = inject(ModalController);
  private readonly checkout = inject(EventCheckoutModalService);
  private readonly sheets = inject(EVENT_PURCHASE_MODALS);

  async open(eventId: string): Promise<void> {
    const modal = await this.modalController.create({
      id: TICKET_TYPES_PICKER_MODAL_ID,
      component: this.sheets.ticketTypesPicker,
      componentProps: { eventId, single: false },
      cssClass: 'height-70 partialModal',
      showBackdrop: true,
      backdropDismiss: true,
      keyboardClose: false,
    });
    // Rows kept by a checkout left with "back" end with the picker.
    void modal.onDidDismiss().then(() => this.checkout.clearPurchasingTicketRows());
    await modal.present();
  }

  /**
   * Does nothing unless the stored record matches the event, ids compared as text. The record is
   * only read here and stays in storage, so the checkout can still take its rows; no ticket
   * selection is passed, which leaves the checkout's lists empty.
   */
  async reopenParkedPurchase(event: QueltaEvent): Promise<void> {
    const parked = await get<LatestTransactionData | null>(ValuesEnum.StoreLatestTransactionData);
    if (!isParkedFor(parked, event.id)) return;
    await this.checkout.openEventCheckoutModal(event);
  }
}
