/*
 * Tests the root component together with the services that run its start-up, mode switch,
 * foreground return, profile load and branding. setup() builds the component on mocked services
 * and hands them to its "before" callback first, for behaviour the start already needs. The start
 * then runs on its own, and s.started resolves when it is through. Tests usually await it, deliver
 * server answers by hand through s.config.configRequests, and call settle so that pending storage
 * and router work can finish. State left in storage before setup() is what the start finds on the
 * device.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import { ModeSwitchService } from './core/services/app-shell/mode-switch.service';
import { AppStartupService } from './core/services/app-shell/app-startup.service';
import { AuthModalFormViewEnum } from './core/enums/auth-modal.enum';
import { ValuesEnum } from './core/enums/values.enum';
import { TenantConfiguration } from './core/models/app-shell/tenant-configuration.model';
import { TenantOptions } from './core/models/app-shell/tenant-options.model';
import { User } from './core/models/auth/user.model';
import { AppMessageService } from './core/services/app-shell/app-message.service';
import { get, set } from './core/services/data/storage.service';
import { loadNewFriendRequestsAttribute } from './core/store/app-updates/app-updates.actions';
import { actionTenantConfigurationSet, actionTenantOptionsSet } from './core/store/config/config.actions';
import { member, prepareRootViewTests, serverConfig, setup, spyDispatch } from '../testing/app-root.setup';
import { settle } from '../testing/settle';

describe('AppComponent', () => {
  prepareRootViewTests();

  describe('start-up sequence', () => {
    it('runs the ready steps in their fixed order', async () => {
      // Each mocked step pushes a label here, so one array comparison checks the whole sequence,
      // including repeated steps.
      const order: string[] = [];
      const s = await setup({
        before: (f) => {
          f.network.initConnectionStatusListener.mockImplementation(async () => void order.push('network listener'));
          f.config.getTenantConfiguration.mockImplementation(() => {
            order.push('configuration request');
            return of(null);
          });
          f.auth.refreshCache.mockImplementation(async () => void order.push('auth refresh'));
          f.user.refreshCache.mockImplementation(async () => void order.push('user refresh'));
          f.splash.hideSplashScreen.mockImplementation(() => order.push('splash hidden'));
          f.bootstrap.initializeApp.mockImplementation(async () => void order.push('bootstrap'));
          f.auth.isAuthenticated.mockImplementation(async () => {
            order.push('sign-in check');
            return false;
          });
        },
      });
      // Setting this after setup() is early enough: the start has not reached the migration yet.
      // vi.mocked only changes the type, so the prototype method has to be a mock function
      // already.
      vi.mocked(AppStartupService.prototype.migratePreferences).mockImplementation(
        async () => void order.push('migrate'),
      );
      // The replaced dispatch only records; no action reaches the reducers in this test. Other
      // action types are left out of the order, which compares the configuration step alone.
      const dispatch = spyDispatch(s.store).mockImplementation((action) => {
        if (action.type === actionTenantConfigurationSet.type) {
          order.push('stored configuration dispatched');
        }
      });

      await s.started;

      // The user refresh and the sign-in check are each listed twice because the start does both
      // again after the bootstrap. The null configuration answer adds no entry: the one dispatch
      // comes from the stored-configuration step, after the migration.
      expect(order).toEqual([
        'network listener',
        'configuration request',
        'auth refresh',
        'user refresh',
        'migrate',
        'stored configuration dispatched',
        'splash hidden',
        'bootstrap',
        'sign-in check',
        'user refresh',
        'sign-in check',
      ]);
      // Nothing stored yet: the store gets the default configuration, never an empty one.
      expect(dispatch).toHaveBeenCalledWith(actionTenantConfigurationSet({ config: new TenantConfiguration() }));
      // Signed out at start: the token record is emptied, and no balance is asked for.
      expect(s.auth.tokenWrites).toEqual([null]);
      // The counterpart for a signed-in member, with one balance request and no token write, is
      // tested further down.
      expect(s.wallet.balanceRefreshes).toBe(0);
      expect(console.log).toHaveBeenCalledWith('Whoops, not native!');
    });

    it('asks for the tenant configuration and styles together with the translations, before it waits for anything', async () => {
      const order: string[] = [];
      // Spied on the prototype because the service instance does not exist before setup(), and the
      // language is requested during it.
      const use = vi.spyOn(TranslateService.prototype, 'use');
      const s = await setup({
        before: (f) => {
          use.mockImplementation((lang: string) => {
            order.push(`translations ${lang}`);
            return of({});
          });
          f.config.requestForStart.mockImplementation(() => order.push('configuration and styles'));
          // The label is pushed when ready() is called, not when it resolves. Its last place
          // therefore shows that both requests left before the first wait, so their answers can
          // travel while the platform gets ready.
          f.ionicPlatform.ready.mockImplementation(async () => {
            order.push('platform ready');
            return 'dom';
          });
        },
      });
      await s.started;

      expect(order).toEqual(['translations en', 'configuration and styles', 'platform ready']);
    });

    it('goes on after a failing step and still hides the splash screen', async () => {
      // Silences the expected errors and counts them for the last assertion.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const s = await setup({
        before: (f) => {
          f.network.initConnectionStatusListener.mockRejectedValue(new Error('no network plugin'));
          f.auth.refreshCache.mockRejectedValue(new Error('store unreadable'));
          f.bootstrap.initializeApp.mockRejectedValue(new Error('a service failed'));
          // Signed in, so that the profile load, a step after the failures, leaves a visible call.
          f.auth.signedIn = true;
        },
      });
      vi.mocked(AppStartupService.prototype.migratePreferences).mockRejectedValue(new Error('migration failed'));

      await s.started;

      expect(s.splash.hideSplashScreen).toHaveBeenCalledTimes(1);
      expect(s.bootstrap.initializeApp).toHaveBeenCalled();
      expect(s.statusBar.setDefaultStyle).toHaveBeenCalled();
      // The steps after the failures: profile load for the signed-in member, bus listeners.
      expect(s.user.getProfile).toHaveBeenCalledTimes(1);
      // A listener can only answer if the start got as far as attaching it: the profile count goes
      // from 1 to 2.
      s.events.publish(ValuesEnum.eventUserGetsAuthenticated);
      expect(s.user.getProfile).toHaveBeenCalledTimes(2);
      // One report for each rejected step: network listener, auth refresh, migration and
      // bootstrap. A fifth would mean that a failure had spread to another step.
      expect(error).toHaveBeenCalledTimes(4);
    });

    it('hides the splash screen once the overlay is in the view when start-up gets there first', async () => {
      const s = await setup();
      // Taken away before the start reaches the hiding step, as when the view has not rendered the
      // overlay yet.
      s.component.splashScreen = undefined;
      await s.started;
      expect(s.splash.hideSplashScreen).not.toHaveBeenCalled();

      s.component.splashScreen = s.splash as never;
      // The hook is called by hand, since this test runs no change detection. It has to make up
      // for the hiding that the start could not do, and do so once.
      s.component.ngAfterViewInit();
      expect(s.splash.hideSplashScreen).toHaveBeenCalledTimes(1);
    });

    it('dispatches the stored configuration and keeps it as the one in force', async () => {
      const stored = serverConfig({ enable_public_mode: true });
      // Written before setup(), because the start reads the stored configuration on its way.
      await set(ValuesEnum.StoreTenantConfig, stored);
      const s = await setup();
      const dispatch = spyDispatch(s.store);

      await s.started;

      expect(dispatch).toHaveBeenCalledWith(actionTenantConfigurationSet({ config: stored }));
      // The configuration in force also decides how an incomplete profile is handled; the member
      // profile tests set this same field.
      expect(s.modeSwitch.tenantConfig).toEqual(stored);
    });

    it('loads the profile and asks for the balance once for a member signed in at start, and tracks the route after redirects', async () => {
      const s = await setup({ before: (f) => (f.auth.signedIn = true) });
      await s.started;
      expect(s.user.getProfile).toHaveBeenCalledTimes(1);
      expect(s.wallet.balanceRefreshes).toBe(1);
      // For a signed-in member the start leaves the token record alone; signed out, it writes null
      // once.
      expect(s.auth.tokenWrites).toEqual([]);

      await s.router.navigateByUrl('/events');
      expect(s.component.currentRoute).toBe('/events');
    });

    it('ends the balance request of the start at a sign-out, so that a late answer brings no balance back', async () => {
      let requestOpen = false;
      const s = await setup({
        before: (f) => {
          f.auth.signedIn = true;
          // An answer that stays open: subscribing sets requestOpen to true, and the teardown
          // function, run on unsubscribe, sets it back to false. The flag thus shows whether
          // anyone still listens.
          f.wallet.getCurrentBalance.mockImplementation(
            () =>
              new Observable<never>(() => {
                requestOpen = true;
                return () => (requestOpen = false);
              }),
          );
        },
      });
      await s.started;
      expect(requestOpen).toBe(true);

      // Checked without a settle in between, so the request has to end while the event is being
      // published, before a late answer could get in.
      s.events.publish(ValuesEnum.eventLogout);

      expect(requestOpen).toBe(false);
    });
  });

  describe('device start', () => {
    // The record a device start reads from localStorage. Its keys are the stored names; some
    // globals are spelled differently, such as logo_url, which becomes window.logoUrl.
    const details = {
      primary_color: '#131921',
      secondary_color: '#000000',
      tertiary_color: '#f5a623',
      logo_url: 'https://cdn.example.test/logo.png',
      bg_image_url: 'https://cdn.example.test/bg.png',
      api_url: 'https://tenant.example.test/api/v1',
      central_url: 'https://central.example.test',
      tenant_name: 'Tamsa Club',
    };

    it('copies the stored tenant details into the globals and applies their colours', async () => {
      localStorage.setItem('tenantDetails', JSON.stringify(details));
      const s = await setup({ native: true });

      // Read before s.started is awaited: the globals have to be in place as soon as the component
      // is set up, ahead of the steps that use the network.
      expect(window.primary_color).toBe('#131921');
      expect(window.logoUrl).toBe(details.logo_url);
      expect(window.backgroundUrl).toBe(details.bg_image_url);
      expect(window.apiUrl).toBe(details.api_url);
      expect(window.centralUrl).toBe(details.central_url);
      expect(window.tenantName).toBe('Tamsa Club');
      // The hex pairs of #131921 as decimals: 13 is 19, 19 is 25 and 21 is 33.
      expect(document.documentElement.style.getPropertyValue('--ion-color-primary-rgb')).toBe('19,25,33');
      await s.started;
    });

    it('writes each tenant-styles answer into the tenant details for the next start, keeping the addresses', async () => {
      localStorage.setItem('tenantDetails', JSON.stringify(details));
      // The answer carries an api_url of its own on purpose, to show that it does not replace the
      // address in the tenant details.
      const options = {
        ...new TenantOptions(),
        primary_color: '#1d6fa5',
        secondary_color: '#f0a202',
        tertiary_color: '#2e294e',
        logo_url: 'https://cdn.example.test/new-logo.png',
        bg_image_url: 'https://cdn.example.test/new-bg.png',
        api_url: 'https://elsewhere.example.test',
      };
      const s = await setup({ native: true });
      // The view's own start asks for the options too; this request is the one under test.
      await s.started;
      // Lets the work of the first options request finish, so that it cannot write over the result
      // of the second.
      await settle(20);
      // Emits twice in a row: an empty cache answer, then the server's options.
      s.config.getTenantOptions.mockReturnValue(of(null, options));
      const dispatch = spyDispatch(s.store);
      // Put back to the old colour, so that the last check can tell whether the new answer touched
      // the running app.
      window.primary_color = '#131921';

      s.foreground.requestTenantOptions();
      await settle(20);

      // Colours and images come from the answer; api_url, central_url and tenant_name stay as they
      // were stored.
      expect(JSON.parse(localStorage.getItem('tenantDetails')!)).toEqual({
        ...details,
        primary_color: '#1d6fa5',
        secondary_color: '#f0a202',
        tertiary_color: '#2e294e',
        logo_url: options.logo_url,
        bg_image_url: options.bg_image_url,
      });
      // This store keeps the whole answer, including the api_url that the tenant details leave
      // out.
      expect(await get(ValuesEnum.StoreTenantOptions)).toEqual(options);
      // The empty cache answer is passed over.
      const optionsDispatches = dispatch.mock.calls.filter(([action]) => action.type === actionTenantOptionsSet.type);
      expect(optionsDispatches).toEqual([[actionTenantOptionsSet({ options })]]);
      // The running app keeps its colours until the next start.
      expect(window.primary_color).toBe('#131921');
      await s.started;
    });
  });

  describe('public and closed mode switch', () => {
    it.each([
      ['public to closed', true, false, '/auth'],
      ['closed to public', false, true, '/dashboard'],
    ])('%s: stores the new configuration before it navigates and reloads', async (_name, before, after, route) => {
      // The stored mode is what the answer is compared with; without a stored configuration there
      // would be no switch.
      await set(ValuesEnum.StoreTenantConfig, serverConfig({ enable_public_mode: before }));
      const s = await setup();
      const navigate = vi.spyOn(s.router, 'navigateByUrl');
      let storedAtReload: TenantConfiguration | undefined;
      let navigatedBeforeReload = false;
      // The mocked reload takes a snapshot at the moment of the call. A real reload drops
      // everything held in memory, so the navigation and the stored configuration have to come
      // before it.
      vi.mocked(ModeSwitchService.prototype.reloadPage).mockImplementation(() => {
        navigatedBeforeReload = navigate.mock.calls.some(([url]) => url === route);
        void get<TenantConfiguration>(ValuesEnum.StoreTenantConfig).then((stored) => (storedAtReload = stored));
      });
      await s.started;

      const answer = serverConfig({ enable_public_mode: after });
      // The first request belongs to the foreground handler. It is answered by hand after the
      // start, so the stored mode is already in force.
      s.config.configRequests[0].next(answer);
      await settle(20);

      expect(s.modeSwitch.reloadPage).toHaveBeenCalledTimes(1);
      expect(navigatedBeforeReload).toBe(true);
      expect(storedAtReload).toEqual(answer);
      expect(s.router.url).toBe(route);
    });

    it('switches once when both start-up requests answer with the new mode', async () => {
      await set(ValuesEnum.StoreTenantConfig, serverConfig({ enable_public_mode: true }));
      const s = await setup();
      // Runs the view's own start, which sends the second configuration request; without it there
      // would be one.
      s.fixture.detectChanges();
      await s.started;
      await settle(20);
      expect(s.config.configRequests).toHaveLength(2);

      const answer = serverConfig({ enable_public_mode: false });
      // The request of the view's own start answers first, then the foreground handler's.
      s.config.configRequests[1].next(answer);
      // Sent with no settle after the first answer, so it arrives while that switch may still be
      // under way. The new mode has to count as current at once, or the page would reload twice.
      s.config.configRequests[0].next(answer);
      await settle(20);

      expect(s.modeSwitch.reloadPage).toHaveBeenCalledTimes(1);
      expect(s.router.url).toBe('/auth');
      expect(await get(ValuesEnum.StoreTenantConfig)).toEqual(answer);
    });

    // In each case the answer is still stored and dispatched; only the navigation and reload are
    // left out. The unchanged-mode answer differs from the stored one in hide_shop, so the storage
    // check would notice a missing write.
    it.each([
      ['no configuration is stored', undefined, serverConfig({ enable_public_mode: false })],
      [
        'the answer has no mode field',
        serverConfig({ enable_public_mode: true }),
        (() => {
          // Partial makes the field optional, which TypeScript requires for delete; the cast then
          // restores the full type. With public mode stored, a missing field must not be read as
          // false, since that would look like a switch to closed mode.
          const config: Partial<TenantConfiguration> = serverConfig();
          delete config.enable_public_mode;
          return config as TenantConfiguration;
        })(),
      ],
      [
        'the mode is unchanged',
        serverConfig({ enable_public_mode: true }),
        serverConfig({ enable_public_mode: true, hide_shop: true }),
      ],
    ])('does not switch when %s, and stores the answer', async (_name, stored, answer) => {
      if (stored) {
        await set(ValuesEnum.StoreTenantConfig, stored);
      }
      const s = await setup();
      const dispatch = spyDispatch(s.store);
      await s.started;

      s.config.configRequests[0].next(answer);
      await settle(20);

      expect(s.modeSwitch.reloadPage).not.toHaveBeenCalled();
      expect(await get(ValuesEnum.StoreTenantConfig)).toEqual(answer);
      // Looks at the last dispatch because the start has already dispatched a configuration before
      // the answer arrives.
      expect(dispatch).toHaveBeenLastCalledWith(actionTenantConfigurationSet({ config: answer }));
    });

    it('passes over an empty cache answer and keeps the stored configuration after a failed request', async () => {
      const stored = serverConfig({ enable_public_mode: true });
      await set(ValuesEnum.StoreTenantConfig, stored);
      const s = await setup();
      await s.started;
      // Spied only after the start, so the start's own configuration dispatch is not counted.
      const dispatch = spyDispatch(s.store);

      // Both go through the same request: the empty answer must neither be stored nor end the
      // subscription, and the error that follows must not clear what is stored.
      s.config.configRequests[0].next(null);
      s.config.configRequests[0].error(new Error('500'));
      await settle(20);

      expect(dispatch).not.toHaveBeenCalled();
      expect(await get(ValuesEnum.StoreTenantConfig)).toEqual(stored);
    });
  });

  describe('foreground handler', () => {
    it('does nothing when the app goes to the background', async () => {
      const s = await setup();
      await s.started;
      // Compared with a count taken here, because the start has already made requests of its own.
      const requests = s.config.getTenantConfiguration.mock.calls.length;

      await s.foreground.handleAppStateChange({ isActive: false });

      expect(s.config.getTenantConfiguration).toHaveBeenCalledTimes(requests);
    });

    it('fetches the configuration again and refreshes both caches on return, without waiting for the answer', async () => {
      const s = await setup();
      await s.started;
      // The start has refreshed both caches already; clearing the counts leaves just the calls
      // made on return.
      s.auth.refreshCache.mockClear();
      s.user.refreshCache.mockClear();

      await s.foreground.handleAppStateChange({ isActive: true });

      // One request from the start and one from the return. Neither has been answered, yet the
      // handler has resolved, so it does not wait for the server.
      expect(s.config.configRequests).toHaveLength(2);
      expect(s.auth.refreshCache).toHaveBeenCalledTimes(1);
      expect(s.user.refreshCache).toHaveBeenCalledTimes(1);
    });

    it('is registered in the view start and removed with the same callback when destroyed', async () => {
      const handle = { remove: vi.fn() };
      const s = await setup({ before: (f) => f.appState.addAppStateChangeListenerListener.mockResolvedValue(handle) });
      // Registration happens in the view's start, which needs a first change detection.
      s.fixture.detectChanges();
      await s.started;
      await settle(20);
      // The callback is taken from the registration call, so the check below compares function
      // identity. An equal but newly created function would not match the registered listener.
      const [callback] = s.appState.addAppStateChangeListenerListener.mock.calls[0] as unknown as [unknown];

      s.fixture.destroy();

      expect(s.appState.removeAppStateChangeListener).toHaveBeenCalledWith(callback, handle);
    });
  });

  describe('member profile', () => {
    it.each([
      ['closed mode: the member form page, replacing the entry', false],
      ['public mode: the auth modal in its profile view, not closable by a tap outside', true],
    ])('sends a member with an incomplete profile to %s', async (_name, publicMode) => {
      const s = await setup({
        before: (f) => f.user.getProfile.mockReturnValue(of(member({ profile_completed: false }))),
      });
      await s.started;
      // Set after the start, which would otherwise put its own configuration in this field.
      s.modeSwitch.tenantConfig = serverConfig({ enable_public_mode: publicMode });
      const navigate = vi.spyOn(s.router, 'navigate');

      s.session.loadProfile();
      await settle(20);

      // The two ways exclude each other: in each mode the other one is checked not to have been
      // used.
      if (publicMode) {
        expect(s.authModal.presentAuthModal).toHaveBeenCalledWith(AuthModalFormViewEnum.PROFILE_HANDLER, false);
        expect(navigate).not.toHaveBeenCalled();
      } else {
        expect(navigate).toHaveBeenCalledWith(['profile', 'edit'], {
          queryParams: { completeProfile: true },
          replaceUrl: true,
        });
        expect(s.authModal.presentAuthModal).not.toHaveBeenCalled();
      }
    });

    it('asks for the friend-request count once per run, for a signed-in member only', async () => {
      const s = await setup({
        // Each load emits two members, as a cached and a fresh answer would.
        before: (f) => f.user.getProfile.mockReturnValue(of(member(), member())),
      });
      await s.started;
      const dispatch = spyDispatch(s.store);

      // A signed-out load must neither ask for the count nor use up the one request allowed per
      // run.
      s.session.loadProfile();
      await settle(20);
      expect(dispatch).not.toHaveBeenCalledWith(loadNewFriendRequestsAttribute());

      s.auth.signedIn = true;
      s.session.loadProfile();
      // Two loads with two members each give four emissions while signed in, yet one dispatch is
      // expected.
      s.session.loadProfile();
      await settle(20);
      expect(
        dispatch.mock.calls.filter(([action]) => action.type === loadNewFriendRequestsAttribute.type),
      ).toHaveLength(1);
    });

    it('follows the member stream for profile completion, ignoring members without an id', async () => {
      const s = await setup();
      // The first change detection starts the view, which follows the member stream from then on.
      s.fixture.detectChanges();
      await settle(20);

      s.user.user$.next(member({ profile_completed: false }));
      expect(s.component.completeProfile()).toBe(true);
      // A user without an id says nothing about the profile, so the last known state, true, has to
      // stay.
      s.user.user$.next(new User());
      expect(s.component.completeProfile()).toBe(true);
      s.user.user$.next(member({ profile_completed: true }));
      expect(s.component.completeProfile()).toBe(false);
      await s.started;
    });
  });

  describe('bus listeners', () => {
    // The listeners themselves are tested with their service; here the root view's part.
    it('"wallet:publicWalletHandlerNavigated" reads the route again 200 ms later', async () => {
      const s = await setup();
      // The view's own start reads the route at once and again 200 ms later; both come first.
      const readRoute = vi.spyOn(s.component, 'readRouteNow');
      await s.started;
      // Both reads have to be over before the route is falsified below; a late one would put the
      // real address back and spoil the check.
      await vi.waitFor(() => expect(readRoute).toHaveBeenCalledTimes(2));
      await s.router.navigateByUrl('/wallet/wallet-handler/5');
      // Deliberately wrong, so that the next read of the route shows as a change.
      s.component.currentRoute = '/dashboard';
      // Faked only from here, since the start and the navigation above run on real time.
      vi.useFakeTimers();

      s.events.publish(ValuesEnum.eventPublicWalletNavigated);
      // Stops one millisecond short: 199 still shows the old value, and one more reaches 200.
      await vi.advanceTimersByTimeAsync(199);
      expect(s.component.currentRoute).toBe('/dashboard');
      await vi.advanceTimersByTimeAsync(1);
      expect(s.component.currentRoute).toBe('/wallet/wallet-handler/5');
    });
  });

  it('shows the social-browser warning in the message bar', async () => {
    const s = await setup({ before: (f) => f.browser.isSocialBrowser.mockReturnValue(true) });
    // Taken from the TestBed injector, so the spy sits on the instance the start-up service uses.
    const show = vi.spyOn(TestBed.inject(AppMessageService), 'showAppMessage');

    await s.startup.showBrowserSupportMessage();

    expect(show).toHaveBeenCalledWith({ title: 'no_browser_support.title', message: 'no_browser_support.message' });
    await s.started;
  });

  describe('branding colours', () => {
    const root = document.documentElement.style;
    // Reads the colour, its rgb triple, its shade and its tint in that order; a property that was
    // not set reads as an empty string.
    const values = (theme: string): string[] =>
      ['', '-rgb', '-shade', '-tint'].map((suffix) => root.getPropertyValue(`--ion-color-${theme}${suffix}`));

    // The document outlives each fixture, so properties set by one test would still be there in
    // the next.
    beforeEach(() => (root.cssText = ''));

    // The expected values fit a shade of 88 % per channel and a tint of 90 % plus 25.5, both
    // rounded. For #f5a623 the red channel is 245: the shade is 215.6, so 216 or d8, and the tint
    // is 246 or f6. Black keeps a black shade, but its tint becomes 26 or 1a.
    it.each([
      ['#f5a623', ['#f5a623', '245,166,35', '#d8921f', '#f6af39']],
      ['#000000', ['#000000', '0,0,0', '#000000', '#1a1a1a']],
      ['#131921', ['#131921', '19,25,33', '#11161d', '#2b3037']],
    ])('turns %s into its colour, triple, shade and tint', async (colour, expected) => {
      const s = await setup();
      window.primary_color = colour;
      window.secondary_color = colour;
      window.tertiary_color = colour;

      s.branding.setColors();

      expect(values('primary')).toEqual(expected);
      expect(values('secondary')).toEqual(expected);
      expect(values('tertiary')).toEqual(expected);
      await s.started;
    });

    it.each(['REPLACE_SECONDARY_COLOR', '', undefined, '#12345'])(
      'leaves a malformed colour (%s) as it was and still sets the others',
      async (malformed) => {
        const s = await setup();
        // Only the base property is given a value, so the check can tell an untouched colour from
        // a partly written one.
        root.setProperty('--ion-color-secondary', '#000000');
        window.primary_color = '#f5a623';
        // The cast lets the table assign undefined, which the declared type of the global does not
        // take.
        (window as unknown as Record<string, unknown>)['secondary_color'] = malformed;
        window.tertiary_color = '#131921';

        s.branding.setColors();

        expect(values('primary')).toEqual(['#f5a623', '245,166,35', '#d8921f', '#f6af39']);
        // None of the four properties may be written: the old base stays and the other three
        // remain empty.
        expect(values('secondary')).toEqual(['#000000', '', '', '']);
        expect(values('tertiary')).toEqual(['#131921', '19,25,33', '#11161d', '#2b3037']);
        await s.started;
      },
    );
  });
});
