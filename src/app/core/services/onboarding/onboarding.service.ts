import { DOCUMENT } from '@angular/common';
import { inject, Injectable, InjectionToken, Type } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { BehaviorSubject, firstValueFrom, Observable } from 'rxjs';

import { GuardTenantConfigService } from '../app-shell/guard-tenant-config.service';
import { ValuesEnum } from '../../enums/values.enum';
import { CacheStrategy, WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { CustomRoutes } from '../../models/app-shell/custom-routes';
import {
  ONBOARDING_MODAL_ID,
  OnboardingConfiguration,
  OnboardingSlide,
} from '../../models/onboarding/onboarding.model';
import { ApiService } from '../data/api.service';
import { get, getSessionVariable } from '../data/storage.service';

/** Loads the slides screen, which the onboarding area provides; it loads with the first showing. */
export const ONBOARDING_MODAL_COMPONENT = new InjectionToken<() => Promise<Type<unknown>>>(
  'ONBOARDING_MODAL_COMPONENT',
  {
    providedIn: 'root',
    factory: () => () => Promise.reject(new Error('No onboarding screen is provided')),
  },
);

/**
 * Shows the tenant's onboarding slides once per device (at a start in public mode or on the auth
 * route) and tells other screens whether they are open: the dashboard waits for them to close.
 */
@Injectable({ providedIn: 'root' })
export class OnboardingService {
  private readonly api = inject(ApiService);
  private readonly tenantConfig = inject(GuardTenantConfigService);
  private readonly modalController = inject(ModalController);
  private readonly document = inject(DOCUMENT);

  /** Unset until the start-up check has decided; then whether the slides are open. */
  private readonly isOpen = new BehaviorSubject<boolean | undefined>(undefined);
  readonly onboardingModalIsOpen$: Observable<boolean | undefined> = this.isOpen.asObservable();

  /** Loads the slides screen; replaced by tests. */
  loadModalComponent: () => Promise<Type<unknown>> = inject(ONBOARDING_MODAL_COMPONENT);

  get onboardingModalIsOpen(): boolean | undefined {
    return this.isOpen.value;
  }

  set onboardingModalIsOpen(value: boolean | undefined) {
    this.isOpen.next(value);
  }

  /** The start-up check; whenever it does not open the slides, the flag becomes false. */
  async init(): Promise<void> {
    let opened = false;
    try {
      // On the very first start the configuration may not be stored yet; it is then fetched (and
      // stored) as the guards do, so that a first-time visitor gets the tour too.
      const config = await this.tenantConfig.loadTenantConfiguration().catch((error: unknown) => {
        console.error('The tenant configuration could not be loaded for the onboarding check', error);
        return null;
      });
      const onAuthRoute = this.currentAddress().includes(`/${CustomRoutes._routes.auth}`);
      if (config?.enable_public_mode === true || onAuthRoute) {
        opened = await this.showSlidesIfDue();
      }
    } catch (error) {
      console.error('The onboarding check failed', error);
    }
    if (!opened && this.onboardingModalIsOpen !== false) {
      this.onboardingModalIsOpen = false;
    }
  }

  /** The tenant's slides; null for an empty answer. Rejects when the request fails. */
  getOnboardingConfiguration(): Promise<OnboardingConfiguration | null> {
    return firstValueFrom(
      this.api.get<OnboardingConfiguration>(`${window.apiUrl}/onboarding`, false, {
        cacheStrategy: CacheStrategy.NETWORK_ONLY,
        httpPlugin: WEB_HTTP_CLIENT,
      }),
      { defaultValue: null },
    );
  }

  /** Opens the slides; help mode hides the ways to login and registration. Nothing while they are open. */
  async openOnboardingFlow(slides: OnboardingSlide[] = [], hideNavigationToLoginOrRegister = false): Promise<void> {
    if (this.onboardingModalIsOpen === true) {
      return;
    }
    // Taken before the first wait, so that a second call meanwhile finds the slides open.
    this.onboardingModalIsOpen = true;
    let modal: HTMLIonModalElement;
    try {
      const component = await this.loadModalComponent();
      modal = await this.modalController.create({
        component,
        id: ONBOARDING_MODAL_ID,
        cssClass: ['height-100', 'onboarding-modal'],
        componentProps: { slides, hideNavigationToLoginOrRegister },
      });
      await modal.present();
    } catch (error) {
      console.error('The onboarding slides could not be opened', error);
      this.onboardingModalIsOpen = false;
      return;
    }
    void modal.onDidDismiss().then(() => (this.onboardingModalIsOpen = false));
  }

  /** Closes the slides when they are on screen; the flag is false afterwards in any case. */
  async closeOnboardingFlow(): Promise<void> {
    try {
      const open = await this.modalController.getTop();
      if (open?.id === ONBOARDING_MODAL_ID) {
        await open.dismiss();
      }
    } catch (error) {
      console.error('The onboarding slides could not be closed', error);
    }
    this.onboardingModalIsOpen = false;
  }

  /** True when the slides were opened. */
  private async showSlidesIfDue(): Promise<boolean> {
    // The address is read too: at start-up the guards may not have stored the link's value yet.
    if (getSessionVariable(ValuesEnum.DeeplinkOnboarding) === 'false' || this.addressOnboardingParam() === 'false') {
      return false;
    }
    const shown = await get<unknown>(ValuesEnum.OnboardingAlreadyShown);
    // Written as the text "true"; an older build may have stored the boolean.
    if (shown === 'true' || shown === true) {
      return false;
    }
    let reply: OnboardingConfiguration | null;
    try {
      reply = await this.getOnboardingConfiguration();
    } catch (error) {
      console.error('The onboarding slides could not be loaded', error);
      return false;
    }
    const slides = reply?.onboarding_slides;
    if (reply?.onboarding_enabled !== true || !Array.isArray(slides) || slides.length === 0) {
      return false;
    }
    await this.openOnboardingFlow(slides, false);
    return this.onboardingModalIsOpen === true;
  }

  /** The "onboarding" query parameter of the app route in the page address, if any. */
  private addressOnboardingParam(): string | null {
    const route = this.document.location?.hash ?? '';
    const query = route.includes('?') ? route.slice(route.indexOf('?') + 1) : '';
    return new URLSearchParams(query).get('onboarding');
  }

  /** The page address: the router may not have finished its first navigation yet at start-up. */
  private currentAddress(): string {
    return this.document.location?.href ?? '';
  }
}
