/*
 * Drives the bookings page class without its template, calling its lifecycle methods by hand
 * against doubles for the network, the store and the sheets. Each list request is recorded with a
 * Subject of its own, so a test decides when and in which order answers arrive. That control is
 * what makes replaced loads, late answers and failures reproducible. Tests enter the page, wait
 * for the first request, reply by index and let pending promises settle before checking rows,
 * flags, stored lists and sheets.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';

import { Booking, Bookings } from '../../../../core/models/booking/booking.model';
import { AppStateService } from '../../../../core/services/app-shell/app-state.service';
import { BookingService } from '../../../../core/services/booking/booking.service';
import { NetworkConnectionService } from '../../../../core/services/device/network-connection.service';
import { selectAppUpdates } from '../../../../core/store/app-updates/app-updates.selectors';
import { readValue, writeEntry } from '../../../../../testing/device-store';
import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../../testing/auth-test-doubles';
import { BookingsPageComponent } from './bookings-page.component';
import { settle } from '../../../../../testing/settle';

/**
 * Fields are spread after the id, so they can override it as well as the model's defaults.
 */
const row = (id: number, fields: Partial<Booking> = {}): Booking => Object.assign(new Booking(), { id, ...fields });
/**
 * The page tests next_page_url for truthiness and computes the next number from current_page, so
 * any non-empty text can stand for a further page.
 */
const answer = (page: number, ids: number[], next: boolean): Bookings =>
  Object.assign(new Bookings(), {
    current_page: page,
    data: ids.map((id) => row(id)),
    next_page_url: next ? 'x' : null,
  });

describe('BookingsPageComponent', () => {
  let doubles: OverlayDoubles;
  // In call order: requests[0] is the entry load, and each later load takes the next index.
  let requests: Array<{ page: number | string; type: string; answer: Subject<Bookings | null> }>;
  let network: BehaviorSubject<{ connected: boolean; connectionType: string | null }>;
  let store: MockStore;
  let page: BookingsPageComponent;

  beforeEach(() => {
    // Entering the page reads a stored list first; one left by an earlier test would turn the
    // 'entry' load into a 'filter' load.
    localStorage.clear();
    doubles = createOverlayDoubles();
    requests = [];
    network = new BehaviorSubject<{ connected: boolean; connectionType: string | null }>({
      connected: true,
      connectionType: null,
    });
    TestBed.configureTestingModule({
      imports: [englishTranslations()],
      providers: [
        // The page is built without its view here; it marks that view wherever its state changes.
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        ...doubles.providers,
        provideMockStore({ selectors: [{ selector: selectAppUpdates, value: { new_booking_updates: {} } }] }),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({}) } } },
        {
          provide: BookingService,
          useValue: {
            // Records the call as it is made. The page calls this synchronously from getBookings,
            // so a test can read the new request on the very next line.
            getBookings: (_search: string, p: number, type: string) => {
              const subject = new Subject<Bookings | null>();
              requests.push({ page: p, type, answer: subject });
              return subject;
            },
          },
        },
        { provide: NetworkConnectionService, useValue: { currentNetworkConnection$: network } },
        {
          provide: AppStateService,
          useValue: {
            addAppStateChangeListenerListener: async () => undefined,
            removeAppStateChangeListener: async () => undefined,
          },
        },
      ],
    });
    // Labels are compared as English text, so the language is chosen before the page is built.
    TestBed.inject(TranslateService).use('en');
    store = TestBed.inject(MockStore);
    // Spied before ngOnInit, which already dispatches the reset of the total counter.
    vi.spyOn(store, 'dispatch');
    // The page's fields call inject(), which works only inside an injection context.
    page = TestBed.runInInjectionContext(() => new BookingsPageComponent());
    // Subscribes the page to its own load stream. That stream is a plain Subject, so a load
    // started earlier would be lost.
    page.ngOnInit();
  });

  /** Waits until the page has asked for `count` lists; the stored list is read first. */
  const untilRequests = (count: number) => vi.waitFor(() => expect(requests.length).toBeGreaterThanOrEqual(count));

  // Answers once and completes, as an HTTP request does. For a replaced load nobody is subscribed
  // any more, so the reply has no effect.
  const reply = (index: number, body: Bookings) => {
    requests[index].answer.next(body);
    requests[index].answer.complete();
  };

  it('opens the new-booking modal by itself when the first accepted answer is empty', async () => {
    page.ionViewWillEnter();
    await untilRequests(1);
    // With nothing stored the placeholder stays until the server answers.
    expect(page.loaded).toBe(false);
    expect(requests.map((r) => [r.type, r.page])).toEqual([['accepted', 1]]);
    reply(0, answer(1, [], false));
    // The sheet opens after awaiting its translated label, so it is not there yet when reply
    // returns.
    await settle(10);
    expect(page.loaded).toBe(true);
    expect(doubles.modals.sheets.at(-1)?.options).toMatchObject({
      cssClass: 'partialModal height-95',
      htmlAttributes: { 'aria-label': 'New booking' },
    });
    expect(store.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: '[AppUpdates Component] SetNewBookingUpdatesTotalAttribute', value: 0 }),
    );
    expect(store.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: '[AppUpdates Component] SetNewBookingUpdatesConfirmedAttribute', value: 0 }),
    );
  });

  it('stores each answer under its own filter and drops an older filter answer', async () => {
    // A stored array makes the page show these rows at once and load behind them without clearing.
    writeEntry('StoreBookingsAccepted', [row(1)]);
    page.ionViewWillEnter();
    await untilRequests(1);
    expect(page.bookings.map((b) => b.id)).toEqual([1]);
    // Switching filter unsubscribes from the accepted request immediately, before either reply is
    // sent.
    page.slideTo(3);
    // The accepted answer arrives after the denied filter was chosen: it is dropped.
    reply(0, answer(1, [11], false));
    reply(1, answer(1, [41], false));
    await settle(10);
    expect(page.bookings.map((b) => b.id)).toEqual([41]);
    expect(readValue('StoreBookingsDenied')).toEqual([expect.objectContaining({ id: 41 })]);
    // Still row 1, not 11: the dropped answer must not reach storage either.
    expect(readValue('StoreBookingsAccepted')).toEqual([expect.objectContaining({ id: 1 })]);
    expect(store.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: '[AppUpdates Component] SetNewBookingUpdatesDeniedAttribute' }),
    );
  });

  it('asks page 1 on non-scroll loads, the next page on a scroll, and stops once there is no next page', async () => {
    page.ionViewWillEnter();
    await untilRequests(1);
    reply(0, answer(1, [1, 2], true));
    await settle(10);
    const scroll = { complete: vi.fn() };
    // The last answer had current_page 1 and a next page, so this asks for 1 + 1 = 2.
    page.getBookings('scroll', scroll);
    expect(requests[1].page).toBe(2);
    reply(1, answer(2, [3], false));
    await settle(10);
    expect(page.bookings.map((b) => b.id)).toEqual([1, 2, 3]);
    // Both the answer handler and the stream's finalize end the control; the once-only wrapper
    // reduces that to one call.
    expect(scroll.complete).toHaveBeenCalledTimes(1);
    // Page 2 had no next page, so this scroll ends its control directly and the request count
    // stays at 2.
    page.getBookings('scroll', scroll);
    expect(requests).toHaveLength(2);
    expect(page.infiniteScrollDisabled).toBe(true);
    page.getBookings('refresh');
    expect(requests[2].page).toBe(1);
    // Checked before any reply: a refresh empties the rows as it starts.
    expect(page.bookings).toEqual([]);
  });

  it('ends a scroll load replaced by a newer load before its answer, and ends each load once', async () => {
    page.ionViewWillEnter();
    await untilRequests(1);
    reply(0, answer(1, [1, 2], true));
    await settle(10);
    const scroll = { complete: vi.fn() };
    page.getBookings('scroll', scroll);
    // Choosing another filter cancels the unanswered page 2; its control must still end, or the
    // scroll spinner would stay.
    page.selectFilter(1);
    await settle(10);
    expect(scroll.complete).toHaveBeenCalledTimes(1);
    // The replaced page's late answer adds nothing.
    reply(1, answer(2, [3], false));
    // Index 2 is the pending filter's first page, whose row 4 replaces rows 1 and 2 instead of
    // being appended.
    reply(2, answer(1, [4], false));
    await settle(10);
    expect(page.bookings.map((b) => b.id)).toEqual([4]);
    expect(scroll.complete).toHaveBeenCalledTimes(1);
  });

  // Columns: case name, load kind, ids left after the failure, whether the in-page failure shows,
  // whether a toast does. Exactly one of the two messages is expected per case.
  it.each([
    // A refresh empties the list first: nothing is left to show but the failure.
    ['a refresh, which empties the list', 'refresh', [], true, false],
    ['a filter change, which keeps the rows', 'filter', [1, 2], false, true],
  ] as const)('a failed %s ends its control and says so', async (_case, kind, rows, box, toast) => {
    page.ionViewWillEnter();
    await untilRequests(1);
    reply(0, answer(1, [1, 2], false));
    await settle(10);
    const control = { complete: vi.fn() };
    page.getBookings(kind, control);
    requests[1].answer.error({ status: 500 });
    await settle(10);
    expect(control.complete).toHaveBeenCalled();
    expect(page.loaded).toBe(true);
    expect(page.bookings.map((b) => b.id)).toEqual(rows);
    expect(page.loadFailed()).toBe(box);
    expect(doubles.utils.showCommonApiError).toHaveBeenCalledTimes(toast ? 1 : 0);
  });

  it('after a booking moves to pending, or reloads pending with the placeholder when it is shown', async () => {
    page.ionViewWillEnter();
    await untilRequests(1);
    reply(0, answer(1, [1], false));
    await settle(10);
    await page.openNewBookingModal();
    // The open flag is set before the first await, so a repeated call returns without creating a
    // second sheet.
    await page.openNewBookingModal();
    expect(doubles.modals.sheets).toHaveLength(1);
    // Closing clears that flag, which lets the later call open another sheet.
    await doubles.modals.sheets[0].close({ bookingSuccess: true });
    await settle(10);
    expect(page.activeSlide).toBe(1);
    expect(requests.at(-1)?.type).toBe('pending');
    // The pending request is unanswered here: a filter change keeps the old row 1 visible
    // meanwhile.
    expect(page.bookings.map((b) => b.id)).toEqual([1]);
    await page.openNewBookingModal();
    await doubles.modals.sheets[1].close({ bookingSuccess: true });
    await settle(10);
    // Pending is already active this time, so there is no slide to change; the page reloads it and
    // clears the rows first.
    expect(page.bookings).toEqual([]);
    expect(page.loaded).toBe(false);
  });

  it('toasts a deny reason before opening the detail, and reloads after a cancellation', async () => {
    page.ionViewWillEnter();
    await untilRequests(1);
    await page.openBookingItemModal(row(6, { status: 'denied', deny_reason: 'Full' }));
    expect(doubles.utils.showToast).toHaveBeenCalledWith('Full', 5000, 'primary', 'top');
    await page.openBookingItemModal(row(7, { status: 'pending' }));
    // Still one call, from the denied booking; a pending one without a reason adds none.
    expect(doubles.utils.showToast).toHaveBeenCalledTimes(1);
    const before = requests.length;
    // Index 1 is the second detail sheet. The entry load was never answered, so no new-booking
    // sheet has taken a place in the list.
    await doubles.modals.sheets[1].close({ deleted: true });
    await settle(10);
    expect(requests).toHaveLength(before + 1);
  });

  it('marks the page block while offline', () => {
    // ngOnInit subscribed to this stream and the subject emits synchronously, so the flag can be
    // read at once without entering the page.
    network.next({ connected: false, connectionType: 'none' });
    expect(page.offline).toBe(true);
    network.next({ connected: true, connectionType: 'wifi' });
    expect(page.offline).toBe(false);
  });
});
