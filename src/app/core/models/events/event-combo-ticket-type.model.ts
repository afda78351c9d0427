import { Discountable } from '../discount.model';
import { priceAsNumber } from './event-ticket-type.model';

/**
 * One ticket type inside a combination. Built from a server record it copies every field and
 * wraps `discount`; built from nothing it has the defaults.
 */
export class EventComboTicketType extends Discountable {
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
      custom_datetime: null,
    });
  }

  getFullPrice(): number {
    return priceAsNumber(this.price);
  }
}

/** A combination ticket type with the quantity the member chose. */
export class EditableEventComboTicketType extends EventComboTicketType {
  declare quantity: number;

  constructor(record?: object | null, quantity = 0) {
    super(record);
    this.quantity = quantity;
  }
}
