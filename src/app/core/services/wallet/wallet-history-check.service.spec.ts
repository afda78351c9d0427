import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';

import { PurchaseRecord } from '../../models/wallet/purchase-record.model';
import { WalletHistoryCheck } from './wallet-history-check.service';
import { WalletService } from './wallet.service';

const SENT = Date.UTC(2026, 11, 28, 17, 0, 0);
const record: PurchaseRecord = {
  kind: 'table-spot',
  total: '7.00',
  bought: null,
  sentAt: SENT,
  balanceBefore: null,
  withTopUp: false,
  trace: { by: 'wallet-history' },
};
const move = (amount: string, minutesAfter: number) => ({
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

  const shows = () => TestBed.inject(WalletHistoryCheck).shows(record);

  it.each<[string, typeof pages, boolean, number[]]>([
    ['on the first page, among payments elsewhere', [[move('0.50', 2), move('7.00', 1)]], true, [1]],
    ['on a later page', [[move('0.50', 3), move('0.50', 2)], [move('7.00', 1)]], true, [1, 2]],
    [
      'not there: the page that reaches back before it ends the search',
      [[move('0.50', 2), move('7.00', -60)], [move('7.00', -90)]],
      false,
      [1],
    ],
    ['not there, on the one page', [[move('0.50', 2)]], false, [1]],
  ])('%s', async (_case, history, found, read) => {
    pages = history;
    expect(await shows()).toBe(found);
    expect(asked).toEqual(read);
  });

  it.each<[string, typeof pages]>([
    ['unreadable', 'unreadable'],
    [
      'so long since the purchase that five pages do not reach back to it',
      Array.from({ length: 8 }, () => [move('0.50', 5)]),
    ],
  ])('a history %s cannot tell', async (_case, history) => {
    pages = history;
    await expect(shows()).rejects.toBeTruthy();
  });
});
