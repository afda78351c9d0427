import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { NavigationStart, provideRouter, ResolveFn, Router, Routes, TitleStrategy } from '@angular/router';
import { Platform, ToastController } from '@ionic/angular';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import { AuthModalFormViewEnum } from '../../enums/auth-modal.enum';
import { ValuesEnum } from '../../enums/values.enum';
import { isLoggedGuard } from '../../guards/is-logged.guard';
import { APP_LAUNCHER_PLUGIN, AppLauncherNativePlugin } from '../device/app-launcher.service';
import { AuthModalManagerService } from '../auth/auth-modal-manager.service';
import { AuthService } from '../auth/auth.service';
import { ConfigService } from './config.service';
import { PlatformService } from '../device/platform.service';
import { RouterListenerService } from './router-listener.service';
import { RouteTitleKeyStrategy } from './route-title.strategy';
import { SocialAuthProviderService } from '../auth/social-auth-provider.service';
import { get } from '../data/storage.service';
import { UserService } from '../auth/user.service';
import { UtilsService } from '../data/utils.service';
import { writeEntry } from '../../../../testing/device-store';
import { settle } from '../../../../testing/settle';

/**
 * Toasts are counted by comparing their message with this exact text, so a changed wording of the
 * toast would turn the counts into 0.
 */
const VERIFIED_TEXT = 'Your account has been verified successfully!';

/**
 * Stands for every page: the tests look at the address and the title, not at what a page renders.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * Stores a configuration holding nothing but the mode flag: 'public' gives true, 'closed' gives
 * false. A test that skips this call runs with no stored configuration, which is a case of its own
 * below.
 */
const seedMode = (mode: 'public' | 'closed'): void =>
  writeEntry(ValuesEnum.StoreTenantConfig, { enable_public_mode: mode === 'public' });

/**
 * Gives a promise that the test settles by hand, to hold a handler or a modal open while it checks
 * what has not happened yet. The promise constructor runs its callback at once, so resolve is
 * already assigned when the function returns.
 */
function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A null id stands for "no member held". The type of profile_completed is left open so that a case
 * can pass 0, which is falsy but not false.
 */
interface MemberRecord {
  id?: number | null;
  profile_completed?: unknown;
}

describe('RouterListenerService', () => {
  // Read by the isAuthenticated mock at each call, so a test may change it at any moment without
  // replacing the mock.
  let signedIn: boolean;
  const auth = { isAuthenticated: vi.fn(async () => signedIn) };
  // The listener and the guard get this same object, so assigning a new record to its user field
  // changes what both see.
  const userService = {
    user: { id: null } as MemberRecord,
    getProfile: vi.fn((): Observable<MemberRecord | null> => of(null)),
    handleIncomingQueryParams: vi.fn(async (_params?: unknown) => undefined),
  };
  const social = { handleSocialLoginQueryParams: vi.fn(async (_params?: unknown) => undefined) };
  const authModal = {
    getAuthModalVisible: vi.fn(async () => false),
    presentAuthModal: vi.fn(async (..._args: unknown[]) => ({ success: false })),
  };
  // Keeps the message of each created toast in an array; present does nothing, so a toast counts
  // as shown once it is created.
  const toasts = {
    messages: [] as string[],
    create: vi.fn(async (options: { message: string }) => {
      toasts.messages.push(options.message);
      return { present: async () => undefined };
    }),
  };
  let router: Router;
  let listener: RouterListenerService;
  let setTitle: ReturnType<typeof vi.spyOn>;

  // Uses the real sign-in guard, so a query on /dashboard is seen by the guard during the
  // navigation and by the listener as well. With 'always' the guard also runs when only the query
  // of the open address changes.
  const guardedRoutes: Routes = [
    { path: 'dashboard', component: BlankPage, canActivate: [isLoggedGuard], runGuardsAndResolvers: 'always' },
    { path: '**', component: BlankPage },
  ];

  // Makes one storage read before the first test, so that no test is the one to make the first
  // call.
  beforeAll(async () => {
    await get('warm-up');
  });

  // Builds a fresh router and listener for one test. The title strategy that sets nothing is
  // provided here so that each counted setTitle call comes from the listener and not from the
  // router. The configuration service answers null, which leaves the seeded entry as the source of
  // the mode. Pass routes when a test needs guards or route titles; the default wildcard accepts
  // each address.
  function setUp(routes: Routes = [{ path: '**', component: BlankPage }]): void {
    TestBed.configureTestingModule({
      imports: [
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
      providers: [
        provideRouter(routes),
        { provide: TitleStrategy, useClass: RouteTitleKeyStrategy },
        provideHttpClient(),
        provideHttpClientTesting(),
        isLoggedGuard,
        { provide: AuthService, useValue: auth },
        { provide: UserService, useValue: userService },
        { provide: SocialAuthProviderService, useValue: social },
        { provide: AuthModalManagerService, useValue: authModal },
        { provide: ToastController, useValue: toasts },
        { provide: Platform, useValue: { is: () => false } },
        { provide: PlatformService, useValue: { isNative: () => false } },
        { provide: APP_LAUNCHER_PLUGIN, useValue: { openUrl: vi.fn() } as unknown as AppLauncherNativePlugin },
        { provide: ConfigService, useValue: { getTenantConfiguration: () => of(null) } },
      ],
    });
    // The loader answers synchronously from the imported English texts, so they are ready before
    // the listener is created.
    TestBed.inject(TranslateService).use('en');
    router = TestBed.inject(Router);
    listener = TestBed.inject(RouterListenerService);
    // Spied before init, so the title set during init counts as the first call; tests that expect
    // an exact number of calls rely on this. The spy still calls the real method, so
    // document.title changes too.
    setTitle = vi.spyOn(TestBed.inject(Title), 'setTitle');
  }

  // Runs before the beforeEach of a nested block, so values set there are not undone by this
  // reset.
  beforeEach(() => {
    localStorage.clear();
    // Written with capitals on purpose for the expectations: the titles below contain it in lower
    // case, "harbour hall".
    window.tenantName = 'Harbour Hall';
    signedIn = false;
    // Clears the recorded calls but keeps replaced implementations, which is why the defaults are
    // set again one by one below. Without that, a modal that never answers in one test would block
    // the next.
    vi.clearAllMocks();
    toasts.messages = [];
    userService.user = { id: null };
    userService.getProfile.mockImplementation(() => of(null));
    userService.handleIncomingQueryParams.mockImplementation(async () => undefined);
    social.handleSocialLoginQueryParams.mockImplementation(async () => undefined);
    auth.isAuthenticated.mockImplementation(async () => signedIn);
    authModal.getAuthModalVisible.mockImplementation(async () => false);
    authModal.presentAuthModal.mockImplementation(async () => ({ success: false }));
  });

  // Puts back what the tests spied on, such as console.error, so that a silenced log does not stay
  // silent in later tests.
  afterEach(() => vi.restoreAllMocks());

  /** Navigates and waits until the listener has set the title for that navigation. */
  async function openAndWaitForTitle(url: string): Promise<string> {
    // Counted before navigating because init has already set a title. With 1 call so far the wait
    // ends at the second, and the last call is then the one for this navigation. A navigation that
    // sets no title makes the wait fail.
    const before = setTitle.mock.calls.length;
    await router.navigateByUrl(url);
    await vi.waitFor(() => expect(setTitle.mock.calls.length).toBeGreaterThan(before));
    return setTitle.mock.calls.at(-1)![0] as string;
  }

  describe('page title', () => {
    // No navigation has taken place, so no row and no route title apply, and the tenant name fills
    // both halves.
    it('is set for the open address before init resolves', async () => {
      setUp();
      await listener.init();
      expect(setTitle).toHaveBeenCalledWith('harbour hall | harbour hall');
      expect(document.title).toBe('harbour hall | harbour hall');
    });

    it.each([
      ['/dashboard', 'harbour hall | dashboard'],
      ['/auth/login', 'harbour hall | auth'],
      ['/events', 'harbour hall | events'],
      ['/events/detail/3', 'harbour hall | events'],
      ['/shop/cart', 'harbour hall | shop'],
      ['/bookings', 'harbour hall | booking & reservations'],
      ['/friends/invites', 'harbour hall | friends'],
      ['/quizzes/result/9', 'harbour hall | my quizzes'],
      ['/profile/edit', 'harbour hall | profile'],
      ['/orders', 'harbour hall | manage orders'],
      // The query counts too, and the last matching row wins.
      ['/dashboard?redirect=/profile', 'harbour hall | profile'],
      ['/events?from=/shop', 'harbour hall | shop'],
      // No row, and the route names no title: the tenant name stands for the route.
      ['/wallet', 'harbour hall | harbour hall'],
      ['/top-up-success?fromMollie=true', 'harbour hall | harbour hall'],
      ['/maps', 'harbour hall | harbour hall'],
    ])('%s reads "%s"', async (url, title) => {
      setUp();
      await listener.init();
      expect(await openAndWaitForTitle(url)).toBe(title);
    });

    describe("of a route the rows do not name: the route's own", () => {
      // As the editor's route names a new post apart from one to change.
      const draftOrEdit: ResolveFn<string> = (route) =>
        route.paramMap.get('id') === '0' ? 'post.new_title' : 'post.edit_title';
      // The titles are translation keys, also when a resolver gives them: id "0" resolves to
      // 'post.new_title' and reads "new post", while "12" resolves to 'post.edit_title' and reads
      // "edit post".
      const titledRoutes: Routes = [
        {
          path: 'wallet',
          title: 'wallet.title',
          children: [
            { path: '', component: BlankPage },
            { path: 'guest/:id', component: BlankPage },
            { path: 'receipt', title: 'top_up.title', component: BlankPage },
          ],
        },
        { path: 'posts/handler/:id', title: draftOrEdit, component: BlankPage },
        { path: '**', component: BlankPage },
      ];

      it.each([
        ['/wallet', 'harbour hall | wallet'],
        // A page without a title of its own takes its parent's; one with its own takes that.
        ['/wallet/guest/4', 'harbour hall | wallet'],
        ['/wallet/receipt', 'harbour hall | top up'],
        ['/posts/handler/0', 'harbour hall | new post'],
        ['/posts/handler/12', 'harbour hall | edit post'],
        // A matching row still wins over the route's title.
        ['/wallet?from=/shop', 'harbour hall | shop'],
        ['/elsewhere', 'harbour hall | harbour hall'],
      ])('%s reads "%s"', async (url, title) => {
        setUp(titledRoutes);
        await listener.init();
        expect(await openAndWaitForTitle(url)).toBe(title);
      });

      // The navigation is over before init, so the listener has to read the title from the route
      // already open instead of waiting for a router event.
      it('is read for the address open at start', async () => {
        setUp(titledRoutes);
        await router.navigateByUrl('/wallet');
        await listener.init();
        expect(setTitle).toHaveBeenCalledWith('harbour hall | wallet');
      });
    });

    it('is not changed by a navigation that a guard cancels', async () => {
      seedMode('closed');
      setUp([
        { path: 'dashboard', component: BlankPage, canActivate: [() => false] },
        { path: '**', component: BlankPage },
      ]);
      await listener.init();
      await router.navigateByUrl('/dashboard');
      await settle(3);
      // The one call is the title set by init; a title for the cancelled navigation would make it
      // two.
      expect(setTitle).toHaveBeenCalledTimes(1);
    });
  });

  describe('profile-completion check', () => {
    it('in closed mode sends a member with an incomplete profile to the member form, without a loop', async () => {
      seedMode('closed');
      signedIn = true;
      userService.user = { id: 4, profile_completed: false };
      setUp();
      const starts: string[] = [];
      // Records the address of each navigation that really starts. A loop between the check and
      // the member form would show up here as further entries.
      router.events.subscribe((event) => event instanceof NavigationStart && starts.push(event.url));
      const navigate = vi.spyOn(router, 'navigate');
      await listener.init();

      await router.navigateByUrl('/events');
      await vi.waitFor(() => expect(router.url).toBe('/profile/edit?completeProfile=true'));
      await settle(3);

      // replaceUrl puts the form in place of /events in the browser history, so the back button
      // does not lead to the page that caused the redirect.
      expect(navigate).toHaveBeenCalledWith(['/profile', 'edit'], {
        queryParams: { completeProfile: 'true' },
        replaceUrl: true,
      });
      // The check on the member form asks for the address already open, which the router ignores.
      expect(starts).toEqual(['/events', '/profile/edit?completeProfile=true']);
      expect(setTitle.mock.calls.at(-1)![0]).toBe('harbour hall | profile');
    });

    it('with no stored configuration behaves as in closed mode', async () => {
      signedIn = true;
      userService.user = { id: 4, profile_completed: false };
      // Nothing was seeded and the configuration service answers null, so the listener finds no
      // mode at all and must fall back to the redirect, not the modal.
      setUp();
      await listener.init();
      await router.navigateByUrl('/dashboard');
      await vi.waitFor(() => expect(router.url).toBe('/profile/edit?completeProfile=true'));
      expect(authModal.presentAuthModal).not.toHaveBeenCalled();
    });

    it('in public mode opens the profile view of the sign-in modal and sets the title only after it closed', async () => {
      seedMode('public');
      signedIn = true;
      userService.user = { id: 4, profile_completed: false };
      // Keeps the modal open until the test resolves it, which makes the time between opening and
      // closing observable.
      const closed = deferred<{ success: boolean }>();
      authModal.presentAuthModal.mockImplementation(() => closed.promise);
      setUp();
      await listener.init();

      await router.navigateByUrl('/dashboard');
      await vi.waitFor(() =>
        expect(authModal.presentAuthModal).toHaveBeenCalledWith(AuthModalFormViewEnum.PROFILE_HANDLER, true),
      );
      await settle(3);
      // Still only the title from init: the one for /dashboard waits for the modal.
      expect(setTitle).toHaveBeenCalledTimes(1);

      closed.resolve({ success: false });
      // Closing without success is enough to release the title, and the member stays on the page.
      await vi.waitFor(() => expect(setTitle).toHaveBeenCalledTimes(2));
      expect(router.url).toBe('/dashboard');
    });

    it('in public mode opens the modal again after the next navigation when it was closed without completing', async () => {
      seedMode('public');
      signedIn = true;
      userService.user = { id: 4, profile_completed: false };
      setUp();
      await listener.init();

      await openAndWaitForTitle('/dashboard');
      await openAndWaitForTitle('/events');
      // One modal for each of the two navigations; the title set by init comes without one.
      expect(authModal.presentAuthModal).toHaveBeenCalledTimes(2);
    });

    it('does not hold back the title when the sign-in modal is already showing', async () => {
      seedMode('public');
      signedIn = true;
      userService.user = { id: 4, profile_completed: false };
      authModal.getAuthModalVisible.mockResolvedValue(true);
      // A second modal would never be shown, and never answer.
      authModal.presentAuthModal.mockImplementation(() => new Promise(() => undefined));
      setUp();
      await listener.init();

      expect(await openAndWaitForTitle('/dashboard')).toBe('harbour hall | dashboard');
      expect(authModal.presentAuthModal).not.toHaveBeenCalled();
    });

    // Each case misses one condition of the check, which needs a signed-in member whose
    // profile_completed is exactly false. A missing field and the value 0 therefore both leave the
    // member where they are.
    it.each([
      { case: 'a complete profile', signedIn: true, user: { id: 4, profile_completed: true } },
      { case: 'no "profile_completed" field', signedIn: true, user: { id: 4 } },
      { case: '"profile_completed" that is not exactly false', signedIn: true, user: { id: 4, profile_completed: 0 } },
      { case: 'a signed-out visitor', signedIn: false, user: { id: 4, profile_completed: false } },
    ])('leaves $case alone', async ({ signedIn: isSignedIn, user }) => {
      seedMode('closed');
      // The case's own value is renamed when unpacked, because the mock reads the outer variable
      // and that is the one to assign.
      signedIn = isSignedIn;
      userService.user = user;
      setUp();
      await listener.init();

      await openAndWaitForTitle('/dashboard');
      expect(router.url).toBe('/dashboard');
      expect(authModal.presentAuthModal).not.toHaveBeenCalled();
      if (!isSignedIn) {
        expect(userService.getProfile).not.toHaveBeenCalled();
      }
    });

    it('fetches the profile when no member is held and decides on the fetched record', async () => {
      seedMode('closed');
      signedIn = true;
      // Emits null before the record, so a decision on the first value would miss the member. The
      // mock leaves userService.user untouched, so the redirect can only follow from the fetched
      // record.
      userService.getProfile.mockImplementation(() => of(null, { id: 8, profile_completed: false }));
      setUp();
      await listener.init();

      await router.navigateByUrl('/dashboard');
      await vi.waitFor(() => expect(router.url).toBe('/profile/edit?completeProfile=true'));
      expect(userService.getProfile).toHaveBeenCalled();
    });

    it('logs a failed profile fetch, stays and still sets the title', async () => {
      seedMode('closed');
      signedIn = true;
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The held member has a null id, so the check has to fetch and meets this error. The failure
      // must not keep the title from being set.
      userService.getProfile.mockImplementation(() => throwError(() => new Error('offline')));
      setUp();
      await listener.init();

      expect(await openAndWaitForTitle('/dashboard')).toBe('harbour hall | dashboard');
      expect(router.url).toBe('/dashboard');
      expect(logged).toHaveBeenCalledWith('The profile could not be loaded', expect.any(Error));
    });
  });

  describe('query handlers', () => {
    it('get every new query in order, each after the previous one has finished', async () => {
      setUp();
      const utils = TestBed.inject(UtilsService);
      // One gate for each of the first two handlers. While a gate is closed, the handlers after it
      // must not have received the query.
      const utilsDone = deferred();
      const socialDone = deferred();
      // Spied on the instance from the injector before init, so the listener's calls reach the
      // mock and not the real handler.
      const utilsHandler = vi.spyOn(utils, 'handleIncomingQueryParams').mockImplementation(() => utilsDone.promise);
      social.handleSocialLoginQueryParams.mockImplementation(() => socialDone.promise.then(() => undefined));
      await listener.init();

      await router.navigateByUrl('/dashboard?accessToken=abc');
      const query = { accessToken: 'abc' };
      await vi.waitFor(() => expect(utilsHandler).toHaveBeenCalledWith(query));
      expect(social.handleSocialLoginQueryParams).not.toHaveBeenCalled();

      utilsDone.resolve();
      await vi.waitFor(() => expect(social.handleSocialLoginQueryParams).toHaveBeenCalledWith(query));
      // The first gate is open and the second still closed: the social handler has the query, but
      // the user service is last in line and has to wait.
      expect(userService.handleIncomingQueryParams).not.toHaveBeenCalledWith(query);

      socialDone.resolve();
      await vi.waitFor(() => expect(userService.handleIncomingQueryParams).toHaveBeenCalledWith(query));
    });

    it('a failing handler ends that query only; the next query is handled again', async () => {
      setUp();
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Fails for the token "bad" only, so the same mock lets the later "good" query through to
      // the user service.
      social.handleSocialLoginQueryParams.mockImplementation(async (params?: unknown) => {
        if ((params as { accessToken?: string })?.accessToken === 'bad') {
          throw new Error('sign-in failed');
        }
        return undefined;
      });
      await listener.init();

      await router.navigateByUrl('/dashboard?accessToken=bad');
      await vi.waitFor(() =>
        expect(logged).toHaveBeenCalledWith(
          'Query parameters could not be handled',
          { accessToken: 'bad' },
          expect.any(Error),
        ),
      );
      // Gives a wrongly continued chain time to reach the user service before its absence is
      // checked.
      await settle(3);
      expect(userService.handleIncomingQueryParams).not.toHaveBeenCalledWith({ accessToken: 'bad' });

      // Shows that the error ended one query and not the listener's subscription, which would
      // otherwise leave later links without effect.
      await router.navigateByUrl('/dashboard?accessToken=good');
      await vi.waitFor(() =>
        expect(userService.handleIncomingQueryParams).toHaveBeenCalledWith({ accessToken: 'good' }),
      );
    });
  });

  describe('a query seen by a guard and by the listener', () => {
    const verifiedToasts = (): number => toasts.messages.filter((message) => message === VERIFIED_TEXT).length;

    // A signed-in member with a complete profile, so that neither the guard nor the profile check
    // leads away from /dashboard.
    beforeEach(() => {
      seedMode('closed');
      signedIn = true;
      userService.user = { id: 4, profile_completed: true };
    });

    it('shows the verification toast once when the listener starts after the first navigation', async () => {
      setUp(guardedRoutes);
      // The guard meets the query during this navigation, before the listener runs; init then
      // finds the same query in the open address and must not show a second toast.
      await router.navigateByUrl('/dashboard?verified=true');
      await listener.init();

      await vi.waitFor(() => expect(verifiedToasts()).toBe(1));
      await settle(3);
      // Checked again after settling, because the wait above ends at the first toast and would
      // miss a second one arriving later.
      expect(verifiedToasts()).toBe(1);
    });

    it('shows the verification toast once for a navigation while the listener runs, and still hands it to the social sign-in', async () => {
      setUp(guardedRoutes);
      await listener.init();
      await router.navigateByUrl('/dashboard?verified=true');

      await vi.waitFor(() => expect(verifiedToasts()).toBe(1));
      await vi.waitFor(() => expect(social.handleSocialLoginQueryParams).toHaveBeenCalledWith({ verified: 'true' }));
      await settle(3);
      expect(verifiedToasts()).toBe(1);
      // Filters the calls by their first argument, since calls for queries without "verified" may
      // be recorded too; the guard and the listener together must hand this query over once.
      expect(userService.handleIncomingQueryParams.mock.calls.filter(([q]) => (q as any)?.verified)).toHaveLength(1);
    });

    it('handles the same link again after another address was open', async () => {
      setUp(guardedRoutes);
      await listener.init();
      await router.navigateByUrl('/dashboard?verified=true');
      await vi.waitFor(() => expect(verifiedToasts()).toBe(1));

      // An address without the query lies in between, so the repeated link counts as new: one
      // toast for each visit, two in total. Remembering handled queries for the whole page would
      // leave the count at 1.
      await router.navigateByUrl('/events');
      await router.navigateByUrl('/dashboard?verified=true');
      await vi.waitFor(() => expect(verifiedToasts()).toBe(2));
      await settle(3);
      expect(verifiedToasts()).toBe(2);
    });
  });
});
