/*
 * Runs AuthService and ApiService against Angular's HTTP testing backend and a device store held
 * in localStorage, while the platform, network state, native client, toasts, push and auth modal
 * are stubs. A test starts a call, waits for its request to leave, flushes a reply, and then
 * compares the answer, the stored record and the in-memory stream. The order matters throughout: a
 * record is stored first, then emitted, then the reply reaches the caller and push permission is
 * asked for. State is shared through the store, so each test starts by emptying it and building
 * new services.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { firstValueFrom, Observable } from 'rxjs';

import { DEVICE_STORE_PREFIX, readValue, storedKeys, writeEntry } from '../../../../testing/device-store';
import { ValuesEnum } from '../../enums/values.enum';
import { WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { ApiService } from '../data/api.service';
import { AuthModalManagerService } from './auth-modal-manager.service';
import { AuthService, SocialProvider } from './auth.service';
import { Events } from '../data/event-bus.service';
import { NativeHttpService } from '../device/native-http.service';
import { NetworkConnectionService } from '../device/network-connection.service';
import { NotificationService } from '../push/notification.service';
import { PlatformService } from '../device/platform.service';
import { UtilsService } from '../data/utils.service';
import { settle } from '../../../../testing/settle';

/**
 * The service builds its addresses from `window.apiUrl` at the time of each call, so setting it in
 * beforeEach is enough.
 */
const API = 'https://tenant.example.test/api/v1';

/**
 * Returns the live array, which keeps growing as the stream emits. A BehaviorSubject replays its
 * value on subscribing, so for `isAuthenticated$` the array already holds one entry when it is
 * returned.
 */
function collect<T>(stream: Observable<T>): T[] {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

describe('AuthService', () => {
  let auth: AuthService;
  let http: HttpTestingController;
  let connected: boolean;
  let events: Events;
  /** What was stored as the token record each time push permission was asked for. */
  let storedAtPushRequest: unknown[];

  // Requests leave only after the token has been read from the store.
  const sent = (url: string) => vi.waitFor(() => http.expectOne(url));

  // The store is emptied before any service is injected, so nothing from an earlier test can be
  // read while services are built.
  beforeEach(() => {
    localStorage.clear();
    window.apiUrl = API;
    connected = true;
    storedAtPushRequest = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        // A device: the web client must still be used for every auth request.
        { provide: PlatformService, useValue: { isNative: () => true } },
        {
          provide: NetworkConnectionService,
          useValue: {
            // A getter, so that a test which sets `connected = false` later is seen on the next
            // read; a plain property would stay at the value it had here.
            get currentNetworkConnection() {
              return { connected };
            },
          },
        },
        { provide: NativeHttpService, useValue: { setDataSerializer: vi.fn(), sendRequest: vi.fn() } },
        { provide: UtilsService, useValue: { showToast: vi.fn(async () => undefined) } },
        { provide: LoadingController, useValue: { getTop: vi.fn(async () => undefined) } },
        {
          provide: NotificationService,
          useValue: {
            requestPushNotificationsPermission: vi.fn(async () => {
              // Reads the store at the moment of the request, which lets tests prove the order: a
              // push request made too early would record the old token or undefined.
              storedAtPushRequest.push(readValue(ValuesEnum.StoreAccessToken));
            }),
          },
        },
        {
          provide: AuthModalManagerService,
          useValue: { getAuthModalVisible: vi.fn(async () => false), presentAuthModal: vi.fn() },
        },
      ],
    });
    // `init()` is not called here, so the stream starts at null and "user:logout" has no listener
    // from this service unless a test calls it.
    auth = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
    events = TestBed.inject(Events);
  });

  // Holds for every test here: `verify` fails on a request nobody expected, and although the
  // platform stub says native, no request may go through the native client.
  afterEach(() => {
    http.verify();
    expect(TestBed.inject(NativeHttpService).sendRequest).not.toHaveBeenCalled();
  });

  describe('the token record', () => {
    // Only a non-empty text in `token` counts. `approval_required` plays no part: with it true,
    // 'abc' is signed in and a null token is not. The number 42 is read as no token because
    // `tokenOf` accepts strings alone.
    it.each([
      ['a login reply with a token', { token: 'abc', approval_required: false, user_id: 4 }, true],
      ['an approval reply with a token', { token: 'abc', approval_required: true }, true],
      ['an approval reply without a token', { token: null, approval_required: true }, false],
      ['the sign-up form record', { token: 'abc' }, true],
      ['an empty token', { token: '', approval_required: false }, false],
      ['a null record', null, false],
      ['a token that is no text', { token: 42 }, false],
    ])('counts %s as signed in: %s', async (_case, record, signedIn) => {
      writeEntry(ValuesEnum.StoreAccessToken, record);
      await expect(auth.isAuthenticated()).resolves.toBe(signedIn);
    });

    // The two sources may differ on purpose: `isAuthenticated()` follows the store, while the
    // stream changes only through the service's own writes or a refresh that finds a record.
    it('reads the store on every call, never the stream', async () => {
      const flags = collect(auth.isAuthenticated$);
      await expect(auth.isAuthenticated()).resolves.toBe(false);

      // As the set-password page does: straight into the store.
      writeEntry(ValuesEnum.StoreAccessToken, { token: 'set-by-page' });
      await expect(auth.isAuthenticated()).resolves.toBe(true);
      expect(flags).toEqual([false]);

      // Removes the entry itself, unlike a sign-out, which leaves the key in place holding null.
      localStorage.removeItem(DEVICE_STORE_PREFIX + ValuesEnum.StoreAccessToken);
      await expect(auth.isAuthenticated()).resolves.toBe(false);

      // A refresh that finds nothing emits nothing, so the list stays at its single replayed false
      // instead of gaining a second one.
      await auth.refreshCache();
      expect(flags).toEqual([false]);
    });

    // The stream does not filter out repeats: the replayed false, then two writes of the same
    // record, give [false, true, true]. A listener must cope with receiving the same state twice.
    it('lets isAuthenticated$ follow the writes, once per write', async () => {
      const flags = collect(auth.isAuthenticated$);
      const record = { token: 'abc', approval_required: false };

      await auth.setUserToken(record);
      await auth.setUserToken(record);
      expect(flags).toEqual([false, true, true]);
      expect(readValue(ValuesEnum.StoreAccessToken)).toEqual(record);

      // The setter starts a queued write and returns no promise, so the result has to be waited
      // for; reading `userToken` right after the assignment would still give the old record.
      auth.userToken = null;
      await vi.waitFor(() => expect(flags).toEqual([false, true, true, false]));
      expect(readValue(ValuesEnum.StoreAccessToken)).toBeNull();
      expect(auth.userToken).toBeNull();
    });

    // The first entry, undefined, comes from the replay on subscribing, when the store is empty.
    // The second must already be the new record: were the stream to emit before the write, it
    // would be undefined as well.
    it('emits a record only once it is stored', async () => {
      const seenInStore: unknown[] = [];
      auth.userToken$.subscribe(() => seenInStore.push(readValue(ValuesEnum.StoreAccessToken)));

      await auth.setUserToken({ token: 'abc', approval_required: false });
      expect(seenInStore).toEqual([undefined, { token: 'abc', approval_required: false }]);
    });

    // An empty store does not sign out the held record. The second refresh adds no entry to the
    // flags, and only a write of null brings the stream back to false.
    it('loads a stored record on refreshCache and keeps the held one when nothing is stored', async () => {
      const flags = collect(auth.isAuthenticated$);
      writeEntry(ValuesEnum.StoreAccessToken, { token: 'stored' });
      await auth.refreshCache();
      expect(auth.userToken).toEqual({ token: 'stored' });

      localStorage.removeItem(DEVICE_STORE_PREFIX + ValuesEnum.StoreAccessToken);
      await auth.refreshCache();
      expect(auth.userToken).toEqual({ token: 'stored' });
      expect(flags).toEqual([false, true]);
    });

    // The listener is registered by `init`, which loads the stored record first. The event handler
    // goes through the setter, so the null arrives only after the queued write is done.
    it('sets the record to null on every "user:logout" after init', async () => {
      writeEntry(ValuesEnum.StoreAccessToken, { token: 'abc', approval_required: false });
      await auth.init();
      expect(auth.userToken).toEqual({ token: 'abc', approval_required: false });

      events.publish(ValuesEnum.eventLogout);
      await vi.waitFor(() => expect(auth.userToken).toBeNull());
      expect(readValue(ValuesEnum.StoreAccessToken)).toBeNull();
      await expect(auth.isAuthenticated()).resolves.toBe(false);
    });
  });

  describe('a change of member', () => {
    // Mixes three entries that outlive a change of member with four that belong to the member, the
    // last one keyed by a request address as stored answers are.
    const memberData = (): void => {
      writeEntry(ValuesEnum.StoreTenantConfig, { enable_public_mode: true });
      writeEntry(ValuesEnum.StoreTenantOptions, { id: 'tenant-1' });
      writeEntry(ValuesEnum.OnboardingAlreadyShown, true);
      writeEntry(ValuesEnum.StoreProfile, { id: 1, firstname: 'Anna' });
      writeEntry(ValuesEnum.StoreWalletBalance, { current_balance: '12.00' });
      writeEntry(ValuesEnum.DeeplinkSpotId, '7');
      writeEntry(`${API}/profile`, { id: 1, firstname: 'Anna' });
    };
    // The part of `SIGNED_OUT_KEPT_KEYS` that `memberData` writes; a key added to both must be
    // added here too.
    const kept = [ValuesEnum.OnboardingAlreadyShown, ValuesEnum.StoreTenantConfig, ValuesEnum.StoreTenantOptions];

    // With 'anna-token' stored and 'bert-token' coming in, both texts are non-empty and differ, so
    // the store is cleared except for the kept keys. The token key is not among those, which is
    // why the new record has to be written after the clearing.
    it("clears the former member's data before storing another member's token", async () => {
      memberData();
      writeEntry(ValuesEnum.StoreAccessToken, { token: 'anna-token' });

      await auth.setUserToken({ token: 'bert-token', approval_required: false });

      expect(storedKeys()).toEqual([...kept, ValuesEnum.StoreAccessToken].sort());
      expect(readValue(ValuesEnum.StoreAccessToken)).toEqual({ token: 'bert-token', approval_required: false });
    });

    // Clearing needs two non-empty tokens that differ. Here they are equal, or the former one is
    // empty, or the new one is, so the other entries stay and only the record is replaced.
    it.each([
      ['the same token again', { token: 'anna-token' }, { token: 'anna-token', approval_required: false }],
      ['a first token after a sign-out', null, { token: 'bert-token', approval_required: false }],
      ['a sign-out', { token: 'anna-token' }, null],
    ])('keeps everything for %s', async (_case, previous, next) => {
      memberData();
      writeEntry(ValuesEnum.StoreAccessToken, previous);
      // The previous record is written even when it is null, so its key is already counted here
      // and storing a first token does not lengthen the list.
      const before = storedKeys();

      await auth.setUserToken(next);

      expect(storedKeys()).toEqual(before);
      expect(readValue(ValuesEnum.StoreAccessToken)).toEqual(next);
    });

    // Guards the wait inside `login`: if the reply were handed on before the write, the follow-up
    // would read the store too early and carry 'anna-token'.
    it('hands the login reply on only once stored, so that a follow-up request sends the new token', async () => {
      memberData();
      writeEntry(ValuesEnum.StoreAccessToken, { token: 'anna-token' });
      const api = TestBed.inject(ApiService);

      // The follow-up starts inside the login's `next`, the earliest moment a caller can act, so
      // any gap between reply and storage would show in its header.
      const followUp = new Promise<unknown>((resolve, reject) =>
        auth.login({ email: 'b@x.test', password: 'secret123', device_name: 'Pixel' }).subscribe({
          // As the login form does: publish, and the listeners ask the server at once.
          next: () =>
            firstValueFrom(api.get(`${API}/profile`, true, { httpPlugin: WEB_HTTP_CLIENT })).then(resolve, reject),
          error: reject,
        }),
      );
      (await sent(`${API}/auth/login`)).flush({ token: 'bert-token', approval_required: false });

      const profile = await sent(`${API}/profile`);
      expect(profile.request.headers.get('Authorization')).toBe('Bearer bert-token');
      // The former member's balance is gone before the new member's first answer arrives, so no
      // screen can pair the two.
      expect(readValue(ValuesEnum.StoreWalletBalance)).toBeUndefined();
      profile.flush({ id: 2 });
      await expect(followUp).resolves.toEqual({ id: 2 });
    });
  });

  describe('endpoints', () => {
    // The reply is stored whole, extra fields such as `user` included, and `approval_required:
    // true` does not hold it back. The form's record is posted unchanged, with the authenticator
    // code under its own key.
    it('login posts the form record without needing a token and stores the whole reply', async () => {
      const credentials = {
        email: 'a@x.test',
        password: 'secret123',
        device_name: 'Pixel 8 Anna',
        rememberMe: true,
        '2fa_secret': '012345',
      };
      const reply = { token: 'abc', approval_required: true, user: { id: 3 } };
      const answer = firstValueFrom(auth.login(credentials));

      const request = await sent(`${API}/auth/login`);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual(credentials);
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush(reply);

      await expect(answer).resolves.toEqual(reply);
      expect(readValue(ValuesEnum.StoreAccessToken)).toEqual(reply);
      expect(auth.userToken).toEqual(reply);
    });

    it('signUp posts the form data and stores the whole reply', async () => {
      const form = new FormData();
      form.append('email', 'a@x.test');
      const answer = firstValueFrom(auth.signUp(form));
      const request = await sent(`${API}/auth/register`);
      // Compares by identity: the form data must be passed on as the same object, not copied or
      // turned into JSON.
      expect(request.request.body).toBe(form);
      request.flush({ token: 'new', approval_required: false });
      await expect(answer).resolves.toEqual({ token: 'new', approval_required: false });
      expect(readValue(ValuesEnum.StoreAccessToken)).toEqual({ token: 'new', approval_required: false });
    });

    // An error skips the storing step, so the old record survives, and the status and body reach
    // the caller, who needs '2fa_required' to ask for the code.
    it('leaves the record as it was when the login fails', async () => {
      writeEntry(ValuesEnum.StoreAccessToken, { token: 'kept' });
      const answer = firstValueFrom(auth.login({ email: 'a@x.test', password: 'x', device_name: '' }));
      (await sent(`${API}/auth/login`)).flush({ error: '2fa_required' }, { status: 422, statusText: 'Unprocessable' });
      await expect(answer).rejects.toMatchObject({ status: 422, error: { error: '2fa_required' } });
      expect(readValue(ValuesEnum.StoreAccessToken)).toEqual({ token: 'kept' });
    });

    // Optional values that are undefined or empty are left out rather than sent blank: ['ap', 's',
    // '', 'Smet'] becomes token, secret and lastname, without a firstname.
    it.each([
      ['facebook', ['fb'], { token: 'fb' }],
      ['google', ['g', '', '', ''], { token: 'g' }],
      ['apple', ['ap', undefined, 'Anna', 'Smet'], { token: 'ap', firstname: 'Anna', lastname: 'Smet' }],
      ['apple', ['ap', 's', '', 'Smet'], { token: 'ap', secret: 's', lastname: 'Smet' }],
    ] as const)('nativeSocialAppLogin for %s sends %j as %j', async (provider, args, body) => {
      // The cast gives the rows, which differ in length, one common type; the missing places come
      // out as undefined.
      const [token, secret, firstname, lastname] = args as readonly (string | undefined)[];
      const answer = firstValueFrom(auth.nativeSocialAppLogin(provider, token!, secret, firstname, lastname));
      const request = await sent(`${API}/auth/social/app/${provider}`);
      expect(request.request.body).toEqual(body);
      request.flush({ accessToken: 'tenant-token' });
      await expect(answer).resolves.toEqual({ accessToken: 'tenant-token' });
      // The social reply names its token `accessToken`; it is stored under `token`, while the
      // caller still receives the reply as it came.
      expect(readValue(ValuesEnum.StoreAccessToken)).toEqual({ token: 'tenant-token', approval_required: false });
    });

    // The call succeeds, yet the empty token counts as signed out. An empty new token also clears
    // nothing, so the other entries on the device would remain.
    it('stores an empty token for a social reply without accessToken: the member stays signed out', async () => {
      const answer = firstValueFrom(auth.nativeSocialAppLogin('google', 'g'));
      (await sent(`${API}/auth/social/app/google`)).flush({ message: 'no account' });
      await answer;
      expect(readValue(ValuesEnum.StoreAccessToken)).toEqual({ token: '', approval_required: false });
      await expect(auth.isAuthenticated()).resolves.toBe(false);
    });

    describe('push registration after signing in', () => {
      // The calls are wrapped in functions because the table is built before `beforeEach` has
      // assigned `auth`.
      it.each([
        ['login', () => auth.login({ email: 'a@x.test', password: 'x', device_name: '' }), '/auth/login'],
        ['signUp', () => auth.signUp(new FormData()), '/auth/register'],
        ['nativeSocialAppLogin', () => auth.nativeSocialAppLogin('apple', 'ap'), '/auth/social/app/apple'],
      ])('%s asks for push permission once the new token is stored', async (_name, call, path) => {
        const answer = firstValueFrom(call() as Observable<unknown>);
        // Carries both names, since login and sign-up read `token` and the social login reads
        // `accessToken`.
        (await sent(`${API}${path}`)).flush({ token: 'member-token', accessToken: 'member-token' });
        await answer;

        // One entry proves a single request, and its content proves that the token was stored by
        // then. The match is partial because the stored records differ in their other fields.
        expect(storedAtPushRequest).toEqual([expect.objectContaining({ token: 'member-token' })]);
      });

      // The push step runs only on a successful sign-in reply: a failed login never reaches it,
      // and `logout` has no such step.
      it('does not ask after a failed login or a logout', async () => {
        const failed = firstValueFrom(auth.login({ email: 'a@x.test', password: 'x', device_name: '' }));
        (await sent(`${API}/auth/login`)).flush({ error: 'login_invalid' }, { status: 422, statusText: 'No' });
        await expect(failed).rejects.toBeTruthy();

        writeEntry(ValuesEnum.StoreAccessToken, { token: 'abc' });
        const logout = firstValueFrom(auth.logout({ token: 'abc' }));
        (await sent(`${API}/auth/logout`)).flush({ success: true });
        await logout;

        expect(storedAtPushRequest).toEqual([]);
      });
    });

    // The provider becomes part of the request path, so a value like '../profile' would lead to
    // another endpoint. The cast gets past the compiler to test the check made at run time.
    it.each(['twitter', '../profile', 'facebook/../../x'])(
      'refuses the provider %s without a request',
      async (provider) => {
        await expect(firstValueFrom(auth.nativeSocialAppLogin(provider as SocialProvider, 't'))).rejects.toThrow(
          'Unknown sign-in provider',
        );
        // Requests leave only after an asynchronous read of the store, so looking at once would
        // find none even if one were on its way.
        await settle(5);
        http.expectNone(() => true);
      },
    );

    it('logout without a stored record fails with "Please login first" and sends nothing', async () => {
      await expect(firstValueFrom(auth.logout(undefined))).rejects.toMatchObject({
        message: 'Please login first',
        status: 401,
      });
    });

    // Body and bearer token both come from the argument, never from the store. With 'next-member'
    // stored, the header must still read 'Bearer abc', or the wrong session would be ended.
    it('logout posts the record with its own token and changes nothing on the device, whoever is stored', async () => {
      const record = { token: 'abc', approval_required: false };
      writeEntry(ValuesEnum.StoreAccessToken, { token: 'next-member', approval_required: false });
      const answer = firstValueFrom(auth.logout(record));
      const request = await sent(`${API}/auth/logout`);
      expect(request.request.body).toEqual(record);
      expect(request.request.headers.get('Authorization')).toBe('Bearer abc');
      request.flush({ success: true });
      await expect(answer).resolves.toEqual({ success: true });
      expect(readValue(ValuesEnum.StoreAccessToken)).toEqual({ token: 'next-member', approval_required: false });
    });

    it('logout is sent with the forgotten record after the store was emptied', async () => {
      const answer = firstValueFrom(auth.logout({ token: 'abc' }));
      const request = await sent(`${API}/auth/logout`);
      expect(request.request.headers.get('Authorization')).toBe('Bearer abc');
      request.flush({ success: true });
      await answer;
    });

    // The 401 must neither publish "user:logout" nor open the auth modal; `logout` asks for this
    // with `ignore401`.
    it("passes a 401 to the server logout straight to the caller, without the client's sign-out", async () => {
      writeEntry(ValuesEnum.StoreAccessToken, { token: 'expired' });
      const published = vi.fn();
      events.subscribe(ValuesEnum.eventLogout, published);
      const answer = firstValueFrom(auth.logout({ token: 'expired' }));
      (await sent(`${API}/auth/logout`)).flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'No' });
      await expect(answer).rejects.toMatchObject({ status: 401 });
      expect(published).not.toHaveBeenCalled();
      expect(TestBed.inject(AuthModalManagerService).presentAuthModal).not.toHaveBeenCalled();
    });

    // The token in the `setPassword` body is only sent, not stored. The final undefined, unlike
    // null, shows that the record's key was never written.
    it.each([
      [
        'forgotPassword',
        () => auth.forgotPassword({ email: 'a@x.test' }),
        '/auth/forgot-password',
        { email: 'a@x.test' },
      ],
      [
        'setPassword',
        () => auth.setPassword({ password: 'p', password_confirmation: 'p', token: 't', uuid: 'u', device_name: 'd' }),
        '/auth/change-password',
        { password: 'p', password_confirmation: 'p', token: 't', uuid: 'u', device_name: 'd' },
      ],
      ['verifyEmail', () => auth.verifyEmail(4, 'h'), '/auth/verify-email', { id: 4, hash: 'h' }],
      ['resendVerificationEmail', () => auth.resendVerificationEmail(), '/email/verify/send', null],
    ])('%s posts without needing a token and leaves the record alone', async (_name, call, path, body) => {
      const answer = firstValueFrom(call() as Observable<unknown>);
      const request = await sent(`${API}${path}`);
      expect([request.request.method, request.request.body]).toEqual(['POST', body]);
      request.flush({ success: true });
      await expect(answer).resolves.toEqual({ success: true });
      expect(readValue(ValuesEnum.StoreAccessToken)).toBeUndefined();
    });

    describe('getRegistrationFormConfig', () => {
      const url = `${API}/auth/registration-form`;

      // Only `data` is handed on. A reply without it, such as { fields: [] }, and an empty reply
      // both become null, so callers have one case to handle for "no form".
      it.each([
        [{ data: [{ field_name: 'firstname' }] }, [{ field_name: 'firstname' }]],
        [{ fields: [] }, null],
        [null, null],
      ])('reduces %j to %j', async (reply, expected) => {
        const answer = firstValueFrom(auth.getRegistrationFormConfig());
        (await sent(url)).flush(reply);
        await expect(answer).resolves.toEqual(expected);
      });

      // The stored answer is unwrapped just like a live one: { data: ['stored'] } gives
      // ['stored']. Without a stored answer the call resolves to null instead of failing.
      it.each([
        ['the stored answer', { data: ['stored'] }, ['stored']],
        ['null without one', undefined, null],
      ])('gives %s while offline', async (_case, stored, expected) => {
        if (stored) {
          writeEntry(url, stored);
        }
        connected = false;
        const answer = firstValueFrom(auth.getRegistrationFormConfig());
        // The request is still sent while offline, because the network is tried first; status 0 is
        // how a request that got no response is reported.
        (await sent(url)).error(new ProgressEvent('error'), { status: 0 });
        await expect(answer).resolves.toEqual(expected);
      });
    });
  });
});
