/*
 * Checks how the chat list is ordered and how a fresh server answer is folded into it. The
 * builders make friends and groups with just the dates that matter, and the results are compared
 * as row keys or ids, so a failure shows the order at once.
 */
import { ChatMessage, GroupConversation } from '../../../core/models/chat/chat.model';
import { Friend } from '../../../core/models/friends/friend.model';
import { chatPreviews, chatPreviewTrackBy, mergeFriendsAnswer, mergeGroupsAnswer } from './chat-list';

/**
 * A null date means a friend with no message at all, which leaves the row without a sort key.
 */
function friend(id: number, latestAt: string | null, fields: Partial<Friend> = {}): Friend {
  const latest = latestAt ? Object.assign(new ChatMessage(), { id: id * 10, created_at: latestAt }) : null;
  return Object.assign(new Friend(), { id, full_name: `Friend ${id}`, latest_message: latest, ...fields });
}

/**
 * Takes two dates because a group without messages is sorted by its creation date instead.
 */
function group(id: number, createdAt: string, latestAt: string | null = null, fields: Partial<GroupConversation> = {}) {
  return {
    id,
    name: `Group ${id}`,
    image_url: '',
    owner_id: 1,
    created_at: createdAt,
    conversation: { id: 9000 + id },
    latest_message: latestAt ? Object.assign(new ChatMessage(), { created_at: latestAt }) : null,
    unread_messages: 0,
    ...fields,
  } as GroupConversation;
}

const ids = (entries: ReturnType<typeof chatPreviews>) => entries.map((e) => chatPreviewTrackBy(0, e));

describe('chat list order', () => {
  it('puts a group without messages, then a friend with a message, then a friend without', () => {
    const entries = chatPreviews(
      [friend(1, null), friend(2, '2024-05-02 10:00:00')],
      [group(7, '2024-05-03 09:00:00')],
    );
    // The keys are 2024-05-03 for the group, from its creation, 2024-05-02 for friend 2 and none
    // for friend 1; later texts come first and missing keys last.
    expect(ids(entries)).toEqual(['group-7', 'friend-2', 'friend-1']);
  });

  // Group 8 is sorted by its last message, not by its January creation date, so it ties with
  // friend 1. The stable sort then leaves both in input order, as it does friends 3, 4 and 5,
  // which have no key.
  it('keeps friends before groups on equal keys, and the server order of friends without messages', () => {
    const entries = chatPreviews(
      [friend(3, null), friend(1, '2024-05-02 10:00:00'), friend(4, null), friend(5, null)],
      [group(8, '2024-01-01 00:00:00', '2024-05-02 10:00:00')],
    );
    expect(ids(entries)).toEqual(['friend-1', 'group-8', 'friend-3', 'friend-4', 'friend-5']);
  });
});

describe('merging poll answers', () => {
  it('keeps one friend per id, carrying a later duplicate counts, last message and picture', () => {
    const later = friend(1, '2024-05-04 08:00:00', { unread_messages: 3, profile_image_url: 'https://x/new.png' });
    // The repeated id 1 keeps its first place and its first name, while the later entry supplies
    // the rest.
    const merged = mergeFriendsAnswer([friend(1, null, { full_name: 'First' }), friend(2, null), later]);
    expect(merged.map((f) => f.id)).toEqual([1, 2]);
    expect(merged[0]).toMatchObject({ full_name: 'First', unread_messages: 3, profile_image_url: 'https://x/new.png' });
    expect(merged[0].latest_message?.created_at).toBe('2024-05-04 08:00:00');
  });

  it('updates known groups but their names, appends new ones, and drops groups the answer left out', () => {
    // Group 1 is missing from the answer and must go, group 2 is in both, and group 3 is only in
    // the answer and so lands at the end.
    const current = [group(1, '2024-01-01 00:00:00'), group(2, '2024-01-01 00:00:00')];
    const answer = [
      group(2, '2024-01-01 00:00:00', '2024-05-05 12:00:00', {
        name: 'Renamed',
        unread_messages: 4,
        image_url: 'p.png',
      }),
      group(3, '2024-02-01 00:00:00'),
    ];
    const merged = mergeGroupsAnswer(current, answer);
    expect(merged.map((g) => g.id)).toEqual([2, 3]);
    expect(merged[0]).toMatchObject({ name: 'Group 2', unread_messages: 4, image_url: 'p.png' });
    expect(merged[0].latest_message?.created_at).toBe('2024-05-05 12:00:00');
  });
});
