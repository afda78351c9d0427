import { EditableEventComboTicketType } from '../../../../core/models/events/event-combo-ticket-type.model';
import { EditableEventTicketType } from '../../../../core/models/events/event-ticket-type.model';
import { QueltaEvent } from '../../../../core/models/events/quelta-event.model';

/** A row of the ticket-type picker: a ticket type or a combo ticket type with its quantity. */
export type PickerRow = EditableEventTicketType | EditableEventComboTicketType;

type EventCaps = Pick<QueltaEvent, 'ticket_limit_per_user' | 'event_tickets_count' | 'available_tickets_count'>;

function cap(limit: unknown): number | null {
  return typeof limit === 'number' && limit !== 0 ? limit : null;
}

function rowCap(row: PickerRow): number | null {
  return cap((row as Partial<EditableEventTicketType>).ticket_limit_per_user);
}

/** The member already holds as many of this type as its own cap allows. */
export function rowCapReached(row: PickerRow): boolean {
  const limit = rowCap(row);
  return limit !== null && limit <= Number((row as Partial<EditableEventTicketType>).tickets_purchased_count ?? 0);
}

export function eventTicketMaximumReached(event: EventCaps): boolean {
  const limit = cap(event.ticket_limit_per_user);
  return limit !== null && Number(event.event_tickets_count ?? 0) >= limit;
}

export function ticketTypeMaxReached(row: PickerRow, event: EventCaps): boolean {
  return rowCapReached(row) || eventTicketMaximumReached(event);
}

export function totalAmountOfTickets(rows: readonly PickerRow[]): number {
  return rows.reduce((sum, row) => sum + Number(row.quantity || 0), 0);
}

export function eventAvailableTicketLimitHit(rows: readonly PickerRow[], event: EventCaps): boolean {
  const available = event.available_tickets_count;
  if (available === undefined || available === null) return false;
  return totalAmountOfTickets(rows) >= available;
}

/** The plus shows disabled: the type's stock is used up by the choice, or the event's available count is hit. */
export function plusDisabled(row: PickerRow, rows: readonly PickerRow[], event: EventCaps): boolean {
  return (
    (row.remaining_tickets !== -1 && row.remaining_tickets <= row.quantity) || eventAvailableTicketLimitHit(rows, event)
  );
}

/**
 * One step of a stepper: the message to show under the row, or null when the quantity changed.
 * The per-row cap is compared with the quantity chosen here; the stock only at confirm.
 */
export function stepQuantity(
  row: PickerRow,
  addingAmount: 1 | -1,
  rows: readonly PickerRow[],
  event: EventCaps & { name: string },
): string | null {
  const limit = rowCap(row);
  if (addingAmount > 0 && limit !== null && limit <= row.quantity) return `Oops! ${row.name} limit reached`;
  if (addingAmount > 0 && eventAvailableTicketLimitHit(rows, event)) return `Oops! ${event.name} tickets limit reached`;
  row.quantity = Math.max(Number(row.quantity || 0) + addingAmount, 0);
  return null;
}

/**
 * A typed quantity as a whole number from 0 up, clamped like the stepper: no more than the row's
 * own cap, nor than the event's available count leaves. The stock is left to the confirm step.
 */
export function typedQuantity(typed: unknown, row: PickerRow, rows: readonly PickerRow[], event: EventCaps): number {
  const value = Math.floor(Number(typed));
  let quantity = Number.isFinite(value) && value > 0 ? value : 0;
  const limit = rowCap(row);
  if (limit !== null) quantity = Math.min(quantity, limit);
  const available = event.available_tickets_count;
  if (available !== undefined && available !== null) {
    const others = totalAmountOfTickets(rows.filter((r) => r !== row));
    quantity = Math.min(quantity, Math.max(available - others, 0));
  }
  return quantity;
}
