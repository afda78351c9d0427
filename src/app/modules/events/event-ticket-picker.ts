import { InjectionToken } from '@angular/core';

/** Opens the ticket-type picker of an event; provided by the ticket purchase screens. */
export interface EventTicketPickerOpener {
  open(eventId: string): Promise<void>;
}

export const EVENT_TICKET_PICKER = new InjectionToken<EventTicketPickerOpener>('EVENT_TICKET_PICKER');
