import { Discountable } from '../money/discount.model';
import { parseAmount } from '../../helpers/money/money.helpers';

/** A price text read as a number of euros; a missing or unreadable price counts as 0. */
export function priceAsNumber(price: unknown): number {
  const exact = parseAmount(typeof price === 'number' || typeof price === 'string' ? price : null);
  return exact === null ? 0 : Number(exact);
}

/**
 * What an event's ticket types and a combination's ticket types have alike. Built from a server
 * record it copies every field as sent (a field the record lacks stays absent) and wraps
 * `discount`; built from nothing it has the defaults.
 */
export abstract class TicketTypeBase extends Discountable {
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
      custom_datetime: null,
    });
  }

  getFullPrice(): number {
    return priceAsNumber(this.price);
  }
}
