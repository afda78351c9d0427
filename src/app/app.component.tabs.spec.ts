/*
 * Checks the pure tab-bar rules without rendering a component: whether the whole bar is hidden,
 * which tabs a tenant shows, and which badge a tab carries. Plain configuration and counter
 * objects go straight into the functions, and the returned values are compared with literal
 * expectations. Two small builders supply a full base object, so a case names only the fields it
 * is about. The last block feeds in a freshly constructed TenantConfiguration and pins down what
 * its defaults mean for the same functions.
 */
import { APP_TABS, shouldHideTabBar, tabBadge, visibleTabs } from './app.component.tabs';
import { TenantConfiguration } from './core/models/app-shell/tenant-configuration.model';
import { AppUpdatesState, initState } from './core/store/app-updates/app-updates.reducer';

/**
 * Holds the seven area flags the rules look at. The visibleTabs test also takes its keys to build
 * the opposite configuration, so a new area flag has to be added here too.
 */
const allHidden = {
  hide_maps: true,
  hide_tickets: true,
  hide_bookings: true,
  hide_shop: true,
  hide_timetables: true,
  hide_friends: true,
  hide_quiz: true,
};

/**
 * The patch is spread last and wins. Unpatched, the result is public mode with only the events
 * area open, so config({ hide_tickets: true, hide_maps: false }) swaps events for maps as the one
 * open area.
 */
function config(patch: Partial<TenantConfiguration>): Partial<TenantConfiguration> {
  return { enable_public_mode: true, ...allHidden, hide_tickets: false, ...patch };
}

describe('tab bar rules', () => {
  describe('shouldHideTabBar', () => {
    // Columns are name, configuration, signed in, route, expected hidden. Closed mode needs
    // enable_public_mode to be exactly false, so a missing field keeps the bar for a signed-out
    // visitor. With a null configuration no flag equals true, so the "every area hidden" rule does
    // not apply either and the bar stays.
    it.each([
      ['closed mode, signed out', config({ enable_public_mode: false }), false, '/dashboard', true],
      ['closed mode, signed in', config({ enable_public_mode: false }), true, '/dashboard', false],
      ['public mode, signed out', config({}), false, '/dashboard', false],
      ['mode unknown (field missing), signed out', { ...allHidden, hide_tickets: false }, false, '/dashboard', false],
      ['every area hidden', { enable_public_mode: true, ...allHidden }, true, '/dashboard', true],
      ['only maps besides the dashboard', config({ hide_tickets: true, hide_maps: false }), true, '/dashboard', false],
      [
        'only timetables besides the dashboard',
        config({ hide_tickets: true, hide_timetables: false }),
        true,
        '/',
        false,
      ],
      ['the five others hidden, maps shown', config({ hide_tickets: true, hide_maps: false }), true, '/', false],
      ['public wallet page', config({}), true, '/wallet-handler/31', true],
      ['guest wallet page', config({}), true, '/wallet/guest/3/abc', true],
      ['own wallet page', config({}), true, '/wallet', false],
      ['no configuration at all', null, true, '/dashboard', false],
    ])('%s → hidden %s', (_name, tenantConfig, signedIn, route, hidden) => {
      expect(shouldHideTabBar(tenantConfig, signedIn, route)).toBe(hidden);
    });
  });

  describe('visibleTabs', () => {
    it('keeps the fixed order and always starts with the dashboard', () => {
      // Turns each of the seven flags to false, which opens every area. Eight tabs result, because
      // the dashboard has no flag.
      const everything = Object.fromEntries(Object.keys(allHidden).map((flag) => [flag, false]));
      expect(visibleTabs(everything).map((tab) => tab.segment)).toEqual([
        'dashboard',
        'maps',
        'events',
        'bookings',
        'shop',
        'timetables',
        'friends',
        'quizzes',
      ]);
      // Read from APP_TABS itself and matched by position with the segments above: the third icon,
      // the ticket, belongs to events.
      expect(APP_TABS.map((tab) => tab.icon)).toEqual([
        'assets/icon/home.svg',
        'assets/icon/map_marker.svg',
        'assets/icon/ticket.svg',
        'assets/icon/reservation.svg',
        'assets/icon/cart.svg',
        'assets/icon/calendar.svg',
        'assets/icon/friends.svg',
        'assets/icon/lamp.svg',
      ]);
    });

    // The string 'false', 0 and null are not identical to false, so their tabs stay hidden; the
    // cast only gets these values past the type check.
    it.each([
      ['the default configuration', new TenantConfiguration(), ['dashboard', 'events']],
      ['flags missing', {}, ['dashboard']],
      ['non-boolean flags', { hide_shop: 'false', hide_quiz: 0, hide_maps: null } as never, ['dashboard']],
      ['no configuration', null, ['dashboard']],
    ])('shows only exactly-false flags: %s', (_name, tenantConfig, segments) => {
      expect(visibleTabs(tenantConfig).map((tab) => tab.segment)).toEqual(segments);
    });
  });

  describe('tabBadge', () => {
    // The merge is shallow: a patched new_booking_updates replaces the whole nested object, which
    // is why the cases spell out all four counters.
    const updates = (patch: Partial<AppUpdatesState>): AppUpdatesState => ({ ...initState, ...patch });

    // Bookings reads the total alone, so total 0 with confirmed 3 gives no badge. For friends,
    // requests win over messages: 3 requests and 5 messages give '3', and "New" appears only when
    // the request count is zero or unset.
    it.each([
      [
        'bookings with updates',
        'bookings',
        { new_booking_updates: { total: 4, confirmed: 0, pending: 0, denied: 0 } },
        '4',
      ],
      [
        'bookings total 0',
        'bookings',
        { new_booking_updates: { total: 0, confirmed: 3, pending: 0, denied: 0 } },
        null,
      ],
      ['bookings counters missing', 'bookings', { new_booking_updates: undefined }, null],
      ['shop items added', 'shop', { new_shop_items_added: 2 }, 'New'],
      ['no shop items', 'shop', { new_shop_items_added: 0 }, null],
      ['friend requests and messages', 'friends', { new_friend_requests: 3, new_messages_count: 5 }, '3'],
      ['messages only', 'friends', { new_friend_requests: 0, new_messages_count: 5 }, 'New'],
      ['nothing new for friends', 'friends', { new_friend_requests: 0, new_messages_count: undefined }, null],
      ['dashboard never', 'dashboard', { new_shop_items_added: 9 }, null],
      ['quizzes never', 'quizzes', { new_friend_requests: 9 }, null],
    ])('%s', (_name, segment, patch, text) => {
      expect(tabBadge(segment, updates(patch))?.text ?? null).toBe(text);
    });

    // The first expectation relies on initState leaving new_friend_requests empty; a set count
    // would be returned first, with shifted false.
    it('moves only the friends tab’s "New" a little to the left', () => {
      expect(tabBadge('friends', updates({ new_messages_count: 1 }))?.shifted).toBe(true);
      expect(tabBadge('friends', updates({ new_friend_requests: 1 }))?.shifted).toBe(false);
      expect(tabBadge('shop', updates({ new_shop_items_added: 1 }))?.shifted).toBe(false);
    });
  });
});

describe('the tab bar before a tenant configuration is known', () => {
  // The record stands in until a tenant's configuration is stored; what the app shows then follows.
  it('before any configuration is known offers only the dashboard and the events tabs', () => {
    expect(visibleTabs(new TenantConfiguration()).map((tab) => tab.segment)).toEqual(['dashboard', 'events']);
  });

  // The defaults carry enable_public_mode as false, unlike a null configuration, which does not
  // count as closed mode. Signing in alone brings the bar back.
  it('before any configuration is known counts as closed mode: no tab bar until a member signs in', () => {
    expect(shouldHideTabBar(new TenantConfiguration(), false, '/dashboard')).toBe(true);
    expect(shouldHideTabBar(new TenantConfiguration(), true, '/dashboard')).toBe(false);
  });
});
