/** The groups of data whose last change the server reports, in the order the dashboard warms them. */
export const CACHE_TIMESTAMP_FIELDS = [
  'feed',
  'events',
  'tickets',
  'wallet',
  'wallet_packages',
  'bookings',
  'booking_items',
  'timetables',
  'maps',
] as const;

export type CacheTimestampField = (typeof CACHE_TIMESTAMP_FIELDS)[number];

/**
 * When each group of data last changed, as the server gives it. Only compared with an earlier
 * record's value of the same field (a later change is greater); never shown.
 */
export type CacheTimestamps = Partial<Record<CacheTimestampField, number | string | null>>;
