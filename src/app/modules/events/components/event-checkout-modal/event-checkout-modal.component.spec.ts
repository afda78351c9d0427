/*
 * Exercises the checkout sheet's logic without its view: rows are put in, `purchaseTickets` is
 * called, and the tests look at the request sent and at how the sheet reacts to the answer. The
 * stubs write what happens into shared arrays and mocks (sheets created, alerts presented, topics
 * published), which are renewed before each test. Balance and purchase answers are observables
 * that a test can replace or push, so it controls both the shortfall and the moment a purchase
 * ends. The last tests cover filling rows from picked friends and from a stored purchase.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';
import { provideMockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, NEVER, Observable, of, Subject, throwError } from 'rxjs';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { QueltaEventCheckoutReq } from '../../../../core/models/events/event-checkout.model';
import { QueltaEvent } from '../../../../core/models/events/quelta-event.model';
import { Friend } from '../../../../core/models/friends/friend.model';
import { User } from '../../../../core/models/auth/user.model';
import { ApiSyncState } from '../../../../core/models/data/api.model';
import { CurrentBalance } from '../../../../core/models/wallet/wallet.model';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { Events } from '../../../../core/services/data/event-bus.service';
import { QueltaEventsService } from '../../../../core/services/events/quelta-events.service';
import { FriendsService } from '../../../../core/services/friends/friends.service';
import { NetworkConnectionService } from '../../../../core/services/device/network-connection.service';
import { get, set } from '../../../../core/services/data/storage.service';
import { UserService } from '../../../../core/services/auth/user.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { WalletService } from '../../../../core/services/wallet/wallet.service';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';
import { PurchasingTicketRow } from '../../models/event-checkout';
import { EVENT_CHECKOUT_MODAL_ID } from '../../services/event-purchase-modals.token';
import { EventCheckoutModalComponent, SOLD_OUT_MESSAGE } from './event-checkout-modal.component';
import { TOP_UP_MODALS_PROVIDER } from '../../../../core/components/wallet/top-up-modals.provider';
import { FRIEND_PICKER_MODAL_PROVIDER } from '../../../../core/components/friends/user-list-handler-modal/friend-picker-modal.provider';

function friend(id: number, name: string): Friend {
  return Object.assign(new Friend(), { id, full_name: name, email: `${name.toLowerCase()}@example.test` });
}

/**
 * The shape of a failed HTTP call: the outer `error` is the response body, the inner one the API's
 * own field. `failure('sold_out')` gives `{ error: { error: 'sold_out' } }`.
 */
function failure(error: unknown) {
  return { error: { error } };
}

describe('EventCheckoutModalComponent', () => {
  let component: EventCheckoutModalComponent;
  let purchase: ReturnType<typeof vi.fn<(id: number, body: QueltaEventCheckoutReq) => Observable<unknown>>>;
  let dismiss: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let apiError: ReturnType<typeof vi.fn>;
  let commonError: ReturnType<typeof vi.fn>;
  let openURL: ReturnType<typeof vi.fn>;
  // Headers of alerts that were really presented; creating one without presenting it leaves no
  // entry.
  let alerts: string[];
  let published: string[];
  // Filled with a BehaviorSubject, so a balance is there from the start and a test changes it with
  // `next`.
  let balance: Subject<CurrentBalance | null>;
  // What the add-funds sheet closes with. The stub reads it only when the dismissal is asked for,
  // so a test can still set it after the setup; undefined means closing without an answer.
  let addFundsAnswer: { amount?: string; country?: string } | undefined;
  // The options of each modal in order of creation; the tests read the sheet's `componentProps`
  // from the first entry.
  let created: Array<Record<string, unknown>>;

  // The id 9 comes back in the return address of a top-up and has to match the event id of a
  // stored purchase.
  const event = Object.assign(new QueltaEvent(), { id: 9, name: 'Live Now Party', user_is_participant: false });
  const member = Object.assign(new User(), {
    id: 1,
    firstname: 'Anna',
    full_name: 'Anna Peeters',
    email: 'anna@example.test',
  });

  beforeEach(() => {
    localStorage.clear();
    purchase = vi.fn<(id: number, body: QueltaEventCheckoutReq) => Observable<unknown>>(() => of({ tickets: [] }));
    dismiss = vi.fn(async () => true);
    toast = vi.fn(async () => undefined);
    apiError = vi.fn(async () => undefined);
    commonError = vi.fn();
    openURL = vi.fn(async () => true);
    alerts = [];
    published = [];
    created = [];
    // Enough for the totals of the tests that set no balance of their own, so those never need a
    // top-up.
    balance = new BehaviorSubject<CurrentBalance | null>(
      Object.assign(new CurrentBalance(), { current_balance: '100.00' }),
    );
    addFundsAnswer = undefined;
    const overlay = { present: async () => undefined, dismiss: async () => true };
    TestBed.configureTestingModule({
      providers: [
        TOP_UP_MODALS_PROVIDER,
        FRIEND_PICKER_MODAL_PROVIDER,
        provideMockStore({ selectors: [{ selector: selectTenantConfig, value: { hide_friends: false } }] }),
        {
          provide: ModalController,
          useValue: {
            dismiss,
            // Serves both sheets the checkout can open. Options with a `friends` list are the
            // friend picker, which answers with three friends; others get the add-funds answer.
            create: async (options: Record<string, unknown>) => {
              created.push(options);
              const picked = (options['componentProps'] as { friends?: Friend[] }).friends;
              return {
                ...overlay,
                // Each picked friend is wrapped as `{ data: friend }`, and the three come back
                // whatever list was offered.
                onWillDismiss: async () => ({
                  data: picked
                    ? [friend(31, 'Ann'), friend(33, 'Bo'), friend(34, 'Cas')].map((f) => ({ data: f }))
                    : addFundsAnswer,
                }),
              };
            },
          },
        },
        {
          provide: AlertController,
          useValue: { create: async (o: { header: string }) => ({ present: async () => alerts.push(o.header) }) },
        },
        { provide: LoadingController, useValue: { create: async () => overlay } },
        {
          provide: TranslateService,
          useValue: { get: (key: string) => of(key), stream: (key: string) => of(key) },
        },
        {
          provide: QueltaEventsService,
          useValue: {
            getEventTicketTypes: () => of({ ticket_types: [], combos: [] }),
            getEvent: () => of(event),
            purchaseTickets: purchase,
          },
        },
        {
          provide: FriendsService,
          useValue: { getFriends: () => of({ friends: [friend(31, 'Ann'), friend(33, 'Bo'), friend(34, 'Cas')] }) },
        },
        {
          provide: WalletService,
          useValue: {
            getCurrentBalance: () => balance,
            currentBalance: Object.assign(new CurrentBalance(), { syncState: ApiSyncState.SYNCED }),
          },
        },
        // The sheet is built without its view here; it marks that view wherever its state changes.
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        { provide: NetworkConnectionService, useValue: { currentNetworkConnection: { connected: true } } },
        { provide: AuthService, useValue: { isAuthenticated: async () => true, isAuthenticated$: of(true) } },
        { provide: UserService, useValue: { user: member, user$: of(member) } },
        { provide: Events, useValue: { publish: (topic: string) => published.push(topic) } },
        {
          provide: UtilsService,
          useValue: {
            showToast: toast,
            showCommonApiError: apiError,
            showCommonError: commonError,
            openURL,
            // The start of the address to which a member returns after paying.
            getCurrentWindowLocationOrigin: () => 'https://app.example',
          },
        },
      ],
    });
    // Built by hand inside an injection context, so neither Angular nor Ionic runs its hooks; the
    // lines below set the state the tests start from.
    component = TestBed.runInInjectionContext(() => new EventCheckoutModalComponent());
    component.transactionData = { event, ticketTypes: [] };
    component.eventTicketTypes = [];
    // The pay step follows the balance for the sheet, as it does once the sheet is entered.
    component['payment'].followBalance();
    // Set directly because only the stored-purchase test goes through `enter`.
    component.rowsReady = true;
  });

  // A guest without a user id but with a name, an email and a ticket type, which is enough to pass
  // the check before sending.
  const valid = (typeId = 1, price = 10) =>
    new PurchasingTicketRow(null, '', 'Guest', 'guest@example.test', typeId, null, 'Standard', price);
  // Assigning the rows is not enough: `recompute` brings the derived figures, such as the
  // shortfall, in line with them.
  const withRows = (...rows: PurchasingTicketRow[]) => {
    component.purchasingTicketRows = rows;
    component.recompute();
  };

  describe('answers of the purchase', () => {
    // Each case holds its name, a function that makes the purchase answer, and a check that
    // receives the rows as they are afterwards.
    it.each<[string, () => Observable<unknown>, (rows: PurchasingTicketRow[]) => void]>([
      [
        'a purchase result: balance changed, success toast, closes with the ticket',
        () => of({ tickets: [{ id: 1 }] }),
        () => {
          // The balance topic is published once, and only this case expects it; the provider case
          // below checks that it stays out.
          expect(published).toEqual([ValuesEnum.eventBalanceChanged]);
          expect(toast).toHaveBeenCalledWith('invites.purchase_successful', 1000, 'success', 'top');
          expect(dismiss).toHaveBeenCalledWith(
            { ticket: { tickets: [{ id: 1 }] } },
            undefined,
            EVENT_CHECKOUT_MODAL_ID,
          );
        },
      ],
      [
        'input errors on row 1: its messages, the other row cleared, stays open',
        () =>
          throwError(() =>
            failure({
              input_errors: [
                { row_index: 1, errors: { name: ['Bad name'], email: ['Bad mail'] } },
                { row_index: 7, errors: { name: ['x'] } },
              ],
            }),
          ),
        (rows) => {
          // Row indexes count from 0, so index 1 is the second row. Index 7 matches none of the
          // two rows and has to be passed over without an error.
          expect(rows[1].errors).toEqual({ name: ['Bad name'], email: ['Bad mail'] });
          // The row without errors ends with empty lists, not with missing ones.
          expect(rows[0].errors).toEqual({ name: [], email: [] });
          expect(dismiss).not.toHaveBeenCalled();
        },
      ],
      [
        'ticket type caps: one toast per message, stays open',
        () =>
          throwError(() =>
            failure({ ticket_type_caps_errors: [{ error_message: 'Only 1 left' }, { error_message: '' }] }),
          ),
        () => {
          // Two entries come in, but the one with an empty message gives no toast.
          expect(toast.mock.calls.map((c) => c[0])).toEqual(['Only 1 left']);
          expect(dismiss).not.toHaveBeenCalled();
        },
      ],
      [
        'event caps: its message, stays open',
        () => throwError(() => failure({ event_caps_errors: { error_message: 'At most 10' } })),
        () => {
          // Unlike the ticket type caps, this error is a single object rather than a list.
          expect(toast).toHaveBeenCalledWith('At most 10', 5000, 'danger', 'top');
          expect(dismiss).not.toHaveBeenCalled();
        },
      ],
      [
        'sold out: its message, closes without data',
        () => throwError(() => failure('sold_out')),
        () => {
          expect(toast).toHaveBeenCalledWith(SOLD_OUT_MESSAGE, 5000, 'danger', 'top');
          // The absent data tells this closing apart from a successful one, which carries the
          // ticket.
          expect(dismiss).toHaveBeenCalledWith(undefined, undefined, EVENT_CHECKOUT_MODAL_ID);
        },
      ],
      [
        'another code: the shared text, the rows stay',
        () => throwError(() => failure('insufficient_balance')),
        (rows) => {
          expect(apiError).toHaveBeenCalledTimes(1);
          expect(dismiss).not.toHaveBeenCalled();
          expect(rows).toHaveLength(2);
        },
      ],
      [
        'field messages: the shared text, the rows stay',
        () => throwError(() => ({ error: { errors: { total: ['Wrong'] } } })),
        (rows) => {
          expect(apiError).toHaveBeenCalledTimes(1);
          expect(dismiss).not.toHaveBeenCalled();
          expect(rows).toHaveLength(2);
        },
      ],
      [
        'no answer at all: "Something went wrong", the rows stay',
        () => NEVER.pipe(() => of()),
        (rows) => {
          // The function given to `pipe` ignores its source and returns `of()`, so the answer
          // completes without a value. It is an empty stream, not a request that hangs.
          expect(commonError).toHaveBeenCalledWith('error.general');
          expect(dismiss).not.toHaveBeenCalled();
          expect(rows).toHaveLength(2);
        },
      ],
      [
        'a provider page on https: closes, then opens it',
        () => of({ redirect_url: 'https://pay.example/o/1' }),
        () => {
          // The sheet closes with `back: false` and no ticket, as the purchase is still to be paid
          // on the provider's page.
          expect(dismiss).toHaveBeenCalledWith({ back: false }, undefined, EVENT_CHECKOUT_MODAL_ID);
          expect(openURL).toHaveBeenCalledWith('https://pay.example/o/1');
          // Nothing has been bought yet, so no balance change is announced.
          expect(published).toEqual([]);
        },
      ],
      [
        'a provider page elsewhere on http: "Something went wrong", nothing opens',
        () => of({ redirect_url: 'http://evil.example/pay' }),
        () => {
          expect(commonError).toHaveBeenCalledWith('error.general');
          expect(openURL).not.toHaveBeenCalled();
        },
      ],
    ])('%s', async (_case, answer, check) => {
      purchase.mockImplementation(answer);
      // Two rows are needed: the input-error case addresses the second and expects the first to be
      // cleared.
      withRows(valid(), valid());
      await component.purchaseTickets();
      check(component.purchasingTicketRows);
      // Holds for every case in the table: whether the purchase succeeds, fails or answers
      // nothing, the sheet must not stay locked in its loading state.
      expect(component.purchaseRequestLoading).toBe(false);
    });
  });

  it('sends once for a double tap, with the exact total and every row', async () => {
    // Keeps the first request open, so the second tap falls while it is still running.
    const answer = new Subject<unknown>();
    purchase.mockReturnValue(answer);
    // As floats 0.1 and 0.2 add up to 0.30000000000000004; the body has to carry "0.30".
    withRows(valid(93, 0.1), valid(94, 0.2));
    const first = component.purchaseTickets();
    const second = component.purchaseTickets();
    // The request goes out only after some asynchronous steps, and the answer must not be emitted
    // before someone is subscribed to it.
    await vi.waitFor(() => expect(purchase).toHaveBeenCalledTimes(1));
    answer.next({ tickets: [] });
    answer.complete();
    await Promise.all([first, second]);
    expect(purchase).toHaveBeenCalledTimes(1);
    const body = purchase.mock.calls[0][1];
    expect(body.total).toBe('0.30');
    // The indexes follow the order of the rows, the same counting that input errors use to point
    // back at a row.
    expect(body.participants.map((p) => ('row_index' in p ? p.row_index : null))).toEqual([0, 1]);
    // The balance of 100.00 covers 0.30, so the body must not mention a top-up at all.
    expect(body).not.toHaveProperty('top_up_amount');
  });

  it('blocks an invalid row with "Invalid users" and sends nothing', async () => {
    // The second row has an empty email; one such row holds back the valid one as well.
    withRows(valid(), new PurchasingTicketRow(null, '', 'No mail', '', 1));
    await component.purchaseTickets();
    expect(alerts).toEqual(['checkout.invalid_users_title']);
    expect(purchase).not.toHaveBeenCalled();
  });

  it('tops up the shortfall: the add-funds sheet prefilled, then one request with the confirmed top-up', async () => {
    // A balance of 10.00 against a ticket of 12 leaves a shortfall of 2, which the sheet is
    // prefilled with as "2.00".
    balance.next(Object.assign(new CurrentBalance(), { current_balance: '10.00' }));
    // More than the 2.00 asked for, to show that the confirmed amount is the one sent.
    addFundsAnswer = { amount: '5.00', country: 'NL' };
    withRows(valid(1, 12));
    expect(component.notEnoughBalance).toBe(2);
    await component.purchaseTickets();
    await vi.waitFor(() => expect(purchase).toHaveBeenCalledTimes(1));
    const props = created[0]['componentProps'] as {
      latestTopUpTransaction: { amount: string; redirectUrl: string };
      confirmAmountOnly: boolean;
    };
    // Built from the stubbed origin, the event id 9 and the shortfall; at this point it still
    // names the prefilled amount.
    const returnAddress =
      'https://app.example/#/events/ticket/9?fromMollie=true&paymentAmount=2.00&transactionType=event_ticket_purchase';
    expect(props).toEqual({
      latestTopUpTransaction: { amount: '2.00', redirectUrl: returnAddress },
      confirmAmountOnly: true,
    });
    // The member raised the amount to 5.00: the return address names what was confirmed.
    const body = purchase.mock.calls[0][1];
    // The total stays the price of the tickets, 12.00, while the top-up is the confirmed 5.00. The
    // address is rewritten to the same 5.00, so the amount it names agrees with the top-up.
    expect([body.total, body.top_up_amount, body.redirectUrl, body.country]).toEqual([
      '12.00',
      '5.00',
      returnAddress.replace('paymentAmount=2.00', 'paymentAmount=5.00'),
      'NL',
    ]);
  });

  it('buys a short total without a top-up for a member who may overspend', async () => {
    // A free ticket on a balance of -5.00 still counts as 5 short, because 0 minus -5 is 5.
    balance.next(Object.assign(new CurrentBalance(), { current_balance: '-5.00' }));
    // This flag alone lets the purchase through; the shortfall is still computed and stays 5.
    component.overspending = true;
    withRows(valid(1, 0));
    expect(component.notEnoughBalance).toBe(5);
    await component.purchaseTickets();
    expect(created).toEqual([]);
    // The full list of keys shows that no top-up amount, return address or country slips into the
    // body.
    expect(Object.keys(purchase.mock.calls[0][1])).toEqual(['total', 'participants']);
  });

  it('puts friends A, B and C picked on row 2 of three on rows 2 and 3 and a new row', async () => {
    component.eventTicketTypes = [];
    // The member's own row comes first and must survive the picking unchanged.
    const own = new PurchasingTicketRow(1, 'Anna Peeters', 'Anna', 'anna@example.test', 1, null, 'Standard', 12);
    withRows(
      own,
      new PurchasingTicketRow(null, null, null, null, 1),
      new PurchasingTicketRow(null, null, null, null, 1),
    );
    // The argument is an index, so 1 means the second row. The first friend goes there, the next
    // into the empty third row, and the last gets a row of its own.
    await component.addUserToFormItem(1);
    const rows = component.purchasingTicketRows;
    expect(rows.map((r) => [r.id, r.name])).toEqual([
      [1, 'Anna'],
      [31, 'Ann'],
      [33, 'Bo'],
      [34, 'Cas'],
    ]);
    // The added row takes over no ticket type from the rows above it, which have type 1; it is
    // left to be chosen.
    expect(rows[3].event_ticket_type_id).toBeNull();
    const offered = (created[0]['componentProps'] as { friends: Friend[] }).friends.map((f) => f.id);
    expect(offered).toEqual([31, 33, 34]);
  });

  it('rebuilds only a purchase parked for this event by the older checkout, and clears it', async () => {
    component.eventTicketTypes = [];
    component.eventComboTicketTypes = [];
    // The injected service is the stub object itself, which the sheet already holds, so replacing
    // its method here also changes what the sheet calls.
    const types = TestBed.inject(QueltaEventsService) as unknown as { getEventTicketTypes: () => unknown };
    types.getEventTicketTypes = () =>
      of({
        ticket_types: [
          { id: 1, name: 'Standard', price: '12.00', getFullPrice: () => 12, discountedPrice: () => null },
        ],
        combos: [],
      });
    // The stored event id 9 equals the id of the event on sale, which is the condition for
    // rebuilding the rows.
    await set(ValuesEnum.StoreLatestTransactionData, {
      type: 'checkoutModal',
      transaction: {
        participants: [{ id: 33, full_name: 'Bo', name: 'Bo', email: 'bo@example.test' }],
        amount: 1,
        eventId: 9,
      },
    });
    await component.enter();
    // The row comes from the stored participant 33, not from the signed-in member, whose id is 1.
    expect(component.purchasingTicketRows.map((r) => r.id)).toEqual([33]);
    // Once used, the stored purchase is gone, so a later entry cannot rebuild the same rows again.
    expect(await get(ValuesEnum.StoreLatestTransactionData)).toBeNull();
  });
});
