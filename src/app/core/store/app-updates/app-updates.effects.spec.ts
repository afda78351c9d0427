/*
 * Checks how the app update effects turn load actions and a logout into actions for the store. The
 * service fakes hand out subjects, so a test decides when, in which order and whether each request
 * is answered. The first suite feeds actions by hand into a mock store and collects what the
 * effects emit, without any reducer running. The second wires the real reducer and effects
 * together and looks at the resulting slice. Both create their fakes anew before each test through
 * shared variables, so the fakes must exist before a test reads them.
 */
import { TestBed } from '@angular/core/testing';
import { Actions, EffectsModule } from '@ngrx/effects';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action, Store, StoreModule } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { firstValueFrom, merge, Observable, Subject, Subscription } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { AppUpdatesResponse } from '../../models/app-shell/app-updates.model';
import { ChattingUpdates, FriendInvite } from '../../models/friends/friend.model';
import { Events } from '../../services/data/event-bus.service';
import { FriendsService } from '../../services/friends/friends.service';
import { UserService } from '../../services/auth/user.service';
import * as AppUpdatesActions from './app-updates.actions';
import { AppUpdatesEffects } from './app-updates.effects';
import { appUpdatesReducer, initState } from './app-updates.reducer';
import { selectAppUpdates } from './app-updates.selectors';

/** A service call whose every request is a subject the test answers. */
class PendingCalls<T> {
  /**
   * Kept in call order, so index 0 is the first request sent; answer and fail address requests by
   * that index.
   */
  readonly requests: Subject<T>[] = [];
  /**
   * Records the request when the method is called, so the call count and the indexes agree. The
   * arrow function keeps its access to requests when it is handed out as a bare service method.
   */
  readonly call = vi.fn((): Observable<T> => {
    const request = new Subject<T>();
    this.requests.push(request);
    return request;
  });

  /**
   * Emits once and then completes, as an HTTP response does.
   */
  answer(index: number, value: T): void {
    this.requests[index].next(value);
    this.requests[index].complete();
  }

  fail(index: number, error: unknown = { status: 500 }): void {
    this.requests[index].error(error);
  }
}

/**
 * The booking counts add up: 1 confirmed, 2 pending and 1 denied make the total of 4.
 */
const answer: AppUpdatesResponse = {
  new_shop_items_added: 2,
  new_comments_in_my_posts_count: 3,
  new_booking_updates: { total: 4, confirmed: 1, pending: 2, denied: 1 },
  new_messages_count: 5,
};
/**
 * The cast allows an invitation with nothing but an id, which is enough because the effect is
 * tested on the number of invitations, not their content.
 */
const invite = (id: number) => ({ id }) as FriendInvite;

let appUpdates: PendingCalls<AppUpdatesResponse | null>;
let invites: PendingCalls<FriendInvite[] | null>;
let chatting: PendingCalls<ChattingUpdates | null>;

/**
 * Replaces the three shared fakes and returns the providers bound to them. Calling it while the
 * test module is configured gives each test empty request lists and call counts of zero.
 */
function serviceFakes() {
  appUpdates = new PendingCalls();
  invites = new PendingCalls();
  chatting = new PendingCalls();
  return [
    { provide: UserService, useValue: { getAppUpdates: appUpdates.call } },
    { provide: FriendsService, useValue: { getFriendsInvites: invites.call, getChattingUpdates: chatting.call } },
  ];
}

describe('AppUpdatesEffects', () => {
  let actions$: Subject<Action>;
  let store: MockStore;
  let effects: AppUpdatesEffects;
  let emitted: Action[];
  let subscription: Subscription;

  // The actions subject has to exist before the effects are subscribed, because provideMockActions
  // asks its factory for the stream at that point.
  beforeEach(() => {
    actions$ = new Subject<Action>();
    TestBed.configureTestingModule({
      providers: [
        AppUpdatesEffects,
        provideMockActions(() => actions$),
        provideMockStore({ initialState: { appUpdates: initState } }),
        ...serviceFakes(),
      ],
    });
    store = TestBed.inject(MockStore);
    effects = TestBed.inject(AppUpdatesEffects);
    emitted = [];
    // No EffectsModule is loaded in this suite, so the test subscribes to the effects itself.
    // Emitted actions land in this array and are not dispatched, so a setUpdates here never marks
    // the slice as initialised.
    subscription = merge(
      effects.loadInitialUpdates$,
      effects.loadAppUpdates$,
      effects.loadNewFriendRequestsAttribute$,
      effects.loadNewMessagesAndFriendRequestsAttribute$,
      effects.resetOnLogout$,
    ).subscribe((action) => emitted.push(action));
  });

  // Ends the listening to the event bus and the action stream, so one test's effects do not react
  // during the next.
  afterEach(() => subscription.unsubscribe());

  // Stands in for the reducer: the mock store changes state only when told to.
  const setInitialized = (initialized: boolean) => store.setState({ appUpdates: { ...initState, initialized } });

  describe('server counters', () => {
    it('loadInitialUpdates stores exactly the four counters of the answer', () => {
      actions$.next(AppUpdatesActions.loadInitialUpdates({}));
      expect(appUpdates.call).toHaveBeenCalledTimes(1);

      // The two extra fields must not reach the action. The friend request count in particular has
      // its own source, and a copy from this answer would compete with it.
      appUpdates.answer(0, { ...answer, new_friend_requests: 9, extra: true } as AppUpdatesResponse);

      expect(emitted).toEqual([AppUpdatesActions.setUpdates(answer)]);
    });

    it('sends a request for each loadInitialUpdates until an answer is stored, then none', () => {
      actions$.next(AppUpdatesActions.loadInitialUpdates({}));
      actions$.next(AppUpdatesActions.loadInitialUpdates({}));
      // Both dispatches send, because the flag is still false while the first request is under
      // way.
      expect(appUpdates.call).toHaveBeenCalledTimes(2);

      // Answers apply in the order they arrive: the last one wins.
      appUpdates.answer(1, { ...answer, new_messages_count: 1 });
      appUpdates.answer(0, { ...answer, new_messages_count: 2 });
      // Request 1 is answered first with 1 and request 0 afterwards with 2, so the order [1, 2]
      // shows that neither answer cancels the other.
      expect(emitted.map((action) => (action as AppUpdatesResponse).new_messages_count)).toEqual([1, 2]);

      setInitialized(true);
      actions$.next(AppUpdatesActions.loadInitialUpdates({}));
      expect(appUpdates.call).toHaveBeenCalledTimes(2);
    });

    it('reads the initialised flag when the action arrives, not when its answer comes back', () => {
      actions$.next(AppUpdatesActions.loadInitialUpdates({}));
      // The flag turns true between sending and answering. An effect that checked it again on
      // arrival would drop this answer.
      setInitialized(true);
      appUpdates.answer(0, answer);
      expect(emitted).toEqual([AppUpdatesActions.setUpdates(answer)]);
    });

    it('loadAppUpdates always sends, initialised or not', () => {
      setInitialized(true);
      actions$.next(AppUpdatesActions.loadAppUpdates({}));
      actions$.next(AppUpdatesActions.loadAppUpdates({}));
      expect(appUpdates.call).toHaveBeenCalledTimes(2);
      appUpdates.answer(0, answer);
      expect(emitted).toEqual([AppUpdatesActions.setUpdates(answer)]);
    });

    // toEqual treats a key holding undefined like a missing one, so what this pins down is that
    // the action is still sent and that no counter has a value.
    it('turns an empty answer into setUpdates without counters', () => {
      actions$.next(AppUpdatesActions.loadAppUpdates({}));
      appUpdates.answer(0, null);
      expect(emitted).toEqual([
        AppUpdatesActions.setUpdates({
          new_shop_items_added: undefined,
          new_comments_in_my_posts_count: undefined,
          new_booking_updates: undefined,
          new_messages_count: undefined,
        }),
      ]);
    });

    // An error that escaped an effect would end the merged subscription, so the second load giving
    // a result proves that the failure was caught inside the single request.
    it.each([
      ['no stored token', { message: 'Please login first', status: 401 }],
      ['a server error', { status: 500 }],
      ['a network error', { status: 0 }],
    ])('dispatches nothing after %s and goes on listening', (_case, error) => {
      actions$.next(AppUpdatesActions.loadInitialUpdates({}));
      appUpdates.fail(0, error);
      expect(emitted).toEqual([]);

      actions$.next(AppUpdatesActions.loadAppUpdates({}));
      appUpdates.answer(1, answer);
      expect(emitted).toEqual([AppUpdatesActions.setUpdates(answer)]);
    });
  });

  describe('friend requests', () => {
    // An empty list is a real answer and sets the counter to 0, unlike an empty body, which leaves
    // the counter alone.
    it.each([
      [[invite(1), invite(2)], 2],
      [[], 0],
    ])('counts the invitations of the answer %j', (list, count) => {
      actions$.next(AppUpdatesActions.loadNewFriendRequestsAttribute());
      invites.answer(0, list);
      expect(emitted).toEqual([AppUpdatesActions.setNewFriendRequestsAttribute({ value: count })]);
    });

    // Uses three separate requests: index 0 gets a null body, index 1 fails, and index 2 shows
    // that the effect survived both.
    it('dispatches nothing for an empty body or a failure, and goes on listening', () => {
      actions$.next(AppUpdatesActions.loadNewFriendRequestsAttribute());
      actions$.next(AppUpdatesActions.loadNewFriendRequestsAttribute());
      invites.answer(0, null);
      invites.fail(1);
      expect(emitted).toEqual([]);

      actions$.next(AppUpdatesActions.loadNewFriendRequestsAttribute());
      invites.answer(2, [invite(1)]);
      expect(emitted).toEqual([AppUpdatesActions.setNewFriendRequestsAttribute({ value: 1 })]);
    });
  });

  describe('chatting updates', () => {
    it('sets the unread messages and the number of friend requests', () => {
      actions$.next(AppUpdatesActions.loadNewMessagesAndFriendRequestsAttribute());
      // Three entries in friend_requests become invites: 3, while the message count is passed on
      // as it is.
      chatting.answer(0, { new_messages_count: 4, friend_requests: [{}, {}, {}] });
      expect(emitted).toEqual([AppUpdatesActions.setChattingUpdatesAttributes({ new_messages_count: 4, invites: 3 })]);
    });

    // Without a friend request list there is no number to set, and the message count that did
    // arrive is not stored on its own either.
    it.each([
      ['an empty body', null],
      ['an answer without friend requests', { new_messages_count: 4 } as ChattingUpdates],
    ])('dispatches nothing for %s', (_case, body) => {
      actions$.next(AppUpdatesActions.loadNewMessagesAndFriendRequestsAttribute());
      chatting.answer(0, body);
      expect(emitted).toEqual([]);
    });
  });

  it('loadNewMessagesAttribute sends nothing and dispatches nothing', () => {
    actions$.next(AppUpdatesActions.loadNewMessagesAttribute());
    expect([appUpdates.call, invites.call, chatting.call].map((call) => call.mock.calls.length)).toEqual([0, 0, 0]);
    expect(emitted).toEqual([]);
  });

  describe('on "user:logout"', () => {
    it('clears the counters and drops the answers still on their way', () => {
      actions$.next(AppUpdatesActions.loadAppUpdates({}));
      actions$.next(AppUpdatesActions.loadNewFriendRequestsAttribute());
      actions$.next(AppUpdatesActions.loadNewMessagesAndFriendRequestsAttribute());

      // The logout comes while all three requests are open. The answers that follow belong to the
      // member who left, so the reset must be the sole action emitted; a later one would fill the
      // cleared slice again.
      TestBed.inject(Events).publish(ValuesEnum.eventLogout);
      appUpdates.answer(0, answer);
      invites.answer(0, [invite(1)]);
      chatting.answer(0, { new_messages_count: 1, friend_requests: [] });

      expect(emitted).toEqual([AppUpdatesActions.resetAppUpdates()]);
    });

    // Dropping requests at logout must end just those requests, not the effects, which have to
    // serve the next sign-in without a restart.
    it('keeps loading for the member who signs in next', () => {
      TestBed.inject(Events).publish(ValuesEnum.eventLogout);
      actions$.next(AppUpdatesActions.loadInitialUpdates({}));
      appUpdates.answer(0, answer);
      expect(emitted).toEqual([AppUpdatesActions.resetAppUpdates(), AppUpdatesActions.setUpdates(answer)]);
    });
  });
});

// Here emitted actions are dispatched for real, so the initialised flag is set by the reducer and
// not by the test.
describe('AppUpdatesEffects in the application store', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot({ appUpdates: appUpdatesReducer }), EffectsModule.forRoot([AppUpdatesEffects])],
      providers: serviceFakes(),
    });
    // Starts the root effects.
    TestBed.inject(Actions);
  });

  // The store replays its current state to a new subscriber, so the first value is the slice as it
  // stands after the dispatches so far.
  const slice = () => firstValueFrom(TestBed.inject(Store).select(selectAppUpdates));

  it("shows the next member none of the previous member's badges", async () => {
    const store = TestBed.inject(Store);
    store.dispatch(AppUpdatesActions.loadInitialUpdates({}));
    appUpdates.answer(0, answer);
    store.dispatch(AppUpdatesActions.loadNewFriendRequestsAttribute());
    invites.answer(0, [invite(1), invite(2)]);
    // Two invitations give the friend request count of 2, and the message count of 5 comes from
    // the shared answer.
    expect(await slice()).toMatchObject({ initialized: true, new_friend_requests: 2, new_messages_count: 5 });

    TestBed.inject(Events).publish(ValuesEnum.eventLogout);
    expect(await slice()).toEqual(initState);

    // The next member's dashboard loads afresh instead of finding the slice already initialised.
    store.dispatch(AppUpdatesActions.loadInitialUpdates({}));
    // One call came from the previous member and one from the next. A flag left true by the logout
    // would have kept the count at 1.
    expect(appUpdates.call).toHaveBeenCalledTimes(2);
    appUpdates.answer(1, { ...answer, new_messages_count: 0 });
    // The second answer carries no friend request count, so the 0 can only come from the reset;
    // without it the previous member's 2 would still show.
    expect(await slice()).toMatchObject({ initialized: true, new_friend_requests: 0, new_messages_count: 0 });
  });
});
