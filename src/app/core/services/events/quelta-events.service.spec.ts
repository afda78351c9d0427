import { TestBed } from '@angular/core/testing';
import { lastValueFrom, toArray } from 'rxjs';

import { describeRestCalls, setUpRestClient, storeToken, TEST_API } from '../../../../testing/rest-call-cases';
import { readValue, storedKeys } from '../../../../testing/device-store';
import { EventCombo } from '../../models/events/event-combo.model';
import { EventComboTicketType } from '../../models/events/event-combo-ticket-type.model';
import { QueltaEventCheckoutReq } from '../../models/events/event-checkout.model';
import { EventTicketType } from '../../models/events/event-ticket-type.model';
import { QueltaEventsService } from './quelta-events.service';

const service = () => TestBed.inject(QueltaEventsService);
const EVENTS = `${TEST_API}/events`;

const checkout = Object.assign(new QueltaEventCheckoutReq(), {
  total: '25.00',
  participants: [
    {
      row_index: 0,
      user_id: 1,
      name: 'Lotte',
      email: 'l@x.test',
      event_ticket_type_id: 3,
      event_combo_ticket_type_id: null,
    },
  ],
});

describeRestCalls('QueltaEventsService', () => [
  {
    name: 'getAllEvents writes the three values into the address, each encoded',
    call: () => service().getAllEvents('a&b c', 1, 'going'),
    method: 'GET',
    url: `${EVENTS}/list?search=a%26b%20c&page=1&type=going`,
    authNeeded: false,
    cacheKey: `${EVENTS}/list?search=a%26b%20c&page=1&type=going`,
    answer: { current_page: 1, data: [{ id: 7, name: 'Jazz night' }] },
  },
  {
    name: 'getEventsCount passes search and type as parameters',
    call: () => service().getEventsCount('', 'going'),
    method: 'GET',
    url: `${EVENTS}/count?search=&type=going`,
    authNeeded: true,
    cacheKey: `${EVENTS}/count`,
    answer: { count: 3 },
  },
  {
    name: 'getEvent',
    call: () => service().getEvent(7),
    method: 'GET',
    url: `${EVENTS}/detail/7`,
    authNeeded: false,
    cacheKey: `${EVENTS}/detail/7`,
    answer: {
      id: 7,
      tags: [
        { id: 1, name: 'Jazz', iconUrl: '', isActive: true },
        { id: 2, name: 'Live', iconUrl: '' },
      ],
    },
    received: (event) =>
      expect(event).toEqual({
        id: 7,
        tags: [
          { id: 1, name: 'Jazz', iconUrl: '', isActive: false },
          { id: 2, name: 'Live', iconUrl: '', isActive: false },
        ],
      }),
  },
  {
    name: 'getEventTicketTypes',
    call: () => service().getEventTicketTypes(7),
    method: 'GET',
    url: `${EVENTS}/ticket-types/7`,
    authNeeded: false,
    answer: {
      ticket_types: [{ id: 3, price: '12.50', discount: { type: 'percentage', amount: 10 } }],
      combos: [
        { id: 4, name: 'Weekend', ticket_types: [{ id: 5, price: '8.00', discount: { type: 'fixed', amount: 2 } }] },
      ],
    },
    received: (answer) => {
      const { ticket_types, combos } = answer as { ticket_types: EventTicketType[]; combos: EventCombo[] };
      expect(ticket_types[0]).toBeInstanceOf(EventTicketType);
      expect(ticket_types[0].discountedPrice()).toBe('11.25');
      expect(combos[0]).toBeInstanceOf(EventCombo);
      expect(combos[0].ticket_types[0]).toBeInstanceOf(EventComboTicketType);
      expect(combos[0].ticket_types[0].discountedPrice()).toBe('6.00');
    },
  },
  {
    name: 'getDownloadUrl',
    call: () => service().getDownloadUrl(7, 91),
    method: 'GET',
    url: `${EVENTS}/tickets/7/download/91`,
    authNeeded: true,
    answer: { url: 'https://files.example.test/t.pdf' },
  },
  {
    name: 'getEventParticipants',
    call: () => service().getEventParticipants(7),
    method: 'GET',
    url: `${EVENTS}/participants/7`,
    authNeeded: true,
    cacheKey: `${EVENTS}/participants/7`,
    answer: [{ id: 2, full_name: 'Ines Maes' }],
  },
  {
    name: 'getEventTicket',
    call: () => service().getEventTicket(7),
    method: 'GET',
    url: `${EVENTS}/tickets/7`,
    authNeeded: true,
    cacheKey: `${EVENTS}/tickets/7`,
    answer: [{ id: 91, qr_code: 'QR-91' }],
  },
  {
    name: 'getEventTicketData',
    call: () => service().getEventTicketData(91),
    method: 'GET',
    url: `${EVENTS}/ticket/91`,
    authNeeded: true,
    answer: { id: 91, ticket_type: { name: 'Regular' } },
  },
  {
    name: 'purchaseTickets',
    call: () => service().purchaseTickets(7, checkout),
    method: 'POST',
    url: `${EVENTS}/checkout/7`,
    body: { total: '25.00', participants: checkout.participants },
    authNeeded: true,
    answer: { redirect_url: 'https://pay.example.test/1' },
  },
  {
    name: 'getICSfile',
    call: () => service().getICSfile(7),
    method: 'GET',
    url: `${EVENTS}/calendar-invite/7`,
    authNeeded: true,
    responseType: 'text',
    answer: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR',
  },
  {
    name: 'cancelTickets puts the ticket id in the path',
    call: () => service().cancelTickets(91),
    method: 'POST',
    url: `${EVENTS}/cancel-ticket/91`,
    body: {},
    authNeeded: true,
    answer: { success: true },
  },
  {
    name: 'editTicket',
    call: () => service().editTicket(91, 'Noor Vos', 'noor@x.test'),
    method: 'POST',
    url: `${EVENTS}/edit-ticket/91`,
    body: { eventTicketId: 91, name: 'Noor Vos', email: 'noor@x.test' },
    authNeeded: true,
    answer: { success: true },
  },
]);

describe('QueltaEventsService cache entries and answers', () => {
  const rest = setUpRestClient();

  async function answer(call: () => Promise<unknown>, url: string, body: unknown): Promise<void> {
    const done = call();
    (await vi.waitFor(() => rest.http().expectOne((r) => r.urlWithParams === url))).flush(body as never);
    await done;
  }
  const all = <T>(source: import('rxjs').Observable<T>) => lastValueFrom(source.pipe(toArray()));

  it('keeps the going and invited first pages and a second page under three keys', async () => {
    for (const [page, type] of [
      [1, 'going'],
      [1, 'invited'],
      [2, 'going'],
    ] as const) {
      await answer(
        () => all(service().getAllEvents('', page, type)),
        `${EVENTS}/list?search=&page=${page}&type=${type}`,
        { current_page: page, type },
      );
    }
    await vi.waitFor(() =>
      expect(storedKeys()).toEqual([
        `${EVENTS}/list?search=&page=1&type=going`,
        `${EVENTS}/list?search=&page=1&type=invited`,
        `${EVENTS}/list?search=&page=2&type=going`,
      ]),
    );
  });

  it('reads and overwrites one count entry for every type', async () => {
    storeToken();
    await answer(() => all(service().getEventsCount('', 'going')), `${EVENTS}/count?search=&type=going`, { count: 3 });
    await vi.waitFor(() => expect(readValue(`${EVENTS}/count`)).toEqual({ count: 3 }));

    const second = all(service().getEventsCount('', 'past'));
    (await vi.waitFor(() => rest.http().expectOne(`${EVENTS}/count?search=&type=past`))).flush({ count: 9 });

    expect(await second).toEqual([{ count: 3 }, { count: 9 }]);
    await vi.waitFor(() => expect(readValue(`${EVENTS}/count`)).toEqual({ count: 9 }));
    expect(storedKeys().filter((key) => key.startsWith(EVENTS))).toEqual([`${EVENTS}/count`]);
  });

  it('passes an event answer without tags on as it came', async () => {
    const events = all(service().getEvent(8));
    (await vi.waitFor(() => rest.http().expectOne(`${EVENTS}/detail/8`))).flush({ id: 8, name: 'No tags' });
    expect(await events).toEqual([null, { id: 8, name: 'No tags' }]);
  });

  it('sends the calendar request with its five headers', async () => {
    storeToken('t9');
    const file = service().getICSfile(7);
    const request = await vi.waitFor(() => rest.http().expectOne(`${EVENTS}/calendar-invite/7`));
    const headers = request.request.headers;
    expect(
      ['Content-Type', 'Content-Disposition', 'charset', 'method', 'Authorization'].map((name) => headers.get(name)),
    ).toEqual(['text/calendar', 'attachment; filename="tenant-name.ics"', 'utf-8', 'REQUEST', 'Bearer t9']);
    request.flush('BEGIN:VCALENDAR');
    await expect(file).resolves.toBe('BEGIN:VCALENDAR');
  });

  it('answers null for empty ticket types', async () => {
    const types = all(service().getEventTicketTypes(7));
    (await vi.waitFor(() => rest.http().expectOne(`${EVENTS}/ticket-types/7`))).flush('');
    expect(await types).toEqual([null]);
  });
});
