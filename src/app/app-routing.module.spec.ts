/*
 * Drives the root route table through a real Router with mocked locations and checks the address
 * each navigation ends on. The root guards run for real, while the services around them are mocks.
 * Tests steer the outcome with two inputs: the signedIn flag, which the mocked AuthService reads,
 * and the tenant configuration that seedConfig writes to localStorage. Both have to be set before
 * the navigation under test, since guards decide while it runs.
 */
import { provideLocationMocks } from '@angular/common/testing';
import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideMockStore } from '@ngrx/store/testing';
import { TranslateModule } from '@ngx-translate/core';
import { of } from 'rxjs';

import { AppRoutingModule } from './app-routing.module';
import { AppCoreModule } from './core/core.module';
import { AuthModalFormViewEnum } from './core/enums/auth-modal.enum';
import { ValuesEnum } from './core/enums/values.enum';
import { isLoggedGuard } from './core/guards/is-logged.guard';
import { AuthModalManagerService } from './core/services/auth/auth-modal-manager.service';
import { AuthService } from './core/services/auth/auth.service';
import { ConfigService } from './core/services/app-shell/config.service';
import { get } from './core/services/data/storage.service';
import { UserService } from './core/services/auth/user.service';
import { UtilsService } from './core/services/data/utils.service';
import { DEVICE_STORE_PREFIX } from '../testing/device-store';

/**
 * Writes the stored record directly, with its value and time stamp. A second call replaces the
 * whole configuration and merges nothing, so a test that adds one field has to repeat the mode.
 */
const seedConfig = (config: Record<string, unknown>): void =>
  localStorage.setItem(
    DEVICE_STORE_PREFIX + ValuesEnum.StoreTenantConfig,
    JSON.stringify({ value: config, updatedAt: Date.now() }),
  );

describe('root routes', () => {
  // Read through a closure at each isAuthenticated call, so a test can still change it after the
  // testing module is configured.
  let signedIn: boolean;
  const authModal = {
    getAuthModalVisible: vi.fn(async () => false),
    presentAuthModal: vi.fn(async (..._args: unknown[]) => ({ success: false })),
  };
  const utils = {
    handleIncomingQueryParams: vi.fn(async () => undefined),
    showCommonWarning: vi.fn(),
    showToast: vi.fn(async () => undefined),
  };
  let router: Router;

  beforeAll(async () => {
    await get('warm-up');
    // Every area's code is loaded here once: its first evaluation on a busy machine is no part of
    // what a navigation test times.
    TestBed.configureTestingModule({ imports: [AppRoutingModule], providers: [provideLocationMocks()] });
    // The route array is taken out before the reset; its loadChildren functions need no injector
    // and stay callable.
    const config = TestBed.inject(Router).config;
    // TestBed rejects new configuration once something was injected, and beforeEach configures a
    // different module.
    TestBed.resetTestingModule();
    // The redirect row has no loadChildren; the optional call yields undefined, which Promise.all
    // accepts.
    await Promise.all(config.map((route) => route.loadChildren?.()));
  }, 60_000);

  beforeEach(() => {
    // Has to come before seedConfig, or it would wipe the seeded configuration.
    localStorage.clear();
    signedIn = true;
    vi.clearAllMocks();
    // Clearing the mocks drops recorded calls, not replaced implementations, so the declined
    // sign-in is set again.
    authModal.presentAuthModal.mockImplementation(async () => ({ success: false }));
    seedConfig({ enable_public_mode: false });

    TestBed.configureTestingModule({
      imports: [AppRoutingModule, TranslateModule.forRoot()],
      providers: [
        importProvidersFrom(AppCoreModule),
        provideLocationMocks(),
        // The self-order start page hands its spot to the store.
        provideMockStore(),
        { provide: AuthService, useValue: { isAuthenticated: async () => signedIn } },
        // A contributor, whom the post editor lets in.
        {
          provide: UserService,
          useValue: { handleIncomingQueryParams: async () => undefined, user: { id: 1, is_contributor: true } },
        },
        { provide: UtilsService, useValue: utils },
        { provide: AuthModalManagerService, useValue: authModal },
        { provide: ConfigService, useValue: { getTenantConfiguration: () => of(null) } },
      ],
    });
    // Injected last, because the first inject closes the testing module to further providers.
    router = TestBed.inject(Router);
  });

  it('redirects the empty address to the dashboard', async () => {
    await router.navigateByUrl('/');
    expect(router.url).toBe('/dashboard');
  });

  it.each([
    '/dashboard',
    '/wallet/guest/12/tag-x',
    '/wallet/wallet-handler/34',
    '/top-up-success',
    '/friends',
    '/friends/messages/5',
    '/friends/invites',
    '/events/detail/7',
    '/events/ticket/8',
    '/posts/list',
    '/posts/detail/1',
    '/posts/handler/1',
    '/bookings/detail/2',
    '/shop/detail/3',
    '/orders',
    '/quizzes/compare-results/4',
    '/timetables',
    '/timetables/detail',
    '/maps',
    '/maps/detail',
    '/profile/edit',
    '/profile/invoicing',
    '/profile/42',
    '/self-order-modal-content/modal-content',
    '/self-order-category-products-content/modal-category-products-content',
  ])('opens %s for a signed-in member', async (url) => {
    // A guard's redirect can also resolve to true, so the address is compared as well.
    expect(await router.navigateByUrl(url)).toBe(true);
    expect(router.url).toBe(url);
  });

  it('sends the posts address to the post list', async () => {
    await router.navigateByUrl('/posts');
    expect(router.url).toBe('/posts/list');
  });

  it.each(['/nowhere', '/magic-login', '/bookings/extra', '/friends/messages'])(
    'leaves the open screen in place for %s, which matches no route',
    async (url) => {
      // Gives the router an address other than the start one, so that staying in place can be told
      // from falling back.
      await router.navigateByUrl('/events');
      await expect(router.navigateByUrl(url)).rejects.toThrow();
      expect(router.url).toBe('/events');
    },
  );

  it('runs the dashboard guard again when only the query changes, but not for the same address', async () => {
    // The spy sits on the injected guard instance, the same one the router calls.
    const guard = vi.spyOn(TestBed.inject(isLoggedGuard), 'canActivate');
    await router.navigateByUrl('/dashboard');
    expect(guard).toHaveBeenCalledTimes(1);

    await router.navigateByUrl('/dashboard?fromMollie=true');
    expect(guard).toHaveBeenCalledTimes(2);

    // The router ignores a navigation to the current address by default, even with 'always', so
    // the count goes 1, 2, 2.
    await router.navigateByUrl('/dashboard?fromMollie=true');
    expect(guard).toHaveBeenCalledTimes(2);
  });

  it('sends a hidden tab to the dashboard', async () => {
    seedConfig({ enable_public_mode: false, hide_shop: true });
    await router.navigateByUrl('/events');
    await router.navigateByUrl('/shop');
    // Polls, so the test does not depend on the awaited navigation including the redirect.
    await vi.waitFor(() => expect(router.url).toBe('/dashboard'), { timeout: 5000 });
  });

  it('in public mode lets a signed-out visitor past the wallet route to the wallet page guard, which asks for sign-in', async () => {
    seedConfig({ enable_public_mode: true });
    signedIn = false;
    await router.navigateByUrl('/events');

    // The root wallet row has no guard, so false comes from a guard behind it; the mocked modal
    // reports no success, which cancels the navigation.
    expect(await router.navigateByUrl('/wallet')).toBe(false);
    expect(authModal.presentAuthModal).toHaveBeenCalledWith(AuthModalFormViewEnum.AUTH, true);
    expect(router.url).toBe('/events');
  });

  it('in closed mode sends a signed-out visitor to the sign-in pages', async () => {
    signedIn = false;
    await router.navigateByUrl('/friends/invites');
    await vi.waitFor(() => expect(router.url).toBe('/auth'), { timeout: 5000 });
  });

  it('in public mode never shows the sign-in page: the sign-in pages lead to the dashboard', async () => {
    seedConfig({ enable_public_mode: true });
    signedIn = false;
    // The root auth row has no guard either, so the redirect is decided behind it.
    await router.navigateByUrl('/auth');
    await vi.waitFor(() => expect(router.url).toBe('/dashboard'), { timeout: 5000 });
  });
});
