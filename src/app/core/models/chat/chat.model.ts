/** The conversation a message belongs to; `group_id` is set in group conversations. */
export interface ChatMessageConversation {
  id: number | null;
  group_id: number | null;
  created_at: string | null;
  updated_at: string | null;
}

/** The sender of a message, as the server adds it. */
export interface ChatMessageSender {
  full_name: string;
  profile_image_url: string;
  [field: string]: unknown;
}

/**
 * One message, as the server sends it in conversation pages, as the answer to a send and as the
 * `latest_message` of friends and groups. Answers are used as they arrive; the defaults are those
 * of a record built here (the conversation page's own placeholder).
 */
export class ChatMessage {
  /** Null only on the page's own placeholder; screens de-duplicate messages by it. */
  id: number | null = null;
  chat_conversation_id: number | null = null;
  chat_conversation: ChatMessageConversation = { id: null, group_id: null, created_at: null, updated_at: null };
  /** The current member's id on the member's own messages. */
  sender_id: number | null = null;
  /** Empty when the message only carries an attachment. */
  message: string = '';
  /** Non-empty when the message carries an image. */
  image: string = '';
  image_url: string = '';
  file: string = '';
  file_url: string = '';
  filename: string = '';
  /** Bytes. */
  filesize: number | null = null;
  voice: string = '';
  voice_url: string = '';
  read_by_all_participants: boolean = false;
  created_at: string | null = null;
  updated_at: string | null = null;
  /** Sent by the server only. */
  declare sender?: ChatMessageSender;
  /** Only on the page's optimistic placeholder: "REPLACE_THIS_MESSAGE" and the send time in milliseconds. */
  declare _customId?: string;
}

/** One entry of a page wrapper's `links`. */
export class Pagination {
  active: boolean = false;
  label: string = '';
  url: string = '';
}

/** The page a conversation request asks for. */
export class PaginationOptions {
  page: number = 1;
}

/**
 * One page of a conversation: page 1 holds the newest messages, higher pages older ones. Pages
 * may overlap, so readers de-duplicate by `id` and sort themselves; the order of `data` means nothing.
 */
export class Conversation {
  current_page: number = 1;
  data: ChatMessage[] = [];
  first_page_url: string = '';
  from: number | null = null;
  last_page: number | null = null;
  last_page_url: string = '';
  links: Pagination[] = [];
  /** Empty or null on the last page. */
  next_page_url: string | null = '';
  path: string = '';
  per_page: number | null = null;
  prev_page_url: string | null = '';
  to: number | null = null;
  total: number | null = null;
  id: number | null = null;
}

/** A chat group, as the group list sends it. */
export interface GroupConversation {
  id: number;
  /** The subject chosen at creation. */
  name: string;
  /** Empty when the group has no picture. */
  image_url: string;
  /** Only the owner manages and deletes the group. */
  owner_id: number;
  created_at: string;
  /** Its `id` is the one of the chat route and the message endpoints. */
  conversation: { id: number; [field: string]: unknown };
  latest_message?: ChatMessage | null;
  unread_messages: number;
}

/** The group handler's working copy of a group. */
export class ChatGroup {
  id: number | null = null;
  image_url: string = '';
  /** Absent until a group is edited. */
  declare name?: string;
}

/** A local file picked or recorded on the device. */
export type ChatFile = File | (Blob & { name: string });

/** The pending message that the composer fills and hands to the conversation page. */
export class ChatPostMessage {
  message: string = '';
  /** An image to send (JPEG or PNG). */
  temp_image: ChatFile | null = null;
  /** Any other file to send (PDF, video, other images). */
  temp_file: ChatFile | null = null;
  temp_voice: ChatFile | null = null;
}

/** A pending message without text and without files is never sent. */
export function isEmptyChatPostMessage(message: ChatPostMessage): boolean {
  return message.message === '' && !message.temp_image && !message.temp_file && !message.temp_voice;
}
