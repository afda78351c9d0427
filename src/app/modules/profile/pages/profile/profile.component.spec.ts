/*
 * Drives the profile page through its real template and child boxes, with the server, the router
 * and the page's action services replaced by doubles. Each test opens a route id, then answers the
 * requests by hand through Subjects, so the state before, between and after answers can be
 * checked. Id 1 is the signed-in member and other ids are other members; the page learns who is
 * signed in from the device store or, failing that, from the server. Storage, route parameters and
 * doubles are rebuilt before each test, and a test that needs another starting state changes them
 * before it calls open.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap, Params } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, Subject, tap } from 'rxjs';

import { ServerPictureDirective } from '../../../../core/directives/server-picture.directive';
import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { Tag } from '../../../../core/models/tags/tag.model';
import { User, UserSource } from '../../../../core/models/auth/user.model';
import { FriendsService } from '../../../../core/services/friends/friends.service';
import { TagsService } from '../../../../core/services/tags/tags.service';
import { UserService } from '../../../../core/services/auth/user.service';
import { WalletService } from '../../../../core/services/wallet/wallet.service';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';
import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../../testing/auth-test-doubles';
import { readValue, writeEntry } from '../../../../../testing/device-store';
import { settle } from '../../../../../testing/settle';
import { ProfileAccountBoxComponent } from '../../components/profile-account-box/profile-account-box.component';
import { ProfileBasicBoxComponent } from '../../components/profile-basic-box/profile-basic-box.component';
import { ProfileCompanyBoxComponent } from '../../components/profile-company-box/profile-company-box.component';
import { ProfileInterestsBoxComponent } from '../../components/profile-interests-box/profile-interests-box.component';
import { ProfileInviteAnswerComponent } from '../../components/profile-invite-answer/profile-invite-answer.component';
import { ProfileNotificationsBoxComponent } from '../../components/profile-notifications-box/profile-notifications-box.component';
import { ProfileSwitchListComponent } from '../../components/profile-switch-list/profile-switch-list.component';
import { ProfileAccountActions } from '../../services/profile-account.service';
import { ProfileGallery } from '../../services/profile-gallery.service';
import { MemberIdentity } from '../../services/member-identity.service';
import { ProfileInvite } from '../../services/profile-invite.service';
import { ProfileSwitches } from '../../services/profile-switches.service';
import { ProfileComponent } from './profile.component';

/**
 * The signed-in member: the id matches the default route id, and tags 7 and 8 mark a parent and
 * one of its two children in tagTree.
 */
const LOTTE: UserSource = {
  id: 1,
  firstname: 'Lotte',
  lastname: 'Janssens',
  email: 'plain@members.test',
  gender: 'female',
  tags: [{ id: 7 }, { id: 8 }] as Tag[],
};
/**
 * Another member, with an open invite and tag 3, which has no children.
 */
const NOOR: UserSource = {
  id: 21,
  firstname: 'Noor',
  lastname: 'Peeters',
  has_invite: true,
  tags: [{ id: 3 }] as Tag[],
};

/** The tenant's tags as the server sends them: nothing chosen. */
const tagTree = (): Tag[] => [
  {
    id: 7,
    name: 'Music',
    iconUrl: '',
    isActive: false,
    children: [
      { id: 8, name: 'Techno', iconUrl: '', isActive: false },
      { id: 9, name: 'Jazz', iconUrl: '', isActive: false },
    ],
  },
  { id: 3, name: 'Sport', iconUrl: '', isActive: false, children: [] },
];

/** What only the own profile shows. */
const OWN_ONLY = [
  '[data-test=profile-balance]',
  '[data-test=profile-basic-edit]',
  '[data-test=profile-cells]',
  '[data-test=profile-company-edit]',
  '[data-test=profile-switch-auto_invoicing]',
  '[data-test=profile-notifications]',
  '[data-test=profile-legal]',
  '[data-test=profile-change-password]',
  '[data-test=profile-logout]',
  '[data-test=profile-delete-account]',
];

describe('ProfileComponent', () => {
  let doubles: OverlayDoubles;
  let params: BehaviorSubject<ParamMap>;
  let query: BehaviorSubject<ParamMap>;
  let member$: BehaviorSubject<User>;
  // One Subject for each getProfile call, in call order, so ownLoads[1] is the second request.
  // Nothing is answered until a test does it.
  let ownLoads: Array<Subject<UserSource | null>>;
  // The id is kept beside the Subject, so a test can check which member was asked for and in what
  // order.
  let otherLoads: Array<{ id: number | string; answer: Subject<UserSource | null> }>;
  let userService: {
    user$: BehaviorSubject<User>;
    user: User;
    getProfile: ReturnType<typeof vi.fn>;
    getUserProfile: ReturnType<typeof vi.fn>;
  };
  let wallet: { getCurrentBalance: ReturnType<typeof vi.fn> };
  let tags: { getAvailableTags: ReturnType<typeof vi.fn>; updateTags: ReturnType<typeof vi.fn> };
  let tagSaves: Array<Subject<unknown>>;
  let friends: { acceptFriend: ReturnType<typeof vi.fn>; rejectFriend: ReturnType<typeof vi.fn> };
  let inviteAnswer: Subject<unknown>;
  let switches: { change: ReturnType<typeof vi.fn>; checkPushOnEntry: ReturnType<typeof vi.fn> };
  let gallery: {
    zoomProfileImage: ReturnType<typeof vi.fn>;
    upload: ReturnType<typeof vi.fn>;
    remove: ReturnType<typeof vi.fn>;
  };
  let account: Record<string, ReturnType<typeof vi.fn>>;
  let store: MockStore;
  let fixture: ComponentFixture<ProfileComponent>;

  beforeEach(() => {
    // Entries left by an earlier test would decide who counts as signed in, so the store is
    // emptied before the member and the tenant's settings are written.
    localStorage.clear();
    writeEntry('StoreProfile', LOTTE);
    // Invoicing has to be on here, because the own profile tests expect the company pen and the
    // invoicing switches.
    writeEntry('StoreTenantConfig', { invoicing: true });
    doubles = createOverlayDoubles();
    // Fixed values for the version line, which the test near the end compares as a whole.
    Object.assign(doubles.utils, {
      getVersion: () => '1.29.13',
      getVersionHash: () => 'abc123',
      getVersionDate: () => '25/11/2026, 21:30',
    });
    // BehaviorSubjects, so the page gets the current parameters as soon as it subscribes, and a
    // later next acts as a route change while the page stays open.
    params = new BehaviorSubject(convertToParamMap({ id: '1' }));
    query = new BehaviorSubject(convertToParamMap({}));
    member$ = new BehaviorSubject(new User(LOTTE));
    ownLoads = [];
    otherLoads = [];
    userService = {
      user$: member$,
      // A getter rather than a copy, so that user and user$ agree after every member$.next.
      get user() {
        return member$.value;
      },
      // As the member service does: every answer becomes the current member.
      getProfile: vi.fn(() => {
        const answer = new Subject<UserSource | null>();
        ownLoads.push(answer);
        // The tap works only while the page is subscribed, and a null body leaves the current
        // member as it was.
        return answer.pipe(tap((body) => body && member$.next(new User(body))));
      }),
      getUserProfile: vi.fn((id: number | string) => {
        const answer = new Subject<UserSource | null>();
        otherLoads.push({ id, answer });
        return answer;
      }),
    };
    // Answers at once, unlike the loads: the tests only count how often the balance is asked for.
    wallet = { getCurrentBalance: vi.fn(() => of({ current_balance: '12.00' })) };
    tagSaves = [];
    tags = {
      getAvailableTags: vi.fn(() => of(tagTree())),
      updateTags: vi.fn(() => {
        const answer = new Subject<unknown>();
        tagSaves.push(answer);
        return answer;
      }),
    };
    inviteAnswer = new Subject();
    // Both calls share one Subject, since a test uses either accept or reject and then answers it.
    friends = { acceptFriend: vi.fn(() => inviteAnswer), rejectFriend: vi.fn(() => inviteAnswer) };
    switches = { change: vi.fn(), checkPushOnEntry: vi.fn() };
    gallery = { zoomProfileImage: vi.fn(async () => undefined), upload: vi.fn(), remove: vi.fn(async () => undefined) };
    // Spies under the names the page calls, kept in a record so that a test can look through all
    // of them for an unexpected call.
    account = Object.fromEntries(
      ['openTermsAndCondition', 'openPrivacy', 'openOnboarding', 'changePassword', 'logout', 'deleteAccount'].map(
        (name) => [name, vi.fn(async () => undefined)],
      ),
    );

    // The child boxes are declared for real, so their markup can be queried. The schema lets the
    // remaining unknown tags, such as app-top-bar, stand as plain elements whose bindings become
    // DOM properties.
    TestBed.configureTestingModule({
      declarations: [
        ProfileComponent,
        ProfileInviteAnswerComponent,
        ProfileBasicBoxComponent,
        ProfileCompanyBoxComponent,
        ProfileInterestsBoxComponent,
        ProfileNotificationsBoxComponent,
        ProfileSwitchListComponent,
        ProfileAccountBoxComponent,
      ],
      imports: [englishTranslations(), ServerPictureDirective],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...doubles.providers,
        provideMockStore({
          selectors: [
            { selector: selectTenantConfig, value: { ...new TenantConfiguration(), onboarding_enabled: false } },
          ],
        }),
        { provide: ActivatedRoute, useValue: { paramMap: params, queryParamMap: query } },
        { provide: UserService, useValue: userService },
        { provide: WalletService, useValue: wallet },
        { provide: TagsService, useValue: tags },
        { provide: FriendsService, useValue: friends },
      ],
    });
    // These services are provided by the component itself, where providers of the testing module
    // would not reach them. Setting providers replaces the whole list, so ProfileInvite and
    // MemberIdentity are listed again to keep the real ones at work.
    TestBed.overrideComponent(ProfileComponent, {
      set: {
        providers: [
          { provide: ProfileSwitches, useValue: switches },
          { provide: ProfileGallery, useValue: gallery },
          { provide: ProfileAccountActions, useValue: account },
          ProfileInvite,
          MemberIdentity,
        ],
      },
    });
    // The expectations compare English texts such as 'New users', so the language is set before a
    // component is created.
    TestBed.inject(TranslateService).use('en');
    store = TestBed.inject(MockStore);
  });

  /** Lets the page's storage reads, requests and timers run, then draws what it holds. */
  async function stable(): Promise<void> {
    await settle(3);
    await fixture.whenStable();
    fixture.detectChanges();
  }

  /** Opens the page at `/profile/{id}` and enters it, as the control kit's outlet does. */
  async function open(id: string, queryParams: Params = {}): Promise<void> {
    // Both parameters are set before the component exists, so it starts with the right id instead
    // of first taking up the default one.
    params.next(convertToParamMap({ id }));
    query.next(convertToParamMap(queryParams));
    fixture = TestBed.createComponent(ProfileComponent);
    fixture.detectChanges();
    // No outlet runs in the test, so the entry hook is called by hand, after the first change
    // detection has run ngOnInit.
    fixture.componentInstance.ionViewWillEnter();
    await stable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const find = (selector: string) => root().querySelector(selector);
  // Runs of white space become one space. A missing element gives an empty string, so an expected
  // '' also holds when the element is not drawn at all.
  const text = (selector: string) => (find(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  // Reads the DOM property that Angular's binding has set, not an attribute. A missing element
  // gives undefined, so toBe(false) on a property also proves that the element is there.
  const prop = (selector: string, name: string) =>
    (find(selector) as unknown as Record<string, unknown> | null)?.[name];
  // Throws when the selector finds nothing, so a missing button fails the test at the tap.
  const tap$ = async (selector: string) => {
    (find(selector) as HTMLElement).click();
    await stable();
  };
  // The template's output bindings on plain elements listen for DOM events of the same name, so a
  // CustomEvent can play the child's output, with detail as its data.
  const emit = async (selector: string, type: string, detail: unknown = null) => {
    find(selector)!.dispatchEvent(new CustomEvent(type, { detail }));
    await stable();
  };
  // Sends one value and ends the stream. Tests that need the request to stay open, or to end
  // without a value, use the Subject directly.
  const answer = async <T>(subject: Subject<T>, body: T) => {
    subject.next(body);
    subject.complete();
    await stable();
  };

  describe('own profile', () => {
    // All checks up to the first answer run while the request is still open, so what is drawn
    // there comes from the member already known.
    it('draws the signed-in member at once and loads the record behind it, without a loader', async () => {
      await open('1');
      expect(text('[data-test=profile-firstname]')).toBe('Lotte');
      for (const selector of OWN_ONLY) expect(find(selector), selector).not.toBeNull();
      expect(find('[data-test=profile-invite]')).toBeNull();
      expect(prop('app-top-bar', 'actionButton')).toMatchObject({
        iconSrc: expect.stringMatching(/assets\/icon\/pen\.svg$/),
      });
      expect(userService.getProfile).toHaveBeenCalledTimes(1);
      expect(userService.getUserProfile).not.toHaveBeenCalled();
      expect(wallet.getCurrentBalance).toHaveBeenCalledTimes(1);
      expect(doubles.loading.created).toBe(0);

      // The cached record, then the server's: the page follows the current member.
      ownLoads[0].next(LOTTE);
      await answer(ownLoads[0], { ...LOTTE, firstname: 'Lotte M.' });
      expect(text('[data-test=profile-firstname]')).toBe('Lotte M.');
      // One request for tags per answer: the cached record and the server's.
      expect(tags.getAvailableTags).toHaveBeenCalledTimes(2);
    });

    // Differs from a failed first load of another member: here there is a member to keep on
    // screen, so the error is shown by itself and no error box takes the page's place.
    it('keeps the member on screen and says why when the refresh fails', async () => {
      await open('1');
      ownLoads[0].error({ status: 500 });
      await stable();
      expect(doubles.utils.showCommonApiError).toHaveBeenCalledExactlyOnceWith({ status: 500 });
      expect(find('app-load-error-box')).toBeNull();
      expect(text('[data-test=profile-firstname]')).toBe('Lotte');
    });

    it("marks the member's interests and saves them children first, one save after the other", async () => {
      await open('1');
      await answer(ownLoads[0], LOTTE);
      const music = prop('app-tag-collection', 'tagCollection') as Tag;
      // The member has tags 7 and 8, so Music and Techno are on while Jazz, tag 9, stays off.
      expect([music.isActive, music.children!.map((c) => c.isActive)]).toEqual([true, [true, false]]);

      // The collection switches tags in place, then signals.
      music.children![1].isActive = true;
      await emit('app-tag-collection', 'tagsChanged');
      const sport = prop('app-tag-collection:nth-of-type(2)', 'tagCollection') as Tag;
      // This change comes while the first save is unanswered, so updateTags must still have been
      // called just once.
      sport.isActive = true;
      await emit('app-tag-collection', 'tagsChanged');
      expect(tags.updateTags.mock.calls).toEqual([[{ tags: [8, 9, 7] }]]);

      // The answer lets the waiting save go, and that one carries the choice as it stands by then:
      // 8, 9, 7 and the newly chosen 3.
      await answer(tagSaves[0], {});
      expect(tags.updateTags.mock.calls).toEqual([[{ tags: [8, 9, 7] }], [{ tags: [8, 9, 7, 3] }]]);
      // After a save the member is read again, without a loader and without the tag list.
      expect(userService.getProfile).toHaveBeenCalledTimes(2);
      expect(tags.getAvailableTags).toHaveBeenCalledTimes(1);
      expect(doubles.loading.created).toBe(0);

      // A failed save must not read the member again, nor hold up later saves: the next change is
      // sent at once, and with no tag chosen it sends an empty list rather than nothing.
      tagSaves[1].error({ status: 500 });
      await stable();
      expect(userService.getProfile).toHaveBeenCalledTimes(2);
      music.isActive = false;
      music.children!.forEach((c) => (c.isActive = false));
      sport.isActive = false;
      await emit('app-tag-collection', 'tagsChanged');
      expect(tags.updateTags.mock.calls.at(-1)).toEqual([{ tags: [] }]);
    });

    // The presses are functions because the table is built before any page exists; they run only
    // after open.
    it.each([
      ['the top bar pen', '/profile/edit', () => emit('app-top-bar', 'onActionButtonClick')],
      ['the basic box pen', '/profile/edit', () => tap$('[data-test=profile-basic-edit]')],
      ['the company pen', '/profile/invoicing', () => tap$('[data-test=profile-company-edit]')],
    ])('%s opens %s in place of the profile', async (_case, url, press) => {
      await open('1');
      await press();
      // With replaceUrl the edit page takes the profile's place in the history instead of being
      // put on top of it.
      expect(doubles.router.navigateByUrl.mock.calls).toEqual([[url, { replaceUrl: true }]]);
    });

    // Both checked values occur, so a handler that passed on a fixed value would fail. The element
    // itself must be handed over as toggle.
    it.each([
      ['[data-test=profile-switch-auto_invoicing]', 'auto_invoicing', true],
      ['[data-test=profile-switch-invoicing]', 'invoicing', false],
      ['[data-test=profile-switch-notification_in_app]', 'notification_in_app', true],
      ['[data-test=profile-switch-notification_email]', 'notification_email', false],
    ])('hands %s to the switches', async (selector, field, checked) => {
      await open('1');
      await emit(selector, 'ionChange', { checked });
      expect(switches.change.mock.calls).toEqual([[{ field, checked, toggle: find(selector) }]]);
    });

    it.each([
      ['[data-test=profile-legal-terms]', 'openTermsAndCondition'],
      ['[data-test=profile-legal-privacy]', 'openPrivacy'],
      ['[data-test=profile-change-password]', 'changePassword'],
      ['[data-test=profile-logout]', 'logout'],
      ['[data-test=profile-delete-account]', 'deleteAccount'],
    ])('%s calls %s', async (selector, action) => {
      await open('1');
      await tap$(selector);
      // Looks through every spy in the record, so an action that also set off a second one would
      // fail.
      const called = Object.entries(account).filter(([, spy]) => spy.mock.calls.length > 0);
      expect(called.map(([name, spy]) => [name, spy.mock.calls.length])).toEqual([[action, 1]]);
    });

    it('shows the master view on a tap of Master: the send-funds button and the graph', async () => {
      // Only the current member gets the flag; the stored record stays without it and the load is
      // never answered.
      member$.next(new User({ ...LOTTE, is_master: true }));
      await open('1');
      // A master still starts in the plain view; the second button switches to the master view and
      // the first switches back.
      expect(prop('balance-box', 'showSendFunds')).toBe(false);
      expect(find('[data-test=profile-graph]')).toBeNull();
      await tap$('[data-test=profile-master-switch] ion-button:nth-of-type(2)');
      expect(prop('balance-box', 'showSendFunds')).toBe(true);
      expect(text('[data-test=profile-graph] h2')).toBe('New users');
      await tap$('[data-test=profile-master-switch] ion-button:nth-of-type(1)');
      expect(find('[data-test=profile-graph]')).toBeNull();
    });

    it('asks about notifications on every entry once the route id is taken up', async () => {
      await open('1');
      expect(switches.checkPushOnEntry).toHaveBeenCalledTimes(1);
      fixture.componentInstance.ionViewWillLeave();
      // The same page is entered again with no new route id, so the second check has to come from
      // the entry itself.
      fixture.componentInstance.ionViewWillEnter();
      await stable();
      expect(switches.checkPushOnEntry).toHaveBeenCalledTimes(2);
    });

    it('opens the picture with its edit button, and passes the gallery changes on', async () => {
      await open('1');
      await tap$('[data-test=profile-picture]');
      // The second argument is what sets the own picture apart; another member's page passes false
      // for it.
      expect(gallery.zoomProfileImage).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), true);
      expect([
        prop('[data-test=profile-gallery]', 'allowUpload'),
        prop('[data-test=profile-gallery]', 'allowRemoval'),
      ]).toEqual([true, true]);
      await emit('[data-test=profile-gallery]', 'onImagesUpload');
      await emit('[data-test=profile-gallery]', 'onImageDelete');
      expect([gallery.upload.mock.calls.length, gallery.remove.mock.calls.length]).toEqual([1, 1]);
    });
  });

  describe("another member's profile", () => {
    it('waits behind a loader for that member, shows them read only and leaves the signed-in member alone', async () => {
      // Both members are masters, so the missing master extras further down come from the page
      // being someone else's, not from a missing flag.
      member$.next(new User({ ...LOTTE, is_master: true }));
      await open('21');
      // The route gives the text '21', while the request must carry the number 21; toEqual tells
      // the two apart.
      expect(otherLoads.map((l) => l.id)).toEqual([21]);
      expect(userService.getProfile).not.toHaveBeenCalled();
      expect(doubles.loading.open).toBe(1);
      expect(text('[data-test=profile-firstname]')).toBe('');

      await answer(otherLoads[0].answer, { ...NOOR, is_master: true });
      expect(doubles.loading.open).toBe(0);
      expect(text('[data-test=profile-firstname]')).toBe('Noor');
      // Checked only after the answer, when the page is fully drawn, so the parts are missing
      // because of whose profile it is and not because nothing has loaded.
      for (const selector of OWN_ONLY) expect(find(selector), selector).toBeNull();
      expect(prop('app-top-bar', 'actionButton')).toBe(false);
      expect([
        prop('[data-test=profile-gallery]', 'allowUpload'),
        prop('[data-test=profile-gallery]', 'allowRemoval'),
      ]).toEqual([false, false]);
      // The interests are that member's, read only.
      expect(text('[data-test=profile-tag-box]:nth-of-type(2) .tag-box-name')).toBe('Sport');
      expect(find('.tag-box-name.with-divider')).toBeNull();
      // Master: nothing more on another member's page.
      await tap$('[data-test=profile-master-switch] ion-button:nth-of-type(2)');
      expect(find('[data-test=profile-graph]')).toBeNull();
      await tap$('[data-test=profile-picture]');
      expect(gallery.zoomProfileImage).toHaveBeenCalledWith(expect.objectContaining({ id: 21 }), false);

      // Neither the current member nor the stored profile may take over the record of the member
      // being looked at.
      expect(member$.value.id).toBe(1);
      expect((readValue('StoreProfile') as UserSource).id).toBe(1);
      expect(switches.checkPushOnEntry).not.toHaveBeenCalled();
    });

    it.each([
      ['[data-test=profile-invite-accept]', 'acceptFriend'],
      ['[data-test=profile-invite-reject]', 'rejectFriend'],
    ] as const)('%s answers the invite of the member shown, then the invite box goes', async (button, call) => {
      await open('21');
      await answer(otherLoads[0].answer, NOOR);
      await tap$(button);
      expect(friends[call].mock.calls).toEqual([[21]]);
      // The request is still open here, so the button has to be locked against a second tap.
      expect(prop('[data-test=profile-invite-accept]', 'disabled')).toBe(true);

      await answer(inviteAnswer, {});
      expect(find('[data-test=profile-invite]')).toBeNull();
      // The box goes without loading the member again, although the record on screen still says
      // has_invite.
      expect(userService.getUserProfile).toHaveBeenCalledTimes(1);
      // Another member's page starts with their invite unanswered.
      params.next(convertToParamMap({ id: '22' }));
      await stable();
      // The record is spread with a new id and keeps has_invite, so the box returns only if the
      // earlier answer was not carried over.
      await answer(otherLoads[1].answer, { ...NOOR, id: 22 });
      expect(find('[data-test=profile-invite]')).not.toBeNull();
    });

    it('says so with Try again when the first load fails, and loads the member again under a loader', async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await open('21');
      otherLoads[0].answer.error({ status: 404 });
      await stable();
      expect(doubles.loading.open).toBe(0);
      expect(find('app-load-error-box')).not.toBeNull();
      expect(find('[data-test=profile-basic]')).toBeNull();
      expect(prop('app-top-bar', 'defaultHref')).toBe('dashboard');
      // The box on the page already tells the member, so no second message may appear.
      expect(doubles.utils.showCommonApiError).not.toHaveBeenCalled();
      expect(logged).toHaveBeenCalled();

      await emit('app-load-error-box', 'retry');
      expect(otherLoads.map((l) => l.id)).toEqual([21, 21]);
      expect(doubles.loading.open).toBe(1);
      await answer(otherLoads[1].answer, NOOR);
      expect(doubles.loading.open).toBe(0);
      expect(find('app-load-error-box')).toBeNull();
      expect(text('[data-test=profile-firstname]')).toBe('Noor');
    });

    // A stream that completes empty is neither a record nor an error, yet the loader must not stay
    // open.
    it('closes the loader and stays blank when the first load ends without an answer', async () => {
      await open('21');
      otherLoads[0].answer.complete();
      await stable();
      expect(doubles.loading.open).toBe(0);
      expect(find('app-load-error-box')).toBeNull();
      expect(text('[data-test=profile-firstname]')).toBe('');
    });

    // Any text that is not empty leads to friends, even one that looks like a path, so the value
    // itself is never used as the address.
    it.each([
      [{ fromProfile: '1' }, 'friends'],
      [{ fromProfile: '/chat/conversation/4' }, 'friends'],
      [{ fromProfile: '' }, 'dashboard'],
      [{}, 'dashboard'],
    ])('with the query %o goes back to %s when there is no history', async (queryParams, back) => {
      await open('21', queryParams);
      expect(prop('app-top-bar', 'defaultHref')).toBe(back);
    });
  });

  it('takes up a new route id while open: another member, then the own profile', async () => {
    await open('21');
    await answer(otherLoads[0].answer, NOOR);
    params.next(convertToParamMap({ id: '22' }));
    await stable();
    expect(otherLoads.map((l) => l.id)).toEqual([21, 22]);
    // The earlier member must go as soon as the id changes, while the request for 22 is still
    // unanswered.
    expect(text('[data-test=profile-firstname]')).toBe('');

    // The request for 22 is left open on purpose: moving on to the own profile must not wait for
    // it.
    params.next(convertToParamMap({ id: '1' }));
    await stable();
    expect(text('[data-test=profile-firstname]')).toBe('Lotte');
    expect(find('[data-test=profile-balance]')).not.toBeNull();
    expect(userService.getProfile).toHaveBeenCalledTimes(1);
    // One balance request for each id taken up: 21, 22 and 1.
    expect(wallet.getCurrentBalance).toHaveBeenCalledTimes(3);
  });

  describe('signed in on a device that knows no member yet', () => {
    // Runs after the outer setup and undoes its store entries, leaving a token but no profile,
    // with an empty current member.
    beforeEach(() => {
      localStorage.clear();
      writeEntry('StoreAccessToken', { token: 'plain-member-token' });
      member$.next(new User());
    });

    it.each([
      { case: 'its own id shows the own profile from that record', id: '1', own: true, memberLoads: 0 },
      { case: "another id loads that member's profile", id: '21', own: false, memberLoads: 1 },
    ])('asks the server who is signed in: $case', async ({ id, own, memberLoads }) => {
      await open(id);
      expect(userService.getProfile).toHaveBeenCalledTimes(1);
      // The balance does not wait for the answer about who is signed in, but it is not drawn until
      // that is known.
      expect(wallet.getCurrentBalance).toHaveBeenCalledTimes(1);
      expect(doubles.loading.open).toBe(1);
      expect(find('[data-test=profile-balance]')).toBeNull();

      // Sent without completing, so the page has to act on the first record rather than wait for
      // the stream to end.
      ownLoads[0].next(LOTTE);
      await stable();
      expect(find('[data-test=profile-balance]') !== null).toBe(own);
      expect(otherLoads.length).toBe(memberLoads);
      // The record that told who is signed in also serves as the own profile, so no second request
      // follows.
      expect(userService.getProfile).toHaveBeenCalledTimes(1);
      // In the other row the request for member 21 is still unanswered at this point, so only the
      // own profile can be checked as finished.
      if (own) {
        expect(text('[data-test=profile-firstname]')).toBe('Lotte');
        expect(tags.getAvailableTags).toHaveBeenCalledTimes(1);
        expect(doubles.loading.open).toBe(0);
      }
    });

    it('says so with Try again when nobody can be learnt, and asks the server again first', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await open('1');
      ownLoads[0].error({ status: 500 });
      await stable();
      expect(doubles.loading.open).toBe(0);
      expect(find('app-load-error-box')).not.toBeNull();
      expect(find('[data-test=profile-firstname]')).toBeNull();

      await emit('app-load-error-box', 'retry');
      expect(userService.getProfile).toHaveBeenCalledTimes(2);
      // The id in the route cannot be judged as own or other until somebody is known, so no member
      // may be asked for yet.
      expect(userService.getUserProfile).not.toHaveBeenCalled();
      await answer(ownLoads[1], LOTTE);
      expect(find('app-load-error-box')).toBeNull();
      expect(text('[data-test=profile-firstname]')).toBe('Lotte');
    });
  });

  // A fraction, a word, zero and a negative number: only whole numbers above zero count as ids,
  // and the rest stop before any request, the balance included.
  it.each(['1.5', 'abc', '0', '-1'])('asks nothing for the route id %s and says something went wrong', async (id) => {
    await open(id);
    expect(userService.getProfile).not.toHaveBeenCalled();
    expect(userService.getUserProfile).not.toHaveBeenCalled();
    expect(tags.getAvailableTags).not.toHaveBeenCalled();
    expect(wallet.getCurrentBalance).not.toHaveBeenCalled();
    expect(doubles.utils.showCommonError).toHaveBeenCalledExactlyOnceWith('Something went wrong');
  });

  describe('tenant settings', () => {
    it.each([
      [{ invoicing: true }, true],
      [{ invoicing: false }, false],
      [null, false],
    ])('with the stored configuration %o shows the company box: %s', async (config, shown) => {
      // Drops the settings written by the outer setup, so that the null row really has none
      // stored; the profile is written back to keep the member known.
      localStorage.clear();
      writeEntry('StoreProfile', LOTTE);
      if (config) writeEntry('StoreTenantConfig', config);
      await open('1');
      expect(find('[data-test=profile-company]') !== null).toBe(shown);
    });

    it("shows the help row while the store's configuration has onboarding on, until the page is left", async () => {
      // The load for 21 stays unanswered, so the help row is shown to depend on the configuration
      // and not on the member.
      await open('21');
      expect(find('[data-test=profile-help]')).toBeNull();
      store.overrideSelector(selectTenantConfig, { ...new TenantConfiguration(), onboarding_enabled: true });
      // Overriding the selector alone tells nobody; refreshState makes the store emit so that
      // subscribers read the new value.
      store.refreshState();
      await stable();
      await tap$('[data-test=profile-help] ion-item');
      expect(account['openOnboarding']).toHaveBeenCalledTimes(1);

      // After leaving, the page must no longer follow the store, so the row stays although
      // onboarding is now off.
      fixture.componentInstance.ionViewWillLeave();
      store.overrideSelector(selectTenantConfig, { ...new TenantConfiguration(), onboarding_enabled: false });
      store.refreshState();
      await stable();
      expect(find('[data-test=profile-help]')).not.toBeNull();
    });
  });

  it('ends with the version line', async () => {
    await open('1');
    expect(text('[data-test=profile-version]')).toBe('v1.29.13 - abc123 - 25/11/2026, 21:30');
  });

  it('ends its loads with the page', async () => {
    await open('21');
    const load = otherLoads[0].answer;
    fixture.destroy();
    // Plain settle instead of stable, because there is no fixture left to draw.
    await settle();
    // Destroying the page without the leave hook must still unsubscribe the open request and close
    // its loader.
    expect(load.observed).toBe(false);
    expect(doubles.loading.open).toBe(0);
  });
});
