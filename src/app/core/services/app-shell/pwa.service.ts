import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { ActionSheetController, ModalController, Platform } from '@ionic/angular';
import { takeWhile } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { GuardTenantConfigService } from './guard-tenant-config.service';
import { PWA_INSTALL_MODAL } from './pwa-install-modal.token';
import { TenantConfiguration } from '../../models/app-shell/tenant-configuration.model';
import { User } from '../../models/auth/user.model';
import { AuthService } from '../auth/auth.service';
import { BrowserService } from '../device/browser.service';
import { PlatformService } from '../device/platform.service';
import { get, getSessionVariable, setSessionVariable } from '../data/storage.service';
import { UserService } from '../auth/user.service';
import { UtilsService } from '../data/utils.service';
import { injectOverlay } from '../ui/overlay';

/** The browser's install-prompt event ("beforeinstallprompt"), as far as the app uses it. */
export interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed'; platform?: string }>;
}

const STANDALONE_DISPLAY_MODE = '(display-mode: standalone)';

const SHEET_TEXT_KEYS = ['install_app_prompt.title', 'install_app_prompt.confirm', 'general.cancel'] as const;

/**
 * Invites a browser visitor to install the app: the tenant's native app through its store link,
 * else the browser's own install prompt (Android) or the add-to-home-screen steps (iOS). The
 * automatic invitation comes once per browser tab; the profile's install button forces it.
 * In the native app nothing here does anything.
 */
@Injectable({ providedIn: 'root' })
export class PwaService {
  /**
   * The first install-prompt event of the page. Kept on the class: the core module gives each
   * feature area its own instance, and the event arrives only once per page.
   */
  static defferedPrompt: BeforeInstallPromptEvent | null = null;

  private readonly platform = inject(PlatformService);
  private readonly overlay = injectOverlay();
  private readonly ionicPlatform = inject(Platform);
  private readonly browser = inject(BrowserService);
  private readonly utils = inject(UtilsService);
  private readonly auth = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly modalController = inject(ModalController);
  private readonly installModal = inject(PWA_INSTALL_MODAL);
  private readonly tenantConfig = inject(GuardTenantConfigService);
  private readonly window = inject(DOCUMENT).defaultView as Window;

  /** Set once the member has answered the browser's install prompt; lasts as long as the page. */
  userCancelledPrompt = false;

  /** Once per tab: kept in the tab's session storage, so it survives reloads but not a new tab. */
  get alreadyShownInstallationBanner(): boolean {
    return getSessionVariable(ValuesEnum.SessionAlreadyShownInstallationBanner) === 'true';
  }

  set alreadyShownInstallationBanner(shown: boolean) {
    setSessionVariable(ValuesEnum.SessionAlreadyShownInstallationBanner, String(shown));
  }

  get isRunningInStandaloneMode(): boolean {
    if (this.ionicPlatform.is('android')) {
      return this.window.matchMedia?.(STANDALONE_DISPLAY_MODE).matches ?? false;
    }
    if (this.ionicPlatform.is('ios')) {
      return (this.window.navigator as Navigator & { standalone?: boolean }).standalone === true;
    }
    return false;
  }

  get PWAIsInstallable(): boolean {
    if (this.platform.isNative() || !this.utils.isMobile() || !('serviceWorker' in this.window.navigator)) {
      return false;
    }
    return !this.isRunningInStandaloneMode && this.browser.browserSupportsPWAInstallation;
  }

  async init(): Promise<void> {
    if (this.platform.isNative()) {
      return;
    }
    if (this.ionicPlatform.is('android')) {
      this.listenForInstallPrompt();
    }
    const config = await this.startConfiguration();
    if (config?.enable_public_mode) {
      await this.showInstallPromotion();
      return;
    }
    // Closed mode: once a member with a complete profile is signed in (at start, after sign-in or
    // after completing the profile). Members still marked incomplete keep the wait going.
    this.userService.user$
      .pipe(takeWhile((user) => isMember(user) && user.profile_completed === false, true))
      .subscribe((user) => {
        if (isMember(user) && user.profile_completed) {
          void this.promoteToSignedInMember();
        }
      });
  }

  /** Completes once the sheet is up (or not shown); never waits for the member's choice. */
  async showInstallPromotion(force = false): Promise<void> {
    if (this.platform.isNative()) {
      return;
    }
    if (!force && (this.userCancelledPrompt || this.alreadyShownInstallationBanner)) {
      return;
    }
    const config = await get<TenantConfiguration | null>(ValuesEnum.StoreTenantConfig);
    if (!config || config.enable_install_native_app === false) {
      return;
    }
    let storeLink: string;
    try {
      const onApplePlatform = await this.browser.isIosPlatform();
      storeLink = this.storeLinkOf(onApplePlatform ? config.native_url_apple : config.native_url_android);
    } catch (error) {
      console.error('No install promotion: the platform could not be told', error);
      return;
    }
    // Only the event kept by now: one that arrives later does not reach this sheet.
    const installPrompt = PwaService.defferedPrompt;
    const texts = Object.fromEntries(
      await Promise.all(SHEET_TEXT_KEYS.map(async (key) => [key, await this.overlay.text(key)] as const)),
    );

    this.alreadyShownInstallationBanner = true;
    // A desktop browser without a store link has nothing to install: no sheet at all, so that no
    // overlay is left behind in the page unshown.
    if (storeLink === '' && !this.ionicPlatform.is('android') && !this.ionicPlatform.is('ios')) {
      return;
    }
    const sheet = await this.actionSheetController.create({
      header: texts['install_app_prompt.title'],
      buttons: [
        {
          text: texts['install_app_prompt.confirm'],
          handler: () => {
            this.install(storeLink, installPrompt);
          },
        },
        { text: texts['general.cancel'], role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Completes once the add-to-home-screen steps are on screen. */
  async showIosInstructionPrompt(): Promise<void> {
    if (this.platform.isNative() || this.isRunningInStandaloneMode) {
      return;
    }
    const modal = await this.modalController.create({
      component: this.installModal,
      cssClass: 'height-50 partialModal',
    });
    await modal.present();
  }

  /**
   * The cached configuration; on a first visit nothing is cached yet when this runs, so the
   * server's is waited for (and stored), as the route guards do. Null when it cannot be had.
   */
  private async startConfiguration(): Promise<TenantConfiguration | null> {
    try {
      return await this.tenantConfig.loadTenantConfiguration();
    } catch (error) {
      console.error('The tenant configuration could not be loaded for the install promotion', error);
      return null;
    }
  }

  private async promoteToSignedInMember(): Promise<void> {
    if (await this.auth.isAuthenticated()) {
      await this.showInstallPromotion();
    }
  }

  private install(storeLink: string, installPrompt: BeforeInstallPromptEvent | null): void {
    if (storeLink !== '') {
      // Started within the tap, so that the browser lets the new window open.
      void this.utils.openURL(storeLink, { target: '_blank' });
      return;
    }
    if (this.ionicPlatform.is('android')) {
      if (!installPrompt) {
        console.log('could not install');
        return;
      }
      void this.raiseInstallPrompt(installPrompt);
      return;
    }
    if (this.ionicPlatform.is('ios')) {
      this.showIosInstructionPrompt().catch((error: unknown) =>
        console.error('The install instructions could not be shown', error),
      );
    }
  }

  private async raiseInstallPrompt(installPrompt: BeforeInstallPromptEvent): Promise<void> {
    try {
      await installPrompt.prompt();
      await installPrompt.userChoice;
    } catch (error) {
      console.error('The install prompt failed', error);
      return;
    }
    // Installed or dismissed: no more unforced invitations on this page.
    this.userCancelledPrompt = true;
  }

  /** A store link counts only as a non-empty text; it gets a scheme when it has none. */
  private storeLinkOf(link: unknown): string {
    return typeof link === 'string' && link !== '' ? this.utils.getValidUrl(link) : '';
  }

  private listenForInstallPrompt(): void {
    this.window.addEventListener('beforeinstallprompt', (event) => {
      // The app offers installation itself, at its own moment.
      event.preventDefault();
      PwaService.defferedPrompt ??= event as BeforeInstallPromptEvent;
    });
    this.window.addEventListener('appinstalled', () => console.log('INSTALL: Success'));
    this.window.matchMedia?.(STANDALONE_DISPLAY_MODE).addEventListener('change', (event) => {
      console.log('DISPLAY_MODE_CHANGED', event.matches ? 'standalone' : 'browser tab');
    });
  }
}

function isMember(value: unknown): value is User {
  return typeof value === 'object' && value !== null;
}
