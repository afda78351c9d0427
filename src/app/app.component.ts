import { AfterViewInit, Component, DOCUMENT, inject, OnDestroy, OnInit, signal, ViewChild } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { BehaviorSubject, combineLatest, filter, map, Observable, Subscription } from 'rxjs';

import { AppTab, shouldHideTabBar, TabBadge, tabBadge, visibleTabs } from './app.component.tabs';
import { SplashScreenComponent } from './core/components/splash-screen/splash-screen.component';
import { CustomRoutes } from './core/models/app-shell/custom-routes';
import { TenantConfiguration } from './core/models/app-shell/tenant-configuration.model';
import { User } from './core/models/auth/user.model';
import { AppStartupService, StartingRootView } from './core/services/app-shell/app-startup.service';
import { AuthService } from './core/services/auth/auth.service';
import { LatestBundle, LiveUpdateService, StoredBundle } from './core/services/app-shell/live-update.service';
import { NetworkConnectionService } from './core/services/device/network-connection.service';
import { UserService } from './core/services/auth/user.service';
import { UtilsService } from './core/services/data/utils.service';
import { AppUpdatesState } from './core/store/app-updates/app-updates.reducer';
import { selectAppUpdates } from './core/store/app-updates/app-updates.selectors';
import { selectTenantConfig } from './core/store/config/config.selectors';
import { injectOverlay } from './core/services/ui/overlay';

const SCROLL_TO_TOP_MS = 200;
const UPDATE_FAILED_TOAST_MS = 5000;
const UPDATE_FAILED_MESSAGE =
  'The update could not be downloaded. Tap the "Update available" bar on the dashboard to try again.';

/**
 * The root view: holds the template state (tab bar, bars, splash) and hands the start-up, the
 * foreground handling and the mode switch to the start-up service, which calls back for the
 * view's own parts.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  standalone: false,
})
export class AppComponent implements OnInit, AfterViewInit, OnDestroy, StartingRootView {
  private readonly store = inject(Store);
  private readonly overlay = injectOverlay();
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly networkConnectionService = inject(NetworkConnectionService);
  private readonly utilsService = inject(UtilsService);
  private readonly liveUpdateService = inject(LiveUpdateService);
  private readonly alertController = inject(AlertController);
  private readonly startup = inject(AppStartupService);

  assetUrl: string = window.assetUrl;
  readonly _routes = CustomRoutes._routes;
  readonly isAuthenticated$: Observable<boolean> = this.authService.isAuthenticated$;
  readonly tenantConfig$: Observable<TenantConfiguration> = this.store.select(selectTenantConfig);
  readonly appUpdatesStore$: Observable<AppUpdatesState> = this.store.select(selectAppUpdates);

  // Set from streams, the start-up and alert buttons, outside any template event: signals.
  readonly completeProfile = signal(false);
  readonly isConnectedToNetwork = signal(true);
  readonly isAppUpdateAvailable = signal(false);
  readonly isAppUpdateInProgress = signal(false);
  readonly isAppUpdateDownloaded = signal(false);
  appUpdateData: StoredBundle | null = null;
  /** Shows the test screen in place of the app; nothing sets it during a run. */
  testMode = false;

  @ViewChild(SplashScreenComponent) splashScreen?: SplashScreenComponent;

  private readonly route = signal('');
  private readonly currentRoute$ = new BehaviorSubject<string>('');

  /** True while the whole tab bar is hidden; follows the configuration, the sign-in and the route. */
  readonly tabBarShouldBeHidden$: Observable<boolean> = combineLatest([
    this.tenantConfig$,
    this.isAuthenticated$,
    this.currentRoute$,
  ]).pipe(map(([config, isAuthenticated, route]) => shouldHideTabBar(config, isAuthenticated, route)));

  readonly visibleTabs$: Observable<AppTab[]> = this.tenantConfig$.pipe(map((config) => visibleTabs(config)));

  private readonly subscriptions = new Subscription();
  /** The start-up asked to hide the splash before the overlay was in the view. */
  private splashHideRequested = false;

  constructor() {
    void this.startup.initializeApp(this);
  }

  /** The app address last seen; the tab bar follows it. */
  get currentRoute(): string {
    return this.route();
  }

  set currentRoute(route: string) {
    this.route.set(route);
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

  ngOnInit(): Promise<void> {
    return this.startup.initializeView(this);
  }

  ngAfterViewInit(): void {
    if (this.splashHideRequested) {
      this.hideSplashScreen();
    }
  }

  ngOnDestroy(): void {
    this.startup.stop();
    this.subscriptions.unsubscribe();
  }

  followMember(): void {
    this.subscriptions.add(
      this.userService.user$.subscribe((user: User | null | undefined) => {
        if (user?.id !== null && user?.id !== undefined) {
          this.completeProfile.set(!user.profile_completed);
        }
      }),
    );
  }

  followNetwork(): void {
    this.subscriptions.add(
      this.networkConnectionService.currentNetworkConnection$.subscribe(({ connected }) => {
        this.isConnectedToNetwork.set(connected);
      }),
    );
  }

  trackRoutes(): void {
    this.subscriptions.add(
      this.router.events
        .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
        .subscribe((event) => (this.currentRoute = event.urlAfterRedirects)),
    );
  }

  readRouteNow(): void {
    this.currentRoute = this.router.url;
  }

  /** Hides the splash overlay, also when the start-up gets here before the overlay is in the view. */
  hideSplashScreen(): void {
    if (!this.splashScreen) {
      this.splashHideRequested = true;
      return;
    }
    this.splashHideRequested = false;
    this.splashScreen.hideSplashScreen();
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
            this.isAppUpdateAvailable.set(true);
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
    this.isAppUpdateAvailable.set(false);
    this.isAppUpdateInProgress.set(true);
    try {
      await alert.dismiss();
      this.appUpdateData = await this.liveUpdateService.downloadBundle(bundle);
      this.isAppUpdateAvailable.set(false);
      this.isAppUpdateInProgress.set(false);
      this.isAppUpdateDownloaded.set(true);
    } catch (error) {
      console.error('The update could not be downloaded', error);
      this.isAppUpdateInProgress.set(false);
      this.isAppUpdateAvailable.set(true);
      await this.utilsService.showToast(UPDATE_FAILED_MESSAGE, UPDATE_FAILED_TOAST_MS, 'danger');
    }
  }

  /** A tap on a tab: on its own page scroll back to the top, then go to the tab. */
  onTabsWillChange(tab: string): void {
    if (this.router.url === `/${tab}`) {
      const content = this.document.querySelector(`app-${tab}-page ion-content`) as HTMLIonContentElement | null;
      content?.scrollToTop(SCROLL_TO_TOP_MS)?.catch(() => undefined);
    }
    this.overlay.later(0, () => void this.router.navigateByUrl(`/${tab}`));
  }

  tabBadge(segment: string, updates: AppUpdatesState | null | undefined): TabBadge | null {
    return tabBadge(segment, updates);
  }
}
