import { TicketTypeBase } from './ticket-type-base.model';

/** One ticket type inside a combination: the fields every ticket type has, nothing more. */
export class EventComboTicketType extends TicketTypeBase {}

/** A combination ticket type with the quantity the member chose. */
export class EditableEventComboTicketType extends EventComboTicketType {
  declare quantity: number;

  constructor(record?: object | null, quantity = 0) {
    super(record);
    this.quantity = quantity;
  }
}
