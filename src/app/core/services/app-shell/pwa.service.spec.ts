/*
 * Drives the install promotion against a faked browser, device and server, and reads the outcome
 * from the sheets, modals and opened addresses that the fakes record. `load` builds a new injector
 * for one kind of device, the tests then call the service or emit a member, and `tap` presses a
 * button of a recorded sheet. The cached configuration sits in localStorage and the once-per-tab
 * flag in sessionStorage; both outlive `load`, which is how a second call can stand for a reload.
 * What the service reads while it is created, such as the standalone state, has to be set before
 * `load`.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetButton, ActionSheetController, ModalController, Platform } from '@ionic/angular';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import { PwaInstallModal } from '../../components/pwa-install-modal/pwa-install-modal.component';
import { ValuesEnum } from '../../enums/values.enum';
import { User } from '../../models/auth/user.model';
import { AuthService } from '../auth/auth.service';
import { BrowserService } from '../device/browser.service';
import { ConfigService } from './config.service';
import { PlatformService } from '../device/platform.service';
import { PwaService } from './pwa.service';
import { UserService } from '../auth/user.service';
import { UtilsService } from '../data/utils.service';
import { settle } from '../../../../testing/settle';
import { PWA_INSTALL_MODAL_PROVIDER } from '../../components/pwa-install-modal/pwa-install-modal.provider';
import { DEVICE_STORE_PREFIX } from '../../../../testing/device-store';

type Place = 'native' | 'desktop' | 'mac' | 'iphone' | 'android';

/**
 * The flag is looked up under this bare key in sessionStorage, while the configuration lies under
 * a prefixed key in localStorage.
 */
const BANNER_KEY = ValuesEnum.SessionAlreadyShownInstallationBanner;
const APPLE_LINK = 'https://apps.apple.com/app/id100';
const ANDROID_LINK = 'https://play.google.com/store/apps/details?id=club.member';

/**
 * Plants a configuration as if an earlier visit had cached it: wrapped in `value` with the time of
 * writing, under the device store's prefix. A test that skips this call starts with an empty
 * cache.
 */
function storeConfig(config: Record<string, unknown>): void {
  localStorage.setItem(
    DEVICE_STORE_PREFIX + ValuesEnum.StoreTenantConfig,
    JSON.stringify({ value: config, updatedAt: Date.now() }),
  );
}

/**
 * The fields are assigned onto a real `User`, so the model's own members and any check of its
 * class still hold. Between the tests only `profile_completed` varies.
 */
function member(profileCompleted: boolean): User {
  return Object.assign(new User(), { id: 12, firstname: 'Anna', profile_completed: profileCompleted });
}

/** An action sheet as the control kit would show it: its options, and whether it was shown. */
interface FakeSheet {
  header?: string;
  buttons: ActionSheetButton[];
  present: ReturnType<typeof vi.fn>;
}

/** The browser's install-prompt event, answered with the given choice. */
function installPromptEvent(outcome: 'accepted' | 'dismissed' = 'dismissed') {
  // Only a cancelable event can report `defaultPrevented` as true, which is how a test sees that
  // the browser's own prompt was held back.
  const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
    prompt: ReturnType<typeof vi.fn>;
    userChoice: Promise<{ outcome: string }>;
  };
  event.prompt = vi.fn(async () => undefined);
  // The answer is settled from the start, so code that waits for it after `prompt()` runs on
  // within the `settle()` of a tap.
  event.userChoice = Promise.resolve({ outcome });
  return event;
}

/** Lets the promise chains started by a tap or a stream value finish. */
describe('PwaService', () => {
  let sheets: FakeSheet[];
  let modals: { options: Record<string, unknown>; present: ReturnType<typeof vi.fn> }[];
  let openURL: ReturnType<typeof vi.fn>;
  let isIosPlatform: ReturnType<typeof vi.fn>;
  let isAuthenticated: ReturnType<typeof vi.fn>;
  // A BehaviorSubject replays its present value, so a member emitted before `init` still reaches a
  // subscriber that comes later.
  let user$: BehaviorSubject<User | null>;
  let displayModeStandalone: boolean;
  /** What the tenant server answers for its configuration: the cached answer, then its own. */
  let serverConfig: () => Observable<Record<string, unknown> | null>;

  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    // The prompt is a static field of the class, which no reset of the TestBed touches. Without
    // this line a prompt offered in one test would still be there in the next.
    PwaService.defferedPrompt = null;
    sheets = [];
    modals = [];
    openURL = vi.fn(async () => true);
    isAuthenticated = vi.fn(async () => false);
    user$ = new BehaviorSubject<User | null>(new User());
    displayModeStandalone = false;
    serverConfig = () => of(null, { enable_public_mode: false });
    // `matches` is worked out when the query is made, not when it is read, so a test sets
    // `displayModeStandalone` before it calls `load`.
    window.matchMedia = vi.fn((query: string) => ({
      matches: query === '(display-mode: standalone)' && displayModeStandalone,
      addEventListener: vi.fn(),
    })) as unknown as typeof window.matchMedia;
    // Tests write this property straight onto the shared navigator, so it has to be taken off
    // again or later tests would start out as standalone.
    delete (window.navigator as { standalone?: boolean }).standalone;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  /** A service as a page load in `place` creates it; a second call stands for a reload of the tab. */
  function load(place: Place, options: { mobileWebInstallable?: boolean } = {}): PwaService {
    // Each `load` makes a new mock, so a test that wants the device lookup to fail has to change
    // it after `load`, not before.
    isIosPlatform = vi.fn(async () => place === 'mac' || place === 'iphone');
    // A Mac and any other desktop have the same platform names here; `isIosPlatform` alone tells
    // them apart, and with it which store link is expected.
    const platforms: Record<Place, string[]> = {
      native: ['ios', 'hybrid'],
      desktop: ['desktop'],
      mac: ['desktop'],
      iphone: ['ios', 'mobileweb'],
      android: ['android', 'mobileweb'],
    };
    // The reset allows several loads within one test. The storages and the `sheets` and `modals`
    // arrays are left alone, so counts run on across the loads.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
      providers: [
        PWA_INSTALL_MODAL_PROVIDER,
        { provide: PlatformService, useValue: { isNative: () => place === 'native' } },
        { provide: Platform, useValue: { is: (name: string) => platforms[place].includes(name) } },
        {
          provide: BrowserService,
          useValue: { isIosPlatform, browserSupportsPWAInstallation: options.mobileWebInstallable ?? true },
        },
        {
          provide: UtilsService,
          useValue: {
            openURL,
            // Borrowed from the real class without creating an instance, so the case of a link
            // without a scheme tests the actual completion to https rather than a copy of it.
            getValidUrl: (url: string) => UtilsService.prototype.getValidUrl(url),
            isMobile: () => place === 'iphone' || place === 'android' || place === 'native',
          },
        },
        { provide: AuthService, useValue: { isAuthenticated } },
        { provide: UserService, useValue: { user$ } },
        { provide: ConfigService, useValue: { getTenantConfiguration: () => serverConfig() } },
        {
          provide: ActionSheetController,
          useValue: {
            create: vi.fn(async (options: Omit<FakeSheet, 'present'>) => {
              // A sheet is recorded when it is created, not when it is presented. An empty
              // `sheets` is therefore the stricter check: nothing was even prepared.
              const sheet = { ...options, present: vi.fn(async () => undefined) };
              sheets.push(sheet);
              return sheet;
            }),
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: Record<string, unknown>) => {
              const modal = { options, present: vi.fn(async () => undefined) };
              modals.push(modal);
              return modal;
            }),
          },
        },
      ],
    });
    // The language is chosen before the service is created, because the tests find headers and
    // buttons by their English texts.
    TestBed.inject(TranslateService).use('en');
    return TestBed.inject(PwaService);
  }

  /** The sheets that were actually put on screen. */
  const shownSheets = () => sheets.filter((sheet) => sheet.present.mock.calls.length > 0);

  // Fails loudly when the text is not on the sheet, so a renamed button cannot pass for one that
  // does nothing. `settle` follows because a handler may start work that it does not wait for. A
  // button without a handler is accepted.
  async function tap(sheet: FakeSheet, text: string): Promise<void> {
    const button = sheet.buttons.find((b) => b.text === text);
    if (!button) {
      throw new Error(`No button "${text}"`);
    }
    await button.handler?.();
    await settle();
  }

  describe('in the native app', () => {
    it('does nothing at all, even when forced', async () => {
      // Public mode, a store link and the force flag together are what would bring up a sheet
      // elsewhere, so only the native check can explain the silence.
      storeConfig({ enable_public_mode: true, native_url_apple: APPLE_LINK });
      const pwa = load('native');

      await pwa.init();
      await pwa.showInstallPromotion(true);
      await pwa.showIosInstructionPrompt();

      expect(sheets).toEqual([]);
      expect(modals).toEqual([]);
      expect(sessionStorage.getItem(BANNER_KEY)).toBeNull();
      expect(pwa.PWAIsInstallable).toBe(false);
    });
  });

  describe('showInstallPromotion', () => {
    it('offers the sheet with its texts and sets the once-per-tab flag', async () => {
      storeConfig({ native_url_android: ANDROID_LINK });
      const pwa = load('android');

      await pwa.showInstallPromotion();

      expect(shownSheets()).toHaveLength(1);
      expect(sheets[0].header).toBe('Would you like to install the app?');
      // The order matters as well: the test of "Cancel" reads its role from the second button.
      expect(sheets[0].buttons.map((b) => b.text)).toEqual(['Sure', 'Cancel']);
      expect(sessionStorage.getItem(BANNER_KEY)).toBe('true');
      expect(pwa.alreadyShownInstallationBanner).toBe(true);
    });

    it.each([
      ['false', false],
      ['false, even when forced', true],
    ])('shows nothing when native installation is switched off (%s), leaving the flag', async (_, force) => {
      // An explicit `false` ends the promotion before the flag is written, and force does not
      // override it. The desktop without links differs: no sheet there either, but the flag is
      // set.
      storeConfig({ enable_install_native_app: false, native_url_android: ANDROID_LINK });
      const pwa = load('android');

      await pwa.showInstallPromotion(force);

      expect(sheets).toEqual([]);
      expect(sessionStorage.getItem(BANNER_KEY)).toBeNull();
    });

    it('allows the promotion when the switch is missing', async () => {
      // A stored but empty configuration is not the same as none: here the missing switch counts
      // as on, whereas with nothing cached no sheet is offered.
      storeConfig({});
      const pwa = load('iphone');

      await pwa.showInstallPromotion();

      expect(shownSheets()).toHaveLength(1);
    });

    it.each([
      ['no configuration is cached', () => undefined],
      [
        'the device information cannot be read',
        () => {
          storeConfig({ native_url_apple: APPLE_LINK });
          isIosPlatform.mockRejectedValue(new Error('no device info'));
        },
      ],
    ])('offers nothing when %s, and the flag stays as it was', async (_, arrange) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const pwa = load('iphone');
      // Runs after `load` because the second case changes the `isIosPlatform` mock that `load` has
      // just made.
      arrange();

      await pwa.showInstallPromotion(true);

      expect(sheets).toEqual([]);
      expect(sessionStorage.getItem(BANNER_KEY)).toBeNull();
    });

    it('comes once per tab: not again on this page, nor after a reload; again in a new tab', async () => {
      storeConfig({});
      await load('iphone').showInstallPromotion();
      expect(shownSheets()).toHaveLength(1);

      // The new injector has no memory of the first sheet, so the flag in sessionStorage is all
      // that can stop a second one. The count stays at 1 here and reaches 2 only after the storage
      // is cleared.
      const reloaded = load('iphone');
      await reloaded.showInstallPromotion();
      expect(shownSheets()).toHaveLength(1);

      sessionStorage.clear(); // a new tab starts without the flag
      await load('iphone').showInstallPromotion();
      expect(shownSheets()).toHaveLength(2);
    });

    it('shows the sheet again when forced after the flag is set', async () => {
      storeConfig({});
      const pwa = load('iphone');
      await pwa.showInstallPromotion();

      await pwa.showInstallPromotion(true);

      expect(shownSheets()).toHaveLength(2);
    });

    it('shows nothing in a desktop browser without store links, yet sets the flag', async () => {
      storeConfig({ native_url_apple: '', native_url_android: '' });
      const pwa = load('desktop');

      await pwa.showInstallPromotion();

      expect(sheets).toEqual([]);
      // The flag marks that the promotion had its turn in this tab, not that a sheet was seen.
      expect(sessionStorage.getItem(BANNER_KEY)).toBe('true');
    });

    it.each<[string, Place, string, string]>([
      ['a Mac opens the Apple link', 'mac', APPLE_LINK, APPLE_LINK],
      ['a desktop elsewhere opens the Android link', 'desktop', ANDROID_LINK, ANDROID_LINK],
      ['a link without a scheme gets https', 'mac', 'apps.apple.com/app/id100', 'https://apps.apple.com/app/id100'],
      ['an iPhone opens the Apple link rather than the steps', 'iphone', APPLE_LINK, APPLE_LINK],
    ])('with a store link, %s in a new window', async (_, place, link, opened) => {
      // The store that does not fit the device gets a different address, so choosing the wrong one
      // fails the test instead of passing by chance.
      const isApple = place === 'mac' || place === 'iphone';
      storeConfig({
        native_url_apple: isApple ? link : 'https://wrong.example/apple',
        native_url_android: isApple ? 'https://wrong.example/android' : link,
      });
      const pwa = load(place);

      await pwa.showInstallPromotion();
      await tap(shownSheets()[0], 'Sure');

      expect(openURL).toHaveBeenCalledExactlyOnceWith(opened, { target: '_blank' });
      expect(modals).toEqual([]);
    });

    it('"Cancel" only closes the sheet', async () => {
      storeConfig({ native_url_android: ANDROID_LINK });
      const pwa = load('android');
      await pwa.showInstallPromotion();

      await tap(sheets[0], 'Cancel');

      expect(sheets[0].buttons[1].role).toBe('cancel');
      expect(openURL).not.toHaveBeenCalled();
    });
  });

  describe('on an iPhone without a store link', () => {
    it('"Sure" opens the add-to-home-screen steps as a half-height sheet', async () => {
      storeConfig({});
      const pwa = load('iphone');
      await pwa.showInstallPromotion();

      await tap(shownSheets()[0], 'Sure');

      expect(modals).toHaveLength(1);
      // The options are compared as a whole, so a change to the sheet's height class or an added
      // option has to be made here too.
      expect(modals[0].options).toEqual({ component: PwaInstallModal, cssClass: 'height-50 partialModal' });
      expect(modals[0].present).toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
    });

    it('opened from the home screen, the app is standalone and "Sure" opens no steps', async () => {
      storeConfig({});
      (window.navigator as { standalone?: boolean }).standalone = true;
      const pwa = load('iphone');
      expect(pwa.isRunningInStandaloneMode).toBe(true);
      // Force still brings up the sheet in the standalone app; the standalone state shows only in
      // the tap, which opens no modal.
      await pwa.showInstallPromotion(true);

      await tap(shownSheets()[0], 'Sure');

      expect(modals).toEqual([]);
    });
  });

  describe('on Android without a store link', () => {
    it('"Sure" raises the install prompt that the browser offered; after the answer unforced promotions stop', async () => {
      storeConfig({});
      const pwa = load('android');
      // The order counts: `init` comes first so that the event is heard, and the event comes
      // before the sheet so that "Sure" has a prompt to raise.
      await pwa.init();
      const offered = installPromptEvent('dismissed');
      window.dispatchEvent(offered);
      expect(offered.defaultPrevented).toBe(true);

      await pwa.showInstallPromotion(true);
      await tap(shownSheets()[0], 'Sure');

      expect(offered.prompt).toHaveBeenCalledTimes(1);
      expect(pwa.userCancelledPrompt).toBe(true);
      // With the flag gone, the recorded answer is all that can hold back the next unforced call:
      // the count stays at 1, and the forced call after it makes it 2.
      sessionStorage.clear();
      await pwa.showInstallPromotion();
      expect(shownSheets()).toHaveLength(1);
      await pwa.showInstallPromotion(true);
      expect(shownSheets()).toHaveLength(2);
    });

    it('keeps the first offered prompt, shared by every instance', async () => {
      storeConfig({});
      const pwa = load('android');
      await pwa.init();
      const first = installPromptEvent();
      const second = installPromptEvent();
      window.dispatchEvent(first);
      window.dispatchEvent(second);

      // This instance is built beside the injector's own and never runs `init`, so it can reach
      // the prompt only through the static field.
      const areaInstance = TestBed.runInInjectionContext(() => new PwaService());
      await areaInstance.showInstallPromotion(true);
      await tap(shownSheets()[0], 'Sure');

      expect(PwaService.defferedPrompt).toBe(first);
      expect(first.prompt).toHaveBeenCalledTimes(1);
      expect(second.prompt).not.toHaveBeenCalled();
    });

    it('a prompt offered after the sheet was made does not reach it: "Sure" then does nothing', async () => {
      storeConfig({});
      const pwa = load('android');
      await pwa.init();
      await pwa.showInstallPromotion(true);
      const late = installPromptEvent();
      window.dispatchEvent(late);

      await tap(shownSheets()[0], 'Sure');

      expect(late.prompt).not.toHaveBeenCalled();
      expect(pwa.userCancelledPrompt).toBe(false);
      expect(modals).toEqual([]);
      expect(openURL).not.toHaveBeenCalled();
    });

    it('reads the standalone display mode', () => {
      // Standalone is recognised by two signals: this display mode, and the navigator's
      // `standalone` property that the iPhone test sets.
      displayModeStandalone = true;
      expect(load('android').isRunningInStandaloneMode).toBe(true);
    });
  });

  describe('init', () => {
    it('in public mode offers the promotion at start without a member', async () => {
      storeConfig({ enable_public_mode: true });
      const pwa = load('iphone');

      await pwa.init();

      // No `settle` is needed before this check: in public mode awaiting `init` covers the showing
      // of the sheet. In closed mode the member arrives apart from `init`, so those tests settle
      // first.
      expect(shownSheets()).toHaveLength(1);
      expect(isAuthenticated).not.toHaveBeenCalled();
    });

    it("on a first visit, with nothing cached yet, waits for the server's configuration and offers it in public mode", async () => {
      // The `null` stands for the empty cache and must not be taken as the answer; the
      // configuration that follows it decides.
      serverConfig = () => of(null, { enable_public_mode: true, enable_install_native_app: true });
      const pwa = load('iphone');

      await pwa.init();

      expect(shownSheets()).toHaveLength(1);
      expect(localStorage.getItem(DEVICE_STORE_PREFIX + ValuesEnum.StoreTenantConfig)).toContain(
        '"enable_public_mode":true',
      );
    });

    it('without any configuration to be had, waits for a member as in closed mode', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      serverConfig = () => throwError(() => new Error('server down'));
      const pwa = load('iphone');

      await pwa.init();
      expect(sheets).toEqual([]);
      // Shows that `init` went on to wait for a member after the error instead of giving up.
      expect(user$.observed).toBe(true);
    });

    it('in closed mode offers it at start to a stored, signed-in member with a complete profile', async () => {
      storeConfig({ enable_public_mode: false });
      isAuthenticated.mockResolvedValue(true);
      // Emitted before `init`, as for a member restored from storage; the replay of `user$`
      // delivers it on subscription.
      user$.next(member(true));
      const pwa = load('iphone');

      await pwa.init();
      await settle();

      expect(shownSheets()).toHaveLength(1);
    });

    it('in closed mode waits through incomplete profiles and offers it once the profile is completed', async () => {
      storeConfig({ enable_public_mode: false });
      isAuthenticated.mockResolvedValue(true);
      const pwa = load('iphone');
      await pwa.init();
      // Neither the blank user that `user$` starts with nor this incomplete one ends the wait; the
      // completed profile below does.
      user$.next(member(false));
      await settle();
      expect(sheets).toEqual([]);

      user$.next(member(true));
      await settle();
      expect(shownSheets()).toHaveLength(1);

      // The wait is over: a later member changes nothing, even in a fresh tab.
      sessionStorage.clear();
      user$.next(member(true));
      await settle();
      expect(shownSheets()).toHaveLength(1);
    });

    // The table is built before `beforeEach` has assigned `user$`, so each case wraps its emission
    // in a function that runs inside the test.
    it.each([
      ['a complete member without a sign-in token', () => user$.next(member(true))],
      ['a value that is no member', () => user$.next(null)],
    ])('in closed mode ends the wait without a promotion on %s', async (_, emit) => {
      storeConfig({ enable_public_mode: false });
      const pwa = load('iphone');
      await pwa.init();

      emit();
      await settle();
      // From here on everything a promotion needs is present, a token and a complete member. That
      // still no sheet comes proves that the first emission ended the wait for good.
      isAuthenticated.mockResolvedValue(true);
      user$.next(member(true));
      await settle();

      expect(sheets).toEqual([]);
    });
  });

  describe('PWAIsInstallable', () => {
    beforeEach(() => {
      // Defined as configurable because a property is otherwise fixed on the navigator, and the
      // `delete` in `afterEach` and in the last test would fail.
      Object.defineProperty(window.navigator, 'serviceWorker', { value: {}, configurable: true });
    });

    afterEach(() => {
      delete (window.navigator as { serviceWorker?: unknown }).serviceWorker;
    });

    // After the place come whether the browser can install, whether the app is standalone, and the
    // expected result. Only a phone with support that is not yet standalone gives true; each other
    // row breaks one of these conditions.
    it.each<[string, Place, boolean, boolean, boolean]>([
      ['a phone browser that can install', 'iphone', true, false, true],
      ['a phone browser that cannot', 'android', false, false, false],
      ['the installed app on a phone', 'iphone', true, true, false],
      ['a desktop browser', 'desktop', true, false, false],
    ])('%s', (_, place, supported, standalone, expected) => {
      (window.navigator as { standalone?: boolean }).standalone = standalone;
      expect(load(place, { mobileWebInstallable: supported }).PWAIsInstallable).toBe(expected);
    });

    it('is false without service workers', () => {
      // Has to happen before `load`, and the `delete` in `afterEach` then finds nothing to remove,
      // which is no error.
      delete (window.navigator as { serviceWorker?: unknown }).serviceWorker;
      expect(load('iphone').PWAIsInstallable).toBe(false);
    });
  });
});
