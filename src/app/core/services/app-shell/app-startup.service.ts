import { inject, Injectable, Injector, OnDestroy } from '@angular/core';
import { Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { AppMessageService } from './app-message.service';
import { AuthService } from '../auth/auth.service';
import { BootstrapService } from './bootstrap.service';
import { BrowserService } from '../device/browser.service';
import { ConfigService } from './config.service';
import { LiveUpdateService } from './live-update.service';
import { NativeStatusBarService } from '../device/native-status-bar.service';
import { NetworkConnectionService } from '../device/network-connection.service';
import { PlatformService } from '../device/platform.service';
import { preferencesPlugin } from './startup-plugins';
import { UserService } from '../auth/user.service';
import { WebUpdateService } from './web-update.service';
import { AppBrandingService } from './app-branding.service';
import { AppBusListenersService } from './app-bus-listeners.service';
import { AppForegroundService } from './app-foreground.service';
import { AppSessionService } from './app-session.service';
import { BackButtonTrapService } from './back-button-trap.service';
import { ModeSwitchService } from './mode-switch.service';
import type { OverlayBackService } from './overlay-back.service';
import { injectOverlay } from '../ui/overlay';

/** Time after start (and after the public wallet's notice) at which the route is read again. */
const ROUTE_RECHECK_DELAY_MS = 200;

/** What the start-up asks of the root view, which holds the template state. */
export interface StartingRootView {
  /** Offers a newer live-update bundle (a device only). */
  checkForUpdates(): Promise<void>;
  hideSplashScreen(): void;
  /** Follows the member stream for profile completion. */
  followMember(): void;
  /** Follows the network state for the offline bar. */
  followNetwork(): void;
  /** Follows completed navigations for the tab bar. */
  trackRoutes(): void;
  readRouteNow(): void;
}

/**
 * The start-up sequence of the root view, in two parts: the ready steps (from the view's creation)
 * and the view steps (from its first initialisation). A failing step is logged and the next one
 * still runs: a broken service must not leave the member on the splash screen.
 */
@Injectable({ providedIn: 'root' })
export class AppStartupService implements OnDestroy {
  private readonly platformService = inject(PlatformService);
  private readonly overlay = injectOverlay();
  private readonly ionicPlatform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly configService = inject(ConfigService);
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly networkConnectionService = inject(NetworkConnectionService);
  private readonly bootstrapService = inject(BootstrapService);
  private readonly appMessageService = inject(AppMessageService);
  private readonly browserService = inject(BrowserService);
  private readonly liveUpdateService = inject(LiveUpdateService);
  private readonly webUpdateService = inject(WebUpdateService);
  private readonly statusBar = inject(NativeStatusBarService);
  private readonly branding = inject(AppBrandingService);
  private readonly modeSwitch = inject(ModeSwitchService);
  private readonly foreground = inject(AppForegroundService);
  private readonly session = inject(AppSessionService);
  private readonly busListeners = inject(AppBusListenersService);
  private readonly backButtonTrap = inject(BackButtonTrapService);
  private readonly injector = inject(Injector);
  private overlayBack?: OverlayBackService;
  private stopped = false;

  /** The ready steps; runs from the root view's creation. */
  async initializeApp(view: StartingRootView): Promise<void> {
    if (this.platformService.isNative()) {
      this.branding.copyTenantDetailsToGlobals();
      this.branding.setColors();
    }
    this.translate.setFallbackLang('en');
    this.translate.use('en');
    // Asked together with the translations; the steps below take the answers where they use them.
    this.configService.requestForStart();

    if (this.platformService.isNative()) {
      await this.step('live-update ready notice', () => this.liveUpdateService.notifyAppReady());
    }
    await this.ionicPlatform.ready();

    await this.step('live-update check', () => {
      if (this.platformService.isNative()) {
        void view.checkForUpdates().catch((error: unknown) => console.error('Live-update check failed', error));
      } else {
        console.log('Whoops, not native!');
      }
    });
    await this.step('branding colours', () => this.branding.setColors());
    await this.step('network listener', () => this.networkConnectionService.initConnectionStatusListener());
    await this.step('back-button trap', () => this.backButtonTrap.install());
    // Loaded apart: no sheet is open before the first screen shows.
    await this.step('back closes the top overlay', () => void this.installOverlayBack());
    await this.step('tenant configuration', () => this.foreground.handleAppStateChange({ isActive: true }));
    await this.step('preferences migration', () => this.migratePreferences());
    await this.step('stored configuration', () => this.modeSwitch.dispatchStoredConfiguration());
    await this.step('splash screen', () => view.hideSplashScreen());
    await this.step('app services', () => this.bootstrapService.initializeApp());
    await this.step('sign-in state', async () => {
      if (!(await this.authService.isAuthenticated())) {
        this.authService.userToken = null;
        await this.userService.refreshCache();
      }
    });
    await this.step('status bar', () => this.statusBar.setDefaultStyle());
    await this.step('bus listeners', () =>
      this.busListeners.listen({
        recheckRouteSoon: () => this.overlay.later(ROUTE_RECHECK_DELAY_MS, () => view.readRouteNow()),
      }),
    );
    await this.step('member profile and balance', async () => {
      if (await this.authService.isAuthenticated()) {
        this.session.loadProfile(false, { joinRunning: true });
        this.session.loadBalance();
      }
    });
    await this.step('route tracking', () => view.trackRoutes());
  }

  /** The view steps; runs from the root view's first initialisation. */
  async initializeView(view: StartingRootView): Promise<void> {
    await this.step('web update check', () => this.webUpdateService.init());
    await this.step('member stream', () => view.followMember());
    await this.step('tenant options', () => this.foreground.requestTenantOptions());
    await this.step('browser support message', () => this.showBrowserSupportMessage());
    await this.step('tenant configuration', () => this.requestConfiguration());
    await this.step('sign-in cache', () => this.authService.refreshCache());
    await this.step('member cache', () => this.userService.refreshCache());
    view.readRouteNow();
    await this.step('network state', () => view.followNetwork());
    await this.step('foreground listener', () => this.foreground.listen());
    this.overlay.later(ROUTE_RECHECK_DELAY_MS, () => view.readRouteNow());
  }

  /** Inside a social network's in-app browser the sign-in may not survive: warn the member. */
  async showBrowserSupportMessage(): Promise<void> {
    if (!this.browserService.isSocialBrowser()) {
      return;
    }
    const [title, message] = await Promise.all([
      this.overlay.text('no_browser_support.title'),
      this.overlay.text('no_browser_support.message'),
    ]);
    this.appMessageService.showAppMessage({ title, message });
  }

  /** Lets the preferences store move the entries of its previous version, then drop the old ones. */
  async migratePreferences(): Promise<void> {
    await preferencesPlugin.migrate();
    await preferencesPlugin.removeOld();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /** The root view is gone: every listener, request and timer the start-up set going ends. */
  stop(): void {
    this.stopped = true;
    this.overlay.clearTimers();
    this.foreground.stop();
    this.busListeners.stop();
    this.backButtonTrap.stop();
    this.overlayBack?.stop();
    this.session.stop();
  }

  private async installOverlayBack(): Promise<void> {
    try {
      const { OverlayBackService } = await import('./overlay-back.service');
      if (this.stopped) {
        return;
      }
      this.overlayBack = this.injector.get(OverlayBackService);
      this.overlayBack.install();
    } catch (error) {
      console.error('Back for open sheets could not be set up', error);
    }
  }

  private requestConfiguration(): void {
    try {
      this.foreground.requestConfiguration();
    } catch (error) {
      console.error('The tenant configuration could not be requested', error);
    }
  }

  private async step(name: string, action: () => unknown): Promise<void> {
    try {
      await action();
    } catch (error) {
      console.error(`Start-up step "${name}" failed`, error);
    }
  }
}
