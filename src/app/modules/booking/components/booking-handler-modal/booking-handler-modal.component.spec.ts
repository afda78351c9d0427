/*
 * Runs the booking sheet with its real helpers for items, choice, participants and checkout, while
 * the services that reach the server are doubles. The shared variables are the controls: a test
 * changes the item stream, balance, bookings or post answer, then opens the sheet and reads its
 * state or the recorded calls. Providers look these variables up when called, so replacing one
 * works as long as it happens before the sheet asks for it. The sheet has no rendered view, so
 * inputs and ngOnInit are handled by hand.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, Subject, throwError } from 'rxjs';

import { ApiSyncState } from '../../../../core/models/data/api.model';
import { BookingItem, BookingItemSlotAvailability } from '../../../../core/models/booking/booking.model';
import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { AuthModalManagerService } from '../../../../core/services/auth/auth-modal-manager.service';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { BookingService } from '../../../../core/services/booking/booking.service';
import { Events } from '../../../../core/services/data/event-bus.service';
import { FriendsService } from '../../../../core/services/friends/friends.service';
import { NetworkConnectionService } from '../../../../core/services/device/network-connection.service';
import { WalletService } from '../../../../core/services/wallet/wallet.service';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';
import { readValue, writeEntry } from '../../../../../testing/device-store';
import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../../testing/auth-test-doubles';
import { BookingCheckout } from '../../services/booking-checkout.service';
import { BookingChoiceFlow } from '../../services/booking-choice-flow.service';
import { BookingItemsFeed } from '../../services/booking-items-feed.service';
import { ParticipantDialogs } from '../../services/participant-dialogs.service';
import { BookingHandlerModalComponent } from './booking-handler-modal.component';
import { settle } from '../../../../../testing/settle';
import { TOP_UP_MODALS_PROVIDER } from '../../../../core/components/wallet/top-up-modals.provider';
import { FRIEND_PICKER_MODAL_PROVIDER } from '../../../../core/components/friends/user-list-handler-modal/friend-picker-modal.provider';

/**
 * The price of 12.50 is the base of the amounts expected below: a balance of 5.00 leaves 7.50 to
 * pay. The capacity of 3 includes the member, which leaves room for two participant rows.
 */
const item = (id: number, fields: Partial<BookingItem> = {}): BookingItem =>
  new BookingItem({ id, name: `Item ${id}`, image_url: '', price: '12.50', capacity: 3, discount: null, ...fields });

/**
 * The first time of the first day is taken, so picking the first free time (14:30) gives a
 * different result from picking the first entry (09:00).
 */
const SLOTS: BookingItemSlotAvailability[] = [
  { slot: '2024-05-17 09:00:00', available: false },
  { slot: '2024-05-17 14:30:00', available: true },
  { slot: '2024-05-18 10:00:00', available: true },
];

describe('BookingHandlerModalComponent', () => {
  let doubles: OverlayDoubles;
  // A Subject emits just what a test pushes, so one test can send a stored list and then the
  // server's list, and decide when the stream completes.
  let items$: Subject<{ data: BookingItem[] } | null>;
  let availability: ReturnType<typeof vi.fn>;
  let postBooking: ReturnType<typeof vi.fn>;
  // Keyed by the type passed to getBookings; a type without an entry answers with an empty page.
  let memberBookings: Record<string, Array<Record<string, unknown>>>;
  let balance$: () => unknown;
  let getFriends: ReturnType<typeof vi.fn>;
  let publish: ReturnType<typeof vi.fn>;
  let openURL: ReturnType<typeof vi.fn>;
  let modal: BookingHandlerModalComponent;

  // The component calls inject() in its field initialisers, so it has to be constructed inside an
  // injection context. The item id is set before ngOnInit, as Angular would do with an input.
  function create(bookingItemId?: number): BookingHandlerModalComponent {
    const component = TestBed.runInInjectionContext(() => new BookingHandlerModalComponent());
    component.bookingItemId = bookingItemId;
    component.ngOnInit();
    return component;
  }

  beforeEach(() => {
    localStorage.clear();
    writeEntry('StoreProfile', { id: 7, full_name: 'Me Member', email: 'me@example.com' });
    doubles = createOverlayDoubles();
    openURL = vi.fn(async () => true);
    // The fixed origin is the start of the return address that the top-up test expects in full.
    Object.assign(doubles.utils, { openURL, getCurrentWindowLocationOrigin: () => 'https://app.test' });
    items$ = new Subject();
    availability = vi.fn(async () => SLOTS);
    postBooking = vi.fn();
    memberBookings = {};
    balance$ = () => of({ current_balance: '50.00' });
    getFriends = vi.fn();
    publish = vi.fn();
    TestBed.configureTestingModule({
      imports: [englishTranslations()],
      providers: [
        FRIEND_PICKER_MODAL_PROVIDER,
        // The sheet is built without its view here; it marks that view wherever its state changes.
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        TOP_UP_MODALS_PROVIDER,
        ...doubles.providers,
        provideMockStore({ selectors: [{ selector: selectTenantConfig, value: new TenantConfiguration() }] }),
        {
          provide: BookingService,
          useValue: {
            // The arrow function reads items$ at the time of the call, so a test can assign a new
            // Subject for a second sheet without configuring the module again.
            getBookingItems: () => items$,
            getBookingItemSlotsAvailability: availability,
            postBooking,
            // Everything sits on page 1 and last_page is 1, so a reader that follows the pages has
            // nothing more to fetch.
            getBookings: (_search: string, page: number, type: string) =>
              of({ data: page === 1 ? (memberBookings[type] ?? []) : [], current_page: page, last_page: 1 }),
          },
        },
        {
          provide: WalletService,
          useValue: {
            // The answer to getCurrentBalance follows balance$, while the currentBalance next to
            // it stays at 5.00 whatever a test sets.
            getCurrentBalance: () => balance$(),
            currentBalance: { current_balance: '5.00', syncState: ApiSyncState.SYNCED },
          },
        },
        { provide: NetworkConnectionService, useValue: { currentNetworkConnection: { connected: true } } },
        {
          provide: AuthService,
          useValue: { isAuthenticated$: new BehaviorSubject(true), isAuthenticated: async () => true },
        },
        { provide: AuthModalManagerService, useValue: { presentAuthModal: vi.fn() } },
        { provide: FriendsService, useValue: { getFriends } },
        { provide: Events, useValue: { publish } },
        // The sheet's own helpers, which its providers give it outside of a test.
        ParticipantDialogs,
        BookingCheckout,
        BookingItemsFeed,
        BookingChoiceFlow,
      ],
    });
    TestBed.inject(TranslateService).use('en');
  });

  // Waits for the subscription before pushing, because a Subject drops what it emits while nobody
  // listens, and the sheet subscribes only after reading the profile and showing a loader. The id
  // of bookingItemSelected then tells that the list was handled. The _selected marks would not do,
  // since a parked choice for a missing item leaves them all false. An empty list selects nothing,
  // so that wait is skipped.
  async function open(items: BookingItem[], bookingItemId?: number): Promise<void> {
    modal = create(bookingItemId);
    await vi.waitFor(() => expect(items$.observed).toBe(true));
    items$.next({ data: items });
    await settle(20);
    if (items.length > 0) await vi.waitFor(() => expect(modal.bookingItemSelected.id).not.toBeNull());
    await settle(20);
  }

  // Hours and minutes are joined without padding, so ten o'clock reads as 10:0 in the
  // expectations.
  const selected = () => ({
    day: modal.slots.selectedDate?.day.getDate(),
    time: modal.slots.selectedTime
      ? `${modal.slots.selectedTime.time.getHours()}:${modal.slots.selectedTime.time.getMinutes()}`
      : null,
  });

  describe('slots', () => {
    it('selects the first free time of the first day with one; another day lands on its first free time', async () => {
      await open([item(1)]);
      expect(modal.selectableDates).toHaveLength(2);
      expect(selected()).toEqual({ day: 17, time: '14:30' });
      expect(modal.selectableTimes[0].available).toBe(false);
      // Index 0 is the taken 09:00, so the tap must leave 14:30 selected.
      modal.toggleSelectedTime(0);
      expect(selected()).toEqual({ day: 17, time: '14:30' });
      modal.toggleSelectedDate(1);
      expect(selected()).toEqual({ day: 18, time: '10:0' });
      modal.toggleSelectedDate(0);
      expect(selected()).toEqual({ day: 17, time: '14:30' });
    });

    it('selects the first item when the asked one is not listed', async () => {
      await open([item(1), item(2)], 99);
      expect(modal.bookingItemSelected.id).toBe(1);
      expect(modal.bookingItems.map((i) => i._selected)).toEqual([true, false]);
    });

    it('drops the availability of an item no longer selected', async () => {
      // Keeps the resolver of the first availability request, so the test decides when that answer
      // lands. The empty function is a start value until the mock is called.
      let answerFirst: (slots: BookingItemSlotAvailability[]) => void = () => undefined;
      availability.mockImplementationOnce(
        () => new Promise<BookingItemSlotAvailability[]>((resolve) => (answerFirst = resolve)),
      );
      // The second item gets a day in June, month index 5, while SLOTS lies in May, index 4. The
      // month alone therefore tells whose availability is shown.
      availability.mockImplementationOnce(async () => [{ slot: '2024-06-01 08:00', available: true }]);
      modal = create();
      await vi.waitFor(() => expect(items$.observed).toBe(true));
      items$.next({ data: [item(1), item(2)] });
      await settle(20);
      await modal.selectBookingElem(2);
      // Answers the first item's request after the second item has been chosen and loaded; this
      // late answer must not replace the June day.
      answerFirst(SLOTS);
      await settle(20);
      expect(modal.bookingItemSelected.id).toBe(2);
      expect(modal.selectableDates.map((d) => d.day.getMonth())).toEqual([5]);
    });

    it('shows the common error when the availability cannot be fetched', async () => {
      availability.mockRejectedValue({ status: 500 });
      await open([item(1)]);
      expect(doubles.utils.showCommonApiError).toHaveBeenCalled();
      // The loader has to be ended on the failing path as well, so none may be left open.
      expect(doubles.loading.open).toBe(0);
    });
  });

  describe('item lists', () => {
    // The stored list is shared by every booking-items read, so it may be an event's empty offers.
    // Offline the read gives the stored list again in place of the server's answer.
    it.each<[string, BookingItem[][], number | null]>([
      ['a stored empty list, then the server list: the items show', [[], [item(1), item(2)]], 1],
      ['the stored items, then an empty list from the server: closes', [[item(1)], []], null],
      ['offline, the stored empty list twice: closes', [[], []], null],
    ])('%s', async (_case, lists, shownItem) => {
      modal = create();
      await vi.waitFor(() => expect(items$.observed).toBe(true));
      // Each list is settled before the next one, and the sheet must still be open after every one
      // of them: an empty list alone does not close it while the stream can bring another.
      for (const data of lists) {
        items$.next({ data });
        await settle(20);
        expect(doubles.modals.dismiss).not.toHaveBeenCalled();
      }
      // Completion makes the last list final. If that list is empty, the sheet warns and closes;
      // if it holds items, the sheet stays with the first one selected.
      items$.complete();
      await settle(20);
      if (shownItem === null) {
        expect(doubles.utils.showToast).toHaveBeenCalledWith('No booking items available', 5000, 'warning', 'top');
        expect(doubles.modals.dismiss).toHaveBeenCalledWith({ bookingSuccess: false });
      } else {
        expect(modal.bookingItemSelected.id).toBe(shownItem);
        expect(doubles.modals.dismiss).not.toHaveBeenCalled();
        // Just the message about missing items is ruled out here, whatever its duration, colour
        // and position; a toast with another text would not fail the case.
        expect(doubles.utils.showToast).not.toHaveBeenCalledWith(
          'No booking items available',
          expect.anything(),
          expect.anything(),
          expect.anything(),
        );
      }
    });
  });

  describe('participants', () => {
    it('adds people up to the capacity and drops the last rows on a smaller item', async () => {
      await open([item(1, { capacity: 3 }), item(2, { capacity: 2 }), item(3, { capacity: null })]);
      // The member counts as one person, so two calls reach the capacity of 3 and the third adds
      // nothing.
      modal.addPerson(true);
      modal.addPerson(true);
      modal.addPerson(true);
      expect(modal.numberOfParticipants).toBe(3);
      // The name marks the first row. With a capacity of 2 there is room for the member and one
      // row, and the surviving name proves that the last row was the one dropped.
      modal.users.at(0).patchValue({ name: 'First' });
      await modal.selectBookingElem(2);
      expect(modal.users.getRawValue().map((r) => r.name)).toEqual(['First']);
      expect(modal.numberOfParticipants).toBe(2);
      // An item with a null capacity keeps no rows at all, which leaves the member alone and a
      // count of 1.
      await modal.selectBookingElem(3);
      expect(modal.users.length).toBe(0);
      expect(modal.numberOfParticipants).toBe(1);
    });

    it('fills rows from the friend picker and keeps the rows on clear', async () => {
      await open([item(1, { capacity: 4 })]);
      modal.addPerson(true);
      modal.addPerson(true);
      modal.addPerson(true);
      // This row already holds typed text, so the picked friends must pass it by. The member and
      // three rows fill the capacity of 4, so there is no room for a new row and the third friend
      // is left out.
      modal.users.at(2).patchValue({ email: 'typed@example.com' });
      const friend = (id: number) => ({ id, full_name: `Friend ${id}`, email: `f${id}@example.com` });
      getFriends.mockReturnValue(of({ friends: [friend(1), friend(2), friend(3)] }));
      await modal.addUserToFormItem(0);
      expect(doubles.modals.sheets.at(-1)?.options).toMatchObject({
        backdropDismiss: false,
        cssClass: 'partialModal height-70',
      });
      await doubles.modals.sheets.at(-1)!.close([1, 2, 3].map((id) => ({ data: friend(id) })));
      await settle(20);
      // Read with getRawValue because the rows filled from friends are disabled, and the plain
      // value of a form array leaves disabled rows out.
      expect(modal.users.getRawValue().map((r) => [r.id, r.name, r.email])).toEqual([
        [1, 'Friend 1', 'f1@example.com'],
        [2, 'Friend 2', 'f2@example.com'],
        [null, '', 'typed@example.com'],
      ]);
      expect(modal.users.at(0).disabled).toBe(true);
      // Clearing opens the row for typing again but does not remove it, so the count of rows stays
      // at 3.
      modal.clearUserFromItem(0);
      expect(modal.users.at(0).enabled).toBe(true);
      expect(modal.users.length).toBe(3);
    });

    it('ends the loader and opens no picker when the friends cannot be fetched', async () => {
      await open([item(1)]);
      modal.addPerson(true);
      // The number of sheets is noted first and compared afterwards, so the check does not depend
      // on what was opened earlier.
      const sheets = doubles.modals.sheets.length;
      getFriends.mockReturnValue(throwError(() => ({ status: 401 })));
      await modal.addUserToFormItem(0);
      expect(doubles.utils.showCommonApiError).toHaveBeenCalled();
      expect(doubles.modals.sheets.length).toBe(sheets);
      expect(doubles.loading.open).toBe(0);
    });
  });

  describe('balance and labels', () => {
    it('recomputes the shortfall when the balance arrives after the time was chosen', async () => {
      // The balance is held back until the sheet is open and a time is selected, which shows that
      // the shortfall is worked out again when a balance arrives late.
      const balance = new Subject<{ current_balance: string }>();
      balance$ = () => balance;
      await open([item(1)]);
      // Until the stored or the server's balance arrives nothing is known to be short.
      expect(modal.amountInsufficientBalance).toBeNull();
      expect(modal.footer).toBe('confirm-price');
      balance.next({ current_balance: '5.00' });
      expect(modal.amountInsufficientBalance).toBe('7.50');
      expect(modal.footer).toBe('top-up');
      expect(modal.topUpLabel).toEqual({ customValuta: '€', topUpAmount: '7.50' });
      // A debt is added to the price: 12.50 plus 2.00 gives 14.50.
      balance.next({ current_balance: '-2.00' });
      expect(modal.amountInsufficientBalance).toBe('14.50');
      // A balance equal to the price covers it, so the footer returns to confirming with the
      // price.
      balance.next({ current_balance: '12.50' });
      expect(modal.showNotEnoughBalance).toBe(false);
      expect(modal.footer).toBe('confirm-price');
    });

    it('shows the full price struck through before the discounted one', async () => {
      balance$ = () => of({ current_balance: '20.00' });
      // Twenty percent of 12.50 is 2.50, which gives the 10.00 expected as the discounted label.
      // The balance of 20.00 covers it, so the footer does not switch to topping up.
      await open([item(1, { discount: { type: 'percentage', amount: 20 } as never })]);
      expect(modal.footer).toBe('confirm-price');
      expect(modal.priceLabel).toEqual({ full: '€12.50', discounted: '€10.00', custom: false });
    });
  });

  describe('confirming', () => {
    // Runs after the outer beforeEach and sets the balance before opening, since the sheet asks
    // for it while it starts. Every test of this group begins 7.50 short.
    beforeEach(async () => {
      balance$ = () => of({ current_balance: '5.00' });
      await open([item(1)]);
    });

    it('sends the booking without a top-up, then with the confirmed amount and the return address', async () => {
      // One row is a known person with an id, the other was typed in by hand with a null id.
      // Together with the member they make the 3 people of the request, and the member comes last
      // among the participants.
      modal.addPerson(true, { id: 12, full_name: 'Ann', name: 'Ann', email: 'ann@example.com' });
      modal.addPerson(true, { id: null, full_name: '', name: 'Bob', email: 'bob@example.com' });
      modal.remarks = 'Window seat';
      postBooking.mockReturnValueOnce(of({ error: 'insufficient_balance' }));
      await modal.confirmBooking();
      await settle(20);
      // toEqual also fails on extra keys that hold a value, so this proves that the first request
      // carries neither a top-up amount nor a return address.
      expect(postBooking.mock.calls[0][0]).toEqual({
        booking_item_id: 1,
        number_of_people: 3,
        booked_slot: '2024-05-17 14:30',
        remarks: 'Window seat',
        participants: [
          { id: 12, full_name: 'Ann', name: 'Ann', email: 'ann@example.com' },
          { id: null, full_name: '', name: 'Bob', email: 'bob@example.com' },
          { user_id: 7, name: 'Me Member', email: 'me@example.com' },
        ],
      });
      expect(doubles.utils.showToast).toHaveBeenCalledWith('Insufficient balance', 5000, 'primary', 'top');
      expect(publish).toHaveBeenCalledWith('balance:changed');
      const addFunds = doubles.modals.sheets.at(-1)!;
      // The address carries the shortfall as two-decimal text, 7.50, while the add-funds sheet
      // gets the same amount as the number 7.5.
      const redirectUrl = 'https://app.test/#/bookings?fromMollie=true&paymentAmount=7.50&transactionType=booking';
      expect(addFunds.options['componentProps']).toEqual({
        latestTopUpTransaction: { amount: 7.5, redirectUrl },
        confirmAmountOnly: true,
      });
      // Queued before the add-funds sheet is closed, because closing it with an amount sends the
      // second request.
      postBooking.mockReturnValueOnce(of({ success: 'waiting_topup', redirect_url: 'https://pay.test/1' }));
      await addFunds.close({ amount: '7.50', country: 'BE' });
      await settle(20);
      expect(postBooking.mock.calls[1][0]).toMatchObject({ top_up_amount: '7.50', redirectUrl });
      expect(openURL).toHaveBeenCalledWith('https://pay.test/1');
      // Paying happens on the opened page, so the booking is not finished yet and the sheet must
      // not report success.
      expect(doubles.modals.dismiss).not.toHaveBeenCalled();
    });

    it.each([
      [{ success: 'booking_created' }, 'Booked!', true],
      [{ success: 'waiting_topup' }, null, false],
      [{}, null, false],
    ])('an answer %o toasts %s and closes: %s', async (answer, toast, closes) => {
      postBooking.mockReturnValue(of(answer));
      await modal.confirmBooking();
      if (toast) expect(doubles.utils.showToast).toHaveBeenCalledWith(toast, 5000, 'primary', 'top');
      if (closes) expect(doubles.modals.dismiss).toHaveBeenCalledWith({ bookingSuccess: true });
      else expect(doubles.modals.dismiss).not.toHaveBeenCalled();
      // A booking waiting for a top-up without a page to pay on, or an answer it cannot read.
      if (!closes) expect(doubles.utils.showCommonError).toHaveBeenCalledWith('Something went wrong');
    });

    it('blocks confirm while a participant row is invalid and shows the row errors', async () => {
      modal.addPerson(true, { id: null, full_name: '', name: 'Bob', email: 'not-an-email' });
      await modal.confirmBooking();
      expect(postBooking).not.toHaveBeenCalled();
      // The flag is set before the rows are checked, so a blocked attempt still lets the view show
      // the row errors.
      expect(modal.submitted).toBe(true);
      expect(doubles.utils.showToast).toHaveBeenCalledWith('Please provide valid information', 5000, 'warning', 'top');
    });

    it('holds one booking per tap until the answer', async () => {
      // The unanswered Subject keeps the first request pending, so the second call meets the hold
      // and has to return without sending. Once the answer has come and the first call has ended,
      // the hold must be released.
      const answer = new Subject<object>();
      postBooking.mockReturnValue(answer);
      const first = modal.confirmBooking();
      await settle(20);
      await modal.confirmBooking();
      expect(postBooking).toHaveBeenCalledTimes(1);
      answer.next({ success: 'booking_created' });
      answer.complete();
      await first;
      expect(modal.confirming).toBe(false);
    });

    it.each<[string, boolean]>([
      ['made by this purchase: it is booked, sent once', true],
      // One held before this one was sent cannot stand in for it, however recent.
      ['held before it was sent: not this booking, which stays unconfirmed', false],
    ])('an answer lost while the member’s pending bookings hold the item at the slot, %s', async (_case, found) => {
      // The stored slot has seconds, 14:30:00, while the request sends 14:30, so the lookup has to
      // treat the two forms as the same time.
      const booking = {
        id: 9,
        booking_item_id: 1,
        booked_slot: '2024-05-17 14:30:00',
        created_at: new Date().toISOString(),
      };
      if (!found) memberBookings['pending'] = [booking];
      // The booking enters the list during the request, and status 0 plays the lost answer. In the
      // first case the list was empty before and gains booking 9, so the purchase is recognised;
      // in the second, booking 9 was there already and proves nothing.
      postBooking.mockImplementation(() => {
        memberBookings['pending'] = [booking];
        return throwError(() => ({ status: 0 }));
      });
      await modal.confirmBooking();
      expect(postBooking).toHaveBeenCalledTimes(1);
      // A recognised booking leaves no record in the store. Otherwise exactly one member entry
      // must remain, holding the total of 12.50, since matching an array also checks its length.
      const records = readValue('StoreUnconfirmedPurchases') as { byMember: Record<string, unknown> } | undefined;
      if (found) {
        expect(doubles.utils.showToast).toHaveBeenCalledWith('Booked!', 5000, 'primary', 'top');
        expect(doubles.modals.dismiss).toHaveBeenCalledWith({ bookingSuccess: true });
        expect(records).toBeUndefined();
      } else {
        expect(doubles.modals.dismiss).not.toHaveBeenCalled();
        expect(Object.values(records!.byMember)).toMatchObject([{ booking: { total: '12.50' } }]);
      }
    });

    it('shows the server refusal and stays open', async () => {
      // Unlike the lost answer above, this is a reply from the server with a reason, so the member
      // sees that error and nothing is booked.
      postBooking.mockReturnValue(throwError(() => ({ status: 422, error: { error: 'slot_not_available' } })));
      await modal.confirmBooking();
      expect(doubles.utils.showCommonApiError).toHaveBeenCalled();
      expect(doubles.loading.open).toBe(0);
      expect(doubles.modals.dismiss).not.toHaveBeenCalled();
    });
  });

  describe('parking and restoring', () => {
    it('parks the choice for an item page and restores it on the next showing', async () => {
      await open([item(1), item(2)]);
      modal.toggleSelectedDate(1);
      modal.remarks = 'Late';
      // The page of item 2 is opened while item 1 is selected: the parked record must name the
      // selected item, and the route the clicked one.
      await modal.onBookingEventClick(item(2));
      // The store holds the record as JSON text, so it is parsed before comparing. The slot is
      // written with padded parts, 10:00, although the helper above reads it as 10:0.
      expect(JSON.parse(readValue('StoreActiveBooking') as string)).toEqual({
        booking_item_id: 1,
        number_of_people: 1,
        remarks: 'Late',
        booked_slot: '2024-05-18 10:00',
      });
      expect(doubles.router.navigate).toHaveBeenCalledWith(['bookings', 'detail', 2]);

      // The first sheet listened to the old Subject; with a new one, the wait inside open can be
      // met only by the second sheet.
      items$ = new Subject();
      // Item 2 is both listed first and asked for by id, so selecting item 1 can come only from
      // the parked record. That record is used up: it must be gone afterwards.
      await open([item(2), item(1)], 2);
      expect(modal.bookingItemSelected.id).toBe(1);
      expect(selected()).toEqual({ day: 18, time: '10:0' });
      expect(modal.remarks).toBe('Late');
      expect(readValue('StoreActiveBooking')).toBeUndefined();
    });

    it('keeps a restored choice over a second item list that still holds its item', async () => {
      // The date and time are written without padding and the number of people is left out; such a
      // record must still be restored.
      writeEntry(
        'StoreActiveBooking',
        JSON.stringify({ booking_item_id: 1, booked_slot: '2024-5-18 10:0', remarks: 'R' }),
      );
      await open([item(1)]);
      expect(selected()).toEqual({ day: 18, time: '10:0' });
      // A second list on the same stream, as when the server's list follows the stored one.
      // Starting over would select 14:30 on the 17th, so the 18th shows that the restored choice
      // was kept.
      items$.next({ data: [item(1)] });
      await settle(20);
      expect(selected()).toEqual({ day: 18, time: '10:0' });
      expect(modal.remarks).toBe('R');
    });

    it('leaves the record stored when its item is gone', async () => {
      // No item with id 9 is in the list, so the choice cannot be applied. The record stays for a
      // later showing, and no item is marked in its place.
      writeEntry('StoreActiveBooking', JSON.stringify({ booking_item_id: 9, remarks: 'R' }));
      await open([item(1)]);
      expect(modal.bookingItems.some((i) => i._selected)).toBe(false);
      expect(readValue('StoreActiveBooking')).toBeDefined();
    });
  });
});
