import { Discountable } from '../discount.model';
import { parseAmount } from '../../helpers/money.helpers';

/** A price text read as a number of euros; a missing or unreadable price counts as 0. */
export function priceAsNumber(price: unknown): number {
  const exact = parseAmount(typeof price === 'number' || typeof price === 'string' ? price : null);
  return exact === null ? 0 : Number(exact);
}

/**
 * A ticket type of an event. Built from a server record it copies every field as sent (a field
 * the record lacks stays absent) and wraps `discount`; built from nothing it has the defaults.
 */
export class EventTicketType extends Discountable {
  declare id: number | null;
  declare event_id: number | null;
  declare name: string;
  /** Euros, two-decimal text. */
  declare price: string;
  declare vat_percentage: string;
  declare max_cap: number;
  declare description: string;
  /** -1: unlimited; 0: sold out. */
  declare remaining_tickets: number;
  /** Null: no per-member limit; reached when at or below `tickets_purchased_count`. */
  declare ticket_limit_per_user: number | null;
  /** The member's tickets of this type. */
  declare tickets_purchased_count: number;
  /** The ticket's code shows as text instead of a QR code. */
  declare value_only: boolean;
  /** Printed on the ticket instead of the event start. */
  declare custom_datetime: string | null;

  constructor(record?: object | null) {
    super(record);
    if (record) return;
    Object.assign(this, {
      id: null,
      event_id: null,
      name: '',
      price: '0.00',
      vat_percentage: '0.00',
      max_cap: -1,
      discount: null,
      description: '',
      remaining_tickets: -1,
      ticket_limit_per_user: null,
      tickets_purchased_count: 0,
      value_only: false,
      custom_datetime: null,
    });
  }

  getFullPrice(): number {
    return priceAsNumber(this.price);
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
