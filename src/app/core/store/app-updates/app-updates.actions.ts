/*
 * Defines the messages that drive the slice of update counters. The load actions ask for a read of
 * the server, and the set actions carry results for the reducer to store. Payload fields sit
 * directly on the action object beside its type, so a setUpdates action can itself be read as an
 * AppUpdatesResponse. Action types are matched by string, so each one has to stay unique across
 * the store.
 */
import { createAction, props } from '@ngrx/store';

import { AppUpdatesResponse } from '../../models/app-shell/app-updates.model';

// Callers pass an empty record; nothing reads it.
type LoadPayload = { [field: string]: unknown };

/**
 * Sends a request only while the slice is not yet initialised, so screens can dispatch it
 * repeatedly; loadAppUpdates sends one regardless.
 */
export const loadInitialUpdates = createAction('[AppUpdates Component] LoadInitialUpdates', props<LoadPayload>());
export const loadAppUpdates = createAction('[AppUpdates Component] LoadAppUpdates', props<LoadPayload>());
/**
 * Carries the counters of one answer; after an empty answer they are all undefined. The number of
 * friend requests is not among them and arrives through its own actions.
 */
export const setUpdates = createAction('[AppUpdates Component] SetUpdates', props<AppUpdatesResponse>());

export const setNewShopItemsAddedAttribute = createAction(
  '[AppUpdates Component] SetNewShopItemsAddedAttribute',
  props<{ value: number }>(),
);

export const loadNewFriendRequestsAttribute = createAction('[AppUpdates Component] LoadNewFriendRequestsAttribute');
export const loadNewMessagesAttribute = createAction('[AppUpdates Component] LoadNewMessagesAttribute');
export const loadNewMessagesAndFriendRequestsAttribute = createAction(
  '[AppUpdates Component] LoadNewMessagesAndFriendRequestsAttribute',
);

// The lower-case "f" is the established type string.
export const setNewFriendRequestsAttribute = createAction(
  '[AppUpdates Component] SetNewfriendRequestsAttribute',
  props<{ value: number }>(),
);

export const setNewCommentsInMyPostsCountAttribute = createAction(
  '[AppUpdates Component] SetNewCommentsInMyPostsCountAttribute',
  props<{ value: number }>(),
);

export const setNewMessagesAttribute = createAction(
  '[AppUpdates Component] SetNewMessagesAttribute',
  props<{ value: number }>(),
);

export const setNewBookingUpdatesTotalAttribute = createAction(
  '[AppUpdates Component] SetNewBookingUpdatesTotalAttribute',
  props<{ value: number }>(),
);

export const setNewBookingUpdatesConfirmedAttribute = createAction(
  '[AppUpdates Component] SetNewBookingUpdatesConfirmedAttribute',
  props<{ value: number }>(),
);

export const setNewBookingUpdatesPendingAttribute = createAction(
  '[AppUpdates Component] SetNewBookingUpdatesPendingAttribute',
  props<{ value: number }>(),
);

export const setNewBookingUpdatesDeniedAttribute = createAction(
  '[AppUpdates Component] SetNewBookingUpdatesDeniedAttribute',
  props<{ value: number }>(),
);

/**
 * Carries both counts of one chatting answer together, so they change in a single state update.
 * Here invites is a number, the length of the answer's friend request list, not the list itself.
 */
export const setChattingUpdatesAttributes = createAction(
  '[AppUpdates Component] SetChattingUpdatesAttributes',
  props<{ new_messages_count: number; invites: number }>(),
);

export const setAppUpdateAttribute = createAction(
  '[AppUpdates Component] SetAppUpdateAttribute',
  props<{ update_available: boolean; update_downloading: boolean }>(),
);

/** Puts the slice back to its start, so one member's counters never show to the next. */
export const resetAppUpdates = createAction('[AppUpdates Component] ResetAppUpdates');
