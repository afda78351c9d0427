/*
 * Runs the app-updates reducer as a plain function, with no store and no effects behind it. Cases
 * that change the slice go through the reduce helper, which also proves that the state passed in
 * was left alone. Many start from a filled sample whose counters are all above zero, so that a
 * counter set to 0 can be told from one that was never touched. Expected states are usually spread
 * from the starting state, so a write to a neighbouring field fails the comparison too.
 */
import { Action } from '@ngrx/store';

import * as AppUpdatesActions from './app-updates.actions';
import { appUpdatesReducer, AppUpdatesState, initState } from './app-updates.reducer';

/**
 * The sample state has no zero counter, and its friend requests (6) differ from its messages (5),
 * so swapping the two fields would show.
 */
const loaded: AppUpdatesState = {
  initialized: true,
  new_shop_items_added: 2,
  new_friend_requests: 6,
  new_comments_in_my_posts_count: 3,
  new_booking_updates: { total: 4, confirmed: 1, pending: 2, denied: 1 },
  new_messages_count: 5,
  update_available: false,
  update_downloading: false,
};

/** Runs the reducer and checks that the previous state was not changed in place. */
function reduce(state: AppUpdatesState, action: Action): AppUpdatesState {
  // The copy has to be deep and taken before the reducer runs: a plain reference would change
  // along with an in-place write, and the comparison below would then pass regardless.
  const before = structuredClone(state);
  const next = appUpdatesReducer(state, action);
  expect(state).toEqual(before);
  return next;
}

describe('appUpdates slice', () => {
  // NgRx matches actions by their type string, so the literals are spelled out here; comparing a
  // creator with its own type would let a changed spelling through.
  it('keeps the exact type strings, the lower-case "f" included', () => {
    expect(AppUpdatesActions.setNewFriendRequestsAttribute.type).toBe(
      '[AppUpdates Component] SetNewfriendRequestsAttribute',
    );
    expect(AppUpdatesActions.loadNewMessagesAndFriendRequestsAttribute.type).toBe(
      '[AppUpdates Component] LoadNewMessagesAndFriendRequestsAttribute',
    );
    expect(AppUpdatesActions.setChattingUpdatesAttributes.type).toBe(
      '[AppUpdates Component] SetChattingUpdatesAttributes',
    );
  });

  describe('setUpdates', () => {
    it('stores the four server counters as sent, marks the slice initialised and keeps the friend requests', () => {
      // The values show that nothing is clamped or recalculated: -2 and 1000 must come out as they
      // went in, and the 6 friend requests survive because setUpdates does not carry them.
      const bookings = { total: 9, confirmed: 7, pending: 1, denied: 1 };
      const state = reduce(
        { ...initState, new_friend_requests: 6 },
        AppUpdatesActions.setUpdates({
          new_shop_items_added: 1,
          new_comments_in_my_posts_count: -2,
          new_booking_updates: bookings,
          new_messages_count: 1000,
        }),
      );
      expect(state).toEqual({
        ...initState,
        initialized: true,
        new_shop_items_added: 1,
        new_comments_in_my_posts_count: -2,
        new_booking_updates: bookings,
        new_messages_count: 1000,
        new_friend_requests: 6,
      });
    });

    it('takes nothing else from the answer', () => {
      // The cast gets two extra fields past the type check. The reducer names the fields it copies
      // instead of spreading the action, so the 40 is dropped and the friend requests stay at 0.
      const answer = { new_messages_count: 1, new_friend_requests: 40, update_available: true } as never;
      const state = reduce(initState, AppUpdatesActions.setUpdates(answer));
      expect(state.new_friend_requests).toBe(0);
      expect(state.update_available).toBe(false);
    });

    it('after an empty answer holds no counters until a clearing action sets one to 0', () => {
      // Starting from the filled sample shows that old counts are not kept as a fallback: the 2
      // shop items become undefined.
      const empty = reduce(loaded, AppUpdatesActions.setUpdates({}));
      expect(empty).toMatchObject({
        initialized: true,
        new_shop_items_added: undefined,
        new_comments_in_my_posts_count: undefined,
        new_booking_updates: undefined,
        new_messages_count: undefined,
      });

      // Spreading an undefined booking record gives an empty object, so the result holds pending
      // alone; total, confirmed and denied stay absent rather than turning into 0.
      const cleared = reduce(empty, AppUpdatesActions.setNewBookingUpdatesPendingAttribute({ value: 0 }));
      expect(cleared.new_booking_updates).toEqual({ pending: 0 });
      expect(reduce(empty, AppUpdatesActions.setNewShopItemsAddedAttribute({ value: 0 })).new_shop_items_added).toBe(0);
    });
  });

  it.each([
    ['setNewShopItemsAddedAttribute', AppUpdatesActions.setNewShopItemsAddedAttribute, 'new_shop_items_added'],
    ['setNewFriendRequestsAttribute', AppUpdatesActions.setNewFriendRequestsAttribute, 'new_friend_requests'],
    [
      'setNewCommentsInMyPostsCountAttribute',
      AppUpdatesActions.setNewCommentsInMyPostsCountAttribute,
      'new_comments_in_my_posts_count',
    ],
    ['setNewMessagesAttribute', AppUpdatesActions.setNewMessagesAttribute, 'new_messages_count'],
  ] as const)('%s replaces only its own counter', (_name, action, field) => {
    const state = reduce(loaded, action({ value: 0 }));
    // Comparing the whole state, not just the one counter, catches an action wired to the wrong
    // field.
    expect(state).toEqual({ ...loaded, [field]: 0 });
  });

  // The total is stored, not derived: setting confirmed from 1 to 0 leaves total at 4, although
  // the three parts then add up to 3.
  it.each([
    ['total', AppUpdatesActions.setNewBookingUpdatesTotalAttribute, { total: 0, confirmed: 1, pending: 2, denied: 1 }],
    [
      'confirmed',
      AppUpdatesActions.setNewBookingUpdatesConfirmedAttribute,
      { total: 4, confirmed: 0, pending: 2, denied: 1 },
    ],
    [
      'pending',
      AppUpdatesActions.setNewBookingUpdatesPendingAttribute,
      { total: 4, confirmed: 1, pending: 0, denied: 1 },
    ],
    [
      'denied',
      AppUpdatesActions.setNewBookingUpdatesDeniedAttribute,
      { total: 4, confirmed: 1, pending: 2, denied: 0 },
    ],
  ])('setting the %s booking counter keeps the other three', (_counter, action, expected) => {
    const state = reduce(loaded, action({ value: 0 }));
    expect(state.new_booking_updates).toEqual(expected);
    // The nested record must be a new object, otherwise code that compares references would miss
    // the change.
    expect(state.new_booking_updates).not.toBe(loaded.new_booking_updates);
    // Blanking the booking record on both sides leaves the other fields to be compared on their
    // own.
    expect({ ...state, new_booking_updates: null }).toEqual({ ...loaded, new_booking_updates: null });
  });

  it('setChattingUpdatesAttributes sets both the messages and the friend requests', () => {
    // The payload's invites count ends up in new_friend_requests, so the two names differ on
    // purpose in this check.
    const state = reduce(loaded, AppUpdatesActions.setChattingUpdatesAttributes({ new_messages_count: 0, invites: 0 }));
    expect(state).toEqual({ ...loaded, new_messages_count: 0, new_friend_requests: 0 });
  });

  it('setAppUpdateAttribute sets both flags', () => {
    const state = reduce(
      loaded,
      AppUpdatesActions.setAppUpdateAttribute({ update_available: true, update_downloading: true }),
    );
    expect(state).toEqual({ ...loaded, update_available: true, update_downloading: true });
  });

  it('resetAppUpdates puts the slice back to its start, initialised flag included', () => {
    // Clearing the initialised flag matters beyond the counters: the effect for loadInitialUpdates
    // sends a request only while the flag is false, so without this the next initial load would be
    // skipped.
    expect(reduce(loaded, AppUpdatesActions.resetAppUpdates())).toEqual(initState);
  });

  it.each([
    AppUpdatesActions.loadInitialUpdates({}),
    AppUpdatesActions.loadAppUpdates({}),
    AppUpdatesActions.loadNewFriendRequestsAttribute(),
    AppUpdatesActions.loadNewMessagesAttribute(),
    AppUpdatesActions.loadNewMessagesAndFriendRequestsAttribute(),
  ])('$type leaves the slice untouched', (action) => {
    // Load actions only trigger effects. Getting back the same reference means selectors see no
    // change until an answer is stored.
    expect(appUpdatesReducer(loaded, action)).toBe(loaded);
  });
});
