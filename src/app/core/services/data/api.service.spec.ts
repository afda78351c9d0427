/*
 * Runs ApiService against a hand-answered network: HttpTestingController for the web client and a
 * fake plugin for the native one, with the preferences store in localStorage and the clock fixed
 * at one moment. A test calls setUp, writes the entries it needs into localStorage, subscribes
 * through collect, settles so that asynchronous store reads can finish, answers the pending
 * request and settles again. It then checks the emitted envelopes, the error, the raw store
 * entries, the published events, the toasts and the route. The groups cover cache strategies,
 * verbs, the bearer token, the native transport, the handling of 401 and 403, and time limits.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { Observable, Subscription, TimeoutError } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { ReportedApiError, isAlreadyReported } from '../../models/data/api-error.model';
import {
  CACHE_EXPIRY,
  CACHE_FIRST_EXPIRY,
  CacheStrategy,
  ExtendedHttpRequest,
  ExtendedHttpResponse,
  WEB_HTTP_CLIENT,
} from '../../models/data/api.model';
import { ApiService } from './api.service';
import { AuthModalManagerService } from '../auth/auth-modal-manager.service';
import { Events } from './event-bus.service';
import { NativeHttpAnswer, NativeHttpRequest, NativeHttpService } from '../device/native-http.service';
import { NetworkConnectionService } from '../device/network-connection.service';
import { PlatformService } from '../device/platform.service';
import { clear, get } from './storage.service';
import { UtilsService } from './utils.service';
import { settle } from '../../../../testing/settle';
import { DEVICE_STORE_PREFIX } from '../../../../testing/device-store';

/**
 * Becomes window.apiUrl before each test. The bearer token cases compare against its scheme, host
 * and port but not its path.
 */
const API = 'https://tenant.example.test/api';
// The preferences store's browser form keeps each entry in localStorage under this prefix.
const NOW = Date.UTC(2025, 4, 17, 12, 0, 0, 0);
/**
 * One minute before NOW, so that an envelope's time shows whether it came from a stored entry or
 * was made during the test.
 */
const STORED_AT = NOW - 60_000;
/**
 * The entries that outlive a sign-out. Sorted, because storedKeys() sorts its result and the two
 * lists are compared in order.
 */
const TENANT_KEYS = [ValuesEnum.StoreTenantConfig, ValuesEnum.StoreTenantOptions].sort();

/**
 * Full argument lists of showToast. Tests compare them with mock.calls, so a changed duration or
 * position fails as surely as a changed text.
 */
const NOT_AUTHENTICATED = ["You're not authenticated", 3000, 'danger', 'top'];
const NOT_AUTHORIZED = ["You're not authorized to view this.", 3000, 'danger', 'top'];

/**
 * Writes the raw envelope straight to localStorage, at once and without the storage service, so a
 * test decides on its own whether updatedAt and expiryDate are there.
 */
const writeEntry = (key: string, item: unknown): void =>
  localStorage.setItem(DEVICE_STORE_PREFIX + key, JSON.stringify(item));
/**
 * Reads the raw entry, with its times, without going through the cache. A cache read would delete
 * an expired entry and so change what is being checked.
 */
const readEntry = (key: string): unknown => {
  const text = localStorage.getItem(DEVICE_STORE_PREFIX + key);
  return text === null ? null : JSON.parse(text);
};
/**
 * Lists the keys without their prefix. Sorting makes the comparison independent of the order in
 * which entries were written.
 */
const storedKeys = (): string[] =>
  Object.keys(localStorage)
    .filter((key) => key.startsWith(DEVICE_STORE_PREFIX))
    .map((key) => key.slice(DEVICE_STORE_PREFIX.length))
    .sort();
/**
 * Replaces the whole token record. Reading it back with get() gives just the value part, { token,
 * approval_required }.
 */
const storeToken = (token: string): void =>
  writeEntry(ValuesEnum.StoreAccessToken, { value: { token, approval_required: false }, updatedAt: STORED_AT });
/**
 * A cached answer lies directly under its URL. It has no expiryDate here, which the service treats
 * as still usable.
 */
const storeCached = (url: string, value: unknown): void => writeEntry(url, { value, updatedAt: STORED_AT });
/**
 * Writes both tenant entries, so that a test can prove that a sign-out keeps them while it removes
 * the rest. publicMode decides whether a 401 offers the sign-in modal or leads to the sign-in
 * page.
 */
const storeConfig = (publicMode: boolean): void => {
  writeEntry(ValuesEnum.StoreTenantConfig, { value: { enable_public_mode: publicMode }, updatedAt: STORED_AT });
  writeEntry(ValuesEnum.StoreTenantOptions, { value: { name: 'Tamsa Club' }, updatedAt: STORED_AT });
};

/** Lets promise chains (store reads and writes, overlays) run to their end. */
interface Collected<T> {
  /**
   * Values in the order of emission. error stays undefined and completed stays false until the
   * stream ends, so a caller that is still waiting shows as neither failed nor completed.
   */
  values: T[];
  error: unknown;
  completed: boolean;
  subscription: Subscription;
}

/**
 * Subscribes at once and returns an object that goes on changing as the stream emits, so tests
 * read it after settling. The object exists before subscribe() is called because a stream may emit
 * synchronously; subscription is filled in last. The error handler also keeps a failing stream
 * from surfacing as an uncaught error.
 */
function collect<T>(stream: Observable<T>): Collected<T> {
  const collected = { values: [], error: undefined, completed: false } as unknown as Collected<T>;
  collected.subscription = stream.subscribe({
    next: (value) => collected.values.push(value),
    error: (error: unknown) => (collected.error = error),
    complete: () => (collected.completed = true),
  });
  return collected;
}

/** "UNSYNCED:old@stored": the envelope's origin, the fixture's marker of its body, and its time. */
function describeEnvelope(envelope: ExtendedHttpResponse): string {
  // A body without v falls back to its own text: null gives "null" and 0 would give "0". A stored
  // 0 described as "null" therefore shows that the service replaced it.
  const body = (envelope.body as { v?: string } | null)?.v ?? String(envelope.body);
  // Any other time stays a plain number, so a failed comparison shows the unexpected value itself.
  const time =
    envelope.lastUpdatedAt === STORED_AT ? 'stored' : envelope.lastUpdatedAt === NOW ? 'now' : envelope.lastUpdatedAt;
  return `${envelope.syncState}:${body}@${time}`;
}

/**
 * Target for the test routes, so that navigation succeeds and router.url can be compared.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * Plays the native plugin. Its serializer is state that lasts from one request to the next. answer
 * is read at each send, so a test can replace it between requests; its data is text, which the
 * service has to parse.
 */
class FakeNativeHttp {
  serializer: 'json' | 'multipart' = 'json';
  answer: Promise<NativeHttpAnswer> = Promise.resolve({ status: 200, url: '', headers: {}, data: '{"v":"new"}' });
  /**
   * Records the call and also changes the state, so a test can check both the serializer in force
   * and how often it was set.
   */
  readonly setDataSerializer = vi.fn((serializer: 'json' | 'multipart') => (this.serializer = serializer));
  readonly sendRequest = vi.fn((_request: NativeHttpRequest) => this.answer);
}

/**
 * Without options a test runs on the web, connected, on /dashboard.
 */
interface SetUpOptions {
  native?: boolean;
  connected?: boolean;
  route?: string;
}

/**
 * Builds the service with its neighbours replaced by fakes and returns those fakes, so that a test
 * can change their answers later. It writes nothing to the store: tests do that after this call
 * and before they subscribe.
 */
async function setUp(options: SetUpOptions = {}) {
  // The ?? keeps an explicit false; just a left-out option becomes true.
  const network = { currentNetworkConnection: { connected: options.connected ?? true, connectionType: 'wifi' } };
  const nativeHttp = new FakeNativeHttp();
  const utils = { showToast: vi.fn(async () => undefined) };
  const loading = { dismiss: vi.fn(async () => true) };
  // No overlay is showing by default. The public mode tests put the loader here to see it
  // dismissed.
  const loadingController = { getTop: vi.fn(async (): Promise<typeof loading | undefined> => undefined) };
  // By default the modal is neither visible nor opening, and if presented it ends without a
  // sign-in.
  const authModal = {
    getAuthModalVisible: vi.fn(async () => false),
    isOpening: vi.fn(() => false),
    presentAuthModal: vi.fn(async () => ({ success: false })),
  };

  // provideHttpClientTesting() comes after provideHttpClient() because it replaces the backend
  // which the latter sets up; the other way round requests would go to the real one.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([
        { path: 'dashboard', component: BlankPage },
        { path: 'profile', component: BlankPage },
        { path: 'auth', component: BlankPage },
        { path: 'auth/login', component: BlankPage },
      ]),
      { provide: PlatformService, useValue: { isNative: () => options.native === true } },
      { provide: NetworkConnectionService, useValue: network },
      { provide: NativeHttpService, useValue: nativeHttp },
      { provide: UtilsService, useValue: utils },
      { provide: LoadingController, useValue: loadingController },
      { provide: AuthModalManagerService, useValue: authModal },
    ],
  });

  const router = TestBed.inject(Router);
  // The real router is used, so the route on which the service leaves the user can be read from
  // router.url. Navigation is awaited so that the starting route is in place before any request
  // fails.
  await router.navigateByUrl(options.route ?? '/dashboard');

  const events = TestBed.inject(Events);
  // One list for both topics, which keeps their order relative to each other: a sign-out followed
  // by a sign-in reads as two entries in that order.
  const published: string[] = [];
  for (const topic of [ValuesEnum.eventLogout, ValuesEnum.eventUserGetsAuthenticated]) {
    events.subscribe(topic, () => published.push(topic));
  }

  return {
    api: TestBed.inject(ApiService),
    httpTesting: TestBed.inject(HttpTestingController),
    router,
    network,
    nativeHttp,
    utils,
    loading,
    loadingController,
    authModal,
    published,
  };
}

/**
 * An answer from the server with an error status. The caller receives it as an HttpErrorResponse
 * with the body under error.
 */
const failWith = (request: TestRequest, status: number, body: object = { error: 'failed' }): void =>
  request.flush(body, { status, statusText: 'Failed' });
/**
 * A request that got no answer, which the web client reports with status 0. It is independent of
 * the connected option: a request can fail this way while the device reports a connection.
 */
const failWithoutConnection = (request: TestRequest): void =>
  request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });

describe('ApiService', () => {
  // Each test puts its controller here so that afterEach can check it. It stays undefined when
  // setUp itself failed, and the check is then skipped.
  let httpTesting: HttpTestingController | undefined;

  beforeAll(async () => {
    // Load the preferences store's browser form once, outside the fake clock.
    await get('warm-up');
  });

  beforeEach(() => {
    // localStorage outlives the TestBed, so entries of the previous test would otherwise count as
    // stored answers or as a signed-in member.
    localStorage.clear();
    window.apiUrl = API;
    // With Date and timers under control, a written updatedAt can be compared with NOW exactly,
    // and the limits of 750 ms and 20 s can be checked to the millisecond.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    // Fails the test when a request was sent that it never matched. A request that was matched but
    // left unanswered passes, which the timeout tests depend on.
    httpTesting?.verify();
    httpTesting = undefined;
    // The 403 tests append their tab bar to the document body, which resetting the TestBed does
    // not clean up.
    document.querySelectorAll('ion-tab-bar').forEach((element) => element.remove());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('cache strategies', () => {
    const url = `${API}/feed`;

    // One row of the table below. The same test body serves every row, so a new combination needs
    // just a new row.
    interface StrategyCase {
      strategy: CacheStrategy;
      stored: boolean;
      /**
       * What the device reports, not how the request ends: a needed request is sent while offline
       * too. After a failure it decides between the error (connected) and a stored envelope
       * (offline); network only fails in both cases.
       */
      connected: boolean;
      /**
       * Asks for an extra SYNCING envelope before the network's answer. It carries the body
       * already handed out, with the current time: "SYNCING:old@now" after a stale answer, but
       * "SYNCING:null@now" for network first, even with an entry stored, since that entry has not
       * been consulted yet. A cache first hit gives none.
       */
      syncing: boolean;
      /**
       * How the request ends; "none" means that no request may be sent.
       */
      outcome: 'success' | 'failure' | 'none';
      envelopes: string[];
      /**
       * Left out, the stream must complete without an error. When set, the error follows the
       * listed envelopes, which the caller has then already received.
       */
      fails?: boolean;
      /** Lifetime in seconds of the network answer written to the cache; null: nothing written. */
      written: number | null;
    }

    // prettier-ignore
    const cases: StrategyCase[] = [
      // Network only: never reads or writes the cache, never answers from it.
      { strategy: CacheStrategy.NETWORK_ONLY, stored: true, connected: true, syncing: false, outcome: 'success', envelopes: ['SYNCED:new@now'], written: null },
      { strategy: CacheStrategy.NETWORK_ONLY, stored: false, connected: true, syncing: true, outcome: 'success', envelopes: ['SYNCING:null@now', 'SYNCED:new@now'], written: null },
      { strategy: CacheStrategy.NETWORK_ONLY, stored: true, connected: false, syncing: false, outcome: 'failure', envelopes: [], fails: true, written: null },
      { strategy: CacheStrategy.NETWORK_ONLY, stored: true, connected: false, syncing: true, outcome: 'failure', envelopes: ['SYNCING:null@now'], fails: true, written: null },
      { strategy: CacheStrategy.NETWORK_ONLY, stored: true, connected: true, syncing: false, outcome: 'failure', envelopes: [], fails: true, written: null },
      // Stale-while-revalidate: the stored answer first (even when there is none), then the network.
      { strategy: CacheStrategy.STALE_WHILE_REVALIDATE, stored: true, connected: true, syncing: false, outcome: 'success', envelopes: ['UNSYNCED:old@stored', 'SYNCED:new@now'], written: CACHE_EXPIRY },
      { strategy: CacheStrategy.STALE_WHILE_REVALIDATE, stored: false, connected: true, syncing: false, outcome: 'success', envelopes: ['UNSYNCED:null@now', 'SYNCED:new@now'], written: CACHE_EXPIRY },
      { strategy: CacheStrategy.STALE_WHILE_REVALIDATE, stored: true, connected: true, syncing: true, outcome: 'success', envelopes: ['UNSYNCED:old@stored', 'SYNCING:old@now', 'SYNCED:new@now'], written: CACHE_EXPIRY },
      { strategy: CacheStrategy.STALE_WHILE_REVALIDATE, stored: false, connected: true, syncing: true, outcome: 'success', envelopes: ['UNSYNCED:null@now', 'SYNCING:null@now', 'SYNCED:new@now'], written: CACHE_EXPIRY },
      { strategy: CacheStrategy.STALE_WHILE_REVALIDATE, stored: true, connected: false, syncing: false, outcome: 'failure', envelopes: ['UNSYNCED:old@stored', 'UNSYNCED:old@stored'], written: null },
      { strategy: CacheStrategy.STALE_WHILE_REVALIDATE, stored: true, connected: false, syncing: true, outcome: 'failure', envelopes: ['UNSYNCED:old@stored', 'SYNCING:old@now', 'UNSYNCED:old@stored'], written: null },
      { strategy: CacheStrategy.STALE_WHILE_REVALIDATE, stored: true, connected: true, syncing: false, outcome: 'failure', envelopes: ['UNSYNCED:old@stored'], fails: true, written: null },
      // Cache first: a stored value answers alone; otherwise the network, kept for an hour.
      { strategy: CacheStrategy.CACHE_FIRST, stored: true, connected: true, syncing: false, outcome: 'none', envelopes: ['UNSYNCED:old@stored'], written: null },
      { strategy: CacheStrategy.CACHE_FIRST, stored: true, connected: true, syncing: true, outcome: 'none', envelopes: ['UNSYNCED:old@stored'], written: null },
      { strategy: CacheStrategy.CACHE_FIRST, stored: false, connected: true, syncing: false, outcome: 'success', envelopes: ['SYNCED:new@now'], written: CACHE_FIRST_EXPIRY },
      { strategy: CacheStrategy.CACHE_FIRST, stored: false, connected: true, syncing: true, outcome: 'success', envelopes: ['SYNCING:null@now', 'SYNCED:new@now'], written: CACHE_FIRST_EXPIRY },
      { strategy: CacheStrategy.CACHE_FIRST, stored: false, connected: false, syncing: false, outcome: 'failure', envelopes: ['UNSYNCED:null@now'], written: null },
      { strategy: CacheStrategy.CACHE_FIRST, stored: false, connected: true, syncing: false, outcome: 'failure', envelopes: [], fails: true, written: null },
      // Network first: the network, kept 180 days; the cache only while offline.
      { strategy: CacheStrategy.NETWORK_FIRST, stored: true, connected: true, syncing: false, outcome: 'success', envelopes: ['SYNCED:new@now'], written: CACHE_EXPIRY },
      { strategy: CacheStrategy.NETWORK_FIRST, stored: true, connected: true, syncing: true, outcome: 'success', envelopes: ['SYNCING:null@now', 'SYNCED:new@now'], written: CACHE_EXPIRY },
      { strategy: CacheStrategy.NETWORK_FIRST, stored: true, connected: false, syncing: false, outcome: 'failure', envelopes: ['UNSYNCED:old@stored'], written: null },
      { strategy: CacheStrategy.NETWORK_FIRST, stored: false, connected: false, syncing: true, outcome: 'failure', envelopes: ['SYNCING:null@now', 'UNSYNCED:null@now'], written: null },
      { strategy: CacheStrategy.NETWORK_FIRST, stored: true, connected: true, syncing: false, outcome: 'failure', envelopes: [], fails: true, written: null },
    ];

    it.each(cases)(
      '$strategy, stored $stored, connected $connected, syncing $syncing, network $outcome',
      async ({ strategy, stored, connected, syncing, outcome, envelopes, fails, written }) => {
        const ctx = await setUp({ connected });
        httpTesting = ctx.httpTesting;
        if (stored) {
          storeCached(url, { v: 'old' });
        }

        const result = collect(
          ctx.api.request({ url, method: 'get', cacheStrategy: strategy, emitSyncingState: syncing }),
        );
        // The request is not there right after subscribing, because store reads give promises.
        // Without this wait expectOne would find nothing, and expectNone would pass without
        // proving anything.
        await settle();
        if (outcome === 'none') {
          ctx.httpTesting.expectNone(url);
        } else {
          const request = ctx.httpTesting.expectOne(url);
          if (outcome === 'success') {
            request.flush({ v: 'new' });
          } else {
            failWithoutConnection(request);
          }
        }
        await settle();

        expect(result.values.map(describeEnvelope)).toEqual(envelopes);
        if (fails) {
          expect(result.error).toBeInstanceOf(HttpErrorResponse);
          expect((result.error as HttpErrorResponse).status).toBe(0);
        } else {
          expect(result.error).toBeUndefined();
          expect(result.completed).toBe(true);
        }
        // Three possible ends: the new answer with its lifetime, the old entry exactly as it was,
        // or no entry. Lifetimes are in seconds and dates in milliseconds, so a lifetime of 60
        // would expire at NOW + 60000. The middle case proves that a failed request neither
        // overwrites nor removes what was stored.
        expect(readEntry(url)).toEqual(
          written !== null
            ? { value: { v: 'new' }, updatedAt: NOW, expiryDate: NOW + written * 1000 }
            : stored
              ? { value: { v: 'old' }, updatedAt: STORED_AT }
              : null,
        );
      },
    );

    it('cache first counts only a true-like stored value, and answers offline from that first lookup', async () => {
      const ctx = await setUp({ connected: false });
      httpTesting = ctx.httpTesting;
      // The entry exists and has a time, but its value is false-like, so the lookup does not count
      // as a hit and the request goes out.
      storeCached(url, 0);

      const result = collect(ctx.api.request({ url, method: 'get', cacheStrategy: CacheStrategy.CACHE_FIRST }));
      await settle();
      failWithoutConnection(ctx.httpTesting.expectOne(url));
      await settle();

      // Body null (0 is no usable value), time from the lookup made before the request.
      expect(result.values.map(describeEnvelope)).toEqual(['UNSYNCED:null@stored']);
      expect(result.completed).toBe(true);
    });

    it('never answers from an expired entry, and deletes it', async () => {
      const ctx = await setUp();
      httpTesting = ctx.httpTesting;
      // An expiryDate equal to the current time already counts as expired. The first envelope is
      // therefore null with the time of now, not STORED_AT.
      writeEntry(url, { value: { v: 'old' }, updatedAt: STORED_AT, expiryDate: NOW });

      const result = collect(
        ctx.api.request({ url, method: 'get', cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE }),
      );
      await settle();
      ctx.httpTesting.expectOne(url).flush({ v: 'new' });
      await settle();

      expect(result.values.map(describeEnvelope)).toEqual(['UNSYNCED:null@now', 'SYNCED:new@now']);
    });

    it('keys the cache by the URL alone: requests differing only in params share one entry', async () => {
      const ctx = await setUp();
      httpTesting = ctx.httpTesting;
      // The params reach the server but are no part of the cache key, so the request for page 2 is
      // first given the stored answer of page 1. A caller that pages through a list has to expect
      // this from a strategy that answers from the store.
      const swr = (page: string) =>
        ctx.api.request({ url, method: 'get', params: { page }, cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE });

      collect(swr('1'));
      await settle();
      ctx.httpTesting.expectOne((request) => request.params.get('page') === '1').flush({ v: 'page-1' });
      await settle();

      const second = collect(swr('2'));
      await settle();
      // A string is matched against the URL including its params, hence the query part here.
      ctx.httpTesting.expectOne(`${url}?page=2`).flush({ v: 'page-2' });
      await settle();

      expect(second.values.map(describeEnvelope)).toEqual(['UNSYNCED:page-1@now', 'SYNCED:page-2@now']);
    });

    it('does not store an answer that comes after the store was emptied (a sign-out) while it was asked', async () => {
      const ctx = await setUp();
      httpTesting = ctx.httpTesting;
      const result = collect(
        ctx.api.request({ url, method: 'get', cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE }),
      );
      await settle();
      const pending = ctx.httpTesting.expectOne(url);
      // The request is already on its way at this point. Its answer still reaches the caller, but
      // writing it would put data of the ended session back into the emptied store.
      await clear();
      pending.flush({ v: 'of-the-ended-session' });
      await settle();

      expect(result.values.map(describeEnvelope)).toContain('SYNCED:of-the-ended-session@now');
      expect(readEntry(url)).toBeNull();

      // A request asked after the clear is stored as usual.
      collect(ctx.api.request({ url, method: 'get', cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE }));
      await settle();
      ctx.httpTesting.expectOne(url).flush({ v: 'fresh' });
      await settle();
      expect(readEntry(url)).toMatchObject({ value: { v: 'fresh' } });
    });

    it('sends nothing until subscribed, and anew for each subscription', async () => {
      const ctx = await setUp();
      httpTesting = ctx.httpTesting;
      // Building the stream must not send anything; each subscription does. A caller that
      // subscribes twice, for instance through two async pipes, causes two requests.
      const stream = ctx.api.get(`${API}/events`);
      await settle();
      ctx.httpTesting.expectNone(`${API}/events`);

      collect(stream);
      collect(stream);
      await settle();
      // match() returns whatever fits, while expectOne() would throw on two requests.
      const requests = ctx.httpTesting.match(`${API}/events`);
      expect(requests).toHaveLength(2);
      requests.forEach((request) => request.flush([]));
    });
  });

  describe('verbs', () => {
    it.each([
      { verb: 'get', method: 'GET', body: null },
      { verb: 'post', method: 'POST', body: { ticket: 1 } },
      { verb: 'put', method: 'PUT', body: { ticket: 1 } },
      { verb: 'patch', method: 'PATCH', body: { ticket: 1 } },
      { verb: 'delete', method: 'DELETE', body: null },
    ] as const)('$verb sends $method with the token and its body', async ({ verb, method, body }) => {
      const ctx = await setUp();
      httpTesting = ctx.httpTesting;
      storeToken('member-token');
      const url = `${API}/tickets/7`;
      // Functions, so that just the verb under test builds a stream. For get and delete the
      // expected body is null, which is what an HttpRequest without a body holds.
      const call: Record<string, () => Observable<unknown>> = {
        get: () => ctx.api.get(url),
        post: () => ctx.api.post(url, body),
        put: () => ctx.api.put(url, body),
        patch: () => ctx.api.patch(url, body),
        delete: () => ctx.api.delete(url),
      };

      const result = collect(call[verb]());
      await settle();
      const request = ctx.httpTesting.expectOne(url);
      expect(request.request.method).toBe(method);
      expect(request.request.body).toEqual(body);
      expect(request.request.headers.get('Authorization')).toBe('Bearer member-token');
      request.flush({ id: 7 });
      await settle();

      // The verbs deliver the bare body, whereas request() delivers envelopes with sync state and
      // time.
      expect(result.values).toEqual([{ id: 7 }]);
    });

    it.each([
      { verb: 'post', call: (api: ApiService) => api.post(`${API}/orders`, { a: 1 }), method: 'post' },
      { verb: 'put', call: (api: ApiService) => api.put(`${API}/orders`, { a: 1 }), method: 'put' },
      { verb: 'patch', call: (api: ApiService) => api.patch(`${API}/orders`, { a: 1 }), method: 'patch' },
      { verb: 'delete', call: (api: ApiService) => api.delete(`${API}/orders`), method: 'delete' },
    ])('$verb needs a member by default', async ({ call, method }) => {
      const ctx = await setUp();
      httpTesting = ctx.httpTesting;

      const result = collect(call(ctx.api));
      await settle();

      ctx.httpTesting.expectNone(`${API}/orders`);
      // The refusal is a plain object made on the device, not an HttpErrorResponse, although it
      // carries status 401. Its method is in lower case, as the caller gave it.
      expect(result.error).toEqual({ message: 'Please login first', url: `${API}/orders`, method, status: 401 });
    });

    it('get needs no member by default, and the verb may be told otherwise', async () => {
      const ctx = await setUp();
      httpTesting = ctx.httpTesting;

      const open = collect(ctx.api.get(`${API}/tenant/config`));
      const guarded = collect(ctx.api.get(`${API}/profile`, true));
      // The last argument lifts the need for a member. A login has to pass false, since nobody has
      // a token yet and the request would be refused before it is sent.
      const unguardedPost = collect(ctx.api.post(`${API}/auth/login`, { email: 'a@b.c' }, false));
      await settle();

      ctx.httpTesting.expectOne(`${API}/tenant/config`).flush({ hide_shop: true });
      ctx.httpTesting.expectOne(`${API}/auth/login`).flush({ token: 't' });
      await settle();
      expect(open.values).toEqual([{ hide_shop: true }]);
      expect(unguardedPost.values).toEqual([{ token: 't' }]);
      expect((guarded.error as { message: string }).message).toBe('Please login first');
    });

    // get turns each of these bodies into null, so its callers cannot tell 0 or false from an
    // empty answer. post passes them on, so its callers can.
    it.each([null, '', 0, false])(
      'get gives null for the false-like body %j, post gives it unchanged',
      async (body) => {
        const ctx = await setUp();
        httpTesting = ctx.httpTesting;
        // Needed for the post, which would be refused without a stored token; the get would go out
        // without one.
        storeToken('member-token');

        const read = collect(ctx.api.get(`${API}/read`));
        const write = collect(ctx.api.post(`${API}/write`, {}));
        await settle();
        ctx.httpTesting.expectOne(`${API}/read`).flush(body);
        ctx.httpTesting.expectOne(`${API}/write`).flush(body);
        await settle();

        expect(read.values).toEqual([null]);
        expect(write.values).toEqual([body]);
      },
    );

    it('passes params and the response type to the web client', async () => {
      const ctx = await setUp();
      httpTesting = ctx.httpTesting;

      const result = collect(
        ctx.api.get(`${API}/legal`, false, {
          params: { lang: 'en' },
          responseType: 'text',
          headers: { 'X-Tenant': '9' },
        }),
      );
      await settle();
      const request = ctx.httpTesting.expectOne(`${API}/legal?lang=en`);
      // The text type keeps the client from parsing the answer as JSON, which markup would fail.
      expect(request.request.responseType).toBe('text');
      expect(request.request.headers.get('X-Tenant')).toBe('9');
      request.flush('<p>terms</p>');
      await settle();

      expect(result.values).toEqual(['<p>terms</p>']);
    });
  });

  describe('the bearer token', () => {
    // Scheme, host and port must all equal those of window.apiUrl, while the path may differ. The
    // fourth address begins with the same characters as the tenant's, so comparing beginnings
    // would hand it the token; the last two differ in scheme and in port alone.
    it.each([
      { url: `${API}/profile`, bearer: true },
      { url: 'https://tenant.example.test/other/path', bearer: true },
      { url: 'https://storage.example.test/bucket/key?X-Amz-Signature=abc', bearer: false },
      { url: 'https://tenant.example.test.evil.test/api/profile', bearer: false },
      { url: 'http://tenant.example.test/api/profile', bearer: false },
      { url: 'https://tenant.example.test:8443/api/profile', bearer: false },
    ])('goes to $url: $bearer', async ({ url, bearer }) => {
      const ctx = await setUp();
      httpTesting = ctx.httpTesting;
      storeToken('member-token');

      collect(ctx.api.get(url));
      await settle();
      const request = ctx.httpTesting.expectOne(url);
      request.flush({});

      expect(request.request.headers.get('Authorization')).toBe(bearer ? 'Bearer member-token' : null);
    });

    it('is sent with authNeeded false too', async () => {
      const ctx = await setUp();
      httpTesting = ctx.httpTesting;
      storeToken('member-token');

      // authNeeded: false drops the requirement of a member, not the token: a member who is signed
      // in is still recognised on open endpoints.
      collect(ctx.api.request({ url: `${API}/feed`, method: 'get', authNeeded: false }));
      await settle();
      const request = ctx.httpTesting.expectOne(`${API}/feed`);
      request.flush([]);

      expect(request.request.headers.get('Authorization')).toBe('Bearer member-token');
    });

    it('a request needing a member without a stored token: refused, nothing sent, cache unread, no sign-out', async () => {
      const ctx = await setUp();
      httpTesting = ctx.httpTesting;
      const url = `${API}/wallet/balance`;
      // An expired entry would be deleted by any read of the cache.
      const expired = { value: { v: 'old' }, updatedAt: STORED_AT, expiryDate: NOW - 1 };
      writeEntry(url, expired);

      const result = collect(
        ctx.api.request({ url, method: 'get', authNeeded: true, cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE }),
      );
      await settle();

      ctx.httpTesting.expectNone(url);
      expect(result.values).toEqual([]);
      expect(result.error).toEqual({ message: 'Please login first', url, method: 'get', status: 401 });
      // The expired entry is still there, so the refusal came before any lookup. A lookup first
      // would also have given the caller an envelope ahead of the error.
      expect(readEntry(url)).toEqual(expired);
      expect(ctx.published).toEqual([]);
      expect(ctx.utils.showToast).not.toHaveBeenCalled();
    });

    it('is refused for a request needing a member whatever its host', async () => {
      const ctx = await setUp();
      httpTesting = ctx.httpTesting;
      const url = 'https://storage.example.test/bucket/key';

      // put needs a member by default, and that check looks at the store, not at the host. An
      // upload to foreign storage made without a sign-in therefore has to pass false, even though
      // the token would not be sent there anyway.
      const result = collect(ctx.api.put(url, 'bytes'));
      await settle();

      ctx.httpTesting.expectNone(url);
      expect((result.error as { message: string }).message).toBe('Please login first');
    });

    it('a stored record without a token lets the request through, with no bearer header', async () => {
      const ctx = await setUp();
      httpTesting = ctx.httpTesting;
      // The check asks for a stored record, not for a token inside it. An account awaiting
      // approval has such a record, so its request goes out, and the header is left off rather
      // than filled with an undefined token.
      writeEntry(ValuesEnum.StoreAccessToken, { value: { approval_required: true }, updatedAt: STORED_AT });

      collect(ctx.api.post(`${API}/profile/tags`, { tags: [1] }));
      await settle();
      const request = ctx.httpTesting.expectOne(`${API}/profile/tags`);
      request.flush({});

      expect(request.request.headers.has('Authorization')).toBe(false);
    });
  });

  describe('native transport', () => {
    const url = `${API}/wallet/balance`;

    it('sends through the native plugin with method, URL, body, headers and params, and parses the text', async () => {
      const ctx = await setUp({ native: true });
      httpTesting = ctx.httpTesting;
      storeToken('member-token');

      const result = collect(ctx.api.post(url, { amount: '10.00' }, true, { params: { source: 'app' } }));
      await settle();

      // The plugin gets the body under data and the method in lower case. The token is added just
      // as for the web client.
      expect(ctx.nativeHttp.sendRequest).toHaveBeenCalledWith({
        method: 'post',
        url,
        data: { amount: '10.00' },
        headers: { Authorization: 'Bearer member-token' },
        params: { source: 'app' },
      });
      expect(ctx.nativeHttp.serializer).toBe('json');
      expect(result.values).toEqual([{ v: 'new' }]);
    });

    it('uses the web client on a device when asked for it', async () => {
      const ctx = await setUp({ native: true });
      httpTesting = ctx.httpTesting;

      // The httpPlugin option overrides the choice that would follow from the platform.
      const result = collect(ctx.api.get(url, false, { httpPlugin: WEB_HTTP_CLIENT }));
      await settle();
      ctx.httpTesting.expectOne(url).flush({ v: 'web' });
      await settle();

      expect(ctx.nativeHttp.sendRequest).not.toHaveBeenCalled();
      expect(result.values).toEqual([{ v: 'web' }]);
    });

    it('sets the serializer by the body: multipart for a form, json for anything else, unchanged without one', async () => {
      const ctx = await setUp({ native: true });
      httpTesting = ctx.httpTesting;
      storeToken('member-token');

      collect(ctx.api.post(url, new FormData()));
      await settle();
      expect(ctx.nativeHttp.serializer).toBe('multipart');

      collect(ctx.api.get(url));
      await settle();
      // A get has no body and sets nothing, so "multipart" remains from the form before it. That
      // is why a later JSON body has to set its serializer explicitly: three requests, two
      // settings.
      expect(ctx.nativeHttp.serializer).toBe('multipart');

      collect(ctx.api.put(url, { a: 1 }));
      await settle();
      expect(ctx.nativeHttp.serializer).toBe('json');
      expect(ctx.nativeHttp.setDataSerializer).toHaveBeenCalledTimes(2);
    });

    it('an answer that is not JSON: logged without its text, and passed on as text (get: null when empty)', async () => {
      const ctx = await setUp({ native: true });
      httpTesting = ctx.httpTesting;
      // Keeps the expected messages out of the test output and records their arguments.
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);

      ctx.nativeHttp.answer = Promise.resolve({ status: 200, url, headers: {}, data: '' });
      const empty = collect(ctx.api.get(url));
      await settle();
      ctx.nativeHttp.answer = Promise.resolve({ status: 200, url, headers: {}, data: 'OK secret-text' });
      const text = collect(ctx.api.request({ url, method: 'get' }));
      await settle();

      expect(empty.values).toEqual([null]);
      expect(text.values.map((envelope) => envelope.body)).toEqual(['OK secret-text']);
      // One argument per call: the answer's text must not get into the log, as it may hold private
      // data. Empty text is no valid JSON either, so it is logged too, which makes two calls.
      expect(consoleError.mock.calls).toEqual([['JSON parsing error'], ['JSON parsing error']]);
    });

    it('sends the native request as soon as the strategy is set up, before the stored envelope is out', async () => {
      const ctx = await setUp({ native: true });
      httpTesting = ctx.httpTesting;
      storeCached(url, { v: 'old' });
      let release: (answer: NativeHttpAnswer) => void = () => undefined;
      // Holds the answer back until release() is called, so the envelopes emitted before it can be
      // looked at separately.
      ctx.nativeHttp.answer = new Promise((resolve) => (release = resolve));
      // -1 means never sent. A 0 afterwards proves both that the request went out and that nothing
      // had been emitted by then.
      let emittedWhenSent = -1;
      // Uses result, which is declared further down. This holds because the request is sent after
      // collect() has returned; a synchronous send would reach the constant before it exists.
      ctx.nativeHttp.sendRequest.mockImplementation(() => {
        emittedWhenSent = result.values.length;
        return ctx.nativeHttp.answer;
      });

      const result = collect(
        ctx.api.request({
          url,
          method: 'get',
          cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE,
          emitSyncingState: true,
        }),
      );
      await settle();
      expect(emittedWhenSent).toBe(0);
      expect(result.values.map(describeEnvelope)).toEqual(['UNSYNCED:old@stored', 'SYNCING:old@now']);

      release({ status: 200, url, headers: {}, data: '{"v":"new"}' });
      await settle();
      expect(result.values.map(describeEnvelope)).toEqual(['UNSYNCED:old@stored', 'SYNCING:old@now', 'SYNCED:new@now']);
    });

    it.each([401, 403, 500])(
      'a native failure with status %i reaches the caller untouched: no toast, no sign-out',
      async (status) => {
        const ctx = await setUp({ native: true, route: '/profile' });
        httpTesting = ctx.httpTesting;
        // Closed mode and a stored token are the setting in which a 401 from the web client clears
        // the store and moves to /auth. That none of it happens here shows that native failures
        // skip this handling.
        storeConfig(false);
        storeToken('member-token');
        const failure = { status, error: { error: 'nope' } };
        ctx.nativeHttp.answer = Promise.reject(failure);

        const result = collect(ctx.api.get(`${API}/profile`, true));
        await settle();

        // The very same object, not a copy or a wrapped error, so callers can read the plugin's
        // own fields.
        expect(result.error).toBe(failure);
        expect(ctx.utils.showToast).not.toHaveBeenCalled();
        expect(ctx.published).toEqual([]);
        expect(await get(ValuesEnum.StoreAccessToken)).toEqual({ token: 'member-token', approval_required: false });
        expect(ctx.router.url).toBe('/profile');
      },
    );
  });

  describe('403', () => {
    it.each([
      { strategy: CacheStrategy.NETWORK_ONLY, tabBar: true, envelopes: [] },
      { strategy: CacheStrategy.STALE_WHILE_REVALIDATE, tabBar: true, envelopes: ['UNSYNCED:old@stored'] },
      { strategy: CacheStrategy.NETWORK_ONLY, tabBar: false, envelopes: [] },
    ])(
      '$strategy (tab bar in page: $tabBar): tab bar shown, message, then a reported error',
      async ({ strategy, tabBar, envelopes }) => {
        const ctx = await setUp();
        httpTesting = ctx.httpTesting;
        storeToken('member-token');
        const url = `${API}/shop/orders`;
        storeCached(url, { v: 'old' });
        const bar = document.createElement('ion-tab-bar');
        // Starts hidden, so that "flex" afterwards can come just from the service. Without a tab
        // bar in the page the element stays untouched and the rest of the handling must still run.
        bar.style.display = 'none';
        if (tabBar) {
          document.body.appendChild(bar);
        }

        const result = collect(ctx.api.request({ url, method: 'get', cacheStrategy: strategy }));
        await settle();
        const original = ctx.httpTesting.expectOne(url);
        failWith(original, 403);
        await settle();

        expect(result.values.map(describeEnvelope)).toEqual(envelopes);
        // The original HttpErrorResponse is replaced because the user has already seen a message.
        // Callers can ask isAlreadyReported() and avoid a second one; the status remains readable.
        expect(result.error).toBeInstanceOf(ReportedApiError);
        expect(isAlreadyReported(result.error)).toBe(true);
        expect((result.error as ReportedApiError).status).toBe(403);
        expect(result.completed).toBe(false);
        expect(bar.style.display).toBe(tabBar ? 'flex' : 'none');
        expect(ctx.utils.showToast.mock.calls).toEqual([NOT_AUTHORIZED]);
        // A 403 concerns this one request and not the session: no sign-out event, and the token
        // stays.
        expect(ctx.published).toEqual([]);
        expect(await get(ValuesEnum.StoreAccessToken)).toEqual({ token: 'member-token', approval_required: false });
      },
    );
  });

  describe('other client errors', () => {
    it.each([
      { status: 422, ignore401: false },
      { status: 404, ignore401: false },
      { status: 401, ignore401: true },
    ])('$status (ignore401 $ignore401) reaches the caller and nothing else happens', async ({ status, ignore401 }) => {
      const ctx = await setUp({ route: '/profile' });
      httpTesting = ctx.httpTesting;
      // Closed mode on /profile makes any 401 handling visible, as it would remove the token and
      // change the route. The row with ignore401 shows that the option leaves all of that to the
      // caller.
      storeConfig(false);
      storeToken('member-token');
      const url = `${API}/rfid/merge`;

      const result = collect(ctx.api.post(url, { tag: 'x' }, true, { ignore401 }));
      await settle();
      failWith(ctx.httpTesting.expectOne(url), status, { errors: { tag: ['invalid'] } });
      await settle();

      expect(result.error).toBeInstanceOf(HttpErrorResponse);
      expect((result.error as HttpErrorResponse).status).toBe(status);
      // The body arrives unchanged, so a form can show the messages for its fields.
      expect((result.error as HttpErrorResponse).error).toEqual({ errors: { tag: ['invalid'] } });
      expect(ctx.utils.showToast).not.toHaveBeenCalled();
      expect(ctx.published).toEqual([]);
      expect(ctx.authModal.presentAuthModal).not.toHaveBeenCalled();
      expect(ctx.router.url).toBe('/profile');
      expect(storedKeys()).toEqual([...TENANT_KEYS, ValuesEnum.StoreAccessToken].sort());
    });

    it('a server error is passed on without sign-out handling', async () => {
      const ctx = await setUp();
      httpTesting = ctx.httpTesting;
      storeToken('member-token');

      const result = collect(ctx.api.get(`${API}/feed`));
      await settle();
      failWith(ctx.httpTesting.expectOne(`${API}/feed`), 500);
      await settle();

      expect((result.error as HttpErrorResponse).status).toBe(500);
      expect(ctx.published).toEqual([]);
    });
  });

  describe('401 in closed mode', () => {
    // The request's path decides about the toast: a refused login gets no "not authenticated"
    // message. The current route decides about the navigation: /dashboard leads to /auth, while
    // someone already on /auth/login stays there and does not lose the page.
    it.each([
      { requestPath: '/profile', route: '/dashboard', toast: true, finalRoute: '/auth' },
      { requestPath: '/profile', route: '/auth/login', toast: true, finalRoute: '/auth/login' },
      { requestPath: '/auth/login', route: '/dashboard', toast: false, finalRoute: '/auth' },
      { requestPath: '/auth/login', route: '/auth', toast: false, finalRoute: '/auth' },
    ])(
      'request $requestPath on $route: error to the caller, store cleared, "user:logout", toast $toast, ends on $finalRoute',
      async ({ requestPath, route, toast, finalRoute }) => {
        const ctx = await setUp({ route });
        httpTesting = ctx.httpTesting;
        storeConfig(false);
        storeToken('member-token');
        // The profile and a cached answer are there to be removed, so the check of the remaining
        // keys covers more than the token.
        writeEntry(ValuesEnum.StoreProfile, { value: { id: 5 }, updatedAt: STORED_AT });
        storeCached(`${API}/feed`, { v: 'old' });
        const url = `${API}${requestPath}`;

        const result = collect(ctx.api.post(url, { password: 'secret' }));
        await settle();
        failWith(ctx.httpTesting.expectOne(url), 401);
        await settle();

        expect(result.error).toBeInstanceOf(HttpErrorResponse);
        expect((result.error as HttpErrorResponse).status).toBe(401);
        expect(storedKeys()).toEqual(TENANT_KEYS);
        expect(await get(ValuesEnum.StoreTenantConfig)).toEqual({ enable_public_mode: false });
        expect(ctx.published).toEqual([ValuesEnum.eventLogout]);
        expect(ctx.utils.showToast.mock.calls).toEqual(toast ? [NOT_AUTHENTICATED] : []);
        expect(ctx.router.url).toBe(finalRoute);
        expect(ctx.authModal.presentAuthModal).not.toHaveBeenCalled();
      },
    );

    it('with no stored configuration counts as closed mode', async () => {
      const ctx = await setUp();
      httpTesting = ctx.httpTesting;
      storeToken('member-token');

      const result = collect(ctx.api.get(`${API}/profile`, true));
      await settle();
      failWith(ctx.httpTesting.expectOne(`${API}/profile`), 401);
      await settle();

      expect((result.error as HttpErrorResponse).status).toBe(401);
      // No tenant entries were written, so nothing is left to keep. A missing configuration leads
      // to the sign-in page and not to the modal.
      expect(storedKeys()).toEqual([]);
      expect(ctx.router.url).toBe('/auth');
      expect(ctx.authModal.presentAuthModal).not.toHaveBeenCalled();
    });
  });

  describe('401 in public mode', () => {
    const url = `${API}/tickets/purchase`;
    const purchase = { ticket_type_id: 3, quantity: 2 };

    // Brings a purchase to the point where the first attempt was refused, the member is signed out
    // on the device and the sign-in modal is open. The test then decides with answerModal() how
    // the modal ends. Options come after the default route, so they can replace it.
    async function failFirstAttempt(options: SetUpOptions = {}) {
      const ctx = await setUp({ route: '/profile', ...options });
      httpTesting = ctx.httpTesting;
      storeConfig(true);
      storeToken('old-token');
      // Does nothing until the service presents the modal; the mock below then puts the promise's
      // resolve function here.
      let answerModal: (result: { success: boolean }) => void = () => undefined;
      ctx.authModal.presentAuthModal.mockImplementation(() => new Promise((resolve) => (answerModal = resolve)));
      ctx.loadingController.getTop.mockResolvedValue(ctx.loading);

      const result = collect(ctx.api.post(url, purchase));
      await settle();
      const first = ctx.httpTesting.expectOne(url);
      expect(first.request.headers.get('Authorization')).toBe('Bearer old-token');
      failWith(first, 401);
      await settle();

      return { ...ctx, result, answerModal: (success: boolean) => answerModal({ success }) };
    }

    it('keeps the caller waiting while the sign-in is offered, after signing out on the device', async () => {
      const ctx = await failFirstAttempt();

      expect(ctx.result.error).toBeUndefined();
      expect(ctx.result.completed).toBe(false);
      // The sign-out does not wait for the modal's result: the old token is gone and "user:logout"
      // is out while the caller is still waiting.
      expect(storedKeys()).toEqual(TENANT_KEYS);
      expect(ctx.published).toEqual([ValuesEnum.eventLogout]);
      expect(ctx.loading.dismiss).toHaveBeenCalledTimes(1);
      expect(ctx.authModal.presentAuthModal).toHaveBeenCalledTimes(1);
      expect(ctx.authModal.presentAuthModal).toHaveBeenCalledWith();
      // The modal is never answered here, so the waiting stream is ended by hand.
      ctx.result.subscription.unsubscribe();
    });

    it('after a sign-in repeats the request once with the new token and delivers its answer 750 ms later', async () => {
      const ctx = await failFirstAttempt();
      // The modal's result holds no token. The repeated request reads it from the store, so it has
      // to be there before the modal is answered, as a real sign-in would leave it.
      storeToken('new-token');
      ctx.answerModal(true);
      await settle();

      expect(ctx.published).toEqual([ValuesEnum.eventLogout, ValuesEnum.eventUserGetsAuthenticated]);
      const repeated = ctx.httpTesting.expectOne(url);
      expect(repeated.request.headers.get('Authorization')).toBe('Bearer new-token');
      expect(repeated.request.body).toEqual(purchase);
      repeated.flush({ order_id: 11 });

      // The repeated answer is held back for 750 ms: nothing after 749, value and completion one
      // millisecond later.
      await vi.advanceTimersByTimeAsync(749);
      expect(ctx.result.values).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(ctx.result.values).toEqual([{ order_id: 11 }]);
      expect(ctx.result.completed).toBe(true);
      expect(ctx.result.error).toBeUndefined();
      expect(ctx.utils.showToast).not.toHaveBeenCalled();
      expect(await get(ValuesEnum.StoreAccessToken)).toEqual({ token: 'new-token', approval_required: false });
    });

    // A repeat refused with 401 ends the new session as well: a second "user:logout", no token and
    // the message. A 500 says nothing about the session, so the new token stays and no toast
    // appears.
    it.each([
      {
        status: 401,
        toasts: [NOT_AUTHENTICATED],
        token: undefined,
        published: [ValuesEnum.eventLogout, ValuesEnum.eventUserGetsAuthenticated, ValuesEnum.eventLogout],
      },
      {
        status: 500,
        toasts: [],
        token: { token: 'new-token', approval_required: false },
        published: [ValuesEnum.eventLogout, ValuesEnum.eventUserGetsAuthenticated],
      },
    ])(
      'a repeated request failing with $status reaches the caller at once, with no second sign-in or repeat',
      async ({ status, toasts, token, published }) => {
        const ctx = await failFirstAttempt();
        storeToken('new-token');
        ctx.answerModal(true);
        await settle();
        failWith(ctx.httpTesting.expectOne(url), status);
        await settle();

        // Checked before the 750 ms are let pass, since that delay holds back answers and not
        // errors.
        expect((ctx.result.error as HttpErrorResponse).status).toBe(status);
        expect(ctx.result.values).toEqual([]);
        expect(ctx.utils.showToast.mock.calls).toEqual(toasts);
        expect(await get(ValuesEnum.StoreAccessToken)).toEqual(token);
        expect(ctx.published).toEqual(published);
        expect(ctx.authModal.presentAuthModal).toHaveBeenCalledTimes(1);
        // Goes well past the 750 ms, so a late second repeat would show up.
        await vi.advanceTimersByTimeAsync(1000);
        ctx.httpTesting.expectNone(url);
      },
    );

    it('the modal closed without sign-in: the caller gets the 401, with message, store cleared and the dashboard', async () => {
      const ctx = await failFirstAttempt();
      // Written after the first clearing, while the modal is open. It must be gone at the end, so
      // declining the sign-in clears the store a second time.
      storeCached(`${API}/feed`, { v: 'written meanwhile' });
      ctx.answerModal(false);
      await settle();

      expect(ctx.result.error).toBeInstanceOf(HttpErrorResponse);
      expect((ctx.result.error as HttpErrorResponse).status).toBe(401);
      expect(ctx.utils.showToast.mock.calls).toEqual([NOT_AUTHENTICATED]);
      expect(storedKeys()).toEqual(TENANT_KEYS);
      // In public mode the pages stay open to guests, so declining leads to the dashboard and not
      // to /auth. The second clearing publishes no second "user:logout".
      expect(ctx.router.url).toBe('/dashboard');
      expect(ctx.published).toEqual([ValuesEnum.eventLogout]);
      ctx.httpTesting.expectNone(url);
    });

    it('a caller that left meanwhile: the sign-in still counts, but the request is not sent again', async () => {
      const ctx = await failFirstAttempt();
      // The caller leaves while the modal is open. The sign-in event is still published for the
      // rest of the application, but without a subscriber the purchase must not be made.
      ctx.result.subscription.unsubscribe();
      storeToken('new-token');
      ctx.answerModal(true);
      await settle();

      expect(ctx.published).toEqual([ValuesEnum.eventLogout, ValuesEnum.eventUserGetsAuthenticated]);
      ctx.httpTesting.expectNone(url);
    });

    it.each([
      { when: 'at the first look', visible: [true], opening: false },
      { when: 'once the loader is dismissed', visible: [false, true], opening: false },
      // Another request's refusal is opening it: no declined sign-in, no toast, no second modal.
      { when: 'while it is being opened', visible: [], opening: true },
    ])(
      'the sign-in modal already topmost $when: store cleared, "user:logout", the caller gets the 401',
      async ({ visible, opening }) => {
        const ctx = await setUp({ route: '/profile' });
        httpTesting = ctx.httpTesting;
        storeConfig(true);
        storeToken('old-token');
        // Queues one answer per look: [false, true] means not visible at first, visible at the
        // next look. Once the queue is used up, the default false applies.
        visible.forEach((answer) => ctx.authModal.getAuthModalVisible.mockResolvedValueOnce(answer));
        if (opening) {
          ctx.authModal.isOpening.mockReturnValue(true);
        }

        const result = collect(ctx.api.get(`${API}/profile`, true));
        await settle();
        failWith(ctx.httpTesting.expectOne(`${API}/profile`), 401);
        await settle();

        // This caller does not wait for the modal that another request opened; it gets its 401 and
        // has to ask again by itself after the sign-in.
        expect((result.error as HttpErrorResponse).status).toBe(401);
        expect(storedKeys()).toEqual(TENANT_KEYS);
        expect(ctx.published).toEqual([ValuesEnum.eventLogout]);
        expect(ctx.authModal.presentAuthModal).not.toHaveBeenCalled();
        expect(ctx.utils.showToast).not.toHaveBeenCalled();
        expect(ctx.router.url).toBe('/profile');
      },
    );

    it('a stale-while-revalidate caller keeps its stored envelope and receives the repeated envelopes', async () => {
      const ctx = await setUp({ route: '/dashboard' });
      httpTesting = ctx.httpTesting;
      storeConfig(true);
      storeToken('old-token');
      const feed = `${API}/feed`;
      storeCached(feed, { v: 'old' });
      ctx.authModal.presentAuthModal.mockImplementation(async () => {
        storeToken('new-token');
        // The sign-out emptied the store, so the entry is written again together with the token.
        // Otherwise the repeat would start with a null envelope.
        storeCached(feed, { v: 'old' });
        return { success: true };
      });

      const result = collect(
        ctx.api.request({ url: feed, method: 'get', cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE }),
      );
      await settle();
      failWith(ctx.httpTesting.expectOne(feed), 401);
      await settle();
      ctx.httpTesting.expectOne(feed).flush({ v: 'new' });
      await vi.advanceTimersByTimeAsync(750);

      // The first envelope comes from the original attempt, the other two from the repeat, which
      // runs the whole strategy again. Subscribers must therefore cope with a stored envelope
      // arriving twice.
      expect(result.values.map(describeEnvelope)).toEqual([
        'UNSYNCED:old@stored',
        'UNSYNCED:old@stored',
        'SYNCED:new@now',
      ]);
      expect(result.completed).toBe(true);
    });
  });

  describe('a read that gets no answer', () => {
    const url = `${API}/events/list`;

    it.each([{ native: false }, { native: true }])(
      'fails after 20 s (native $native), and its web request is cancelled',
      async ({ native }) => {
        const ctx = await setUp({ native });
        httpTesting = ctx.httpTesting;
        // Never settles, like a plugin call that gets no answer.
        ctx.nativeHttp.answer = new Promise(() => undefined);

        const result = collect(ctx.api.get(url));
        await settle();
        const request = native ? null : ctx.httpTesting.expectOne(url);
        // One millisecond short of the limit the caller is still waiting; the next one ends it.
        await vi.advanceTimersByTimeAsync(19_999);
        expect(result.error).toBeUndefined();

        await vi.advanceTimersByTimeAsync(1);
        expect(result.error).toBeInstanceOf(TimeoutError);
        expect(result.values).toEqual([]);
        // Ending the subscription aborts the web request. A plugin promise cannot be cancelled
        // that way, so for the native run the error alone is checked.
        if (request) expect(request.cancelled).toBe(true);
      },
    );

    it.each([
      { connected: false, envelopes: ['UNSYNCED:old@stored', 'UNSYNCED:old@stored'], fails: false },
      { connected: true, envelopes: ['UNSYNCED:old@stored'], fails: true },
    ])('a stored answer stays: connected $connected gives $envelopes', async ({ connected, envelopes, fails }) => {
      const ctx = await setUp({ connected });
      httpTesting = ctx.httpTesting;
      storeCached(url, { v: 'old' });

      const result = collect(
        ctx.api.request({ url, method: 'get', cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE }),
      );
      await settle();
      // Matched but deliberately never answered; the match alone satisfies the check in afterEach.
      ctx.httpTesting.expectOne(url);
      await vi.advanceTimersByTimeAsync(20_000);

      // A timeout while offline is treated like a lost connection: the stored envelope is repeated
      // and the stream does not fail. While connected, the caller keeps the first envelope and
      // gets the TimeoutError.
      expect(result.values.map(describeEnvelope)).toEqual(envelopes);
      expect(result.error instanceof TimeoutError).toBe(fails);
    });

    it('a write waits as long as the server takes, since its outcome there would be unknown', async () => {
      const ctx = await setUp();
      httpTesting = ctx.httpTesting;
      storeToken('member-token');

      const result = collect(ctx.api.post(`${API}/events/checkout/5`, { total: '10.00' }));
      await settle();
      const request = ctx.httpTesting.expectOne(`${API}/events/checkout/5`);
      // Six times the limit of a read. Giving up here could make a caller repeat a checkout that
      // the server has already carried out.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(result.error).toBeUndefined();
      expect(request.cancelled).toBe(false);

      request.flush({ id: 1 });
      await settle();
      expect(result.values).toEqual([{ id: 1 }]);
    });
  });

  it('fails a request with a method the web client does not know, sending nothing', async () => {
    const ctx = await setUp();
    httpTesting = ctx.httpTesting;

    // The type does not allow this method, hence the cast. The error has to come through the
    // stream: thrown by request() itself, it would break the test before collect() subscribes.
    const result = collect(ctx.api.request({ url: `${API}/feed`, method: 'head' } as unknown as ExtendedHttpRequest));
    await settle();

    ctx.httpTesting.expectNone(`${API}/feed`);
    expect(result.error).toBeInstanceOf(Error);
  });
});
