/** A friend invitation addressed to the signed-in member, waiting for an answer. */
export interface FriendInvite {
  id: number | null;
  /** The member who sent it. */
  user?: unknown;
  user_id: number | null;
  friend_id: number | null;
  created_at: string | null;
  accepted_at: string | null;
  denied_at: string | null;
  updated_at: string | null;
}

/** Unread chat messages and pending friend requests; only the length of `friend_requests` is used. */
export interface ChattingUpdates {
  new_messages_count: number;
  friend_requests: unknown[];
}
