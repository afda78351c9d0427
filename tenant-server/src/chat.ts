/*
 * Keeps the chat data in the server state and answers questions about it. Each reset stores a new
 * area object built from the fixtures, and the lookups read that stored object. A conversation id
 * is resolved against the groups here and the friendships kept elsewhere, while messages are held
 * by conversation id for both kinds.
 */
import { ChatGroupFixture, chatGroupsFixture, ChatMessageFixture, chatMessagesFixture } from '../fixtures/chat';
import { friendships } from './friendships';
import { ServerState } from './state';

export const CHAT_AREA = 'chat';

/** Conversations' messages and the groups; changed by sends, read marks and group writes. */
export interface ChatState {
  messages: Map<number, ChatMessageFixture[]>;
  groups: ChatGroupFixture[];
  nextMessageId: number;
  nextGroupId: number;
  nextConversationId: number;
}

export function registerChat(state: ServerState): void {
  state.onReset((s) => {
    const messages = chatMessagesFixture();
    // Cloned so that later group writes stay out of the shared fixture and the next reset starts
    // from its original values.
    const groups = structuredClone(chatGroupsFixture);
    // Ids are gathered across all conversations because the next id is one above the overall
    // highest: lists ending in 4 and 9 give 10.
    const ids = [...messages.values()].flat().map((m) => m.id);
    s.areas.set(CHAT_AREA, {
      messages,
      groups,
      nextMessageId: Math.max(...ids) + 1,
      nextGroupId: Math.max(...groups.map((g) => g.id)) + 1,
      nextConversationId: Math.max(...groups.map((g) => g.conversation_id)) + 1,
    } satisfies ChatState);
  });
}

export function chat(state: ServerState): ChatState | undefined {
  return state.area<ChatState>(CHAT_AREA);
}

/** A conversation's members and, for a group, the group; nothing for an unknown id. */
export function conversationOf(
  state: ServerState,
  conversationId: number,
): { members: number[]; group: ChatGroupFixture | null } | null {
  const group = chat(state)?.groups.find((g) => g.conversation_id === conversationId);
  // A group's member array is handed out uncopied, so changing it changes the group; a
  // friendship's members are copied.
  if (group) return { members: group.members, group };
  const friendship = friendships(state).friendships.find((f) => f.conversation_id === conversationId);
  return friendship ? { members: [...friendship.members], group: null } : null;
}

export function messagesOf(state: ServerState, conversationId: number): ChatMessageFixture[] {
  const area = chat(state);
  if (!area) return [];
  let list = area.messages.get(conversationId);
  if (!list) {
    list = [];
    // Storing the new list lets messages a caller pushes onto it persist in the state.
    area.messages.set(conversationId, list);
  }
  return list;
}

/** Newest first: the text order of the timestamps is their time order; ids break ties. */
export function newestFirst(messages: ChatMessageFixture[]): ChatMessageFixture[] {
  return [...messages].sort((a, b) =>
    a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1,
  );
}

export function unreadFor(messages: ChatMessageFixture[], memberId: number): number {
  // A member's own messages never count as unread, whatever their read list says.
  return messages.filter((m) => m.sender_id !== memberId && !m.read_by.includes(memberId)).length;
}

/** A conversation's last message (without its read list) and the member's unread count. */
export function chatSummary(
  state: ServerState,
  conversationId: number,
  memberId: number,
): { unread: number; latest: Omit<ChatMessageFixture, 'read_by'> | null } | null {
  if (!chat(state)) return null;
  const messages = messagesOf(state, conversationId);
  const newest = newestFirst(messages)[0];
  // The fallback object lets the destructuring work for an empty conversation, whose latest is
  // then null.
  const { read_by: _read, ...latest } = newest ?? { read_by: [] };
  return {
    unread: unreadFor(messages, memberId),
    latest: newest ? (latest as Omit<ChatMessageFixture, 'read_by'>) : null,
  };
}
