import {
  historyPageFinding,
  HistoryMovement,
  idsOf,
  isPurchaseRecord,
  PurchaseRecord,
  samePurchase,
  serverTime,
  SERVER_CLOCK_MARGIN_MS,
} from './purchase-record.model';

const SENT = new Date(2026, 11, 28, 18, 0, 0).getTime();
const record: PurchaseRecord = {
  kind: 'shop',
  total: '7.50',
  bought: { products: [{ id: 7, quantity: 1 }] },
  sentAt: SENT,
  balanceBefore: '42.5',
  withTopUp: false,
  trace: { by: 'wallet-history' },
  // Movements 1 and 2 were in the history when it was sent.
  seen: { movementIds: [2, 1] },
};
let nextId = 10;
/** A local time stamp as the server writes it, `seconds` after the purchase was sent. */
const at = (seconds: number) => {
  const d = new Date(SENT + seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};
const payment = (amount: string, seconds: number, extra: Partial<HistoryMovement> = {}): HistoryMovement => ({
  id: nextId++,
  type: 'payment',
  direction: 'DEBIT',
  amount,
  created_at: at(seconds),
  ...extra,
});

describe('purchase records', () => {
  it.each<[string, unknown, number | null]>([
    ['a local time of the server', '2026-12-28 18:00:00', SENT],
    ['a local time without seconds', '2026-12-28 18:00', SENT],
    ['an ISO time with its zone', '2026-12-28T17:00:00.000000Z', Date.UTC(2026, 11, 28, 17, 0, 0)],
    ['an ISO time with an offset', '2026-12-28T19:00:00+02:00', Date.UTC(2026, 11, 28, 17, 0, 0)],
    ['no time', 'yesterday', null],
    ['nothing', null, null],
  ])('reads %s', (_case, text, time) => {
    expect(serverTime(text)).toBe(time);
  });

  it.each<[string, HistoryMovement[], string | null]>([
    ['a payment of the total, just after', [payment('7.50', 3)], 'shown'],
    ['a payment of the total stamped a little before, by a server clock behind', [payment('7.5', -60)], 'shown'],
    ['only a payment elsewhere of another amount', [payment('0.50', 2)], null],
    [
      'a payment of the total from before the purchase',
      [payment('7.50', -SERVER_CLOCK_MARGIN_MS / 1000 - 60)],
      'not-shown',
    ],
    // Made a moment before, by the same total: the history held it at sending.
    ['a payment of the total that was there at sending', [payment('7.50', -5, { id: 2 })], 'not-shown'],
    ['a top-up of the total', [payment('7.50', 3, { type: 'top_up', direction: 'CREDIT' })], null],
    ['a payment of the total without a time', [payment('7.50', 3, { created_at: null })], null],
    ['a payment of the total without an id', [payment('7.50', 3, { id: undefined })], 'cannot-tell'],
    ['the payment among others', [payment('0.50', 5), payment('7.50', 4), payment('4.50', -9000)], 'shown'],
    ['a page reaching back to what was there', [payment('0.50', 5), payment('1.00', -1, { id: 1 })], 'not-shown'],
  ])('a history page and the purchase: %s', (_case, movements, finding) => {
    expect(historyPageFinding(movements, record)).toBe(finding);
  });

  it('without the history of the time of sending nothing can be told', () => {
    expect(historyPageFinding([payment('7.50', 3)], { ...record, seen: null })).toBe('cannot-tell');
  });

  it.each<[string, { id?: unknown }[], number[] | null]>([
    ['ids', [{ id: 3 }, { id: 1 }], [3, 1]],
    ['no records', [], []],
    ['a record without an id', [{ id: 3 }, {}], null],
    ['an id that is text', [{ id: '3' }], null],
  ])('the ids of a list with %s', (_case, items, ids) => {
    expect(idsOf(items)).toEqual(ids);
  });

  it.each<[string, unknown, unknown, boolean]>([
    ['with its fields in another order', { a: 1, b: [1, { c: 2, d: 3 }] }, { b: [1, { d: 3, c: 2 }], a: 1 }, true],
    ['with another quantity', { products: [{ id: 7, quantity: 1 }] }, { products: [{ id: 7, quantity: 2 }] }, false],
    ['with its lines in another order', { lines: [1, 2] }, { lines: [2, 1] }, false],
  ])('a purchase described %s is the same: %s', (_case, a, b, same) => {
    expect(samePurchase(a as never, b as never)).toBe(same);
  });

  it.each<[string, unknown, boolean]>([
    ['a record', record, true],
    ['a record of no known kind', { ...record, kind: 'bar' }, false],
    ['a record without a trace', { ...record, trace: null }, false],
    ['a total as a number', { ...record, total: 7.5 }, false],
    ['text', 'shop', false],
  ])('reads back %s as a record: %s', (_case, value, valid) => {
    expect(isPurchaseRecord(value)).toBe(valid);
  });
});
