import { ChatMessage } from '../../../core/models/chat/chat.model';
import { isSameDay } from '../../../core/helpers/dates/day.helpers';

/** The messages of one local calendar day, oldest first. */
export interface ChatDayGroup {
  date: Date;
  messages: ChatMessage[];
}

export const PLACEHOLDER_PREFIX = 'REPLACE_THIS_MESSAGE';

export function messageDate(message: ChatMessage): Date {
  return message.created_at ? new Date(message.created_at.replace(' ', 'T')) : new Date();
}

/** The answer's messages whose id no shown message has. */
export function newMessages(groups: ReadonlyArray<ChatDayGroup>, answer: ReadonlyArray<ChatMessage>): ChatMessage[] {
  const shown = new Set(groups.flatMap((group) => group.messages.map((m) => m.id)).filter((id) => id !== null));
  const fresh = new Set<number>();
  return answer.filter((message) => {
    if (message.id === null || shown.has(message.id) || fresh.has(message.id)) return false;
    fresh.add(message.id);
    return true;
  });
}

/**
 * Puts messages into their day's group (a new group for a new day), then orders the groups and
 * each group's messages by time; placeholders keep their place until the answer replaces them.
 */
export function addToDayGroups(groups: ChatDayGroup[], messages: ReadonlyArray<ChatMessage>): void {
  for (const message of messages) {
    const date = messageDate(message);
    const group = groups.find((g) => isSameDay(g.date, date));
    if (group) group.messages.push(message);
    else groups.push({ date, messages: [message] });
  }
  groups.sort((a, b) => a.date.getTime() - b.date.getTime());
  for (const group of groups) {
    group.messages = sortKeepingPlaceholders(group.messages);
  }
}

function sortKeepingPlaceholders(messages: ChatMessage[]): ChatMessage[] {
  const sorted = messages
    .filter((m) => !m._customId)
    .sort((a, b) => {
      const x = a.created_at ?? '';
      const y = b.created_at ?? '';
      return x === y ? 0 : x < y ? -1 : 1;
    });
  messages.forEach((message, index) => {
    if (message._customId) sorted.splice(index, 0, message);
  });
  return sorted;
}

/** Appends the placeholder to today's group, opening one when the newest group is of an earlier day. */
export function addPlaceholder(groups: ChatDayGroup[], placeholder: ChatMessage, now: Date): void {
  const last = groups[groups.length - 1];
  if (last && isSameDay(last.date, now)) last.messages.push(placeholder);
  else groups.push({ date: now, messages: [placeholder] });
}

/** Replaces the placeholder of the given custom id in the newest group; false when it is gone. */
export function replacePlaceholder(groups: ChatDayGroup[], customId: string, message: ChatMessage): boolean {
  const last = groups[groups.length - 1];
  const index = last?.messages.findIndex((m) => m._customId === customId) ?? -1;
  if (index < 0) return false;
  last.messages[index] = message;
  return true;
}

/** The scroll ended less than 50 px above the bottom. */
export function nearBottom(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollTop + clientHeight + 50 > scrollHeight;
}
