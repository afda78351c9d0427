/*
 * Serves conversations, messages and groups from the chat state to the members who take part in
 * them. Handlers first settle who is asking, then find the conversation or group, and answer 404
 * or 403 before they change anything. Files for a message are uploaded beforehand: the message
 * body names their storage keys, and the attachments route serves the bytes. Both the send route
 * and the test control create messages through addMessage, and shown turns a stored message into
 * the form that clients get.
 */
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ChatGroupFixture, ChatMessageFixture } from '../../fixtures/chat';
import { pageSizeOf } from '../../fixtures/paging';
import { chat, ChatState, conversationOf, messagesOf, newestFirst, registerChat, unreadFor } from '../chat';
import { areFriends, friendships, publicMember, tenantMembers } from '../friendships';
import { requireMember } from '../members';
import { serverOrigin } from '../origin';
import { ServerState } from '../state';
import { storageArea } from '../storage-area';

/**
 * Accepts whole numbers from 1 up, without a leading zero and with at most ten digits: "7" passes,
 * while "0", "07" and "-1" do not. It guards ids in paths, page numbers and friend ids sent as
 * text.
 */
const ID = /^[1-9]\d{0,9}$/;
const PAGE_SIZE = 20;
const NOT_FOUND = { message: 'Not found.' };
const NOT_ADMIN = { message: 'You are not an admin of this group' };
const NOT_MEMBER = { message: 'You are not a participant of this conversation.' };
/**
 * Used both to build attachment addresses and to register the route that serves them, so the two
 * cannot drift apart.
 */
const ATTACHMENTS = '/chat/attachments/';

type Body = Record<string, unknown>;

function idParam(request: FastifyRequest): number | null {
  const value = (request.params as { id?: string }).id ?? '';
  return ID.test(value) ? Number(value) : null;
}

/** The server's timestamp text, "YYYY-MM-DD HH:mm:ss" in local time. */
export function timestamp(date = new Date()): string {
  // Padding gives each part a fixed width, so 5 March 2025 at 9:07:03 reads "2025-03-05 09:07:03".
  // Months count from 0 in JavaScript, hence the added 1.
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

function textOf(body: Body, field: string): string {
  const value = body[field];
  return typeof value === 'string' ? value : '';
}

/**
 * The chat family: conversation pages (20 messages, page 1 newest), sending with attachments
 * already in signed storage, read marks, and groups that only their owner changes or deletes.
 */
export function chatRoutes(app: FastifyInstance, state: ServerState): void {
  // Has to run before a request arrives, since area() below asserts that the chat state exists.
  registerChat(state);

  // Null means requireMember has refused the request and answered it, so a handler then only
  // returns reply. With Fastify, that tells an async handler that the answer is sent through
  // reply.
  const member = (request: FastifyRequest, reply: FastifyReply) => requireMember(request, reply)?.profile.id ?? null;
  const area = () => chat(state)!;
  const byId = (id: number) => tenantMembers(state).find((m) => m.id === id);
  // Each part of the key is encoded by itself, so the slashes stay separators: "groups/3 a"
  // becomes "groups/3%20a".
  const attachmentUrl = (request: FastifyRequest, key: string) =>
    `${serverOrigin(request)}${app.prefix}${ATTACHMENTS}${key.split('/').map(encodeURIComponent).join('/')}`;

  // Builds what clients see of a message: read_by is left out and replaced by one flag. The flag
  // comes after the spread fields on purpose, because the stored record carries its own
  // read_by_all_participants, which must be overridden. With members 1, 2 and 3 and read_by [1, 3]
  // the flag is false; once 2 has read the message it is true.
  const shown = (conversationId: number, message: ChatMessageFixture) => {
    const conversation = conversationOf(state, conversationId);
    const sender = byId(message.sender_id);
    const { read_by, ...fields } = message;
    return {
      ...fields,
      chat_conversation_id: conversationId,
      chat_conversation: {
        id: conversationId,
        group_id: conversation?.group?.id ?? null,
        created_at: conversation?.group?.created_at ?? null,
        updated_at: conversation?.group?.updated_at ?? null,
      },
      read_by_all_participants: (conversation?.members ?? []).every((id) => read_by.includes(id)),
      sender: sender
        ? { id: sender.id, full_name: sender.full_name, profile_image_url: sender.profile_image_url }
        : null,
    };
  };

  // The record depends on who asks, because unread_messages is counted for me. A group without
  // messages has a null latest_message.
  const groupRecord = (group: ChatGroupFixture, me: number) => {
    const messages = messagesOf(state, group.conversation_id);
    const latest = newestFirst(messages)[0];
    return {
      id: group.id,
      name: group.name,
      image_url: group.image_url,
      owner_id: group.owner_id,
      created_at: group.created_at,
      updated_at: group.updated_at,
      conversation: { id: group.conversation_id, group_id: group.id },
      latest_message: latest ? shown(group.conversation_id, latest) : null,
      unread_messages: unreadFor(messages, me),
    };
  };

  /** The group the member takes part in, or the answer already sent. */
  const memberGroup = (request: FastifyRequest, reply: FastifyReply, me: number): ChatGroupFixture | null => {
    const id = idParam(request);
    const group = id === null ? undefined : area().groups.find((g) => g.id === id);
    if (!group) {
      // The answer goes out here, so a caller that gets null must return reply and send nothing
      // more.
      void reply.code(404).send(NOT_FOUND);
      return null;
    }
    if (!group.members.includes(me)) {
      void reply.code(403).send(NOT_MEMBER);
      return null;
    }
    return group;
  };

  /** A file the member uploaded through signed storage, by its key; null when there is none. */
  const stored = (request: FastifyRequest, body: Body, field: string) => {
    // Three results to keep apart: undefined when the body names no file, null when it names a key
    // that storage does not hold, and the file's details otherwise. The field names are flat text
    // such as "temp_image[key]", not nested objects.
    const key = textOf(body, `${field}[key]`);
    if (!key) return undefined;
    const object = storageArea(state)?.objects.get(key);
    if (!object) return null;
    return { key, name: textOf(body, `${field}[name]`), url: attachmentUrl(request, key), size: object.bytes.length };
  };

  app.get('/chat/messages/:id', async (request, reply) => {
    const me = member(request, reply);
    if (me === null) return reply;
    const id = idParam(request);
    const conversation = id === null ? null : conversationOf(state, id);
    if (id === null || !conversation) return reply.code(404).send(NOT_FOUND);
    if (!conversation.members.includes(me)) return reply.code(403).send(NOT_MEMBER);
    const pageText = String((request.query as { page?: unknown }).page ?? '1');
    // A page that is not a positive whole number falls back to 1.
    const page = ID.test(pageText) ? Number(pageText) : 1;
    const all = newestFirst(messagesOf(state, id));
    const perPage = pageSizeOf(state.fixtureName, PAGE_SIZE);
    const lastPage = Math.max(1, Math.ceil(all.length / perPage));
    // With 45 messages and 20 per page there are three pages; page 3 holds 5 messages, from 41 to
    // 45. A page beyond the last is not moved back: page 4 answers empty data with null from and
    // to.
    const data = all.slice((page - 1) * perPage, page * perPage).map((m) => shown(id, m));
    const path = `${serverOrigin(request)}${app.prefix}/chat/messages/${id}`;
    const pageUrl = (n: number) => `${path}?page=${n}`;
    return {
      id,
      current_page: page,
      data,
      first_page_url: pageUrl(1),
      from: data.length ? (page - 1) * perPage + 1 : null,
      last_page: lastPage,
      last_page_url: pageUrl(lastPage),
      links: [],
      next_page_url: page < lastPage ? pageUrl(page + 1) : null,
      path,
      per_page: perPage,
      prev_page_url: page > 1 ? pageUrl(page - 1) : null,
      to: data.length ? (page - 1) * perPage + data.length : null,
      total: all.length,
    };
  });

  app.post('/chat/send/:id', async (request, reply) => {
    const me = member(request, reply);
    if (me === null) return reply;
    const id = idParam(request);
    const conversation = id === null ? null : conversationOf(state, id);
    if (id === null || !conversation) return reply.code(404).send(NOT_FOUND);
    if (!conversation.members.includes(me)) return reply.code(403).send(NOT_MEMBER);
    const body = (request.body ?? {}) as Body;
    const image = stored(request, body, 'temp_image');
    const file = stored(request, body, 'temp_other_file');
    const voice = stored(request, body, 'temp_voice');
    // Compared with null exactly, since undefined only means that no such file was named. One
    // missing file refuses the whole message, before anything is stored.
    if (image === null || file === null || voice === null) {
      return reply
        .code(422)
        .send({ message: 'The given data was invalid.', errors: { file: ['The file was not uploaded.'] } });
    }
    const text = textOf(body, 'message');
    // One attachment is enough, so the text may be empty when a file, image or voice recording
    // comes along.
    if (!text && !image && !file && !voice) {
      return reply
        .code(422)
        .send({ message: 'The given data was invalid.', errors: { message: ['The message is empty.'] } });
    }
    const message = addMessage(area(), id, me, text, timestamp());
    // addMessage returns the very object it has put in the list, so filling it in here changes the
    // stored message too. Nothing is awaited in between, so no other request sees it without its
    // files.
    Object.assign(message, {
      image: image?.key ?? '',
      image_url: image?.url ?? '',
      file: file?.key ?? '',
      file_url: file?.url ?? '',
      filename: file?.name ?? '',
      filesize: file?.size ?? null,
      voice: voice?.key ?? '',
      voice_url: voice?.url ?? '',
    });
    return shown(id, message);
  });

  // Serves what a message points at; the key is a random name that only a message gives away.
  app.get(`${ATTACHMENTS}*`, async (request, reply) => {
    const key = decodeURIComponent((request.params as Record<string, string>)['*'] ?? '');
    const object = storageArea(state)?.objects.get(key);
    if (!object) return reply.code(404).send(NOT_FOUND);
    // The fallback type covers objects that were stored with an empty content type.
    return reply.header('content-type', object.contentType || 'application/octet-stream').send(object.bytes);
  });

  app.put('/chat/read/:id', async (request, reply) => {
    const me = member(request, reply);
    if (me === null) return reply;
    const id = idParam(request);
    // The id in the path is a message's, not a conversation's, so all conversations are searched.
    // New messages take their ids from one shared counter, so an id does not repeat between
    // conversations.
    for (const [conversationId, messages] of area().messages) {
      const message = messages.find((m) => m.id === id);
      if (message) {
        if (!conversationOf(state, conversationId)?.members.includes(me)) return reply.code(403).send(NOT_MEMBER);
        // Marking a message twice adds the member once and still succeeds.
        if (!message.read_by.includes(me)) message.read_by.push(me);
        return { success: true };
      }
    }
    return reply.code(404).send(NOT_FOUND);
  });

  app.get('/chat/groups', async (request, reply) => {
    const me = member(request, reply);
    if (me === null) return reply;
    return area()
      .groups.filter((g) => g.members.includes(me))
      .map((g) => groupRecord(g, me));
  });

  app.get('/chat/participants/:id', async (request, reply) => {
    const me = member(request, reply);
    if (me === null) return reply;
    const group = memberGroup(request, reply, me);
    if (!group) return reply;
    // Ids that are no longer found among the tenant's members are left out instead of giving empty
    // entries.
    return group.members.flatMap((id) => {
      const known = byId(id);
      return known ? [publicMember(known)] : [];
    });
  });

  /** Participants the member may add: friends of the member; null when any other id is named. */
  const participants = (me: number, ids: unknown[]): number[] | null => {
    const area = friendships(state);
    // Ids may come as numbers or as text. Text that ID accepts is converted; anything else stays
    // as it is and fails the integer test below.
    const numbers = ids.map((id) => (typeof id === 'string' && ID.test(id) ? Number(id) : id));
    // One unsuitable id refuses the whole list instead of being dropped quietly.
    if (!numbers.every((id): id is number => Number.isInteger(id) && areFriends(area, me, id as number))) return null;
    // Duplicates go only after conversion, so ["12", 12] gives [12].
    return [...new Set(numbers)];
  };

  const invalid = (reply: FastifyReply, field: string, text: string) =>
    reply.code(422).send({ message: 'The given data was invalid.', errors: { [field]: [text] } });

  app.post('/chat/group', async (request, reply) => {
    const me = member(request, reply);
    if (me === null) return reply;
    const body = (request.body ?? {}) as Body;
    const name = textOf(body, 'name').trim();
    if (!name) return invalid(reply, 'name', 'The name field is required.');
    let ids: unknown;
    try {
      // The friends come as JSON text such as "[4,7]". A missing field is parsed as null and
      // broken JSON is caught, so both end in the same 422 below.
      ids = JSON.parse(textOf(body, 'friends') || 'null');
    } catch {
      ids = null;
    }
    const friends = Array.isArray(ids) ? participants(me, ids) : null;
    if (!friends || friends.length === 0) return invalid(reply, 'friends', 'Choose friends to take part.');
    const chatArea = area();
    const at = timestamp();
    // Ids are drawn from the counters only after the checks, so a refused request uses none up.
    // The owner is put first and filtered out of the friends, so nobody is listed twice.
    const group: ChatGroupFixture = {
      id: chatArea.nextGroupId++,
      name,
      image_url: '',
      owner_id: me,
      members: [me, ...friends.filter((id) => id !== me)],
      conversation_id: chatArea.nextConversationId++,
      created_at: at,
      updated_at: at,
    };
    const image = body['image'];
    // Here the picture's bytes are in the request itself, whereas the update route below takes the
    // key of a file already in storage.
    if (Buffer.isBuffer(image) && image.length > 0) {
      const key = `groups/${group.id}-${Date.now()}`;
      storageArea(state)?.objects.set(key, { bytes: image, contentType: 'image/png' });
      group.image_url = attachmentUrl(request, key);
    }
    chatArea.groups.push(group);
    return groupRecord(group, me);
  });

  app.post('/chat/group/:id', async (request, reply) => {
    const me = member(request, reply);
    if (me === null) return reply;
    const group = memberGroup(request, reply, me);
    if (!group) return reply;
    if (group.owner_id !== me) return reply.code(403).send(NOT_ADMIN);
    const body = (request.body ?? {}) as Body;
    const name = textOf(body, 'name').trim();
    if (!name) return invalid(reply, 'name', 'The name field is required.');
    // The list comes as separate fields, friends[0], friends[1] and so on. They are sorted by
    // number because as text "friends[10]" would come before "friends[2]"; slice(8, -1) cuts out
    // the number between the brackets.
    const indexed = Object.keys(body)
      .filter((key) => /^friends\[\d+\]$/.test(key))
      .sort((a, b) => Number(a.slice(8, -1)) - Number(b.slice(8, -1)))
      .map((key) => body[key]);
    const friends = participants(me, indexed);
    if (!friends || friends.length === 0) return invalid(reply, 'friends', 'Choose friends to take part.');
    const image = stored(request, body, 'temp_image');
    if (image === null) return invalid(reply, 'temp_image', 'The file was not uploaded.');
    // The writes start only after the last check, so a refused request leaves the group as it was.
    group.name = name;
    // The list replaces the former members, so anyone not named drops out; the owner always stays.
    group.members = [me, ...friends.filter((id) => id !== me)];
    // Without a new picture the group keeps the one it has.
    if (image) group.image_url = image.url;
    group.updated_at = timestamp();
    return groupRecord(group, me);
  });

  app.delete('/chat/group/:id', async (request, reply) => {
    const me = member(request, reply);
    if (me === null) return reply;
    const group = memberGroup(request, reply, me);
    if (!group) return reply;
    if (group.owner_id !== me) return reply.code(403).send(NOT_ADMIN);
    const chatArea = area();
    chatArea.groups = chatArea.groups.filter((g) => g !== group);
    // The messages are stored apart from the group and would otherwise stay in the map, where the
    // read route goes on searching.
    chatArea.messages.delete(group.conversation_id);
    return { success: true };
  });
}

/**
 * Appends a text message with empty file fields and returns the stored object itself, which the
 * send route relies on to add files. The caller must have checked that the conversation exists and
 * that the sender belongs to it.
 */
export function addMessage(
  area: ChatState,
  conversationId: number,
  senderId: number,
  message: string,
  createdAt: string,
): ChatMessageFixture {
  // The sender counts as having read the message from the start. The false flag is only a starting
  // value, as shown works it out anew from read_by.
  const stored: ChatMessageFixture = {
    id: area.nextMessageId++,
    sender_id: senderId,
    message,
    image: '',
    image_url: '',
    file: '',
    file_url: '',
    filename: '',
    filesize: null,
    voice: '',
    voice_url: '',
    read_by_all_participants: false,
    created_at: createdAt,
    updated_at: createdAt,
    read_by: [senderId],
  };
  // A new group gets no message list when it is created, so its first message creates one here.
  let list = area.messages.get(conversationId);
  if (!list) {
    list = [];
    area.messages.set(conversationId, list);
  }
  list.push(stored);
  return stored;
}

/**
 * Test control: `POST /__test__/chat/messages` with {conversation_id, sender_id, message} adds
 * another member's message, which the next poll of the conversation brings.
 */
export function registerChatControl(app: FastifyInstance, state: ServerState): void {
  app.post('/__test__/chat/messages', async (request, reply) => {
    const { conversation_id, sender_id, message } = (request.body ?? {}) as Body;
    const conversation = typeof conversation_id === 'number' ? conversationOf(state, conversation_id) : null;
    // Both ids must be JSON numbers, so "5" as text is refused. The sender has to be a member of
    // the conversation, the same condition as in the send route.
    if (!conversation || typeof sender_id !== 'number' || !conversation.members.includes(sender_id)) {
      return reply.code(400).send({ error: 'conversation_id and a sender_id of its members are required' });
    }
    const added = addMessage(chat(state)!, conversation_id as number, sender_id, String(message ?? ''), timestamp());
    return { id: added.id };
  });
}
