/*
 * Runs the real DashboardMainAlerts and PostsService against a fake API, modal controller, sign-in
 * answer and onboarding flag, with a mock store for the tenant configuration. Most tests call
 * `enter` to set the tenant mode and the profile and to start listening, then hand in a feed
 * answer and check either the current alert in the posts service or the modal calls. The
 * feed-loading tests instead write the configuration to storage, because `feedAnswers` reads it
 * there and not from the store. Showing an alert is not awaited by the code that offers it, so
 * those checks wait with `vi.waitFor`.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { BehaviorSubject, of, Subject } from 'rxjs';

import { MainAlertModalComponent } from '../../core/components/main-alert-modal/main-alert-modal.component';
import { ValuesEnum } from '../../core/enums/values.enum';
import { QueltaPost } from '../../core/models/post.model';
import { User } from '../../core/models/user.model';
import { ApiService } from '../../core/services/api.service';
import { AuthService } from '../../core/services/auth.service';
import { OnboardingService } from '../../core/services/onboarding.service';
import { set } from '../../core/services/storage.service';
import { PostsService } from '../../core/services/posts.service';
import { UserService } from '../../core/services/user.service';
import { initState } from '../../core/store/config/config.reducer';
import { selectTenantConfig } from '../../core/store/config/config.selectors';
import { DashboardMainAlerts, FeedItem } from './dashboard-main-alerts';

/**
 * The seen-list test writes straight to localStorage, so it needs the prefix that `set` would
 * otherwise take care of.
 */
const PREFIX = 'CapacitorStorage.';
/**
 * One shared instance, so the `toBe` checks prove that the very post object of the answer becomes
 * the current alert.
 */
const ALERT = Object.assign(new QueltaPost(), { id: 7001, title: 'Doors open', content: '<p>19:00</p>' });

const mainAlertItem: FeedItem = { type: 'main_alert', data: { post: ALERT } };
const postItem: FeedItem = { type: 'post', data: { id: 1 } };
/**
 * Holds an alert back only together with a complete profile; with an incomplete one
 * `handleFeedAnswer` passes over it.
 */
const interestsItem: FeedItem = { type: 'config', data: { trigger_interests_modal: true } };

describe('DashboardMainAlerts', () => {
  let alerts: DashboardMainAlerts;
  let posts: PostsService;
  let store: MockStore;
  // Given to the injector as the user service itself. `enter` replaces its `user`, and the code
  // reads `users.user` anew for each answer, so the change is seen.
  let member: { user: Partial<User> };
  let api: { get: ReturnType<typeof vi.fn>; post: ReturnType<typeof vi.fn> };
  let modalController: { getTop: ReturnType<typeof vi.fn>; create: ReturnType<typeof vi.fn> };
  let present: ReturnType<typeof vi.fn>;
  let onboardingOpen: BehaviorSubject<boolean | undefined>;
  let signedIn: boolean;

  beforeEach(() => {
    localStorage.clear();
    signedIn = true;
    window.apiUrl = 'https://tenant.example/api/v1';
    member = { user: new User() };
    // By default the feed answers null and completes at once, which `handleFeedAnswer` ignores, so
    // tests that only count requests open no modal.
    api = { get: vi.fn(() => of(null)), post: vi.fn(() => of({})) };
    present = vi.fn(async () => undefined);
    // Undefined means the onboarding has not settled yet: the feed waits for an explicit false,
    // and neither undefined nor true passes.
    onboardingOpen = new BehaviorSubject<boolean | undefined>(undefined);
    modalController = {
      getTop: vi.fn(async () => undefined),
      create: vi.fn(async () => ({ present })),
    };
    // DashboardMainAlerts has no root scope and must be listed here. PostsService is not replaced,
    // so its own handling of the current alert and the seen list takes part in these tests.
    TestBed.configureTestingModule({
      providers: [
        DashboardMainAlerts,
        { provide: ApiService, useValue: api },
        { provide: AuthService, useValue: { isAuthenticated: async () => signedIn } },
        { provide: UserService, useValue: member },
        { provide: ModalController, useValue: modalController },
        { provide: OnboardingService, useValue: { onboardingModalIsOpen$: onboardingOpen.asObservable() } },
        provideMockStore({ initialState: { config: initState } }),
      ],
    });
    alerts = TestBed.inject(DashboardMainAlerts);
    posts = TestBed.inject(PostsService);
    store = TestBed.inject(MockStore);
  });

  afterEach(() => {
    alerts.stopListening();
    // `overrideSelector` puts its result on the shared selector itself, so without the reset it
    // would carry over into the next test.
    store.resetSelectors();
  });

  // The selector is overridden before listening starts, because `startListening` takes its lasting
  // tenant configuration from the store. A null id with an incomplete profile plays the visitor;
  // `signedIn` is not consulted when an answer is handled.
  async function enter(publicMode: boolean, profileCompleted: boolean): Promise<void> {
    store.overrideSelector(selectTenantConfig, { enable_public_mode: publicMode } as never);
    store.refreshState();
    member.user = Object.assign(new User(), { id: profileCompleted ? 12 : null, profile_completed: profileCompleted });
    await alerts.startListening();
  }

  // The cache strategy and the client are spelled out as literals here, so a changed constant
  // value fails this test as well.
  it('asks the first page of the feed, through the web client, cached and then fresh', () => {
    alerts.fetchFeed().subscribe();
    expect(api.get).toHaveBeenCalledWith('https://tenant.example/api/v1/feed/dashboard', false, {
      params: { page: '1' },
      cacheStrategy: 'STALE_WHILE_REVALIDATE',
      httpPlugin: 'angular',
    });
  });

  describe('offering', () => {
    // The rule is public mode or a complete profile: false or false is the one combination that
    // offers nothing.
    it.each([
      ['public mode, nobody signed in', true, false, true],
      ['public mode, complete profile', true, true, true],
      ['closed mode, complete profile', false, true, true],
      ['closed mode, incomplete profile', false, false, false],
    ])('%s: offered = %s', async (_case, publicMode, completed, offered) => {
      await enter(publicMode, completed);
      // The alert comes second, which shows that it is found by type and not by position.
      await alerts.handleFeedAnswer([postItem, mainAlertItem]);
      expect(posts.currentMainAlertPost).toBe(offered ? ALERT : null);
    });

    // The interests check returns before the pop-up rule is looked at, so even public mode does
    // not bring the alert through.
    it('offers nothing from an answer that asks a complete profile for interests', async () => {
      await enter(true, true);
      await alerts.handleFeedAnswer([interestsItem, mainAlertItem]);
      expect(posts.currentMainAlertPost).toBeNull();
    });

    it('offers the alert from an interests answer when the profile is incomplete (public mode)', async () => {
      await enter(true, false);
      await alerts.handleFeedAnswer([interestsItem, mainAlertItem]);
      expect(posts.currentMainAlertPost).toBe(ALERT);
    });

    // Both items match the type, and the post with id 9 is dropped, not queued.
    it('takes the first main alert of the answer', async () => {
      await enter(true, false);
      const second = Object.assign(new QueltaPost(), { id: 9 });
      await alerts.handleFeedAnswer([mainAlertItem, { type: 'main_alert', data: { post: second } }]);
      expect(posts.currentMainAlertPost).toBe(ALERT);
    });

    // `handleFeedAnswer` and `showMainAlertPost` do not look at the seen list themselves; the
    // alert is stopped in the posts service. The list is stored in the same wrapper of value and
    // time that the storage service reads.
    it('opens nothing for an alert whose id is in the seen list', async () => {
      localStorage.setItem(
        PREFIX + ValuesEnum.StoreListOfMainAlertIDsPrompted,
        JSON.stringify({ value: [7001], updatedAt: Date.now() }),
      );
      await enter(true, true);
      await alerts.handleFeedAnswer([mainAlertItem]);
      expect(modalController.create).not.toHaveBeenCalled();
    });

    // Null and the empty list stop at the first guard; the list with just a post passes all the
    // guards and then finds no alert. Each row is wrapped once more because `it.each` spreads it
    // into arguments.
    it.each([[null], [[]], [[postItem]]])('ignores an answer without an alert: %j', async (answer) => {
      await enter(true, true);
      await alerts.handleFeedAnswer(answer as FeedItem[] | null);
      expect(modalController.create).not.toHaveBeenCalled();
    });
  });

  describe('showing', () => {
    it('opens the main-alert modal as a sheet that the backdrop does not close', async () => {
      await enter(true, true);
      await alerts.handleFeedAnswer([mainAlertItem]);

      await vi.waitFor(() => expect(present).toHaveBeenCalled());
      // Only these options are pinned; the breakpoints, the handle and the aria label may change
      // without failing this test.
      expect(modalController.create).toHaveBeenCalledWith(
        expect.objectContaining({
          component: MainAlertModalComponent,
          componentProps: { post: ALERT },
          id: 'main-alert-modal',
          cssClass: 'height-55 partialModal',
          backdropDismiss: false,
        }),
      );
    });

    // Tries both ways in: making the alert current, which reaches the listener, and a direct call.
    // Whether a call stops at the `opening` flag or at the overlay on top, none may get as far as
    // `create`.
    it.each(['main-alert-modal', 'onboarding-modal'])('opens nothing while "%s" is on top', async (id) => {
      modalController.getTop.mockResolvedValue({ id });
      await enter(true, true);
      await posts.setCurrentMainAlert(ALERT);
      await alerts.showMainAlertPost(ALERT);

      expect(modalController.create).not.toHaveBeenCalled();
    });

    // `getTop` keeps reporting nothing on top here, so it cannot hold back a second modal. In
    // `showMainAlertPost` that is left to the `opening` flag, which is set before the first await.
    it('opens one modal for the cached and the fresh answer arriving together', async () => {
      await enter(true, true);
      await Promise.all([alerts.handleFeedAnswer([mainAlertItem]), alerts.handleFeedAnswer([mainAlertItem])]);

      await vi.waitFor(() => expect(present).toHaveBeenCalled());
      expect(modalController.create).toHaveBeenCalledTimes(1);
    });

    it('shows a current alert again on the next entry, and nothing after leaving', async () => {
      await enter(true, true);
      await alerts.handleFeedAnswer([mainAlertItem]);
      await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));

      alerts.stopListening();
      // Made current while nobody listens: the posts service keeps it, and the next
      // `startListening` receives it on subscribing.
      posts.currentMainAlertPost = ALERT;
      // One timer turn lets pending promise work finish, so the unchanged count below means
      // something.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(present).toHaveBeenCalledTimes(1);

      await alerts.startListening();
      await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(2));
    });

    it('loads the feed and offers its alert from every answer', async () => {
      const answers = new Subject<FeedItem[] | null>();
      api.get.mockReturnValue(answers);
      await enter(false, true);

      const loading = alerts.loadFeed();
      // A Subject does not replay, and the request starts only after the configuration and the
      // sign-in have been read. Answers sent before that would be lost.
      await vi.waitFor(() => expect(api.get).toHaveBeenCalled());
      // A null answer must leave the subscription alive for the one that follows.
      answers.next(null);
      answers.next([postItem, mainAlertItem]);

      await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));
      loading.unsubscribe();
    });
  });

  describe('signed out', () => {
    it.each([
      ['closed mode', { enable_public_mode: false }, 0],
      ['no stored configuration', null, 0],
      ['public mode', { enable_public_mode: true, onboarding_enabled: false }, 1],
    ])('%s: asks for the feed %s time(s)', async (_case, config, requests) => {
      signedIn = false;
      if (config) {
        await set(ValuesEnum.StoreTenantConfig, config);
      }
      // Completion is the only visible sign of the closed case. A count of zero requests would
      // also hold before the code had decided anything.
      let completed = false;
      const loading = alerts.feedAnswers().subscribe({ complete: () => (completed = true) });
      if (requests === 0) {
        // The load ends without a request, so nothing can be stored behind a sign-out.
        await vi.waitFor(() => expect(completed).toBe(true));
      }
      await vi.waitFor(() => expect(api.get).toHaveBeenCalledTimes(requests));
      loading.unsubscribe();
    });
  });

  describe('waiting for the onboarding', () => {
    // Only public mode and onboarding together make the feed wait; with either one off, or nothing
    // stored, a signed-in member's feed is asked for directly.
    it.each([
      ['public mode with onboarding', { enable_public_mode: true, onboarding_enabled: true }, true],
      ['public mode without onboarding', { enable_public_mode: true, onboarding_enabled: false }, false],
      ['closed mode with onboarding', { enable_public_mode: false, onboarding_enabled: true }, false],
      ['no stored configuration', null, false],
    ])('%s: waits for the slides to settle = %s', async (_case, config, waits) => {
      if (config) {
        await set(ValuesEnum.StoreTenantConfig, config);
      }
      const loading = alerts.loadFeed();
      if (waits) {
        // Leaves time for the storage read, so the absence of a request shows real waiting and not
        // a slow start.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(api.get).not.toHaveBeenCalled();
        onboardingOpen.next(true);
        expect(api.get).not.toHaveBeenCalled();
        onboardingOpen.next(false);
      }
      await vi.waitFor(() => expect(api.get).toHaveBeenCalledTimes(1));
      if (waits) {
        // The slides opened again from the profile page and closed: the feed loads once more.
        onboardingOpen.next(true);
        onboardingOpen.next(false);
        // No wait is needed: the flag is already being followed, so false leads to the request in
        // the same call.
        expect(api.get).toHaveBeenCalledTimes(2);
      }
      loading.unsubscribe();
    });
  });
});
