/*
 * Follows a sign-in link from its address to the page it ends on, with HTTP answered by hand and
 * the device services stubbed. The helper openLink opens the address, catches the profile request
 * that checks the token and answers it; the tests then wait for the route, the store and the login
 * event to settle. Two smaller groups check which redirect addresses yield an app route, and how a
 * link token is posted to the server.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { ValuesEnum } from '../../core/enums/values.enum';
import { AuthModalManagerService } from '../../core/services/auth/auth-modal-manager.service';
import { Events } from '../../core/services/data/event-bus.service';
import { MagicLinkService } from '../../core/services/auth/magic-link.service';
import { NativeHttpService } from '../../core/services/device/native-http.service';
import { NetworkConnectionService } from '../../core/services/device/network-connection.service';
import { NotificationService } from '../../core/services/push/notification.service';
import { PlatformService } from '../../core/services/device/platform.service';
import { UtilsService } from '../../core/services/data/utils.service';
import { MagicLoginComponent, magicLinkTargetRoute } from './magic-login.component';
import { readValue, writeEntry } from '../../../testing/device-store';

const API = 'https://tenant.example.test/api/v1';
/**
 * The translation stub gives this text for the invalid-link key and echoes other keys, so a test
 * can tell this message from others.
 */
const INVALID_LINK = 'This sign-in link is not valid (any more). Please sign in again.';

describe('MagicLoginComponent', () => {
  const origin = document.location.origin;
  let utils: { showCommonError: ReturnType<typeof vi.fn>; showCommonApiError: ReturnType<typeof vi.fn> };
  // Each login event is noted with the token found in the store at that moment, which proves that
  // the token is written before the sign-in is announced.
  let published: { topic: string; tokenInStore: unknown }[];
  // Keeps the order in which the loading overlay opens and closes, so an overlay left open shows
  // as a missing 'close'.
  let loaders: string[];

  // Looked up on each call, since the test bed is set up anew for each test and an instance kept
  // here would be stale.
  const http = (): HttpTestingController => TestBed.inject(HttpTestingController);
  const router = (): Router => TestBed.inject(Router);

  beforeEach(() => {
    localStorage.clear();
    // The requests expected below are matched against this base address.
    window.apiUrl = API;
    utils = { showCommonError: vi.fn(), showCommonApiError: vi.fn(async () => undefined) };
    published = [];
    loaders = [];
    TestBed.configureTestingModule({
      declarations: [MagicLoginComponent],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          { path: 'magic-login/:token', component: MagicLoginComponent },
          { path: 'dashboard', children: [] },
          { path: 'events', children: [] },
          { path: 'wallet', children: [] },
        ]),
        { provide: PlatformService, useValue: { isNative: () => false } },
        { provide: NetworkConnectionService, useValue: { currentNetworkConnection: { connected: true } } },
        { provide: NativeHttpService, useValue: { setDataSerializer: vi.fn(), sendRequest: vi.fn() } },
        {
          provide: NotificationService,
          useValue: { requestPushNotificationsPermission: vi.fn(async () => undefined) },
        },
        { provide: AuthModalManagerService, useValue: { getAuthModalVisible: vi.fn(async () => false) } },
        { provide: UtilsService, useValue: { ...utils, getCurrentWindowLocationOrigin: () => origin } },
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async () => ({
              present: vi.fn(async () => void loaders.push('open')),
              dismiss: vi.fn(async () => void loaders.push('close')),
            })),
          },
        },
        {
          provide: TranslateService,
          useValue: { get: (key: string) => of(key === 'auth.magic_link_invalid' ? INVALID_LINK : key) },
        },
      ],
    });
    // Subscribed before a link is opened, so no login event can slip by unseen.
    const events = TestBed.inject(Events);
    events.subscribe(ValuesEnum.eventLogin, () =>
      published.push({ topic: ValuesEnum.eventLogin, tokenInStore: readValue(ValuesEnum.StoreAccessToken) }),
    );
  });

  afterEach(() => {
    // Fails a test when a request went out that it did not expect, such as a second check of the
    // same token.
    http().verify();
  });

  /** Opens the link and answers the server's check of its token. */
  async function openLink(
    url: string,
    answer: { status: number; body?: object } = { status: 200, body: { id: 1 } },
  ): Promise<RouterTestingHarness> {
    const harness = await RouterTestingHarness.create();
    // Not awaited, so the helper can go on to answer the token check.
    void harness.navigateByUrl(url);
    // expectOne throws while the request has not gone out yet, and waitFor tries again until it
    // has.
    const check = await vi.waitFor(() => http().expectOne(`${API}/profile`));
    // Splitting '/magic-login/member-token?redirect_url=x' at "/" gives the token with its query
    // at index 2, and the cut at "?" leaves 'member-token'.
    const token = decodeURIComponent(url.split('/')[2].split('?')[0]);
    // The token checked must be the link's own, which matters most when another one is already
    // stored.
    expect(check.request.headers.get('Authorization')).toBe(`Bearer ${token}`);
    if (answer.status === 200) {
      check.flush(answer.body ?? {});
    } else {
      check.flush(answer.body ?? { message: 'Unauthenticated.' }, { status: answer.status, statusText: 'Error' });
    }
    // The check is answered by now, but storing and navigating may still be under way, so callers
    // wait for their outcome.
    return harness;
  }

  it('checks the token with the server, stores it, announces the sign-in and opens the dashboard', async () => {
    await openLink('/magic-login/member-token');

    await vi.waitFor(() => expect(router().url).toBe('/dashboard'));
    expect(readValue(ValuesEnum.StoreAccessToken)).toEqual({ token: 'member-token', approval_required: false });
    // Exactly one event, with the new token already in the store when it was published.
    expect(published).toEqual([
      { topic: ValuesEnum.eventLogin, tokenInStore: { token: 'member-token', approval_required: false } },
    ]);
    expect(loaders).toEqual(['open', 'close']);
  });

  it("replaces another member's sign-in, checking the link's token and not the stored one", async () => {
    // Anna is signed in beforehand; openLink then insists on 'bert-token' in the request header,
    // so sending her stored token would fail there.
    writeEntry(ValuesEnum.StoreAccessToken, { token: 'anna-token', approval_required: false });
    writeEntry(ValuesEnum.StoreProfile, { id: 1, firstname: 'Anna' });

    await openLink('/magic-login/bert-token');

    await vi.waitFor(() => expect(published).toHaveLength(1));
    expect(readValue(ValuesEnum.StoreAccessToken)).toEqual({ token: 'bert-token', approval_required: false });
    // Anna's profile must go with her token, or Bert would be signed in with her data on the
    // device.
    expect(readValue(ValuesEnum.StoreProfile)).toBeUndefined();
  });

  // 401 and 404 are both answers about the token itself, so both bring the invalid-link message
  // and leave the earlier session as it was.
  it.each([
    ['a token the server refuses', 401, INVALID_LINK],
    ['a token of no member the server knows', 404, INVALID_LINK],
  ])('keeps the current session for %s and says so', async (_case, status, message) => {
    const session = { token: 'anna-token', approval_required: false };
    writeEntry(ValuesEnum.StoreAccessToken, session);
    writeEntry(ValuesEnum.StoreProfile, { id: 1, firstname: 'Anna' });

    await openLink('/magic-login/forged-token', { status });

    await vi.waitFor(() => expect(router().url).toBe('/dashboard'));
    expect(utils.showCommonError).toHaveBeenCalledWith(message);
    // Token and profile are both compared, since a refused link must not leave one of them
    // changed.
    expect(readValue(ValuesEnum.StoreAccessToken)).toEqual(session);
    expect(readValue(ValuesEnum.StoreProfile)).toEqual({ id: 1, firstname: 'Anna' });
    expect(published).toEqual([]);
    expect(loaders).toEqual(['open', 'close']);
  });

  it('keeps the session and shows the failure when the server cannot be asked', async () => {
    writeEntry(ValuesEnum.StoreAccessToken, { token: 'anna-token', approval_required: false });

    // A 500 says nothing about the token, so the general API error is expected instead of the
    // invalid-link text, and the session stays.
    await openLink('/magic-login/member-token', { status: 500, body: {} });

    await vi.waitFor(() => expect(utils.showCommonApiError).toHaveBeenCalled());
    expect(readValue(ValuesEnum.StoreAccessToken)).toEqual({ token: 'anna-token', approval_required: false });
    expect(published).toEqual([]);
  });

  // Each row gives a redirect address and the route expected in the end. The part after "#/"
  // counts only on the page's own origin: '/#/events?tab=going' there ends on '/events?tab=going',
  // while the same form on another site ends on the dashboard. A route missing from the test's
  // list also falls back to the dashboard, although its origin fits.
  it.each([
    ['the app address of the events route', () => `${origin}/#/events`, '/events'],
    ['an app address with a query', () => `${origin}/#/events?tab=going`, '/events?tab=going'],
    ['an address of another site without "#"', () => 'https://elsewhere.test/events', '/dashboard'],
    ['an address of another site naming an app route', () => 'https://elsewhere.test/#/wallet', '/dashboard'],
    ['a protocol-relative address of another site', () => '//elsewhere.test/#/wallet', '/dashboard'],
    ['an app address with nothing after "#/"', () => `${origin}/#/`, '/dashboard'],
    ['an app address of a route the app does not have', () => `${origin}/#/nowhere`, '/dashboard'],
  ])('after signing in follows "redirect_url" only on the app origin: %s', async (_case, redirect, expected) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Encoding is needed because a bare "#" would start the fragment of the link itself and cut
    // the redirect address short.
    await openLink(`/magic-login/member-token?redirect_url=${encodeURIComponent(redirect())}`);

    // The sign-in comes first in each case; a redirect that is turned down changes only where the
    // member lands.
    await vi.waitFor(() => expect(published).toHaveLength(1));
    await vi.waitFor(() => expect(router().url).toBe(expected));
    error.mockRestore();
  });

  it('signs in again when only the token changes while the route is open', async () => {
    // The redirect 'x' has no "#/" part, so this first sign-in ends on the dashboard.
    const harness = await openLink('/magic-login/first-token?redirect_url=x');
    await vi.waitFor(() => expect(router().url).toBe('/dashboard'));

    // The second link runs through the harness already in use, and its token check is answered
    // here by hand.
    void harness.navigateByUrl('/magic-login/second-token');
    const check = await vi.waitFor(() => http().expectOne(`${API}/profile`));
    expect(check.request.headers.get('Authorization')).toBe('Bearer second-token');
    check.flush({ id: 2 });

    // Two events, one for each token: a second link must not be skipped because the first has
    // signed in.
    await vi.waitFor(() => expect(published).toHaveLength(2));
    expect(readValue(ValuesEnum.StoreAccessToken)).toEqual({ token: 'second-token', approval_required: false });
  });
});

describe('magicLinkTargetRoute', () => {
  const PAGE = 'http://localhost';
  const API_ORIGIN = 'https://tenant.example.test';

  // The result is the text after "#/" when the address belongs to a listed origin, otherwise null.
  // '/#/events?x=1' on the API origin gives 'events?x=1', query included; '/#//wallet' loses one
  // slash and gives '/wallet'. A script address has no origin that could match the list, and an
  // empty route counts as none.
  it.each([
    ['the page origin', `${PAGE}/#/wallet`, [PAGE], 'wallet'],
    ['the API origin of a device', `${API_ORIGIN}/#/events?x=1`, ['capacitor://localhost', API_ORIGIN], 'events?x=1'],
    ['a relative address', '#/wallet', [PAGE], 'wallet'],
    ['only one leading "/" dropped', `${PAGE}/#//wallet`, [PAGE], '/wallet'],
    ['another site', 'https://elsewhere.test/#/wallet', [PAGE], null],
    ['a script address', 'javascript:alert(1)//#/wallet', [PAGE], null],
    ['no "#"', `${PAGE}/wallet`, [PAGE], null],
    ['nothing after "#/"', `${PAGE}/#/`, [PAGE], null],
    ['no address', null, [PAGE], null],
  ])('%s', (_case, redirect, origins, expected) => {
    expect(magicLinkTargetRoute(redirect, origins)).toBe(expected);
  });
});

describe('MagicLinkService.activateMagicLink', () => {
  // The slashes in 'a/../b' must be sent as %2F: left as they are, the ".." would be resolved as a
  // path step and the request would go to another address.
  it('posts an empty body to the link token, kept as one path segment, without a stored token', async () => {
    localStorage.clear();
    window.apiUrl = API;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: PlatformService, useValue: { isNative: () => false } },
        { provide: NetworkConnectionService, useValue: { currentNetworkConnection: { connected: true } } },
        { provide: NativeHttpService, useValue: { setDataSerializer: vi.fn(), sendRequest: vi.fn() } },
        { provide: AuthModalManagerService, useValue: { getAuthModalVisible: vi.fn(async () => false) } },
        { provide: LoadingController, useValue: { getTop: vi.fn(async () => undefined) } },
        { provide: UtilsService, useValue: {} },
      ],
    });
    const replies: unknown[] = [];
    TestBed.inject(MagicLinkService)
      .activateMagicLink('a/../b')
      .subscribe((reply) => replies.push(reply));

    // The request may go out some time after the subscription, so it is awaited rather than
    // expected at once.
    const request = await vi.waitFor(() =>
      TestBed.inject(HttpTestingController).expectOne(`${API}/magic-link/a%2F..%2Fb`),
    );
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({});
    // Nothing is stored in this test, so the request must go out without a bearer header.
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ token: 'member-token', redirect_url: 'x' });
    // Read straight after the flush without waiting, so the reply has to reach the subscriber
    // unchanged and in the same turn.
    expect(replies).toEqual([{ token: 'member-token', redirect_url: 'x' }]);
  });
});
