import { PurchaseRecord, RecordsFinding, SeenBefore } from '../../models/wallet/purchase-record.model';
import {
  bookingsFinding,
  historyPageFinding,
  HistoryMovement,
  idsOf,
  serverTime,
  ticketsFinding,
} from './purchase-findings';

const SENT = new Date(2026, 11, 28, 18, 0, 0).getTime();
const HOUR = 60 * 60 * 1000;
const record = (
  seen: SeenBefore | null,
  trace: PurchaseRecord['trace'] = { by: 'wallet-history' },
): PurchaseRecord => ({
  kind: 'shop',
  total: '7.50',
  bought: null,
  sentAt: SENT,
  withTopUp: false,
  trace,
  seen,
});

/**
 * How the server writes its stamps, against the phone: `zone` is the hours the phone's zone is ahead
 * of the one the server writes in, `clock` the minutes the server's clock runs behind the phone's.
 */
interface ServerStamps {
  zoneless: boolean;
  zone: number;
  clock: number;
}

/** The stamp the server writes for a movement made `seconds` after sending, as the phone reads times. */
function stampOf(seconds: number, { zoneless, zone, clock }: ServerStamps): string {
  const made = SENT + seconds * 1000 - clock * 60_000;
  if (!zoneless) return new Date(made).toISOString();
  // Written in the server's zone without saying so: the phone reads it as its own local time.
  const d = new Date(made - zone * HOUR);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A movement: `seconds` after sending, id 1 and 2 being the ones the newest page held at sending. */
type Move = [amount: string, seconds: number, extra?: Partial<HistoryMovement> & { noId?: boolean }];
let nextId = 10;

const STAMPS: [string, ServerStamps][] = [
  ['the phone and the server in one zone', { zoneless: true, zone: 0, clock: 0 }],
  ['a phone an hour ahead of a server writing zone-less UTC', { zoneless: true, zone: 1, clock: 0 }],
  ['a phone 14 hours ahead of the server', { zoneless: true, zone: 14, clock: 0 }],
  ['a phone 10 hours behind the server', { zoneless: true, zone: -10, clock: 0 }],
  ['a server clock five minutes behind', { zoneless: true, zone: 0, clock: 5 }],
  ['a server clock five minutes ahead', { zoneless: true, zone: 0, clock: -5 }],
  ['stamps with their zone, the phone an hour ahead', { zoneless: false, zone: 1, clock: 0 }],
];

// What one history page (newest first) says of a purchase of 7.50, whatever the zones and clocks.
const HISTORY: [string, Move[], SeenBefore | null, RecordsFinding | null][] = [
  ['a payment of the total, just after', [['7.50', 3]], { movementIds: [2, 1] }, 'shown'],
  ['a payment of the total written as 7.5', [['7.5', 3]], { movementIds: [2, 1] }, 'shown'],
  [
    'the payment among others, above what was there',
    [
      ['0.50', 5],
      ['7.50', 4],
      ['1.00', -60, { id: 2 }],
    ],
    { movementIds: [2, 1] },
    'shown',
  ],
  ['only a payment of another amount: read on', [['0.50', 2]], { movementIds: [2, 1] }, null],
  ['a payment of the total that was there at sending', [['7.50', -5, { id: 2 }]], { movementIds: [2, 1] }, 'not-shown'],
  [
    'a payment of the total below what was there',
    [
      ['0.50', 5],
      ['1.00', -1, { id: 2 }],
      ['7.50', -2],
    ],
    { movementIds: [2, 1] },
    'not-shown',
  ],
  [
    'a movement stamped two days before: nothing older can be new',
    [
      ['0.50', -2 * 24 * 3600],
      ['7.50', -3 * 24 * 3600],
    ],
    { movementIds: [2, 1] },
    'not-shown',
  ],
  ['a payment of the total booked by a till', [['7.50', 3, { scanned_by_id: 12 }]], { movementIds: [2, 1] }, null],
  ['a top-up of the total', [['7.50', 3, { type: 'top_up', direction: 'CREDIT' }]], { movementIds: [2, 1] }, null],
  ['a payment of the total without a time', [['7.50', 3, { created_at: null }]], { movementIds: [2, 1] }, 'shown'],
  ['a payment of the total without an id', [['7.50', 3, { noId: true }]], { movementIds: [2, 1] }, 'cannot-tell'],
  ['a payment of the total in a history new at sending', [['7.50', 3]], { movementIds: [] }, 'shown'],
  ['a history of the time of sending that is not known', [['7.50', 3]], null, 'cannot-tell'],
  ['an empty page', [], { movementIds: [2, 1] }, null],
];

describe('whether the server records show a purchase', () => {
  describe.each(STAMPS)('%s', (_stamps, stamps) => {
    it.each(HISTORY)('the wallet history: %s', (_case, moves, seen, finding) => {
      const movements = moves.map(([amount, seconds, { noId, ...extra } = {}]) => ({
        ...(noId ? {} : { id: nextId++ }),
        type: 'payment',
        direction: 'DEBIT',
        amount,
        created_at: stampOf(seconds, stamps),
        scanned_by_id: null,
        ...extra,
      }));
      expect(historyPageFinding(movements, record(seen))).toBe(finding);
    });
  });

  it.each<[string, number, SeenBefore | null, RecordsFinding]>([
    ['the tickets bought on top of those held', 3, { tickets: 1 }, 'shown'],
    ['more than bought', 4, { tickets: 1 }, 'shown'],
    ['one of the two only', 2, { tickets: 1 }, 'not-shown'],
    // Tickets held from before cannot stand in for the lost ones.
    ['those held from before only', 2, { tickets: 2 }, 'not-shown'],
    ['what was held at sending not known', 3, null, 'cannot-tell'],
  ])('the event tickets: %s', (_case, held, seen, finding) => {
    const bought = record(seen, { by: 'event-tickets', eventId: 9, tickets: 2 });
    expect(ticketsFinding(held, bought)).toBe(finding);
  });

  it.each<[string, { id?: unknown }[], SeenBefore | null, RecordsFinding]>([
    ['a booking at the slot that was not there', [{ id: 3 }, { id: 7 }], { bookingIds: [3] }, 'shown'],
    ['only the one that was there', [{ id: 3 }], { bookingIds: [3] }, 'not-shown'],
    ['none at the slot', [], { bookingIds: [] }, 'not-shown'],
    ['a new one without an id', [{ id: 3 }, {}], { bookingIds: [3] }, 'cannot-tell'],
    ['what was there at sending not known', [{ id: 7 }], null, 'cannot-tell'],
  ])('the bookings at the slot: %s', (_case, atSlot, seen, finding) => {
    expect(bookingsFinding(atSlot, record(seen))).toBe(finding);
  });

  it.each<[string, unknown, number | null]>([
    ['a local time', '2026-12-28 18:00:00', SENT],
    ['a local time without seconds', '2026-12-28 18:00', SENT],
    ['an ISO time with its zone', '2026-12-28T17:00:00.000000Z', Date.UTC(2026, 11, 28, 17, 0, 0)],
    ['an ISO time with an offset', '2026-12-28T19:00:00+02:00', Date.UTC(2026, 11, 28, 17, 0, 0)],
    ['no time', 'yesterday', null],
    ['nothing', null, null],
  ])('reads %s as a time', (_case, text, time) => {
    expect(serverTime(text)).toBe(time);
  });

  it.each<[string, { id?: unknown }[], number[] | null]>([
    ['ids', [{ id: 3 }, { id: 1 }], [3, 1]],
    ['no records', [], []],
    ['a record without an id', [{ id: 3 }, {}], null],
    ['an id that is text', [{ id: '3' }], null],
  ])('tells a list apart by its ids: %s', (_case, items, ids) => {
    expect(idsOf(items)).toEqual(ids);
  });
});
