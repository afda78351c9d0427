import { Component, DestroyRef, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { PluginListenerHandle } from '@capacitor/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest, filter, map, Observable, startWith, Subscription, take } from 'rxjs';

import { FeedTypeEnum, ValuesEnum } from '../../../../core/enums/values.enum';
import { FeedItem } from '../../../../core/models/feed/feed-item.model';
import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { TenantOptions } from '../../../../core/models/app-shell/tenant-options.model';
import { User } from '../../../../core/models/auth/user.model';
import { AppStateService } from '../../../../core/services/app-shell/app-state.service';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { Events } from '../../../../core/services/data/event-bus.service';
import { FEED_PAGE_SIZE, FeedService } from '../../../../core/services/feed/feed.service';
import { OnboardingService } from '../../../../core/services/onboarding/onboarding.service';
import { FirstScreenService } from '../../../../core/services/app-shell/first-screen.service';
import { get, remove } from '../../../../core/services/data/storage.service';
import { UserService } from '../../../../core/services/auth/user.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { WalletService } from '../../../../core/services/wallet/wallet.service';
import { loadAppUpdates, loadInitialUpdates } from '../../../../core/store/app-updates/app-updates.actions';
import { AppUpdatesState } from '../../../../core/store/app-updates/app-updates.reducer';
import { selectAppUpdates } from '../../../../core/store/app-updates/app-updates.selectors';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';
import { DashboardMainAlerts } from '../../services/dashboard-main-alerts';
import { DashboardCacheWarming } from '../../services/dashboard-cache-warming';
import { DashboardDeepLinks } from '../../services/dashboard-deep-links';
import { injectOverlay } from '../../../../core/services/ui/overlay';
import { DashboardInterests, InterestsSheetSteps } from '../../services/dashboard-interests';

/** What ends a load's visible progress: the pull indicator or the infinite-scroll trigger. */
export interface Completable {
  complete(): unknown;
}

/** The e-mail-verified toast waits this long after the entry. */
export const VERIFIED_TOAST_DELAY_MS = 500;
/** The pull indicator closes this long after the last of its requests has given a first value. */
export const REFRESH_CLOSE_DELAY_MS = 200;

/** The feed items a phone shows below the welcome box; they are drawn with the page. */
export const FIRST_SCREEN_FEED_ITEMS = 2;

const POSTS_IN_WARMING = 3;

/**
 * The landing screen: logo, welcome box, the contributor's links and the home feed with infinite
 * scroll. Loads the feed on entry (once the onboarding has settled in public mode), on a pull and
 * when the app returns to the foreground, and finishes the ways in that end here: the interests
 * prompt, the e-mail-verified notice, main alerts, and (through its helpers) deep links and cache
 * warming.
 */
@Component({
  selector: 'app-dashboard-page',
  templateUrl: './dashboard.component.html',
  styleUrls: ['./dashboard.component.scss'],
  standalone: false,
  providers: [DashboardMainAlerts, DashboardCacheWarming, DashboardDeepLinks, DashboardInterests],
})
export class DashboardComponent implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly overlay = injectOverlay();
  private readonly store = inject(Store);
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly wallet = inject(WalletService);
  private readonly feedService = inject(FeedService);
  private readonly onboarding = inject(OnboardingService);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(Events);
  private readonly utils = inject(UtilsService);
  private readonly appState = inject(AppStateService);
  private readonly mainAlerts = inject(DashboardMainAlerts);
  private readonly cacheWarming = inject(DashboardCacheWarming);
  private readonly deepLinks = inject(DashboardDeepLinks);
  private readonly interests = inject(DashboardInterests);
  private readonly destroyRef = inject(DestroyRef);
  private readonly firstScreen = inject(FirstScreenService);

  readonly feed$: Observable<FeedItem[] | null> = this.feedService.dashboardFeed$;
  /**
   * False until the first screen has shown and the page is idle: until then the page draws only
   * the feed items of the first screen and does not page, so that the tab bar is not kept waiting
   * for the rest of the feed.
   */
  readonly feedComplete$: Observable<boolean> = this.firstScreen.idleAfterShown$.pipe(
    map(() => true),
    startWith(false),
  );
  /** The shown feed as far as the page draws it. */
  readonly drawnFeed$: Observable<FeedItem[] | null> = combineLatest([this.feed$, this.feedComplete$]).pipe(
    map(([feed, complete]) => (complete || !feed ? feed : feed.slice(0, FIRST_SCREEN_FEED_ITEMS))),
  );
  /** The feed's first load failed with nothing to show; "Try again" loads it again. */
  readonly feedFailed = this.feedService.feedFailed;
  readonly user$: Observable<User> = this.users.user$;
  readonly appUpdates$: Observable<AppUpdatesState> = this.store.select(selectAppUpdates);
  readonly feedTypes = FeedTypeEnum;
  readonly tenantName = window.tenantName ?? '';
  readonly assetUrl = window.assetUrl ?? '';

  tenantConfig: TenantConfiguration | null = null;
  tenantOptions: TenantOptions | null = null;
  /** Set after the device store's answer and at the kit's entry hook. */
  readonly logoUrl = signal(window.logoUrl ?? '');
  initialized = false;
  /** The latest feed answer was a full page, so the server may have a next one. */
  readonly feedHasMore = signal(false);

  /** The entry's read of the stored configuration, which the steps after the entry wait for. */
  private configRead: Promise<void> = Promise.resolve();
  /** From the start of each entry until the page is about to be left. */
  private shown = false;
  /** The feed's first page has been asked for since this entry began. */
  private feedAskedOnEntry = false;
  /** Ended when the page is about to be left. */
  private whileShown: Subscription[] = [];
  private appStateHandle?: Promise<PluginListenerHandle | undefined>;

  /** The interests sheet closing reloads the feed; once gone, a stored table-spot link opens. */
  private readonly interestsSteps: InterestsSheetSteps = {
    closing: () => void this.getFeed(),
    closed: () => void this.openStoredTableSpot(),
  };

  private readonly onAppStateChange = ({ isActive }: { isActive: boolean }): void => {
    if (isActive) {
      void this.refreshData();
    }
  };

  async ngOnInit(): Promise<void> {
    this.translate.setDefaultLang('en');
    await this.feedService.init();
    const [config, options] = await Promise.all([
      get<TenantConfiguration>(ValuesEnum.StoreTenantConfig),
      get<TenantOptions>(ValuesEnum.StoreTenantOptions),
    ]);
    this.tenantConfig = config ?? this.tenantConfig;
    this.tenantOptions = options ?? null;
    const languages = this.events.subscribe<string>(ValuesEnum.eventLangChanged, (language) =>
      this.translate.setDefaultLang(language),
    );
    this.destroyRef.onDestroy(() => languages.unsubscribe());
    this.deepLinks.start(this.route);
    if (this.tenantOptions?.logo_url) {
      this.logoUrl.set(this.tenantOptions.logo_url);
    }
    this.auth.isAuthenticated$
      .pipe(filter(Boolean), take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.store.dispatch(loadInitialUpdates({})));
  }

  async ionViewWillEnter(): Promise<void> {
    this.shown = true;
    this.feedAskedOnEntry = false;
    this.logoUrl.set(window.logoUrl ?? this.logoUrl());
    this.configRead = this.followTenantConfig();
    await this.configRead;
    // A page left while its entry was still reading starts nothing that only the leave would end.
    if (!this.shown) {
      return;
    }
    this.mainAlerts.startListening();
    try {
      await this.interests.promptOnEntry(this.tenantConfig, this.interestsSteps);
    } catch (error) {
      console.error('The interests prompt failed', error);
    }
    if (this.shown) {
      this.appStateHandle = this.appState.addAppStateChangeListenerListener(this.onAppStateChange);
    }
    await this.checkVerified();
    if (!this.initialized) {
      this.initialized = true;
    } else if (await this.auth.isAuthenticated()) {
      this.store.dispatch(loadAppUpdates({}));
    }
  }

  async ionViewDidEnter(): Promise<void> {
    await this.configRead;
    const config = this.tenantConfig;
    if (!this.shown) {
      return;
    }
    this.cacheWarming.startLoad();
    if (config?.enable_public_mode && config?.onboarding_enabled) {
      // The flag gives its current value at once: once the onboarding is settled, the feed loads now.
      this.whileShown.push(
        this.onboarding.onboardingModalIsOpen$
          .pipe(filter((open) => open === false))
          .subscribe(() => void this.getFeed()),
      );
    } else {
      await this.getFeed();
    }
    // The warming's feed group would only ask again for what this entry's own load has just asked.
    await this.cacheWarming.preloadCache(() => {
      if (!this.feedAskedOnEntry) {
        void this.getFeed();
      }
    });
    if (await this.auth.isAuthenticated()) {
      // On the first entry the start is asking for both as well: one read each.
      this.consume(this.wallet.getCurrentBalance(false, { joinRunning: true }));
      this.consume(this.users.getProfile({ joinRunning: true }));
    }
    const spotId = await get<string>(ValuesEnum.DeeplinkSpotId);
    if (spotId && this.users.user?.profile_completed === true && !this.interests.open) {
      void this.deepLinks.showTableSpotModal(spotId);
    }
  }

  /** True while the interests modal is being opened or is open. */
  get interestsModalOpen(): boolean {
    return this.interests.open;
  }

  /** A table-spot link whose look-up failed; the page offers to try again. */
  get tableSpotFailed(): boolean {
    return this.deepLinks.failedTableSpotCode() !== null;
  }

  retryTableSpot(): void {
    this.deepLinks.retryTableSpot();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.deepLinks.forgetFailedTableSpot();
    const handle = this.appStateHandle;
    this.appStateHandle = undefined;
    if (handle) {
      void handle.then((listener) => this.appState.removeAppStateChangeListener(this.onAppStateChange, listener));
    }
    for (const subscription of this.whileShown) {
      subscription.unsubscribe();
    }
    this.whileShown = [];
    this.mainAlerts.stopListening();
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  /**
   * Loads a page of the feed (a further one when scrolling) and reacts to each answer: warms the
   * first three posts, runs the interests trigger or offers the main alert, and completes the
   * indicator. Resolves as soon as the request is started.
   */
  async getFeed(refresher?: Completable | null, isScrolling = false): Promise<void> {
    if (!(await this.feedAllowed())) {
      refresher?.complete();
      return;
    }
    this.feedAskedOnEntry ||= !isScrolling;
    this.feedService
      .getAllFeed(isScrolling)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => void this.onFeedAnswer(answer, refresher),
        error: (error: unknown) => console.error('The feed could not be loaded', error),
        // A request refused without an answer ends the indicator too.
        complete: () => refresher?.complete(),
      });
  }

  /** Reloads the feed, and for a member the balance and then the profile. */
  async refreshData(refresher?: Completable | null): Promise<void> {
    this.cacheWarming.startLoad();
    await this.getFeed();
    if (!(await this.auth.isAuthenticated())) {
      this.overlay.later(REFRESH_CLOSE_DELAY_MS, () => refresher?.complete());
      return;
    }
    this.firstValue(this.wallet.getCurrentBalance(), () =>
      this.firstValue(this.users.getProfile(), () =>
        this.overlay.later(REFRESH_CLOSE_DELAY_MS, () => refresher?.complete()),
      ),
    );
  }

  onRefresh(event: Event): void {
    void this.refreshData(event.target as unknown as Completable);
  }

  onInfinite(event: Event): void {
    void this.getFeed(event.target as unknown as Completable, true);
  }

  /** The interests prompt; one at a time. */
  openTagsModal(): Promise<void> {
    return this.interests.openSheet(this.tenantConfig, this.interestsSteps);
  }

  /** Announces a finished e-mail verification once, 500 ms after the entry. */
  async checkVerified(): Promise<void> {
    const verified = await get<unknown>(ValuesEnum.StoreEmailVerified);
    if (verified !== 'true') {
      return;
    }
    await remove(ValuesEnum.StoreEmailVerified);
    this.overlay.later(VERIFIED_TOAST_DELAY_MS, () => {
      void this.overlay
        .text('auth.account_verified_notification')
        .then((text) => this.utils.showToast(text, 2000, 'success'))
        .catch((error: unknown) => console.error('The verified notice could not be shown', error));
    });
  }

  private async onFeedAnswer(answer: FeedItem[] | null | undefined, refresher?: Completable | null): Promise<void> {
    // A shorter page, an empty one or a failure (which answers an empty list) is the end of the feed.
    this.feedHasMore.set(Array.isArray(answer) && answer.length >= FEED_PAGE_SIZE);
    if (Array.isArray(answer) && answer.length > 0) {
      this.cacheWarming.preloadPosts(
        answer.filter((item) => item?.type === FeedTypeEnum.post).slice(0, POSTS_IN_WARMING),
      );
      try {
        await this.applyInterestsAndMainAlert(answer);
      } catch (error) {
        console.error('The feed answer could not be handled', error);
      }
    }
    refresher?.complete();
  }

  /** The interests trigger, or else the main-alert offer, of one feed answer. */
  private async applyInterestsAndMainAlert(answer: FeedItem[]): Promise<void> {
    if (await this.interests.takeTrigger(answer, this.tenantConfig, this.interestsSteps)) {
      return;
    }
    await this.mainAlerts.offerMainAlert(answer, this.tenantConfig?.enable_public_mode === true);
  }

  private async openStoredTableSpot(): Promise<void> {
    const spotId = await get<string>(ValuesEnum.DeeplinkSpotId);
    if (spotId) {
      await this.deepLinks.showTableSpotModal(spotId);
    }
  }

  /** Reads the stored configuration, then follows the application store's until the page is left. */
  private async followTenantConfig(): Promise<void> {
    const stored = await get<TenantConfiguration>(ValuesEnum.StoreTenantConfig);
    this.tenantConfig = stored ?? this.tenantConfig;
    if (!this.shown) {
      return;
    }
    this.whileShown.push(
      this.store.select(selectTenantConfig).subscribe((config) => {
        if (config) {
          this.tenantConfig = config;
        }
      }),
    );
  }

  /**
   * A signed-out visitor in closed mode is on the way to the sign-in pages (a sign-out has just
   * emptied the store): a feed fetched now would be stored again behind the sign-out.
   */
  private async feedAllowed(): Promise<boolean> {
    if (await this.auth.isAuthenticated()) {
      return true;
    }
    const config = (await get<TenantConfiguration>(ValuesEnum.StoreTenantConfig)) ?? this.tenantConfig;
    return config?.enable_public_mode === true;
  }

  /** Runs the request to its end for its side effects; failures are the services' to report. */
  private consume(request: Observable<unknown>): void {
    request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({ error: () => undefined });
  }

  /**
   * Runs the request to its end and calls `next` after its first value (the cached one), or when
   * it ends without one; the later answers still update the request's store.
   */
  private firstValue(request: Observable<unknown>, next: () => void): void {
    let called = false;
    const once = () => {
      if (!called) {
        called = true;
        next();
      }
    };
    request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: once,
      error: once,
      complete: once,
    });
  }
}
