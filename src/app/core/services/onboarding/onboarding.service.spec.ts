/*
 * Checks when the onboarding slides open at start-up and how the flag that other screens wait on
 * moves, with the API, the modal controller and the configuration loader replaced by fakes.
 * Storage and page address are the environment's own, so they are reset before each test and
 * filled before the service is started. The fakes share state with the tests through variables:
 * created modals collect in a list, and a subscription made before the service runs records the
 * flag's emissions in order. The assertions then compare requests, modals and that record.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { Observable, of, throwError } from 'rxjs';

import { GuardTenantConfigService } from '../app-shell/guard-tenant-config.service';
import { ValuesEnum } from '../../enums/values.enum';
import { CacheStrategy, WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { OnboardingSlide } from '../../models/onboarding/onboarding.model';
import { ApiService } from '../data/api.service';
import { OnboardingService } from './onboarding.service';
import { DEVICE_STORE_PREFIX, writeEntry } from '../../../../testing/device-store';

const API = 'https://tenant.example.test/api/v1';
const SLIDES: OnboardingSlide[] = [
  { name: 'Pay with your wallet', image_url: 'https://cdn.example/wallet.png' },
  { name: 'Meet your friends', image_url: 'https://cdn.example/friends.png' },
];

/**
 * Only passed along as the component to open; the fake controller renders nothing, so an empty
 * template is enough.
 */
@Component({ template: '' })
class SlidesStandIn {}

/** A modal that stays open until the test closes it. */
class FakeModal {
  readonly present = vi.fn(async () => undefined);
  /**
   * Has to stand above `closed`: the promise executor there runs during construction and assigns
   * this field, and with native class fields a bare declaration further down would set it back to
   * undefined.
   */
  private closeIt!: () => void;
  /**
   * One promise serves every `onDidDismiss` call, so a listener added after closing is still told.
   * A second `dismiss` resolves it again without effect.
   */
  private readonly closed = new Promise<{ data?: unknown }>((resolve) => (this.closeIt = () => resolve({})));
  readonly onDidDismiss = () => this.closed;
  readonly dismiss = vi.fn(async () => {
    this.closeIt();
    return true;
  });

  constructor(readonly options: Record<string, unknown>) {}

  /**
   * Taken from the creation options, because `closeOnboardingFlow` dismisses the top overlay only
   * when its id is the onboarding one.
   */
  get id(): unknown {
    return this.options['id'];
  }
}

describe('OnboardingService', () => {
  let api: { get: ReturnType<typeof vi.fn> };
  let modals: FakeModal[];
  let modalController: { create: ReturnType<typeof vi.fn>; getTop: ReturnType<typeof vi.fn> };
  let service: OnboardingService;
  // Holds every emission, not just the last value. The subject starts unset, so each record begins
  // with undefined, and an extra or repeated emission makes the comparison fail.
  let flags: Array<boolean | undefined>;
  /** The server's configuration, fetched when none is stored (as on the very first start). */
  let serverConfig: { enable_public_mode: boolean } | null;

  const answer = (reply: Observable<unknown>) => api.get.mockReturnValue(reply);

  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    history.replaceState(null, '', '/');
    window.apiUrl = API;
    modals = [];
    serverConfig = null;
    // The default reply is one that leads to open slides, so a case that shows nothing does so
    // because of its own setup.
    api = { get: vi.fn(() => of({ onboarding_enabled: true, onboarding_slides: SLIDES })) };
    modalController = {
      create: vi.fn(async (options: Record<string, unknown>) => {
        const modal = new FakeModal(options);
        modals.push(modal);
        return modal;
      }),
      getTop: vi.fn(async () => modals.at(-1)),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: ModalController, useValue: modalController },
        {
          provide: GuardTenantConfigService,
          useValue: {
            // Reads storage at call time, so an entry written after this setup still counts. A
            // stored configuration wins over `serverConfig`; with neither, the result is null and
            // only the auth route can lead to slides.
            loadTenantConfiguration: async () => {
              const text = localStorage.getItem(DEVICE_STORE_PREFIX + ValuesEnum.StoreTenantConfig);
              return text === null ? serverConfig : JSON.parse(text).value;
            },
          },
        },
      ],
    });
    service = TestBed.inject(OnboardingService);
    // Set before any opening, since no slides screen is provided here and the injected default
    // loader rejects.
    service.loadModalComponent = async () => SlidesStandIn;
    flags = [];
    // Subscribed before `init` runs, so the unset start value is part of the record.
    service.onboardingModalIsOpen$.subscribe((flag) => flags.push(flag));
  });

  // The address outlives a test; a leftover auth route or "onboarding" parameter would change
  // decisions in tests that run later.
  afterEach(() => history.replaceState(null, '', '/'));

  describe('the start-up check', () => {
    type Case = {
      mode?: 'public' | 'closed';
      server?: 'public' | 'closed';
      address?: string;
      shown?: unknown;
      session?: string;
      reply?: Observable<unknown>;
    };
    // Puts everything in place before `init`, which reads configuration, address, session and
    // device entry once per run. Parts left out of the case stay as the setup left them, with the
    // address at "/".
    const run = async ({ mode, server, address = '/', shown, session, reply }: Case) => {
      if (mode) {
        writeEntry(ValuesEnum.StoreTenantConfig, { enable_public_mode: mode === 'public' });
      }
      if (server) {
        serverConfig = { enable_public_mode: server === 'public' };
      }
      history.replaceState(null, '', address);
      // Compared with undefined rather than tested for truth, so that a falsy value could be
      // stored too.
      if (shown !== undefined) {
        writeEntry(ValuesEnum.OnboardingAlreadyShown, shown);
      }
      if (session !== undefined) {
        sessionStorage.setItem(ValuesEnum.DeeplinkOnboarding, session);
      }
      if (reply) {
        answer(reply);
      }
      await service.init();
    };

    // Each case meets one of the two conditions for a showing, public mode or an address
    // containing the auth route, and has nothing that blocks it. Only the exact text "false"
    // blocks a link, so "welcome" and "true" pass; only "true" or the boolean true counts as
    // already shown, so a stored "false" passes.
    it.each<[string, Case]>([
      ['public mode', { mode: 'public' }],
      ['the first start in public mode, nothing stored yet', { server: 'public' }],
      ['closed mode on the auth route', { mode: 'closed', address: '/#/auth' }],
      ['closed mode on the login page', { mode: 'closed', address: '/#/auth/login' }],
      ['no stored configuration on the auth route', { address: '/#/auth' }],
      ['a link with another "onboarding" value', { mode: 'public', session: 'welcome' }],
      ['an address with another "onboarding" value', { mode: 'public', address: '/#/dashboard?onboarding=true' }],
      ['the flag stored as "false"', { mode: 'public', shown: 'false' }],
    ])('shows the slides for %s', async (_case, setup) => {
      await run(setup);

      expect(api.get).toHaveBeenCalledTimes(1);
      expect(modalController.create).toHaveBeenCalledTimes(1);
      // A partial match: the options also carry the component, which is not compared here.
      expect(modals[0].options).toMatchObject({
        id: 'onboarding-modal',
        cssClass: ['height-100', 'onboarding-modal'],
        componentProps: { slides: SLIDES, hideNavigationToLoginOrRegister: false },
      });
      expect(modals[0].present).toHaveBeenCalled();
      // Two entries exactly: after a successful opening `init` must leave the flag alone, or
      // waiting screens would go on behind the slides.
      expect(flags).toEqual([undefined, true]);
    });

    // The last entry tells how far the check gets. Mode, route, link and device entry are judged
    // before the request, so those cases expect none; the others are turned down by the server's
    // reply after one request.
    it.each<[string, Case, boolean]>([
      ['closed mode outside the auth route', { mode: 'closed', address: '/#/dashboard' }, false],
      ['the first start in closed mode, outside the auth route', { server: 'closed', address: '/#/dashboard' }, false],
      ['no configuration known, outside the auth route', { address: '/#/dashboard' }, false],
      ['slides already shown', { mode: 'public', shown: 'true' }, false],
      ['slides already shown (stored as true)', { mode: 'closed', address: '/#/auth', shown: true }, false],
      ['a link with "onboarding" "false"', { mode: 'public', session: 'false' }, false],
      [
        'a link with "onboarding" "false" not yet handled',
        { mode: 'public', address: '/#/dashboard?onboarding=false' },
        false,
      ],
      [
        'the tour switched off',
        { mode: 'public', reply: of({ onboarding_enabled: false, onboarding_slides: SLIDES }) },
        true,
      ],
      ['no slides', { mode: 'public', reply: of({ onboarding_enabled: true, onboarding_slides: [] }) }, true],
      ['no slide list', { mode: 'public', reply: of({ onboarding_enabled: true }) }, true],
      ['an empty answer', { mode: 'public', reply: of(null) }, true],
      [
        'a switch that is not true',
        { mode: 'public', reply: of({ onboarding_enabled: 'yes', onboarding_slides: SLIDES }) },
        true,
      ],
    ])('shows nothing for %s and lets waiting screens go on (asked the server: %s)', async (_case, setup, asked) => {
      await run(setup);

      expect(api.get).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(modalController.create).not.toHaveBeenCalled();
      // The flag must end as false, not stay undefined, because undefined means the check has not
      // decided yet.
      expect(flags).toEqual([undefined, false]);
    });

    it('logs a failed request, shows nothing and sets the flag to false', async () => {
      // Silences the expected message and captures it for the assertion below.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await run({ mode: 'public', reply: throwError(() => ({ status: 500 })) });

      expect(error).toHaveBeenCalledWith('The onboarding slides could not be loaded', { status: 500 });
      expect(modalController.create).not.toHaveBeenCalled();
      expect(flags).toEqual([undefined, false]);
      error.mockRestore();
    });

    // The number serves twice: as the expected count of requests, and as the choice of the
    // expected flags, where 0 means closed and 1 means open.
    it.each([
      ['outside the auth route: shows nothing', '/#/dashboard', 0],
      ['on the auth route: still decides', '/#/auth', 1],
    ])('without a configuration at the first start, %s', async (_case, address, asked) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Works although the service already exists: it holds this same object and looks the method
      // up when `init` calls it.
      TestBed.inject(GuardTenantConfigService).loadTenantConfiguration = () => Promise.reject(new Error('offline'));

      await run({ address });

      expect(api.get).toHaveBeenCalledTimes(asked);
      expect(flags).toEqual(asked ? [undefined, true] : [undefined, false]);
      error.mockRestore();
    });

    it('asks the server without sign-in, network only, through the web client', async () => {
      await run({ mode: 'public' });

      expect(api.get).toHaveBeenCalledWith(`${API}/onboarding`, false, {
        cacheStrategy: CacheStrategy.NETWORK_ONLY,
        httpPlugin: WEB_HTTP_CLIENT,
      });
    });

    // Subscribing after the decision gives the current value at once, and only that: [false],
    // without the earlier undefined.
    it('hands the outcome to a screen that starts waiting only afterwards', async () => {
      await run({ mode: 'closed', address: '/#/dashboard' });

      const late: Array<boolean | undefined> = [];
      service.onboardingModalIsOpen$.subscribe((flag) => late.push(flag));
      expect(late).toEqual([false]);
    });
  });

  describe('opening the slides', () => {
    it('sets the flag while they are open and back to false however they close', async () => {
      await service.openOnboardingFlow(SLIDES);
      expect(flags).toEqual([undefined, true]);

      await modals[0].dismiss();
      // The flag changes in a callback on the dismissal promise, which may run after `dismiss` has
      // returned, hence the polling.
      await vi.waitFor(() => expect(flags).toEqual([undefined, true, false]));
    });

    // The second call starts while the first still waits for the component. It returns at once
    // because the first set the flag before its first wait; the third call meets the slides
    // already open.
    it('opens nothing while they are open, also when asked again before the first has appeared', async () => {
      const first = service.openOnboardingFlow(SLIDES);
      const second = service.openOnboardingFlow(SLIDES, true);
      await Promise.all([first, second]);
      await service.openOnboardingFlow(SLIDES);

      expect(modalController.create).toHaveBeenCalledTimes(1);
    });

    it('opens them in help mode, and again after they were closed', async () => {
      await service.openOnboardingFlow(SLIDES);
      await modals[0].dismiss();
      // Without this wait the next opening could still find the flag true and return without a
      // modal.
      await vi.waitFor(() => expect(service.onboardingModalIsOpen).toBe(false));

      await service.openOnboardingFlow(SLIDES, true);

      expect(modals).toHaveLength(2);
      expect(modals[1].options['componentProps']).toEqual({ slides: SLIDES, hideNavigationToLoginOrRegister: true });
    });

    it('sets the flag back to false when the slides cannot be opened', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      service.loadModalComponent = async () => Promise.reject(new Error('offline'));

      await service.openOnboardingFlow(SLIDES);

      // True appears before false because the flag is taken before loading starts and given back
      // when loading fails.
      expect(flags).toEqual([undefined, true, false]);
      expect(error).toHaveBeenCalled();
      error.mockRestore();
    });

    it('closeOnboardingFlow closes the open slides and sets the flag to false', async () => {
      await service.openOnboardingFlow(SLIDES);

      await service.closeOnboardingFlow();

      expect(modals[0].dismiss).toHaveBeenCalledTimes(1);
      // Checks the value rather than the record: both the dismissal callback and
      // `closeOnboardingFlow` set false, so false may be emitted twice.
      expect(service.onboardingModalIsOpen).toBe(false);
    });
  });
});
