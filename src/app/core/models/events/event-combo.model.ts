import { EventComboTicketType } from './event-combo-ticket-type.model';

/** A combination of tickets; its `ticket_types` are always rebuilt as `EventComboTicketType`s. */
export class EventCombo {
  id: number | null = null;
  name: string = '';
  description: string = '';
  ticket_types: EventComboTicketType[] = [];
  /** Not read by the app. */
  events: unknown[] = [];

  constructor(record?: object | null) {
    if (record) Object.assign(this, record);
    const types: unknown = this.ticket_types;
    this.ticket_types = Array.isArray(types) ? types.map((type) => new EventComboTicketType(type)) : [];
  }
}
