/*
 * Checks the requests BookingService makes and what callers get back, against a fake HTTP backend
 * that answers one expected address at a time. Device mode is switched on before the service is
 * created, so the web client has to be the service's own choice. Tests start a call first, then
 * answer its request, then await the result, because the result cannot settle before the answer.
 * Calls that must send nothing are awaited directly and have to reject by themselves.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom, Observable, toArray } from 'rxjs';

import { answerRequest, setUpRestClient, storeToken, TEST_API as API } from '../../../../testing/rest-call-cases';
import { InvalidPathIdError } from '../../helpers/data/path-id.helpers';
import { BookingItem } from '../../models/booking/booking.model';
import { NativeHttpService } from '../device/native-http.service';
import { BookingService } from './booking.service';

describe('BookingService', () => {
  const rest = setUpRestClient();
  let bookings: BookingService;

  beforeEach(() => {
    rest.device(true);
    bookings = TestBed.inject(BookingService);
  });

  const answer = (url: string, body: object | string, method = 'GET') => answerRequest(rest.http(), url, body, method);

  // The address is compared as a whole string, so the order of the keys counts too. In the second
  // row & becomes %26, = becomes %3D, the space %20 and # %23, so the text stays one search value
  // and type is still past.
  it.each<[string, string, boolean, string]>([
    ['', 'accepted', true, 'search=&page=1&type=accepted&register_interaction=1'],
    ['a&type=x #', 'past', false, 'search=a%26type%3Dx%20%23&page=1&type=past'],
  ])('asks for bookings with search %j in the fixed order', async (search, type, register, query) => {
    const page = firstValueFrom(bookings.getBookings(search, 1, type, register));
    await answer(`${API}/bookings?${query}`, { data: [], current_page: 1 });
    expect(await page).toEqual({ data: [], current_page: 1 });
    // Even on a device the native plugin stays unused, since the service passes WEB_HTTP_CLIENT
    // with the call.
    expect(TestBed.inject(NativeHttpService).sendRequest).not.toHaveBeenCalled();
  });

  // Each call emits twice, first the cached list and then the network's. The first call finds no
  // entry and emits null. The second has another query, yet its cached emission is the event's
  // list with id 1, which shows that both calls share one entry.
  it('keeps every items list in one entry keyed without the query', async () => {
    const first = lastValueFrom(bookings.getBookingItems({ upselling_event_id: '5' }).pipe(toArray()));
    await answer(`${API}/bookings/items?upselling_event_id=5`, { data: [{ id: 1, price: '4.00' }] });
    const [cached, event] = await first;
    expect(cached).toBeNull();
    expect(event?.data?.[0]).toBeInstanceOf(BookingItem);

    const second = lastValueFrom(bookings.getBookingItems().pipe(toArray()));
    await answer(`${API}/bookings/items?page=-1`, { data: [{ id: 1 }, { id: 2 }] });
    const [stored, all] = await second;
    expect(stored?.data?.map((item) => item.id)).toEqual([1]);
    expect(all?.data).toHaveLength(2);
  });

  // Callers get a BookingItem even for an empty answer, so they must expect missing fields such as
  // price rather than null.
  it('makes an item from the answer, and an item without fields from an empty one', async () => {
    const item = firstValueFrom(bookings.getBookingItem(3));
    await answer(`${API}/bookings/item/3`, '');
    expect(await item).toBeInstanceOf(BookingItem);
    expect((await item).price).toBeUndefined();
  });

  // The rows hold functions, so the service is injected only when a test runs, after the set-up.
  // The ids cover an added query, an empty text and a path that climbs to another endpoint.
  it.each<[string, () => Observable<unknown> | Promise<unknown>]>([
    ['an item', () => TestBed.inject(BookingService).getBookingItem('3?x=1')],
    ['availability', () => TestBed.inject(BookingService).getBookingItemSlotsAvailability('')],
    ['a cancel', () => TestBed.inject(BookingService).cancelBookingItem('../book')],
  ])('sends nothing for %s with an id that is no whole number', async (_name, call) => {
    // Cancelling needs a login; with a token stored, the rejection can only come from the id and
    // not from the 401 check.
    storeToken();
    const outcome = call();
    // The availability call returns a promise and the others observables, so both are brought to a
    // promise before the check.
    await expect(outcome instanceof Promise ? outcome : firstValueFrom(outcome)).rejects.toBeInstanceOf(
      InvalidPathIdError,
    );
  });

  it('cancels with an empty body and books with the request as given', async () => {
    storeToken();
    const cancelled = firstValueFrom(bookings.cancelBookingItem(12));
    const cancel = await answer(`${API}/bookings/cancel/12`, { success: 'booking_canceled' }, 'POST');
    expect(cancel.request.body).toEqual({});
    await cancelled;

    const book = {
      booking_item_id: 1,
      number_of_people: 2,
      booked_slot: '2024-03-05 09:30',
      remarks: '',
      participants: [{ user_id: 1, name: 'Ann', email: 'a@x' }],
    };
    const booked = firstValueFrom(bookings.postBooking(book));
    const post = await answer(`${API}/bookings/book`, { error: 'insufficient_balance' }, 'POST');
    expect(post.request.body).toEqual(book);
    // A refusal sent in the answer's body arrives as a normal value, not as a rejection, so
    // callers have to look at the error field themselves.
    expect(await booked).toEqual({ error: 'insufficient_balance' });
  });

  it.each<[string, () => Observable<unknown>]>([
    ['a booking', () => TestBed.inject(BookingService).postBooking({} as never)],
    ['a cancel', () => TestBed.inject(BookingService).cancelBookingItem(1)],
  ])('sends nothing for %s without a stored token', async (_name, call) => {
    // No request is answered here, so the 401 is raised on the client before anything is sent.
    // That is also why an empty booking will do as input.
    await expect(firstValueFrom(call())).rejects.toMatchObject({ status: 401, message: 'Please login first' });
  });
});
