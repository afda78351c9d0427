import { GroupConversation } from '../../../core/models/chat/chat.model';
import { Friend } from '../../../core/models/friends/friend.model';

/** One row of the merged chat list. */
export type ChatListEntry = { type: 'friend'; model: Friend } | { type: 'group'; model: GroupConversation };

/**
 * The friends of one answer, one entry per id in the answer's order; a repeated id carries its
 * counts, last message and changed picture over to the first entry.
 */
export function mergeFriendsAnswer(answer: ReadonlyArray<Friend>): Friend[] {
  const byId = new Map<number | null, Friend>();
  for (const friend of answer) {
    const first = byId.get(friend.id);
    if (!first) {
      byId.set(friend.id, { ...friend });
      continue;
    }
    first.unread_messages = friend.unread_messages;
    first.latest_message = friend.latest_message;
    if (friend.profile_image_url !== first.profile_image_url) {
      first.profile_image_url = friend.profile_image_url;
    }
  }
  return [...byId.values()];
}

/**
 * Applies a group answer: known groups take the new counts, last message and changed picture
 * (their names stay as first received), new ones are appended. A group the answer no longer
 * holds has left it (deleted, or the member was taken out) and leaves the list too.
 */
export function mergeGroupsAnswer(
  current: ReadonlyArray<GroupConversation>,
  answer: ReadonlyArray<GroupConversation>,
): GroupConversation[] {
  const answered = new Set(answer.map((group) => group.id));
  const merged = current.filter((group) => answered.has(group.id)).map((group) => ({ ...group }));
  const byId = new Map(merged.map((group) => [group.id, group]));
  for (const group of answer) {
    const kept = byId.get(group.id);
    if (!kept) {
      const added = { ...group };
      merged.push(added);
      byId.set(group.id, added);
      continue;
    }
    kept.unread_messages = group.unread_messages;
    kept.latest_message = group.latest_message;
    if (group.image_url !== kept.image_url) {
      kept.image_url = group.image_url;
    }
  }
  return merged;
}

function sortKey(entry: ChatListEntry): string | null {
  const latest = entry.model.latest_message?.created_at ?? null;
  if (latest !== null) return latest;
  return entry.type === 'group' ? (entry.model.created_at ?? null) : null;
}

/**
 * Friends then groups, newest conversation first by the server's timestamp texts; friends
 * without any message come last. The sort is stable, so ties keep friends before groups.
 */
export function chatPreviews(
  friends: ReadonlyArray<Friend>,
  groups: ReadonlyArray<GroupConversation>,
): ChatListEntry[] {
  const entries: ChatListEntry[] = [
    ...friends.map((model) => ({ type: 'friend' as const, model })),
    ...groups.map((model) => ({ type: 'group' as const, model })),
  ];
  const keyed = entries.map((entry) => ({ entry, key: sortKey(entry) }));
  keyed.sort((a, b) => {
    if (a.key === null || b.key === null) return a.key === b.key ? 0 : a.key === null ? 1 : -1;
    return a.key === b.key ? 0 : a.key > b.key ? -1 : 1;
  });
  return keyed.map(({ entry }) => entry);
}

export function chatPreviewTrackBy(_index: number, entry: ChatListEntry): string {
  return `${entry.type}-${entry.model.id}`;
}
