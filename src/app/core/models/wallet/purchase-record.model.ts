import { compareAmounts } from '../../helpers/money/money.helpers';

/** The checkouts that pay through the shared pay-or-top-up step. */
export const CHECKOUT_KIND_NAMES = ['event', 'older-ticket', 'shop', 'table-spot', 'booking'] as const;
export type CheckoutKindName = (typeof CHECKOUT_KIND_NAMES)[number];

/** A JSON value, as the device store keeps it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [field: string]: JsonValue };

/** Where the server's own records show a purchase; kept with the record, so it outlives the sheet. */
export type PurchaseTrace =
  /** A wallet payment of the total that the history did not hold when the purchase was sent. */
  | { by: 'wallet-history' }
  /** The member's tickets of the event: `tickets` more than the event counted when it was sent. */
  | { by: 'event-tickets'; eventId: number; tickets: number }
  /** The member's bookings: one of the item at the slot that was not there when it was sent. */
  | { by: 'bookings'; bookingItemId: number; bookedSlot: string };

/**
 * What the server's records of the kind held just before the purchase was sent, read then: what
 * was there already can never stand in for the purchase.
 */
export type SeenBefore =
  /** The ids of the newest page of the wallet history. */
  | { movementIds: number[] }
  /** The member's tickets of the event. */
  | { tickets: number }
  /** The ids of the member's bookings of the item at the slot. */
  | { bookingIds: number[] };

/**
 * A purchase whose outcome the app does not know, kept on the device per member and checkout kind
 * until the server's records settle it: written before it is sent, ended by its answer.
 */
export interface PurchaseRecord {
  kind: CheckoutKindName;
  /** Two-decimal euros. */
  total: string;
  /** What was bought, as the checkout describes it; the same purchase describes itself alike. */
  bought: JsonValue;
  /** When it was sent, milliseconds since the epoch. */
  sentAt: number;
  /** The balance the server gave last before it was sent; null when only a stored one was known. */
  balanceBefore: string | null;
  /** It carried a top-up: nothing is charged until that is paid. */
  withTopUp: boolean;
  trace: PurchaseTrace;
  /** The server's records as they were at sending; null when they could not be read then. */
  seen: SeenBefore | null;
}

/** The records of one member, one per checkout kind at most. */
export type PurchaseRecords = Partial<Record<CheckoutKindName, PurchaseRecord>>;

/**
 * What the server's records say of a purchase: they show it, they do not (read back to the time
 * it was sent), or they cannot tell it from what was there before.
 */
export type RecordsFinding = 'shown' | 'not-shown' | 'cannot-tell';

/**
 * How far the server's clock may run behind the device's. The server's time stamps of a purchase
 * are compared with the device's time of sending; a record older than this window is no match.
 */
export const SERVER_CLOCK_MARGIN_MS = 2 * 60 * 1000;

/**
 * How long a purchase without an answer may still be running on a slow server. Its records are
 * read again after this time from sending before the member may send it again.
 */
export const PURCHASE_SETTLING_MS = 2 * 60 * 1000;

/**
 * Past this age the server's records are not read for a purchase any more: lists change and the
 * history moves on, so the member decides.
 */
export const PURCHASE_RECORD_CHECK_LIMIT_MS = 24 * 60 * 60 * 1000;

/** A wallet movement as the history lists it; only what the match reads. */
export interface HistoryMovement {
  id?: unknown;
  type?: unknown;
  direction?: unknown;
  amount?: unknown;
  created_at?: unknown;
}

/**
 * A server time stamp in milliseconds: ISO 8601 with its zone, or "YYYY-MM-DD HH:mm:ss" read as the
 * device's local time, as the app reads every server date-time. Null when it is no time.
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

/** Made at or after the purchase was sent, allowing for the server's clock. */
export function madeSince(stamp: unknown, record: Pick<PurchaseRecord, 'sentAt'>): boolean {
  const time = serverTime(stamp);
  return time !== null && time >= record.sentAt - SERVER_CLOCK_MARGIN_MS;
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

/**
 * What one page of the wallet history (newest first) says of a purchase: 'shown' for a payment out of
 * the wallet of exactly its total that was not in the history at sending; 'not-shown' once the page
 * reaches back to the history as it was then (older pages cannot hold it); null when the next page
 * must be read; 'cannot-tell' when the history of the time of sending is not known.
 */
export function historyPageFinding(
  movements: readonly HistoryMovement[],
  record: PurchaseRecord,
): RecordsFinding | null {
  const seen = record.seen && 'movementIds' in record.seen ? new Set(record.seen.movementIds) : null;
  if (!seen) return 'cannot-tell';
  let reachedBack = false;
  for (const movement of movements) {
    const id = typeof movement.id === 'number' ? movement.id : null;
    if ((id !== null && seen.has(id)) || madeBefore(movement.created_at, record)) {
      reachedBack = true;
      continue;
    }
    if (!paysTotal(movement, record)) continue;
    // A payment of the total that cannot be told from those that were there: the member decides.
    if (id === null) return 'cannot-tell';
    return 'shown';
  }
  return reachedBack ? 'not-shown' : null;
}

function paysTotal(movement: HistoryMovement, record: PurchaseRecord): boolean {
  return (
    movement.type === 'payment' &&
    movement.direction === 'DEBIT' &&
    isAmount(movement.amount) &&
    compareAmounts(movement.amount, record.total) === 0 &&
    madeSince(movement.created_at, record)
  );
}

function madeBefore(stamp: unknown, record: Pick<PurchaseRecord, 'sentAt'>): boolean {
  const time = serverTime(stamp);
  return time !== null && time < record.sentAt - SERVER_CLOCK_MARGIN_MS;
}

/** Key order does not make two descriptions of one purchase differ. */
export function samePurchase(a: JsonValue, b: JsonValue): boolean {
  return canonical(a) === canonical(b);
}

function canonical(value: JsonValue): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const fields = Object.keys(value)
      .sort()
      .filter((key) => value[key] !== undefined)
      .map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`);
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value);
}

function isAmount(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim());
}

/** A stored value that has the shape of a record; anything else is dropped as unreadable. */
export function isPurchaseRecord(value: unknown): value is PurchaseRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  const trace = record['trace'] as Record<string, unknown> | null | undefined;
  return (
    typeof record['kind'] === 'string' &&
    (CHECKOUT_KIND_NAMES as readonly string[]).includes(record['kind']) &&
    typeof record['total'] === 'string' &&
    typeof record['sentAt'] === 'number' &&
    typeof record['withTopUp'] === 'boolean' &&
    (record['balanceBefore'] === null || typeof record['balanceBefore'] === 'string') &&
    typeof trace === 'object' &&
    trace !== null &&
    typeof trace['by'] === 'string' &&
    (record['seen'] === undefined || record['seen'] === null || typeof record['seen'] === 'object')
  );
}

/** A stored record as the app reads it: one kept before the server's records were marked knows none. */
export function withSeen(record: PurchaseRecord): PurchaseRecord {
  return record.seen === undefined ? { ...record, seen: null } : record;
}
