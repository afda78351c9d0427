import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { catchError, EMPTY, filter, map, mergeMap, Observable, share, takeUntil, withLatestFrom } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { AppUpdatesResponse } from '../../models/app-shell/app-updates.model';
import { ChattingUpdates, FriendInvite } from '../../models/friends/friend.model';
import { Events } from '../../services/data/event-bus.service';
import { FriendsService } from '../../services/friends/friends.service';
import { UserService } from '../../services/auth/user.service';
import { AppStoreState } from '../app-store.state';
import {
  loadAppUpdates,
  loadInitialUpdates,
  loadNewFriendRequestsAttribute,
  loadNewMessagesAndFriendRequestsAttribute,
  resetAppUpdates,
  setChattingUpdatesAttributes,
  setNewFriendRequestsAttribute,
  setUpdates,
} from './app-updates.actions';
import { selectAppUpdates } from './app-updates.selectors';

/** Takes exactly the four server counters of the answer; an empty answer gives none of them. */
function toSetUpdates(answer: AppUpdatesResponse | null) {
  return setUpdates({
    new_shop_items_added: answer?.new_shop_items_added,
    new_comments_in_my_posts_count: answer?.new_comments_in_my_posts_count,
    new_booking_updates: answer?.new_booking_updates,
    new_messages_count: answer?.new_messages_count,
  });
}

/**
 * Loads the badge counters. Every trigger sends its own request at once, overlapping ones
 * included (the last answer wins); a failed request dispatches nothing and the effect keeps
 * listening. A logout clears the counters and drops the answers still on their way, which belong
 * to the member who left.
 */
@Injectable()
export class AppUpdatesEffects {
  private readonly actions$ = inject(Actions);
  private readonly userService = inject(UserService);
  private readonly friendsService = inject(FriendsService);
  private readonly store = inject<Store<AppStoreState>>(Store);
  private readonly events = inject(Events);

  private readonly logout$: Observable<void> = new Observable<void>((subscriber) => {
    const subscription = this.events.subscribe(ValuesEnum.eventLogout, () => subscriber.next());
    return () => subscription.unsubscribe();
  }).pipe(share());

  readonly loadInitialUpdates$ = createEffect(() =>
    this.actions$.pipe(
      ofType(loadInitialUpdates),
      // The slice as it is when the action arrives, not when the answer comes back.
      withLatestFrom(this.store.select(selectAppUpdates)),
      filter(([, appUpdates]) => !appUpdates?.initialized),
      mergeMap(() => this.appUpdates()),
    ),
  );

  readonly loadAppUpdates$ = createEffect(() =>
    this.actions$.pipe(
      ofType(loadAppUpdates),
      mergeMap(() => this.appUpdates()),
    ),
  );

  readonly loadNewFriendRequestsAttribute$ = createEffect(() =>
    this.actions$.pipe(
      ofType(loadNewFriendRequestsAttribute),
      mergeMap(() =>
        this.friendsService.getFriendsInvites().pipe(
          filter((invites): invites is FriendInvite[] => Array.isArray(invites)),
          map((invites) => setNewFriendRequestsAttribute({ value: invites.length })),
          this.untilLogout(),
        ),
      ),
    ),
  );

  readonly loadNewMessagesAndFriendRequestsAttribute$ = createEffect(() =>
    this.actions$.pipe(
      ofType(loadNewMessagesAndFriendRequestsAttribute),
      mergeMap(() =>
        this.friendsService.getChattingUpdates().pipe(
          // An empty answer, or one without its list of requests, counts as a failure.
          filter((updates): updates is ChattingUpdates => Array.isArray(updates?.friend_requests)),
          map((updates) =>
            setChattingUpdatesAttributes({
              new_messages_count: updates.new_messages_count,
              invites: updates.friend_requests.length,
            }),
          ),
          this.untilLogout(),
        ),
      ),
    ),
  );

  readonly resetOnLogout$ = createEffect(() => this.logout$.pipe(map(() => resetAppUpdates())));

  private appUpdates() {
    return this.userService.getAppUpdates().pipe(map(toSetUpdates), this.untilLogout());
  }

  /** Ends an inner request quietly on failure or logout. */
  private untilLogout<T>() {
    return (source: Observable<T>) =>
      source.pipe(
        takeUntil(this.logout$),
        catchError(() => EMPTY),
      );
  }
}
