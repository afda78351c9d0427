import { TicketTypeBase } from './ticket-type-base.model';

export { priceAsNumber } from './ticket-type-base.model';

/** A ticket type of an event: every ticket type's fields, with the member's own limits. */
export class EventTicketType extends TicketTypeBase {
  /** Null: no per-member limit; reached when at or below `tickets_purchased_count`. */
  declare ticket_limit_per_user: number | null;
  /** The member's tickets of this type. */
  declare tickets_purchased_count: number;
  /** The ticket's code shows as text instead of a QR code. */
  declare value_only: boolean;

  constructor(record?: object | null) {
    super(record);
    if (record) return;
    Object.assign(this, { ticket_limit_per_user: null, tickets_purchased_count: 0, value_only: false });
  }
}

/** A ticket type with the quantity the member chose. */
export class EditableEventTicketType extends EventTicketType {
  declare quantity: number;

  constructor(record?: object | null, quantity = 0) {
    super(record);
    this.quantity = quantity;
  }
}
