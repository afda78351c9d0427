import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular';

import { readValue, storedKeys, writeEntry } from '../../../../testing/device-store';
import { ValuesEnum } from '../../enums/values.enum';
import { AuthModalManagerService } from './auth-modal-manager.service';
import { AuthService } from './auth.service';
import { Events } from '../data/event-bus.service';
import { LogoutService } from './logout.service';
import { NativeHttpService } from '../device/native-http.service';
import { NetworkConnectionService } from '../device/network-connection.service';
import { PlatformService } from '../device/platform.service';
import { UserService } from './user.service';
import { UtilsService } from '../data/utils.service';

const API = 'https://tenant.example.test/api/v1';
const LOGOUT_URL = `${API}/auth/logout`;

const KEPT = [ValuesEnum.OnboardingAlreadyShown, ValuesEnum.StoreTenantConfig, ValuesEnum.StoreTenantOptions].sort();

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
  let loader: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let utils: { showToast: ReturnType<typeof vi.fn>; showCommonApiError: ReturnType<typeof vi.fn> };
  let keysWhenPublished: string[][];

  const logout = (): LogoutService => TestBed.inject(LogoutService);
  const router = (): Router => TestBed.inject(Router);

  beforeEach(async () => {
    localStorage.clear();
    sessionStorage.clear();
    window.apiUrl = API;
    keysWhenPublished = [];
    loader = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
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
        {
          provide: LoadingController,
          useValue: { create: vi.fn(async () => loader), getTop: vi.fn(async () => undefined) },
        },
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
    await router().navigateByUrl('/profile');
  });

  afterEach(() => http.verify());

  it.each([
    ['no record', undefined],
    ['a null record', null],
    ['a record without token', { token: '', approval_required: false }],
  ])('with %s sends nothing and still clears, publishes and navigates', async (_case, record) => {
    memberData(false);
    if (record !== undefined) {
      writeEntry(ValuesEnum.StoreAccessToken, record);
    }
    sessionStorage.setItem(ValuesEnum.DeeplinkOnboarding, 'false');

    await logout().logout();

    expect(storedKeys()).toEqual(KEPT);
    expect(keysWhenPublished).toEqual([KEPT]);
    expect(router().url).toBe('/auth');
    expect(sessionStorage.getItem(ValuesEnum.DeeplinkOnboarding)).toBe('false');
    expect(loader.present).toHaveBeenCalledTimes(1);
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve, 10));
    http.expectNone(LOGOUT_URL);
  });

  it('tells the server with the stored record, resolving once sent, and cleans up after the answer', async () => {
    memberData(false);
    const record = { token: 'anna-token', approval_required: false, user_id: 1 };
    writeEntry(ValuesEnum.StoreAccessToken, record);

    await logout().logout();
    const request = await vi.waitFor(() => http.expectOne(LOGOUT_URL));
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(record);
    expect(request.request.headers.get('Authorization')).toBe('Bearer anna-token');
    expect(keysWhenPublished).toEqual([]);
    expect(loader.dismiss).not.toHaveBeenCalled();

    request.flush({ success: true });
    await vi.waitFor(() => expect(router().url).toBe('/auth'));
    expect(keysWhenPublished).toEqual([KEPT]);
    expect(storedKeys()).toEqual(KEPT);
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
    expect(utils.showCommonApiError).not.toHaveBeenCalled();
  });

  it.each([
    ['a server error', 500],
    ['an expired token', 401],
  ])('after %s shows the error and signs out all the same, without offering a sign-in', async (_case, status) => {
    memberData(true);
    writeEntry(ValuesEnum.StoreAccessToken, { token: 'anna-token', approval_required: false });

    await logout().logout();
    (await vi.waitFor(() => http.expectOne(LOGOUT_URL))).flush({ message: 'no' }, { status, statusText: 'Failed' });

    await vi.waitFor(() => expect(router().url).toBe('/auth'));
    expect(utils.showCommonApiError).toHaveBeenCalledWith(expect.objectContaining({ status }));
    expect(storedKeys()).toEqual(KEPT);
    expect(keysWhenPublished).toEqual([KEPT]);
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(AuthModalManagerService).presentAuthModal).not.toHaveBeenCalled();
  });

  it.each([
    ['public mode', true, 'Guest'],
    ['closed mode', false, ''],
  ])('leaves a null token and the %s member behind', async (_case, publicMode, firstname) => {
    memberData(publicMode);
    writeEntry(ValuesEnum.StoreAccessToken, { token: 'anna-token', approval_required: false });
    const auth = TestBed.inject(AuthService);
    const users = TestBed.inject(UserService);
    await auth.init();
    await users.init();
    (await vi.waitFor(() => http.expectOne(`${API}/profile`))).flush({ id: 1, firstname: 'Anna' });

    await logout().logout();
    (await vi.waitFor(() => http.expectOne(LOGOUT_URL))).flush({ success: true });

    await vi.waitFor(() => expect(readValue(ValuesEnum.StoreProfile)).toMatchObject({ id: null, firstname }));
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
