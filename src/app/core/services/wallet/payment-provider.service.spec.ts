/*
 * Drives the handling of payment returns and app links with a real router and hand-made doubles,
 * and checks what the member ends up seeing. Variables such as `order`, `syncState` and
 * `balanceError` are the doubles' answers: beforeEach resets them, a case changes them and then
 * starts the handling, and the doubles read them at call time, so an answer can change between two
 * checks. Results collect in `modals`, `published` and the `utils` spies, while the router's URL
 * tells whether the return query was dropped. The first groups call the handler directly; the
 * later ones go through `init()` and its listeners as well.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';

import { readValue, writeEntry } from '../../../../testing/device-store';
import { AddFundsModalComponent } from '../../components/wallet/add-funds-modal/add-funds-modal.component';
import { TransactionStatusModalComponent } from '../../components/wallet/transaction-status-modal/transaction-status-modal.component';
import { ValuesEnum } from '../../enums/values.enum';
import { ApiSyncState } from '../../models/data/api.model';
import { AuthService } from '../auth/auth.service';
import { ConfigService } from '../app-shell/config.service';
import { Events } from '../data/event-bus.service';
import { MagicLinkService } from '../auth/magic-link.service';
import { NetworkConnectionService } from '../device/network-connection.service';
import { PlatformService } from '../device/platform.service';
import { FakeAppLinkSource } from '../../../../testing/app-link-source.fake';
import { UtilsService } from '../data/utils.service';
import { APP_LINK_SOURCE } from './app-link-source';
import { PAYMENT_RECHECK_DELAY, PaymentProviderService } from './payment-provider.service';
import { rememberPaymentStartedHere } from './payment-started-here';
import { RfidService } from './rfid.service';
import { WalletService } from './wallet.service';
import { TOP_UP_MODALS_PROVIDER } from '../../components/wallet/top-up-modals.provider';
import { settle } from '../../../../testing/settle';

@Component({ template: '', standalone: true })
class BlankComponent {}

const API = 'https://tenant.example.test/api/v1';
/**
 * Package 2 costs 60.00 while the default order is priced 12.50, so the amount in an expected
 * modal shows which of the two sources was used.
 */
const PACKAGES = [
  { id: 2, name: 'Festival', actual_value: '60.00' },
  { id: 3, name: 'Small', actual_value: '11.00' },
];

describe('PaymentProviderService', () => {
  let order: Record<string, unknown> | undefined;
  let syncState: ApiSyncState;
  let balanceError: unknown;
  let packagesAnswer: Observable<unknown>;
  // Filled by the ModalController double in order of creation. An entry appears as soon as a modal
  // is created, and `presented` turns true only when `present()` is called, so a modal that was
  // built but never shown can be told apart.
  let modals: {
    component: unknown;
    componentProps: Record<string, unknown>;
    cssClass: string;
    htmlAttributes?: Record<string, string>;
    presented: boolean;
  }[];
  let published: string[];
  let utils: Record<string, ReturnType<typeof vi.fn>>;
  let links: FakeAppLinkSource;
  let native: boolean;
  let network: BehaviorSubject<{ connected: boolean; connectionType: string | null }>;
  let auth: Record<string, ReturnType<typeof vi.fn>>;
  let rfid: { activateRfid: ReturnType<typeof vi.fn> };
  let magicLink: { activateMagicLink: ReturnType<typeof vi.fn> };
  let wallet: {
    getCurrentBalance: ReturnType<typeof vi.fn>;
    getPackages: ReturnType<typeof vi.fn>;
    currentBalance: { syncState: ApiSyncState };
  };

  // Injected on call rather than in beforeEach, so the service is first built inside the case,
  // after the case has set up its state.
  const service = () => TestBed.inject(PaymentProviderService);
  const router = () => TestBed.inject(Router);

  beforeEach(async () => {
    // The default order has id 9 and is paid, so a shown-order mark left over from an earlier case
    // would make the next one show nothing.
    localStorage.clear();
    window.apiUrl = API;
    // A paid top-up without a package is the starting point; cases spread their own fields over
    // it, so a table row lists only what differs.
    order = { id: 9, type: 'topup', payment_status: 'paid', price: '12.50', extras: '' };
    syncState = ApiSyncState.SYNCED;
    balanceError = undefined;
    packagesAnswer = of(PACKAGES);
    modals = [];
    published = [];
    native = false;
    links = new FakeAppLinkSource();
    network = new BehaviorSubject<{ connected: boolean; connectionType: string | null }>({
      connected: true,
      connectionType: null,
    });
    utils = {
      showCommonError: vi.fn(),
      showCommonWarning: vi.fn(),
      showCommonApiError: vi.fn(async () => undefined),
      getCurrentWindowLocationOrigin: vi.fn(() => document.location.origin),
    };
    auth = {
      isAuthenticated: vi.fn(async () => true),
      setUserToken: vi.fn(async () => undefined),
      verifyEmail: vi.fn(() => of({ success: true })),
    };
    rfid = { activateRfid: vi.fn(() => of({ encrypted_rfid_tag: 'en/c?t' })) };
    magicLink = {
      activateMagicLink: vi.fn(() =>
        of({ token: 'member-token', redirect_url: encodeURIComponent(`${document.location.origin}/#/events`) }),
      ),
    };
    wallet = {
      currentBalance: { syncState },
      getCurrentBalance: vi.fn(() => {
        // The sync state is copied onto `currentBalance` by the request itself, as the handler
        // needs it to tell a server answer from a cached one. A case therefore has to change
        // `syncState` before the request it is meant for.
        wallet.currentBalance = { syncState };
        // `balanceError` and `order` are looked up per call, which lets a case fail the first
        // request and answer the second, or turn an open order into a paid one between two checks.
        return balanceError
          ? throwError(() => balanceError)
          : of({ current_balance: '10.00', latest_topup_order: order });
      }),
      getPackages: vi.fn(() => packagesAnswer),
    };
    TestBed.configureTestingModule({
      providers: [
        TOP_UP_MODALS_PROVIDER,
        provideRouter([
          { path: 'dashboard', component: BlankComponent },
          { path: 'wallet', component: BlankComponent },
          { path: 'wallet/wallet-handler/:tag', component: BlankComponent },
          { path: 'events', component: BlankComponent },
          { path: 'top-up-success', component: BlankComponent },
          { path: 'auth/set-password/:token', component: BlankComponent },
        ]),
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: (typeof modals)[number]) => {
              const entry = { ...options, presented: false };
              modals.push(entry);
              return { present: async () => void (entry.presented = true) };
            }),
          },
        },
        {
          provide: TranslateService,
          useValue: {
            // Only this key gets a readable text. Other keys come back unchanged, which is why
            // expectations elsewhere name keys such as `top_up_success.payment_processing`.
            get: (key: string) =>
              of(key === 'error.latest_transaction_failed' ? 'Your latest transaction failed' : key),
          },
        },
        { provide: AuthService, useValue: auth },
        { provide: MagicLinkService, useValue: magicLink },
        { provide: Events, useValue: { publish: (topic: string) => published.push(topic) } },
        { provide: UtilsService, useValue: utils },
        { provide: ConfigService, useValue: { getTenantConfiguration: () => of({ magic_login_Pexlo: true }) } },
        { provide: WalletService, useValue: wallet },
        { provide: RfidService, useValue: rfid },
        { provide: PlatformService, useValue: { isNative: () => native } },
        { provide: NetworkConnectionService, useValue: { currentNetworkConnection$: network } },
        { provide: APP_LINK_SOURCE, useValue: links },
        { provide: PAYMENT_RECHECK_DELAY, useValue: 5000 },
      ],
    });
    // Cases start on the wallet page with the return query still in the URL. Ending at `/wallet`
    // therefore means the handling removed the query, and an unchanged URL means it left it alone.
    await router().navigateByUrl('/wallet?fromMollie=true');
  });

  // Restored here rather than at the end of a case, so that a case failing halfway does not leave
  // fake timers to the next one, whose waiting would then never finish.
  afterEach(() => vi.useRealTimers());

  describe('handling by status and amount source', () => {
    // Each row gives the order's fields, the query's fields and the expected metadata. The order
    // decides: a query amount of 5000.00 still shows 12.50. A package named in the extras comes
    // before the order's price, so id 2 shows 60.00, but ids are compared with their type: the
    // text "2" matches no package and the price 12.50 stays.
    it.each([
      [
        'paid, amount from the order',
        { payment_status: 'paid' },
        {},
        { paymentAmount: '12.50', transactionType: 'topup' },
      ],
      [
        'paid, the query’s amount and type give way to the order’s',
        { payment_status: 'paid' },
        { paymentAmount: '5000.00', transactionType: 'web_shop_products_purchased' },
        { paymentAmount: '12.50', transactionType: 'topup' },
      ],
      [
        'paid, a checkout’s top-up with the order’s own type and price',
        { payment_status: 'paid', type: 'event_ticket_purchase', price: '2.00' },
        { paymentAmount: '2.00', transactionType: 'event_ticket_purchase' },
        { paymentAmount: '2.00', transactionType: 'event_ticket_purchase' },
      ],
      [
        'paid, a package in the extras wins over the query',
        { payment_status: 'paid', extras: '{"wallet_package_id":2}' },
        { paymentAmount: '30.00' },
        { paymentAmount: '60.00', transactionType: 'topup' },
      ],
      [
        'paid, a package id that matches only as text keeps the price',
        { payment_status: 'paid', extras: '{"wallet_package_id":"2"}' },
        {},
        { paymentAmount: '12.50', transactionType: 'topup' },
      ],
    ])('%s', async (_name, patch, query, expected) => {
      order = { ...order, ...patch };
      await service()._handlePaymentStatusFromCurrentBalance({ fromMollie: 'true', ...query });
      expect(published).toEqual([ValuesEnum.eventBalanceChanged]);
      expect(modals).toEqual([
        {
          component: TransactionStatusModalComponent,
          componentProps: {
            transactionMetadata: { transactionId: '', paymentStatus: 'paid', ...expected },
            onlyClose: true,
            cartPaidHere: false,
          },
          cssClass: 'height-80 partialModal',
          htmlAttributes: { 'aria-label': 'top_up_success.static_page.title_general' },
          presented: true,
        },
      ]);
      expect(router().url).toBe('/wallet');
    });

    // A plain failure shows the translated text alone, while the other two outcomes append their
    // status to it. The stored record is what makes the add-funds modal open, and it must reach
    // the modal unchanged so that the member can retry the same top-up.
    it.each([
      ['failed', 'Your latest transaction failed'],
      ['canceled', 'Your latest transaction failed: canceled'],
      ['expired', 'Your latest transaction failed: expired'],
    ])('%s: the toast for 4 s and the add-funds modal with the retry record', async (status, toast) => {
      order = { ...order, payment_status: status };
      const record = {
        amount: '12.50',
        redirectUrl: 'https://app.example.test/#/wallet?fromMollie=true',
        payconiq: false,
        country: 'BE',
      };
      writeEntry(ValuesEnum.StoreAddFundsLatestTransaction, record);
      await service()._handlePaymentStatusFromCurrentBalance({ fromMollie: 'true' });
      expect(utils['showCommonError']).toHaveBeenCalledWith(toast, 4000);
      expect(modals).toMatchObject([
        {
          component: AddFundsModalComponent,
          componentProps: { latestTopUpTransaction: record },
          cssClass: 'height-70 partialModal',
          presented: true,
        },
      ]);
      expect(router().url).toBe('/wallet');
    });

    const WEB_SHOP = 'web_shop_products_purchased';
    /** The payment this device sent the member to the payment page for: its kind and top-up amount. */
    type Start = [string, string | null] | null;
    // The amount equals the default order's price, not the 2.50 that the query carries in these
    // cases. This keeps the two apart: the last row starts a payment of 2.50, matches the query
    // but not the order, and must keep the cart.
    const STARTED_HERE: Start = [WEB_SHOP, '12.50'];

    // prettier-ignore
    it.each<[string, string, string, string, Start, boolean]>([
      ['a paid web-shop order started here clears', WEB_SHOP, 'paid', WEB_SHOP, STARTED_HERE, true],
      ['a failed one keeps', WEB_SHOP, 'failed', WEB_SHOP, STARTED_HERE, false],
      ['a canceled one keeps', WEB_SHOP, 'canceled', WEB_SHOP, STARTED_HERE, false],
      ['an expired one keeps', WEB_SHOP, 'expired', WEB_SHOP, STARTED_HERE, false],
      ['a paid top-up whose return link names the shop keeps', 'topup', 'paid', WEB_SHOP, STARTED_HERE, false],
      ['a paid web-shop order whose return link names none clears', WEB_SHOP, 'paid', '', STARTED_HERE, true],
      ['a paid web-shop order started here without a top-up amount clears', WEB_SHOP, 'paid', WEB_SHOP, [WEB_SHOP, null], true],
      ['a paid web-shop order started on another device keeps', WEB_SHOP, 'paid', WEB_SHOP, null, false],
      ['a paid web-shop order of another amount than the one started here keeps', WEB_SHOP, 'paid', WEB_SHOP, [WEB_SHOP, '2.50'], false],
    ])('%s the web-shop cart', async (_case, type, status, queryType, start, clears) => {
      // A null start leaves nothing remembered, which is how a payment begun on another device
      // looks from here. The row with a null amount stands for a start that knows its kind only;
      // the kind is then enough to clear the cart.
      if (start) await rememberPaymentStartedHere(...start);
      order = { ...order, type, payment_status: status };
      await service()._handlePaymentStatusFromCurrentBalance({
        fromMollie: 'true',
        paymentAmount: '2.50',
        transactionType: queryType,
      });
      expect(published.includes(ValuesEnum.eventWebShopCartCleared)).toBe(clears);
    });

    // prettier-ignore
    it.each<[string, Start, boolean, boolean]>([
      ['started here: closing it empties the self-order cart, and the start is used up', ['products_purchased', '12.5'], true, false],
      ['started on another device: the cart stays', null, false, false],
      ['while this device started a web-shop payment: the cart stays, and so does that start', [WEB_SHOP, '12.50'], false, true],
    ])('a paid self-order return %s', async (_case, start, paidHere, startKept) => {
      // The first row remembers '12.5' against an order price of '12.50': the two must count as
      // the same amount although their text differs.
      if (start) await rememberPaymentStartedHere(...start);
      order = { ...order, type: 'products_purchased' };
      await service()._handlePaymentStatusFromCurrentBalance({ fromMollie: 'true' });
      expect(modals.map((modal) => modal.componentProps['cartPaidHere'])).toEqual([paidHere]);
      // A start is used up only by the return it belongs to. In the last row a self-order return
      // meets a remembered web-shop start, which has to survive so that the web-shop return can
      // still claim its own cart.
      expect(readValue(ValuesEnum.StorePaymentStartedHere) !== undefined).toBe(startKept);
    });

    it('a payment started here more than a day ago claims no cart', async () => {
      // Only the clock is faked; real timers keep running, so the handler's asynchronous steps
      // finish without being advanced by hand. Kind and amount both match the order, which leaves
      // the 25 hours as the one reason to keep the cart.
      vi.useFakeTimers({ toFake: ['Date'] });
      await rememberPaymentStartedHere(WEB_SHOP, '12.50');
      vi.setSystemTime(Date.now() + 25 * 60 * 60 * 1000);
      order = { ...order, type: WEB_SHOP };
      await service()._handlePaymentStatusFromCurrentBalance({ fromMollie: 'true' });
      expect(modals).toHaveLength(1);
      expect(published).not.toContain(ValuesEnum.eventWebShopCartCleared);
    });

    it('a failure without a retry record shows the toast only and keeps the query', async () => {
      order = { ...order, payment_status: 'failed' };
      await service()._handlePaymentStatusFromCurrentBalance({ fromMollie: 'true' });
      expect(utils['showCommonError']).toHaveBeenCalledTimes(1);
      expect(modals).toEqual([]);
      // With no modal opened the query stays in the URL, unlike the failure above that had a
      // record to offer.
      expect(router().url).toBe('/wallet?fromMollie=true');
    });

    it('an open order says it is being processed and checks three more times, 5 s apart', async () => {
      vi.useFakeTimers();
      order = { ...order, payment_status: 'open' };
      const done = service()._handlePaymentStatusFromCurrentBalance({ fromMollie: 'true' });
      // Advancing by zero runs the pending promise steps without reaching the first recheck, so
      // exactly one balance request has been made. The handler's promise is awaited only at the
      // end, because it does not resolve until the rechecks are over.
      await vi.advanceTimersByTimeAsync(0);
      expect(utils['showCommonWarning']).toHaveBeenCalledWith('top_up_success.payment_processing');
      expect(wallet.getCurrentBalance).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(5000);
      expect(wallet.getCurrentBalance).toHaveBeenCalledTimes(2);
      // Changed between the second check at 5 s and the third at 10 s. The third finds the order
      // paid, shows the modal and ends the checking, so a fourth request is not made.
      order = { ...order, payment_status: 'paid' };
      await vi.advanceTimersByTimeAsync(5000);
      await done;
      expect(wallet.getCurrentBalance).toHaveBeenCalledTimes(3);
      expect(modals).toHaveLength(1);
    });

    it('a pending order that stays pending is checked four times in all and shows nothing more', async () => {
      vi.useFakeTimers();
      order = { ...order, payment_status: 'pending' };
      const done = service()._handlePaymentStatusFromCurrentBalance({ fromMollie: 'true' });
      // The rechecks fall at 5, 10 and 15 s. Running on to 20 s leaves room for one more, so a
      // count of four proves that the checking stops and was not merely cut short by the clock.
      await vi.advanceTimersByTimeAsync(20_000);
      await done;
      expect(wallet.getCurrentBalance).toHaveBeenCalledTimes(4);
      expect(utils['showCommonWarning']).toHaveBeenCalledTimes(1);
      expect(modals).toEqual([]);
    });

    it('offline: the cached answer is not judged; the check runs again once online', async () => {
      // The order itself is still the paid default, so a modal would open if the cached answer
      // were judged. Only the sync state and the network report hold it back.
      syncState = ApiSyncState.UNSYNCED;
      network.next({ connected: false, connectionType: 'none' });
      const done = service()._handlePaymentStatusFromCurrentBalance({ fromMollie: 'true' });
      await settle();
      expect(utils['showCommonWarning']).toHaveBeenCalledWith('top_up_success.confirmed_when_online');
      expect(modals).toEqual([]);
      expect(published).toEqual([]);
      // Set before the network report, because that report starts the new check and the balance
      // double copies the sync state at that moment.
      syncState = ApiSyncState.SYNCED;
      network.next({ connected: true, connectionType: 'wifi' });
      await done;
      expect(modals).toHaveLength(1);
    });

    it.each([
      ['the network state had noticed the loss', false],
      ['the loss was over before the network state noticed it', true],
    ])('a balance request without answer is judged again at the next connected report: %s', async (_case, blip) => {
      // Angular reports a request that got no response with status 0. That sets it apart from the
      // status 500 cases below, which show the server error instead of waiting for the connection.
      balanceError = new HttpErrorResponse({ status: 0, url: `${API}/wallet/current-balance?fromMollie=true` });
      if (!blip) network.next({ connected: false, connectionType: 'unknown' });
      const done = service()._handlePaymentStatusFromCurrentBalance({ fromMollie: 'true' });
      await vi.waitFor(() =>
        expect(utils['showCommonWarning']).toHaveBeenCalledWith('top_up_success.confirmed_when_online'),
      );
      expect(utils['showCommonApiError']).not.toHaveBeenCalled();
      expect(modals).toEqual([]);

      balanceError = undefined;
      network.next({ connected: true, connectionType: 'unknown' });
      await done;
      // Exactly two requests: the connected state that already held in the blip case must not
      // count as the report waited for, or the check would have been repeated at once while the
      // error was still in place.
      expect(wallet.getCurrentBalance).toHaveBeenCalledTimes(2);
      expect(modals).toHaveLength(1);
    });

    // The rows hold functions because the table is built before beforeEach runs; values assigned
    // directly would be overwritten by the reset. The package row also names a package in the
    // extras, as the handler asks for packages only when it needs one.
    it.each([
      ['the balance request', () => (balanceError = { status: 500 })],
      [
        'the package request',
        () => (
          (order = { ...order, extras: '{"wallet_package_id":2}' }),
          (packagesAnswer = throwError(() => ({ status: 500 })))
        ),
      ],
    ])('a failed %s shows the server error and nothing else', async (_name, arrange) => {
      arrange();
      await service()._handlePaymentStatusFromCurrentBalance({ fromMollie: 'true' });
      expect(utils['showCommonApiError']).toHaveBeenCalledWith({ status: 500 });
      expect(modals).toEqual([]);
    });

    it.each([
      ['refunded', { payment_status: 'refunded' }],
      ['extras that are not JSON', { extras: '{oops' }],
    ])('%s: nothing is shown', async (_name, patch) => {
      order = { ...order, ...patch };
      await service()._handlePaymentStatusFromCurrentBalance({ fromMollie: 'true' });
      expect(modals).toEqual([]);
      expect(utils['showCommonError']).not.toHaveBeenCalled();
    });
  });

  describe('a settled order shows its result once', () => {
    const webShopOrder = {
      id: 9,
      type: 'web_shop_products_purchased',
      payment_status: 'paid',
      price: '7.50',
      extras: '',
    };

    it.each([
      ['paid', 'paid'],
      ['failed', 'failed'],
    ])('a %s order shown by an earlier run shows nothing and clears no cart', async (_case, status) => {
      order = { ...webShopOrder, payment_status: status };
      writeEntry(ValuesEnum.StoreAddFundsLatestTransaction, { amount: '7.50', redirectUrl: 'x', payconiq: false });
      // The mark joins order id and status, here `9:paid` or `9:failed`. The retry record written
      // above it makes sure that the failed row stays silent because of the mark and not for want
      // of a record.
      writeEntry(ValuesEnum.StoreShownPaymentReturn, { mark: `9:${status}` });

      await service()._handlePaymentStatusFromCurrentBalance({ fromMollie: 'true' });

      expect(modals).toEqual([]);
      expect(utils['showCommonError']).not.toHaveBeenCalled();
      // The balance event and the removal of the query still happen for an order already shown;
      // only its result and the cart clearing are left out.
      expect(published).toEqual([ValuesEnum.eventBalanceChanged]);
      expect(router().url).toBe('/wallet');
    });

    it('remembers the shown order, so the same return again and two at once show it once', async () => {
      order = webShopOrder;
      await rememberPaymentStartedHere('web_shop_products_purchased', '7.50');
      // Both calls start before either has finished, so a mark written only after showing would
      // let both show the modal. The third call then covers the plain repeat, with the mark
      // already stored.
      await Promise.all([
        service()._handlePaymentStatusFromCurrentBalance({ fromMollie: 'true' }),
        service()._handlePaymentStatusFromCurrentBalance({ fromMollie: 'true' }),
      ]);
      await service()._handlePaymentStatusFromCurrentBalance({ fromMollie: 'true' });

      expect(modals).toHaveLength(1);
      expect(published.filter((topic) => topic === ValuesEnum.eventWebShopCartCleared)).toHaveLength(1);
      expect(readValue(ValuesEnum.StoreShownPaymentReturn)).toEqual({ mark: '9:paid' });
    });

    it.each([
      ['another order', { id: 10 }],
      ['the same order with another outcome', { payment_status: 'failed' }],
    ])('%s still shows its result', async (_case, patch) => {
      writeEntry(ValuesEnum.StoreShownPaymentReturn, { mark: '9:paid' });
      order = { ...webShopOrder, ...patch };
      await service()._handlePaymentStatusFromCurrentBalance({ fromMollie: 'true' });
      // Either outcome counts as one result: the paid order 10 opens a modal and shows no toast,
      // while the failed order 9 shows a toast and, with no retry record stored, opens no modal.
      expect(modals.length + utils['showCommonError'].mock.calls.length).toBe(1);
    });

    // The mark must not outlive a failed handling. The package request fails first, so nothing was
    // shown, and the next return of the same order has to show the modal after all.
    it('an order the handling gave up on is judged again by the next return', async () => {
      order = { ...webShopOrder, extras: '{"wallet_package_id":2}' };
      packagesAnswer = throwError(() => ({ status: 500 }));
      await service()._handlePaymentStatusFromCurrentBalance({ fromMollie: 'true' });
      packagesAnswer = of(PACKAGES);
      await service()._handlePaymentStatusFromCurrentBalance({ fromMollie: 'true' });
      expect(modals).toHaveLength(1);
    });
  });

  describe('the browser query listener', () => {
    it('sends a signed-out visitor to the result page with "fromMollie" only', async () => {
      auth['isAuthenticated'].mockResolvedValue(false);
      service().init();
      // The query parameter triggers the listener even with the value `false`, and the result page
      // gets `true` in its place. The amount is dropped, so the page is not handed a figure that
      // comes from the URL alone.
      await router().navigateByUrl('/dashboard?fromMollie=false&paymentAmount=3');
      await vi.waitFor(() => expect(router().url).toBe('/top-up-success?fromMollie=true'));
      expect(wallet.getCurrentBalance).not.toHaveBeenCalled();
      expect(links.listening).toBe(false);
    });
  });

  describe('app links through the device double', () => {
    beforeEach(async () => {
      // Set before `init()`, which listens to the link source only on a device; in the browser
      // case above the source stays without a listener. Waiting for `listening` keeps the cases
      // from opening a link too early.
      native = true;
      service().init();
      await vi.waitFor(() => expect(links.listening).toBe(true));
    });

    it('"activate/TOK" activates the bracelet and opens its guest wallet', async () => {
      links.open('https://tenant.example.test/activate/TOK#/dashboard');
      // The tag `en/c?t` contains a slash and a question mark. Unless encoded as `en%2Fc%3Ft` it
      // would be split into another path segment and a query, and would not match the `:tag`
      // route. The link's own `#/dashboard` part is not followed.
      await vi.waitFor(() => expect(router().url).toBe('/wallet/wallet-handler/en%2Fc%3Ft'));
      expect(rfid.activateRfid).toHaveBeenCalledWith('TOK');
    });

    it('"#//wallet?fromMollie=true" goes to the wallet and judges the return', async () => {
      // Leaves the wallet first, so that ending there is the work of the link. The doubled slash
      // in its route has to be tolerated, and the bare `/wallet` shows that the return was handled
      // and its query removed.
      await router().navigateByUrl('/dashboard');
      links.open('https://tenant.example.test/#//wallet?fromMollie=true');
      await vi.waitFor(() => expect(modals).toHaveLength(1));
      expect(router().url).toBe('/wallet');
    });

    it('"/email/verify/5/abc" verifies with id 5 and hash abc', async () => {
      links.open('https://tenant.example.test/email/verify/5/abc?expires=1');
      await vi.waitFor(() => expect(router().url).toBe('/dashboard?verified=true'));
      // The `expires` query is not part of the hash, and the id is passed on as text.
      expect(auth['verifyEmail']).toHaveBeenCalledWith('5', 'abc');
    });

    it('a magic link with the flag off does nothing at all', async () => {
      // The configuration double would answer with the flag on, so doing nothing here shows that
      // the stored configuration is the one consulted.
      writeEntry(ValuesEnum.StoreTenantConfig, { magic_login_Pexlo: false });
      await service()._handleAppLink('https://tenant.example.test/magiclink/abc');
      expect(magicLink.activateMagicLink).not.toHaveBeenCalled();
      expect(router().url).toBe('/wallet?fromMollie=true');
    });

    // The first two addresses share the route `#/events` and differ in origin alone, so it is the
    // origin that decides whether the route is followed. In the other cases the member is still
    // signed in and lands on the dashboard.
    it.each([
      ['an in-app route', encodeURIComponent(`${document.location.origin}/#/events`), '/events'],
      ['an outside address', encodeURIComponent('https://evil.example.com/#/events'), '/dashboard'],
      ['no address', '', '/dashboard'],
    ])(
      'a magic link signs in, publishes the login and follows %s only inside the app',
      async (_name, redirect, route) => {
        writeEntry(ValuesEnum.StoreTenantConfig, { magic_login_Pexlo: true });
        magicLink.activateMagicLink.mockReturnValue(of({ token: 'member-token', redirect_url: redirect }));
        // The shared double has no `openURL`; it is added here so that opening the address outside
        // the router would be recorded and fail the case.
        const openURL = vi.fn();
        utils['openURL'] = openURL;
        await service()._handleAppLink('https://tenant.example.test/magiclink/abc');
        expect(auth['setUserToken']).toHaveBeenCalledWith({ token: 'member-token', approval_required: false });
        expect(published).toEqual([ValuesEnum.eventLogin]);
        expect(router().url).toBe(route);
        expect(openURL).not.toHaveBeenCalled();
      },
    );

    it('a first launch fetches and stores the configuration before reading the flag', async () => {
      // Nothing has been stored at this point, so the flag can only come from the configuration
      // service. The stored entry then equals that service's answer, and the link is activated in
      // the same run.
      await service()._handleAppLink('https://tenant.example.test/magiclink/abc');
      expect(readValue(ValuesEnum.StoreTenantConfig)).toEqual({ magic_login_Pexlo: true });
      expect(magicLink.activateMagicLink).toHaveBeenCalledWith('abc');
    });
  });
});
