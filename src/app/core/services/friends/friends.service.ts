import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { ChattingUpdates, Friend, FriendInvite, FriendsResponse } from '../../models/friends/friend.model';
import { ApiService } from '../data/api.service';

/** The query of the friends list; in use: `without_ticket_at_event` with an event's id. */
export type FriendsListParams = Record<string, string | number>;

/**
 * The friends endpoints. Every call needs a member, is never cached and goes through the web
 * client, so the REST client's 401 and 403 handling applies on devices too. Keeps no state.
 */
@Injectable({ providedIn: 'root' })
export class FriendsService {
  private readonly api = inject(ApiService);

  /** The member's friends with a summary of each chat; null for an empty body. */
  getFriends(params: FriendsListParams = {}): Observable<FriendsResponse | null> {
    return this.api.get<FriendsResponse>(`${window.apiUrl}/friends/list`, true, {
      httpPlugin: WEB_HTTP_CLIENT,
      params,
    });
  }

  /** The members the member may invite whose data matches the text; null for an empty body. */
  getFriendsToInvite(filterString = ''): Observable<Friend[] | null> {
    return this.api.get<Friend[]>(`${window.apiUrl}/friends/users-to-invite`, true, {
      httpPlugin: WEB_HTTP_CLIENT,
      params: { filter: filterString },
    });
  }

  /** The invitations waiting for the member's answer; null for an empty body. */
  getFriendsInvites(): Observable<FriendInvite[] | null> {
    return this.api.get<FriendInvite[]>(`${window.apiUrl}/friends/invites`, true, { httpPlugin: WEB_HTTP_CLIENT });
  }

  /** Of the answer only `success` is read. */
  inviteFriend(userId: number): Observable<{ success?: boolean } | null> {
    return this.api.post(`${window.apiUrl}/friends/invite/${userId}`, {}, true, { httpPlugin: WEB_HTTP_CLIENT });
  }

  /** `friendRequestId`: an invitation's id, or the id of the member whose invitation waits. */
  acceptFriend(friendRequestId: number): Observable<unknown> {
    return this.api.post(`${window.apiUrl}/friends/accept/${friendRequestId}`, {}, true, {
      httpPlugin: WEB_HTTP_CLIENT,
    });
  }

  /** `friendRequestId`: an invitation's id, or the id of the member whose invitation waits. */
  rejectFriend(friendRequestId: number): Observable<unknown> {
    return this.api.post(`${window.apiUrl}/friends/deny/${friendRequestId}`, {}, true, {
      httpPlugin: WEB_HTTP_CLIENT,
    });
  }

  /** Unread messages and pending friend requests; null for an empty body. */
  getChattingUpdates(): Observable<ChattingUpdates | null> {
    return this.api.get<ChattingUpdates>(`${window.apiUrl}/chatting/updates`, true, { httpPlugin: WEB_HTTP_CLIENT });
  }
}
