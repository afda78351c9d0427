/*
 * Runs `UtilsService` against a fake page, toast controller and app launcher plus Angular's HTTP
 * test backend, and checks what the fakes recorded. Each test calls `setUp` first, then adjusts
 * the returned fakes, such as the page address or the online flag, and last calls the service,
 * which has to read them at that moment. Local storage, session storage and `window.apiUrl` are
 * shared between the tests and are reset before each one; the fakes are built anew by `setUp`.
 */
import { DOCUMENT } from '@angular/common';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Platform, ToastController } from '@ionic/angular';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { map, timer } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import { ValuesEnum } from '../../enums/values.enum';
import { ReportedApiError } from '../../models/data/api-error.model';
import { GeneralSettings } from '../../models/app-shell/general-settings.model';
import { APP_LAUNCHER_PLUGIN, AppLauncherNativePlugin } from '../device/app-launcher.service';
import { PlatformService } from '../device/platform.service';
import { get, getSessionVariable } from './storage.service';
import { NATIVE_HTTP_NOT_CONNECTED_STATUS, UtilsService } from './utils.service';

/**
 * The options given to the controller's `create`. Several tests compare the whole object with
 * `toEqual`, so a further option with a defined value would fail them.
 */
interface ShownToast {
  message: string;
  duration: number;
  color: string;
  position: string;
  cssClass: string[];
}

/**
 * Records the options of each toast in `shown` instead of drawing anything. By default
 * `onDidDismiss` returns a promise that does not settle, so a service method that waited for the
 * toast to close would hang its test until the timeout.
 */
class FakeToastController {
  readonly shown: ShownToast[] = [];
  /**
   * One mock serves all toasts of the controller, so its call count is the number of toasts
   * presented, not that of a single toast.
   */
  readonly present = vi.fn(async () => undefined);

  /**
   * A `vi.fn` so that a test can replace the next call. Such a replacement has to push into
   * `shown` itself, or its toast is missing from `messages()`. The push comes before any await, so
   * the options are recorded as soon as `create` is called.
   */
  create = vi.fn(async (options: ShownToast) => {
    this.shown.push(options);
    // Toasts stay on screen for the length of a test.
    return { present: this.present, onDidDismiss: () => new Promise<void>(() => undefined) };
  });

  messages(): string[] {
    return this.shown.map((toast) => toast.message);
  }
}

/** The page as the service sees it; navigation is recorded instead of leaving the test page. */
class FakeWindow {
  /**
   * A `URL` has the parts `origin`, `hash` and `href` that a real location has, but assigning to
   * it does not navigate.
   */
  location: URL = new URL('https://members.example.test/');
  navigator = { onLine: true, userAgent: '' };
  open = vi.fn();

  /**
   * Swaps in a new object rather than changing the old one, so a caller that had kept the former
   * `location` would still see the old address.
   */
  goTo(href: string): void {
    this.location = new URL(href);
  }
}

interface SetUp {
  utils: UtilsService;
  toasts: FakeToastController;
  page: FakeWindow;
  launcher: { openUrl: ReturnType<typeof vi.fn> };
  http: HttpTestingController;
}

/**
 * Builds the test module and the fakes for one test. Without options the service finds itself in a
 * browser that is neither iOS nor Android. `native` is answered by `PlatformService` and `ios` and
 * `android` by Ionic's `Platform`, independently: `{ native: true }` alone is a device on which
 * `is('ios')` is false. Call it before any other use of `TestBed` in the test, because providers
 * cannot be configured after the first injection.
 */
function setUp(options: { native?: boolean; ios?: boolean; android?: boolean } = {}): SetUp {
  const toasts = new FakeToastController();
  const page = new FakeWindow();
  const launcher = { openUrl: vi.fn(async () => ({ completed: true })) };
  TestBed.configureTestingModule({
    imports: [
      // Served a moment later, as over the network, so every text waits for the file.
      TranslateModule.forRoot({
        loader: { provide: TranslateLoader, useValue: { getTranslation: () => timer(1).pipe(map(() => en)) } },
      }),
    ],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ToastController, useValue: toasts },
      {
        provide: Platform,
        useValue: {
          // Names other than "ios" and "android" give false, so the service sees no further
          // platform such as "mobile".
          is: (name: string) => (name === 'ios' && !!options.ios) || (name === 'android' && !!options.android),
        },
      },
      { provide: PlatformService, useValue: { isNative: () => !!options.native } },
      { provide: APP_LAUNCHER_PLUGIN, useValue: launcher as AppLauncherNativePlugin },
      { provide: DOCUMENT, useValue: { defaultView: page } },
    ],
  });
  // Only starts loading the language file. The texts arrive a millisecond after `setUp` has
  // returned, so a test that expects a translated text has to await the service.
  TestBed.inject(TranslateService).use('en');
  return {
    utils: TestBed.inject(UtilsService),
    toasts,
    page,
    launcher,
    http: TestBed.inject(HttpTestingController),
  };
}

/**
 * A failure as `HttpClient` reports it, with the server's body in `error`. The status is 422
 * unless given; 0 stands for a request that got no answer.
 */
const webFailure = (error: unknown, status = 422): HttpErrorResponse =>
  new HttpErrorResponse({ status, error, url: 'https://tenant.example.test/api/v1/wallet' });

describe('UtilsService', () => {
  beforeEach(() => {
    // The test for empty deep-link values expects nothing under the same keys that the test before
    // it fills, so no stored entry may outlive its test.
    localStorage.clear();
    sessionStorage.clear();
    // Has a port and a path on purpose: the return addresses must keep ":8443" and drop "/api/v1",
    // while the place suggestions need both.
    window.apiUrl = 'https://tenant.example.test:8443/api/v1';
  });

  afterEach(() => {
    // Gives back the console methods that single tests replace with silent spies, so that the
    // output of later tests is not swallowed.
    vi.restoreAllMocks();
  });

  describe('common toasts', () => {
    it('shows the given text with the given settings and presents it without waiting for it to close', async () => {
      const { utils, toasts } = setUp();

      await utils.showToast('Saved', 3000, 'success', 'bottom', ['wide']);

      expect(toasts.shown).toEqual([
        { message: 'Saved', duration: 3000, color: 'success', position: 'bottom', cssClass: ['wide'] },
      ]);
      expect(toasts.present).toHaveBeenCalledTimes(1);
    });

    // The columns are the test name, the call, the expected message and the colour. An empty
    // message counts as a missing one and gets the default text.
    it.each([
      ['error without a message', (u: UtilsService) => u.showCommonError(), 'An error has occurred', 'danger'],
      ['error with an empty message', (u: UtilsService) => u.showCommonError(''), 'An error has occurred', 'danger'],
      ['warning without a message', (u: UtilsService) => u.showCommonWarning(), 'Warning!', 'warning'],
      ['warning with a message', (u: UtilsService) => u.showCommonWarning('Careful'), 'Careful', 'warning'],
    ])('%s', (_name, show, message, color) => {
      const { utils, toasts } = setUp();

      // Not awaited: the toast is expected at once, before the language file can have arrived. The
      // default texts therefore must not wait for the translation, and nothing may be awaited
      // before `create` is called.
      show(utils);

      expect(toasts.shown).toEqual([{ message, duration: 5000, color, position: 'top', cssClass: [] }]);
    });
  });

  describe('an error shown once', () => {
    it('stacks no second toast of the same message while the first is on screen', async () => {
      const { utils, toasts } = setUp();
      // Does nothing until the service asks the first toast for `onDidDismiss`; from then on it
      // holds the resolver of that promise, and calling it closes the toast.
      let closeFirst: () => void = () => undefined;
      toasts.create.mockImplementationOnce(async (options: ShownToast) => {
        toasts.shown.push(options);
        return {
          present: toasts.present,
          onDidDismiss: () => new Promise<void>((resolve) => (closeFirst = resolve)),
        };
      });

      await utils.showCommonErrorOnce('Please fill in all the address fields');
      await utils.showCommonErrorOnce('Please fill in all the address fields');
      await utils.showCommonErrorOnce('Another message');
      // Three calls give two toasts: the repeated message is dropped, while a different one is
      // shown although the first is still open. What blocks a toast is its message, not the mere
      // presence of another.
      expect(toasts.messages()).toEqual(['Please fill in all the address fields', 'Another message']);

      closeFirst();
      // The service learns of the closing in a microtask, so the test yields once before it asks
      // for the same message again. The third toast then proves that the message has been
      // released.
      await Promise.resolve();
      await utils.showCommonErrorOnce('Please fill in all the address fields');
      expect(toasts.messages()).toHaveLength(3);
    });
  });

  describe('server error texts', () => {
    // Native failures are plain objects, not `HttpErrorResponse`, and here the body is a text in
    // which no code can be looked up.
    const nativeTextFailure = { status: 500, error: 'Internal Server Error', headers: {}, url: '' };
    // Has no `error` field at all. Its `message` is not meant for the member, so the general text
    // is expected instead.
    const loginFirst = { message: 'Please login first', url: 'profile', method: 'get', status: 401 };

    // The columns are the name, the failure, the result of `getApiErrorString` and the toasts of
    // `showCommonApiError`. The result is a text for a code, but a list with one entry per field
    // for field errors: `[['Taken', 'Too long'], ['Required']]` gives two toasts, the first joined
    // to "Taken,Too long". An empty record gives an empty list and no toast, an empty text gives
    // the default error toast, and a code wins over field errors. An `error_code` of 0 counts as
    // missing.
    it.each<[string, unknown, unknown, string[]]>([
      ['a known code', webFailure({ error: 'insufficient_balance' }), 'Insufficient balance', ['Insufficient balance']],
      [
        'the provider code without error_code',
        webFailure({ error: 'payment_provider_unavailable' }),
        'The payment provider is currently not available (unknown)',
        ['The payment provider is currently not available (unknown)'],
      ],
      [
        'the provider code with error_code 0',
        webFailure({ error: 'payment_provider_unavailable', error_code: 0 }),
        'The payment provider is currently not available (unknown)',
        ['The payment provider is currently not available (unknown)'],
      ],
      [
        'the provider code with its own code',
        webFailure({ error: 'payment_provider_unavailable', error_code: 'PSP-503' }),
        'The payment provider is currently not available (PSP-503)',
        ['The payment provider is currently not available (PSP-503)'],
      ],
      [
        'a refund that cannot be cancelled',
        webFailure({ error: 'refund_not_cancellable', status: 'approved' }),
        'Cannot cancel a refund with status "approved"',
        ['Cannot cancel a refund with status "approved"'],
      ],
      [
        'a refund without status',
        webFailure({ error: 'refund_not_cancellable' }),
        'Cannot cancel a refund with status "unknown"',
        ['Cannot cancel a refund with status "unknown"'],
      ],
      ['a code whose text is empty', webFailure({ error: 'booking_item_id_invalid' }), '', ['An error has occurred']],
      ['a code without a text', webFailure({ error: 'no_such_code' }), 'error.no_such_code', ['error.no_such_code']],
      [
        'both a code and field errors',
        webFailure({ error: 'slot_not_available', errors: { date: ['Date is required'] } }),
        'Slot not available',
        ['Slot not available'],
      ],
      ['an empty field-error record', webFailure({ errors: {} }), [], []],
      [
        'two fields, one with two messages',
        webFailure({ errors: { email: ['Taken', 'Too long'], name: ['Required'] } }),
        [['Taken', 'Too long'], ['Required']],
        ['Taken,Too long', 'Required'],
      ],
      ['an empty code', webFailure({ error: '' }), 'Something went wrong', ['Something went wrong']],
      ['a body with neither field', webFailure({ message: 'Bad' }), 'Something went wrong', ['Something went wrong']],
      ['a web failure without body', webFailure(null, 0), 'Something went wrong', ['Something went wrong']],
      ['a native failure with a text body', nativeTextFailure, 'Something went wrong', ['Something went wrong']],
      ['the client’s own "Please login first"', loginFirst, 'Something went wrong', ['Something went wrong']],
      ['no failure at all', undefined, 'Something went wrong', ['Something went wrong']],
    ])('%s', async (_name, failure, text, shown) => {
      const { utils, toasts } = setUp();

      // This call must not show anything itself: the toasts compared below are those of
      // `showCommonApiError` alone.
      expect(await utils.getApiErrorString(failure)).toEqual(text);

      await utils.showCommonApiError(failure);
      expect(toasts.messages()).toEqual(shown);
      // Checks nothing for the row without toasts; there the comparison above has already done the
      // work.
      for (const toast of toasts.shown) {
        expect(toast).toMatchObject({ duration: 5000, color: 'danger', position: 'top' });
      }
    });

    it('says there is no internet connection, in the offline bar’s words, for a failure while offline', async () => {
      const { utils, toasts, page } = setUp();
      // Set after `setUp`, so the service has to read the flag when the failure arrives. The same
      // failure while online gives "Something went wrong" in the table above.
      page.navigator.onLine = false;

      await utils.showCommonApiError(webFailure(null, 0));

      // Taken from the language file rather than written out, so a new wording there does not
      // break the test.
      expect(toasts.messages()).toEqual([en.general.connection.offline]);
    });

    it('shows nothing for a failure the REST client has already shown', async () => {
      const { utils, toasts } = setUp();
      // Without the wrapper this failure would give a toast, since even a code without a text
      // does. It is the `ReportedApiError` type that keeps a second toast from following the
      // first.
      const reported = new ReportedApiError(webFailure({ error: 'action_not_allowed' }, 403));

      await utils.showCommonApiError(reported);

      expect(toasts.shown).toEqual([]);
    });
  });

  describe('isOffline', () => {
    // Two separate rules. In a browser a failure counts as offline when `onLine` is false and the
    // status is 0 or 504; neither condition is enough alone. On a device the status alone decides:
    // the no-connection code is offline even with `onLine` true, and a 404 is not even with
    // `onLine` false.
    it.each<[string, { native: boolean; online: boolean }, unknown, boolean]>([
      ['web status 0 while the browser is online', { native: false, online: true }, webFailure(null, 0), false],
      ['web status 0 while the browser is offline', { native: false, online: false }, webFailure(null, 0), true],
      ['web status 500 while offline', { native: false, online: false }, webFailure(null, 500), false],
      ['the service worker’s 504 while offline', { native: false, online: false }, webFailure(null, 504), true],
      ['a 504 while online', { native: false, online: true }, webFailure(null, 504), false],
      [
        'native no-connection code on a device',
        { native: true, online: true },
        { status: NATIVE_HTTP_NOT_CONNECTED_STATUS },
        true,
      ],
      ['native status 404 on a device', { native: true, online: false }, { status: 404 }, false],
      [
        'the no-connection code in a browser',
        { native: false, online: false },
        { status: NATIVE_HTTP_NOT_CONNECTED_STATUS },
        false,
      ],
      ['no failure on a device', { native: true, online: false }, null, false],
    ])('%s', (_name, { native, online }, failure, expected) => {
      const { utils, page } = setUp({ native });
      page.navigator.onLine = online;

      expect(utils.isOffline(failure)).toBe(expected);
    });
  });

  describe('handleIncomingQueryParams', () => {
    // Leaves out `cssClass`, which is why these toasts are compared with `toMatchObject`. That
    // still checks the number and the order of the toasts.
    const verifiedToast = {
      message: 'Your account has been verified successfully!',
      duration: 2000,
      color: 'success',
      position: 'top',
    };
    const emailToast = {
      message: 'Your email address has been changed successfully!',
      duration: 2000,
      color: 'success',
      position: 'top',
    };

    it('shows the verification and e-mail change results, every time the query is handled', async () => {
      const { utils, toasts } = setUp();
      const query = { verified: 'true', email_changed_successfully: '1' };

      await utils.handleIncomingQueryParams(query);
      expect(toasts.shown).toMatchObject([verifiedToast, emailToast]);

      await utils.handleIncomingQueryParams(query);
      // The second call adds both toasts again while the first two are still open, so these
      // messages must not go through the rule that shows a message once.
      expect(toasts.shown).toMatchObject([verifiedToast, emailToast, verifiedToast, emailToast]);
    });

    it('shows an invalid verification link as an error', async () => {
      const { utils, toasts } = setUp();

      await utils.handleIncomingQueryParams({ verify_error: 'true' });

      expect(toasts.shown).toMatchObject([
        { message: 'Your verification link is invalid.', duration: 2000, color: 'danger', position: 'top' },
      ]);
    });

    // The flags are compared with exact texts: `verified` and `verify_error` need "true",
    // `email_changed_successfully` needs "1". The first row swaps the two values, and neither is
    // accepted.
    it.each([
      ['verified "1" and email_changed_successfully "true"', { verified: '1', email_changed_successfully: 'true' }],
      ['verify_error "1"', { verify_error: '1' }],
      ['an empty query', {}],
      ['no query', undefined],
    ])('shows nothing for %s', async (_name, query) => {
      const { utils, toasts } = setUp();

      await utils.handleIncomingQueryParams(query);

      expect(toasts.shown).toEqual([]);
    });

    it('stores the deep-link values as received before it completes', async () => {
      const { utils } = setUp();

      // The values differ in where they go: the spot and voucher ids to the device store, the
      // onboarding flag to session storage. The text "false" is not empty and is therefore stored.
      // The cast lets the literal carry names outside the stated type, such as `other`.
      await utils.handleIncomingQueryParams({ spotid: '12', voucherID: 'VCH-7', onboarding: 'false', other: 'x' } as {
        spotid: string;
      });

      // Read directly after the await, so the write must have finished by then. The id stays the
      // text "12" and is not turned into a number.
      expect(await get(ValuesEnum.DeeplinkSpotId)).toBe('12');
      expect(await get(ValuesEnum.DeeplinkVoucherId)).toBe('VCH-7');
      expect(getSessionVariable(ValuesEnum.DeeplinkOnboarding)).toBe('false');
    });

    it('stores nothing for empty values', async () => {
      const { utils } = setUp();

      await utils.handleIncomingQueryParams({ spotid: '', voucherID: '', onboarding: '' });

      // An absent entry is undefined in the device store but null in session storage, hence the
      // different matchers.
      expect(await get(ValuesEnum.DeeplinkSpotId)).toBeUndefined();
      expect(await get(ValuesEnum.DeeplinkVoucherId)).toBeUndefined();
      expect(getSessionVariable(ValuesEnum.DeeplinkOnboarding)).toBeNull();
    });
  });

  describe('getValidUrl', () => {
    // The order of the steps matters. "https%3A%2F%2F…my%20app%0A" has to be decoded first: its
    // scheme is not recognisable before that, and the blank and line break appear only afterwards,
    // to be removed and leave "myapp". Then a missing scheme is added; "://" at the start gets
    // just "https". Http, https and ftp count as schemes in either case, and other text is treated
    // as a host.
    it.each([
      ['the empty text', '', 'https://'],
      ['nothing', undefined, 'https://'],
      ['a text beginning with "://"', '://store.example.test/app', 'https://store.example.test/app'],
      ['a bare host', 'store.example.test/app', 'https://store.example.test/app'],
      ['an ftp address in capitals', 'FTP://files.example.test/a', 'FTP://files.example.test/a'],
      ['an https address', 'https://store.example.test', 'https://store.example.test'],
      ['blanks around and inside', '  https://store.exa mple.test/a\tb ', 'https://store.example.test/ab'],
      ['percent-escaped blanks', 'https%3A%2F%2Fstore.example.test%2Fmy%20app%0A', 'https://store.example.test/myapp'],
      ['a scheme-like text that is not a web scheme', 'javascript:alert(1)', 'https://javascript:alert(1)'],
    ])('%s', (_name, input, expected) => {
      const { utils } = setUp();
      expect(utils.getValidUrl(input)).toBe(expected);
    });

    it('fails on a malformed percent escape', () => {
      const { utils } = setUp();
      // The escape sequence breaks off inside a character, which `decodeURIComponent` rejects. The
      // error reaches the caller, so callers with foreign input have to expect it.
      expect(() => utils.getValidUrl('https://store.example.test/%E0%A4%A')).toThrow(URIError);
    });
  });

  describe('return addresses', () => {
    // Has one query before the "#" and another inside the route. On a device both must go; in a
    // browser both must stay.
    const page = 'https://members.example.test/?ref=mail#/wallet/wallet-handler/abc?fromMollie=true&amount=10';

    it('on a device uses the API origin and the route path, dropping the query', () => {
      const setup = setUp({ native: true });
      setup.page.goTo(page);

      expect(setup.utils.constructURLFromCurrentWindowLocation()).toBe(
        'https://tenant.example.test:8443/#/wallet/wallet-handler/abc',
      );
      expect(setup.utils.getCurrentWindowLocationOrigin()).toBe('https://tenant.example.test:8443');
    });

    it('on a device gives an empty route path for a page without "#"', () => {
      const setup = setUp({ native: true });
      // For a custom scheme such as this one `URL.origin` is the text "null", so the page cannot
      // supply the origin and the API address has to. The "#" is appended even though there is no
      // route behind it.
      setup.page.goTo('capacitor://localhost/index.html?x=1');

      expect(setup.utils.constructURLFromCurrentWindowLocation()).toBe('https://tenant.example.test:8443/#');
    });

    it('in a browser keeps the whole page address, query included', () => {
      const setup = setUp({ native: false });
      setup.page.goTo(page);

      expect(setup.utils.constructURLFromCurrentWindowLocation()).toBe(page);
      expect(setup.utils.getCurrentWindowLocationOrigin()).toBe('https://members.example.test');
    });
  });

  describe('openURL', () => {
    const refused = [
      ['a script address', 'javascript:alert(document.cookie)'],
      ['a data address', 'data:text/html,<script>alert(1)</script>'],
      ['a mail address', 'mailto:someone@example.test'],
      ['an ftp address', 'ftp://files.example.test/a'],
      ['a custom scheme', 'intent://scan/#Intent;scheme=zxing;end'],
      ['a protocol-relative address', '//evil.example.test/page'],
      ['a relative path', '/wallet'],
      ['the empty text', ''],
    ];

    // Runs the eight addresses on both platforms, 16 cases in all, because a device and a browser
    // open addresses in different ways and the refusal must come before either.
    it.each(
      refused.flatMap(([name, address]) => [
        [name, 'a device', address, true] as const,
        [name, 'a browser', address, false] as const,
      ]),
    )('refuses %s on %s', async (_name, _platform, address, native) => {
      const { utils, launcher, page } = setUp({ native });
      // Keeps the expected warning off the console and counts it: a refusal is reported exactly
      // once.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      expect(await utils.openURL(address)).toBe(false);

      // The answer false is not proof enough, since a failing launcher gives it as well. The
      // address must not have reached the launcher or the page.
      expect(launcher.openUrl).not.toHaveBeenCalled();
      expect(page.open).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledTimes(1);
    });

    it('on a device hands the address to the app launcher and answers with its result', async () => {
      const { utils, launcher, page } = setUp({ native: true });
      // The fake normally answers true, so the false below can only come from passing on the
      // launcher's result. The scheme in capitals is accepted, and the address is handed over
      // unchanged.
      launcher.openUrl.mockResolvedValueOnce({ completed: false });

      expect(await utils.openURL('HTTPS://shop.example.test/item?id=3')).toBe(false);

      expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'HTTPS://shop.example.test/item?id=3' });
      expect(page.open).not.toHaveBeenCalled();
    });

    it('on a device answers false when the launcher fails', async () => {
      const { utils, launcher } = setUp({ native: true });
      // A rejection of the launcher becomes the answer false, so callers need not catch anything
      // for it.
      launcher.openUrl.mockRejectedValueOnce(new Error('No app for this address'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);

      expect(await utils.openURL('https://shop.example.test')).toBe(false);
    });

    it('in a browser leaves the page for the address, or opens a new window for target "_blank"', async () => {
      const { utils, launcher, page } = setUp({ native: false });

      // The fake `open` returns nothing, yet the answer is true: in a browser the result does not
      // depend on a window handle, which `window.open` does not give with "noopener" anyway.
      expect(await utils.openURL('http://shop.example.test/a')).toBe(true);
      await utils.openURL('https://shop.example.test/b', { target: '_blank' });

      expect(page.open.mock.calls).toEqual([
        ['http://shop.example.test/a', '_self'],
        ['https://shop.example.test/b', '_blank', 'noopener,noreferrer'],
      ]);
      expect(launcher.openUrl).not.toHaveBeenCalled();
    });
  });

  describe('colours', () => {
    // The expected values agree with a shade of 88 % of each channel, 255 × 0.88 = 224.4 → 224,
    // and a tint that moves each channel a tenth of the way to 255, 200 + 5.5 = 205.5 → 206. A
    // fourth component, the opacity, is passed through unchanged and appears in the result only if
    // it was given.
    it.each([
      ['shade', '255,255,255', '224,224,224'],
      ['shade', '200,0,255,0.5', '176,0,224,0.5'],
      ['tint', '0,0,0,1', '26,26,26,1'],
      ['tint', '200,255,0', '206,255,26'],
      // Exact halves round up: 34.5, 124.5 and 250.5.
      ['tint', '10,110,250', '35,125,251'],
    ])('%s of %s', (kind, colour, expected) => {
      const { utils } = setUp();
      const result = kind === 'shade' ? utils.calculateShade(colour) : utils.calculateTint(colour);
      expect(result).toBe(expected);
    });
  });

  describe('data URLs and files', () => {
    // The unit is 1024 × 1024 bytes, and four characters after the header count as three bytes. In
    // the second row 2,796,202 × 3/4 = 2,097,151.5, rounded up to 2,097,152, is exactly 2. The
    // header is taken as 22 characters; the jpeg one has 23, so its last character counts as
    // payload and 4 characters give 3 bytes.
    it.each([
      ['the bare header', 'data:image/png;base64,', 0],
      ['2,796,224 characters', 'data:image/png;base64,' + 'A'.repeat(2_796_224 - 22), 2],
      ['a jpeg header counted as 22 characters', 'data:image/jpeg;base64,AAA', 3 / 1024 / 1024],
    ])('getDataURLFileSize of %s', (_name, dataURL, megabytes) => {
      const { utils } = setUp();
      expect(utils.getDataURLFileSize(dataURL)).toBe(megabytes);
    });

    it('turns a data URL into a typed blob and back', async () => {
      const { utils } = setUp();

      const blob = utils.dataURLtoBlob('data:text/plain;base64,aGVsbG8gd29ybGQ=');

      expect(blob.type).toBe('text/plain');
      // The 16 base64 characters include one padding sign: 16 × 3/4 − 1 = 11 bytes. A blob holding
      // the undecoded text would have 16.
      expect(blob.size).toBe(11);
      expect(await utils.blobToBase64(blob)).toBe('data:text/plain;base64,aGVsbG8gd29ybGQ=');
    });

    // Each row breaks a different part: no payload to split off, a header without a type, and
    // characters that base64 decoding refuses.
    it.each([
      ['without a comma', 'data:text/plain;base64'],
      ['without a MIME type', 'aGVsbG8=,aGVsbG8='],
      ['with a payload that is not base64', 'data:text/plain;base64,@@@'],
    ])('fails on a data URL %s', (_name, dataURL) => {
      const { utils } = setUp();
      expect(() => utils.dataURLtoBlob(dataURL)).toThrow();
    });

    it('names the blob itself, also when it already is a file', () => {
      const { utils } = setUp();
      const file = new File(['x'], 'camera.jpg', { type: 'image/jpeg' });

      const named = utils.blobToFile(file, 'profile.jpg');

      // The same object comes back, so the caller's own file is renamed too. `name` has no setter
      // on `File`, so a plain assignment would not do; the new name has to be defined on the
      // object itself.
      expect(named).toBe(file);
      expect(named.name).toBe('profile.jpg');
      expect(named.lastModifiedDate).toBeInstanceOf(Date);
    });
  });

  describe('dates and browsers', () => {
    // The dates are built in local time, so the rows hold in any time zone; month 2 is March. One
    // minute across midnight is two days, almost 24 hours within a date is one, and an equal day
    // and month do not suffice when the year differs.
    it.each([
      ['23:59 and 00:00 of the next day', new Date(2025, 2, 9, 23, 59), new Date(2025, 2, 10, 0, 0), false],
      ['00:00 and 23:59 of one day', new Date(2025, 2, 10, 0, 0), new Date(2025, 2, 10, 23, 59), true],
      ['one day a year apart', new Date(2024, 2, 10, 12, 0), new Date(2025, 2, 10, 12, 0), false],
    ])('datesAreOnSameDay of %s', (_name, first, second, expected) => {
      const { utils } = setUp();
      expect(utils.datesAreOnSameDay(first, second)).toBe(expected);
    });

    const safari =
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
    // Also contains "AppleWebKit" and "Safari"; what sets it apart from Safari's own agent is
    // "CriOS". Looking for "Safari" alone would accept it.
    const chromeOnIos =
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/123.0 Mobile/15E148 Safari/604.1';
    const chromeOnAndroid =
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0 Mobile Safari/537.36';

    // Both the platform and the agent must fit: the same Safari agent gives true with iOS and
    // false without. Upper and lower case in the agent make no difference.
    it.each([
      ['Safari on an iPhone', true, safari, true],
      ['Safari in lower case', true, safari.toLowerCase(), true],
      ['Chrome on an iPhone', true, chromeOnIos, false],
      ['an iPhone agent where the platform is not iOS', false, safari, false],
      ['Chrome on Android', false, chromeOnAndroid, false],
    ])('checkIfSafariOrWebkit for %s', (_name, ios, userAgent, expected) => {
      const { utils, page } = setUp({ ios });
      page.navigator.userAgent = userAgent;
      expect(utils.checkIfSafariOrWebkit()).toBe(expected);
    });

    it.each([
      [{ ios: true }, true],
      [{ android: true }, true],
      [{}, false],
    ])('isMobile for %o', (platform, expected) => {
      expect(setUp(platform).utils.isMobile()).toBe(expected);
    });

    // The host "localhost" without a port marks the app, whatever the scheme. With port 4200 the
    // same host is a browser page.
    it.each([
      ['capacitor://localhost/index.html', true],
      ['http://localhost/#/dashboard', true],
      ['http://localhost:4200/#/dashboard', false],
      ['https://members.example.test/', false],
    ])('isApp for the page %s', (href, expected) => {
      const { utils, page } = setUp();
      page.goTo(href);
      expect(utils.isApp()).toBe(expected);
      expect(utils.isBrowser()).toBe(!expected);
    });
  });

  it('hands the header settings to current and later subscribers', () => {
    const { utils } = setUp();
    const seen: GeneralSettings[] = [];
    utils.generalSettingsChanged$.subscribe((settings) => seen.push(settings));
    // The spread makes a new object with the default settings, so the defaults the first
    // subscriber has already received stay as they were.
    const hidden = { ...new GeneralSettings(), title: 'Login' };

    utils.emitGeneralSettingsChanged(hidden);
    let late: GeneralSettings | undefined;
    // Unsubscribes at once, so the value has to be delivered during `subscribe` itself. `toBe`
    // below also shows that the emitted object is handed on without being copied.
    utils.generalSettingsChanged$.subscribe((settings) => (late = settings)).unsubscribe();

    expect(seen).toEqual([new GeneralSettings(), hidden]);
    expect(late).toBe(hidden);
  });

  it('asks the tenant server for place suggestions without a token', () => {
    const { utils, http } = setUp();
    let answer: unknown;

    // Subscribing is what sends the request; `answer` stays undefined until `flush` supplies the
    // body.
    utils.getGooglePlacesAutocomplete({ input: 'Main St' }).subscribe((body) => (answer = body));

    const request = http.expectOne(
      'https://tenant.example.test:8443/api/v1/google/places/autocomplete?input=Main%20St',
    );
    expect(request.request.method).toBe('GET');
    // No interceptor is registered in this module, so this shows that the service does not add the
    // header itself.
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ predictions: [] });
    expect(answer).toEqual({ predictions: [] });
    // Fails if a request beyond the expected one is still open, for example one sent twice.
    http.verify();
  });
});
