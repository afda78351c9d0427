import { EditableEventComboTicketType } from './event-combo-ticket-type.model';
import { EditableEventTicketType } from './event-ticket-type.model';

export enum EditableTicketTypeItemType {
  EVENT = 'event',
  EVENT_COMBO = 'eventCombo',
}

/**
 * One chosen ticket type that the ticket-type picker hands to the checkout: "event" with an
 * `EditableEventTicketType`, "eventCombo" with an `EditableEventComboTicketType`.
 */
export class EditableTicketTypeItem {
  constructor(
    public type: EditableTicketTypeItemType,
    public ticketType: EditableEventTicketType | EditableEventComboTicketType,
  ) {}
}
