import { InjectionToken, Type } from '@angular/core';

/** Overlay id of the event checkout, by which it closes itself. */
export const EVENT_CHECKOUT_MODAL_ID = 'event-checkout-modal';

/** The sheets of a ticket purchase: the ticket-type picker and the checkout. */
export interface EventPurchaseModals {
  ticketTypesPicker: Type<unknown>;
  checkout: Type<unknown>;
}

/** The ticket purchase sheets; the events module provides them, so its services name no screen. */
export const EVENT_PURCHASE_MODALS = new InjectionToken<EventPurchaseModals>('EVENT_PURCHASE_MODALS');
