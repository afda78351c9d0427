import type { ChatMessage } from '../chat/chat.model';

/** The friendship link as the server stores it. */
export interface FriendPivot {
  user_id: number | null;
  friend_id: number | null;
}

/** The one-to-one conversation with a member; its `id` is the chat route's parameter. */
export interface FriendConversation {
  id: number | null;
  [field: string]: unknown;
}

/**
 * A member as another member sees them: a friend, a member who may be invited, the sender of an
 * invitation, a chat participant or a ticket holder. Server answers are used as they arrive; the
 * defaults are those of an empty record built here.
 */
export class Friend {
  id: number | null = null;
  firstname: string = '';
  lastname: string = '';
  nickname: string = '';
  /** The name every list, search and card shows. */
  full_name: string = '';
  email: string = '';
  function_title: string = '';
  gender: unknown = null;
  city: string = '';
  postal_code: string = '';
  date_of_birth: string | null = null;
  profile_image: string = '';
  profile_image_url: string = '';
  /** Unread messages of the one-to-one conversation with this member. */
  unread_messages: number = 0;
  created_at: string | null = null;
  updated_at: string | null = null;
  pivot: FriendPivot = { user_id: null, friend_id: null };
  conversation: FriendConversation | null = null;
  /** Client-only mark of the pickers; never sent. */
  _selected: boolean = false;
  /** On entries of the friends list only: the last message of the one-to-one conversation. */
  declare latest_message?: ChatMessage | null;
}

/** A friend invitation addressed to the signed-in member, waiting for an answer. */
export class FriendInvite {
  id: number | null = null;
  /** The member who sent it. */
  user: Friend = new Friend();
  user_id: number | null = null;
  friend_id: number | null = null;
  created_at: string | null = null;
  accepted_at: string | null = null;
  denied_at: string | null = null;
  updated_at: string | null = null;
}

/** The answer of the friends list. */
export class FriendsResponse {
  /** Each with `latest_message` and `unread_messages`. */
  friends: Friend[] = [];
  /** Invitations waiting for the member's answer. */
  friend_invites_count: number = 0;
}

/** What the pending-invites box shows. */
export class InviteNotification {
  name: string = '';
  pending: number = 0;
  /** The app route that a tap opens. */
  actionUrl: string = '';
}

/** Unread chat messages and pending friend requests; only the length of `friend_requests` is used. */
export interface ChattingUpdates {
  new_messages_count: number;
  friend_requests: unknown[];
}
