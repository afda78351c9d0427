/*
 * Runs the five route guards against a real router, a preferences store kept in localStorage and a
 * mocked HTTP backend, with the services around them replaced by mocks. A test usually sets the
 * sign-in state and seeds the tenant configuration, calls a guard directly through run(), then
 * checks its answer, the router's address and the mock calls. The mocks are shared by the whole
 * suite and set back before each test. The last group leaves the configuration out of the store or
 * seeds an unusable one, so that the guard has to ask the server and the test plays the reply.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { Component, importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Params, provideRouter, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular';

import { AppCoreModule } from '../core.module';
import { AuthModalFormViewEnum } from '../enums/auth-modal.enum';
import { ValuesEnum } from '../enums/values.enum';
import { AuthModalManagerService } from '../services/auth/auth-modal-manager.service';
import { AuthService } from '../services/auth/auth.service';
import { NativeHttpService } from '../services/device/native-http.service';
import { NetworkConnectionService } from '../services/device/network-connection.service';
import { PlatformService } from '../services/device/platform.service';
import { get } from '../services/data/storage.service';
import { UserService } from '../services/auth/user.service';
import { UtilsService } from '../services/data/utils.service';
import { isHiddenTabGuard } from './is-hidden-tab.guard';
import { isInitialRouteGuard } from './is-initial-route.guard';
import { isLoggedGuard } from './is-logged.guard';
import { isNotLoggedGuard } from './is-not-logged.guard';
import { LOGIN_REQUIRED_WARNING, PublicLoggedGuard } from './public-logged.guard';
import { DEVICE_STORE_PREFIX } from '../../../testing/device-store';

/**
 * beforeEach puts this address into window.apiUrl, and the configuration request is expected at
 * CONFIG_URL built from it, so the two have to stay in step.
 */
const API = 'https://tenant.example.test/api/v1';
const CONFIG_URL = `${API}/tenant/config`;
// The preferences store's browser form keeps each entry in localStorage under this prefix.

type Mode = 'public' | 'closed';

/**
 * Stands behind the catch-all route, so a redirect to any path, such as /auth or /dashboard,
 * succeeds and shows up in router.url.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * Writes an entry directly in the shape the store reads. extra is spread last, so it can add
 * fields such as expiryDate or replace updatedAt.
 */
const seed = (key: string, value: unknown, extra: Record<string, unknown> = {}): void =>
  localStorage.setItem(DEVICE_STORE_PREFIX + key, JSON.stringify({ value, updatedAt: Date.now(), ...extra }));
/**
 * A missing key is parsed from the text 'null' and gives null, which differs from an entry whose
 * value is null.
 */
const readEntry = (key: string): Record<string, unknown> | null =>
  JSON.parse(localStorage.getItem(DEVICE_STORE_PREFIX + key) ?? 'null');
/**
 * With a configuration in the store the guard finds its mode there and sends no request, so tests
 * that are not about loading call this first.
 */
const seedMode = (mode: Mode, flags: Record<string, unknown> = {}): void =>
  seed(ValuesEnum.StoreTenantConfig, { enable_public_mode: mode === 'public', ...flags });

/** The guarded route as the router hands it over: its own path and the address's query. */
function routeTo(path: string, queryParams: Params = {}): ActivatedRouteSnapshot {
  // The literal holds just a few of the snapshot's fields, hence the cast through unknown. A guard
  // that starts to read another field needs it added here.
  return { routeConfig: { path }, url: [], queryParams, params: {}, data: {} } as unknown as ActivatedRouteSnapshot;
}

/**
 * Gives a test a promise it can settle by hand, to look at a guard while it is still waiting.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The Promise constructor runs its callback synchronously, so resolve is set before the return;
  // the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('route guards', () => {
  // The auth mock reads this variable when it is called, not when it is created, so a change
  // halfway through a guard alters the next answer.
  let signedIn: boolean;
  const auth = { isAuthenticated: vi.fn(async () => signedIn) };
  const utils = {
    handleIncomingQueryParams: vi.fn(async (_params?: unknown) => undefined),
    showCommonWarning: vi.fn(),
    showToast: vi.fn(async () => undefined),
  };
  const userService = { handleIncomingQueryParams: vi.fn(async (_params?: unknown) => undefined) };
  const authModal = {
    getAuthModalVisible: vi.fn(async () => false),
    presentAuthModal: vi.fn(async (..._args: unknown[]) => ({ success: false })),
  };
  // One object serves all tests; the offline cases switch connected to false and beforeEach
  // switches it back.
  const network = { currentNetworkConnection: { connected: true, connectionType: 'wifi' } };
  let router: Router;
  let http: HttpTestingController;

  beforeAll(async () => {
    // Loads the preferences store's browser form once.
    await get('warm-up');
  });

  beforeEach(() => {
    // An entry left by an earlier test would answer the configuration lookup from the store, and
    // the tests that wait for a request would never see one.
    localStorage.clear();
    window.apiUrl = API;
    signedIn = false;
    network.currentNetworkConnection.connected = true;
    // Clearing forgets the recorded calls but not implementations set by a test, such as a
    // rejecting handler or a modal that never answers. That is why the defaults are set again
    // below.
    vi.clearAllMocks();
    auth.isAuthenticated.mockImplementation(async () => signedIn);
    authModal.getAuthModalVisible.mockImplementation(async () => false);
    authModal.presentAuthModal.mockImplementation(async () => ({ success: false }));
    utils.handleIncomingQueryParams.mockImplementation(async () => undefined);
    userService.handleIncomingQueryParams.mockImplementation(async () => undefined);

    // For the same token the later provider wins, so the mocks have to stay after the core module.
    // The module is rebuilt for each test, which gives a fresh router whose address starts at "/".
    TestBed.configureTestingModule({
      providers: [
        // The guards come from the core module, as in the app.
        importProvidersFrom(AppCoreModule),
        provideRouter([{ path: '**', component: BlankPage }]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: auth },
        { provide: UtilsService, useValue: utils },
        { provide: UserService, useValue: userService },
        { provide: AuthModalManagerService, useValue: authModal },
        { provide: NetworkConnectionService, useValue: network },
        { provide: PlatformService, useValue: { isNative: () => false } },
        { provide: NativeHttpService, useValue: {} },
        { provide: LoadingController, useValue: { getTop: async () => undefined } },
      ],
    });
    router = TestBed.inject(Router);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered. For tests with a seeded configuration this also
  // proves that the guard did not ask the server.
  afterEach(() => http.verify());

  // Calls canActivate directly instead of navigating to the route. The address therefore moves
  // only when the guard itself navigates, and an expected url of "/" means that it did not. The
  // type asks for a constructor without parameters, as the guards get their services through
  // inject().
  function run<G extends { canActivate(route: ActivatedRouteSnapshot): Promise<boolean> }>(
    guard: new () => G,
    route: ActivatedRouteSnapshot,
  ): Promise<boolean> {
    return TestBed.runInInjectionContext(() => TestBed.inject(guard).canActivate(route));
  }

  describe('isLoggedGuard', () => {
    // The marker counts when it is filled, whatever it says: "false" still leads to the result
    // page, and the redirect writes "true" in its place. With fromTopUpSuccess=true the payment
    // branch is skipped and the mode decides, so the same query ends at /auth in closed mode and
    // is let in under public mode.
    it.each([
      { case: 'signed in, closed mode', signedIn: true, mode: 'closed', query: {}, allowed: true, url: '/' },
      { case: 'signed out, public mode', signedIn: false, mode: 'public', query: {}, allowed: true, url: '/' },
      { case: 'signed out, closed mode', signedIn: false, mode: 'closed', query: {}, allowed: false, url: '/auth' },
      {
        case: 'payment return while signed out: only the marker is carried over',
        signedIn: false,
        mode: 'public',
        query: { fromMollie: 'true', paymentAmount: '12.50', transactionType: 'booking' },
        allowed: false,
        url: '/top-up-success?fromMollie=true',
      },
      {
        case: '"fromMollie" of "false" is a payment return all the same',
        signedIn: false,
        mode: 'closed',
        query: { fromMollie: 'false' },
        allowed: false,
        url: '/top-up-success?fromMollie=true',
      },
      {
        case: 'back from the top-up page, closed mode',
        signedIn: false,
        mode: 'closed',
        query: { fromMollie: 'true', fromTopUpSuccess: 'true' },
        allowed: false,
        url: '/auth',
      },
      {
        case: 'back from the top-up page, public mode',
        signedIn: false,
        mode: 'public',
        query: { fromMollie: 'true', fromTopUpSuccess: 'true' },
        allowed: true,
        url: '/',
      },
      {
        case: 'payment return of a signed-in member',
        signedIn: true,
        mode: 'closed',
        query: { fromMollie: 'true' },
        allowed: true,
        url: '/',
      },
      {
        case: 'an empty "fromMollie" is no payment return',
        signedIn: false,
        mode: 'public',
        query: { fromMollie: '' },
        allowed: true,
        url: '/',
      },
    ] as const)('$case', async ({ signedIn: isSignedIn, mode, query, allowed, url }) => {
      signedIn = isSignedIn;
      seedMode(mode);

      expect(await run(isLoggedGuard, routeTo('dashboard', query))).toBe(allowed);
      // The guard awaits its redirect before it answers, so the address can be compared at once.
      expect(router.url).toBe(url);

      // The payment redirect returns before the query handlers, hence no calls. A redirect to
      // /auth comes after them, so there each has run once, just as for an allowed visit.
      const paymentReturn = url.startsWith('/top-up-success');
      expect(utils.handleIncomingQueryParams).toHaveBeenCalledTimes(paymentReturn ? 0 : 1);
      expect(userService.handleIncomingQueryParams).toHaveBeenCalledTimes(paymentReturn ? 0 : 1);
    });

    it('hands the query to the utility handler, then to the member handler, waiting for each', async () => {
      seedMode('public');
      const utilsDone = deferred<undefined>();
      utils.handleIncomingQueryParams.mockImplementation(() => utilsDone.promise);
      const query = { verified: 'true', source: 'ticket-import-email', email: 'a@example.com' };

      let answer: boolean | undefined;
      // Left without await on purpose: the guard cannot finish until utilsDone is resolved further
      // down, and waiting here would block the test.
      const guarding = run(isLoggedGuard, routeTo('dashboard', query)).then((a) => (answer = a));
      // The guard loads the configuration first, so the handler is called some time after run()
      // returns and the check has to be repeated until then.
      await vi.waitFor(() => expect(utils.handleIncomingQueryParams).toHaveBeenCalledWith(query));
      // The first handler is still pending here; a guard that started both together would fail
      // this line.
      expect(userService.handleIncomingQueryParams).not.toHaveBeenCalled();

      utilsDone.resolve(undefined);
      await guarding;
      expect(userService.handleIncomingQueryParams).toHaveBeenCalledWith(query);
      expect(answer).toBe(true);
    });

    it('asks the sign-in test again after the handlers', async () => {
      seedMode('closed');
      // A deep link that signs the member in while it is handled.
      userService.handleIncomingQueryParams.mockImplementation(async () => {
        // With an empty query the payment check stops before it looks at the sign-in state, so the
        // guard's own question comes after both handlers and already sees true. Asked earlier,
        // closed mode would have led to /auth.
        signedIn = true;
        return undefined;
      });

      expect(await run(isLoggedGuard, routeTo('dashboard'))).toBe(true);
      expect(router.url).toBe('/');
    });

    it('fails when a query handler fails, and tries that query again next time', async () => {
      seedMode('public');
      utils.handleIncomingQueryParams.mockRejectedValue(new Error('store failed'));

      await expect(run(isLoggedGuard, routeTo('dashboard', { spotid: '7' }))).rejects.toThrow('store failed');
      // The first handler's rejection leaves canActivate at its await, so the member handler is
      // not reached.
      expect(userService.handleIncomingQueryParams).not.toHaveBeenCalled();

      // The same query is handled anew by the next navigation, not taken as done.
      utils.handleIncomingQueryParams.mockResolvedValue(undefined);
      expect(await run(isLoggedGuard, routeTo('dashboard', { spotid: '7' }))).toBe(true);
      // One call from the failed attempt and one from the retry with the same query. A count of 1
      // would mean that the failed query had been remembered as handled.
      expect(utils.handleIncomingQueryParams).toHaveBeenCalledTimes(2);
    });
  });

  describe('isHiddenTabGuard', () => {
    // A tab closes only when its own flag is the boolean true. For shop with hide_shop: 1 the
    // comparison with true fails and the tab stays open; bookings ignores hide_shop; maps has no
    // entry in the guard's table, so hide_maps has no effect.
    it.each([
      { segment: 'bookings', flags: { hide_bookings: true }, allowed: false },
      { segment: 'friends', flags: { hide_friends: true }, allowed: false },
      { segment: 'quizzes', flags: { hide_quiz: true }, allowed: false },
      { segment: 'shop', flags: { hide_shop: true }, allowed: false },
      { segment: 'events', flags: { hide_tickets: true }, allowed: false },
      { segment: 'friends', flags: { hide_friends: false }, allowed: true },
      { segment: 'shop', flags: { hide_shop: 1 }, allowed: true },
      { segment: 'quizzes', flags: { hide_quiz: 'true' }, allowed: true },
      { segment: 'events', flags: {}, allowed: true },
      { segment: 'bookings', flags: { hide_shop: true }, allowed: true },
      { segment: 'maps', flags: { hide_maps: true }, allowed: true },
    ])('$segment with $flags: allowed $allowed', async ({ segment, flags, allowed }) => {
      seedMode('closed', flags);

      expect(await run(isHiddenTabGuard, routeTo(segment))).toBe(allowed);
      if (allowed) {
        expect(router.url).toBe('/');
      } else {
        // This guard starts its navigation without awaiting it, so the answer can arrive before
        // the address changes and the check has to be repeated.
        await vi.waitFor(() => expect(router.url).toBe('/dashboard'));
      }
    });
  });

  describe('PublicLoggedGuard', () => {
    // modal holds the answer the sign-in modal gives; null marks the cases in which no modal may
    // open, because the member is signed in or closed mode leads to /auth.
    it.each([
      { case: 'signed in', signedIn: true, mode: 'public', modal: null, allowed: true, url: '/', warned: false },
      {
        case: 'signed out, public mode, signs in through the modal',
        signedIn: false,
        mode: 'public',
        modal: { success: true },
        allowed: true,
        url: '/',
        warned: false,
      },
      {
        case: 'signed out, public mode, closes the modal without signing in',
        signedIn: false,
        mode: 'public',
        modal: { success: false },
        allowed: false,
        url: '/',
        warned: true,
      },
      {
        case: 'signed out, closed mode',
        signedIn: false,
        mode: 'closed',
        modal: null,
        allowed: false,
        url: '/auth',
        warned: false,
      },
    ] as const)('$case', async ({ signedIn: isSignedIn, mode, modal, allowed, url, warned }) => {
      signedIn = isSignedIn;
      seedMode(mode);
      if (modal) {
        authModal.presentAuthModal.mockResolvedValue(modal);
      }
      const query = { verified: 'true' };

      expect(await run(PublicLoggedGuard, routeTo('profile', query))).toBe(allowed);
      // A refusal in public mode comes without a redirect: after a modal closed without success
      // the address is still "/", and the warning is the only sign.
      expect(router.url).toBe(url);
      if (modal) {
        expect(authModal.presentAuthModal).toHaveBeenCalledWith(AuthModalFormViewEnum.AUTH, true);
      } else {
        expect(authModal.presentAuthModal).not.toHaveBeenCalled();
      }
      if (warned) {
        // The duration is written out because the guard keeps its constant to itself; a change
        // there has to be repeated here.
        expect(utils.showCommonWarning).toHaveBeenCalledWith(LOGIN_REQUIRED_WARNING, 5000);
      } else {
        expect(utils.showCommonWarning).not.toHaveBeenCalled();
      }
      // Both handlers run before the sign-in state is checked, so they receive the query in
      // refused cases too.
      expect(utils.handleIncomingQueryParams).toHaveBeenCalledWith(query);
      expect(userService.handleIncomingQueryParams).toHaveBeenCalledWith(query);
    });

    it('refuses at once when the sign-in modal is already showing, instead of waiting for an answer that never comes', async () => {
      seedMode('public');
      authModal.getAuthModalVisible.mockResolvedValue(true);
      // This promise never settles, so a guard that opened the modal and waited for it would hang
      // until the test times out.
      authModal.presentAuthModal.mockImplementation(() => new Promise(() => undefined));

      expect(await run(PublicLoggedGuard, routeTo(''))).toBe(false);
      expect(authModal.presentAuthModal).not.toHaveBeenCalled();
      // Without a result whose success is true the guard treats the visitor as not signed in, and
      // so gives the same warning as for a closed modal.
      expect(utils.showCommonWarning).toHaveBeenCalledWith(LOGIN_REQUIRED_WARNING, 5000);
    });
  });

  describe('isNotLoggedGuard', () => {
    // Being signed in or being in public mode is each enough for the dashboard; only the last row,
    // with neither, may stay on the page.
    it.each([
      {
        case: 'signed in, closed mode',
        signedIn: true,
        mode: 'closed',
        path: 'login',
        allowed: false,
        url: '/dashboard',
      },
      { case: 'signed in, public mode', signedIn: true, mode: 'public', path: '', allowed: false, url: '/dashboard' },
      {
        case: 'signed out, public mode',
        signedIn: false,
        mode: 'public',
        path: 'login',
        allowed: false,
        url: '/dashboard',
      },
      { case: 'signed out, closed mode', signedIn: false, mode: 'closed', path: 'signup', allowed: true, url: '/' },
    ] as const)('$case', async ({ signedIn: isSignedIn, mode, path, allowed, url }) => {
      signedIn = isSignedIn;
      seedMode(mode);

      expect(await run(isNotLoggedGuard, routeTo(path, { verified: 'true' }))).toBe(allowed);
      expect(router.url).toBe(url);
      expect(utils.handleIncomingQueryParams).toHaveBeenCalledWith({ verified: 'true' });
      // Unlike the member screens, this guard passes the query to the common handler only.
      expect(userService.handleIncomingQueryParams).not.toHaveBeenCalled();
      expect(authModal.presentAuthModal).not.toHaveBeenCalled();
    });

    it.each([
      // The link carries "first.last+tickets@example.com" encoded twice; the router has undone one.
      {
        case: 'an address encoded twice',
        email: 'first.last%2Btickets%40example.com',
        shown: 'first.last+tickets@example.com',
      },
      { case: 'an address encoded once', email: 'member@example.com', shown: 'member@example.com' },
      { case: 'text that is no valid encoding', email: 'member%@example.com', shown: 'member%@example.com' },
    ])(
      'a sign-up link in public mode with $case opens the sign-up modal, then the dashboard',
      async ({ email, shown }) => {
        seedMode('public');

        expect(await run(isNotLoggedGuard, routeTo('signup', { email }))).toBe(false);
        // The mocked modal answers success: false, yet the dashboard follows: the guard does not
        // look at the result of the sign-up modal.
        expect(authModal.presentAuthModal).toHaveBeenCalledWith(
          AuthModalFormViewEnum.SIGNUP,
          true,
          { email: shown },
          true,
        );
        expect(router.url).toBe('/dashboard');
      },
    );

    // Each row breaks one of the four conditions for the modal and meets the other three, so
    // dropping a condition from the guard fails the row that belongs to it.
    it.each([
      { case: 'closed mode', mode: 'closed', path: 'signup', email: 'a@example.com', signedIn: false },
      { case: 'another page', mode: 'public', path: 'login', email: 'a@example.com', signedIn: false },
      { case: 'no address', mode: 'public', path: 'signup', email: '', signedIn: false },
      { case: 'a signed-in member', mode: 'public', path: 'signup', email: 'a@example.com', signedIn: true },
    ] as const)('no sign-up modal for $case', async ({ mode, path, email, signedIn: isSignedIn }) => {
      signedIn = isSignedIn;
      seedMode(mode);

      // The answer is not compared because it differs by row: the closed-mode visitor is let in,
      // the others are sent to the dashboard.
      await run(isNotLoggedGuard, routeTo(path, { email }));
      expect(authModal.presentAuthModal).not.toHaveBeenCalled();
    });

    it('opens no second modal when the sign-in modal is showing, and still leads to the dashboard', async () => {
      seedMode('public');
      authModal.getAuthModalVisible.mockResolvedValue(true);
      authModal.presentAuthModal.mockImplementation(() => new Promise(() => undefined));

      expect(await run(isNotLoggedGuard, routeTo('signup', { email: 'a@example.com' }))).toBe(false);
      expect(authModal.presentAuthModal).not.toHaveBeenCalled();
      // The refused second modal does not stop the redirect, which follows from public mode alone.
      expect(router.url).toBe('/dashboard');
    });
  });

  describe('isInitialRouteGuard', () => {
    // Either condition is enough, so only closed mode without a sign-in is turned away.
    it.each([
      { mode: 'public', signedIn: false, allowed: true, url: '/' },
      { mode: 'closed', signedIn: true, allowed: true, url: '/' },
      { mode: 'closed', signedIn: false, allowed: false, url: '/auth' },
    ] as const)(
      '$mode mode, signed in $signedIn: allowed $allowed',
      async ({ mode, signedIn: isSignedIn, allowed, url }) => {
        signedIn = isSignedIn;
        seedMode(mode);

        expect(await run(isInitialRouteGuard, routeTo(''))).toBe(allowed);
        expect(router.url).toBe(url);
      },
    );
  });

  describe('configuration step', () => {
    // The two configurations differ in hide_shop, so a comparison with the stored value tells
    // whether it came from the server or from the cache.
    const serverConfig = { enable_public_mode: true, hide_shop: false };
    const cachedConfig = { enable_public_mode: true, hide_shop: true };

    // The request goes out only after the store has been read. Until then expectOne throws and
    // waitFor tries again; once matched, the request no longer counts as open for verify().
    async function configRequest(): Promise<TestRequest> {
      return vi.waitFor(() => http.expectOne(CONFIG_URL));
    }

    it('uses a stored configuration without asking the server', async () => {
      seedMode('public');
      expect(await run(isLoggedGuard, routeTo('dashboard'))).toBe(true);
      http.expectNone(CONFIG_URL);
    });

    // The expired entry says closed mode. If it were still used, the signed-out visitor would be
    // refused, so the expected true shows that the server's answer replaced it.
    it.each([
      ['nothing is stored', () => undefined],
      ['a stored null', () => seed(ValuesEnum.StoreTenantConfig, null)],
      ['an expired entry', () => seed(ValuesEnum.StoreTenantConfig, { enable_public_mode: false }, { expiryDate: 1 })],
    ])('with %s waits for the server and stores its answer for good', async (_case, prepare) => {
      prepare();
      // Not awaited yet, since the guard waits for the reply that the next line sends.
      const guarding = run(isLoggedGuard, routeTo('dashboard'));
      (await configRequest()).flush(serverConfig);

      // Public mode comes from the server's answer: a signed-out visitor may look around.
      expect(await guarding).toBe(true);
      const stored = readEntry(ValuesEnum.StoreTenantConfig);
      expect(stored?.['value']).toEqual(serverConfig);
      // Without an expiry date the entry stays valid for later guards, and without a userID it is
      // not tied to one member.
      expect(stored).not.toHaveProperty('expiryDate');
      expect(stored).not.toHaveProperty('userID');
    });

    it.each([
      ['a cached answer', cachedConfig, true, '/'],
      ['nothing cached', null, false, '/auth'],
    ])('a 403 gives %s, which is stored', async (_case, cached, allowed, url) => {
      if (cached) {
        // The cached answer is kept under the request's address, apart from the tenant
        // configuration's own key, which stays empty until the guard has run.
        seed(CONFIG_URL, cached);
      }
      const guarding = run(isLoggedGuard, routeTo('dashboard'));
      (await configRequest()).flush({ message: 'Forbidden' }, { status: 403, statusText: 'Forbidden' });

      expect(await guarding).toBe(allowed);
      expect(router.url).toBe(url);
      // With nothing cached an entry is still written, and its value is null; a missing entry
      // would give undefined here and fail. Such a stored null does not count as a configuration,
      // so a later load asks the server again.
      expect(readEntry(ValuesEnum.StoreTenantConfig)?.['value']).toEqual(cached);
    });

    it.each([
      ['a cached answer', cachedConfig, true],
      ['nothing cached: no flag set, nothing hidden', null, true],
    ])('offline with %s goes on with it', async (_case, cached, allowed) => {
      network.currentNetworkConnection.connected = false;
      if (cached) {
        seed(CONFIG_URL, cached);
      }
      // The events tab depends on hide_tickets, which the cached configuration does not set, and
      // with null there is no flag to read; both ways the tab stays open.
      const guarding = run(isHiddenTabGuard, routeTo('events'));
      // Status 0 with an error event is how a request that got no response looks, as opposed to a
      // server's refusal.
      (await configRequest()).error(new ProgressEvent('error'), { status: 0 });

      expect(await guarding).toBe(allowed);
      expect(readEntry(ValuesEnum.StoreTenantConfig)?.['value']).toEqual(cached);
    });

    it('a server error online fails the guard, stores nothing and shows nothing; the next guard asks again', async () => {
      const guarding = run(isLoggedGuard, routeTo('dashboard'));
      (await configRequest()).flush({ message: 'boom' }, { status: 500, statusText: 'Server Error' });

      // The guard neither allows nor redirects here: the error itself reaches its caller, and the
      // address stays at "/".
      await expect(guarding).rejects.toMatchObject({ status: 500 });
      expect(readEntry(ValuesEnum.StoreTenantConfig)).toBeNull();
      expect(utils.showToast).not.toHaveBeenCalled();
      expect(utils.showCommonWarning).not.toHaveBeenCalled();
      expect(router.url).toBe('/');

      const again = run(isLoggedGuard, routeTo('dashboard'));
      // Finding a second request proves that the failed load was not kept; otherwise
      // configRequest() would wait in vain.
      (await configRequest()).flush(serverConfig);
      expect(await again).toBe(true);
    });
  });
});
