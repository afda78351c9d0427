import { InjectionToken } from '@angular/core';

import { QueltaEvent } from '../../../core/models/events/quelta-event.model';

/** Opens the ticket-type picker of an event; provided by the ticket purchase screens. */
export interface EventTicketPickerOpener {
  open(eventId: string): Promise<void>;
  /** Reopens the checkout of a purchase parked before a payment that failed, if one is parked for the event. */
  reopenParkedPurchase?(event: QueltaEvent): Promise<void>;
}

export const EVENT_TICKET_PICKER = new InjectionToken<EventTicketPickerOpener>('EVENT_TICKET_PICKER');
