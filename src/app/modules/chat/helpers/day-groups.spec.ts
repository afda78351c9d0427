/*
 * Checks how a conversation's messages are sorted into days, how a message still being sent is
 * shown and later swapped for the server's, and when a scroll position counts as the bottom. The
 * groups array is changed in place, so each step of a test builds on what the previous one left.
 */
import { ChatMessage } from '../../../core/models/chat/chat.model';
import {
  addPlaceholder,
  addToDayGroups,
  ChatDayGroup,
  nearBottom,
  newMessages,
  PLACEHOLDER_PREFIX,
  replacePlaceholder,
} from './day-groups';

const message = (id: number | null, created_at: string, fields: Partial<ChatMessage> = {}) =>
  Object.assign(new ChatMessage(), { id, created_at, message: `m${id}`, ...fields });

/**
 * A placeholder has no id yet and shows up by its custom id, so the expected arrays can mix both.
 */
const shape = (groups: ChatDayGroup[]) => groups.map((g) => g.messages.map((m) => m.id ?? m._customId));

describe('conversation day groups', () => {
  it('adds only messages not shown yet, by day, oldest day and message first', () => {
    const groups: ChatDayGroup[] = [];
    addToDayGroups(groups, newMessages(groups, [message(3, '2024-03-08 09:00:00'), message(2, '2024-03-07 23:59:00')]));
    // An overlapping page: 3 again (changed on the server), plus an older message of the first day.
    const changed = message(3, '2024-03-08 09:00:00', { message: 'edited', read_by_all_participants: true });
    // Message 1 appears twice within the page itself, so duplicates must be dropped inside an
    // answer as well as against what is shown.
    const overlap = [changed, message(1, '2024-03-07 08:00:00'), message(1, '2024-03-07 08:00:00')];
    const fresh = newMessages(groups, overlap);
    expect(fresh.map((m) => m.id)).toEqual([1]);
    addToDayGroups(groups, fresh);
    expect(shape(groups)).toEqual([[1, 2], [3]]);
    // The edited copy of 3 was filtered out as already shown, so the first text stays.
    expect(groups[1].messages[0].message).toBe('m3');
    expect(groups.map((g) => g.date.getDate())).toEqual([7, 8]);
  });

  it('opens a group of today for a placeholder after an earlier day, and the answer takes its place', () => {
    const groups: ChatDayGroup[] = [];
    addToDayGroups(groups, [message(1, '2024-03-07 08:00:00')]);
    // Months count from zero, so this is 9 March, the same day as messages 2 and 5.
    const now = new Date(2024, 2, 9, 10, 0);
    const customId = `${PLACEHOLDER_PREFIX}${now.getTime()}`;
    addPlaceholder(groups, Object.assign(new ChatMessage(), { _customId: customId, message: 'hi' }), now);
    // A poll bringing another message of today keeps the placeholder where it stands.
    addToDayGroups(groups, [message(2, '2024-03-09 09:00:00')]);
    // Message 2 is an hour older than the placeholder yet stands after it.
    expect(shape(groups)).toEqual([[1], [customId, 2]]);
    expect(replacePlaceholder(groups, customId, message(5, '2024-03-09 10:00:00'))).toBe(true);
    expect(shape(groups)).toEqual([[1], [5, 2]]);
    // The first replacement used up the custom id, so a second answer finds nothing to replace and
    // reports false.
    expect(replacePlaceholder(groups, customId, message(6, '2024-03-09 10:00:00'))).toBe(false);
  });

  it.each([
    [49, true],
    [50, false],
  ])('a scroll ending %i px above the bottom marks messages read: %s', (gap, marks) => {
    const scrollHeight = 1000;
    const clientHeight = 400;
    // For a gap of 49 the scroll top is 1000 - 400 - 49 = 551. The threshold is exclusive: 50 px
    // no longer counts as near.
    expect(nearBottom(scrollHeight - clientHeight - gap, clientHeight, scrollHeight)).toBe(marks);
  });
});
