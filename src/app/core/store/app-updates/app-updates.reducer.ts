/*
 * Keeps the badge counters and the two app-update flags, and replaces them as actions arrive. The
 * effects deliver a server answer through setUpdates, while friend requests come in through
 * actions of their own because that answer does not include them. Single-counter actions overwrite
 * one value, with the booking counters sharing a helper that copies their nested record. A reset
 * returns to the starting state, which also lets the next initial load through.
 */
import { Action, createReducer, on } from '@ngrx/store';

import { BookingUpdatesCounters } from '../../models/app-shell/app-updates.model';
import * as AppUpdatesActions from './app-updates.actions';

/**
 * The feature selector looks the slice up by this key, so the reducer has to be registered under
 * the same one.
 */
export const APP_UPDATES_FEATURE_KEY = 'appUpdates';

/**
 * What the signed-in member has not seen yet. The server's counters are kept as it sends them, so
 * one it leaves out holds no value (and shows no badge) until the next load or clearing action.
 */
export interface AppUpdatesState {
  /** True once a server answer has been stored. */
  initialized: boolean;
  new_shop_items_added: number | undefined;
  /**
   * Stays a number even after an empty answer, since setUpdates leaves it alone.
   */
  new_friend_requests: number;
  new_comments_in_my_posts_count: number | undefined;
  /**
   * Partial, because setting one counter while the record is undefined creates a record with just
   * that counter.
   */
  new_booking_updates: Partial<BookingUpdatesCounters> | undefined;
  new_messages_count: number | undefined;
  /**
   * Set together with update_downloading by one action; loading counters leaves both as they are.
   */
  update_available: boolean;
  update_downloading: boolean;
}

/**
 * Counters start at 0, so only the initialized flag tells "not loaded yet" from "nothing new". The
 * reset copies this object one level deep and shares its booking record, which therefore must
 * never be changed in place.
 */
export const initState: AppUpdatesState = {
  initialized: false,
  new_shop_items_added: 0,
  new_friend_requests: 0,
  new_comments_in_my_posts_count: 0,
  new_booking_updates: { total: 0, confirmed: 0, pending: 0, denied: 0 },
  new_messages_count: 0,
  update_available: false,
  update_downloading: false,
};

/**
 * Copies both the slice and the nested record, so the previous state stays intact. With { total:
 * 4, pending: 2 }, setting pending to 0 gives { total: 4, pending: 0 }: the total is not
 * recalculated. An undefined record spreads to nothing, leaving the one counter.
 */
function withBookingCounter(
  state: AppUpdatesState,
  counter: keyof BookingUpdatesCounters,
  value: number,
): AppUpdatesState {
  return { ...state, new_booking_updates: { ...state.new_booking_updates, [counter]: value } };
}

// Cases only replace the fields they name; no arithmetic.
export const appUpdatesReducer = createReducer(
  initState,
  on(AppUpdatesActions.setUpdates, (state, action): AppUpdatesState => ({
    ...state,
    initialized: true,
    new_shop_items_added: action.new_shop_items_added,
    new_comments_in_my_posts_count: action.new_comments_in_my_posts_count,
    new_booking_updates: action.new_booking_updates,
    new_messages_count: action.new_messages_count,
  })),
  on(AppUpdatesActions.setNewShopItemsAddedAttribute, (state, { value }): AppUpdatesState => ({
    ...state,
    new_shop_items_added: value,
  })),
  on(AppUpdatesActions.setNewFriendRequestsAttribute, (state, { value }): AppUpdatesState => ({
    ...state,
    new_friend_requests: value,
  })),
  on(AppUpdatesActions.setNewCommentsInMyPostsCountAttribute, (state, { value }): AppUpdatesState => ({
    ...state,
    new_comments_in_my_posts_count: value,
  })),
  on(AppUpdatesActions.setNewMessagesAttribute, (state, { value }): AppUpdatesState => ({
    ...state,
    new_messages_count: value,
  })),
  on(AppUpdatesActions.setNewBookingUpdatesTotalAttribute, (state, { value }) =>
    withBookingCounter(state, 'total', value),
  ),
  on(AppUpdatesActions.setNewBookingUpdatesConfirmedAttribute, (state, { value }) =>
    withBookingCounter(state, 'confirmed', value),
  ),
  on(AppUpdatesActions.setNewBookingUpdatesPendingAttribute, (state, { value }) =>
    withBookingCounter(state, 'pending', value),
  ),
  on(AppUpdatesActions.setNewBookingUpdatesDeniedAttribute, (state, { value }) =>
    withBookingCounter(state, 'denied', value),
  ),
  on(AppUpdatesActions.setChattingUpdatesAttributes, (state, { new_messages_count, invites }): AppUpdatesState => ({
    ...state,
    new_messages_count,
    new_friend_requests: invites,
  })),
  on(AppUpdatesActions.setAppUpdateAttribute, (state, { update_available, update_downloading }): AppUpdatesState => ({
    ...state,
    update_available,
    update_downloading,
  })),
  on(AppUpdatesActions.resetAppUpdates, (): AppUpdatesState => ({ ...initState })),
);

/**
 * Plain function form of the reducer; an undefined state makes it start from initState.
 */
export function reducer(state: AppUpdatesState | undefined, action: Action): AppUpdatesState {
  return appUpdatesReducer(state, action);
}
