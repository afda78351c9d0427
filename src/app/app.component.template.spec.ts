/*
 * Renders the root component and checks that its template follows the tab rules. Tests push state
 * in through the store, the fake sign-in and network streams or the component's own fields, run
 * change detection, and read the result from the DOM by data-test attributes. The last two tests
 * look at behaviour behind the template: what a tap on a tab does, and how the hidden state reacts
 * to route changes.
 */
import { ComponentFixture } from '@angular/core/testing';

import { AppComponent } from './app.component';
import { TenantConfiguration } from './core/models/app-shell/tenant-configuration.model';
import { setUpdates } from './core/store/app-updates/app-updates.actions';
import { actionTenantConfigurationSet } from './core/store/config/config.actions';
import { prepareRootViewTests, serverConfig, Setup, setup } from '../testing/app-root.setup';
import { settle } from '../testing/settle';

// Kept apart from the other root-view test files: the template is checked as plain elements, which only
// works in a test file where the control kit never registered its components.
describe('AppComponent template', () => {
  prepareRootViewTests();

  describe('tab bar', () => {
    // Lists the tabs in DOM order, so a comparison covers order as well as presence. A hidden bar
    // gives an empty list.
    const tabsOf = (fixture: ComponentFixture<AppComponent>): string[] =>
      Array.from(fixture.nativeElement.querySelectorAll('ion-tab-button') as NodeListOf<HTMLElement>).map(
        (button) => button.getAttribute('data-test') ?? '',
      );
    // Null means there is no badge element at all; an empty badge would give an empty string
    // instead.
    const badgeOf = (fixture: ComponentFixture<AppComponent>, segment: string): string | null =>
      (
        fixture.nativeElement.querySelector(`[data-test="badge-${segment}"]`) as HTMLElement | null
      )?.textContent?.trim() ?? null;

    // The sign-in state is set before the component exists, the configuration only once the
    // start-up has finished. The second detectChanges renders whatever changed while things
    // settled.
    async function rendered(configPatch: Partial<TenantConfiguration>, signedIn = true): Promise<Setup> {
      const s = await setup({ render: true, before: (f) => f.auth.isAuthenticated$.next(signedIn) });
      await s.started;
      s.store.dispatch(actionTenantConfigurationSet({ config: serverConfig(configPatch) }));
      s.fixture.detectChanges();
      await settle(20);
      s.fixture.detectChanges();
      return s;
    }

    it('shows the tabs in their order, only for flags that are exactly false, with the automation attributes', async () => {
      // Three ways of not being exactly false: true, undefined and the string 'false'. Maps, shop
      // and quizzes must all drop out, leaving five of the eight tabs.
      const s = await rendered({
        hide_maps: true,
        hide_shop: undefined as unknown as boolean,
        hide_quiz: 'false' as unknown as boolean,
      });

      expect(tabsOf(s.fixture)).toEqual([
        'tab-dashboard',
        'tab-events',
        'tab-bookings',
        'tab-timetables',
        'tab-friends',
      ]);
      const events = s.fixture.nativeElement.querySelector('[data-test="tab-events"]') as HTMLElement;
      const friends = s.fixture.nativeElement.querySelector('[data-test="tab-friends"]') as HTMLElement;
      expect(events.getAttribute('dusk')).toBe('button-navigation-event');
      expect(friends.getAttribute('dusk')).toBe('button-tab-friend');
    });

    it('shows the badges from the app-updates slice', async () => {
      const s = await rendered({});
      // The bookings badge comes from total, not from the single counters. The comments counter
      // belongs to no tab and must not produce a badge.
      s.store.dispatch(
        setUpdates({
          new_shop_items_added: 2,
          new_comments_in_my_posts_count: 1,
          new_booking_updates: { total: 4, confirmed: 1, pending: 2, denied: 1 },
          new_messages_count: 5,
        }),
      );
      s.fixture.detectChanges();

      expect(badgeOf(s.fixture, 'bookings')).toBe('4');
      expect(badgeOf(s.fixture, 'shop')).toBe('New');
      // No friend requests: the unread messages show as "New".
      expect(badgeOf(s.fixture, 'friends')).toBe('New');
      expect(badgeOf(s.fixture, 'dashboard')).toBeNull();
    });

    it('hides the bar in closed mode while signed out, and with it the offline bar', async () => {
      const s = await rendered({ enable_public_mode: false }, false);
      // Going offline gives the offline bar a reason to show; without this its absence below would
      // prove nothing.
      s.network.status$.next({ connected: false, connectionType: 'unknown' });
      s.fixture.detectChanges();

      expect(tabsOf(s.fixture)).toEqual([]);
      expect(s.fixture.nativeElement.querySelector('[data-test="offline-bar"]')).toBeNull();

      // Only the sign-in changes here. The connection is still down, so both bars appearing shows
      // that being signed out was what held them back.
      s.auth.isAuthenticated$.next(true);
      s.fixture.detectChanges();
      expect(tabsOf(s.fixture)).toContain('tab-dashboard');
      expect(s.fixture.nativeElement.querySelector('[data-test="offline-bar"]')).not.toBeNull();
    });

    // The member is signed in, so shouldHideTabBar answers false in both rows. The difference must
    // come from the view combining the incomplete profile with the tenant's mode.
    it.each([
      ['closed mode hides it', false, false],
      ['public mode keeps it', true, true],
    ])('for a member whose profile is incomplete, %s', async (_name, publicMode, shown) => {
      const s = await rendered({ enable_public_mode: publicMode });
      s.component.completeProfile.set(true);
      s.fixture.detectChanges();

      expect(tabsOf(s.fixture).length > 0).toBe(shown);
    });

    it('on a tap scrolls its own page to the top, then navigates on the next turn', async () => {
      const s = await setup({ render: true });
      await s.started;
      await s.router.navigateByUrl('/events');
      // Stands in for the routed page: the tap handler searches the document for "app-events-page
      // ion-content", so both elements are needed and must be attached to the body.
      const page = document.createElement('app-events-page');
      const content = document.createElement('ion-content') as HTMLIonContentElement;
      // Returns a promise because the handler chains a catch onto the result.
      Object.defineProperty(content, 'scrollToTop', { value: vi.fn(async () => undefined) });
      page.appendChild(content);
      document.body.appendChild(page);
      const navigate = vi.spyOn(s.router, 'navigateByUrl');
      try {
        // Fake timers start only after the real navigation is done. The handler's zero-delay
        // navigation then waits until the clock is advanced, which lets the test see the scroll
        // happen first.
        vi.useFakeTimers();
        s.component.onTabsWillChange('events');
        expect(content.scrollToTop).toHaveBeenCalledWith(200);
        expect(navigate).not.toHaveBeenCalled();
        vi.advanceTimersByTime(0);
        expect(navigate).toHaveBeenCalledWith('/events');

        vi.mocked(content.scrollToTop).mockClear();
        // The address is still /events, so a tap on friends is not a tap on its own page and must
        // not scroll.
        s.component.onTabsWillChange('friends');
        expect(content.scrollToTop).not.toHaveBeenCalled();
      } finally {
        // The page hangs outside the fixture, so it is removed even when an expectation fails;
        // otherwise later document queries could find it.
        page.remove();
      }
    });

    it('hiding follows the route: wallet-handler and wallet/guest hide it', async () => {
      const s = await setup({ before: (f) => f.auth.isAuthenticated$.next(true) });
      await s.started;
      s.store.dispatch(actionTenantConfigurationSet({ config: serverConfig() }));
      const answers: boolean[] = [];
      const subscription = s.component.tabBarShouldBeHidden$.subscribe((hidden) => answers.push(hidden));

      s.component.currentRoute = '/wallet-handler/12';
      s.component.currentRoute = '/wallet/guest/1/abc';
      s.component.currentRoute = '/dashboard';
      subscription.unsubscribe();

      // The first false arrives on subscribing, as every source already holds a value. Each
      // assignment then emits synchronously, and repeated answers are not filtered, hence two
      // trues in a row.
      expect(answers).toEqual([false, true, true, false]);
    });
  });
});
