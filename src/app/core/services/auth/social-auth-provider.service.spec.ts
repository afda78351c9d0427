/*
 * Takes social sign-in through its two routes: on a device a plugin's token is posted to the
 * tenant server, and in a browser the page is sent to the central server and comes back with a
 * token in its address. Plugins, page location, loaders, alerts and texts are fakes that record
 * calls or return prepared answers; storage, events and routing are the app's own. The browser
 * route depends on a marker that is stored before leaving and carried in the return address, so
 * the return tests first start a sign-in to obtain one. Outcomes are read from the store, the
 * published events and the router address.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AlertController, Config, LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { TenantOptions } from '../../models/app-shell/tenant-options.model';
import { AuthModalManagerService } from './auth-modal-manager.service';
import { AuthService } from './auth.service';
import { BrowserService } from '../device/browser.service';
import { ConfigService } from '../app-shell/config.service';
import { Events } from '../data/event-bus.service';
import { NATIVE_SOCIAL_SIGN_IN } from './native-social-sign-in.service';
import { NativeHttpService } from '../device/native-http.service';
import { NetworkConnectionService } from '../device/network-connection.service';
import { NotificationService } from '../push/notification.service';
import { PlatformService } from '../device/platform.service';
import {
  PAGE_LOCATION,
  SOCIAL_SIGN_IN_SETTINGS,
  SOCIAL_SIGN_IN_STATE_KEY,
  SocialAuthProviderService,
  withQueryParam,
} from './social-auth-provider.service';
import { FakeNativeSocialSignIn, pending } from '../../../../testing/native-social-sign-in.fake';
import { UtilsService } from '../data/utils.service';
import { DEVICE_STORE_PREFIX, readValue } from '../../../../testing/device-store';

const API = 'https://tenant.example.test/api/v1';
const CENTRAL = 'https://central.example.test';
/**
 * The route sits behind the `#`, so query parameters the app should read have to be added inside
 * the fragment.
 */
const PAGE = 'https://app.example.test/#/auth';
const OAUTH_ERROR = 'There was an error while trying to log you in, try again';
const NOT_STARTED_HERE = 'This sign-in was not started in this app and has been refused. Please sign in again.';
/**
 * The translation fake returns the key itself for a text that is not listed here.
 */
const TEXTS: Record<string, string> = {
  'common.oauth_error': OAUTH_ERROR,
  'common.oauth_not_started_here': NOT_STARTED_HERE,
};
const OPTIONS: TenantOptions = { ...new TenantOptions(), id: 'harbour-hall', name: 'Harbour Hall' };
/**
 * The record expected in the store after a server reply or return address with `accessToken` set
 * to `new-token`: the value moves to `token`, and approval is not required.
 */
const RECORD = { token: 'new-token', approval_required: false };

/**
 * Writes an entry in the stored envelope form. `extra` is spread last, so a test can add envelope
 * fields such as `expiryDate`.
 */
const writeEntry = (key: string, value: unknown, extra: Record<string, unknown> = {}): void =>
  localStorage.setItem(DEVICE_STORE_PREFIX + key, JSON.stringify({ value, updatedAt: Date.now(), ...extra }));

describe('SocialAuthProviderService', () => {
  // The platform fakes read these flags when called, so a test can change them after the module
  // has been configured.
  let native: boolean;
  let ios: boolean;
  let embedded: boolean;
  let nativeSignIn: FakeNativeSocialSignIn;
  let utils: {
    showCommonError: ReturnType<typeof vi.fn>;
    showCommonApiError: ReturnType<typeof vi.fn>;
    showToast: ReturnType<typeof vi.fn>;
  };
  // Records loader calls in order; `['open', 'close']` shows that one loader was presented and
  // dismissed again.
  let loaders: string[];
  let alerts: Array<Record<string, unknown>>;
  let location: { href: string; assign: ReturnType<typeof vi.fn> };
  // Held in a variable and called through an arrow function in the provider, so that a test can
  // swap the answer after configuration.
  let tenantOptions: () => Observable<TenantOptions | null>;
  // Notes the stored token at the moment of the event, which proves the record was written before
  // listeners were told.
  let published: { topic: string; tokenInStore: unknown }[];

  // Looked up on call, not in the set-up, so a test can write stored entries and set flags before
  // the service is created.
  const social = (): SocialAuthProviderService => TestBed.inject(SocialAuthProviderService);
  const router = (): Router => TestBed.inject(Router);
  const http = (): HttpTestingController => TestBed.inject(HttpTestingController);

  beforeEach(async () => {
    localStorage.clear();
    window.apiUrl = API;
    window.centralUrl = CENTRAL;
    native = false;
    ios = false;
    embedded = false;
    nativeSignIn = new FakeNativeSocialSignIn();
    utils = {
      showCommonError: vi.fn(),
      showCommonApiError: vi.fn(async () => undefined),
      showToast: vi.fn(async () => undefined),
    };
    loaders = [];
    alerts = [];
    location = { href: PAGE, assign: vi.fn() };
    // Emits null before the options, so code that took the first emission as the answer would find
    // no tenant.
    tenantOptions = () => of(null, OPTIONS);
    published = [];

    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          { path: 'dashboard', children: [] },
          { path: 'auth', children: [] },
          { path: 'wallet-handler', children: [] },
        ]),
        { provide: PlatformService, useValue: { isNative: () => native, isIos: () => native && ios } },
        { provide: NetworkConnectionService, useValue: { currentNetworkConnection: { connected: true } } },
        { provide: NativeHttpService, useValue: { setDataSerializer: vi.fn(), sendRequest: vi.fn() } },
        {
          provide: NotificationService,
          useValue: { requestPushNotificationsPermission: vi.fn(async () => undefined) },
        },
        { provide: AuthModalManagerService, useValue: { getAuthModalVisible: vi.fn(async () => false) } },
        { provide: UtilsService, useValue: utils },
        {
          provide: BrowserService,
          useValue: {
            // A getter, because a plain property would keep the value `embedded` had when the
            // module was configured.
            get isEmbeddedBrowser() {
              return embedded;
            },
          },
        },
        { provide: ConfigService, useValue: { getTenantOptions: () => tenantOptions() } },
        {
          provide: LoadingController,
          useValue: {
            getTop: vi.fn(async () => undefined),
            create: vi.fn(async () => ({
              present: vi.fn(async () => void loaders.push('open')),
              dismiss: vi.fn(async () => void loaders.push('close')),
            })),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: Record<string, unknown>) => ({
              present: vi.fn(async () => void alerts.push(options)),
            })),
          },
        },
        { provide: Config, useValue: { getBoolean: (_key: string, fallback: boolean) => fallback } },
        { provide: TranslateService, useValue: { get: (key: string) => of(TEXTS[key] ?? key) } },
        { provide: NATIVE_SOCIAL_SIGN_IN, useValue: nativeSignIn },
        {
          provide: SOCIAL_SIGN_IN_SETTINGS,
          useValue: {
            facebookAppID: 'fb-app-id',
            appleClientID: 'apple-service-id',
            appleRedirectURL: 'https://central.example.test/auth/social/callback/apple',
          },
        },
        { provide: PAGE_LOCATION, useValue: location },
      ],
    });
    const events = TestBed.inject(Events);
    // Closed mode is expected to publish the first topic and public mode the second. Listening to
    // both also catches a sign-in that announces the wrong one or announces itself twice.
    for (const topic of [ValuesEnum.eventLogin, ValuesEnum.eventUserGetsAuthenticated]) {
      events.subscribe(topic, () => published.push({ topic, tokenInStore: readValue(ValuesEnum.StoreAccessToken) }));
    }
    // Starting on `/auth` makes the two modes distinguishable: closed mode moves on to
    // `/dashboard`, public mode stays here.
    await router().navigateByUrl('/auth');
  });

  afterEach(() => {
    http().verify();
  });

  describe('init', () => {
    it.each([
      ['on a device', true, ['initializeGoogle', 'initializeFacebook:fb-app-id']],
      ['in a browser', false, []],
    ])('starts the providers only %s', async (_case, onDevice, calls) => {
      // Set before `social()` is first called, so the service sees the right platform from its
      // creation on. The expected list also fixes the order, Google before Facebook.
      native = onDevice;
      await social().init();
      expect(nativeSignIn.calls).toEqual(calls);
    });

    it('does not wait for Google and is not stopped by its failure', async () => {
      native = true;
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Google's start rejects while `init()` must still resolve. The failure is reported through
      // `console.error`, possibly after `init()` has returned, so the test polls for it.
      nativeSignIn.initializeGoogleResult = () => Promise.reject(new Error('no Google'));
      await expect(social().init()).resolves.toBeUndefined();
      await vi.waitFor(() => expect(error).toHaveBeenCalled());
      error.mockRestore();
    });
  });

  describe('on a device', () => {
    beforeEach(() => {
      // Runs after the outer set-up, which resets the flag to false.
      native = true;
    });

    /** Answers the tenant server's social request for the provider and returns its body. */
    async function answerSocialRequest(provider: string, answer: object, status = 200): Promise<unknown> {
      // The plugin has to deliver its token before the request is sent, so the request is polled
      // for. Claiming it with `expectOne` also keeps the closing `verify()` from reporting it.
      const request = await vi.waitFor(() => http().expectOne(`${API}/auth/social/app/${provider}`));
      expect(request.request.method).toBe('POST');
      const body = request.request.body;
      if (status === 200) {
        request.flush(answer);
      } else {
        request.flush(answer, { status, statusText: 'Error' });
      }
      return body;
    }

    // The second column is the exact request body: Apple's identity token is sent under the same
    // `token` name as the others, with the first and last name beside it.
    it.each([
      ['facebook', { token: 'facebook-token' }],
      ['google', { token: 'google-token' }],
      ['apple', { token: 'apple-identity-token', firstname: 'Anna', lastname: 'Peeters' }],
    ] as const)('hands the %s token to the tenant server and signs in (closed mode)', async (provider, body) => {
      writeEntry(ValuesEnum.StoreTenantConfig, { enable_public_mode: false });
      // Not awaited yet: for Facebook and Google the promise settles only after the server's
      // answer, which the next step supplies. Awaiting it here would block the test.
      const done = social().oAuthLogin(provider);

      expect(await answerSocialRequest(provider, { accessToken: 'new-token' })).toEqual(body);
      await done;
      // For Apple, `oAuthLogin` returns before the sign-in is complete, so awaiting `done` is not
      // enough and the event is polled for.
      await vi.waitFor(() => expect(published).toHaveLength(1));

      expect(published).toEqual([{ topic: ValuesEnum.eventLogin, tokenInStore: RECORD }]);
      expect(readValue(ValuesEnum.StoreAccessToken)).toEqual(RECORD);
      await vi.waitFor(() => expect(router().url).toBe('/dashboard'));
      expect(loaders).toEqual(['open', 'close']);
      // Leaving the page belongs to the browser route and must not happen on a device.
      expect(location.assign).not.toHaveBeenCalled();
    });

    it('asks Facebook for "email" and "public_profile"', async () => {
      // Called without a provider, which also shows that Facebook is the default.
      const done = social().oAuthLogin();
      await answerSocialRequest('facebook', { accessToken: 'new-token' });
      await done;
      expect(nativeSignIn.calls).toEqual(['facebookLogin:email,public_profile']);
    });

    it('stays where the member is in public mode and announces the sign-in', async () => {
      writeEntry(ValuesEnum.StoreTenantConfig, { enable_public_mode: true });
      const done = social().oAuthLogin('google');
      await answerSocialRequest('google', { accessToken: 'new-token' });
      await done;

      expect(published).toEqual([{ topic: ValuesEnum.eventUserGetsAuthenticated, tokenInStore: RECORD }]);
      expect(router().url).toBe('/auth');
    });

    it('sends "token" alone when Apple gives no names', async () => {
      // One name is null and the other missing. The body must then hold no name fields: a
      // `firstname` of null would fail the `toEqual` below.
      nativeSignIn.appleResult = async () => ({ response: { identityToken: 'apple-identity-token', givenName: null } });
      await social().oAuthLogin('apple');
      expect(await answerSocialRequest('apple', { accessToken: 'new-token' })).toEqual({
        token: 'apple-identity-token',
      });
      // Since `oAuthLogin` has already returned for Apple, the loader may close a little later
      // than the server's answer.
      await vi.waitFor(() => expect(loaders).toEqual(['open', 'close']));
    });

    it('returns once the Apple authorisation has started, with a fresh state and nonce each time', async () => {
      // These answers stay open for the whole test. If `oAuthLogin` waited for Apple's reply, the
      // first await below would hang.
      const first = pending<never>();
      const second = pending<never>();
      const answers = [first, second];
      nativeSignIn.appleResult = () => answers.shift()!.promise;

      await social().oAuthLogin('apple');
      await social().oAuthLogin('apple');

      const [a, b] = nativeSignIn.appleRequests;
      expect(a).toMatchObject({
        clientId: 'apple-service-id',
        redirectURI: 'https://central.example.test/auth/social/callback/apple',
        scopes: 'email, name',
      });
      expect(a.state).toMatch(/^[0-9a-f]{32}$/);
      expect(a.nonce).toMatch(/^[0-9a-f]{32}$/);
      // Four distinct values in the set mean that neither state nor nonce is reused, within one
      // attempt or between the two.
      expect(new Set([a.state, a.nonce, b.state, b.nonce]).size).toBe(4);
      // No loader may appear while Apple's own dialog is still unanswered; it belongs to the
      // server request that follows.
      expect(loaders).toEqual([]);
    });

    // Each row makes the fake fail in one way. A missing Facebook token and a rejected Facebook
    // call give different messages, while an Apple rejection is appended to its message as JSON.
    it.each([
      [
        'Facebook gives no access token',
        (fake: FakeNativeSocialSignIn) => (fake.facebookResult = async () => ({ accessToken: null })),
        'facebook',
        'Something went wrong while authenticating with Facebook',
      ],
      [
        'the Facebook plugin fails',
        (fake: FakeNativeSocialSignIn) => (fake.facebookResult = () => Promise.reject(new Error('closed'))),
        'facebook',
        'An error has occurred',
      ],
      [
        'the Apple authorisation fails',
        (fake: FakeNativeSocialSignIn) =>
          (fake.appleResult = () => Promise.reject({ code: 'canceled', message: 'The user canceled.' })),
        'apple',
        'Something went wrong with your Apple Sign In: {"code":"canceled","message":"The user canceled."}',
      ],
    ] as const)('tells the member when %s and sends nothing', async (_case, arrange, provider, message) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      arrange(nativeSignIn);
      await social().oAuthLogin(provider);

      // Polled because an Apple failure arrives after `oAuthLogin` has returned.
      await vi.waitFor(() => expect(utils.showCommonError).toHaveBeenCalledWith(message));
      http().expectNone(`${API}/auth/social/app/${provider}`);
      expect(readValue(ValuesEnum.StoreAccessToken)).toBeUndefined();
      error.mockRestore();
    });

    it('leaves a failed Google sign-in uncaught and shows nothing', async () => {
      nativeSignIn.googleResult = () => Promise.reject(new Error('sign-in cancelled'));
      // Google differs from the other two here: its rejection passes through `oAuthLogin` to the
      // caller, who has to handle it.
      await expect(social().oAuthLogin('google')).rejects.toThrow('sign-in cancelled');
      expect(utils.showCommonError).not.toHaveBeenCalled();
    });

    it('stores nothing and says nothing when the server answers without an access token', async () => {
      const done = social().oAuthLogin('facebook');
      // A reply with status 200 but no `accessToken`: neither a sign-in nor an error the member is
      // told about, yet the loader still has to close.
      await answerSocialRequest('facebook', {});
      await done;

      // The sign-in service keeps the empty record of such a reply: nobody is signed in.
      expect(await TestBed.inject(AuthService).isAuthenticated()).toBe(false);
      expect(published).toEqual([]);
      expect(utils.showCommonError).not.toHaveBeenCalled();
      expect(utils.showCommonApiError).not.toHaveBeenCalled();
      expect(loaders).toEqual(['open', 'close']);
    });

    it("shows the server's error when it refuses the token", async () => {
      const done = social().oAuthLogin('facebook');
      await answerSocialRequest('facebook', { error: 'social_login_invalid' }, 422);
      await done;

      // The message helper receives the whole HTTP failure, so the server's `error` code can be
      // read from its body.
      const [failure] = utils.showCommonApiError.mock.calls[0] as [HttpErrorResponse];
      expect(failure.error).toEqual({ error: 'social_login_invalid' });
      expect(readValue(ValuesEnum.StoreAccessToken)).toBeUndefined();
      expect(published).toEqual([]);
      expect(loaders).toEqual(['open', 'close']);
    });
  });

  describe('in a browser', () => {
    /** Starts a web sign-in; gives the central address the page was sent to. */
    async function startWebSignIn(
      provider: 'facebook' | 'google' | 'apple' = 'facebook',
      redirectUrl?: string,
      failedUrl?: string,
    ): Promise<URL> {
      // Forgets earlier calls, so the count of one below holds for this attempt even when a test
      // starts several.
      location.assign.mockClear();
      await social().oAuthLogin(provider, redirectUrl, failedUrl);
      expect(location.assign).toHaveBeenCalledTimes(1);
      return new URL(location.assign.mock.calls[0][0] as string);
    }

    it('sends the page to the central server with the current address as both return addresses', async () => {
      writeEntry(ValuesEnum.StoreTenantOptions, OPTIONS);
      // Makes a fetch fail, so the test passes only if the stored tenant options are used.
      tenantOptions = () => throwError(() => new Error('not to be fetched'));

      const target = await startWebSignIn('google');

      // The marker the service has stored; the same value must appear in both return addresses, so
      // that the service can compare the two on return.
      const state = readValue(SOCIAL_SIGN_IN_STATE_KEY) as string;
      expect(state).toMatch(/^[0-9a-f]{32}$/);
      // The last path segment is the id from the tenant options, here `harbour-hall`.
      expect(`${target.origin}${target.pathname}`).toBe(`${CENTRAL}/auth/social/google/harbour-hall`);
      expect(target.searchParams.get('redirect_url')).toBe(`${PAGE}?social_state=${state}`);
      expect(target.searchParams.get('failed_url')).toBe(`${PAGE}?social_state=${state}`);
      // Encoded as URI components, so the app's own query cannot leak into the central server's.
      expect(location.assign.mock.calls[0][0]).toContain(`redirect_url=${encodeURIComponent(`${PAGE}?social_state=`)}`);
    });

    // The success address already has a query and gets `&social_state=`, while the failure address
    // has none and gets `?social_state=`.
    it('uses the addresses of the auth configuration when given', async () => {
      writeEntry(ValuesEnum.StoreTenantOptions, OPTIONS);
      const target = await startWebSignIn(
        'facebook',
        'https://app.example.test/#/wallet/public/7?link_rfid=true',
        'https://app.example.test/#/wallet/public/7',
      );
      const state = readValue(SOCIAL_SIGN_IN_STATE_KEY);
      expect(target.searchParams.get('redirect_url')).toBe(
        `https://app.example.test/#/wallet/public/7?link_rfid=true&social_state=${state}`,
      );
      expect(target.searchParams.get('failed_url')).toBe(
        `https://app.example.test/#/wallet/public/7?social_state=${state}`,
      );
    });

    it('fetches and stores the tenant options when none are stored', async () => {
      await startWebSignIn();
      // The fetch emits null first, so finding `OPTIONS` in the store shows that the null was
      // passed over.
      expect(readValue(ValuesEnum.StoreTenantOptions)).toEqual(OPTIONS);
    });

    // A failed request and a stream with nothing but nulls must end the same way, since without a
    // tenant id there is no central address to go to.
    it.each([
      ['the fetch fails', () => throwError(() => new HttpErrorResponse({ status: 0 }))],
      ['the fetch brings none', () => of(null, null)],
    ])('says "Login failed" and stays when no options are stored and %s', async (_case, fetch) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      tenantOptions = fetch;
      await social().oAuthLogin('facebook');

      expect(utils.showCommonError).toHaveBeenCalledWith('Login failed');
      expect(location.assign).not.toHaveBeenCalled();
      // A sign-in that did not leave the page must not leave a marker behind either.
      expect(readValue(SOCIAL_SIGN_IN_STATE_KEY)).toBeUndefined();
      error.mockRestore();
    });

    it('refuses Google in an embedded browser with an alert, but not Facebook', async () => {
      embedded = true;
      writeEntry(ValuesEnum.StoreTenantOptions, OPTIONS);

      await social().oAuthLogin('google');
      expect(alerts).toEqual([
        {
          subHeader: 'Your browser does not support Google Login',
          message: 'Please open this app in Chrome or Safari',
          buttons: ['OK'],
        },
      ]);
      expect(location.assign).not.toHaveBeenCalled();

      // Facebook still has to leave the page in the same embedded browser; the helper itself
      // asserts the single redirect.
      await startWebSignIn('facebook');
    });

    it('draws a new marker for every attempt', async () => {
      writeEntry(ValuesEnum.StoreTenantOptions, OPTIONS);
      await startWebSignIn();
      const first = readValue(SOCIAL_SIGN_IN_STATE_KEY);
      // The second attempt overwrites the stored marker, so a return address from the first
      // attempt no longer matches.
      await startWebSignIn();
      expect(readValue(SOCIAL_SIGN_IN_STATE_KEY)).not.toEqual(first);
    });
  });

  describe('the return from the central server', () => {
    /** Starts a sign-in here and lands on its return address with what the central server adds. */
    async function returnFromCentral(added: Record<string, string>): Promise<Record<string, unknown>> {
      writeEntry(ValuesEnum.StoreTenantOptions, OPTIONS);
      await social().oAuthLogin('facebook');
      // The fake location does not move, so the address the page would have gone to is read from
      // the latest `assign` call.
      const target = new URL(location.assign.mock.calls.at(-1)![0] as string);
      const back = new URL(target.searchParams.get('redirect_url')!);
      // Drops the `#`, which turns the fragment into a router address such as
      // `/auth?social_state=…`.
      const route = back.hash.slice(1);
      const query = new URLSearchParams(added).toString();
      // `&` is right here because the marker has already opened the query of the return address.
      await router().navigateByUrl(`${route}&${query}`);
      // Copied into a plain object, so tests can change or drop parameters without touching the
      // router's own snapshot.
      return { ...router().routerState.snapshot.root.queryParams };
    }

    const handle = (query: Record<string, unknown> | null) => social().handleSocialLoginQueryParams(query);

    it.each([
      ['closed mode', false, ValuesEnum.eventLogin, '/dashboard'],
      ['public mode', true, ValuesEnum.eventUserGetsAuthenticated, '/auth'],
      ['no stored configuration', undefined, ValuesEnum.eventLogin, '/dashboard'],
    ])('signs in from a return of a sign-in started here (%s)', async (_case, publicMode, topic, url) => {
      // With `undefined` no configuration is written, and the expected result is the same as in
      // closed mode.
      if (publicMode !== undefined) {
        writeEntry(ValuesEnum.StoreTenantConfig, { enable_public_mode: publicMode });
      }
      const query = await returnFromCentral({ accessToken: 'new-token' });

      await handle(query);

      expect(published).toEqual([{ topic, tokenInStore: RECORD }]);
      expect(TestBed.inject(AuthService).userToken).toEqual(RECORD);
      expect(router().url).toBe(url);
      // The marker is good for one return and is removed once used.
      expect(readValue(SOCIAL_SIGN_IN_STATE_KEY)).toBeUndefined();
      expect(utils.showCommonError).not.toHaveBeenCalled();
    });

    it('takes the token out of the address by replacing the history entry', async () => {
      writeEntry(ValuesEnum.StoreTenantConfig, { enable_public_mode: true });
      // `spotid` stands for a parameter of the app's own: it must stay in the address when the
      // token and the marker are taken out.
      const query = await returnFromCentral({ accessToken: 'new-token', spotid: '4' });
      const navigate = vi.spyOn(router(), 'navigateByUrl');

      await handle(query);

      expect(router().url).toBe('/auth?spotid=4');
      // Replacing the entry keeps the address with the token out of the browser history, so going
      // back does not bring it up again.
      expect(navigate.mock.calls.at(-1)?.[1]).toEqual({ replaceUrl: true });
    });

    it.each([
      [
        'no sign-in was started here',
        async () => {
          // Neither the store nor the address holds a marker in this case, so two absent values
          // must not count as a match.
          await router().navigateByUrl('/auth?accessToken=forged');
          return { accessToken: 'forged' };
        },
      ],
      [
        'the marker is not the one stored',
        async () => ({ ...(await returnFromCentral({ accessToken: 'new-token' })), social_state: 'f'.repeat(32) }),
      ],
      [
        'the return carries no marker',
        async () => {
          // The stored marker stays in place; only the address lacks it.
          const { social_state: _dropped, ...rest } = await returnFromCentral({ accessToken: 'new-token' });
          return rest;
        },
      ],
      [
        'the marker has already been used',
        async () => {
          const query = await returnFromCentral({ accessToken: 'first-token' });
          await handle(query);
          // The first return is a valid sign-in and publishes its event. Emptying the list lets
          // the final check speak for the second return alone, which repeats the same marker with
          // another token.
          published.length = 0;
          return { ...query, accessToken: 'new-token' };
        },
      ],
      [
        'the marker has expired',
        async () => {
          const query = await returnFromCentral({ accessToken: 'new-token' });
          // Rewrites the marker with its own value but an expiry one millisecond in the past, so
          // that only its age can cause the refusal.
          writeEntry(SOCIAL_SIGN_IN_STATE_KEY, query['social_state'], { expiryDate: Date.now() - 1 });
          return query;
        },
      ],
    ])('refuses a token when %s, stores nothing and says so', async (_case, arrange) => {
      const query = await arrange();
      // Empty in most rows, but the reused marker follows a real sign-in that stored
      // `first-token`. Comparing before and after covers both situations.
      const storedBefore = readValue(ValuesEnum.StoreAccessToken);

      await handle(query);

      expect(utils.showCommonError).toHaveBeenCalledWith(NOT_STARTED_HERE);
      expect(readValue(ValuesEnum.StoreAccessToken)).toEqual(storedBefore);
      expect(readValue(ValuesEnum.StoreAccessToken)).not.toEqual(RECORD);
      expect(published).toEqual([]);
      // The token leaves the address even when it is refused.
      expect(router().url).not.toContain('accessToken');
    });

    // A failure sign outweighs a token in the same address: the rows with both must still end
    // without a stored record.
    it.each([
      ['a token with "oauth" failed', { accessToken: 'new-token', oauth: 'failed' }],
      ['a token with a failure address', { accessToken: 'new-token', failed_url: 'https://app.test/#/auth' }],
      ['a failure address alone', { failed_url: 'x' }],
    ])('shows the failure for %s, stores no token and uses up the marker', async (_case, added) => {
      const query = await returnFromCentral(added);

      await handle(query);

      expect(utils.showCommonError).toHaveBeenCalledWith(OAUTH_ERROR);
      expect(readValue(ValuesEnum.StoreAccessToken)).toBeUndefined();
      // A failed return ends the attempt, so its marker cannot serve for a later one.
      expect(readValue(SOCIAL_SIGN_IN_STATE_KEY)).toBeUndefined();
      expect(published).toEqual([]);
    });

    // None of these queries counts as a return from the central server. An empty `failed_url` or
    // `accessToken` is treated as absent, and `oauth` matters only with the value `failed`.
    it.each([
      ['no query', null],
      ['an empty failure address', { failed_url: '' }],
      ['another "oauth" value', { oauth: 'ok' }],
      ['an empty token', { accessToken: '' }],
      ['other parameters', { spotid: '4' }],
    ])('does nothing for %s and keeps a marker in progress', async (_case, query) => {
      // Stands for a sign-in still under way; using it up on an unrelated query would make the
      // real return be refused.
      writeEntry(SOCIAL_SIGN_IN_STATE_KEY, 'a'.repeat(32));
      // An address with its own parameter, so an unwanted clean-up of the query would show in the
      // final check.
      await router().navigateByUrl('/wallet-handler?x=1');

      await handle(query);

      expect(utils.showCommonError).not.toHaveBeenCalled();
      expect(readValue(ValuesEnum.StoreAccessToken)).toBeUndefined();
      expect(readValue(SOCIAL_SIGN_IN_STATE_KEY)).toBe('a'.repeat(32));
      expect(published).toEqual([]);
      expect(router().url).toBe('/wallet-handler?x=1');
    });

    it('stores the token and leaves the bracelet linking to the wallet page when "link_rfid" is "true"', async () => {
      writeEntry(ValuesEnum.StoreTenantOptions, OPTIONS);
      await social().oAuthLogin('facebook', 'https://app.example.test/#/wallet-handler?link_rfid=true');
      // Two addresses are unpacked: the outer one leads to the central server, and its
      // `redirect_url` parameter, decoded by `searchParams`, is the way back into the app.
      const back = new URL(new URL(location.assign.mock.calls[0][0] as string).searchParams.get('redirect_url')!);
      await router().navigateByUrl(`${back.hash.slice(1)}&accessToken=new-token`);

      await handle({ ...router().routerState.snapshot.root.queryParams });

      expect(readValue(ValuesEnum.StoreAccessToken)).toEqual(RECORD);
      // No event is published here although the token is stored: with `link_rfid` set to `true`,
      // the wallet page takes over from this point.
      expect(published).toEqual([]);
      // The token and the marker are gone, but `link_rfid` remains for the wallet page to read.
      expect(router().url).toBe('/wallet-handler?link_rfid=true');
    });
  });
});

// With a fragment, the parameter goes into the fragment's query: `?v=2#/auth` keeps `v=2`
// untouched and gains `?s=1` after `/auth`. Without a fragment it goes into the ordinary query. An
// existing query in the chosen part is continued with `&`.
describe('withQueryParam', () => {
  it.each([
    ['https://app.test/#/auth', 'https://app.test/#/auth?s=1'],
    ['https://app.test/#/auth?a=b', 'https://app.test/#/auth?a=b&s=1'],
    ['https://app.test/?v=2#/auth', 'https://app.test/?v=2#/auth?s=1'],
    ['https://app.test/page', 'https://app.test/page?s=1'],
  ])('adds the parameter to the app query of %s', (address, expected) => {
    expect(withQueryParam(address, 's', '1')).toBe(expected);
  });
});
