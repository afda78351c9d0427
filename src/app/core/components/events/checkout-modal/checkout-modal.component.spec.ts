/*
 * Drives the single-price ticket checkout from opening to payment, with the component class
 * constructed directly and its services replaced by fakes. The setup before each test rebuilds the
 * fakes and the variables they read, so a test steers the sheets, the balance or the server's
 * answer by changing those variables before it acts. Opening goes through the component's own
 * enter step, which has to finish before rows and totals can be checked. The later tests also go
 * through device storage, where a purchase waits during a top-up and is picked up by the next
 * opening for the same event.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, Subject } from 'rxjs';

import { ValuesEnum } from '../../../enums/values.enum';
import { QueltaEventCheckoutReq } from '../../../models/events/event-checkout.model';
import { QueltaEvent } from '../../../models/events/quelta-event.model';
import { Friend } from '../../../models/friends/friend.model';
import { User } from '../../../models/auth/user.model';
import { ApiSyncState } from '../../../models/data/api.model';
import { CurrentBalance } from '../../../models/wallet/wallet.model';
import { Events } from '../../../services/data/event-bus.service';
import { QueltaEventsService } from '../../../services/events/quelta-events.service';
import { FriendsService } from '../../../services/friends/friends.service';
import { NetworkConnectionService } from '../../../services/device/network-connection.service';
import { get, set } from '../../../services/data/storage.service';
import { UserService } from '../../../services/auth/user.service';
import { UtilsService } from '../../../services/data/utils.service';
import { WalletService } from '../../../services/wallet/wallet.service';
import { CheckoutModalComponent } from './checkout-modal.component';
import { TOP_UP_MODALS_PROVIDER } from '../../wallet/top-up-modals.provider';
import { FRIEND_PICKER_MODAL_PROVIDER } from '../../friends/user-list-handler-modal/friend-picker-modal.provider';

function friend(id: number, name: string): Friend {
  return Object.assign(new Friend(), { id, full_name: name, email: `${name.toLowerCase()}@example.test` });
}

describe('CheckoutModalComponent (older checkout)', () => {
  let component: CheckoutModalComponent;
  let purchase: ReturnType<typeof vi.fn<(id: number, body: QueltaEventCheckoutReq) => Observable<unknown>>>;
  let dismiss: ReturnType<typeof vi.fn>;
  let commonError: ReturnType<typeof vi.fn>;
  let apiError: ReturnType<typeof vi.fn>;
  let alertButtons: Array<Array<{ text: string; handler?: () => void } | string>>;
  // What a sheet other than the friend picker hands back when it closes. Undefined stands for a
  // sheet closed without a top-up.
  let addFunds: { onTopUp?: boolean } | undefined;
  // The options of each sheet asked for, in order of opening, so the first entry belongs to the
  // first sheet of the test.
  let created: Array<Record<string, unknown>>;
  let balance: BehaviorSubject<CurrentBalance>;

  const member = Object.assign(new User(), { id: 1, full_name: 'Anna Peeters', email: 'anna@example.test' });
  // The price is a string, as the component parses it: 3 tickets at '7.50' make 22.5. With the
  // participant flag false, the member takes one of the tickets and gets no row.
  const event = (fields: Partial<QueltaEvent> = {}) =>
    Object.assign(
      new QueltaEvent(),
      { id: 5, name: 'Market', ticket_price: '7.50', user_is_participant: false },
      fields,
    );

  beforeEach(() => {
    localStorage.clear();
    purchase = vi.fn<(id: number, body: QueltaEventCheckoutReq) => Observable<unknown>>(() => of({ id: 1 }));
    dismiss = vi.fn(async () => true);
    commonError = vi.fn();
    apiError = vi.fn(async () => undefined);
    alertButtons = [];
    created = [];
    addFunds = undefined;
    // 100.00 covers the default event's totals, so a test meets a short balance only after pushing
    // a lower one into this subject.
    balance = new BehaviorSubject(Object.assign(new CurrentBalance(), { current_balance: '100.00' }));
    const overlay = { present: async () => undefined, dismiss: async () => true };
    TestBed.configureTestingModule({
      providers: [
        // The sheet is built without its view here; it marks that view wherever its state changes.
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        TOP_UP_MODALS_PROVIDER,
        FRIEND_PICKER_MODAL_PROVIDER,
        {
          provide: ModalController,
          useValue: {
            dismiss,
            create: async (options: Record<string, unknown>) => {
              created.push(options);
              // Sheets are told apart by their input: one that was given a list of friends counts
              // as the picker, any other gets the top-up answer.
              const listing = (options['componentProps'] as { friends?: Friend[] }).friends;
              return {
                ...overlay,
                // The picker answers with the same three friends whatever list it was given. The
                // answer is worked out at closing time, so addFunds may still be set after the
                // component is opened.
                onWillDismiss: async () => ({
                  data: listing
                    ? [friend(31, 'Ann'), friend(33, 'Bo'), friend(34, 'Cas')].map((f) => ({ data: f }))
                    : addFunds,
                }),
              };
            },
          },
        },
        {
          provide: AlertController,
          useValue: {
            // Presenting an alert records its buttons and presses none, so a test runs a button's
            // handler itself.
            create: async (o: { buttons: Array<{ text: string; handler?: () => void } | string> }) => ({
              present: async () => alertButtons.push(o.buttons),
            }),
          },
        },
        { provide: LoadingController, useValue: { create: async () => overlay } },
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
        {
          provide: QueltaEventsService,
          // The member's tickets of the event as they are just before a purchase goes.
          useValue: { purchaseTickets: purchase, getEvent: () => of({ event_tickets_count: 0 }) },
        },
        {
          provide: FriendsService,
          useValue: { getFriends: () => of({ friends: [friend(31, 'Ann'), friend(33, 'Bo'), friend(34, 'Cas')] }) },
        },
        {
          provide: WalletService,
          useValue: {
            // Hands out the subject itself, so a subscriber gets the latest balance at once and
            // later ones as they are pushed.
            getCurrentBalance: () => balance,
            currentBalance: Object.assign(new CurrentBalance(), { syncState: ApiSyncState.SYNCED }),
          },
        },
        { provide: NetworkConnectionService, useValue: { currentNetworkConnection: { connected: true } } },
        { provide: UserService, useValue: { user: member, user$: of(member) } },
        { provide: Events, useValue: { publish: () => undefined } },
        {
          provide: UtilsService,
          useValue: {
            showToast: async () => undefined,
            showCommonApiError: apiError,
            showCommonError: commonError,
          },
        },
      ],
    });
    // The class calls inject() in its field initialisers, which works only inside an injection
    // context. No Ionic lifecycle hook runs for an instance made this way, hence the direct calls
    // to enter().
    component = TestBed.runInInjectionContext(() => new CheckoutModalComponent());
  });

  const open = async (fields: Partial<QueltaEvent> = {}, amount: unknown = 3) => {
    component.transactionData = { event: event(fields), amount: amount as number };
    await component.enter();
  };
  // Leaves id null and full_name empty, as for a typed guest: the purchase then sends a null
  // user_id and falls back to the typed name.
  const fill = (i: number, name: string, email: string) => component.users.at(i).patchValue({ name, email });

  // The member's own ticket explains the row count: 3 tickets leave 2 rows for a member who still
  // needs one, and a participant gets one row more. Rows built on opening do not raise the amount,
  // so both cases cost 3 × 7.50 = 22.5.
  it.each<[string, Partial<QueltaEvent>, number]>([
    ['not yet a participant: two rows beside the member', {}, 2],
    ['already a participant: three rows', { user_is_participant: true }, 3],
  ])('amount 3, %s', async (_case, fields, rows) => {
    await open(fields);
    expect(component.users.length).toBe(rows);
    expect(component.checkoutTotal).toBe(22.5);
  });

  // A bare number is not an object and counts as no data, 0 is below one ticket, and 1.5 is not
  // whole. Each case returns before a row is built, which is why the row count stays 0.
  it.each([
    ['the number 1 the orders page passes', 1],
    ['an amount of 0', { event: event(), amount: 0 }],
    ['a fractional amount', { event: event(), amount: 1.5 }],
    ['no event', { amount: 2 }],
  ])('opened with %s: "An error has occurred" and closes', async (_case, data) => {
    component.transactionData = data as never;
    await component.enter();
    expect(commonError).toHaveBeenCalledWith('error.general');
    expect(dismiss).toHaveBeenCalled();
    expect(component.users.length).toBe(0);
  });

  it('add person raises the amount and the total; remove and OK lower both, Cancel keeps them', async () => {
    // One ticket for a member who is not yet a participant is their own, so the sheet starts
    // without rows.
    await open({}, 1);
    component.addNewRow(true);
    expect([component.amount, component.checkoutTotal, component.users.length]).toEqual([2, 15, 1]);
    // Resolves once the alert is presented; the row stays until the OK handler runs.
    await component.removeFormItem(0);
    const [ok, cancel] = alertButtons[0] as Array<{ text: string; handler?: () => void }>;
    expect(cancel.text).toBe('components.alerts.cancel');
    ok.handler?.();
    expect([component.amount, component.checkoutTotal, component.users.length]).toEqual([1, 7.5, 0]);
  });

  it('puts three friends picked on row 1 of two blank rows on rows 1 and 2 and drops the third', async () => {
    await open();
    await component.addUserToFormItem(0);
    // Rows filled with a friend are disabled, and a disabled control is left out of a form array's
    // value, so the raw value is read. Ann takes row 0, Bo the next blank row, and Cas finds none
    // left.
    expect(component.users.getRawValue().map((r) => r.id)).toEqual([31, 33]);
    expect(component.users.at(0).disabled).toBe(true);
    component.clearUserFromItem(0);
    expect(component.users.at(0).enabled).toBe(true);
  });

  it('blocks a row without an e-mail address with "Invalid users"', async () => {
    await open({}, 2);
    fill(0, 'Guest', '');
    await component.purchaseTickets();
    expect(alertButtons).toEqual([['OK']]);
    expect(purchase).not.toHaveBeenCalled();
  });

  it('sends the member first and a total recomputed from the participants sent', async () => {
    await open({}, 2);
    fill(0, 'Guest', 'guest@example.test');
    // A total on screen that no longer matches the rows.
    component.checkoutTotal = 99;
    // 99 is still below the balance of 100.00, so the purchase goes on to the server instead of to
    // a top-up. The total sent is 2 participants × 7.50 = 15.00.
    await component.purchaseTickets();
    const body = purchase.mock.calls[0][1];
    expect([body.total, body.quantity, body.participants.map((p) => p.user_id)]).toEqual(['15.00', 2, [1, null]]);
    expect(dismiss).toHaveBeenCalledWith({ ticket: { id: 1 } });
  });

  it('keeps the rows after a refused purchase, and sends once for a double tap', async () => {
    // A subject holds the answer back, which keeps the first purchase under way while the second
    // tap arrives.
    const answer = new Subject<unknown>();
    purchase.mockReturnValue(answer);
    await open({}, 2);
    fill(0, 'Guest', 'guest@example.test');
    const first = component.purchaseTickets();
    // Sending happens after asynchronous steps, so the test waits for the request before it taps
    // again.
    await vi.waitFor(() => expect(purchase).toHaveBeenCalledTimes(1));
    expect(component.purchasing).toBe(true);
    await component.purchaseTickets();
    answer.error({ status: 422, error: { error: 'sold_out' } });
    // The first call resolves even though the server refused: the failure comes back as an
    // outcome, and any outcome but a finished purchase leaves the sheet open.
    await first;
    expect(purchase).toHaveBeenCalledTimes(1);
    expect(apiError).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();
    expect(component.users.at(0).getRawValue().email).toBe('guest@example.test');
    expect(component.purchasing).toBe(false);
  });

  it('a top-up parks the purchase, and the next opening rebuilds the rows from it and clears it', async () => {
    balance.next(Object.assign(new CurrentBalance(), { current_balance: '-5.00' }));
    await open({ ticket_price: '10.00' }, 2);
    fill(0, 'Guest', 'guest@example.test');
    // Two tickets at 10.00 cost 20, and the 5 already owed is added, so 25 is missing.
    expect(component.notEnoughBalance).toBe(25);
    addFunds = { onTopUp: true };
    await component.purchaseTickets();
    expect(
      (created[0]['componentProps'] as { latestTopUpTransaction: { amount: string } }).latestTopUpTransaction.amount,
    ).toBe('25.00');
    expect(purchase).not.toHaveBeenCalled();
    // The record is written only after the top-up sheet reports success. It keeps the raw rows,
    // the ticket count and the event id, from which the sheet can be rebuilt.
    expect(await get(ValuesEnum.StoreLatestTransactionData)).toEqual({
      type: 'checkoutModal',
      transaction: {
        participants: [{ id: null, full_name: '', name: 'Guest', email: 'guest@example.test' }],
        amount: 2,
        eventId: 5,
      },
    });

    // A second instance stands for the member coming back. It is opened with amount 1, yet the
    // parked amount of 2 wins because the event ids match.
    const again = TestBed.runInInjectionContext(() => new CheckoutModalComponent());
    again.transactionData = { event: event({ ticket_price: '10.00' }), amount: 1 };
    await again.enter();
    expect([again.amount, again.users.getRawValue().map((r) => r.name)]).toEqual([2, ['Guest']]);
    // Clearing the record keeps a later opening from rebuilding the same purchase again.
    expect(await get(ValuesEnum.StoreLatestTransactionData)).toBeNull();
  });

  it('marks the view after the parked count is read back, also without rows to rebuild', async () => {
    // With no participants parked, no row is added, so the recalculated total has to mark the view
    // by itself.
    const parked = { type: 'checkoutModal', transaction: { participants: [], amount: 1, eventId: 5 } };
    await set(ValuesEnum.StoreLatestTransactionData, parked);
    const shownAtMarks: Array<[number, number]> = [];
    // The provider hands out one shared object, so spying on it also catches calls from the
    // component built earlier. Each mark notes the figures at that moment: 3 and 22.5 before the
    // storage read, 1 and 7.5 after it.
    vi.spyOn(TestBed.inject(ChangeDetectorRef), 'markForCheck').mockImplementation(() =>
      shownAtMarks.push([component.amount, component.checkoutTotal]),
    );
    await open({}, 3);
    expect([component.amount, component.checkoutTotal]).toEqual([1, 7.5]);
    expect(shownAtMarks.at(-1)).toEqual([1, 7.5]);
  });

  // Event 77 does not match the opened event 5, so the rows come from the amount passed in: 2
  // tickets, one row. The record stays for the event it belongs to.
  it('leaves a purchase parked for another event where it is', async () => {
    const other = { type: 'checkoutModal', transaction: { participants: [{ name: 'X' }], amount: 4, eventId: 77 } };
    await set(ValuesEnum.StoreLatestTransactionData, other);
    await open({}, 2);
    expect(component.users.length).toBe(1);
    expect(await get(ValuesEnum.StoreLatestTransactionData)).toEqual(other);
  });
});
