/*
 * Drives DashboardComponent by calling its lifecycle hooks by hand, with an empty template and
 * fakes for its services except DashboardInterests, which is real. The fakes write to one shared
 * `log`, so a test can check the order of steps across services. A test usually seeds the device
 * store, then calls `create`, `enter` and `answer` in that order. Feed, balance and profile are
 * Subjects, so the test decides when a reply arrives. Timers are fake, and advancing them by 0 ms
 * lets pending promise work settle before a check.
 */
import { ComponentFixtureAutoDetect, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { Action, Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, Subject, throwError } from 'rxjs';

import { UpdateTagsModal } from '../../../../core/components/tags/update-tags-modal/update-tags-modal.component';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { FeedItem } from '../../../../core/models/feed/feed-item.model';
import { User } from '../../../../core/models/auth/user.model';
import { AppStateService } from '../../../../core/services/app-shell/app-state.service';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { Events } from '../../../../core/services/data/event-bus.service';
import { FeedService } from '../../../../core/services/feed/feed.service';
import { OnboardingService } from '../../../../core/services/onboarding/onboarding.service';
import { FirstScreenService } from '../../../../core/services/app-shell/first-screen.service';
import { TagsService } from '../../../../core/services/tags/tags.service';
import { UserService } from '../../../../core/services/auth/user.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { WalletService } from '../../../../core/services/wallet/wallet.service';
import { loadAppUpdates, loadInitialUpdates } from '../../../../core/store/app-updates/app-updates.actions';
import { DashboardMainAlerts } from '../../services/dashboard-main-alerts';
import { DashboardCacheWarming } from '../../services/dashboard-cache-warming';
import { DashboardDeepLinks } from '../../services/dashboard-deep-links';
import { DashboardInterests, INTERESTS_MODAL } from '../../services/dashboard-interests';
import { DashboardComponent, FIRST_SCREEN_FEED_ITEMS } from './dashboard.component';
import { readValue, writeEntry } from '../../../../../testing/device-store';

const storeEntry = writeEntry;
/**
 * An absent entry reads as null, which the tests compare with and the feed fake turns into an
 * empty list.
 */
const storedEntry = (key: string) => readValue(key) ?? null;

const post = (id: number): FeedItem => ({ type: 'post', data: { id } });
/**
 * Asks for the interests prompt from within a feed answer; it is an instruction to the page and is
 * dropped from the shown feed.
 */
const trigger: FeedItem = { type: 'config', data: { trigger_interests_modal: true } };
const mainAlert: FeedItem = { type: 'main_alert', data: { post: { id: 7001 } } };

interface FakeModal {
  present: ReturnType<typeof vi.fn>;
  dismiss: (phase?: 'will' | 'did') => void;
  onWillDismiss: () => Promise<unknown>;
  onDidDismiss: () => Promise<unknown>;
}

/**
 * Makes a modal that the test closes itself. Closing has two phases, as in Ionic: first the
 * promise for starting to close resolves, then the one for being closed.
 */
function fakeModal(log: string[]): FakeModal {
  // The promise executors below run at once, so both resolvers are assigned before the modal is
  // returned; the `!` tells TypeScript so.
  let willClose!: () => void;
  let didClose!: () => void;
  const will = new Promise<void>((resolve) => (willClose = resolve));
  const did = new Promise<void>((resolve) => (didClose = resolve));
  return {
    present: vi.fn(async () => void log.push('interests modal shown')),
    dismiss: () => {
      willClose();
      // Chained on the first promise, so code waiting for the start of closing runs before code
      // waiting for the end. The test that expects the feed reload before the table spot needs
      // this order.
      void will.then(() => didClose());
    },
    onWillDismiss: () => will,
    onDidDismiss: () => did,
  };
}

describe('DashboardComponent', () => {
  let log: string[];
  let signedIn: boolean;
  let member: User;
  // One Subject serves all feed requests, so a single `next` reaches every load that is still
  // subscribed.
  let feedAnswers: Subject<FeedItem[]>;
  // The feed on screen, apart from the answers: an answer does not change it by itself, so a test
  // that needs both sets both. Null means the stored feed has not been read yet.
  let shownFeed: BehaviorSubject<FeedItem[] | null>;
  // A function, so a test can swap the tag answer after the providers have been set up, even
  // between two entries.
  let tagList: () => Observable<unknown>;
  let modals: FakeModal[];
  let onboardingOpen: BehaviorSubject<boolean | undefined>;
  let authState: BehaviorSubject<boolean>;
  // The callback the page registered for app state changes; null while no listener is registered.
  let appStateCallback: ((state: { isActive: boolean }) => unknown) | null;
  let dispatched: Action[];
  let routerUrl: string;
  let balance: Subject<unknown>;
  let profile: Subject<unknown>;
  let toast: ReturnType<typeof vi.fn>;
  let mainAlerts: {
    startListening: ReturnType<typeof vi.fn>;
    stopListening: ReturnType<typeof vi.fn>;
    offerMainAlert: ReturnType<typeof vi.fn>;
  };
  let warming: {
    preloadCache: ReturnType<typeof vi.fn>;
    preloadPosts: ReturnType<typeof vi.fn>;
    startLoad: ReturnType<typeof vi.fn>;
  };
  let deepLinks: {
    start: ReturnType<typeof vi.fn>;
    showTableSpotModal: ReturnType<typeof vi.fn>;
    forgetFailedTableSpot: ReturnType<typeof vi.fn>;
  };
  let translate: { setDefaultLang: ReturnType<typeof vi.fn>; get: (key: string) => Observable<string> };
  let feedService: {
    dashboardFeed$: Observable<FeedItem[] | null>;
    dashboardFeed: FeedItem[] | null;
    init: () => Promise<void>;
    writeFeed: ReturnType<typeof vi.fn>;
    getAllFeed: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    // Installed before any page is made, so the page's delays are under the test's control and
    // limits such as 199 and 200 ms can be checked exactly.
    vi.useFakeTimers();
    localStorage.clear();
    log = [];
    signedIn = true;
    // The default member has a complete profile and interests already configured, so nothing
    // prompts on entry unless a test changes that.
    member = Object.assign(new User(), { id: 12, profile_completed: true, config_interests: true });
    feedAnswers = new Subject<FeedItem[]>();
    shownFeed = new BehaviorSubject<FeedItem[] | null>(null);
    tagList = () => of([{ id: 1, name: 'Music' }]);
    modals = [];
    onboardingOpen = new BehaviorSubject<boolean | undefined>(undefined);
    // Starts false although `signedIn` is true: the one-time question and the stream of sign-in
    // changes are separate inputs, and a test moves the one it needs.
    authState = new BehaviorSubject<boolean>(false);
    appStateCallback = null;
    dispatched = [];
    routerUrl = '/dashboard';
    balance = new Subject();
    profile = new Subject();
    toast = vi.fn(async () => undefined);
    mainAlerts = {
      startListening: vi.fn(() => void log.push('main alerts listen')),
      stopListening: vi.fn(() => void log.push('main alerts stop')),
      offerMainAlert: vi.fn(async () => undefined),
    };
    warming = {
      preloadCache: vi.fn(async () => void log.push('warming')),
      preloadPosts: vi.fn(),
      startLoad: vi.fn(),
    };
    deepLinks = {
      start: vi.fn(() => void log.push('deep links')),
      showTableSpotModal: vi.fn(async (spot: string) => void log.push(`table spot ${spot}`)),
      forgetFailedTableSpot: vi.fn(),
    };
    // Gives the key back with a mark, so a test can tell which text was asked for and that it went
    // through translation.
    translate = { setDefaultLang: vi.fn(), get: (key: string) => of(`t:${key}`) };
    feedService = {
      dashboardFeed$: shownFeed.asObservable(),
      // Property and stream share one subject, so a write to the property is also seen by the
      // subscribers of `dashboardFeed$`.
      get dashboardFeed() {
        return shownFeed.value;
      },
      set dashboardFeed(items) {
        shownFeed.next(items);
      },
      // Publishes the stored feed, or an empty list when nothing is stored, so null disappears
      // once this has run.
      init: async () => shownFeed.next((storedEntry(ValuesEnum.StoreFeed) as FeedItem[] | null) ?? []),
      writeFeed: vi.fn(async (items: FeedItem[]) => shownFeed.next(items)),
      getAllFeed: vi.fn((isScrolling = false) => {
        // Scrolling and plain loads get different log lines, because a refresh or an entry must
        // ask with the plain one.
        log.push(isScrolling ? 'feed scroll' : 'feed');
        return feedAnswers;
      }),
    };

    TestBed.configureTestingModule({
      declarations: [DashboardComponent],
      providers: [
        // The tests call the page's hooks themselves, in the kit's order; nothing is drawn.
        { provide: ComponentFixtureAutoDetect, useValue: false },
        { provide: ActivatedRoute, useValue: { queryParams: of({}) } },
        {
          provide: Router,
          useValue: {
            // A getter, so the address is read when the page asks and not when the providers are
            // set up.
            get url() {
              return routerUrl;
            },
          },
        },
        {
          provide: Store,
          useValue: {
            // Kept twice: the whole action for counting and comparing, and its type in the log for
            // the order among other steps.
            dispatch: (action: Action) => {
              dispatched.push(action);
              log.push(action.type);
            },
            select: () => of(null),
          },
        },
        {
          provide: AuthService,
          useValue: { isAuthenticated: async () => signedIn, isAuthenticated$: authState.asObservable() },
        },
        {
          provide: UserService,
          useValue: {
            // Read at each access, so fields a test changes on the member after setup are seen by
            // the page.
            get user() {
              return member;
            },
            user$: of(member),
            getProfile: () => {
              log.push('profile');
              return profile;
            },
          },
        },
        {
          provide: WalletService,
          useValue: {
            getCurrentBalance: () => {
              log.push('balance');
              return balance;
            },
          },
        },
        { provide: FeedService, useValue: feedService },
        {
          provide: TagsService,
          useValue: {
            getAvailableTags: () => {
              log.push('tags');
              return tagList();
            },
          },
        },
        { provide: OnboardingService, useValue: { onboardingModalIsOpen$: onboardingOpen.asObservable() } },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async () => {
              // Modals are kept in the order they were made, so a test can count them and close a
              // particular one.
              const modal = fakeModal(log);
              modals.push(modal);
              return modal;
            }),
          },
        },
        { provide: TranslateService, useValue: translate },
        { provide: INTERESTS_MODAL, useValue: UpdateTagsModal },
        { provide: UtilsService, useValue: { showToast: toast } },
        {
          provide: AppStateService,
          useValue: {
            addAppStateChangeListenerListener: vi.fn(async (callback: typeof appStateCallback) => {
              log.push('foreground listener');
              // Keeps the page's callback, so a test can play a move to the background or the
              // foreground by calling it.
              appStateCallback = callback;
              return undefined;
            }),
            removeAppStateChangeListener: vi.fn(async () => {
              log.push('foreground listener removed');
              appStateCallback = null;
            }),
          },
        },
      ],
    });
    // Providers on the component itself win over those of the testing module, so these fakes have
    // to be set here. `set` replaces the whole list, which is why the real DashboardInterests is
    // named again.
    TestBed.overrideComponent(DashboardComponent, {
      set: {
        template: '',
        providers: [
          { provide: DashboardMainAlerts, useValue: mainAlerts },
          { provide: DashboardCacheWarming, useValue: warming },
          { provide: DashboardDeepLinks, useValue: deepLinks },
          DashboardInterests,
        ],
      },
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Call it before the step that reads the tenant configuration, normally before `create`.
  function config(fields: Record<string, unknown>): void {
    storeEntry(ValuesEnum.StoreTenantConfig, fields);
  }

  // Nothing triggers change detection here, so `ngOnInit` does not run by itself. A test that
  // called `detectChanges` as well would run it a second time.
  async function create(): Promise<DashboardComponent> {
    const dashboard = TestBed.createComponent(DashboardComponent).componentInstance;
    await dashboard.ngOnInit();
    return dashboard;
  }

  // Keeps the order of the hooks on a real entry. The last step settles work that the hooks start
  // without waiting for it.
  async function enter(dashboard: DashboardComponent): Promise<void> {
    await dashboard.ionViewWillEnter();
    await dashboard.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
  }

  // The page handles an answer partly in promises, so checks directly after `next` would come too
  // early.
  async function answer(items: FeedItem[]): Promise<void> {
    feedAnswers.next(items);
    await vi.advanceTimersByTimeAsync(0);
  }

  describe('creation and entry', () => {
    it('runs the creation, entry and after-entry steps in order, and loads the counters once at sign-in', async () => {
      config({ ask_user_for_interests: true });
      member.config_interests = false;
      storeEntry(ValuesEnum.DeeplinkSpotId, 'SPOT-1');
      // Signed in before the page exists, so the counters are already loaded during creation and
      // their action is in the first log.
      authState.next(true);

      const dashboard = await create();
      expect(translate.setDefaultLang).toHaveBeenCalledWith('en');
      expect(log).toEqual(['deep links', loadInitialUpdates.type]);
      // Emptied in place, since a modal receives this same array when it is made and goes on
      // writing to it.
      log.length = 0;

      await enter(dashboard);
      // The order matters: the tags are fetched before the interests modal opens, and that comes
      // before the feed load. The warming starts after the page's own feed request.
      expect(log).toEqual([
        'main alerts listen',
        'tags',
        'interests modal shown',
        'foreground listener',
        'feed',
        'warming',
        'balance',
        'profile',
      ]);
      // The interests modal is open: the stored table-spot link waits for it.
      expect(deepLinks.showTableSpotModal).not.toHaveBeenCalled();

      // Signing out and in again on the same page must not load the initial counters a second
      // time.
      authState.next(false);
      authState.next(true);
      expect(dispatched.filter((a) => a.type === loadInitialUpdates.type)).toHaveLength(1);
    });

    it('reloads the counters on every later entry while signed in, not on the first, not for a visitor', async () => {
      const dashboard = await create();
      await enter(dashboard);
      // The first entry is left out because the initial load covers it; later entries dispatch the
      // lighter reload.
      expect(dispatched).not.toContainEqual(loadAppUpdates({}));

      dashboard.ionViewWillLeave();
      await enter(dashboard);
      expect(dispatched.filter((a) => a.type === loadAppUpdates.type)).toHaveLength(1);

      // The same page now belongs to a visitor, so the count has to stay at the one reload of the
      // second entry.
      signedIn = false;
      config({ enable_public_mode: true });
      dashboard.ionViewWillLeave();
      await enter(dashboard);
      expect(dispatched.filter((a) => a.type === loadAppUpdates.type)).toHaveLength(1);
    });

    // The link needs a complete profile and no open interests modal. The last column is the
    // expected log lines, so an empty list means that the spot stays unopened on this entry.
    it.each([
      ['a complete profile, no interests prompt', true, false, ['table spot SPOT-1']],
      ['an incomplete profile', false, false, []],
      ['the interests modal open', true, true, []],
    ])('opens a stored table-spot link on entry with %s', async (_case, completed, prompting, opened) => {
      storeEntry(ValuesEnum.DeeplinkSpotId, 'SPOT-1');
      member.profile_completed = completed;
      if (prompting) {
        config({ ask_user_for_interests: true });
        member.config_interests = false;
      }
      const dashboard = await create();
      await enter(dashboard);

      expect(log.filter((line) => line.startsWith('table spot'))).toEqual(opened);
    });

    it('starts no listener for an entry whose page is left while it still reads the store', async () => {
      const dashboard = await create();
      // Deliberately not awaited: the page is left while this hook is still reading the store, and
      // neither the rest of it nor the later hook may start anything.
      const entering = dashboard.ionViewWillEnter();
      dashboard.ionViewWillLeave();
      await entering;
      await dashboard.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(0);

      expect(log).not.toContain('main alerts listen');
      expect(log).not.toContain('foreground listener');
      expect(feedService.getAllFeed).not.toHaveBeenCalled();
    });

    it('takes the stored logo at creation and the global logo on entry', async () => {
      // Already set before creation, so the first check shows that creation really prefers the
      // stored logo.
      window.logoUrl = '/global-logo.svg';
      storeEntry(ValuesEnum.StoreTenantOptions, { logo_url: '/stored-logo.svg' });
      const dashboard = await create();
      expect(dashboard.logoUrl()).toBe('/stored-logo.svg');

      await enter(dashboard);
      expect(dashboard.logoUrl()).toBe('/global-logo.svg');
    });

    it('follows "langChanged" while it exists', async () => {
      // Keeps the fixture, unlike `create`, because the test has to destroy the component to see
      // it let go of the event.
      const fixture = TestBed.createComponent(DashboardComponent);
      await fixture.componentInstance.ngOnInit();
      const events = TestBed.inject(Events);

      events.publish(ValuesEnum.eventLangChanged, 'nl');
      expect(translate.setDefaultLang).toHaveBeenLastCalledWith('nl');

      fixture.destroy();
      events.publish(ValuesEnum.eventLangChanged, 'fr');
      // The call with "nl" is still the last one, so "fr" did not reach the destroyed page.
      expect(translate.setDefaultLang).toHaveBeenLastCalledWith('nl');
    });
  });

  describe('feed loading', () => {
    it('shows the stored feed at creation and nothing before', async () => {
      storeEntry(ValuesEnum.StoreFeed, [post(1)]);
      expect(shownFeed.value).toBeNull();
      await create();
      expect(shownFeed.value).toEqual([post(1)]);
    });

    // The feed is asked for in public mode or when signed in. Onboarding matters in public mode
    // alone, which is why the closed row with onboarding on does not wait.
    it.each([
      ['closed mode, signed in', { enable_public_mode: false }, true, 1],
      ['closed mode with onboarding on, signed in', { enable_public_mode: false, onboarding_enabled: true }, true, 1],
      ['public mode, signed out', { enable_public_mode: true }, false, 1],
      ['no stored configuration, signed in', null, true, 1],
      ['closed mode, signed out (on the way to the sign-in pages)', { enable_public_mode: false }, false, 0],
      ['no stored configuration, signed out', null, false, 0],
    ])('%s: asks the feed %s time(s) on entry', async (_case, tenant, isSignedIn, asked) => {
      if (tenant) {
        config(tenant);
      }
      signedIn = isSignedIn;
      const dashboard = await create();
      await enter(dashboard);

      expect(feedService.getAllFeed).toHaveBeenCalledTimes(asked);
    });

    it('draws the first screen feed items with the page, and the rest with the paging once the first screen has shown', async () => {
      const dashboard = await create();
      const drawn: Array<FeedItem[] | null> = [];
      const paging: boolean[] = [];
      dashboard.drawnFeed$.subscribe((feed) => drawn.push(feed));
      dashboard.feedComplete$.subscribe((complete) => paging.push(complete));
      const feed = [post(1), post(2), post(3), post(4)];
      // Null first, then the list, so the test also sees that a feed not read yet passes through
      // as null and does not become an empty list.
      shownFeed.next(null);
      shownFeed.next(feed);
      // Looks at the last two values because creation has already published the empty stored feed.
      expect(drawn.slice(-2)).toEqual([null, feed.slice(0, FIRST_SCREEN_FEED_ITEMS)]);
      // Still a single false: the paging state is not repeated when the feed changes.
      expect(paging).toEqual([false]);

      // Releases the held-back items and the paging together; the feed itself is not published
      // again.
      TestBed.inject(FirstScreenService).markShown();
      await vi.advanceTimersByTimeAsync(0);
      expect(drawn.at(-1)).toEqual(feed);
      expect(paging).toEqual([false, true]);

      // A page made after the first screen draws all of it at once.
      const later = await create();
      // Published again because creating the second page ran the feed's `init`, which put the
      // empty stored feed in its place.
      shownFeed.next(feed);
      const laterDrawn: Array<FeedItem[] | null> = [];
      later.drawnFeed$.subscribe((items) => laterDrawn.push(items));
      expect(laterDrawn.at(-1)).toEqual(feed);
    });

    it('in public mode with onboarding on, loads the feed once the flag is false, and each time it turns false', async () => {
      config({ enable_public_mode: true, onboarding_enabled: true });
      const dashboard = await create();
      await enter(dashboard);
      expect(feedService.getAllFeed).not.toHaveBeenCalled();
      // The warming runs meanwhile, with the page's own load.
      expect(warming.preloadCache).toHaveBeenCalledTimes(1);

      // The slides are now open. Neither this nor the undefined at the start counts as settled.
      onboardingOpen.next(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(feedService.getAllFeed).not.toHaveBeenCalled();

      // Not shown for another reason (switched off, no slides, a failed request) settles it too.
      onboardingOpen.next(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(feedService.getAllFeed).toHaveBeenCalledTimes(1);

      // After leaving, the flag is no longer followed, so the slides closing below must not add a
      // request.
      dashboard.ionViewWillLeave();
      onboardingOpen.next(true);
      onboardingOpen.next(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(feedService.getAllFeed).toHaveBeenCalledTimes(1);

      // The flag still holds false from before, so the new entry loads at once and the total
      // becomes two.
      await enter(dashboard);
      expect(feedService.getAllFeed).toHaveBeenCalledTimes(2);
    });

    // The four counts are taken after the first entry, after its warming load, after the second
    // entry and after that one's warming load. When the entry has asked, the warming adds nothing:
    // 1, 1, then 2, 2. When the entry waits for the onboarding, the warming asks in its place: 0,
    // 1, then 1, 2.
    it.each([
      ['has asked for it', {}, [1, 1, 2, 2]],
      ['waits for the onboarding', { enable_public_mode: true, onboarding_enabled: true }, [0, 1, 1, 2]],
    ])(
      "hands the warming a feed load that asks only when the entry's own load has not: the own load %s",
      async (_case, tenant, expected) => {
        config(tenant);
        const dashboard = await create();
        const asked = () => feedService.getAllFeed.mock.calls.length;
        const warmingLoad = async (entry: number) => {
          // The page passes its load function as the first argument of `preloadCache`; the index
          // picks the function handed over on that entry.
          (warming.preloadCache.mock.calls[entry][0] as () => void)();
          await vi.advanceTimersByTimeAsync(0);
          return asked();
        };

        await enter(dashboard);
        const counts = [asked(), await warmingLoad(0)];
        dashboard.ionViewWillLeave();
        await enter(dashboard);
        counts.push(asked(), await warmingLoad(1));

        expect(counts).toEqual(expected);
        // False marks a plain load, so the warming never asks for the next page.
        expect(feedService.getAllFeed).toHaveBeenLastCalledWith(false);
      },
    );

    it('warms the first three posts of each answer', async () => {
      const dashboard = await create();
      await enter(dashboard);
      // The video is skipped without using up a place, so the third post is still warmed and the
      // fourth and fifth are not.
      await answer([post(1), { type: 'video', data: {} }, post(2), post(3), post(4), post(5)]);
      expect(warming.preloadPosts).toHaveBeenCalledWith([post(1), post(2), post(3)]);
    });

    it('counts a full page of 25 as a sign of more, a shorter one (an empty or failed one included) as the end', async () => {
      const dashboard = await create();
      await enter(dashboard);
      const page = (count: number) => Array.from({ length: count }, (_, index) => post(index + 1));
      const seen: boolean[] = [];
      // Going from 24 back to 25 shows that the flag is worked out anew from each answer: a short
      // page does not end the paging for good.
      for (const count of [25, 24, 25, 0]) {
        await answer(page(count));
        seen.push(dashboard.feedHasMore());
      }
      expect(seen).toEqual([true, false, true, false]);
    });

    it('completes the scroll indicator for every answer, an empty or failed one included', async () => {
      const dashboard = await create();
      await enter(dashboard);
      const indicator = { complete: vi.fn() };
      // The scroll event carries the indicator as its target, and the page calls `complete` on it.
      dashboard.onInfinite({ target: indicator } as unknown as Event);
      await vi.advanceTimersByTimeAsync(0);
      // True marks the request as a scroll, as against the plain load made on entry.
      expect(feedService.getAllFeed).toHaveBeenLastCalledWith(true);

      await answer([]);
      // Without this call the scroll indicator would stay busy; an empty answer completes it too,
      // yet warms no posts and offers no alert.
      expect(indicator.complete).toHaveBeenCalledTimes(1);
      expect(warming.preloadPosts).not.toHaveBeenCalled();
      expect(mainAlerts.offerMainAlert).not.toHaveBeenCalled();
    });

    it('keeps going when the answer cannot be handled', async () => {
      // Silences the expected message and records it for the check below.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Makes handling fail after the answer has arrived, which is a different case from a failed
      // request.
      mainAlerts.offerMainAlert.mockRejectedValue(new Error('store full'));
      const dashboard = await create();
      await enter(dashboard);
      const indicator = { complete: vi.fn() };
      void dashboard.getFeed(indicator);
      // Lets the request open before the answer is sent, since the Subject would not replay it.
      await vi.advanceTimersByTimeAsync(0);

      await answer([post(1), mainAlert]);
      expect(error).toHaveBeenCalledWith('The feed answer could not be handled', expect.any(Error));
      expect(indicator.complete).toHaveBeenCalled();
      error.mockRestore();
    });
  });

  describe('refresh', () => {
    it('signed in: reloads feed, then balance, then profile after the first balance, and closes 200 ms after the profile', async () => {
      const dashboard = await create();
      await enter(dashboard);
      log.length = 0;
      const indicator = { complete: vi.fn() };

      void dashboard.refreshData(indicator);
      await vi.advanceTimersByTimeAsync(0);
      // No profile request yet: it starts with the first balance value, as the next step shows.
      expect(log).toEqual(['feed', 'balance']);

      balance.next({ balance: 1 });
      expect(log).toEqual(['feed', 'balance', 'profile']);
      profile.next(member);
      // Together with the 1 ms step below this pins the delay: still open after 199 ms, closed at
      // 200 ms counted from the profile's answer.
      await vi.advanceTimersByTimeAsync(199);
      expect(indicator.complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(indicator.complete).toHaveBeenCalledTimes(1);

      // The fresh answers still arrive: the requests are followed to their end.
      expect(balance.observed).toBe(true);
      expect(profile.observed).toBe(true);
    });

    it('signed out (public mode): reloads only the feed and closes 200 ms later', async () => {
      signedIn = false;
      config({ enable_public_mode: true });
      const dashboard = await create();
      await enter(dashboard);
      log.length = 0;
      const indicator = { complete: vi.fn() };

      void dashboard.refreshData(indicator);
      // With no balance or profile to wait for, the 200 ms run from the refresh itself.
      await vi.advanceTimersByTimeAsync(199);
      expect(indicator.complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(indicator.complete).toHaveBeenCalledTimes(1);
      expect(log).toEqual(['feed']);
    });

    it('closes the indicator also when the balance fails', async () => {
      const dashboard = await create();
      await enter(dashboard);
      const indicator = { complete: vi.fn() };
      void dashboard.refreshData(indicator);
      await vi.advanceTimersByTimeAsync(0);
      // An error brings no first value, so closing must not depend on one. Failing the profile too
      // covers the path where both requests go wrong, and the indicator still completes exactly
      // once.
      balance.error({ status: 500 });
      profile.error({ status: 500 });
      await vi.advanceTimersByTimeAsync(200);
      expect(indicator.complete).toHaveBeenCalledTimes(1);
    });

    it('runs on a return to the foreground while shown, and not after the page was left', async () => {
      const dashboard = await create();
      await enter(dashboard);
      log.length = 0;

      // Going to the background is reported through the same callback and must load nothing.
      appStateCallback!({ isActive: false });
      await vi.advanceTimersByTimeAsync(0);
      expect(log).toEqual([]);
      appStateCallback!({ isActive: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(log).toEqual(['feed', 'balance']);

      dashboard.ionViewWillLeave();
      // The listener's removal is asynchronous, so it shows in the log only after this step.
      await vi.advanceTimersByTimeAsync(0);
      expect(log).toContain('foreground listener removed');
      expect(appStateCallback).toBeNull();
    });
  });

  describe('interests prompt', () => {
    // All conditions must hold together: the tenant asks, the interests are not configured, the
    // member has an id and the page is not the member form. Each row after the first breaks one of
    // them.
    it.each([
      ['asked by the tenant, not configured', { ask_user_for_interests: true }, {}, '/dashboard', true],
      ['configured already', { ask_user_for_interests: true }, { config_interests: true }, '/dashboard', false],
      ['not asked by the tenant', { ask_user_for_interests: false }, {}, '/dashboard', false],
      ['on the member form', { ask_user_for_interests: true }, {}, '/profile/edit?completeProfile=true', false],
      ['no member id', { ask_user_for_interests: true }, { id: null }, '/dashboard', false],
    ])('on entry: %s -> prompts = %s', async (_case, tenant, fields, url, prompts) => {
      config(tenant);
      // The row's fields come last, so the row with interests already configured overrides the
      // false set just before.
      Object.assign(member, { config_interests: false }, fields);
      routerUrl = url;
      const dashboard = await create();
      await enter(dashboard);

      expect(modals.length).toBe(prompts ? 1 : 0);
    });

    it('opens the modal without backdrop close; when it starts closing the feed reloads and the mark clears; then the stored spot opens', async () => {
      config({ ask_user_for_interests: true });
      member.config_interests = false;
      storeEntry(ValuesEnum.DeeplinkSpotId, 'SPOT-9');
      const dashboard = await create();
      await enter(dashboard);

      const modalController = TestBed.inject(ModalController) as unknown as { create: ReturnType<typeof vi.fn> };
      expect(modalController.create).toHaveBeenCalledWith(
        expect.objectContaining({
          component: UpdateTagsModal,
          cssClass: 'height-55 partialModal',
          backdropDismiss: false,
        }),
      );
      // The mark is what makes the table-spot link wait and turns a second prompt away.
      expect(dashboard.interestsModalOpen).toBe(true);
      // A second prompt meanwhile opens nothing.
      await dashboard.openTagsModal();
      expect(modals).toHaveLength(1);

      log.length = 0;
      // Runs both closing phases, the second one after the first has been handled.
      modals[0].dismiss();
      await vi.advanceTimersByTimeAsync(0);
      expect(dashboard.interestsModalOpen).toBe(false);
      // The feed reloads as the modal starts to close; the spot waits for the mark to clear, so it
      // does not open beneath the prompt.
      expect(log).toEqual(['feed', 'table spot SPOT-9']);
    });

    // Three ways of having nothing to choose from: an empty list, a null answer and an error. In
    // each of them no modal is made, so no closing event will ever clear the mark.
    it.each([
      ['an empty tag list', () => of([])],
      ['no answer', () => of(null)],
      ['a failed tag list', () => throwError(() => ({ status: 500 }))],
    ])(
      'clears the mark after %s, so the next entry prompts again and the stored spot still opens',
      async (_case, list) => {
        // Keeps the output quiet for the row whose tag request fails.
        const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        config({ ask_user_for_interests: true });
        member.config_interests = false;
        storeEntry(ValuesEnum.DeeplinkSpotId, 'SPOT-2');
        tagList = list;
        const dashboard = await create();
        await enter(dashboard);

        expect(modals).toHaveLength(0);
        expect(dashboard.interestsModalOpen).toBe(false);
        expect(log).toContain('table spot SPOT-2');

        // Tags are available from now on. If the mark had stayed set, the prompt on the next entry
        // would be turned away.
        tagList = () => of([{ id: 1 }]);
        dashboard.ionViewWillLeave();
        await enter(dashboard);
        expect(modals).toHaveLength(1);
        error.mockRestore();
      },
    );

    it('the feed trigger prompts a complete profile, drops only the config item from the shown feed and offers no main alert', async () => {
      // The default member has interests configured, so entry does not prompt; the trigger in the
      // answer does so all the same.
      const dashboard = await create();
      await enter(dashboard);
      const items = [post(1), trigger, mainAlert, post(2)];
      // The shown feed has one more post than the answer. That tells apart editing what is on
      // screen from writing the answer over it.
      shownFeed.next([post(0), ...items]);

      await answer(items);
      expect(modals).toHaveLength(1);
      // Post 0 survives and the main alert stays in its place; only the config item is gone.
      expect(feedService.writeFeed).toHaveBeenCalledWith([post(0), post(1), mainAlert, post(2)]);
      expect(mainAlerts.offerMainAlert).not.toHaveBeenCalled();
    });

    // An incomplete profile makes the trigger count for nothing, so the alert goes ahead. On the
    // member form the profile is complete, and both the prompt and the alert are held back.
    it.each([
      ['an incomplete profile: no prompt, the main alert is offered', { profile_completed: false }, '/dashboard', 0, 1],
      ['on the member form: no prompt, no main alert', {}, '/profile/edit', 0, 0],
    ])('the feed trigger with %s', async (_case, fields, url, prompted, offered) => {
      Object.assign(member, fields);
      routerUrl = url;
      const dashboard = await create();
      await enter(dashboard);

      await answer([trigger, mainAlert]);
      expect(modals).toHaveLength(prompted);
      expect(mainAlerts.offerMainAlert).toHaveBeenCalledTimes(offered);
    });

    it('a tenant that does not ask for interests: the feed trigger opens nothing for a member with an id', async () => {
      config({ ask_user_for_interests: false });
      const dashboard = await create();
      await enter(dashboard);

      await answer([trigger]);
      // The absent tag request shows that the prompt is refused before anything is loaded, not
      // after an empty tag list.
      expect(log).not.toContain('tags');
      expect(modals).toHaveLength(0);
    });
  });

  describe('main alerts', () => {
    it('offers each answer with the tenant mode, and listens from entry to leave', async () => {
      config({ enable_public_mode: true });
      const dashboard = await create();
      await enter(dashboard);
      expect(mainAlerts.startListening).toHaveBeenCalledTimes(1);

      await answer([post(1), mainAlert]);
      // The second argument is the tenant's public mode, read from the stored configuration; the
      // full answer is passed on, posts included.
      expect(mainAlerts.offerMainAlert).toHaveBeenCalledWith([post(1), mainAlert], true);

      dashboard.ionViewWillLeave();
      expect(mainAlerts.stopListening).toHaveBeenCalled();
    });
  });

  describe('e-mail verified notice', () => {
    it('shows the toast 500 ms after entry for 2,000 ms, once', async () => {
      // Stored as text, the only form that counts: the boolean true in the next test shows
      // nothing.
      storeEntry(ValuesEnum.StoreEmailVerified, 'true');
      const dashboard = await create();
      await dashboard.ionViewWillEnter();
      // The flag is removed when the entry begins, well before the toast appears, so the second
      // entry below finds nothing to announce.
      expect(storedEntry(ValuesEnum.StoreEmailVerified)).toBeNull();

      // Pins the delay: nothing after 499 ms, the toast at 500 ms.
      await vi.advanceTimersByTimeAsync(499);
      expect(toast).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(toast).toHaveBeenCalledWith('t:auth.account_verified_notification', 2000, 'success');

      dashboard.ionViewWillLeave();
      await dashboard.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(1000);
      expect(toast).toHaveBeenCalledTimes(1);
    });

    // The text "false", the boolean true and an absent entry all stay silent, so a mere check for
    // a filled value would not be enough.
    it.each([['false'], [true], [null]])('shows nothing for a stored %j', async (value) => {
      // Null stands for no entry at all, so nothing is written for that row.
      if (value !== null) {
        storeEntry(ValuesEnum.StoreEmailVerified, value);
      }
      const dashboard = await create();
      await dashboard.ionViewWillEnter();
      // Twice the 500 ms delay, so a toast that was merely late would still be caught.
      await vi.advanceTimersByTimeAsync(1000);
      expect(toast).not.toHaveBeenCalled();
    });
  });
});
