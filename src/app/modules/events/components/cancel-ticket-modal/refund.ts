import { compareAmounts, parseAmount, subtractAmounts } from '../../../../core/helpers/money/money.helpers';
import { QueltaEventTicket } from '../../../../core/models/events/quelta-event.model';

/** What a cancellation gives back; exact texts. `fee` and `total` are null while the fee is unknown. */
export interface RefundFigures {
  price: string;
  paid: boolean;
  fee: string | null;
  total: string | null;
}

const AMOUNT = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 3 });

/** "0.5" gives "0.50", "1234.5" gives "1,234.50", "2.3456" gives "2.346". */
export function amountText(amount: string): string {
  // A decimal text is formatted exactly, never through a float.
  return AMOUNT.format(amount as unknown as number);
}

/** The price a ticket's data carries: its type's, or for a combo ticket the combo type's. */
export function ticketPrice(data: Pick<QueltaEventTicket, 'ticket_type' | 'combo_ticket_type'> | null): string {
  const price = data?.ticket_type?.price ?? data?.combo_ticket_type?.['price'];
  return parseAmount(price as string | number | undefined) ?? '0';
}

/**
 * Price minus the event's refund fee, to the cent, never below zero: a fee above the price
 * leaves nothing to refund rather than a debt. Free tickets pay no fee.
 */
export function refundFigures(price: string, refundCost: unknown): RefundFigures {
  const paid = compareAmounts(price, 0) > 0;
  if (!paid) return { price, paid, fee: '0', total: '0' };
  const fee = parseAmount(refundCost as string | number | null | undefined);
  if (fee === null) return { price, paid, fee: null, total: null };
  const difference = subtractAmounts(price, fee);
  const total = compareAmounts(difference, 0) > 0 ? (parseAmount(difference) ?? '0') : '0';
  return { price, paid, fee, total };
}
