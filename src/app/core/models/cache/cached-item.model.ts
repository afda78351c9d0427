/** A point in time as the device store reads it: milliseconds since the epoch or an ISO 8601 text. */
export type StoredTime = number | string;

/**
 * The envelope of every device-store entry, kept as JSON text.
 *
 * `updatedAt` is when the entry was written. An entry is void from `expiryDate` on; without one
 * it never expires. `userID` names the member the entry was written for; without one the entry is
 * shared by all members.
 */
export interface CachedItem<T = unknown> {
  value: T;
  updatedAt: StoredTime;
  expiryDate?: StoredTime | null;
  userID?: number | string | null;
}
