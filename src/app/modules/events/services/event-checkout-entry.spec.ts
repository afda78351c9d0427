/*
 * Checks what EventCheckoutEntry gives the checkout as it opens, with the events service and the
 * error message stubbed and the storage helpers left unstubbed. Each test swaps one answer on the
 * shared stub, calls the entry, then looks at the result and at whether the member was told. The
 * tables cover reads that give a stored copy before the server's, and parked purchases that may or
 * may not be taken off the device.
 */
import { TestBed } from '@angular/core/testing';
import { concat, EMPTY, Observable, of, throwError } from 'rxjs';

import { ValuesEnum } from '../../../core/enums/values.enum';
import { EventCombo } from '../../../core/models/events/event-combo.model';
import { EventTicketType } from '../../../core/models/events/event-ticket-type.model';
import { QueltaEvent } from '../../../core/models/events/quelta-event.model';
import { get, set } from '../../../core/services/data/storage.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { QueltaEventsService } from '../../../core/services/events/quelta-events.service';
import { EventCheckoutEntry } from './event-checkout-entry';

describe('EventCheckoutEntry', () => {
  let entry: EventCheckoutEntry;
  // The entry holds this very object and looks its methods up at call time, so a test can replace
  // one after the injection.
  let events: { getEventTicketTypes: () => Observable<unknown>; getEvent: () => Observable<QueltaEvent | null> };
  let apiError: ReturnType<typeof vi.fn>;

  const event = (name: string) => Object.assign(new QueltaEvent(), { id: 9, name });
  const offline = { status: 0 };

  beforeEach(() => {
    localStorage.clear();
    apiError = vi.fn(async () => undefined);
    // EMPTY completes without a value, so a read that a test leaves alone ends at once instead of
    // hanging.
    events = { getEventTicketTypes: () => EMPTY, getEvent: () => EMPTY };
    TestBed.configureTestingModule({
      providers: [
        { provide: QueltaEventsService, useValue: events },
        { provide: UtilsService, useValue: { showCommonApiError: apiError } },
      ],
    });
    entry = TestBed.inject(EventCheckoutEntry);
  });

  it('reads the ticket types and those of every combination, combination after combination, none chosen', async () => {
    events.getEventTicketTypes = () =>
      of({
        ticket_types: [new EventTicketType({ id: 1, name: 'Standard', price: '12.00' })],
        combos: [
          new EventCombo({ ticket_types: [{ id: 8, name: 'Pass' }] }),
          new EventCombo({
            ticket_types: [
              { id: 6, name: 'Duo' },
              { id: 7, name: 'Trio' },
            ],
          }),
        ],
      });
    // A null answer becomes two empty lists here, so a failed read shows up as a wrong list below
    // and not as a destructuring error.
    const [types, combos] = (await entry.ticketTypes(9)) ?? [[], []];
    expect(types.map((t) => [t.id, t.quantity])).toEqual([[1, 0]]);
    // The ids 8, 6, 7 are out of order on purpose of the check: the first combination's type comes
    // before the two of the second, so sorting by id would fail.
    expect(combos.map((t) => [t.id, t.quantity])).toEqual([
      [8, 0],
      [6, 0],
      [7, 0],
    ]);
  });

  it('tells the member when the ticket types cannot be read', async () => {
    events.getEventTicketTypes = () => throwError(() => offline);
    // Null stands for a failed read; an event without ticket types would give two empty lists
    // instead.
    expect(await entry.ticketTypes(9)).toBeNull();
    expect(apiError).toHaveBeenCalledWith(offline);
  });

  // Each row is a case name, the sequence the read gives and the name expected back, null meaning
  // no event. With "Stored" followed by an error, the last value kept is "Stored", so the read
  // resolves with it and the error goes no further.
  it.each<[string, Observable<QueltaEvent | null>, string | null]>([
    ['the stored copy, then the server’s: the server’s', concat(of(event('Stored')), of(event('Server'))), 'Server'],
    [
      'offline after the stored copy: the stored copy',
      concat(
        of(event('Stored')),
        throwError(() => offline),
      ),
      'Stored',
    ],
    ['no copy, then the server’s', concat(of(null), of(event('Server'))), 'Server'],
    ['the stored copy, then an empty answer: the stored copy', concat(of(event('Stored')), of(null)), 'Stored'],
    ['no value at all: the event as given', EMPTY, 'Given'],
    ['offline without a copy: none, and the member is told', throwError(() => offline), null],
  ])('reads the event again: %s', async (_case, answer, name) => {
    events.getEvent = () => answer;
    const fresh = await entry.freshEvent(event('Given'));
    expect(fresh?.name ?? null).toBe(name);
    // The member is told only when the read failed before any value came; a stored copy keeps the
    // failure silent.
    expect(apiError).toHaveBeenCalledTimes(name === null ? 1 : 0);
  });

  // The columns after the name are the stored record, the number of rows expected for event 9 and
  // whether the record stays. The record is cleared only when it gave rows: with no participants
  // it does match event 9, yet zero rows leave it in storage.
  it.each<[string, unknown, number, boolean]>([
    [
      'this event’s: its rows, and the device forgets it',
      { type: 'checkoutModal', transaction: { participants: [{ id: 33, name: 'Bo' }], amount: 1, eventId: 9 } },
      1,
      false,
    ],
    [
      'another event’s: no rows, and it stays',
      { type: 'checkoutModal', transaction: { participants: [{ id: 33, name: 'Bo' }], amount: 1, eventId: 4 } },
      0,
      true,
    ],
    [
      'without participants: no rows, and it stays',
      { type: 'checkoutModal', transaction: { participants: [], amount: 1, eventId: 9 } },
      0,
      true,
    ],
    [
      'another checkout’s: no rows, and it stays',
      { type: 'shopCheckoutModal', transaction: { participants: [{ id: 33 }], eventId: 9 } },
      0,
      true,
    ],
  ])('takes a parked purchase: %s', async (_case, parked, rows, stays) => {
    await set(ValuesEnum.StoreLatestTransactionData, parked);
    expect(await entry.takeParkedRows(9)).toHaveLength(rows);
    // Taking the rows writes null over the record, so a second call for the same event would find
    // nothing parked.
    expect(await get(ValuesEnum.StoreLatestTransactionData)).toEqual(stays ? parked : null);
  });
});
