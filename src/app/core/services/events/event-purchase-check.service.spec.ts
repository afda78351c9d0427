/*
 * Checks that a ticket purchase is judged by the ticket count the server gives, not by the stored
 * copy that comes first. The events service is replaced by a stream whose values each test
 * chooses, and the last value before completion is the one that counts. Marking returns that
 * count; finding compares it with the count seen at sending.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';

import { PurchaseRecord } from '../../models/wallet/purchase-record.model';
import { EventPurchaseCheck } from './event-purchase-check.service';
import { QueltaEventsService } from './quelta-events.service';

/**
 * The const assertion keeps the by field a literal, which the trace type is told apart by.
 */
const TRACE = { by: 'event-tickets', eventId: 9, tickets: 2 } as const;
const record: PurchaseRecord = {
  kind: 'event',
  total: '0.20',
  bought: null,
  sentAt: Date.now(),
  withTopUp: false,
  // The member held one ticket and bought two.
  trace: TRACE,
  seen: { tickets: 1 },
};

describe('EventPurchaseCheck', () => {
  // Looked up at each getEvent call, so a test can set it after the module is configured.
  let event$: () => Observable<unknown>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: QueltaEventsService, useValue: { getEvent: () => event$() } }],
    });
  });

  const check = () => TestBed.inject(EventPurchaseCheck);

  it('marks the tickets the server counts at sending, not the stored count', async () => {
    // The first value plays the stored event, the second the server's answer, so a result of 0
    // would mean the stored one was used.
    event$ = () => of({ event_tickets_count: 0 }, { event_tickets_count: 1 });
    expect(await check().mark(TRACE)).toEqual({ tickets: 1 });
  });

  // The purchase is for two tickets. With one held before, a server count of 3 shows it, while 1
  // or 2 does not; with two held before, a count of 2 is only the old ones. Without a count from
  // sending, even 3 proves nothing.
  it.each<[string, unknown[], PurchaseRecord['seen'], string]>([
    [
      'the server counts the tickets bought',
      [{ event_tickets_count: 1 }, { event_tickets_count: 3 }],
      { tickets: 1 },
      'shown',
    ],
    [
      'the stored event counts them, the server does not',
      [{ event_tickets_count: 3 }, { event_tickets_count: 1 }],
      { tickets: 1 },
      'not-shown',
    ],
    [
      'nothing stored, the server counts one more only',
      [null, { event_tickets_count: 2 }],
      { tickets: 1 },
      'not-shown',
    ],
    // Tickets bought earlier cannot stand in for the lost ones.
    ['tickets held from before only', [{ event_tickets_count: 2 }], { tickets: 2 }, 'not-shown'],
    ['what was held at sending not known', [{ event_tickets_count: 3 }], null, 'cannot-tell'],
  ])('%s: %s', async (_case, answers, seen, finding) => {
    // Completion matters as much as the values: the check settles only when the stream ends, and
    // of() ends it after the last answer.
    event$ = () => of(...answers);
    expect(await check().find({ ...record, seen })).toBe(finding);
  });

  // An error in the stream rejects directly, whereas two nulls complete normally and are refused
  // afterwards for lack of an event.
  it.each<[string, () => Observable<unknown>]>([
    ['a failed read', () => throwError(() => ({ status: 0 }))],
    ['no event at all', () => of(null, null)],
  ])('%s cannot be read', async (_case, answer) => {
    event$ = answer;
    await expect(check().find(record)).rejects.toBeTruthy();
    await expect(check().mark(TRACE)).rejects.toBeTruthy();
  });
});
