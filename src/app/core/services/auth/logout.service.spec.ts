/*
 * Runs a sign-out against a filled device store and checks what is left on the device, what logout
 * listeners see and what the server is told. The auth, user, event and router services are the
 * ones the app uses, while HTTP goes to Angular's testing backend and the time limit runs on a
 * virtual clock. Each test fills localStorage through `memberData`, adds a token record where it
 * needs one, signs out, and compares the remaining keys with `KEPT`. Requests are picked up
 * separately, because the sign-out resolves without waiting for them.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { VirtualTimeScheduler } from 'rxjs';

import { readValue, storedKeys, writeEntry } from '../../../../testing/device-store';
import { ValuesEnum } from '../../enums/values.enum';
import { AuthModalManagerService } from './auth-modal-manager.service';
import { AuthService } from './auth.service';
import { Events } from '../data/event-bus.service';
import { LOGOUT_TIME_LIMIT, LogoutService } from './logout.service';
import { NativeHttpService } from '../device/native-http.service';
import { NetworkConnectionService } from '../device/network-connection.service';
import { PlatformService } from '../device/platform.service';
import { UserService } from './user.service';
import { UtilsService } from '../data/utils.service';
import { settle } from '../../../../testing/settle';

const API = 'https://tenant.example.test/api/v1';
const LOGOUT_URL = `${API}/auth/logout`;

/**
 * Sorted because `toEqual` compares arrays position by position, and this list is matched directly
 * against `storedKeys()`.
 */
const KEPT = [ValuesEnum.OnboardingAlreadyShown, ValuesEnum.StoreTenantConfig, ValuesEnum.StoreTenantOptions].sort();

/**
 * The first three entries are the ones in `KEPT`; the others must be gone after a sign-out. The
 * last is keyed by a request address instead of an enum value, so a clean-up that removed a fixed
 * list of enum keys would leave it behind. No token is written here: tests add their own record.
 */
function memberData(publicMode: boolean): void {
  writeEntry(ValuesEnum.StoreTenantConfig, { enable_public_mode: publicMode });
  writeEntry(ValuesEnum.StoreTenantOptions, { id: 'tenant-1' });
  writeEntry(ValuesEnum.OnboardingAlreadyShown, true);
  writeEntry(ValuesEnum.StoreProfile, { id: 1, firstname: 'Anna', lastname: 'Peeters' });
  writeEntry(ValuesEnum.StoreWalletBalance, { current_balance: '12.00' });
  writeEntry(ValuesEnum.WalletQrCode, { code: 'qr' });
  writeEntry(ValuesEnum.StoreEmailVerified, true);
  writeEntry(ValuesEnum.DeeplinkSpotId, '7');
  writeEntry(`${API}/profile`, { id: 1 });
}

describe('LogoutService', () => {
  let http: HttpTestingController;
  let utils: { showToast: ReturnType<typeof vi.fn>; showCommonApiError: ReturnType<typeof vi.fn> };
  // Gains one key list per logout event, taken while the event is being published. Comparing it
  // with `[KEPT]` therefore proves two things: the event fired exactly once, and the store had
  // already been cleared by then.
  let keysWhenPublished: string[][];
  let scheduler: VirtualTimeScheduler;

  const logout = (): LogoutService => TestBed.inject(LogoutService);
  const router = (): Router => TestBed.inject(Router);

  beforeEach(async () => {
    localStorage.clear();
    sessionStorage.clear();
    window.apiUrl = API;
    keysWhenPublished = [];
    // Time on this scheduler moves only when it is flushed, so the 10,000 ms limit cannot run out
    // during a slow test.
    scheduler = new VirtualTimeScheduler();
    utils = { showToast: vi.fn(async () => undefined), showCommonApiError: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          { path: 'auth', children: [] },
          { path: 'profile', children: [] },
        ]),
        { provide: PlatformService, useValue: { isNative: () => false } },
        { provide: NetworkConnectionService, useValue: { currentNetworkConnection: { connected: true } } },
        { provide: NativeHttpService, useValue: { setDataSerializer: vi.fn(), sendRequest: vi.fn() } },
        { provide: UtilsService, useValue: utils },
        { provide: LOGOUT_TIME_LIMIT, useValue: { ms: 10_000, scheduler } },
        { provide: LoadingController, useValue: { getTop: vi.fn(async () => undefined) } },
        {
          provide: AuthModalManagerService,
          useValue: {
            getAuthModalVisible: vi.fn(async () => false),
            presentAuthModal: vi.fn(async () => ({ success: true })),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(Events).subscribe(ValuesEnum.eventLogout, () => keysWhenPublished.push(storedKeys()));
    // Starts away from the auth page, so that finding `/auth` afterwards proves a navigation took
    // place.
    await router().navigateByUrl('/profile');
  });

  // Fails a test that leaves a request unclaimed. `expectOne` takes a request off the open list,
  // so the sign-out call has to be claimed wherever a token was stored.
  afterEach(() => http.verify());

  // Three shapes that hold no usable token: with `undefined` no entry is written at all, `null` is
  // stored as such, and the last has an empty string as its token.
  it.each([
    ['no record', undefined],
    ['a null record', null],
    ['a record without token', { token: '', approval_required: false }],
  ])('with %s sends nothing and still clears, publishes and navigates', async (_case, record) => {
    memberData(false);
    if (record !== undefined) {
      writeEntry(ValuesEnum.StoreAccessToken, record);
    }
    // Session storage lies outside the device store, so this value has to survive the clean-up.
    sessionStorage.setItem(ValuesEnum.DeeplinkOnboarding, 'false');

    await logout().logout();

    expect(storedKeys()).toEqual(KEPT);
    expect(keysWhenPublished).toEqual([KEPT]);
    expect(router().url).toBe('/auth');
    expect(sessionStorage.getItem(ValuesEnum.DeeplinkOnboarding)).toBe('false');
    // The server call is not awaited by `logout()`, so a request could still turn up later;
    // checking at once could pass too early.
    await settle(5);
    http.expectNone(LOGOUT_URL);
  });

  it('signs out on the device first, then tells the server with the forgotten record and its token', async () => {
    memberData(false);
    const record = { token: 'anna-token', approval_required: false, user_id: 1 };
    writeEntry(ValuesEnum.StoreAccessToken, record);

    // Resolves before the server has answered anything.
    await logout().logout();
    expect(router().url).toBe('/auth');
    expect(keysWhenPublished).toEqual([KEPT]);
    expect(storedKeys()).toEqual(KEPT);

    // The request leaves in the background, so `expectOne` is retried until it stops throwing.
    const request = await vi.waitFor(() => http.expectOne(LOGOUT_URL));
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(record);
    // The store no longer holds this token when the request goes out, so the header can only come
    // from the record read before the clean-up.
    expect(request.request.headers.get('Authorization')).toBe('Bearer anna-token');
    request.flush({ success: true });
    expect(storedKeys()).toEqual(KEPT);
  });

  it.each([
    ['a server error', (request: TestRequest) => request.flush({}, { status: 500, statusText: 'Failed' })],
    ['an expired token', (request: TestRequest) => request.flush({}, { status: 401, statusText: 'No' })],
    ['a success', (request: TestRequest) => request.flush({ success: true })],
  ])(
    'after %s of the server sign-out shows nothing and keeps the member who signed in since',
    async (_case, answer) => {
      memberData(true);
      writeEntry(ValuesEnum.StoreAccessToken, { token: 'anna-token', approval_required: false });
      await logout().logout();
      const request = await vi.waitFor(() => http.expectOne(LOGOUT_URL));

      // Another member signs in while the first one's request is still open. The answer that
      // follows, even a 401, must not touch the new record.
      writeEntry(ValuesEnum.StoreAccessToken, { token: 'noor-token', approval_required: false });
      answer(request);
      // Lets the handlers of the answer run first; the checks below that nothing happened would
      // mean little before that.
      await settle(5);

      expect(readValue(ValuesEnum.StoreAccessToken)).toEqual({ token: 'noor-token', approval_required: false });
      expect(keysWhenPublished).toEqual([KEPT]);
      expect(router().url).toBe('/auth');
      expect(utils.showToast).not.toHaveBeenCalled();
      expect(utils.showCommonApiError).not.toHaveBeenCalled();
      expect(TestBed.inject(AuthModalManagerService).presentAuthModal).not.toHaveBeenCalled();
    },
  );

  it('gives the server sign-out up at its time limit', async () => {
    memberData(false);
    writeEntry(ValuesEnum.StoreAccessToken, { token: 'anna-token', approval_required: false });
    await logout().logout();
    const request = await vi.waitFor(() => http.expectOne(LOGOUT_URL));

    expect(request.cancelled).toBe(false);
    // Runs the pending timeout in virtual time. The timeout unsubscribes from the request, which
    // the testing backend reports as cancelled.
    scheduler.flush();
    expect(request.cancelled).toBe(true);
    expect(storedKeys()).toEqual(KEPT);
  });

  it.each([
    ['public mode', true, 'Guest'],
    ['closed mode', false, ''],
  ])('leaves a null token and the %s member behind', async (_case, publicMode, firstname) => {
    memberData(publicMode);
    writeEntry(ValuesEnum.StoreAccessToken, { token: 'anna-token', approval_required: false });
    const auth = TestBed.inject(AuthService);
    const users = TestBed.inject(UserService);
    // Both services are initialised here, unlike in the other tests, so that their reactions to
    // the logout event write to the emptied store.
    await auth.init();
    await users.init();
    // The user service loads the profile on start; the request is answered here so that it is not
    // left open when the sign-out begins.
    (await vi.waitFor(() => http.expectOne(`${API}/profile`))).flush({ id: 1, firstname: 'Anna' });

    await logout().logout();
    (await vi.waitFor(() => http.expectOne(LOGOUT_URL))).flush({ success: true });

    // `logout()` does not wait for what the event's listeners write, hence the polling. In public
    // mode the profile left behind is named `Guest`, in closed mode its first name is empty; both
    // have a null id.
    await vi.waitFor(() => expect(readValue(ValuesEnum.StoreProfile)).toMatchObject({ id: null, firstname }));
    // A stored null is expected, not a missing entry, which is why the token key shows up in the
    // key list below.
    await vi.waitFor(() => expect(readValue(ValuesEnum.StoreAccessToken)).toBeNull());
    expect(storedKeys()).toEqual([...KEPT, ValuesEnum.StoreAccessToken, ValuesEnum.StoreProfile].sort());
    await expect(auth.isAuthenticated()).resolves.toBe(false);
    expect(auth.userToken).toBeNull();
    expect(users.user.id).toBeNull();
  });

  it('_logoutApp resolves once the auth route is reached', async () => {
    memberData(false);
    await logout()._logoutApp();
    expect(router().url).toBe('/auth');
    expect(keysWhenPublished).toEqual([KEPT]);
  });
});
