import { compareAmounts } from '../money/money.helpers';
import { PurchaseRecord, RecordsFinding, SeenBefore } from '../../models/wallet/purchase-record.model';

// Whether the server's records show a purchase whose answer was lost. Only what the server did not
// hold when the purchase was sent counts: what was there is told by the ids read just before it
// went (`seen`), never by time stamps, which the server may write in another zone or by another
// clock than the phone's.

/** A wallet movement as the history lists it; only what the rules read. */
export interface HistoryMovement {
  id?: unknown;
  type?: unknown;
  direction?: unknown;
  amount?: unknown;
  created_at?: unknown;
  /** The point of sale that booked it: a till's payment, never the app's purchase. */
  scanned_by_id?: unknown;
}

/** How far the server's clock may run behind the phone's. */
export const SERVER_CLOCK_MARGIN_MS = 2 * 60 * 1000;

/**
 * How far a server time stamp may seem to lie before the true time: a stamp without its zone is read
 * in the phone's zone, which may be up to 26 hours from the server's, and the server's clock may lag.
 * A movement stamped earlier than this before sending was there already, whatever the zones.
 */
export const STAMP_UNCERTAINTY_MS = 26 * 60 * 60 * 1000 + SERVER_CLOCK_MARGIN_MS;

/**
 * A server time stamp in milliseconds: ISO 8601 with its zone, or "YYYY-MM-DD HH:mm:ss" read as the
 * phone's local time, as the app reads every server date-time. Null when it is no time.
 */
export function serverTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second = '0', zone] = match;
  if (zone) {
    const time = Date.parse(text.replace(' ', 'T'));
    return Number.isNaN(time) ? null : time;
  }
  const time = new Date(+year, +month - 1, +day, +hour, +minute, +second).getTime();
  return Number.isNaN(time) ? null : time;
}

/** The ids of a list of server records; null when one of them has none, so the list cannot be told apart. */
export function idsOf(items: readonly { id?: unknown }[]): number[] | null {
  const ids: number[] = [];
  for (const item of items) {
    if (typeof item.id !== 'number' || !Number.isFinite(item.id)) return null;
    ids.push(item.id);
  }
  return ids;
}

/** What the newest history page held just before sending; null when its movements cannot be told apart. */
export function seenMovements(movements: readonly HistoryMovement[]): SeenBefore | null {
  const movementIds = idsOf(movements);
  return movementIds ? { movementIds } : null;
}

/** The member's bookings at the slot just before sending; null when they cannot be told apart. */
export function seenBookings(bookings: readonly { id?: unknown }[]): SeenBefore | null {
  const bookingIds = idsOf(bookings);
  return bookingIds ? { bookingIds } : null;
}

/**
 * What one page of the wallet history (newest first) says of a purchase: 'shown' for a payment out of
 * the wallet of exactly its total that the history did not hold at sending and that no till booked;
 * 'not-shown' once the page reaches back to the history as it was then (older pages cannot hold it);
 * null when the next page must be read; 'cannot-tell' when the history of the time of sending is not
 * known, or a payment of the total cannot be told from those that were there.
 *
 * It cannot tell the purchase from a payment of the same total made elsewhere just after sending
 * that the history does not mark as a till's (an online payment of the same wallet, say).
 */
export function historyPageFinding(
  movements: readonly HistoryMovement[],
  record: PurchaseRecord,
): RecordsFinding | null {
  const seen = record.seen && 'movementIds' in record.seen ? new Set(record.seen.movementIds) : null;
  if (!seen) return 'cannot-tell';
  for (const movement of movements) {
    const id = typeof movement.id === 'number' ? movement.id : null;
    // Here the history reaches back to what it held at sending: all that follows is older.
    if ((id !== null && seen.has(id)) || longBefore(movement.created_at, record)) return 'not-shown';
    if (!paysTotal(movement, record)) continue;
    if (id === null) return 'cannot-tell';
    return 'shown';
  }
  return null;
}

/** Shown once the member holds the tickets bought on top of those held at sending. */
export function ticketsFinding(held: number, record: PurchaseRecord): RecordsFinding {
  if (record.trace.by !== 'event-tickets' || !record.seen || !('tickets' in record.seen)) return 'cannot-tell';
  return held >= record.seen.tickets + record.trace.tickets ? 'shown' : 'not-shown';
}

/** Shown once the member's bookings at the slot hold one that was not there at sending. */
export function bookingsFinding(atSlot: readonly { id?: unknown }[], record: PurchaseRecord): RecordsFinding {
  if (!record.seen || !('bookingIds' in record.seen)) return 'cannot-tell';
  const before = new Set(record.seen.bookingIds);
  const added = atSlot.filter((booking) => typeof booking.id !== 'number' || !before.has(booking.id));
  if (added.length === 0) return 'not-shown';
  // A booking without an id cannot be told from one that was there: the member decides.
  return added.every((booking) => typeof booking.id === 'number') ? 'shown' : 'cannot-tell';
}

function paysTotal(movement: HistoryMovement, record: PurchaseRecord): boolean {
  return (
    movement.type === 'payment' &&
    movement.direction === 'DEBIT' &&
    !byTill(movement) &&
    isAmount(movement.amount) &&
    compareAmounts(movement.amount, record.total) === 0
  );
}

function byTill(movement: HistoryMovement): boolean {
  const till = movement.scanned_by_id;
  return till !== undefined && till !== null && till !== '' && till !== 0;
}

/** Stamped so long before sending that no zone or clock can make it new. */
function longBefore(stamp: unknown, record: Pick<PurchaseRecord, 'sentAt'>): boolean {
  const time = serverTime(stamp);
  return time !== null && time < record.sentAt - STAMP_UNCERTAINTY_MS;
}

function isAmount(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim());
}
