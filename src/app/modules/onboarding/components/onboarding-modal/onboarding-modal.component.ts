import { Component, ElementRef, inject, Input, OnDestroy, OnInit, ViewChild, ViewEncapsulation } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';

import { AuthModalFormViewEnum } from '../../../../core/enums/auth-modal.enum';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { SliderFactoryOf, buildSlider, lazySwiperFactory } from '../../../../core/helpers/ui/slider.helpers';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { OnboardingSlide } from '../../../../core/models/onboarding/onboarding.model';
import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { AuthModalManagerService } from '../../../../core/services/auth/auth-modal-manager.service';
import { get, removeSessionVariable, set } from '../../../../core/services/data/storage.service';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';

/** Slider settings of the tour. */
export const SLIDE_SPEED_MS = 800;
export const SLIDE_SPACE_PX = 20;
export const AUTOPLAY_DELAY_MS = 7000;
/** After the last slide the tour starts over this much later. */
export const RESTART_DELAY_MS = 7000;

/** The part of the slider the tour drives. */
export interface Slider {
  slideToLoop(index: number, speed?: number): unknown;
  autoplay?: { start(): unknown };
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): unknown;
}

/** Builds the slider; a seam for tests, which have no layout to slide in. */
export type SliderFactory = SliderFactoryOf<Slider>;

/** The slider library is loaded with the tour, not with the app. */
const createSwiper: SliderFactory = lazySwiperFactory(({ Autoplay, Pagination }) => [Autoplay, Pagination]);

/**
 * The tenant's onboarding slides, full screen, with the ways on to login and registration (or,
 * in help mode, only a way out). However it is left, the tour counts as shown on this device.
 */
@Component({
  selector: 'app-onboarding-modal',
  templateUrl: './onboarding-modal.component.html',
  styleUrls: ['./onboarding-modal.swiper.scss', './onboarding-modal.component.scss'],
  // The slider builds its bullets outside the template, so the styles cannot be scoped.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class OnboardingModalComponent implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly authModalManager = inject(AuthModalManagerService);
  private readonly router = inject(Router);
  private readonly store = inject(Store);

  @Input() slides: OnboardingSlide[] | null = [];
  @Input() hideNavigationToLoginOrRegister = false;

  @ViewChild('slider', { static: true }) sliderElement!: ElementRef<HTMLElement>;

  readonly logoUrl = window.logoUrl ?? '';
  slider?: Slider;
  sliderFactory: SliderFactory = createSwiper;

  private publicMode = false;
  /** Settles once the mode is known; a tap before that waits for it. */
  private modeKnown: Promise<void> = Promise.resolve();
  private configSubscription?: Subscription;
  private restartTimer?: ReturnType<typeof setTimeout>;
  private sliderBuilding = false;
  private destroyed = false;
  private closing = false;

  get shownSlides(): OnboardingSlide[] {
    return Array.isArray(this.slides) ? this.slides : [];
  }

  ngOnInit(): void {
    this.modeKnown = this.followTenantConfig();
  }

  /** The slider is built once the tour has finished its entrance. */
  async ionViewDidEnter(): Promise<void> {
    if (this.slider || this.sliderBuilding) {
      return;
    }
    this.sliderBuilding = true;
    const container = this.sliderElement.nativeElement;
    const count = this.shownSlides.length;
    this.slider = await buildSlider(
      this.sliderFactory,
      container,
      {
        speed: SLIDE_SPEED_MS,
        initialSlide: 0,
        centeredSlides: true,
        spaceBetween: SLIDE_SPACE_PX,
        // The slider loops by moving slides round, without copies; a single slide has nothing to loop.
        loop: count > 1,
        autoplay: { delay: AUTOPLAY_DELAY_MS },
        pagination: { el: container.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
        on: { reachEnd: () => this.restartLater() },
      },
      () => this.destroyed,
      'The onboarding slides could not be shown',
    );
  }

  async navigateToLogin(): Promise<void> {
    await this.modeKnown;
    if (this.publicMode) {
      await this.authModalManager.presentAuthModal(AuthModalFormViewEnum.LOGIN);
    } else {
      await this.navigate(['/', CustomRoutes._routes.auth]);
    }
    await this.closeModal();
  }

  async navigateToRegister(): Promise<void> {
    await this.modeKnown;
    if (this.publicMode) {
      await this.authModalManager.presentAuthModal(AuthModalFormViewEnum.SIGNUP);
    } else {
      await this.navigate(['/', CustomRoutes._routes.auth, CustomRoutes._routes.register]);
    }
    await this.closeModal();
  }

  /** Marks the tour as shown on this device, forgets the link's choice and closes the tour. */
  async closeModal(): Promise<void> {
    if (this.closing) {
      return;
    }
    this.closing = true;
    await set(ValuesEnum.OnboardingAlreadyShown, 'true');
    removeSessionVariable(ValuesEnum.DeeplinkOnboarding);
    try {
      // The auth modal opened from here has closed by now, so the tour is on top.
      await this.modalController.dismiss();
    } catch (error) {
      console.error('The onboarding slides could not be closed', error);
      this.closing = false;
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.configSubscription?.unsubscribe();
    clearTimeout(this.restartTimer);
    this.slider?.destroy(true, true);
    this.slider = undefined;
  }

  /** The stored configuration first, then the application store's while the tour is open. */
  private async followTenantConfig(): Promise<void> {
    const stored = await get<TenantConfiguration | null>(ValuesEnum.StoreTenantConfig);
    if (this.destroyed) {
      return;
    }
    this.publicMode = stored?.enable_public_mode === true;
    this.configSubscription = this.store.select(selectTenantConfig).subscribe((config) => {
      if (config) {
        this.publicMode = config.enable_public_mode === true;
      }
    });
  }

  private restartLater(): void {
    clearTimeout(this.restartTimer);
    this.restartTimer = setTimeout(() => {
      if (this.destroyed || !this.slider) {
        return;
      }
      this.slider.slideToLoop(0);
      this.slider.autoplay?.start();
    }, RESTART_DELAY_MS);
  }

  private async navigate(commands: string[]): Promise<void> {
    try {
      await this.router.navigate(commands);
    } catch (error) {
      console.error('Navigation from the onboarding slides failed', error);
    }
  }
}
