/*
 * Tests the onboarding tour with its real module and template, but with fakes for the slider, the
 * modal controller and the auth modal. Each test goes through open, which sets the inputs, swaps
 * in the fake slider and runs the lifecycle by hand, then hands back a lookup by data-test name.
 * Both modal fakes write to one shared log, so a test can check the order in which things closed
 * and not just that they did. Device storage and session storage are real and are cleared before
 * each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import type { SwiperOptions } from 'swiper/types';

import en from '../../../../../assets/i18n/en.json';
import { AuthModalFormViewEnum } from '../../../../core/enums/auth-modal.enum';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { OnboardingSlide } from '../../../../core/models/onboarding/onboarding.model';
import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { AuthModalManagerService } from '../../../../core/services/auth/auth-modal-manager.service';
import { initState } from '../../../../core/store/config/config.reducer';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';
import { OnboardingModule } from '../../onboarding.module';
import { OnboardingModalComponent, Slider } from './onboarding-modal.component';
import { settle } from '../../../../../testing/settle';
import { readValue, writeEntry } from '../../../../../testing/device-store';

const SLIDES: OnboardingSlide[] = [
  { name: 'Pay with your wallet', image_url: 'https://cdn.example/wallet.png' },
  { name: 'Get your tickets', image_url: 'https://cdn.example/tickets.png' },
  { name: 'Meet your friends', image_url: 'https://cdn.example/friends.png' },
];

/** Stands in for the slider, which needs a layout to slide in; it records what it was built with. */
class FakeSlider implements Slider {
  readonly slideToLoop = vi.fn();
  readonly autoplay = { start: vi.fn() };
  readonly destroy = vi.fn();
  constructor(readonly options: SwiperOptions) {}

  /**
   * Runs the callback the component put into its options, which is how a test reports that the
   * last slide was reached without any sliding.
   */
  reachEnd(): void {
    (this.options.on as { reachEnd: () => void }).reachEnd();
  }
}

describe('OnboardingModalComponent', () => {
  // One list for both modal fakes, since separate mocks would not show which of them finished
  // first.
  let log: string[];
  let modalController: { dismiss: ReturnType<typeof vi.fn> };
  let authModal: { presentAuthModal: ReturnType<typeof vi.fn> };
  let store: MockStore;
  let slider: FakeSlider | undefined;

  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    // Set before any component is created, because the component reads the logo address once, in a
    // field initialiser.
    window.logoUrl = 'https://tenant.example/logo.svg';
    log = [];
    slider = undefined;
    modalController = {
      dismiss: vi.fn(async () => {
        // The flag is read at the moment of dismissal, so "flag true" proves it was stored before
        // the tour closed and not merely some time later.
        log.push(`slides closed, flag ${String(readValue(ValuesEnum.OnboardingAlreadyShown))}`);
        return true;
      }),
    };
    authModal = {
      presentAuthModal: vi.fn(async (view: AuthModalFormViewEnum) => {
        log.push(`auth modal ${view}`);
        // The pause separates opening from closing, so the promise is still pending when the modal
        // is up and a caller has to await it to see it closed.
        await Promise.resolve();
        log.push('auth modal closed');
        return { success: false };
      }),
    };
    TestBed.configureTestingModule({
      imports: [
        OnboardingModule,
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
      providers: [
        provideRouter([]),
        provideMockStore({ initialState: { config: initState } }),
        { provide: ModalController, useValue: modalController },
        { provide: AuthModalManagerService, useValue: authModal },
      ],
    });
    TestBed.inject(TranslateService).use('en');
    store = TestBed.inject(MockStore);
  });

  afterEach(() => {
    // An overridden selector keeps its result on the selector itself, which outlives the TestBed;
    // without the reset, one test's tenant configuration would reach the next.
    store.resetSelectors();
    vi.useRealTimers();
  });

  // Creates the tour and takes it to the state after its entrance. Without publicMode, neither the
  // stored configuration nor the selector is touched; with it, both get the same value, so a test
  // that wants them to differ has to override the selector afterwards.
  async function open(inputs: { publicMode?: boolean; help?: boolean; slides?: OnboardingSlide[] } = {}) {
    if (inputs.publicMode !== undefined) {
      // As at start-up: the stored configuration is also the one in the application store.
      writeEntry(ValuesEnum.StoreTenantConfig, { enable_public_mode: inputs.publicMode });
      store.overrideSelector(selectTenantConfig, { enable_public_mode: inputs.publicMode } as TenantConfiguration);
      store.refreshState();
    }
    const fixture = TestBed.createComponent(OnboardingModalComponent);
    const tour = fixture.componentInstance;
    tour.slides = inputs.slides ?? SLIDES;
    tour.hideNavigationToLoginOrRegister = inputs.help ?? false;
    // Has to be replaced before ionViewDidEnter, which reads the factory to build the slider; the
    // assignment also keeps the fake within reach of the tests.
    tour.sliderFactory = async (_container, options) => (slider = new FakeSlider(options));
    fixture.detectChanges();
    await fixture.whenStable();
    // Ionic's page lifecycle does not run in this fixture, so the hook is called directly;
    // awaiting it means the slider exists when open returns.
    await tour.ionViewDidEnter();
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const byTest = (name: string) => element.querySelector<HTMLElement>(`[data-test="${name}"]`);
    return { fixture, tour, element, byTest };
  }

  describe('the screen', () => {
    it('shows the logo and every slide with its heading and picture', async () => {
      const { element, byTest } = await open();

      expect(byTest('onboarding-logo')!.getAttribute('src')).toBe('https://tenant.example/logo.svg');
      const slides = [...element.querySelectorAll('[data-test="onboarding-slide"]')];
      expect(slides.map((slide) => slide.querySelector('h2')!.textContent!.trim())).toEqual(SLIDES.map((s) => s.name));
      expect(slides.map((slide) => slide.querySelector('img')!.getAttribute('src'))).toEqual(
        SLIDES.map((s) => s.image_url),
      );
    });

    it.each([
      ['the tour', false, ['Login', 'Register', 'Skip']],
      ['help mode', true, ['Close']],
    ])('offers in %s: %j', async (_case, help, texts) => {
      const { element } = await open({ help });

      const actions = [...element.querySelectorAll('.onboarding-actions [data-test]')];
      expect(actions.map((action) => action.textContent!.trim())).toEqual(texts);
    });

    it('slides as the tour should: 800 ms, centred, 20 px apart, looping and playing every 7 s', async () => {
      await open();

      expect(slider!.options).toMatchObject({
        speed: 800,
        initialSlide: 0,
        centeredSlides: true,
        spaceBetween: 20,
        loop: true,
        autoplay: { delay: 7000 },
      });
    });

    it('does not loop a single slide', async () => {
      await open({ slides: [SLIDES[0]] });

      expect(slider!.options.loop).toBe(false);
    });

    it('starts over 7,000 ms after the last slide was reached, and not once closed', async () => {
      const { fixture } = await open();
      // Faked only after open, which awaits real asynchronous work. The restart timer is not set
      // until reachEnd, so it still falls under the fake clock: nothing at 6,999 ms, the jump to
      // slide 0 at 7,000 ms.
      vi.useFakeTimers();

      slider!.reachEnd();
      vi.advanceTimersByTime(6999);
      expect(slider!.slideToLoop).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(slider!.slideToLoop).toHaveBeenCalledWith(0);
      expect(slider!.autoplay.start).toHaveBeenCalledTimes(1);

      // Arms a second restart that destroying the component has to cancel; the count staying at 1
      // after another 7,000 ms shows that it did.
      slider!.reachEnd();
      fixture.destroy();
      vi.advanceTimersByTime(7000);
      expect(slider!.slideToLoop).toHaveBeenCalledTimes(1);
      expect(slider!.destroy).toHaveBeenCalled();
    });
  });

  describe('the ways on', () => {
    it.each([
      ['Login', 'onboarding-login', AuthModalFormViewEnum.LOGIN],
      ['Register', 'onboarding-register', AuthModalFormViewEnum.SIGNUP],
    ])(
      '"%s" in public mode opens the auth modal above the slides and closes them once it has closed',
      async (_text, button, view) => {
        // Seeded so that the null check at the end proves a removal and not just an entry that was
        // never there.
        sessionStorage.setItem(ValuesEnum.DeeplinkOnboarding, 'welcome');
        const { byTest } = await open({ publicMode: true });

        byTest(button)!.click();

        await vi.waitFor(() => expect(modalController.dismiss).toHaveBeenCalledTimes(1));
        expect(authModal.presentAuthModal).toHaveBeenCalledWith(view);
        expect(log).toEqual([`auth modal ${view}`, 'auth modal closed', 'slides closed, flag true']);
        expect(sessionStorage.getItem(ValuesEnum.DeeplinkOnboarding)).toBeNull();
      },
    );

    it.each([
      ['Login', 'onboarding-login', '/auth'],
      ['Register', 'onboarding-register', '/auth/signup'],
    ])('"%s" in closed mode goes to %s and closes the slides', async (_text, button, address) => {
      const { byTest } = await open({ publicMode: false });
      const router = TestBed.inject(Router);
      // The router has no routes here, so a real navigation to /auth would be rejected; the stub
      // resolves and keeps the commands for the check below.
      const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);

      byTest(button)!.click();

      await vi.waitFor(() => expect(modalController.dismiss).toHaveBeenCalledTimes(1));
      // The recorded commands are turned into an address, so the test fixes where the user ends up
      // and not how the segments are split: a root, auth and signup part give /auth/signup.
      expect(router.serializeUrl(router.createUrlTree(navigate.mock.calls[0][0]))).toBe(address);
      expect(authModal.presentAuthModal).not.toHaveBeenCalled();
      expect(readValue(ValuesEnum.OnboardingAlreadyShown)).toBe('true');
    });

    it('follows the tenant configuration of the application store while open', async () => {
      const { byTest } = await open({ publicMode: false });
      // Only the application store changes; the stored configuration still says closed mode. The
      // auth modal can therefore open only if the tour keeps listening to the store after its
      // first read.
      store.overrideSelector(selectTenantConfig, { enable_public_mode: true } as TenantConfiguration);
      store.refreshState();

      byTest('onboarding-login')!.click();

      await vi.waitFor(() => expect(authModal.presentAuthModal).toHaveBeenCalledWith(AuthModalFormViewEnum.LOGIN));
    });

    it.each([
      ['Skip', false, 'onboarding-skip'],
      ['Close', true, 'onboarding-close'],
    ])('"%s" stores the flag, forgets the link and closes the slides', async (_text, help, button) => {
      sessionStorage.setItem(ValuesEnum.DeeplinkOnboarding, 'tour');
      const { byTest } = await open({ help });

      byTest(button)!.click();

      await vi.waitFor(() => expect(log).toEqual(['slides closed, flag true']));
      expect(sessionStorage.getItem(ValuesEnum.DeeplinkOnboarding)).toBeNull();
      // Called with no arguments at all: the tour closes without handing any result to whoever
      // opened it.
      expect(modalController.dismiss).toHaveBeenCalledWith();
    });

    it('closes only once when tapped twice', async () => {
      const { byTest } = await open();

      byTest('onboarding-skip')!.click();
      // The second click arrives while the first is still storing the flag. closeModal sets its
      // closing mark before its first await, so the repeat returns at once.
      byTest('onboarding-skip')!.click();

      await vi.waitFor(() => expect(modalController.dismiss).toHaveBeenCalled());
      // waitFor returns at the first dismissal; this extra wait gives a second one time to turn up
      // before the calls are counted.
      await settle(5);
      expect(modalController.dismiss).toHaveBeenCalledTimes(1);
    });
  });
});
