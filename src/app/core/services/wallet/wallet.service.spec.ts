/*
 * Pins the balance that `WalletService` streams and stores, and the request each of its methods
 * sends. The balance tests run down to `HttpTestingController`, with localStorage as the device
 * store and a switchable network state; the request table instead spies on `ApiService.request`
 * and compares its argument. The clock stands at `NOW` and cached entries are a minute older, so
 * `lastUpdatedAt` tells a cached record from an answered one. Store and requests are asynchronous,
 * so tests settle before they look.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Observable, of } from 'rxjs';

import { restClientFakeProviders } from '../../../../testing/rest-client.fakes';
import { DEVICE_STORE_PREFIX } from '../../../../testing/device-store';
import { ValuesEnum } from '../../enums/values.enum';
import { ApiSyncState, CacheStrategy, ExtendedHttpRequest, WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { InvoiceRequest } from '../../models/wallet/transaction.model';
import { CurrentBalance, RefundInfo } from '../../models/wallet/wallet.model';
import { ApiService } from '../data/api.service';
import { Events } from '../data/event-bus.service';
import { clear, get, set } from '../data/storage.service';
import { WalletService } from './wallet.service';
import { settle } from '../../../../testing/settle';

const API = 'https://tenant.example.test/api/v1';
const BALANCE_URL = `${API}/wallet/current-balance`;
const NOW = Date.UTC(2025, 4, 17, 12, 0, 0, 0);
/**
 * Differs from `NOW` on purpose: a record that carries this time came from the cache, one that
 * carries `NOW` from the server.
 */
const CACHED_AT = NOW - 60_000;
const CACHED = { current_balance: '12.50' };
const ANSWER = {
  current_balance: '20.00',
  latest_topup_order: { id: 9, type: 'topup', payment_status: 'paid', price: '7.50', extras: '' },
};

/**
 * Reads the persisted entry past the service. A missing key gives null, which the tests use to
 * show that an entry was removed.
 */
const entry = (key: string): { value: Record<string, unknown>; userID?: unknown } | null =>
  JSON.parse(localStorage.getItem(DEVICE_STORE_PREFIX + key) ?? 'null');
/**
 * Writes an entry in the shape the store reads, stamped `CACHED_AT`. For a response cache the key
 * is the full request URL; for the other entries it is a `ValuesEnum` key.
 */
const writeEntry = (key: string, value: unknown, fields: Record<string, unknown> = {}): void =>
  localStorage.setItem(DEVICE_STORE_PREFIX + key, JSON.stringify({ value, updatedAt: CACHED_AT, ...fields }));
describe('WalletService', () => {
  // One object shared by all tests and handed to the fakes, so a test can cut the connection by
  // changing `connected` while a request is open. `beforeEach` sets it back.
  const network = { currentNetworkConnection: { connected: true, connectionType: 'wifi' } };
  let httpTesting: HttpTestingController;

  beforeAll(async () => {
    // Loads the preferences store's browser form once, outside the fake clock.
    await get('warm-up');
  });

  beforeEach(() => {
    localStorage.clear();
    window.apiUrl = API;
    network.currentNetworkConnection.connected = true;
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        ...restClientFakeProviders({ network }),
      ],
    });
    httpTesting = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves a request open, so a second or unwanted balance read is noticed.
    httpTesting.verify();
    vi.useRealTimers();
  });

  /** The service once its start-up read is done, and every record its stream held from then on. */
  async function started(): Promise<{ service: WalletService; pushed: CurrentBalance[] }> {
    const service = TestBed.inject(WalletService);
    await service.init();
    await settle();
    const pushed: CurrentBalance[] = [];
    service.currentBalance$.subscribe((record) => pushed.push(record));
    // Empties the array in place, because the subscription above keeps pushing into this same one.
    // It drops the record given on subscribing, so `pushed` holds just what the test itself
    // causes.
    pushed.length = 0;
    return { service, pushed };
  }

  describe('getCurrentBalance', () => {
    type Outcome = 'answer' | 'offline' | 'failure' | 'forbidden';
    // Columns: name, whether a balance is cached, outcome, bodies the caller gets, sync states the
    // stream gets, whether the caller's stream fails. Offline ends normally with a third body, the
    // cached one or null. A failure online gives the caller two bodies and then the error, while
    // the balance stream still gets a third state, back to UNSYNCED. The cast to `never` lets the
    // states be written as plain strings.
    const cases: [string, boolean, Outcome, (Record<string, unknown> | null)[], ApiSyncState[], boolean][] = [
      ['nothing cached, answered', false, 'answer', [null, null, ANSWER], ['UNSYNCED', 'SYNCING', 'SYNCED'], false],
      ['cached, answered', true, 'answer', [CACHED, CACHED, ANSWER], ['UNSYNCED', 'SYNCING', 'SYNCED'], false],
      ['nothing cached, offline', false, 'offline', [null, null, null], ['UNSYNCED', 'SYNCING', 'UNSYNCED'], false],
      ['cached, offline', true, 'offline', [CACHED, CACHED, CACHED], ['UNSYNCED', 'SYNCING', 'UNSYNCED'], false],
      ['nothing cached, failing online', false, 'failure', [null, null], ['UNSYNCED', 'SYNCING', 'UNSYNCED'], true],
      ['cached, failing online', true, 'failure', [CACHED, CACHED], ['UNSYNCED', 'SYNCING', 'UNSYNCED'], true],
      // The REST client fails a 403 with an error that says its message has been shown.
      ['cached, refused with 403', true, 'forbidden', [CACHED, CACHED], ['UNSYNCED', 'SYNCING', 'UNSYNCED'], true],
    ] as never;

    it.each(cases)('%s', async (_name, cached, outcome, bodies, states, fails) => {
      if (cached) {
        writeEntry(BALANCE_URL, CACHED);
      }
      const { service, pushed } = await started();
      const received: unknown[] = [];
      let error: unknown;
      // Noted at the moment the error arrives, since a look after settling could not tell whether
      // the balance was put back before or after the caller was told.
      let stateWhenFailed: ApiSyncState | undefined;
      service.getCurrentBalance().subscribe({
        next: (body) => received.push(body),
        error: (failure: unknown) => {
          error = failure;
          stateWhenFailed = service.currentBalance.syncState;
        },
      });
      await settle();

      const request = httpTesting.expectOne(BALANCE_URL);
      if (outcome === 'answer') {
        request.flush(ANSWER);
      } else if (outcome === 'offline') {
        // The connection drops while the request is under way, and before the error is raised, so
        // the failure is judged as being offline. With `connected` left true this would be a
        // failure online.
        network.currentNetworkConnection.connected = false;
        request.error(new ProgressEvent('error'), { status: 0 });
      } else if (outcome === 'failure') {
        request.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      } else {
        request.flush({}, { status: 403, statusText: 'Forbidden' });
      }
      await settle();

      expect(received).toEqual(bodies);
      // The stream goes through SYNCING whether or not anything is cached, so a view can show that
      // a read is running.
      expect(pushed.map((record) => record.syncState)).toEqual(states);
      expect(Boolean(error)).toBe(fails);
      if (fails) {
        // The balance was back at the cached record before the caller heard of the failure.
        expect(stateWhenFailed).toBe(ApiSyncState.UNSYNCED);
      }
      const last = pushed[pushed.length - 1];
      // The stored balance must equal the last record pushed, sync fields included; otherwise a
      // restart would show something else than the member saw last.
      expect(entry(ValuesEnum.StoreWalletBalance)?.value).toEqual(last);
      if (outcome === 'answer') {
        expect(last).toEqual({ ...ANSWER, lastUpdatedAt: NOW, syncState: 'SYNCED' });
      } else if (cached) {
        // A failed refresh keeps the time of the cached record, so an old balance does not pass
        // for a new one.
        expect(last).toEqual({ ...CACHED, lastUpdatedAt: CACHED_AT, syncState: 'UNSYNCED' });
      } else {
        // With nothing cached and no answer the amount stays absent: an unknown balance is not
        // reported as a zero one.
        expect(last).not.toHaveProperty('current_balance');
      }
    });

    it('sends nothing until subscribed, and "?fromMollie=true" has its own cache entry', async () => {
      writeEntry(BALANCE_URL, CACHED);
      const { service } = await started();
      const refresh = service.getCurrentBalance(true);
      await settle();
      // The predicate matches every request, so this rules out any traffic and not just a balance
      // read.
      httpTesting.expectNone(() => true);

      const received: unknown[] = [];
      refresh.subscribe((body) => received.push(body));
      await settle();
      httpTesting.expectOne(`${BALANCE_URL}?fromMollie=true`).flush(ANSWER);
      await settle();

      // The plain URL has a cached balance, yet the first two bodies are null: the query string
      // makes another cache key, so that entry is not used here.
      expect(received).toEqual([null, null, ANSWER]);
    });

    it('lets a caller that joins take the read under way, while a move of the balance sends its own', async () => {
      // Without a token the balance event below would send nothing, as the "nobody signed in"
      // cases show.
      writeEntry(ValuesEnum.StoreAccessToken, { token: 'member-token' });
      writeEntry(BALANCE_URL, CACHED);
      const { service } = await started();
      const first: unknown[] = [];
      const joined: unknown[] = [];
      service.getCurrentBalance(false, { joinRunning: true }).subscribe((body) => first.push(body));
      await settle();
      // Joins after the first read has sent its request and before its answer. The event that
      // follows must not join: that read began before the balance moved, so its answer may hold
      // the old amount.
      service.getCurrentBalance(false, { joinRunning: true }).subscribe((body) => joined.push(body));
      TestBed.inject(Events).publish(ValuesEnum.eventBalanceChanged);
      await settle();

      // Requests come in the order they were sent: the shared read first, then the one the event
      // caused.
      const [running, moved] = httpTesting.match(BALANCE_URL);
      expect(moved).toBeDefined();
      running.flush(ANSWER);
      await settle();
      moved.flush({ current_balance: '52.50' });
      await settle();

      expect(first).toEqual([CACHED, CACHED, ANSWER]);
      // The caller that joined late also gets the two cached bodies from before it joined, not
      // just the answer.
      expect(joined).toEqual(first);
      // The read caused by the event is answered last, and its 52.50 replaces the 20.00 of the
      // shared read.
      expect(service.currentBalance.current_balance).toBe('52.50');
    });
  });

  describe('the stored balance', () => {
    it('is reset to "0.00" without sync fields on "user:logout"', async () => {
      const { service } = await started();
      // Assigning the property also stores the record, so the logout below has both a balance in
      // memory and an entry to reset.
      service.currentBalance = { ...ANSWER, lastUpdatedAt: NOW, syncState: ApiSyncState.SYNCED } as CurrentBalance;
      await settle();

      TestBed.inject(Events).publish(ValuesEnum.eventLogout);
      await settle();

      expect(service.currentBalance.current_balance).toBe('0.00');
      expect(service.currentBalance.syncState).toBeUndefined();
      expect(service.currentBalance.lastUpdatedAt).toBeUndefined();
      // The entry is not removed but rewritten with the zero amount alone, so no time or state of
      // the previous member stays in it.
      expect(entry(ValuesEnum.StoreWalletBalance)?.value).toEqual({ current_balance: '0.00' });
    });

    it.each([
      ['the same member', 7, '42.50'],
      ['another member', 8, '0.00'],
    ])('written for member 7 and read while %s is signed in shows %s', async (_name, reader, shown) => {
      writeEntry(ValuesEnum.StoreProfile, { id: 7 });
      // The third argument ties the entry to the member in the stored profile, which must
      // therefore be written first; the check below sees id 7 on it.
      await set(ValuesEnum.StoreWalletBalance, { current_balance: '42.50', syncState: 'SYNCED' }, true);
      expect(entry(ValuesEnum.StoreWalletBalance)?.userID).toBe(7);
      // The profile changes before the service starts, as if another member had signed in on the
      // same device.
      writeEntry(ValuesEnum.StoreProfile, { id: reader });

      const { service } = await started();

      expect(service.currentBalance.current_balance).toBe(shown);
      // For member 8 the entry is gone from the device, not merely hidden behind a zero balance.
      // For member 7 it stays.
      expect(entry(ValuesEnum.StoreWalletBalance) !== null).toBe(reader === 7);
    });
  });

  describe('the one balance stream', () => {
    // Columns: event, case, signed in, number of balance requests. Both events lead to one read
    // for a member and to none without a token.
    it.each([
      [ValuesEnum.eventBalanceChanged, 'a signed-in member', true, 1],
      [ValuesEnum.eventBalanceChanged, 'nobody signed in', false, 0],
      // A completed table-spot order says "profile:changed".
      [ValuesEnum.eventProfileChanged, 'a signed-in member', true, 1],
      [ValuesEnum.eventProfileChanged, 'nobody signed in', false, 0],
    ])('reads the balance again on "%s" for %s', async (topic, _case, signedIn, requests) => {
      if (signedIn) writeEntry(ValuesEnum.StoreAccessToken, { token: 'member-token' });
      const { service, pushed } = await started();

      TestBed.inject(Events).publish(topic);
      await settle();

      // `match` accepts any number of requests, including none, where `expectOne` would throw.
      // With an empty list the loop below does nothing and the balance stays at "0.00".
      const sent = httpTesting.match(BALANCE_URL);
      expect(sent).toHaveLength(requests);
      sent.forEach((request) => request.flush({ current_balance: '52.50' }));
      await settle();
      expect(service.currentBalance.current_balance).toBe(signedIn ? '52.50' : '0.00');
      // Without a member not even a SYNCING record may reach the stream.
      expect(pushed.length > 0).toBe(signedIn);
    });

    it("keeps a refresh begun before a sign-out from writing the leaving member's balance", async () => {
      const { service } = await started();
      const received: unknown[] = [];
      service.getCurrentBalance().subscribe((body) => received.push(body));
      await settle();
      // The request is held open here, so the sign-out falls between sending and answer.
      const request = httpTesting.expectOne(BALANCE_URL);

      // The sign-out empties the store and resets the balance while the answer is on its way.
      await clear({ except: [ValuesEnum.StoreTenantConfig] });
      TestBed.inject(Events).publish(ValuesEnum.eventLogout);
      await settle();
      request.flush(ANSWER);
      await settle();

      // The caller that asked still gets its answer; only the shared balance and its stored copy
      // are kept from it.
      expect(received).toContainEqual(ANSWER);
      expect(service.currentBalance).toEqual({ current_balance: '0.00' });
      expect(entry(ValuesEnum.StoreWalletBalance)?.value).toEqual({ current_balance: '0.00' });
    });
  });

  describe('requests', () => {
    // Holds characters with a meaning in a URL, so missing encoding would show. In the merge URL
    // it must read `a%2Fb%3Fc%26d%25e`, while in the guest top-up bodies it goes unchanged.
    const TAG = 'a/b?c&d%e';
    const invoice: InvoiceRequest = {
      company: 'Dockside',
      street: 'Quay 1',
      postal_code: '2000',
      city: 'Antwerp',
      vat_number: 'BE0123',
      description: '',
    };
    const WEB = WEB_HTTP_CLIENT;
    const SWR = CacheStrategy.STALE_WHILE_REVALIDATE;
    type Expected = Partial<ExtendedHttpRequest>;
    // Columns: name, the call, the request it must make. A field left out here is expected to be
    // undefined, except `method`, which is then "get". So `authNeeded: false` and no `authNeeded`
    // are different expectations. Page numbers are sent as text, 3 as "3", and the id "7/8" must
    // become "7%2F8" to stay one path segment.
    const cases: [string, (s: WalletService) => Observable<unknown> | Promise<unknown>, Expected][] = [
      [
        'getCurrentBalanceExtendedResponse',
        (s) => s.getCurrentBalanceExtendedResponse(),
        { url: BALANCE_URL, method: 'get', cacheStrategy: SWR, emitSyncingState: true, httpPlugin: WEB },
      ],
      [
        'getPackages',
        (s) => s.getPackages(),
        { url: `${API}/wallet/wallet-packages`, authNeeded: false, cacheStrategy: SWR, httpPlugin: WEB },
      ],
      [
        'getLatestTransactions',
        (s) => s.getLatestTransactions(),
        { url: `${API}/wallet/recent-transactions`, authNeeded: true, httpPlugin: WEB },
      ],
      [
        'getPaginatedLatestTransactions',
        (s) => s.getPaginatedLatestTransactions({ page: 3 }),
        {
          url: `${API}/wallet/recent-transactions`,
          authNeeded: true,
          httpPlugin: WEB,
          params: { page: '3', paginated: '1' },
        },
      ],
      [
        'getPreviousTopUpAmount',
        (s) => s.getPreviousTopUpAmount(),
        { url: `${API}/wallet/previous-topup-amount`, authNeeded: false, cacheStrategy: SWR, httpPlugin: WEB },
      ],
      [
        'getMinimumTopUpAmount',
        (s) => s.getMinimumTopUpAmount(),
        { url: `${API}/wallet/minimum-topup-amount`, authNeeded: false, cacheStrategy: SWR, httpPlugin: WEB },
      ],
      [
        'getInstantTopUpAmounts',
        (s) => s.getInstantTopUpAmounts(),
        { url: `${API}/wallet/instant-topup-amounts`, authNeeded: false, httpPlugin: WEB },
      ],
      [
        'getRefundInfo',
        (s) => s.getRefundInfo(),
        { url: `${API}/wallet/refund-request`, authNeeded: false, httpPlugin: WEB },
      ],
      [
        'topUp',
        (s) => s.topUp({ amount: '15.00', redirectUrl: 'https://app.test/#/wallet', payconiq: false, country: 'BE' }),
        {
          url: `${API}/wallet/top-up`,
          method: 'post',
          body: { amount: '15.00', redirectUrl: 'https://app.test/#/wallet', payconiq: false, country: 'BE' },
          authNeeded: true,
          httpPlugin: WEB,
        },
      ],
      [
        'topUpWalletPackage',
        (s) => s.topUpWalletPackage({ walletPackageId: 2, redirectUrl: 'r', payconiq: true, country: 'NL' }),
        {
          url: `${API}/wallet/top-up-wallet-package`,
          method: 'post',
          body: { walletPackageId: 2, redirectUrl: 'r', payconiq: true, country: 'NL' },
          authNeeded: true,
          httpPlugin: undefined,
        },
      ],
      [
        'askForRefund',
        (s) => s.askForRefund({ amount: '5.00', iban: null }),
        {
          url: `${API}/wallet/refund-request`,
          method: 'post',
          body: { amount: '5.00', iban: null },
          authNeeded: true,
          httpPlugin: WEB,
        },
      ],
      [
        'getTransactionOverview',
        (s) => s.getTransactionOverview('7/8'),
        { url: `${API}/wallet/transaction/7%2F8`, authNeeded: false, httpPlugin: WEB },
      ],
      [
        'getTransactionDownloadLink',
        (s) => s.getTransactionDownloadLink(41),
        { url: `${API}/wallet/transaction/41/download`, authNeeded: false, httpPlugin: WEB },
      ],
      [
        'getTransactionInvoiceDownloadLink',
        (s) => s.getTransactionInvoiceDownloadLink(41),
        { url: `${API}/wallet/transaction/41/invoice`, authNeeded: false, httpPlugin: WEB },
      ],
      [
        'postInvoiceRequest',
        (s) => s.postInvoiceRequest(41, invoice),
        {
          url: `${API}/wallet/transaction/41/request-invoice`,
          method: 'post',
          body: invoice,
          authNeeded: true,
          httpPlugin: WEB,
        },
      ],
      [
        'getRefundRequests',
        (s) => s.getRefundRequests({ page: 2 }),
        { url: `${API}/wallet/refund-requests`, authNeeded: true, httpPlugin: WEB, params: { page: '2' } },
      ],
      [
        'cancelRefund',
        (s) => s.cancelRefund(5),
        { url: `${API}/wallet/refund-request/5`, method: 'delete', authNeeded: true, httpPlugin: WEB },
      ],
      [
        'getVouchersItems without a status',
        (s) => s.getVouchersItems(),
        { url: `${API}/wallet/vouchers-items`, authNeeded: true, httpPlugin: WEB },
      ],
      [
        'getVouchersItems with "pending"',
        (s) => s.getVouchersItems('pending'),
        { url: `${API}/wallet/vouchers-items?status=pending`, authNeeded: true, httpPlugin: WEB },
      ],
      [
        'guestTopUp',
        (s) => s.guestTopUp(TAG, '10.00', 'r', false, 'BE'),
        {
          url: `${API}/wallet/guest-top-up`,
          method: 'post',
          body: { encrypted_rfid_tag: TAG, amount: '10.00', redirectUrl: 'r', payconiq: false, country: 'BE' },
          authNeeded: false,
          httpPlugin: WEB,
        },
      ],
      [
        'guestTopUpWalletPackage',
        (s) => s.guestTopUpWalletPackage(TAG, 3, 'r', 'NL'),
        {
          url: `${API}/wallet/guest-top-up-wallet-package`,
          method: 'post',
          body: { encrypted_rfid_tag: TAG, walletPackageId: 3, redirectUrl: 'r', country: 'NL' },
          authNeeded: false,
          httpPlugin: WEB,
        },
      ],
      [
        'mergeWalletByRfidTag',
        (s) => s.mergeWalletByRfidTag(TAG, 'x=1&y', 4.5, 'https://app.test/#/dashboard?rfid_tag=U1'),
        {
          url: `${API}/wallet/merge?encrypted_rfid_tag=a%2Fb%3Fc%26d%25e&encrypted_rfid_tag_confirm=x%3D1%26y`,
          method: 'post',
          body: { amount: 4.5, redirectUrl: 'https://app.test/#/dashboard?rfid_tag=U1' },
          authNeeded: true,
          httpPlugin: WEB,
          ignore401: true,
        },
      ],
    ];
    // The options compared for each case. An option that is not listed here goes unchecked, so a
    // new one has to be added to be covered.
    const FIELDS = [
      'url',
      'method',
      'params',
      'body',
      'authNeeded',
      'cacheStrategy',
      'emitSyncingState',
      'httpPlugin',
      'ignore401',
    ] as const;

    it.each(cases)('%s', async (_name, call, expected) => {
      const { service } = await started();
      const api = TestBed.inject(ApiService);
      // Installed after `started()`, so whatever the start-up asks for is not counted. The mocked
      // answer carries the sync fields that the balance calls read, and nothing reaches the HTTP
      // layer.
      const request = vi
        .spyOn(api, 'request')
        .mockReturnValue(of({ url: '', body: {}, lastUpdatedAt: NOW, syncState: ApiSyncState.SYNCED }));

      const result = call(service);
      // The methods return either a stream or a promise. A stream may send nothing until it is
      // subscribed, so calling it is not enough; a promise has to be awaited.
      if (result instanceof Observable) {
        result.subscribe();
      } else {
        await result;
      }

      expect(request).toHaveBeenCalledTimes(1);
      const sent = request.mock.calls[0][0];
      const picked = Object.fromEntries(FIELDS.map((field) => [field, sent[field]]));
      // Fills in the defaults, so both sides have the same keys. An option that a method sets but
      // its case does not name then fails the comparison.
      const full = Object.fromEntries(
        FIELDS.map((field) => [field, field in expected ? expected[field] : field === 'method' ? 'get' : undefined]),
      );
      expect(picked).toEqual(full);
    });

    it('getCurrentBalance sets no sign-in, client or 401 option', async () => {
      const { service } = await started();
      // `of()` completes without a value, so no answer touches the balance; the request itself is
      // all that matters here.
      const request = vi.spyOn(TestBed.inject(ApiService), 'request').mockReturnValue(of());
      service.getCurrentBalance().subscribe();
      await settle();

      const sent = request.mock.calls[0][0];
      // Compares the whole request rather than picked fields, so any further option with a value
      // would fail it.
      expect(sent).toEqual({ url: BALANCE_URL, method: 'get', cacheStrategy: SWR, emitSyncingState: true });
    });

    // The cost 1.5 is put into the message with two decimals, as "1.50". An empty answer still
    // gives a `RefundInfo` that is enabled, with no message.
    it.each([
      ['an answer', { cost: 1.5, refund_message: 'Costs :refundCost' }, 'Costs 1.50'],
      ['an empty answer', null, null],
    ])('getRefundInfo builds the refund settings from %s', async (_name, answer, message) => {
      const { service } = await started();
      // Not awaited yet: the promise only settles once the request below is answered, so awaiting
      // it here would hang the test.
      const info = service.getRefundInfo();
      await settle();
      httpTesting.expectOne(`${API}/wallet/refund-request`).flush(answer);

      const built = await info;
      expect(built).toBeInstanceOf(RefundInfo);
      expect(built?.enabled).toBe(true);
      expect(built?.refund_message).toBe(message);
    });
  });
});
