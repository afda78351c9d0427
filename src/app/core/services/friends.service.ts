import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { WEB_HTTP_CLIENT } from '../models/api.model';
import { ChattingUpdates, FriendInvite } from '../models/friends.model';
import { ApiService } from './api.service';

@Injectable({ providedIn: 'root' })
export class FriendsService {
  private readonly api = inject(ApiService);

  /** The invitations waiting for the member's answer; null for an empty body. */
  getFriendsInvites(): Observable<FriendInvite[] | null> {
    return this.api.get<FriendInvite[]>(`${window.apiUrl}/friends/invites`, true, { httpPlugin: WEB_HTTP_CLIENT });
  }

  /** Unread messages and pending friend requests; null for an empty body. */
  getChattingUpdates(): Observable<ChattingUpdates | null> {
    return this.api.get<ChattingUpdates>(`${window.apiUrl}/chatting/updates`, true, { httpPlugin: WEB_HTTP_CLIENT });
  }
}
