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
  /** It carried a top-up: nothing is charged until that is paid. */
  withTopUp: boolean;
  trace: PurchaseTrace;
  /** The server's records as they were at sending; null when they could not be told apart then. */
  seen: SeenBefore | null;
  /**
   * Its own answer came after the sheet that sent it had closed and said it went through: the next
   * tap of the kind ends it as done, whatever the records can tell.
   */
  wentThrough?: true;
}

/** The records of one member, one per checkout kind at most. */
export type PurchaseRecords = Partial<Record<CheckoutKindName, PurchaseRecord>>;

/**
 * What the server's records say of a purchase: they show it, they do not (read back to the time
 * it was sent), or they cannot tell it from what was there before.
 */
export type RecordsFinding = 'shown' | 'not-shown' | 'cannot-tell';

/**
 * How long a purchase whose request the page no longer holds (a reload, a lost answer) may still be
 * running on a slow server: until then nothing of its kind is sent again, and after it the member
 * decides when the records do not show it.
 */
export const PURCHASE_SETTLING_MS = 2 * 60 * 1000;

/**
 * A purchase without an answer by then is told to the member as still being checked; its request
 * stays open for its answer, up to `PURCHASE_ANSWER_CAP_MS`.
 */
export const PURCHASE_ANSWER_LIMIT_MS = 30_000;

/**
 * How long the page holds a purchase request open for its answer. While it is open nothing of its
 * kind is sent; past this it is given up and the server's records decide, as after a reload.
 */
export const PURCHASE_ANSWER_CAP_MS = 10 * 60 * 1000;

/**
 * Past this age the server's records are not read for a purchase any more: lists change and the
 * history moves on, so the member decides.
 */
export const PURCHASE_RECORD_CHECK_LIMIT_MS = 24 * 60 * 60 * 1000;

/**
 * How long a record stays on the device at most. One that its member never came back for does not
 * stay for ever; by then the wallet history is the member's way to tell what became of it.
 */
export const PURCHASE_RECORD_KEPT_MS = 30 * 24 * 60 * 60 * 1000;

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
