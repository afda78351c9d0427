/*
 * Checks how a checkout pays from the wallet, above all what happens when the answer to a purchase
 * is lost or late. The cases run for each checkout kind with the wallet, overlays and messages
 * faked, and with `server` deciding what the purchase records show. A case builds a purchase, pays
 * it through a sheet, then compares the outcome with the number of sends, the alerts and the
 * record left on the device. Device storage, the clock and the injected service carry state from
 * one tap to the next, so the order of steps within a case matters. The last cases cover the
 * balance a sheet follows and the two add-funds sheets.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { NEVER, Observable, of, Subject, throwError } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { ApiSyncState } from '../../models/data/api.model';
import {
  CHECKOUT_KINDS,
  CheckoutKind,
  CheckoutKindName,
  CheckoutPurchase,
} from '../../models/wallet/checkout-payment.model';
import {
  PURCHASE_ANSWER_CAP_MS,
  PURCHASE_ANSWER_LIMIT_MS,
  PURCHASE_RECORD_CHECK_LIMIT_MS,
  PURCHASE_SETTLING_MS,
  PurchaseRecord,
  PurchaseTrace,
  RecordsFinding,
  SeenBefore,
} from '../../models/wallet/purchase-record.model';
import { DEVICE_STORE_PREFIX, readValue, writeEntry } from '../../../../testing/device-store';
import { SIGNED_OUT_KEPT_KEYS } from '../auth/auth.service';
import { clear } from '../data/storage.service';
import { NetworkConnectionService } from '../device/network-connection.service';
import { PlatformService } from '../device/platform.service';
import { UtilsService } from '../data/utils.service';
import { CheckoutPaymentService } from './checkout-payment.service';
import { WalletService } from './wallet.service';
import { TOP_UP_MODALS_PROVIDER } from '../../components/wallet/top-up-modals.provider';

const API = 'https://tenant.example.test/api/v1';
/**
 * The kinds come from the model's own table, so a kind added there runs through the whole set
 * below; the `Record` tables keyed by kind name then fail to compile until it has an entry.
 */
const KINDS = Object.values(CHECKOUT_KINDS);
const RECORDS = ValuesEnum.StoreUnconfirmedPurchases;

/** Each checkout's own answer for a purchase that went through, and for a payment page. */
const DONE: Record<CheckoutKindName, unknown> = {
  event: { tickets: [{ id: 1 }] },
  'older-ticket': { tickets: [{ id: 1 }] },
  shop: { id: 12 },
  'table-spot': { code: 'purchase_completed_successfully' },
  booking: { success: 'booking_created' },
};
/**
 * Functions rather than values, because the cases put good and bad addresses into the same answer
 * shape. Booking also needs its own `success` code beside the address, where the other kinds send
 * the address alone.
 */
const PAGE: Record<CheckoutKindName, (url: string) => unknown> = {
  event: (url) => ({ redirect_url: url }),
  'older-ticket': (url) => ({ redirect_url: url }),
  shop: (url) => ({ redirect_url: url }),
  'table-spot': (url) => ({ redirect_url: url }),
  booking: (url) => ({ success: 'waiting_topup', redirect_url: url }),
};
/** Whether a short balance sends the member to a top-up before the purchase. */
const TOPS_UP_FIRST: Record<CheckoutKindName, boolean> = {
  event: true,
  'older-ticket': true,
  shop: true,
  'table-spot': true,
  booking: false,
};
/** Where each checkout's purchases show on the server. */
const TRACE: Record<CheckoutKindName, PurchaseTrace> = {
  event: { by: 'event-tickets', eventId: 9, tickets: 2 },
  'older-ticket': { by: 'event-tickets', eventId: 5, tickets: 2 },
  shop: { by: 'wallet-history' },
  'table-spot': { by: 'wallet-history' },
  booking: { by: 'bookings', bookingItemId: 1, bookedSlot: '2026-12-30 14:30' },
};

/**
 * An answer the server did give, 422 unless a case says otherwise. A 500 built this way still
 * counts as a refusal, unlike the gateway statuses passed to `lost`.
 */
const refusal = (body: unknown, status = 422) => new HttpErrorResponse({ status, error: body });
/**
 * A failure that leaves the outcome open: status 0 is what Angular reports when no response
 * arrived, and the cases pass 502, 503 or 504 for a gateway that gave up while the purchase may
 * still have gone through.
 */
const lost = (status = 0) => new HttpErrorResponse({ status, statusText: status ? 'Bad Gateway' : 'Unknown Error' });

describe('CheckoutPaymentService', () => {
  let utils: Record<string, ReturnType<typeof vi.fn>>;
  // Used up from the front, one entry for each reading. Once it is empty, a reading repeats the
  // last balance in `shared`.
  let balances: Array<string | null>;
  let shared: { current_balance: string; syncState: ApiSyncState };
  // The role each alert closes with. It is read when the alert is dismissed, so a case sets it
  // before the tap it is meant for.
  let resendAnswer: 'confirm' | 'drop' | 'cancel';
  // Headers of the alerts actually presented, in order; creating an alert without presenting it
  // adds nothing. Cases empty the list midway to look at the next tap alone.
  let alerts: string[];
  let alertMessages: string[];
  let alertsDismissed: number;
  let addFundsData: unknown;
  let sheets: Array<Record<string, unknown>>;
  let online: boolean;
  /**
   * What the server's records of the kind show; 'unreadable' when they cannot be read. `seen` is what
   * they held at sending, or 'unreadable'.
   */
  let server: {
    shows: RecordsFinding | 'unreadable';
    seen: SeenBefore | null | 'unreadable';
    /**
     * The records handed to `find`, in call order, including readings that then fail. Its length
     * tells how often the server's records were read, apart from how often a purchase was sent.
     */
    asked: PurchaseRecord[];
  };

  // Builds a fresh module, and with it a fresh service that remembers nothing. Calling it in the
  // middle of a case acts as a reload: localStorage and the variables above stay, so only what was
  // kept on the device can carry over.
  function configure(): void {
    TestBed.resetTestingModule();
    // Shared by the loading indicator and the modals; both methods resolve at once, so no case
    // waits for an animation.
    const overlay = { present: async () => undefined, dismiss: async () => true };
    TestBed.configureTestingModule({
      providers: [
        TOP_UP_MODALS_PROVIDER,
        {
          provide: WalletService,
          useValue: {
            // A getter, because each reading replaces `shared` with a new object; a plain property
            // would keep handing out the one from the time of configuring.
            get currentBalance() {
              return shared;
            },
            getCurrentBalance: () => {
              const next = balances.length ? balances.shift()! : shared.current_balance;
              // An unreachable server keeps the old amount but marks it unsynced and emits null.
              // After '42.50' and then null, `current_balance` is still '42.50'.
              if (next === null) {
                shared = { ...shared, syncState: ApiSyncState.UNSYNCED };
                return of(null);
              }
              shared = { current_balance: next, syncState: ApiSyncState.SYNCED };
              return of({ current_balance: next });
            },
            // Latest transactions cannot be read here, so a case gets its finding from the `check`
            // it passes in and not from this wallet.
            getPaginatedLatestTransactions: () => throwError(() => lost()),
          },
        },
        { provide: UtilsService, useValue: utils },
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
        {
          provide: AlertController,
          useValue: {
            create: async (options: { header: string; message: string }) => ({
              // Recorded on presenting, not on creating, so the lists hold what a member would
              // have seen.
              present: async () => {
                alerts.push(options.header);
                alertMessages.push(options.message);
              },
              // Resolves as soon as it is asked, as if the member had answered at once. An alert
              // that is only a notice gets the same role, which is why a case can check that
              // 'drop' or 'cancel' has no effect there.
              onDidDismiss: async () => ({ role: resendAnswer }),
              dismiss: async () => {
                alertsDismissed++;
                return true;
              },
            }),
          },
        },
        { provide: LoadingController, useValue: { create: async () => overlay } },
        {
          provide: ModalController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              // Kept so that the cases at the end can compare the `componentProps` the sheet was
              // opened with.
              sheets.push(options);
              return { ...overlay, onWillDismiss: async () => ({ data: addFundsData }) };
            },
          },
        },
        { provide: NetworkConnectionService, useValue: { currentNetworkConnection: { connected: true } } },
        { provide: PlatformService, useValue: { isNative: () => false } },
      ],
    });
  }

  beforeEach(() => {
    localStorage.clear();
    window.apiUrl = API;
    online = true;
    // The getter reads `online` at each call, so a case can go offline after this setup has run.
    // Restoring the mocks afterwards gives the browser's own value back.
    vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
    shared = { current_balance: '42.50', syncState: ApiSyncState.SYNCED };
    // Each reading of the balance takes the next value; null is a reading that cannot reach the server.
    balances = [];
    resendAnswer = 'cancel';
    alerts = [];
    alertMessages = [];
    alertsDismissed = 0;
    addFundsData = undefined;
    sheets = [];
    server = { shows: 'not-shown', seen: { movementIds: [4, 3] }, asked: [] };
    // Member 1 is signed in. Purchase records are kept under this id, and `stored()` looks there
    // by default; cases that change member write another id to the same entry.
    writeEntry(ValuesEnum.StoreProfile, { id: 1 });
    // The device's clock stands still unless a case moves it on.
    vi.useFakeTimers({ toFake: ['Date'] });
    utils = {
      openURL: vi.fn(async () => true),
      showCommonError: vi.fn(),
      showCommonWarning: vi.fn(),
      showToast: vi.fn(async () => undefined),
      showCommonApiError: vi.fn(async () => undefined),
      getCurrentWindowLocationOrigin: vi.fn(() => 'https://app.example'),
    };
    // Must come last: the providers take `utils` by value, so configuring earlier would hand the
    // service the previous case's mocks.
    configure();
  });

  // Some cases also fake the timeouts. Without going back to real timers, the next case's
  // `waitFor` and delays could stand still.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The device's clock moves on by `ms`. */
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

  // Looked up at each use instead of kept in a variable, so that after `configure()` the cases get
  // the new instance and not the one from before the reload.
  const service = () => TestBed.inject(CheckoutPaymentService);
  /** A sheet of the checkout, reading the server's records as `server` says. */
  const sheet = (kind: CheckoutKind) =>
    service().open(kind, {
      check: {
        // What the records held just before sending. Being async, the throw becomes a rejected
        // promise, as a failed request would give. The function reads `server` when called, so a
        // case can change it while the sheet is open.
        mark: async () => {
          if (server.seen === 'unreadable') throw new Error('unreadable');
          return server.seen;
        },
        find: async (record) => {
          // Noted before the possible failure, so a reading that fails is counted as well.
          server.asked.push(record);
          if (server.shows === 'unreadable') throw new Error('unreadable');
          return server.shows;
        },
      },
    });
  /** The records of the member signed in (member 1), by kind. */
  const stored = (member = '1') =>
    (readValue(RECORDS) as { byMember: Record<string, Record<string, PurchaseRecord>> } | undefined)?.byMember[member];

  describe.each(KINDS.map((kind) => [kind.name, kind] as const))('for the %s checkout', (name, kind: CheckoutKind) => {
    it.each<[string, string, string, boolean, string | null, boolean]>([
      // case, balance, total, overspending, shortfall, top-up first
      ['enough', '10.00', '5.00', false, null, false],
      ['equal to the total', '5.00', '5.00', false, null, false],
      ['short', '3.00', '5.00', false, '2.00', TOPS_UP_FIRST[name]],
      ['zero', '0.00', '5.00', false, '5.00', TOPS_UP_FIRST[name]],
      ['negative, for a free purchase', '-2.00', '0', false, '2.00', TOPS_UP_FIRST[name]],
      ['short, for a member who may overspend', '3.00', '5.00', true, '2.00', false],
    ])('a balance %s', (_case, balance, total, overspending, missing, topUpFirst) => {
      // The shortfall is the total minus the balance, or null when the balance covers it. A
      // balance of 3.00 against 5.00 is short by 2.00, while 5.00 against 5.00 is not short. A
      // balance of -2.00 against a free purchase is short by 2.00, because the debt itself has to
      // be covered.
      expect(service().shortfall(total, balance)).toBe(missing);
      // A shortfall alone does not force a top-up: the kind must top up first and the member must
      // not be allowed to overspend. Short by 2.00, a booking goes on without one, and so does a
      // shop order of a member who may overspend.
      expect(service().needsTopUp(kind, missing, overspending)).toBe(topUpFirst);
    });

    it.each([
      ['no balance yet', null],
      ['a balance that is no number', 'n/a'],
    ])('with %s nothing is short', (_case, balance) => {
      // An unknown balance counts as not short. Treating it as zero would send the member to a
      // top-up for the full 5.00 without knowing whether it is needed.
      expect(service().shortfall('5.00', balance)).toBeNull();
    });

    /** A purchase of 7.50 from the balance, answered by `answer$`. */
    function purchase(answer$: () => Observable<unknown>, extra: Partial<CheckoutPurchase<unknown>> = {}) {
      // A mock around `answer$`, so a case can count the sends and later swap the answer with
      // `mockImplementation` while keeping the same request. An equal request is what makes a
      // later tap the same purchase.
      const send = vi.fn(answer$);
      const beforePaymentPage = vi.fn();
      const request: CheckoutPurchase<unknown> = {
        send,
        total: '7.50',
        withTopUp: false,
        bought: { lines: [{ id: 7, quantity: 1 }] },
        trace: TRACE[name],
        beforePaymentPage,
        ...extra,
      };
      return { send, beforePaymentPage, request };
    }

    it.each<[string, () => Observable<unknown>, string, { opened?: string; error?: boolean; apiError?: boolean }]>([
      ['its own success answer', () => of(DONE[name]), 'done', {}],
      [
        'a payment page on https',
        () => of(PAGE[name]('https://pay.example/o/1')),
        'payment-page',
        { opened: 'https://pay.example/o/1' },
      ],
      [
        'a payment page on the API origin',
        () => of(PAGE[name]('https://tenant.example.test/payment-provider/orders/4')),
        'payment-page',
        { opened: 'https://tenant.example.test/payment-provider/orders/4' },
      ],
      [
        'a payment page over plain http elsewhere',
        () => of(PAGE[name]('http://evil.example/pay')),
        'not-done',
        { error: true },
      ],
      ['a script address as payment page', () => of(PAGE[name]('javascript:alert(1)')), 'not-done', { error: true }],
      ['no answer body', () => of(null), 'not-done', { error: true }],
      [
        'a refusal with field errors',
        () => throwError(() => refusal({ errors: { total: ['The total is wrong.'] } })),
        'refused',
        { apiError: true },
      ],
      [
        'a refusal with a code',
        () => throwError(() => refusal({ error: 'slot_not_available' })),
        'refused',
        { apiError: true },
      ],
      [
        'a server failure',
        () => throwError(() => refusal({ message: 'Server Error' }, 500)),
        'refused',
        { apiError: true },
      ],
    ])('%s', async (_case, answer$, status, shown) => {
      // In each of these rows the server has answered, so one send is enough and the outcome is
      // final. An address that may not be opened, or an empty body, ends as 'not-done' with the
      // common error, while an error answer ends as 'refused' with the API error.
      const { send, beforePaymentPage, request } = purchase(answer$);
      const outcome = await sheet(kind).pay(request);
      expect(outcome.status).toBe(status);
      expect(send).toHaveBeenCalledTimes(1);
      if (shown.opened) {
        expect(utils['openURL']).toHaveBeenCalledWith(shown.opened);
        // The hook runs only when a payment page is about to be opened; for a rejected address
        // neither it nor `openURL` may be called.
        expect(beforePaymentPage).toHaveBeenCalledTimes(1);
      } else {
        expect(utils['openURL']).not.toHaveBeenCalled();
        expect(beforePaymentPage).not.toHaveBeenCalled();
      }
      expect(utils['showCommonError']).toHaveBeenCalledTimes(shown.error ? 1 : 0);
      expect(utils['showCommonApiError']).toHaveBeenCalledTimes(shown.apiError ? 1 : 0);
      // An answer, whatever it said, settles the purchase: nothing is kept, the next one goes at once.
      expect(stored()).toBeUndefined();
    });

    it('a refusal the checkout explains gets no second message', async () => {
      const { request } = purchase(() => throwError(() => refusal({ error: 'sold_out' })), {
        // Returning true means the checkout has shown its own explanation. The status stays
        // 'refused'; only the common message is left out.
        explainRefusal: () => true,
      });
      expect((await sheet(kind).pay(request)).status).toBe('refused');
      expect(utils['showCommonApiError']).not.toHaveBeenCalled();
    });

    it('a payment page the browser cannot open is reported', async () => {
      utils['openURL'].mockResolvedValue(false);
      const { request } = purchase(() => of(PAGE[name]('https://pay.example/o/1')));
      await sheet(kind).pay(request);
      expect(utils['showCommonError']).toHaveBeenCalledTimes(1);
    });

    it('the purchase is kept on the device before it goes, for the member, and ends with its answer', async () => {
      const answer = new Subject<unknown>();
      const { request } = purchase(() => answer);
      const paying = sheet(kind).pay(request);
      // The answer is still open here, so the record found now was written before the outcome was
      // known. If it were written only after a loss, a reload during the request would leave no
      // trace of the purchase.
      await vi.waitFor(() => expect(stored()?.[name]).toBeDefined());
      expect(stored()?.[name]).toMatchObject({
        kind: name,
        total: '7.50',
        bought: { lines: [{ id: 7, quantity: 1 }] },
        withTopUp: false,
        trace: TRACE[name],
        seen: { movementIds: [4, 3] },
      });
      // Kept under the member's own id, not bound to whoever signs in next.
      expect(JSON.parse(localStorage.getItem(`${DEVICE_STORE_PREFIX}${RECORDS}`)!).userID).toBeUndefined();
      answer.next(DONE[name]);
      answer.complete();
      expect((await paying).status).toBe('done');
      // The stored entry for the member goes with the last record, so this is undefined and not an
      // empty object.
      expect(stored()).toBeUndefined();
    });

    describe('an unknown outcome', () => {
      it.each<[string, () => Observable<unknown>]>([
        ['no answer (a dropped or reset connection)', () => throwError(() => lost(0))],
        ['a 502 from a gateway', () => throwError(() => lost(502))],
        ['a 503', () => throwError(() => lost(503))],
        ['a 504', () => throwError(() => lost(504))],
        ['an answer that never comes', () => NEVER],
      ])('%s is no refusal: once the server shows it, it is done, sent once', async (_case, answer$) => {
        server.shows = 'shown';
        // The time limit runs on timeouts, so these have to be faked along with the date; faking
        // the date alone would leave the answer that never comes waiting in real time.
        vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
        const { send, request } = purchase(answer$);
        const paying = sheet(kind).pay(request);
        // Only the last row needs the whole limit; the others fail at once. The async form also
        // lets pending promises run between timers, which the steps before sending depend on.
        await vi.advanceTimersByTimeAsync(PURCHASE_ANSWER_LIMIT_MS);
        // The answer is null because the records settled the purchase and the server's own answer
        // never arrived. Callers must be able to finish without it.
        expect(await paying).toEqual({ status: 'done', answer: null });
        expect(send).toHaveBeenCalledTimes(1);
        // The usual result, and no word of a doubt that the records settled at once.
        expect(utils['showCommonWarning']).not.toHaveBeenCalled();
        expect(alerts).toEqual([]);
        expect(utils['showCommonApiError']).not.toHaveBeenCalled();
        expect(stored()).toBeUndefined();
      });

      it('not shown by the server once it had time to land: the next tap asks, and each choice does what it says', async () => {
        const { send, request } = purchase(() => throwError(() => lost()));
        const payment = sheet(kind);
        // The first loss: the records do not show the purchase yet, but it may still be on its
        // way. The member gets the notice that it is being checked, and no offer to send again.
        expect((await payment.pay(request)).status).toBe('not-done');
        expect(stored()?.[name]).toBeDefined();
        expect(alerts).toEqual(['checkout.checking_title']);
        alerts = [];
        later(PURCHASE_SETTLING_MS);

        resendAnswer = 'cancel';
        // Cancelling changes nothing: the record stays, and the next tap asks the same question
        // again.
        expect((await payment.pay(request)).status).toBe('not-done');
        expect(alerts).toEqual(['checkout.resend_title']);
        expect(stored()?.[name]).toBeDefined();

        resendAnswer = 'drop';
        // Dropping removes the record without sending, so the count is still one. This tap ends
        // there; a new purchase takes another tap.
        expect((await payment.pay(request)).status).toBe('not-done');
        expect(stored()).toBeUndefined();
        expect(send).toHaveBeenCalledTimes(1);

        // Dropped: the next purchase goes without a question, and this time it is lost again.
        resendAnswer = 'cancel';
        expect((await payment.pay(request)).status).toBe('not-done');
        expect(send).toHaveBeenCalledTimes(2);
        // Counted from where the list was emptied: one question answered with 'cancel', one
        // answered with 'drop', then the notice after the second loss.
        expect(alerts).toEqual(['checkout.resend_title', 'checkout.resend_title', 'checkout.checking_title']);
        later(PURCHASE_SETTLING_MS);

        resendAnswer = 'confirm';
        // The third send succeeds. Only 'confirm' sends within the same tap, so it is the one
        // choice of the three that can end as 'done' here.
        send.mockImplementation(() => of(DONE[name]));
        expect((await payment.pay(request)).status).toBe('done');
        expect(send).toHaveBeenCalledTimes(3);
        expect(stored()).toBeUndefined();
      });

      it('while the server cannot be read: nothing is sent again; once it shows the purchase, done', async () => {
        server.shows = 'unreadable';
        const { send, request } = purchase(() => throwError(() => lost()));
        const payment = sheet(kind);
        expect((await payment.pay(request)).status).toBe('not-done');
        // A failed reading says nothing about the purchase, so this tap neither sends nor asks.
        // Offering to send again here could charge the member twice.
        expect((await payment.pay(request)).status).toBe('not-done');
        server.shows = 'shown';
        expect(await payment.pay(request)).toEqual({ status: 'done', answer: null });
        expect(send).toHaveBeenCalledTimes(1);
        expect(alerts).toEqual([]);
        expect(utils['showToast']).toHaveBeenCalledWith('checkout.went_through', 4000, 'success', 'middle');
      });

      it.each<[string, () => void]>([
        ['in a sheet opened again', () => undefined],
        ['after a reload', configure],
      ])('is checked %s before the same purchase goes again', async (_case, between) => {
        server.shows = 'unreadable';
        const first = purchase(() => throwError(() => lost()));
        expect((await sheet(kind).pay(first.request)).status).toBe('not-done');

        // Either nothing happens or the module is rebuilt. The second row leaves only the record
        // on the device to recognise the purchase by, and both rows must end the same.
        between();
        server.shows = 'shown';
        const again = purchase(() => of(DONE[name]));
        expect(await sheet(kind).pay(again.request)).toEqual({ status: 'done', answer: null });
        // This purchase has its own mock that would succeed, so a wrong second send would show up
        // in this count and not be hidden by the first one's.
        expect(again.send).not.toHaveBeenCalled();
        expect(server.asked.at(-1)).toMatchObject({ kind: name, total: '7.50', trace: TRACE[name] });
        expect(stored()).toBeUndefined();
      });

      it('found, but another purchase is being paid now: says so and sends nothing until the next tap', async () => {
        server.shows = 'unreadable';
        await sheet(kind).pay(purchase(() => throwError(() => lost())).request);
        server.shows = 'shown';
        const other = purchase(() => of(DONE[name]), { bought: { lines: [{ id: 8, quantity: 2 }] } });
        const payment = sheet(kind);
        // The lines differ from those on record (id 8, twice, instead of id 7, once), so the found
        // purchase is not the one being paid. Returning 'done' would tell the member that the new
        // one had been bought.
        expect((await payment.pay(other.request)).status).toBe('not-done');
        expect(utils['showToast']).toHaveBeenCalledWith('checkout.earlier_went_through', 5000, 'warning', 'top');
        expect(other.send).not.toHaveBeenCalled();
        // The earlier record ended when it was found, so this tap has nothing left to check and
        // sends.
        expect((await payment.pay(other.request)).status).toBe('done');
        expect(other.send).toHaveBeenCalledTimes(1);
      });

      it('records unreadable: a balance that fell by exactly the total is never taken for the purchase', async () => {
        server.shows = 'unreadable';
        // 42.50 less the total of 7.50 is exactly 35.00, the most misleading balance possible. The
        // same drop could come from a purchase elsewhere, so the outcome stays open and the record
        // is kept.
        balances = ['35.00'];
        const { request } = purchase(() => throwError(() => lost()));
        expect((await sheet(kind).pay(request)).status).toBe('not-done');
        expect(utils['showCommonWarning']).toHaveBeenCalledWith('checkout.unconfirmed');
        expect(stored()?.[name]).toBeDefined();
      });

      it('a balance that fell by the total elsewhere never fakes a purchase the records do not show', async () => {
        balances = ['35.00'];
        const { request } = purchase(() => throwError(() => lost()));
        const payment = sheet(kind);
        expect((await payment.pay(request)).status).toBe('not-done');
        expect(stored()?.[name]).toBeDefined();
        later(PURCHASE_SETTLING_MS);
        await payment.pay(request);
        // The notice comes first and the question once the settling time has passed, just as
        // without the drop to 35.00: the balance has no say in either.
        expect(alerts).toEqual(['checkout.checking_title', 'checkout.resend_title']);
      });

      it.each<[string, number, RecordsFinding, string, string[]]>([
        // case, since sending, what the records say, outcome, alerts
        ['shown while it may still run: done at once', 60_000, 'shown', 'done', []],
        ['not shown while it may still run: still being checked', 60_000, 'not-shown', 'not-done', ['checking_title']],
        [
          'not telling while it may still run: still being checked',
          60_000,
          'cannot-tell',
          'not-done',
          ['checking_title'],
        ],
        [
          'not shown once it had time to land: the member decides',
          PURCHASE_SETTLING_MS,
          'not-shown',
          'not-done',
          ['resend_title'],
        ],
      ])('a slow server: %s, and nothing is sent', async (_case, since, finding, status, asked) => {
        const { send, request } = purchase(() => throwError(() => lost(504)));
        const payment = sheet(kind);
        await payment.pay(request);
        alerts = [];
        // The clock moves only after the loss, so `since` is the age of the record at the second
        // tap. At 60,000 ms a missing purchase is still being checked; at the settling time the
        // same finding brings up the question.
        later(since);
        server.shows = finding;
        expect((await payment.pay(request)).status).toBe(status);
        expect(alerts).toEqual(asked.map((key) => `checkout.${key}`));
        expect(send).toHaveBeenCalledTimes(1);
        // One reading after the loss and one at the second tap.
        expect(server.asked).toHaveLength(2);
      });

      it.each(['drop', 'cancel'] as const)(
        'answered "%s" while it is being checked, the next tap still only checks: nothing is sent until the records tell',
        async (answer) => {
          const { send, request } = purchase(() => throwError(() => lost()));
          const payment = sheet(kind);
          resendAnswer = answer;
          // The role is given to the notice, not to a question about sending again, so even 'drop'
          // must leave the record in place.
          expect((await payment.pay(request)).status).toBe('not-done');
          expect(stored()?.[name]).toBeDefined();
          // From here a send would succeed, so a tap that wrongly sent would end as 'done' and
          // fail the next line.
          send.mockImplementation(() => of(DONE[name]));
          expect((await payment.pay(request)).status).toBe('not-done');
          expect(alerts).toEqual(['checkout.checking_title', 'checkout.checking_title']);
          expect(send).toHaveBeenCalledTimes(1);
          server.shows = 'shown';
          expect(await payment.pay(request)).toEqual({ status: 'done', answer: null });
          expect(send).toHaveBeenCalledTimes(1);
        },
      );

      it.each<[string, () => void, number]>([
        // case, what happens after the loss, reads of the records at the next tap
        ['records that cannot tell it from what was there', () => (server.shows = 'cannot-tell'), 1],
        ['a record too old for the records to settle', () => later(PURCHASE_RECORD_CHECK_LIMIT_MS), 0],
      ])(
        '%s: the member decides, told the account cannot tell, and the checkout works',
        async (_case, after, reads) => {
          const { send, request } = purchase(() => throwError(() => lost()));
          const payment = sheet(kind);
          await payment.pay(request);
          // The loss itself already caused a reading, so the next tap is measured from this count.
          const readsAtLoss = server.asked.length;
          after();
          // Both rows go past the settling time, as the question is not asked before it. In the
          // second row this comes on top of the check limit, and no reading is made at all because
          // the records could no longer settle it.
          later(PURCHASE_SETTLING_MS);
          alertMessages = [];
          resendAnswer = 'confirm';
          send.mockImplementation(() => of(DONE[name]));
          expect((await payment.pay(request)).status).toBe('done');
          // The message is compared as well as the choice: the member has to know that the account
          // cannot tell before risking a second purchase.
          expect(alertMessages).toEqual(['checkout.resend_cannot_tell']);
          expect(server.asked.length - readsAtLoss).toBe(reads);
          expect(send).toHaveBeenCalledTimes(2);
        },
      );

      it.each<[string, number, boolean]>([
        ['fails once: read again, and the purchase goes with it', 1, true],
        ['fails twice: nothing is sent and the member is told', 2, false],
      ])('what the server holds at sending is read first; a reading that %s', async (_case, failures, sent) => {
        let failed = 0;
        const check = {
          mark: async () => {
            // Compares first and counts after. With one failure the first call throws (0 < 1) and
            // the second returns (1 < 1 is false); with two, both throw, and no third attempt
            // follows.
            if (failed++ < failures) throw refusal({ message: 'Server Error' }, 500);
            return { movementIds: [4, 3] };
          },
          find: async () => 'not-shown' as const,
        };
        const answer = new Subject<unknown>();
        const { send, request } = purchase(() => answer);
        const paying = service().open(kind, { check }).pay(request);
        if (sent) {
          // A subject does not replay, so the answer may only be given once the purchase has been
          // sent.
          await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
          expect(stored()?.[name]).toMatchObject({ seen: { movementIds: [4, 3] } });
          answer.next(DONE[name]);
          answer.complete();
          expect((await paying).status).toBe('done');
        } else {
          expect((await paying).status).toBe('not-done');
          expect(send).not.toHaveBeenCalled();
          expect(utils['showCommonApiError']).toHaveBeenCalledTimes(1);
          // Nothing was sent, so nothing may be kept: a record here would make the next tap check
          // a purchase that never left the device.
          expect(stored()).toBeUndefined();
        }
      });

      it("outlives the sign-out as its member's: another member is not held by it, its member is", async () => {
        server.shows = 'unreadable';
        const payment = sheet(kind);
        await payment.pay(purchase(() => throwError(() => lost())).request);
        expect(stored()?.[name]).toBeDefined();
        // As the sign-out empties the device store, and another member signs in.
        await clear({ except: [...SIGNED_OUT_KEPT_KEYS] });
        writeEntry(ValuesEnum.StoreProfile, { id: 2 });
        const other = purchase(() => of(DONE[name]));
        // The same open sheet serves both members, so the member has to be looked up at each
        // payment and not once at opening.
        expect((await payment.pay(other.request)).status).toBe('done');
        // Still the single reading from the first member's loss: the second member's purchase did
        // not look for someone else's.
        expect(server.asked).toHaveLength(1);
        expect(stored()?.[name]).toBeDefined();

        await clear({ except: [...SIGNED_OUT_KEPT_KEYS] });
        writeEntry(ValuesEnum.StoreProfile, { id: 1 });
        server.shows = 'shown';
        const again = purchase(() => of(DONE[name]));
        // Back as member 1 with the record still on the device, this tap is settled by the records
        // and sends nothing.
        expect(await payment.pay(again.request)).toEqual({ status: 'done', answer: null });
        expect(again.send).not.toHaveBeenCalled();
        expect(stored()).toBeUndefined();
      });
    });

    describe('a request still open past the time limit', () => {
      beforeEach(() => {
        vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
      });

      /** A purchase whose answer comes when the test gives it, sent and waited for past the limit. */
      async function pastTheLimit(payment = sheet(kind)) {
        // Answers only when the case says so, which allows a case to look at the state before,
        // during and after the limit.
        const answer = new Subject<unknown>();
        const { send, request, beforePaymentPage } = purchase(() => answer);
        const paying = payment.pay(request);
        await vi.advanceTimersByTimeAsync(PURCHASE_ANSWER_LIMIT_MS);
        // The records do not show the purchase, so passing the limit leads to the notice and not
        // to an end. `paying` is still pending when this helper returns.
        expect(alerts).toEqual(['checkout.checking_title']);
        // Told that this sheet waits for it, not to try again later.
        expect(alertMessages).toEqual(['checkout.waiting_message']);
        // The limit must not unsubscribe: Angular aborts a request that nobody listens to any
        // more, and its late answer would be lost.
        expect(answer.observed).toBe(true);
        return { answer, send, request, beforePaymentPage, paying, payment };
      }
      const give = (answer: Subject<unknown>, value: unknown) => {
        answer.next(value);
        answer.complete();
      };

      it.each<[string, (answer: Subject<unknown>) => void, string, boolean]>([
        ['its own success', (a) => give(a, DONE[name]), 'done', false],
        ['a refusal', (a) => a.error(refusal({ error: 'sold_out' })), 'refused', false],
        ['a payment page', (a) => give(a, PAGE[name]('https://pay.example/o/1')), 'payment-page', false],
        ['a 504 from a gateway', (a) => a.error(lost(504)), 'not-done', true],
      ])('the sheet waits on; the late answer, %s, is its own result', async (_case, late, status, kept) => {
        const { answer, send, paying, payment } = await pastTheLimit();
        expect(payment.busy).toBe(true);
        // With the limit already passed, this brings the total to one second before the cap, the
        // latest kind of answer the sheet still waits for.
        await vi.advanceTimersByTimeAsync(PURCHASE_ANSWER_CAP_MS - PURCHASE_ANSWER_LIMIT_MS - 1000);
        late(answer);
        const outcome = await paying;
        expect(outcome.status).toBe(status);
        if (status === 'done') expect(outcome).toEqual({ status: 'done', answer: DONE[name] });
        expect(utils['showCommonApiError']).toHaveBeenCalledTimes(status === 'refused' ? 1 : 0);
        expect(utils['openURL']).toHaveBeenCalledTimes(status === 'payment-page' ? 1 : 0);
        // The notice that it is being checked goes with the answer.
        expect(alertsDismissed).toBeGreaterThan(0);
        expect(send).toHaveBeenCalledTimes(1);
        // Success, refusal and payment page are answers and end the record. A 504 leaves the
        // outcome unknown, so the record must stay for the next tap.
        expect(stored()?.[name] !== undefined).toBe(kept);
      });

      it('the records show it before its answer: done at once, and the answer is no longer waited for', async () => {
        server.shows = 'shown';
        const answer = new Subject<unknown>();
        const { request } = purchase(() => answer);
        const paying = sheet(kind).pay(request);
        await vi.advanceTimersByTimeAsync(PURCHASE_ANSWER_LIMIT_MS);
        expect(await paying).toEqual({ status: 'done', answer: null });
        // Unsubscribed, so an answer arriving after this cannot report the same purchase a second
        // time.
        expect(answer.observed).toBe(false);
        expect(alerts).toEqual([]);
        expect(stored()).toBeUndefined();
      });

      it.each<[string, (answer: Subject<unknown>) => void, [string, string] | null, Partial<PurchaseRecord> | null]>([
        [
          'its success: it says so, and the record says it went through',
          (a) => give(a, DONE[name]),
          ['showToast', 'checkout.late_went_through'],
          { wentThrough: true },
        ],
        [
          'a refusal: the refusal, and the record ends',
          (a) => a.error(refusal({ error: 'sold_out' })),
          ['showCommonApiError', ''],
          null,
        ],
        [
          'a payment page: not opened, it says nothing was charged',
          (a) => give(a, PAGE[name]('https://pay.example/o/1')),
          ['showCommonWarning', 'checkout.late_not_completed'],
          null,
        ],
        [
          'a 504: not confirmed, and the record stays',
          (a) => a.error(lost(504)),
          ['showCommonWarning', 'checkout.unconfirmed'],
          { kind: name },
        ],
      ])('the sheet closed while it waited; the late answer, %s', async (_case, late, told, record) => {
        const { answer, paying, payment } = await pastTheLimit();
        payment.close();
        // Closing ends the wait of the sheet, not the request, so the caller gets its outcome
        // before the late answer exists.
        expect((await paying).status).toBe('not-done');
        late(answer);
        await vi.waitFor(() => expect(utils[told![0]]).toHaveBeenCalled());
        // An empty text in the table means that only the call is checked, since the API error is
        // shown from the error and not from a message key.
        if (told![1]) expect(utils[told![0]].mock.calls[0][0]).toBe(told![1]);
        // With the sheet gone, a payment page would open out of nowhere, so the purchase ends as
        // not completed.
        expect(utils['openURL']).not.toHaveBeenCalled();
        if (record) expect(stored()?.[name]).toMatchObject(record);
        else expect(stored()).toBeUndefined();
      });

      it('went through after its sheet closed: the next tap in a sheet opened again is done, without sending', async () => {
        // With the records unable to tell, 'done' at the next tap can only come from `wentThrough`
        // on the device.
        server.shows = 'cannot-tell';
        const { answer, send, request, paying, payment } = await pastTheLimit();
        payment.close();
        await paying;
        give(answer, DONE[name]);
        // The late answer is handled asynchronously; tapping again before the mark is stored would
        // find a request that is still open.
        await vi.waitFor(() => expect(stored()?.[name]?.wentThrough).toBe(true));
        expect(await sheet(kind).pay(request)).toEqual({ status: 'done', answer: null });
        expect(utils['showToast']).toHaveBeenCalledWith('checkout.went_through', 4000, 'success', 'middle');
        expect(send).toHaveBeenCalledTimes(1);
        expect(stored()).toBeUndefined();
      });

      it('a tap of the same purchase in a sheet opened again reads the records, sends nothing and gets the answer', async () => {
        const { answer, send, request, paying, payment } = await pastTheLimit();
        payment.close();
        await paying;
        const reads = server.asked.length;
        const again = sheet(kind);
        const tapped = again.pay(request);
        // The second notice shows that the new sheet has joined the wait. Giving the answer
        // earlier would test the closed sheet's path instead.
        await vi.waitFor(() => expect(alerts).toEqual(['checkout.checking_title', 'checkout.checking_title']));
        expect(server.asked.length).toBe(reads + 1);
        expect(again.busy).toBe(true);
        give(answer, DONE[name]);
        // The server's own answer and not null: the second sheet picked up the request still open,
        // where a finding in the records would have carried no answer.
        expect(await tapped).toEqual({ status: 'done', answer: DONE[name] });
        expect(send).toHaveBeenCalledTimes(1);
        expect(stored()).toBeUndefined();
      });

      it('a tap of another purchase meanwhile sends nothing; the first one is told as a message', async () => {
        const { answer, send, paying, payment } = await pastTheLimit();
        payment.close();
        await paying;
        const other = purchase(() => of(DONE[name]), { bought: { lines: [{ id: 8, quantity: 2 }] } });
        // While the first request is open the outcome of the member's last purchase is unknown, so
        // a different one has to wait as well.
        expect((await sheet(kind).pay(other.request)).status).toBe('not-done');
        expect(alerts).toEqual(['checkout.checking_title', 'checkout.checking_title']);
        expect(other.send).not.toHaveBeenCalled();
        give(answer, DONE[name]);
        // No sheet is waiting for the first purchase any more, so its success is told as a toast
        // and does not become the outcome of the second tap.
        await vi.waitFor(() =>
          expect(utils['showToast']).toHaveBeenCalledWith('checkout.late_went_through', 5000, 'success', 'top'),
        );
        expect(send).toHaveBeenCalledTimes(1);
      });

      it('given up at the cap: the request is let go and the records decide, as after a reload', async () => {
        const { answer, send, paying } = await pastTheLimit();
        resendAnswer = 'cancel';
        // The limit has been used up already, so the rest adds up to exactly the cap.
        await vi.advanceTimersByTimeAsync(PURCHASE_ANSWER_CAP_MS - PURCHASE_ANSWER_LIMIT_MS);
        expect((await paying).status).toBe('not-done');
        expect(answer.observed).toBe(false);
        expect(alerts).toEqual(['checkout.checking_title', 'checkout.resend_title']);
        expect(send).toHaveBeenCalledTimes(1);
        // Letting the request go does not cancel the purchase on the server. The member chose
        // 'cancel', so the record stays to be checked later.
        expect(stored()?.[name]).toBeDefined();
      });

      it('holds no other member: one signed in meanwhile pays at once', async () => {
        const { answer, paying, payment } = await pastTheLimit();
        payment.close();
        await paying;
        // The change of member happens while the first request is still running, so the open
        // request must be tied to a member just as the stored record is.
        writeEntry(ValuesEnum.StoreProfile, { id: 2 });
        const other = purchase(() => of(DONE[name]));
        expect((await sheet(kind).pay(other.request)).status).toBe('done');
        expect(other.send).toHaveBeenCalledTimes(1);
        give(answer, DONE[name]);
        // Its member is not there to be told; the record waits for them.
        await vi.waitFor(() => expect(stored('1')?.[name]?.wentThrough).toBe(true));
        expect(utils['showToast']).not.toHaveBeenCalledWith('checkout.late_went_through', 5000, 'success', 'top');
      });
    });

    it('offline: says there is no internet connection and sends nothing', async () => {
      // Changed after the setup, which works because the spied getter reads the variable at each
      // call.
      online = false;
      const { send, request } = purchase(() => of(DONE[name]));
      expect((await sheet(kind).pay(request)).status).toBe('not-done');
      expect(send).not.toHaveBeenCalled();
      expect(utils['showCommonError']).toHaveBeenCalledWith('general.connection.offline');
    });

    it.each<[string, boolean]>([
      ['in the same sheet', false],
      ['in a second sheet of the same kind', true],
    ])('one tap, one purchase: a second tap %s while it is on its way is ignored', async (_case, otherSheet) => {
      const answer = new Subject<unknown>();
      const { send, request } = purchase(() => answer);
      const payment = sheet(kind);
      const first = payment.pay(request);
      await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
      expect(payment.busy).toBe(true);
      // A request still within its time limit makes a second tap 'busy', without a reading or a
      // notice. The second sheet gets the same result, so the lock has to be shared between sheets
      // of a kind.
      expect((await (otherSheet ? sheet(kind) : payment).pay(request)).status).toBe('busy');
      answer.next(DONE[name]);
      answer.complete();
      expect((await first).status).toBe('done');
      expect(payment.busy).toBe(false);
      expect(send).toHaveBeenCalledTimes(1);
    });

    it('the return address carries the shortfall and the checkout’s own payment type', () => {
      // The amount is passed on as the text it came in, '6.20', and a kind without a payment type
      // leaves the last parameter empty.
      const address = service().returnAddress(kind, 'dashboard', '6.20');
      expect(address).toBe(
        `https://app.example/#/dashboard?fromMollie=true&paymentAmount=6.20&transactionType=${kind.transactionType ?? ''}`,
      );
    });
  });

  describe('the balance of a sheet', () => {
    it('follows the stored balance, then each refresh, and tells the shortfall of a total against it', async () => {
      writeEntry(ValuesEnum.StoreWalletBalance, { current_balance: '3.00' });
      const refresh = new Subject<{ current_balance: string } | null>();
      const wallet = TestBed.inject(WalletService) as unknown as { getCurrentBalance: () => unknown };
      // The stub is one shared object, so replacing its method after injection also changes what
      // the service calls.
      wallet.getCurrentBalance = () => refresh;
      const payment = sheet(CHECKOUT_KINDS.shop);
      // Before following, no balance is known and so nothing is short, even though '3.00' is
      // already in the store.
      expect(payment.balanceKnown()).toBe(false);
      expect(payment.shortfall('7.50')).toBeNull();
      payment.followBalance({ stored: true });
      // The stored amount is read asynchronously, hence the wait. '3.00' comes out as '3', while
      // the shortfall keeps two decimals: 7.50 less 3.00 is '4.50'.
      await vi.waitFor(() => expect(payment.balance()).toBe('3'));
      expect(payment.shortfall('7.50')).toBe('4.50');
      // A reading without a result must not wipe the last known amount, or the shortfall would
      // vanish with it.
      refresh.next(null);
      expect(payment.balance()).toBe('3');
      refresh.next({ current_balance: '20.00' });
      expect(payment.shortfall('7.50')).toBeNull();
      refresh.error(lost());
      // A failure is told through its own flag and the last amount, 20, stays, so a sheet can show
      // both.
      expect(payment.balanceFailed()).toBe(true);
      expect(payment.balance()).toBe('20');
      payment.close();
    });

    it('is let go when the sheet closes', () => {
      const refresh = new Subject<{ current_balance: string }>();
      const wallet = TestBed.inject(WalletService) as unknown as { getCurrentBalance: () => unknown };
      wallet.getCurrentBalance = () => refresh;
      const payment = sheet(CHECKOUT_KINDS.event);
      payment.followBalance();
      expect(refresh.observed).toBe(true);
      payment.close();
      // Without this, a closed sheet would go on receiving balances for as long as the refresh
      // lives.
      expect(refresh.observed).toBe(false);
    });
  });

  it('the booking checkout reads the server’s "insufficient_balance" as a short balance', async () => {
    const outcome = await sheet(CHECKOUT_KINDS.booking).pay({
      // The request itself succeeds and the shortage is in the body, so it has to be recognised in
      // the answer and not in the error path. 'short' keeps it apart from a refusal.
      send: () => of({ error: 'insufficient_balance' }),
      total: '12.50',
      withTopUp: false,
      bought: null,
      trace: TRACE.booking,
    });
    expect(outcome.status).toBe('short');
  });

  it.each<[string, unknown, unknown]>([
    ['an amount', { amount: '5.00', country: 'NL' }, { amount: '5.00', country: 'NL' }],
    ['no amount', { onTopUp: true }, null],
    ['nothing', undefined, null],
  ])('the confirm-only add-funds sheet closed with %s', async (_case, closed, confirmed) => {
    addFundsData = closed;
    // Only closing data with an amount counts as a confirmation, and it is passed on with its
    // other fields, such as the country. `{ onTopUp: true }` and a plain dismissal both give null.
    expect(await service().confirmTopUp('2.00', 'https://app.example/#/bookings')).toEqual(confirmed);
    expect(sheets[0]['componentProps']).toEqual({
      latestTopUpTransaction: { amount: '2.00', redirectUrl: 'https://app.example/#/bookings' },
      confirmAmountOnly: true,
    });
  });

  it('the add-funds sheet that tops up first tells whether the payment page opened', async () => {
    addFundsData = { onTopUp: true };
    expect(await service().topUpFirst('17.50', 'https://app.example/#/orders')).toBe(true);
    // There is no `confirmAmountOnly` here: this sheet carries out the top-up itself, and its
    // `onTopUp` becomes the result instead of an amount.
    expect(sheets[0]['componentProps']).toEqual({
      latestTopUpTransaction: { amount: '17.50', redirectUrl: 'https://app.example/#/orders' },
    });
  });
});
