import { LatestTransactionData } from '../../../core/models/wallet/latest-transaction.model';

/** True for a purchase the older checkout parked for this event. */
export function isParkedFor(record: LatestTransactionData | null | undefined, eventId: unknown): boolean {
  const parkedId = (record?.transaction as { eventId?: unknown } | undefined)?.eventId;
  return (
    record?.type === 'checkoutModal' &&
    parkedId !== undefined &&
    parkedId !== null &&
    eventId !== null &&
    eventId !== undefined &&
    String(parkedId) === String(eventId)
  );
}
