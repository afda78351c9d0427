/*
 * Opens the checkout sheet for an event and decides what follows when it closes. A signed-out
 * member meets the sign-in sheet first, and a success runs the opening again from the start. The
 * event and the kept rows live in the service between opening and closing: the event gives the
 * address of the bought ticket, the rows refill the next checkout after "back".
 */
import { inject, Injectable } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';

import { CustomRoutes } from '../../../core/models/app-shell/custom-routes';
import { EditableEventComboTicketType } from '../../../core/models/events/event-combo-ticket-type.model';
import { EditableEventTicketType } from '../../../core/models/events/event-ticket-type.model';
import { EditableTicketTypeItem } from '../../../core/models/events/editable-ticket-type-item.model';
import { QueltaEvent } from '../../../core/models/events/quelta-event.model';
import { AuthModalManagerService } from '../../../core/services/auth/auth-modal-manager.service';
import { AuthService } from '../../../core/services/auth/auth.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { PurchasingTicketRow } from '../models/event-checkout';
import { EVENT_CHECKOUT_MODAL_ID, EVENT_PURCHASE_MODALS } from './event-purchase-modals.token';
import { injectOverlay } from '../../../core/services/ui/overlay';

/**
 * The checkout closes the picker by this id, so the service that creates the picker must use the
 * same one.
 */
export const TICKET_TYPES_PICKER_MODAL_ID = 'event-ticket-types-picker-modal';

/** How the event checkout closes. */
export interface EventCheckoutModalResult {
  back?: boolean;
  purchasingTicketRows?: PurchasingTicketRow[];
  ticket?: unknown;
}

/**
 * Opens the event checkout, behind the sign-in sheet for a signed-out member, and acts on how it
 * closes: back to the ticket-type picker, or done, which closes the picker too.
 */
@Injectable()
export class EventCheckoutModalService {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly sheets = inject(EVENT_PURCHASE_MODALS);
  private readonly navController = inject(NavController);
  private readonly auth = inject(AuthService);
  private readonly authModal = inject(AuthModalManagerService);
  private readonly utils = inject(UtilsService);

  /**
   * Filled only by a close with "back" and handed to the next checkout; a finished checkout or a
   * closed picker empties it.
   */
  purchasingTicketRows: PurchasingTicketRow[] = [];
  private event: QueltaEvent | null = null;

  async openEventCheckoutModal(
    event: QueltaEvent,
    ticketTypes: EditableTicketTypeItem[] = [],
    eventTicketTypes: EditableEventTicketType[] = [],
    eventComboTicketTypes: EditableEventComboTicketType[] = [],
  ): Promise<void> {
    this.event = event;
    if (!(await this.auth.isAuthenticated())) {
      const answer = await this.authModal.presentAuthModal();
      if (answer?.success) {
        // Starts over with the same selection and checks the sign-in again, so the checkout is not
        // created on the sheet's answer alone. This run is not awaited, so the caller's promise
        // may settle before the checkout shows.
        void this.openEventCheckoutModal(event, ticketTypes, eventTicketTypes, eventComboTicketTypes);
      } else {
        const text = await this.overlay.text('invites.authenticate');
        this.utils.showCommonWarning(text, 5000);
      }
      return;
    }
    const modal = await this.modalController.create({
      id: EVENT_CHECKOUT_MODAL_ID,
      component: this.sheets.checkout,
      componentProps: {
        transactionData: { event, ticketTypes },
        eventTicketTypes,
        eventComboTicketTypes,
        oldPurchasingTicketRows: this.purchasingTicketRows,
      },
      cssClass: 'height-80 partialModal',
      backdropDismiss: true,
    });
    // Attached before the sheet is presented, so an early close is caught as well. A backdrop tap
    // brings no data and counts as done.
    void modal.onWillDismiss<EventCheckoutModalResult>().then(({ data }) => this.onEventCheckoutModalDismiss(data));
    await modal.present();
  }

  async onEventCheckoutModalDismiss(result?: EventCheckoutModalResult | null): Promise<void> {
    // The picker is still open beneath the checkout here, so nothing is dismissed and the rows
    // wait for the next opening.
    if (result?.back === true) {
      this.purchasingTicketRows = result.purchasingTicketRows ?? [];
      return;
    }
    try {
      await this.modalController.dismiss({}, '', TICKET_TYPES_PICKER_MODAL_ID);
    } catch {
      // No picker open: the checkout was opened from the event page.
    }
    // Needs both a ticket in the result and the event remembered at opening; for event 9 the
    // address ends in /9.
    if (result?.ticket && this.event) {
      const { events, eventTicket } = CustomRoutes._routes;
      void this.navController.navigateForward(`/${events}/${eventTicket}/${this.event.id}`);
    }
    this.purchasingTicketRows = [];
  }

  clearPurchasingTicketRows(): void {
    this.purchasingTicketRows = [];
  }
}
