import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';

import { PurchaseRecord } from '../../models/wallet/purchase-record.model';
import { EventPurchaseCheck } from './event-purchase-check.service';
import { QueltaEventsService } from './quelta-events.service';

const record: PurchaseRecord = {
  kind: 'event',
  total: '0.20',
  bought: null,
  sentAt: Date.now(),
  balanceBefore: null,
  withTopUp: false,
  // The member held one ticket and bought two.
  trace: { by: 'event-tickets', eventId: 9, ticketsAtLeast: 3 },
};

describe('EventPurchaseCheck', () => {
  let event$: () => Observable<unknown>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: QueltaEventsService, useValue: { getEvent: () => event$() } }],
    });
  });

  const shows = () => TestBed.inject(EventPurchaseCheck).shows(record);

  it.each<[string, unknown[], boolean]>([
    ['the server counts the tickets bought', [{ event_tickets_count: 1 }, { event_tickets_count: 3 }], true],
    [
      'the stored event counts them, the server does not',
      [{ event_tickets_count: 3 }, { event_tickets_count: 1 }],
      false,
    ],
    ['nothing stored, the server counts one more only', [null, { event_tickets_count: 2 }], false],
  ])('%s: shown %s', async (_case, answers, found) => {
    event$ = () => of(...answers);
    expect(await shows()).toBe(found);
  });

  it.each<[string, () => Observable<unknown>]>([
    ['a failed read', () => throwError(() => ({ status: 0 }))],
    ['no event at all', () => of(null, null)],
  ])('%s cannot tell', async (_case, answer) => {
    event$ = answer;
    await expect(shows()).rejects.toBeTruthy();
  });
});
