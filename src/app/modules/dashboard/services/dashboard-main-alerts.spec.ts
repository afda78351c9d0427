/*
 * Drives the dashboard's main-alert service together with the injected posts service, while the
 * API, sign-in, the user and Ionic's modal controller are stubs. `enter` sets the viewer and
 * starts the subscription, and `offer` then hands over a feed answer. An accepted alert goes into
 * the posts service and comes back through its stream of current alerts, and that emission opens
 * the modal. The opening is not awaited by `offer`, so tests that expect a modal wait for
 * `present`. Tests of the offer alone read the posts service's current alert instead.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { of } from 'rxjs';

import { MainAlertModalComponent } from '../../../core/components/main-alert-modal/main-alert-modal.component';
import { ValuesEnum } from '../../../core/enums/values.enum';
import { QueltaPost } from '../../../core/models/posts/post.model';
import { User } from '../../../core/models/auth/user.model';
import { ApiService } from '../../../core/services/data/api.service';
import { AuthService } from '../../../core/services/auth/auth.service';
import { PostsService } from '../../../core/services/posts/posts.service';
import { UserService } from '../../../core/services/auth/user.service';
import { DashboardMainAlerts, FeedItem } from './dashboard-main-alerts';
import { DEVICE_STORE_PREFIX } from '../../../../testing/device-store';
import { MAIN_ALERT_MODAL_PROVIDER } from '../../../core/components/main-alert-modal/main-alert-modal.provider';
import { settle } from '../../../../testing/settle';

/**
 * One shared object, because the tests compare with `toBe`: the very post of the answer has to
 * arrive, not an equal one. Its id 7001 is also the one put in the seen list below.
 */
const ALERT = Object.assign(new QueltaPost(), { id: 7001, title: 'Doors open', content: '<p>19:00</p>' });

const mainAlertItem: FeedItem = { type: 'main_alert', data: { post: ALERT } };
const postItem: FeedItem = { type: 'post', data: { id: 1 } };

describe('DashboardMainAlerts', () => {
  let alerts: DashboardMainAlerts;
  let posts: PostsService;
  // Stands in as the user service. `enter` swaps its `user` property, which works after injection
  // because the service reads `users.user` anew at each offer.
  let member: { user: Partial<User> };
  let modalController: { getTop: ReturnType<typeof vi.fn>; create: ReturnType<typeof vi.fn> };
  let present: ReturnType<typeof vi.fn>;
  // Written by `enter` and read by `offer`, so a test has to enter before it offers.
  let publicMode: boolean;

  beforeEach(() => {
    // The seen list lives in local storage; an id left there by one test would keep the same alert
    // from opening in the next.
    localStorage.clear();
    window.apiUrl = 'https://tenant.example/api/v1';
    member = { user: new User() };
    present = vi.fn(async () => undefined);
    // With nothing on top by default, `showMainAlertPost` goes on to create the modal.
    modalController = {
      getTop: vi.fn(async () => undefined),
      create: vi.fn(async () => ({ present })),
    };
    TestBed.configureTestingModule({
      providers: [
        MAIN_ALERT_MODAL_PROVIDER,
        DashboardMainAlerts,
        { provide: ApiService, useValue: { get: vi.fn(() => of(null)), post: vi.fn(() => of({})) } },
        { provide: AuthService, useValue: { isAuthenticated: async () => true } },
        { provide: UserService, useValue: member },
        { provide: ModalController, useValue: modalController },
      ],
    });
    alerts = TestBed.inject(DashboardMainAlerts);
    posts = TestBed.inject(PostsService);
  });

  afterEach(() => alerts.stopListening());

  // The viewer is set before listening starts, because subscribing shows a current alert at once.
  function enter(inPublicMode: boolean, profileCompleted: boolean): void {
    publicMode = inPublicMode;
    member.user = Object.assign(new User(), { id: profileCompleted ? 12 : null, profile_completed: profileCompleted });
    alerts.startListening();
  }

  const offer = (answer: FeedItem[] | null) => alerts.offerMainAlert(answer, publicMode);

  describe('offering', () => {
    // Only the last case fails both halves of `publicMode || profile_completed === true`, so the
    // offer returns before it reaches the posts service.
    it.each([
      ['public mode, nobody signed in', true, false, true],
      ['public mode, complete profile', true, true, true],
      ['closed mode, complete profile', false, true, true],
      ['closed mode, incomplete profile', false, false, false],
    ])('%s: offered = %s', async (_case, inPublic, completed, offered) => {
      enter(inPublic, completed);
      // The post in front shows that the alert is searched for by type, not taken from the first
      // place.
      await offer([postItem, mainAlertItem]);
      expect(posts.currentMainAlertPost).toBe(offered ? ALERT : null);
    });

    it('takes the first main alert of the answer', async () => {
      enter(true, false);
      const second = Object.assign(new QueltaPost(), { id: 9 });
      await offer([mainAlertItem, { type: 'main_alert', data: { post: second } }]);
      expect(posts.currentMainAlertPost).toBe(ALERT);
    });

    it('opens nothing for an alert whose id is in the seen list', async () => {
      // Written in the stored form, a value with its time of update, under the prefixed key, so
      // that the posts service finds 7001 as already seen.
      localStorage.setItem(
        DEVICE_STORE_PREFIX + ValuesEnum.StoreListOfMainAlertIDsPrompted,
        JSON.stringify({ value: [7001], updatedAt: Date.now() }),
      );
      enter(true, true);
      await offer([mainAlertItem]);
      expect(modalController.create).not.toHaveBeenCalled();
    });

    // Null and the empty list stop at the first guard; the list with only a post passes it and
    // then finds no alert.
    it.each([[null], [[]], [[postItem]]])('ignores an answer without an alert: %j', async (answer) => {
      enter(true, true);
      await offer(answer as FeedItem[] | null);
      expect(modalController.create).not.toHaveBeenCalled();
    });
  });

  describe('showing', () => {
    it('opens the main-alert modal as a sheet that the backdrop does not close', async () => {
      enter(true, true);
      await offer([mainAlertItem]);

      await vi.waitFor(() => expect(present).toHaveBeenCalled());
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

    it.each(['main-alert-modal', 'onboarding-modal'])('opens nothing while "%s" is on top', async (id) => {
      // The alert comes in both through the stream and by a direct call. A call that gets as far
      // as `getTop` finds this id and returns before `create`.
      modalController.getTop.mockResolvedValue({ id });
      enter(true, true);
      await posts.setCurrentMainAlert(ALERT);
      await alerts.showMainAlertPost(ALERT);

      expect(modalController.create).not.toHaveBeenCalled();
    });

    it('opens one modal for the cached and the fresh answer arriving together', async () => {
      enter(true, true);
      // Both offers start before either has finished. The `opening` mark is set before the first
      // await, so a second call that comes while the modal is being made returns at once.
      await Promise.all([offer([mainAlertItem]), offer([mainAlertItem])]);

      await vi.waitFor(() => expect(present).toHaveBeenCalled());
      expect(modalController.create).toHaveBeenCalledTimes(1);
    });

    it('shows a current alert again on the next entry, and nothing after leaving', async () => {
      enter(true, true);
      await offer([mainAlertItem]);
      await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));

      alerts.stopListening();
      // Makes an alert current while nobody listens. It stays current, which the re-entry below
      // depends on.
      posts.currentMainAlertPost = ALERT;
      // An absence cannot be waited for, so pending work gets time to run before the count is
      // checked.
      await settle();
      expect(present).toHaveBeenCalledTimes(1);

      // The new subscription receives the current alert straight away, which brings the count from
      // 1 to 2.
      alerts.startListening();
      await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(2));
    });
  });
});
