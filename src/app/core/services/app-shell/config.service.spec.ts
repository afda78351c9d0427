/*
 * Checks ConfigService against a fake HTTP backend, a fake clock and the device store's
 * localStorage entries. A typical test seeds the store where needed, subscribes through collect,
 * lets settle run the asynchronous work that comes before the request, answers that request by
 * hand and compares what the subscriber recorded. The first block holds both tenant calls to one
 * contract; later blocks cover the sharing of the configuration request, the early requests of a
 * start and the separately stored configuration. The connection and platform flags are shared
 * variables, put back before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { lastValueFrom, Observable } from 'rxjs';

import { restClientFakeProviders } from '../../../../testing/rest-client.fakes';
import { ValuesEnum } from '../../enums/values.enum';
import { CACHE_EXPIRY } from '../../models/data/api.model';
import { ConfigService } from './config.service';
import { FirstScreenService } from './first-screen.service';
import { get } from '../data/storage.service';
import { settle } from '../../../../testing/settle';
import { DEVICE_STORE_PREFIX } from '../../../../testing/device-store';

const API = 'https://tenant.example.test/api/v1';
// The preferences store's browser form keeps each entry in localStorage under this prefix.
const NOW = Date.UTC(2025, 4, 17, 12, 0, 0, 0);

/**
 * Seeds an entry dated one minute before the fake clock's start and without an expiryDate, so a
 * test that later finds an expiryDate knows the service's own request wrote it.
 */
const writeEntry = (key: string, value: unknown): void =>
  localStorage.setItem(DEVICE_STORE_PREFIX + key, JSON.stringify({ value, updatedAt: NOW - 60_000 }));
/**
 * A missing key gives null from localStorage; the 'null' text then parses to null, so callers need
 * no separate check for an absent entry.
 */
const readEntry = (key: string): { value: unknown; expiryDate?: number } | null =>
  JSON.parse(localStorage.getItem(DEVICE_STORE_PREFIX + key) ?? 'null');
interface Collected<T> {
  values: T[];
  error: unknown;
  completed: boolean;
}

/**
 * Subscribes at once and returns the object that the callbacks keep filling. A test can therefore
 * look at it before the answer comes and again afterwards. The error callback also keeps a failed
 * stream from surfacing as an uncaught error.
 */
function collect<T>(stream: Observable<T>): Collected<T> {
  const collected: Collected<T> = { values: [], error: undefined, completed: false };
  stream.subscribe({
    next: (value) => collected.values.push(value),
    error: (error: unknown) => (collected.error = error),
    complete: () => (collected.completed = true),
  });
  return collected;
}

describe('ConfigService', () => {
  // One object serves all tests, because the fake providers hold on to this reference. Tests
  // change its connected flag in place; replacing the object would leave the providers with the
  // old one.
  const network = { currentNetworkConnection: { connected: true, connectionType: 'wifi' } };
  const nativeHttp = { setDataSerializer: vi.fn(), sendRequest: vi.fn() };
  // Read through the isNative closure at call time, so a test can switch to a device after the
  // test module has been set up.
  let native: boolean;
  let service: ConfigService;
  let httpTesting: HttpTestingController;

  beforeAll(async () => {
    // Loads the preferences store's browser form once, outside the fake clock.
    await get('warm-up');
  });

  beforeEach(() => {
    localStorage.clear();
    // The service builds its addresses from this global when a request is made, so it has to be
    // set before a test calls the service.
    window.apiUrl = API;
    native = false;
    network.currentNetworkConnection.connected = true;
    vi.useFakeTimers();
    // Fixes the time that cache entries are dated with, which lets a test compare an expiry date
    // exactly.
    vi.setSystemTime(NOW);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        ...restClientFakeProviders({ isNative: () => native, network, nativeHttp }),
      ],
    });
    service = TestBed.inject(ConfigService);
    httpTesting = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves a request unclaimed, so each test has to match every request it
    // causes, and an unexpected extra one cannot go unnoticed.
    httpTesting.verify();
    vi.useRealTimers();
  });

  describe.each([
    ['getTenantConfiguration', `${API}/tenant/config`, { hide_shop: false, enable_public_mode: true }],
    ['getTenantOptions', `${API}/tenant/styles`, { name: 'Harbour Hall', primary_color: '#1d6fa5' }],
  ] as const)('%s', (method, url, serverRecord) => {
    // Calls the method anew for each subscriber, as the app's callers do, instead of subscribing
    // twice to one returned stream.
    const fetch = () => service[method]() as Observable<unknown>;
    // The extra marker field tells a cached value from the server's answer; with equal records,
    // the tests could not show which of the two was emitted.
    const stored = { ...serverRecord, marker: 'stored' };

    // The request goes out only after asynchronous work, hence the settle first. expectOne then
    // fails on no request as well as on two, and claims the one it finds.
    async function pending(): Promise<TestRequest> {
      await settle();
      const request = httpTesting.expectOne(url);
      expect(request.request.method).toBe('GET');
      return request;
    }

    it('on a first start online emits null, then the server answer, which it caches for 180 days', async () => {
      const emitted = collect(fetch());
      const request = await pending();
      // Checked before the flush: with an empty store the null must come without waiting for the
      // server.
      expect(emitted.values).toEqual([null]);

      request.flush(serverRecord);
      await settle();

      expect(emitted.values).toEqual([null, serverRecord]);
      expect(emitted.completed).toBe(true);
      // The entry is stored under the full request address. CACHE_EXPIRY counts seconds while the
      // clock counts milliseconds, hence the factor of 1000.
      expect(readEntry(url)).toMatchObject({ value: serverRecord, expiryDate: NOW + CACHE_EXPIRY * 1000 });
    });

    it('needs no member, yet sends a stored token as bearer', async () => {
      collect(fetch());
      const anonymous = await pending();
      expect(anonymous.request.headers.has('Authorization')).toBe(false);
      anonymous.flush(serverRecord);
      await settle();

      // The token is written only after the first request has ended, so the second call has to
      // read the store again; a token remembered from the first call would fail here.
      writeEntry(ValuesEnum.StoreAccessToken, { token: 't1', approval_required: false });
      collect(fetch());
      const request = await pending();
      expect(request.request.headers.get('Authorization')).toBe('Bearer t1');
      request.flush(serverRecord);
    });

    it('goes through the web client on a device too', async () => {
      native = true;
      const emitted = collect(fetch());
      (await pending()).flush(serverRecord);
      await settle();
      // Getting past pending already shows that Angular's client carried the request; this adds
      // that the device plugin was not used besides it.
      expect(nativeHttp.sendRequest).not.toHaveBeenCalled();
      expect(emitted.values).toEqual([null, serverRecord]);
    });

    it.each([
      ['a cached answer', stored],
      ['nothing cached', null],
    ])('offline with %s emits it twice and completes', async (_case, cached) => {
      if (cached) {
        writeEntry(url, cached);
      }
      network.currentNetworkConnection.connected = false;
      const emitted = collect(fetch());
      // lastValueFrom stands for a caller that awaits the stream. It rejects if a stream completes
      // without a value, so offline, even with nothing cached, a null has to be emitted before
      // completion.
      const waiting = lastValueFrom(fetch());

      // The comma expression settles first and then claims the requests. match takes any number:
      // the two callers share one configuration request, while the styles call may send one for
      // each.
      for (const request of (await settle(), httpTesting.match(url))) {
        request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      }
      await settle();

      // The first value is the stored one; the second is the same value again in place of the
      // answer that did not come. With nothing cached, that makes [null, null] and still no error.
      expect(emitted).toEqual({ values: [cached, cached], error: undefined, completed: true });
      await expect(waiting).resolves.toEqual(cached);
    });

    it('on a server error while online gives the cached value and then the error', async () => {
      writeEntry(url, stored);
      const emitted = collect(fetch());
      const waiting = lastValueFrom(fetch());
      // Handles the rejection early. The promise rejects during the settle below, before the last
      // expectation is attached, and would otherwise be reported as unhandled.
      waiting.catch(() => undefined);

      for (const request of (await settle(), httpTesting.match(url))) {
        request.flush({ error: 'boom' }, { status: 500, statusText: 'Server Error' });
      }
      await settle();

      // Unlike the offline case, the stored value comes once only: an online failure is passed on
      // as an error and not covered by a repeat.
      expect(emitted.values).toEqual([stored]);
      expect(emitted.error).toMatchObject({ status: 500 });
      await expect(waiting).rejects.toMatchObject({ status: 500 });
    });
  });

  // The styles call has no share operator, so two subscriptions to the very same stream still make
  // two requests.
  it('getTenantOptions sends a request for every subscription', async () => {
    const stream = service.getTenantOptions();
    collect(stream);
    collect(stream);
    await settle();
    const requests = httpTesting.match(`${API}/tenant/styles`);
    expect(requests).toHaveLength(2);
    requests.forEach((request) => request.flush({ name: 'Harbour Hall' }));
  });

  describe('getTenantConfiguration shares one request in flight', () => {
    const url = `${API}/tenant/config`;
    const stored = { hide_shop: true };
    const answer = { hide_shop: false };

    it('asks the server once for callers that come while it runs; each gets the stored value, then the answer', async () => {
      writeEntry(url, stored);
      const early = collect(service.getTenantConfiguration());
      await settle();
      const late = collect(service.getTenantConfiguration());
      await settle();

      const [request] = httpTesting.match(url);
      httpTesting.expectNone(url);
      // The late caller joined after the stored value had been emitted and yet holds it before any
      // answer: the shared ReplaySubject handed it over on subscription.
      expect(late.values).toEqual([stored]);
      request.flush(answer);
      await settle();

      for (const caller of [early, late]) {
        expect(caller).toEqual({ values: [stored, answer], error: undefined, completed: true });
      }
    });

    // Covers both resets of the shared stream: the second call follows an error, the third a
    // completion. Without them a later caller would be given the old outcome and expectOne would
    // find no request.
    it('starts a new request once the last one has ended, answered or failed', async () => {
      collect(service.getTenantConfiguration());
      (await settle(), httpTesting.expectOne(url)).flush(
        { error: 'boom' },
        { status: 500, statusText: 'Server Error' },
      );
      await settle();

      const next = collect(service.getTenantConfiguration());
      (await settle(), httpTesting.expectOne(url)).flush(answer);
      await settle();
      collect(service.getTenantConfiguration());
      (await settle(), httpTesting.expectOne(url)).flush(answer);
      await settle();

      // The first value is null because the failed request left nothing in the store.
      expect(next).toEqual({ values: [null, answer], error: undefined, completed: true });
    });

    it('gives every caller of a failed request the error', async () => {
      // Both subscribe before anything settles, so expectOne also shows that they share a single
      // request.
      const callers = [collect(service.getTenantConfiguration()), collect(service.getTenantConfiguration())];
      (await settle(), httpTesting.expectOne(url)).flush(
        { error: 'boom' },
        { status: 500, statusText: 'Server Error' },
      );
      await settle();
      for (const caller of callers) {
        expect(caller.error).toMatchObject({ status: 500 });
      }
    });
  });

  describe('the requests of a start', () => {
    const configUrl = `${API}/tenant/config`;
    const stylesUrl = `${API}/tenant/styles`;
    const config = { hide_shop: false };
    const styles = { name: 'Harbour Hall' };

    it('sends both at once; until the first screen shows every caller takes their answers, also once they have come', async () => {
      service.requestForStart();
      await settle();
      httpTesting.expectOne(configUrl).flush(config);
      httpTesting.expectOne(stylesUrl).flush(styles);
      await settle();

      // These callers come after both answers. The plain shared stream has already reset by then
      // and would send a new request; the start's kept subjects replay null and the answer
      // instead.
      const steps = [collect(service.getTenantConfiguration()), collect(service.getTenantOptions())];
      const guard = collect(service.getTenantConfiguration());
      await settle();
      httpTesting.expectNone(configUrl);
      httpTesting.expectNone(stylesUrl);
      expect([...steps, guard]).toEqual([
        { values: [null, config], error: undefined, completed: true },
        { values: [null, styles], error: undefined, completed: true },
        { values: [null, config], error: undefined, completed: true },
      ]);

      // Returns to the foreground and later screens ask the server again.
      TestBed.inject(FirstScreenService).markShown();
      // Follows markShown with no settle between, so the kept answers have to be dropped
      // synchronously when the first screen shows.
      collect(service.getTenantConfiguration());
      collect(service.getTenantOptions());
      await settle();
      httpTesting.expectOne(configUrl).flush(config);
      httpTesting.expectOne(stylesUrl).flush(styles);
    });

    it.each([
      ['getTenantConfiguration', configUrl],
      ['getTenantOptions', stylesUrl],
    ] as const)('lets the next caller of %s ask again when the start request failed', async (method, url) => {
      service.requestForStart();
      await settle();
      const other = url === configUrl ? stylesUrl : configUrl;
      // The other start request is answered too, so that it does not stay open and fail the check
      // after the test.
      httpTesting.expectOne(other).flush({});
      httpTesting.expectOne(url).flush({ error: 'boom' }, { status: 500, statusText: 'Server Error' });
      await settle();

      const next = collect(service[method]() as Observable<unknown>);
      await settle();
      // The same body serves both methods, since only its passage through the stream matters here.
      httpTesting.expectOne(url).flush(config);
      await settle();
      expect(next).toEqual({ values: [null, config], error: undefined, completed: true });
    });
  });

  it('getCachedTenantConfiguration resolves the stored configuration, or nothing', async () => {
    // Nothing advances the fake clock while these reads are awaited, so the real timers come back
    // first.
    vi.useRealTimers();
    await expect(service.getCachedTenantConfiguration()).resolves.toBeUndefined();

    // This key is separate from the request cache, which goes by address. No request is expected
    // either: the check after each test would fail on one.
    writeEntry(ValuesEnum.StoreTenantConfig, { hide_quiz: false });
    await expect(service.getCachedTenantConfiguration()).resolves.toEqual({ hide_quiz: false });
  });
});
