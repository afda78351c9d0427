/*
 * Follows the return from a social sign-in through the real AuthService, event bus and router,
 * with the platform, network, dialogs and translations replaced by stubs. Each test seeds
 * localStorage where needed, passes a query to the handler, and then looks at the stored token,
 * the published topics and the current address. The listeners also record the token found in the
 * store when a topic fires, so the order of storing and publishing is tested, not just the end
 * state.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { ValuesEnum } from '../enums/values.enum';
import { AuthModalManagerService } from './auth-modal-manager.service';
import { AuthService } from './auth.service';
import { Events } from './events.service';
import { NativeHttpService } from './native-http.service';
import { NetworkConnectionService } from './network-connection.service';
import { PlatformService } from './platform.service';
import { SocialAuthProviderService } from './social-auth-provider.service';
import { UtilsService } from './utils.service';

/**
 * The helpers below go to localStorage directly under this prefix, so the assertions see what was
 * really stored, not a value held in memory.
 */
const PREFIX = 'CapacitorStorage.';
const OAUTH_ERROR = 'There was an error while trying to log you in, try again';

/**
 * Entries are wrapped with the time of writing; readValue unwraps the same shape, so the two must
 * change together.
 */
const writeEntry = (key: string, value: unknown): void =>
  localStorage.setItem(PREFIX + key, JSON.stringify({ value, updatedAt: Date.now() }));
/**
 * An absent entry gives undefined, which keeps it apart from an entry whose stored value is null.
 */
const readValue = (key: string): unknown => {
  const text = localStorage.getItem(PREFIX + key);
  return text === null ? undefined : JSON.parse(text).value;
};

describe('SocialAuthProviderService.handleSocialLoginQueryParams', () => {
  let utils: { showCommonError: ReturnType<typeof vi.fn>; showToast: ReturnType<typeof vi.fn> };
  // One entry per published topic, in order, with the token as stored at that moment.
  let published: { topic: string; tokenInStore: unknown }[];

  // Injected on demand, because the testing module is configured anew in beforeEach.
  const social = (): SocialAuthProviderService => TestBed.inject(SocialAuthProviderService);
  const router = (): Router => TestBed.inject(Router);

  beforeEach(async () => {
    // localStorage outlives a test, so a token or profile left by the previous one would change
    // the outcome of the next.
    localStorage.clear();
    window.apiUrl = 'https://tenant.example.test/api/v1';
    utils = { showCommonError: vi.fn(), showToast: vi.fn(async () => undefined) };
    published = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          { path: 'dashboard', children: [] },
          { path: 'wallet-handler', children: [] },
        ]),
        { provide: PlatformService, useValue: { isNative: () => false } },
        { provide: NetworkConnectionService, useValue: { currentNetworkConnection: { connected: true } } },
        { provide: NativeHttpService, useValue: { setDataSerializer: vi.fn(), sendRequest: vi.fn() } },
        { provide: UtilsService, useValue: utils },
        { provide: LoadingController, useValue: { getTop: vi.fn(async () => undefined) } },
        { provide: AuthModalManagerService, useValue: { getAuthModalVisible: vi.fn(async () => false) } },
        {
          provide: TranslateService,
          useValue: { get: (key: string) => of(key === 'common.oauth_error' ? OAUTH_ERROR : key) },
        },
      ],
    });
    const events = TestBed.inject(Events);
    for (const topic of [ValuesEnum.eventLogin, ValuesEnum.eventUserGetsAuthenticated]) {
      // The store is read inside the listener. Reading it after the handler has finished would
      // also pass if the topic had gone out before the token was written.
      events.subscribe(topic, () => published.push({ topic, tokenInStore: readValue(ValuesEnum.StoreAccessToken) }));
    }
    // Starting on a page other than the dashboard makes both outcomes visible: a redirect changes
    // the address, staying leaves it as it is.
    await router().navigateByUrl('/wallet-handler?accessToken=t');
  });

  // The first two rows carry a token as well, which shows that a failure marker wins over it. The
  // last one shows that any non-empty failure text is enough, whether or not it is an address.
  it.each([
    ['a token with "oauth" failed', { accessToken: 'new-token', oauth: 'failed' }],
    ['a token with a failure address', { accessToken: 'new-token', failed_url: 'https://app.test/#/auth' }],
    ['a failure address alone', { failed_url: 'x' }],
  ])('shows the failure for %s and stores no token', async (_case, query) => {
    await social().handleSocialLoginQueryParams(query);
    expect(utils.showCommonError).toHaveBeenCalledWith(OAUTH_ERROR);
    expect(readValue(ValuesEnum.StoreAccessToken)).toBeUndefined();
    expect(published).toEqual([]);
  });

  // Empty text counts as absent for both the failure address and the token, and an "oauth" value
  // other than 'failed' is ignored.
  it.each([
    ['no query', null],
    ['an empty failure address', { failed_url: '' }],
    ['another "oauth" value', { oauth: 'ok' }],
    ['an empty token', { accessToken: '' }],
    ['other parameters', { spotid: '4' }],
  ])('does nothing for %s', async (_case, query) => {
    await social().handleSocialLoginQueryParams(query);
    expect(utils.showCommonError).not.toHaveBeenCalled();
    expect(readValue(ValuesEnum.StoreAccessToken)).toBeUndefined();
    expect(published).toEqual([]);
    // The address still equals the one set in beforeEach, so no navigation took place.
    expect(router().url).toBe('/wallet-handler?accessToken=t');
  });

  // Public mode publishes its own topic and stays on the page; closed mode publishes the login
  // topic and goes to the dashboard. Without a stored configuration the flag reads as undefined,
  // which is handled like closed mode.
  it.each([
    ['closed mode', false, ValuesEnum.eventLogin, '/dashboard'],
    ['public mode', true, ValuesEnum.eventUserGetsAuthenticated, '/wallet-handler?accessToken=t'],
    ['no stored configuration', undefined, ValuesEnum.eventLogin, '/dashboard'],
  ])('signs the member in in %s once the token is stored', async (_case, publicMode, topic, url) => {
    // With undefined nothing is written, so the third row really runs without an entry instead of
    // with a flag set to false.
    if (publicMode !== undefined) {
      writeEntry(ValuesEnum.StoreTenantConfig, { enable_public_mode: publicMode });
    }
    const record = { token: 'new-token', approval_required: false };

    // "link_rfid" arrives as text. 'false' is a truthy string, so the handler has to compare with
    // 'true' for this sign-in to go on.
    await social().handleSocialLoginQueryParams({ accessToken: 'new-token', link_rfid: 'false' });

    // Comparing the whole list also proves that one topic was published and not both.
    expect(published).toEqual([{ topic, tokenInStore: record }]);
    expect(TestBed.inject(AuthService).userToken).toEqual(record);
    expect(router().url).toBe(url);
  });

  it('stores the token and leaves the bracelet linking to the wallet page when "link_rfid" is "true"', async () => {
    await social().handleSocialLoginQueryParams({ accessToken: 'new-token', link_rfid: 'true' });
    expect(readValue(ValuesEnum.StoreAccessToken)).toEqual({ token: 'new-token', approval_required: false });
    // No topic and no redirect: the handler returns right after storing the token, before it reads
    // the tenant configuration.
    expect(published).toEqual([]);
    expect(router().url).toBe('/wallet-handler?accessToken=t');
  });

  // Anna's token and profile are in place when Bert's token comes back. Her profile must go, or he
  // would be shown her data, while the tenant configuration belongs to no member and stays.
  it("clears the former member's data when the returned token is another member's", async () => {
    writeEntry(ValuesEnum.StoreTenantConfig, { enable_public_mode: true });
    writeEntry(ValuesEnum.StoreAccessToken, { token: 'anna-token' });
    writeEntry(ValuesEnum.StoreProfile, { id: 1, firstname: 'Anna' });

    await social().handleSocialLoginQueryParams({ accessToken: 'bert-token' });

    expect(readValue(ValuesEnum.StoreProfile)).toBeUndefined();
    expect(readValue(ValuesEnum.StoreTenantConfig)).toEqual({ enable_public_mode: true });
    // The surviving configuration is also what selects this topic: had it been wiped with the
    // profile, the handler would have published the login topic.
    expect(published).toEqual([
      { topic: ValuesEnum.eventUserGetsAuthenticated, tokenInStore: { token: 'bert-token', approval_required: false } },
    ]);
  });
});
