/*
 * Runs `WalletHistoryCheck` against a stubbed `WalletService` that serves its history from `pages`
 * and notes each requested page number in `asked`. A test fills `pages` first, then calls `find`
 * or `mark` and compares the result. The search cases also compare the pages read, so they pin
 * where the search stops as well as what it finds.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';

import { PurchaseRecord } from '../../models/wallet/purchase-record.model';
import { WalletHistoryCheck } from './wallet-history-check.service';
import { WalletService } from './wallet.service';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December.
 */
const SENT = Date.UTC(2026, 11, 28, 17, 0, 0);
/** Movements 1 and 2 were in the history when the purchase was sent. */
const record: PurchaseRecord = {
  kind: 'table-spot',
  total: '7.00',
  bought: null,
  sentAt: SENT,
  withTopUp: false,
  trace: { by: 'wallet-history' },
  seen: { movementIds: [2, 1] },
};
/**
 * Generated ids start at 10, so they never meet ids 1 and 2, which `record` has already seen. The
 * default in `move` runs for a call that leaves `id` out; an explicit null does not trigger it.
 */
let nextId = 10;
/** A payment out of the wallet; `id` null for one the server lists without an id. */
const move = (amount: string, minutesAfter: number, id: number | null = nextId++) => ({
  ...(id === null ? {} : { id }),
  type: 'payment',
  direction: 'DEBIT',
  amount,
  created_at: new Date(SENT + minutesAfter * 60_000).toISOString(),
});

describe('WalletHistoryCheck', () => {
  let pages: Array<Array<ReturnType<typeof move>>> | 'unreadable';
  let asked: number[];

  beforeEach(() => {
    asked = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: WalletService,
          useValue: {
            // Pages count from 1 and the array from 0. A page past the end is empty, and
            // `last_page` is what lets `find` stop on a short history.
            getPaginatedLatestTransactions: ({ page }: { page: number }) => {
              asked.push(page);
              if (pages === 'unreadable') return throwError(() => ({ status: 0 }));
              return of({ data: pages[page - 1] ?? [], current_page: page, last_page: pages.length });
            },
          },
        },
      ],
    });
  });

  const check = () => TestBed.inject(WalletHistoryCheck);

  // Columns: name, history, expected finding, pages read. In the later-page case, page 1 holds two
  // payments of 0.50 and decides nothing, so page 2 is read and its 7.00, one minute after
  // sending, is the purchase.
  it.each<[string, typeof pages, string, number[]]>([
    [
      'on the first page, among payments elsewhere',
      [[move('0.50', 2), move('7.00', 1), move('1.00', 0, 2)]],
      'shown',
      [1],
    ],
    [
      'on a later page',
      [
        [move('0.50', 3), move('0.50', 2)],
        [move('7.00', 1), move('1.00', 0, 2)],
      ],
      'shown',
      [1, 2],
    ],
    // A payment of the same total that was there at sending, just before it: never this purchase.
    [
      'only a payment of the total from before it',
      [[move('0.50', 1), move('7.00', 0, 2), move('3.00', -1, 1)]],
      'not-shown',
      [1],
    ],
    [
      'not there: the page that reaches back to what was there ends the search',
      [[move('0.50', 2), move('3.00', -1, 1), move('7.00', -90)], [move('7.00', -120)]],
      'not-shown',
      [1],
    ],
    [
      'not there: a movement stamped days before ends the search',
      [[move('0.50', 2)], [move('1.00', -3 * 24 * 60)], [move('7.00', -4 * 24 * 60)]],
      'not-shown',
      [1, 2],
    ],
    ['not there, on the one page', [[move('0.50', 2)]], 'not-shown', [1]],
    // A payment of the total that has no id cannot be told from one that was there.
    ['a payment of the total without an id', [[move('7.00', 1, null), move('1.00', 0, 2)]], 'cannot-tell', [1]],
    [
      'so many movements since that five pages do not reach back to it',
      Array.from({ length: 8 }, () => [move('0.50', 5)]),
      'cannot-tell',
      [1, 2, 3, 4, 5],
    ],
  ])('%s', async (_case, history, finding, read) => {
    pages = history;
    expect(await check().find(record)).toBe(finding);
    // With eight undecided pages this must be 1 to 5: the limit ends the search, not the end of
    // the history.
    expect(asked).toEqual(read);
  });

  // The payment of 7.00 a minute after sending would fit, but without `seen` nothing proves it is
  // new.
  it('cannot tell without the history of the time of sending', async () => {
    pages = [[move('7.00', 1)]];
    expect(await check().find({ ...record, seen: null })).toBe('cannot-tell');
  });

  // Only page 1 is marked: id 3 on the second page stays out of the result.
  it.each<[string, typeof pages, unknown]>([
    [
      'the ids of the newest page',
      [[move('0.50', -1, 5), move('7.00', -2, 4)], [move('1.00', -3, 3)]],
      { movementIds: [5, 4] },
    ],
    ['none for an empty history', [], { movementIds: [] }],
    ['nothing to tell apart by when a movement has no id', [[move('0.50', -1, null)]], null],
  ])('marks %s', async (_case, history, seen) => {
    pages = history;
    expect(await check().mark()).toEqual(seen);
  });

  // A failed read must reject: answering "not-shown" would pass for proof that nothing was
  // charged.
  it('an unreadable history rejects', async () => {
    pages = 'unreadable';
    await expect(check().find(record)).rejects.toBeTruthy();
    await expect(check().mark()).rejects.toBeTruthy();
  });
});
