import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  inject,
  OnDestroy,
  OnInit,
  ViewChild,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { PluginListenerHandle } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { AlertController, Platform } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import {
  BehaviorSubject,
  combineLatest,
  concatMap,
  filter,
  firstValueFrom,
  from,
  map,
  Observable,
  Subscription,
} from 'rxjs';

import { BRANDING_COLOURS, themeColourValues } from './app.component.branding';
import { AppTab, shouldHideTabBar, TabBadge, tabBadge, visibleTabs } from './app.component.tabs';
import { SplashScreenComponent } from './core/components/splash-screen/splash-screen.component';
import { AuthModalFormViewEnum } from './core/enums/auth-modal.enum';
import { ValuesEnum } from './core/enums/values.enum';
import { AppActiveState } from './core/models/app-active-state.model';
import { CustomRoutes } from './core/models/custom-routes';
import { TenantConfiguration } from './core/models/tenant-configuration.model';
import { TenantOptions } from './core/models/tenant-options.model';
import { User } from './core/models/user.model';
import { AppMessageService } from './core/services/app-message.service';
import { AppStateService } from './core/services/app-state.service';
import { AuthModalManagerService } from './core/services/auth-modal-manager.service';
import { AuthService } from './core/services/auth.service';
import { BootstrapService } from './core/services/bootstrap.service';
import { BrowserService } from './core/services/browser.service';
import { ConfigService } from './core/services/config.service';
import { Events } from './core/services/events.service';
import { LatestBundle, LiveUpdateService, StoredBundle } from './core/services/live-update.service';
import { NativeStatusBarService } from './core/services/native-status-bar.service';
import { NetworkConnectionService } from './core/services/network-connection.service';
import { PlatformService } from './core/services/platform.service';
import { get, set } from './core/services/storage.service';
import { UserService } from './core/services/user.service';
import { WalletService } from './core/services/wallet/wallet.service';
import { UtilsService } from './core/services/utils.service';
import { WebUpdateService } from './core/services/web-update.service';
import { loadNewFriendRequestsAttribute } from './core/store/app-updates/app-updates.actions';
import { AppUpdatesState } from './core/store/app-updates/app-updates.reducer';
import { selectAppUpdates } from './core/store/app-updates/app-updates.selectors';
import { actionTenantConfigurationSet, actionTenantOptionsSet } from './core/store/config/config.actions';
import { selectTenantConfig } from './core/store/config/config.selectors';

/** The record a native build keeps in local storage with the tenant's addresses and branding. */
const TENANT_DETAILS_KEY = 'tenantDetails';

/** Window globals filled from `tenantDetails` on a device, by the record's field names. */
const TENANT_DETAILS_GLOBALS = {
  primary_color: 'primary_color',
  secondary_color: 'secondary_color',
  tertiary_color: 'tertiary_color',
  logoUrl: 'logo_url',
  backgroundUrl: 'bg_image_url',
  apiUrl: 'api_url',
  centralUrl: 'central_url',
  tenantName: 'tenant_name',
} as const;

/** `tenantDetails` fields that each tenant-styles answer refreshes for the next start. */
const TENANT_DETAILS_STYLE_FIELDS = [
  'primary_color',
  'secondary_color',
  'tertiary_color',
  'logo_url',
  'bg_image_url',
] as const;

/** Time after start (and after the public wallet's notice) at which the route is read again. */
const ROUTE_RECHECK_DELAY_MS = 200;
/** The installed web app on Android re-pushes a history entry this long after each back. */
const BACK_TRAP_DELAY_MS = 2000;
const APPROVAL_TOAST_DURATION_MS = 4000;
const SCROLL_TO_TOP_MS = 200;
const UPDATE_FAILED_TOAST_MS = 5000;
const UPDATE_FAILED_MESSAGE =
  'The update could not be downloaded. Tap the "Update available" bar on the dashboard to try again.';

type TenantDetails = Record<string, unknown>;

/**
 * The root view: runs the start-up, follows the app's returns to the foreground (with the switch
 * between public and closed mode), loads the member after every sign-in and lays out the tab bar.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  standalone: false,
})
export class AppComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly platformService = inject(PlatformService);
  private readonly ionicPlatform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly walletService = inject(WalletService);
  private readonly configService = inject(ConfigService);
  private readonly networkConnectionService = inject(NetworkConnectionService);
  private readonly bootstrapService = inject(BootstrapService);
  private readonly appStateService = inject(AppStateService);
  private readonly appMessageService = inject(AppMessageService);
  private readonly browserService = inject(BrowserService);
  private readonly authModalManager = inject(AuthModalManagerService);
  private readonly utilsService = inject(UtilsService);
  private readonly events = inject(Events);
  private readonly liveUpdateService = inject(LiveUpdateService);
  private readonly webUpdateService = inject(WebUpdateService);
  private readonly alertController = inject(AlertController);
  private readonly statusBar = inject(NativeStatusBarService);

  assetUrl: string = window.assetUrl;
  readonly _routes = CustomRoutes._routes;
  readonly isAuthenticated$: Observable<boolean> = this.authService.isAuthenticated$;
  readonly tenantConfig$: Observable<TenantConfiguration> = this.store.select(selectTenantConfig);
  readonly appUpdatesStore$: Observable<AppUpdatesState> = this.store.select(selectAppUpdates);

  /** The configuration last stored or read here; decides public mode for profile completion. */
  _tenantConfig: TenantConfiguration | null | undefined = undefined;
  completeProfile = false;
  isConnectedToNetwork = true;
  friendsRequestIntervalInitialized = false;
  isAppUpdateAvailable = false;
  isAppUpdateInProgress = false;
  isAppUpdateDownloaded = false;
  appUpdateData: StoredBundle | null = null;
  /** Shows the test screen in place of the app; nothing sets it during a run. */
  testMode = false;
  _appStateListener: PluginListenerHandle | undefined;

  @ViewChild(SplashScreenComponent) splashScreen?: SplashScreenComponent;

  private readonly currentRoute$ = new BehaviorSubject<string>('');

  /** True while the whole tab bar is hidden; follows the configuration, the sign-in and the route. */
  readonly tabBarShouldBeHidden$: Observable<boolean> = combineLatest([
    this.tenantConfig$,
    this.isAuthenticated$,
    this.currentRoute$,
  ]).pipe(map(([config, isAuthenticated, route]) => shouldHideTabBar(config, isAuthenticated, route)));

  readonly visibleTabs$: Observable<AppTab[]> = this.tenantConfig$.pipe(map((config) => visibleTabs(config)));

  private readonly subscriptions = new Subscription();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly appStateCallback = (appState: AppActiveState): Promise<void> => this._handleAppStateChange(appState);
  private backTrapListener?: () => void;
  /** Configuration answers are handled one at a time, so each compares with what the last one stored. */
  private configQueue: Promise<void> = Promise.resolve();
  /** Set once a mode switch has started its reload: the page is going, no second switch. */
  private modeSwitchStarted = false;
  /** The start-up asked to hide the splash before the overlay was in the view. */
  private splashHideRequested = false;

  constructor() {
    if (this.platformService.isNative()) {
      this.copyTenantDetailsToGlobals();
      this.setColors();
    }
    this.translate.setFallbackLang('en');
    this.translate.use('en');
    void this.initializeApp();
  }

  /** The app address last seen; the tab bar follows it. */
  get currentRoute(): string {
    return this.currentRoute$.value;
  }

  set currentRoute(route: string) {
    this.currentRoute$.next(route);
  }

  get isDashboard(): boolean {
    return this.currentRoute.includes(this._routes.dashboard);
  }

  /** The tab of the current route's first segment. */
  get selectedTab(): string | undefined {
    return this.currentRoute
      .split(/[?#]/)[0]
      .split('/')
      .find((segment) => segment !== '');
  }

  /** The router's address now, for the bar that shows on the dashboard only. */
  get routerUrl(): string {
    return this.router.url;
  }

  /**
   * The start-up sequence. A failing step is logged and the next one still runs: a broken service
   * must not leave the member on the splash screen.
   */
  async initializeApp(): Promise<void> {
    if (this.platformService.isNative()) {
      await this.step('live-update ready notice', () => this.notifyAppReady());
    }
    await this.ionicPlatform.ready();

    await this.step('live-update check', () => {
      if (this.platformService.isNative()) {
        void this.checkForUpdates().catch((error: unknown) => console.error('Live-update check failed', error));
      } else {
        console.log('Whoops, not native!');
      }
    });
    await this.step('branding colours', () => this.setColors());
    await this.step('network listener', () => this.networkConnectionService.initConnectionStatusListener());
    await this.step('back-button trap', () => this._overwriteBackButton());
    await this.step('tenant configuration', () => this._handleAppStateChange({ isActive: true }));
    await this.step('preferences migration', () => this.migratePreferences());
    await this.step('stored configuration', () => this.dispatchStoredConfiguration());
    await this.step('splash screen', () => this.hideSplashScreen());
    await this.step('app services', () => this.bootstrapService.initializeApp());
    await this.step('sign-in state', async () => {
      if (!(await this.authService.isAuthenticated())) {
        this.authService.userToken = null;
        await this.userService.refreshCache();
      }
    });
    await this.step('status bar', () => this.statusBar.setDefaultStyle());
    await this.step('bus listeners', () => this.subscribeToEvents());
    await this.step('member profile', async () => {
      if (await this.authService.isAuthenticated()) {
        this.getUserProfile();
      }
    });
    await this.step('route tracking', () => this.trackRoutes());
  }

  async ngOnInit(): Promise<void> {
    await this.step('web update check', () => this.webUpdateService.init());
    await this.step('member stream', () => {
      this.subscriptions.add(
        this.userService.user$.subscribe((user: User | null | undefined) => {
          if (user?.id !== null && user?.id !== undefined) {
            this.completeProfile = !user.profile_completed;
          }
        }),
      );
    });
    await this.step('tenant options', () => this.getTenantOptions());
    await this.step('browser support message', () => this.showBrowserSupportMessage());
    await this.step('tenant configuration', () => this.getConfiguration());
    await this.step('sign-in cache', () => this.authService.refreshCache());
    await this.step('member cache', () => this.userService.refreshCache());
    this.currentRoute = this.router.url;
    await this.step('network state', () => {
      this.subscriptions.add(
        this.networkConnectionService.currentNetworkConnection$.subscribe(({ connected }) => {
          this.isConnectedToNetwork = connected;
          this.changeDetector.detectChanges();
        }),
      );
    });
    await this.step('foreground listener', async () => {
      this._appStateListener = await this.appStateService.addAppStateChangeListenerListener(this.appStateCallback);
    });
    this.later(ROUTE_RECHECK_DELAY_MS, () => this.readRouteNow());
  }

  ngAfterViewInit(): void {
    if (this.splashHideRequested) {
      this.hideSplashScreen();
    }
  }

  ngOnDestroy(): void {
    void this.appStateService.removeAppStateChangeListener(this.appStateCallback, this._appStateListener);
    this.subscriptions.unsubscribe();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    if (this.backTrapListener) {
      this.document.defaultView?.removeEventListener('popstate', this.backTrapListener);
    }
  }

  /** Foreground handler: fetches the configuration again and refreshes the sign-in caches. */
  async _handleAppStateChange(appState: AppActiveState): Promise<void> {
    if (!appState.isActive) {
      return;
    }
    this.subscribeToConfiguration();
    await this.authService.refreshCache();
    await this.userService.refreshCache();
  }

  /** Starts a configuration request whose answers are stored and dispatched; returns once subscribed. */
  getConfiguration(): void {
    try {
      this.subscribeToConfiguration();
    } catch (error) {
      console.error('The tenant configuration could not be requested', error);
    }
  }

  /** Stores the configuration, then puts it into the application store. */
  async setTenantConfig(config: TenantConfiguration): Promise<void> {
    await set(ValuesEnum.StoreTenantConfig, config);
    this._tenantConfig = config;
    this.store.dispatch(actionTenantConfigurationSet({ config }));
  }

  getTenantOptions(): void {
    this.subscriptions.add(
      this.configService
        .getTenantOptions()
        .pipe(
          filter((options): options is TenantOptions => !!options),
          concatMap((options) => from(this.applyTenantOptions(options))),
        )
        // A failed request changes nothing; what was stored stays.
        .subscribe({ error: () => undefined }),
    );
  }

  /** Loads the member's profile; each answer may send the member to the profile form. */
  getUserProfile(goToDashboard = false): void {
    this.subscriptions.add(
      this.userService
        .getProfile()
        .pipe(concatMap((user) => from(this.handleProfile(user, goToDashboard))))
        .subscribe({ error: () => undefined }),
    );
  }

  /** Asks for the friend-request count, once per run and only for a signed-in member. */
  async initializeFriendsRequestInterval(): Promise<void> {
    if (this.friendsRequestIntervalInitialized || !(await this.authService.isAuthenticated())) {
      return;
    }
    // Another profile answer may have got here during the check.
    if (this.friendsRequestIntervalInitialized) {
      return;
    }
    this.friendsRequestIntervalInitialized = true;
    this.store.dispatch(loadNewFriendRequestsAttribute());
  }

  /** Inside a social network's in-app browser the sign-in may not survive: warn the member. */
  async showBrowserSupportMessage(): Promise<void> {
    if (!this.browserService.isSocialBrowser()) {
      return;
    }
    const title = await firstValueFrom(this.translate.get('no_browser_support.title'));
    const message = await firstValueFrom(this.translate.get('no_browser_support.message'));
    this.appMessageService.showAppMessage({ title, message });
  }

  /** Keeps the Android back button from closing the installed web app. */
  _overwriteBackButton(): void {
    const view = this.document.defaultView;
    if (!view || !this.ionicPlatform.is('android') || !this.isStandalone(view)) {
      return;
    }
    view.history.pushState(null, '', view.location.href);
    this.backTrapListener = () => {
      this.later(BACK_TRAP_DELAY_MS, () => view.history.pushState(null, '', view.location.href));
    };
    view.addEventListener('popstate', this.backTrapListener);
  }

  /** Sets the tenant's three colours, with their triples, shades and tints, on the theme. */
  setColors(): void {
    const rootStyle = this.document.documentElement.style;
    for (const { theme, global } of BRANDING_COLOURS) {
      const values = themeColourValues(
        (window as unknown as Record<string, unknown>)[global],
        (rgba) => this.utilsService.calculateShade(rgba),
        (rgba) => this.utilsService.calculateTint(rgba),
      );
      // A missing or malformed colour keeps the stylesheet's values.
      if (!values) {
        continue;
      }
      rootStyle.setProperty(`--ion-color-${theme}`, values.colour);
      rootStyle.setProperty(`--ion-color-${theme}-rgb`, values.rgb);
      rootStyle.setProperty(`--ion-color-${theme}-shade`, values.shade);
      rootStyle.setProperty(`--ion-color-${theme}-tint`, values.tint);
    }
  }

  /** Tells the live-update plugin that this bundle starts fine (a device only). */
  notifyAppReady(): Promise<void> {
    return this.liveUpdateService.notifyAppReady();
  }

  /** Asks for a newer bundle and offers it to the member (a device only). */
  async checkForUpdates(): Promise<void> {
    const bundle = await this.liveUpdateService.findNewerBundle();
    if (!bundle) {
      return;
    }
    const alert = await this.alertController.create({
      header: 'Update available',
      message: 'A new version of the app is available. Would you like to download it now?',
      buttons: [
        {
          text: 'Later',
          role: 'cancel',
          handler: () => {
            this.isAppUpdateAvailable = true;
          },
        },
        {
          text: 'Download',
          handler: () => {
            void this.downloadAppUpdate(alert, bundle);
            // The download closes the alert itself before it starts.
            return false;
          },
        },
      ],
    });
    await alert.present();
  }

  /** Switches to the downloaded bundle behind the native splash screen. */
  installAppUpdate(): Promise<void> {
    return this.liveUpdateService.installBundle(this.appUpdateData);
  }

  /**
   * A failed download puts the bars back to "Update available", so the member can try again,
   * and says so; the bar would otherwise show "Downloading update..." until the next start.
   */
  private async downloadAppUpdate(alert: HTMLIonAlertElement, bundle: LatestBundle): Promise<void> {
    this.isAppUpdateAvailable = false;
    this.isAppUpdateInProgress = true;
    try {
      await alert.dismiss();
      this.appUpdateData = await this.liveUpdateService.downloadBundle(bundle);
      this.isAppUpdateAvailable = false;
      this.isAppUpdateInProgress = false;
      this.isAppUpdateDownloaded = true;
    } catch (error) {
      console.error('The update could not be downloaded', error);
      this.isAppUpdateInProgress = false;
      this.isAppUpdateAvailable = true;
      await this.utilsService.showToast(UPDATE_FAILED_MESSAGE, UPDATE_FAILED_TOAST_MS, 'danger');
    }
    this.changeDetector.markForCheck();
  }

  /** A tap on a tab: on its own page scroll back to the top, then go to the tab. */
  onTabsWillChange(tab: string): void {
    if (this.router.url === `/${tab}`) {
      const content = this.document.querySelector(`app-${tab}-page ion-content`) as HTMLIonContentElement | null;
      content?.scrollToTop(SCROLL_TO_TOP_MS)?.catch(() => undefined);
    }
    this.later(0, () => void this.router.navigateByUrl(`/${tab}`));
  }

  tabBadge(segment: string, updates: AppUpdatesState | null | undefined): TabBadge | null {
    return tabBadge(segment, updates);
  }

  /** Whole-page reload; a mode switch starts the app again with the new configuration. */
  reloadPage(): void {
    this.document.defaultView?.location.reload();
  }

  /** Lets the preferences store move the entries of its previous version, then drop the old ones. */
  async migratePreferences(): Promise<void> {
    await Preferences.migrate();
    await Preferences.removeOld();
  }

  /** Hides the splash overlay, also when the start-up gets here before the overlay is in the view. */
  private hideSplashScreen(): void {
    if (!this.splashScreen) {
      this.splashHideRequested = true;
      return;
    }
    this.splashHideRequested = false;
    this.splashScreen.hideSplashScreen();
  }

  private subscribeToConfiguration(): void {
    this.subscriptions.add(
      this.configService
        .getTenantConfiguration()
        .pipe(filter((config): config is TenantConfiguration => !!config))
        .subscribe({
          next: (config) => {
            this.applyTenantConfiguration(config).catch((error: unknown) =>
              console.error('The tenant configuration could not be applied', error),
            );
          },
          // A failed request changes nothing; what was stored stays.
          error: () => undefined,
        }),
    );
  }

  /**
   * Stores and dispatches one configuration answer; a change between public and closed mode then
   * navigates and reloads the page. Storing comes first, so the reloaded page finds the new mode
   * and does not switch again. Both start-up requests come through here, one answer at a time, so
   * whichever answers first makes the switch.
   */
  private applyTenantConfiguration(config: TenantConfiguration): Promise<void> {
    const run = this.configQueue.then(async () => {
      const stored = await get<TenantConfiguration>(ValuesEnum.StoreTenantConfig);
      await this.setTenantConfig(config);
      if (this.modeSwitchStarted || !stored) {
        return;
      }
      if (stored.enable_public_mode === true && config.enable_public_mode === false) {
        await this.switchMode(`/${this._routes.auth}`);
      } else if (stored.enable_public_mode === false && config.enable_public_mode === true) {
        await this.switchMode(`/${this._routes.dashboard}`);
      }
    });
    this.configQueue = run.catch(() => undefined);
    return run;
  }

  private async switchMode(route: string): Promise<void> {
    this.modeSwitchStarted = true;
    try {
      await this.router.navigateByUrl(route);
    } finally {
      this.reloadPage();
    }
  }

  private async dispatchStoredConfiguration(): Promise<void> {
    const stored = await get<TenantConfiguration>(ValuesEnum.StoreTenantConfig);
    this._tenantConfig = stored;
    this.store.dispatch(actionTenantConfigurationSet({ config: stored ?? new TenantConfiguration() }));
  }

  private async applyTenantOptions(options: TenantOptions): Promise<void> {
    await set(ValuesEnum.StoreTenantOptions, options);
    if (this.platformService.isNative()) {
      const details = this.readTenantDetails();
      if (details) {
        for (const field of TENANT_DETAILS_STYLE_FIELDS) {
          details[field] = options[field];
        }
        localStorage.setItem(TENANT_DETAILS_KEY, JSON.stringify(details));
      }
    }
    this.store.dispatch(actionTenantOptionsSet({ options }));
  }

  private async handleProfile(user: User | null | undefined, goToDashboard: boolean): Promise<void> {
    if (user?.id !== null && user?.id !== undefined && user.profile_completed === false) {
      if (this._tenantConfig?.enable_public_mode === true) {
        await this.authModalManager.presentAuthModal(AuthModalFormViewEnum.PROFILE_HANDLER, false);
      } else {
        await this.router.navigate([this._routes.profile, this._routes.profileHandler], {
          queryParams: { completeProfile: true },
          replaceUrl: true,
        });
      }
    }
    if (!this.friendsRequestIntervalInitialized) {
      void this.initializeFriendsRequestInterval();
    }
    if (goToDashboard) {
      void this.router.navigateByUrl(`/${this._routes.dashboard}`, { replaceUrl: true });
    }
  }

  private subscribeToEvents(): void {
    const listen = (topic: string, handler: () => unknown): void => {
      this.subscriptions.add(
        this.events.subscribe(topic, () => {
          Promise.resolve(handler()).catch((error: unknown) => console.error(`Handling "${topic}" failed`, error));
        }),
      );
    };

    listen(ValuesEnum.eventUserApprovalRequired, async () => {
      void this.router.navigateByUrl(`/${this._routes.auth}`, { replaceUrl: true });
      const message = await firstValueFrom(this.translate.get('common.approval_required_message'));
      await this.utilsService.showToast(message, APPROVAL_TOAST_DURATION_MS);
    });
    listen(ValuesEnum.eventLogin, async () => {
      const stored = await get<TenantConfiguration>(ValuesEnum.StoreTenantConfig);
      this.getUserProfile(!stored);
    });
    listen(ValuesEnum.eventUserGetsAuthenticated, () => this.getUserProfile());
    listen(ValuesEnum.eventLogin, () => this.refreshBalance());
    listen(ValuesEnum.eventUserGetsAuthenticated, () => this.refreshBalance());
    listen(ValuesEnum.eventLogout, () => this.getTenantOptions());
    listen(ValuesEnum.eventPublicWalletNavigated, () => this.later(ROUTE_RECHECK_DELAY_MS, () => this.readRouteNow()));
  }

  // Only refreshes the shared balance record; a failure leaves the stored one.
  private refreshBalance(): void {
    this.walletService.getCurrentBalance().subscribe({
      error: (error: unknown) => console.error('Refreshing the balance failed', error),
    });
  }

  private trackRoutes(): void {
    this.subscriptions.add(
      this.router.events
        .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
        .subscribe((event) => (this.currentRoute = event.urlAfterRedirects)),
    );
  }

  private readRouteNow(): void {
    this.currentRoute = this.router.url;
    this.changeDetector.detectChanges();
  }

  private copyTenantDetailsToGlobals(): void {
    const details = this.readTenantDetails();
    if (!details) {
      return;
    }
    const globals = window as unknown as Record<string, unknown>;
    for (const [global, field] of Object.entries(TENANT_DETAILS_GLOBALS)) {
      globals[global] = details[field];
    }
  }

  private readTenantDetails(): TenantDetails | null {
    try {
      const parsed: unknown = JSON.parse(localStorage.getItem(TENANT_DETAILS_KEY) ?? 'null');
      return parsed && typeof parsed === 'object' ? (parsed as TenantDetails) : null;
    } catch {
      return null;
    }
  }

  private isStandalone(view: Window): boolean {
    const navigatorWithStandalone = view.navigator as Navigator & { standalone?: boolean };
    return (
      navigatorWithStandalone.standalone === true || view.matchMedia?.('(display-mode: standalone)').matches === true
    );
  }

  private later(delay: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, delay);
    this.timers.add(timer);
  }

  private async step(name: string, action: () => unknown): Promise<void> {
    try {
      await action();
    } catch (error) {
      console.error(`Start-up step "${name}" failed`, error);
    }
  }
}
