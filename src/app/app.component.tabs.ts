import { CustomRoutes } from './core/models/app-shell/custom-routes';
import { TenantConfiguration } from './core/models/app-shell/tenant-configuration.model';
import { AppUpdatesState } from './core/store/app-updates/app-updates.reducer';

type AreaFlag =
  'hide_maps' | 'hide_tickets' | 'hide_bookings' | 'hide_shop' | 'hide_timetables' | 'hide_friends' | 'hide_quiz';

export interface AppTab {
  /** Route segment, also the tab's id. */
  segment: string;
  /** Icon path below the asset address. */
  icon: string;
  /** The tenant flag that hides the tab; the dashboard has none and always shows. */
  flag?: AreaFlag;
  /** Automation attribute of the tab button. */
  dusk?: string;
  /** Translation key of the area's title: the icon-only button's accessible name. */
  title: string;
}

const routes = CustomRoutes._routes;

/** The member's way in, in the order the bar shows the tabs. */
export const APP_TABS: readonly AppTab[] = [
  { segment: routes.dashboard, icon: 'assets/icon/home.svg', title: 'dashboard.title' },
  { segment: routes.maps, icon: 'assets/icon/map_marker.svg', flag: 'hide_maps', title: 'maps.title' },
  {
    segment: routes.events,
    icon: 'assets/icon/ticket.svg',
    flag: 'hide_tickets',
    dusk: 'button-navigation-event',
    title: 'invites.title',
  },
  { segment: routes.booking, icon: 'assets/icon/reservation.svg', flag: 'hide_bookings', title: 'booking.title' },
  { segment: routes.shop, icon: 'assets/icon/cart.svg', flag: 'hide_shop', title: 'shop.title' },
  { segment: routes.timetables, icon: 'assets/icon/calendar.svg', flag: 'hide_timetables', title: 'timetable.title' },
  {
    segment: routes.friends,
    icon: 'assets/icon/friends.svg',
    flag: 'hide_friends',
    dusk: 'button-tab-friend',
    title: 'chat.title',
  },
  { segment: routes.quizzes, icon: 'assets/icon/lamp.svg', flag: 'hide_quiz', title: 'quiz.title' },
];

const AREA_FLAGS: readonly AreaFlag[] = APP_TABS.flatMap((tab) => (tab.flag ? [tab.flag] : []));

/** Only an explicit false shows a tab: a missing or non-boolean flag hides it. */
export function isTabShown(tab: AppTab, config: Partial<TenantConfiguration> | null | undefined): boolean {
  return tab.flag === undefined || config?.[tab.flag] === false;
}

export function visibleTabs(config: Partial<TenantConfiguration> | null | undefined): AppTab[] {
  return APP_TABS.filter((tab) => isTabShown(tab, config));
}

/**
 * Whether the whole bar is hidden: closed mode without a signed-in member, a tenant that hides
 * every area (only the dashboard would be left), and the public wallet pages.
 */
export function shouldHideTabBar(
  config: Partial<TenantConfiguration> | null | undefined,
  isAuthenticated: boolean,
  currentRoute: string | null | undefined,
): boolean {
  if (config?.enable_public_mode === false && !isAuthenticated) {
    return true;
  }
  // All seven areas count: a tenant that offers only maps or timetables still needs the bar.
  if (AREA_FLAGS.every((flag) => config?.[flag] === true)) {
    return true;
  }
  const route = currentRoute ?? '';
  return route.includes(routes.walletHandler) || route.includes(`${routes.wallet}/guest`);
}

export interface TabBadge {
  text: string;
  /** The friends tab's "New" sits a little further left. */
  shifted: boolean;
}

const NEW = 'New';

function isSet(counter: number | null | undefined): boolean {
  return !!counter;
}

/** The badge of a tab from the app-updates counters, or none. */
export function tabBadge(segment: string, updates: AppUpdatesState | null | undefined): TabBadge | null {
  if (!updates) {
    return null;
  }
  switch (segment) {
    case routes.booking: {
      const total = updates.new_booking_updates?.total;
      return isSet(total) ? { text: String(total), shifted: false } : null;
    }
    case routes.shop:
      return isSet(updates.new_shop_items_added) ? { text: NEW, shifted: false } : null;
    case routes.friends:
      if (isSet(updates.new_friend_requests)) {
        return { text: String(updates.new_friend_requests), shifted: false };
      }
      return isSet(updates.new_messages_count) ? { text: NEW, shifted: true } : null;
    default:
      return null;
  }
}
