import { inject, Injectable } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';

import { WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { ChatMessage, Conversation, GroupConversation, PaginationOptions } from '../../models/chat/chat.model';
import { Friend } from '../../models/friends/friend.model';
import { ApiService } from '../data/api.service';

// Every chat call needs a member and goes through the web client, so the 401 and 403 handling
// of the REST client applies on devices too; nothing is cached.
const OPTIONS = { httpPlugin: WEB_HTTP_CLIENT };

/**
 * The chat endpoints: conversation pages, sending and reading messages, and the member's groups.
 * Keeps no state. The forms of group and message writes come from `chat-forms`.
 */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly api = inject(ApiService);

  /** One page of a conversation; null for an empty body. */
  getConversation(conversationId: number, state: PaginationOptions): Observable<Conversation | null> {
    return this.api.get<Conversation>(this.url(`messages/${conversationId}`), true, {
      ...OPTIONS,
      params: { page: String(state.page) },
    });
  }

  getOwnGroups(): Observable<GroupConversation[] | null> {
    return this.api.get<GroupConversation[]>(this.url('groups'), true, OPTIONS);
  }

  /** The group's participants, the current member included. */
  getChatGroupParticipants(groupId: number): Observable<Friend[] | null> {
    return this.api.get<Friend[]>(this.url(`participants/${groupId}`), true, OPTIONS);
  }

  /** `groupData`: the form of `chatGroupCreationForm`. */
  createChatGroup(groupData: FormData): Observable<unknown> {
    return this.api.post(this.url('group'), groupData, true, OPTIONS);
  }

  /**
   * `data`: the form of `chatGroupUpdateForm`. Resolves the updated group, or nothing when the
   * call ends without an answer.
   */
  updateChatGroup(id: number, data: FormData): Promise<GroupConversation | null | undefined> {
    return firstValueFrom(this.api.post<GroupConversation | null>(this.url(`group/${id}`), data, true, OPTIONS), {
      defaultValue: undefined,
    });
  }

  deleteGroup(id: number): Observable<unknown> {
    return this.api.delete(this.url(`group/${id}`), true, OPTIONS);
  }

  /** `message`: the form of `chatMessageForm`. Emits the stored message. */
  sendMessage(conversationId: number, message: FormData): Observable<ChatMessage> {
    return this.api.post<ChatMessage>(this.url(`send/${conversationId}`), message, true, OPTIONS);
  }

  markMessageAsRead(messageId: number): Observable<unknown> {
    return this.api.put(this.url(`read/${messageId}`), { id: messageId }, true, OPTIONS);
  }

  private url(path: string): string {
    return `${window.apiUrl}/chat/${path}`;
  }
}
