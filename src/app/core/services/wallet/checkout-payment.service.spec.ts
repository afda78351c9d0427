import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject, throwError } from 'rxjs';

import { ApiSyncState } from '../../models/data/api.model';
import {
  CHECKOUT_KINDS,
  CheckoutKind,
  CheckoutKindName,
  CheckoutPurchase,
} from '../../models/wallet/checkout-payment.model';
import { NetworkConnectionService } from '../device/network-connection.service';
import { PlatformService } from '../device/platform.service';
import { UtilsService } from '../data/utils.service';
import { CheckoutPaymentService } from './checkout-payment.service';
import { WalletService } from './wallet.service';

const API = 'https://tenant.example.test/api/v1';
const KINDS = Object.values(CHECKOUT_KINDS);

/** Each checkout's own answer for a purchase that went through, and for a payment page. */
const DONE: Record<CheckoutKindName, unknown> = {
  event: { tickets: [{ id: 1 }] },
  'older-ticket': { tickets: [{ id: 1 }] },
  shop: { id: 12 },
  'table-spot': { code: 'purchase_completed_successfully' },
  booking: { success: 'booking_created' },
};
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

const refusal = (body: unknown, status = 422) => new HttpErrorResponse({ status, error: body });
const lost = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });

describe('CheckoutPaymentService', () => {
  let utils: Record<string, ReturnType<typeof vi.fn>>;
  let balances: Array<string | null>;
  let shared: { current_balance: string; syncState: ApiSyncState };
  let resendAnswer: 'confirm' | 'cancel';
  let alerts: string[];
  let addFundsData: unknown;
  let sheets: Array<Record<string, unknown>>;
  let online: boolean;

  beforeEach(() => {
    window.apiUrl = API;
    online = true;
    vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
    shared = { current_balance: '42.50', syncState: ApiSyncState.SYNCED };
    // Each reading of the balance takes the next value; null is a reading that cannot reach the server.
    balances = [];
    resendAnswer = 'cancel';
    alerts = [];
    addFundsData = undefined;
    sheets = [];
    utils = {
      openURL: vi.fn(async () => true),
      showCommonError: vi.fn(),
      showCommonWarning: vi.fn(),
      showCommonApiError: vi.fn(async () => undefined),
      getCurrentWindowLocationOrigin: vi.fn(() => 'https://app.example'),
    };
    const overlay = { present: async () => undefined, dismiss: async () => true };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: WalletService,
          useValue: {
            get currentBalance() {
              return shared;
            },
            getCurrentBalance: () => {
              const next = balances.length ? balances.shift()! : shared.current_balance;
              if (next === null) {
                shared = { ...shared, syncState: ApiSyncState.UNSYNCED };
                return of(null);
              }
              shared = { current_balance: next, syncState: ApiSyncState.SYNCED };
              return of({ current_balance: next });
            },
          },
        },
        { provide: UtilsService, useValue: utils },
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
        {
          provide: AlertController,
          useValue: {
            create: async (options: { header: string }) => ({
              present: async () => alerts.push(options.header),
              onDidDismiss: async () => ({ role: resendAnswer }),
            }),
          },
        },
        { provide: LoadingController, useValue: { create: async () => overlay } },
        {
          provide: ModalController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              sheets.push(options);
              return { ...overlay, onWillDismiss: async () => ({ data: addFundsData }) };
            },
          },
        },
        { provide: NetworkConnectionService, useValue: { currentNetworkConnection: { connected: true } } },
        { provide: PlatformService, useValue: { isNative: () => false } },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  const service = () => TestBed.inject(CheckoutPaymentService);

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
      expect(service().shortfall(total, balance)).toBe(missing);
      expect(service().needsTopUp(kind, missing, overspending)).toBe(topUpFirst);
    });

    it.each([
      ['no balance yet', null],
      ['a balance that is no number', 'n/a'],
    ])('with %s nothing is short', (_case, balance) => {
      expect(service().shortfall('5.00', balance)).toBeNull();
    });

    /** A purchase of 7.50 from the balance, answered by `answer$`. */
    function purchase(answer$: () => Observable<unknown>, extra: Partial<CheckoutPurchase<unknown>> = {}) {
      const send = vi.fn(answer$);
      const beforePaymentPage = vi.fn();
      return {
        send,
        beforePaymentPage,
        request: { send, total: '7.50', withTopUp: false, beforePaymentPage, ...extra },
      };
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
      const { send, beforePaymentPage, request } = purchase(answer$);
      const outcome = await service().open(kind).pay(request);
      expect(outcome.status).toBe(status);
      expect(send).toHaveBeenCalledTimes(1);
      if (shown.opened) {
        expect(utils['openURL']).toHaveBeenCalledWith(shown.opened);
        expect(beforePaymentPage).toHaveBeenCalledTimes(1);
      } else {
        expect(utils['openURL']).not.toHaveBeenCalled();
        expect(beforePaymentPage).not.toHaveBeenCalled();
      }
      expect(utils['showCommonError']).toHaveBeenCalledTimes(shown.error ? 1 : 0);
      expect(utils['showCommonApiError']).toHaveBeenCalledTimes(shown.apiError ? 1 : 0);
    });

    it('a refusal the checkout explains gets no second message', async () => {
      const { request } = purchase(() => throwError(() => refusal({ error: 'sold_out' })), {
        explainRefusal: () => true,
      });
      expect((await service().open(kind).pay(request)).status).toBe('refused');
      expect(utils['showCommonApiError']).not.toHaveBeenCalled();
    });

    it('a payment page the browser cannot open is reported', async () => {
      utils['openURL'].mockResolvedValue(false);
      const { request } = purchase(() => of(PAGE[name]('https://pay.example/o/1')));
      await service().open(kind).pay(request);
      expect(utils['showCommonError']).toHaveBeenCalledTimes(1);
    });

    describe('no answer', () => {
      it('after the server charged: reading the balance shows the purchase done, sent once', async () => {
        balances = ['35.00'];
        const { send, request } = purchase(() => throwError(lost));
        const outcome = await service().open(kind).pay(request);
        expect(outcome).toEqual({ status: 'done', answer: null });
        expect(utils['showCommonWarning']).toHaveBeenCalledWith('checkout.unconfirmed');
        expect(send).toHaveBeenCalledTimes(1);
      });

      it('not charged: says so, and the next tap asks before sending the same purchase again', async () => {
        const { send, request } = purchase(() => throwError(lost));
        const payment = service().open(kind);
        expect((await payment.pay(request)).status).toBe('not-done');
        expect(utils['showCommonWarning']).toHaveBeenCalledWith('checkout.unconfirmed');
        expect(utils['showCommonApiError']).not.toHaveBeenCalled();

        resendAnswer = 'cancel';
        expect((await payment.pay(request)).status).toBe('not-done');
        expect(alerts).toEqual(['checkout.resend_title']);
        expect(send).toHaveBeenCalledTimes(1);

        resendAnswer = 'confirm';
        send.mockImplementation(() => of(DONE[name]));
        expect((await payment.pay(request)).status).toBe('done');
        expect(send).toHaveBeenCalledTimes(2);
        // Answered now: the next purchase goes without asking.
        await payment.pay(request);
        expect(alerts).toHaveLength(2);
        expect(send).toHaveBeenCalledTimes(3);
      });

      it('while the server cannot be read: nothing is sent again; once it shows the charge, done', async () => {
        balances = [null, null, '35.00'];
        const { send, request } = purchase(() => throwError(lost));
        const payment = service().open(kind);
        expect((await payment.pay(request)).status).toBe('not-done');
        expect((await payment.pay(request)).status).toBe('not-done');
        expect(await payment.pay(request)).toEqual({ status: 'done', answer: null });
        expect(send).toHaveBeenCalledTimes(1);
        expect(alerts).toEqual([]);
      });

      it.each<[string, Partial<CheckoutPurchase<unknown>>, string[], string]>([
        ['a top-up purchase: the balance cannot tell', { withTopUp: true }, ['35.00'], 'not-done'],
        ['a free purchase: the balance cannot tell', { total: '0' }, ['42.50'], 'not-done'],
        [
          'a free purchase the member’s records show',
          { total: '0', foundOnServer: async () => true },
          ['42.50'],
          'done',
        ],
        ['a balance that fell by another amount', {}, ['40.00'], 'not-done'],
      ])('%s', async (_case, extra, readings, status) => {
        balances = readings;
        const { request } = purchase(() => throwError(lost), extra);
        expect((await service().open(kind).pay(request)).status).toBe(status);
      });

      it('is judged from the balance the server gave last, not from a stored one', async () => {
        shared = { current_balance: '50.00', syncState: ApiSyncState.UNSYNCED };
        balances = ['42.50'];
        const { request } = purchase(() => throwError(lost));
        expect((await service().open(kind).pay(request)).status).toBe('not-done');
      });
    });

    it('offline: says there is no internet connection and sends nothing', async () => {
      online = false;
      const { send, request } = purchase(() => of(DONE[name]));
      expect((await service().open(kind).pay(request)).status).toBe('not-done');
      expect(send).not.toHaveBeenCalled();
      expect(utils['showCommonError']).toHaveBeenCalledWith('general.connection.offline');
    });

    it('one tap, one purchase: a second tap while it is on its way is ignored', async () => {
      const answer = new Subject<unknown>();
      const { send, request } = purchase(() => answer);
      const payment = service().open(kind);
      const first = payment.pay(request);
      await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
      expect(payment.busy).toBe(true);
      expect((await payment.pay(request)).status).toBe('busy');
      answer.next(DONE[name]);
      answer.complete();
      expect((await first).status).toBe('done');
      expect(payment.busy).toBe(false);
      expect(send).toHaveBeenCalledTimes(1);
    });

    it('the return address carries the shortfall and the checkout’s own payment type', () => {
      const address = service().returnAddress(kind, 'dashboard', '6.20');
      expect(address).toBe(
        `https://app.example/#/dashboard?fromMollie=true&paymentAmount=6.20&transactionType=${kind.transactionType ?? ''}`,
      );
    });
  });

  it('the booking checkout reads the server’s "insufficient_balance" as a short balance', async () => {
    const outcome = await service()
      .open(CHECKOUT_KINDS.booking)
      .pay({ send: () => of({ error: 'insufficient_balance' }), total: '12.50', withTopUp: false });
    expect(outcome.status).toBe('short');
  });

  it.each<[string, unknown, unknown]>([
    ['an amount', { amount: '5.00', country: 'NL' }, { amount: '5.00', country: 'NL' }],
    ['no amount', { onTopUp: true }, null],
    ['nothing', undefined, null],
  ])('the confirm-only add-funds sheet closed with %s', async (_case, closed, confirmed) => {
    addFundsData = closed;
    expect(await service().confirmTopUp('2.00', 'https://app.example/#/bookings')).toEqual(confirmed);
    expect(sheets[0]['componentProps']).toEqual({
      latestTopUpTransaction: { amount: '2.00', redirectUrl: 'https://app.example/#/bookings' },
      confirmAmountOnly: true,
    });
  });

  it('the add-funds sheet that tops up first tells whether the payment page opened', async () => {
    addFundsData = { onTopUp: true };
    expect(await service().topUpFirst('17.50', 'https://app.example/#/orders')).toBe(true);
    expect(sheets[0]['componentProps']).toEqual({
      latestTopUpTransaction: { amount: '17.50', redirectUrl: 'https://app.example/#/orders' },
    });
  });
});
