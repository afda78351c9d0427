/*
 * Covers the chat routes from end to end: paging, sending, read marks, attachments, groups and the
 * control that adds a message from someone else. Requests go through one helper that adds the
 * token and tells a multipart form from a JSON body. Attachments take two steps, first an upload
 * to signed storage and then a message or group that names the returned key. Each test has a new
 * server, so the fixed ids and counts hold whatever the order of the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildTenantServer, TenantServer } from '../src/server';

const API = '/api/v1';
const PLAIN = 'plain-member-token';
const OTHER = 'incomplete-member-token';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A multipart body of text fields and, optionally, one file part. */
function multipart(fields: Record<string, string>, file?: { field: string; bytes: Buffer }) {
  // The boundary is fixed, so no field value or file may contain it.
  const boundary = '----chat-test-boundary';
  // The blank line ends a part's headers, and the line break after the value belongs to the
  // delimiter that follows, not to the value.
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  // Parts are gathered as buffers because file bytes could be damaged by a detour through a
  // string.
  const chunks: Buffer[] = parts.map((p) => Buffer.from(p));
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="group_picture.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the body; without them a parser would wait
  // for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

describe('chat routes', () => {
  let server: TenantServer;

  // Passing null as the token sends a request without a member. Undefined wouldn't do, since the
  // default would then put member 1's token in.
  const call = async (method: Method, url: string, token: string | null = PLAIN, body?: unknown) => {
    // A body with a contentType key is taken to be the result of multipart, so a JSON body must
    // not use that key. The instanceof test comes first because the "in" operator throws on
    // undefined.
    const form = body instanceof Object && 'contentType' in body ? (body as ReturnType<typeof multipart>) : null;
    const answer = await server.app.inject({
      method,
      url: url.startsWith('/__test__') ? url : `${API}${url}`,
      payload: form ? form.payload : (body as object | undefined),
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(form ? { 'content-type': form.contentType } : {}),
      },
    });
    // An empty answer becomes null, as parsing it as JSON would throw.
    return { status: answer.statusCode, body: answer.body ? answer.json() : null };
  };

  /** Uploads bytes through signed storage and answers the key. */
  const upload = async (contentType: string, bytes: Buffer): Promise<string> => {
    // The first request only asks for a place to upload to; it returns the address, the headers to
    // send and the key that later stands for the file.
    const signed = (await call('POST', '/signed-storage-upload', PLAIN, { content_type: contentType })).body;
    // The query is kept along with the path because it is part of the signed address, and the
    // given headers are sent unchanged.
    const put = await server.app.inject({
      method: 'PUT',
      url: new URL(signed.url).pathname + new URL(signed.url).search,
      payload: bytes,
      headers: signed.headers,
    });
    // Checking here makes a failed upload show up as such, not as a puzzling refusal of its key
    // later.
    expect(put.statusCode).toBe(200);
    return signed.key;
  };

  beforeEach(async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
    // Message and page addresses name the origin the server listens on.
    await server.listen(0);
  });

  afterEach(async () => {
    await server.close();
  });

  it.each([
    ['GET', '/chat/messages/9031'],
    ['GET', '/chat/groups'],
    ['GET', '/chat/participants/501'],
    ['POST', '/chat/group'],
    ['POST', '/chat/group/502'],
    ['DELETE', '/chat/group/502'],
    ['POST', '/chat/send/9031'],
    ['PUT', '/chat/read/60000'],
  ] as const)('%s %s refuses a request without a member', async (method, url) => {
    // POST and PUT send an empty object, yet the answer is 401 and not a complaint about missing
    // fields.
    expect(await call(method, url, null, method === 'GET' || method === 'DELETE' ? undefined : {})).toEqual({
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
  });

  it('pages a conversation by 20, page 1 newest, and points at the next page until the last', async () => {
    const first = (await call('GET', '/chat/messages/9031?page=1')).body;
    // With 25 messages at 20 a page there are two pages, and the second holds the remaining five,
    // again newest first.
    expect(first).toMatchObject({ id: 9031, current_page: 1, last_page: 2, total: 25, per_page: 20 });
    expect(first.data).toHaveLength(20);
    expect(first.data[0]).toMatchObject({ id: 70031, message: 'Hi', chat_conversation_id: 9031, sender_id: 31 });
    expect(first.data[0].sender).toMatchObject({ full_name: 'Joanne Smit' });
    expect(first.next_page_url).toContain('page=2');
    const second = (await call('GET', '/chat/messages/9031?page=2')).body;
    expect(second.data.map((m: { message: string }) => m.message)).toEqual([
      'Message 5',
      'Message 4',
      'Message 3',
      'Message 2',
      'Message 1',
    ]);
    expect(second.next_page_url).toBeNull();
  });

  // An existing conversation the member isn't part of gives 403, while one that doesn't exist
  // gives 404.
  it.each([
    ['a conversation of others', 'GET', '/chat/messages/9501', OTHER, 403],
    ['an unknown conversation', 'GET', '/chat/messages/1234', PLAIN, 404],
    ['sending into a conversation of others', 'POST', '/chat/send/9031', OTHER, 403],
    ['the participants of a group of others', 'GET', '/chat/participants/501', OTHER, 403],
    ['reading a message of others', 'PUT', '/chat/read/60000', OTHER, 403],
  ] as const)('refuses %s', async (_case, method, url, token, status) => {
    expect((await call(method, url, token, method === 'GET' ? undefined : { message: 'x' })).status).toBe(status);
  });

  it('sends a text, and read marks and the friends list follow the conversation', async () => {
    const before = (await call('GET', '/friends/list')).body.friends[0];
    expect(before).toMatchObject({ id: 31, unread_messages: 2, latest_message: { id: 70031 } });

    const sent = await call('POST', '/chat/send/9031', PLAIN, multipart({ message: '<script>x</script>' }));
    expect(sent.status).toBe(200);
    // The markup comes back exactly as sent, so the server neither strips nor escapes it.
    expect(sent.body).toMatchObject({ message: '<script>x</script>', sender_id: 1, read_by_all_participants: false });
    expect(sent.body.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // The friend starts with two unread messages and both are marked here. The count then drops to
    // 0, although the member's own new message is the latest, so own messages don't count as
    // unread.
    await call('PUT', '/chat/read/60022', PLAIN, { id: 60022 });
    await call('PUT', '/chat/read/70031', PLAIN, { id: 70031 });
    const after = (await call('GET', '/friends/list')).body.friends[0];
    expect(after).toMatchObject({ unread_messages: 0, latest_message: { id: sent.body.id } });
    expect((await call('GET', '/chat/messages/9031')).body.data[0].id).toBe(sent.body.id);
  });

  it('turns uploaded keys into file addresses and refuses keys that were never uploaded', async () => {
    const key = await upload('image/png', Buffer.from('png-bytes'));
    const sent = await call(
      'POST',
      '/chat/send/9031',
      PLAIN,
      multipart({ 'temp_image[key]': key, 'temp_image[name]': 'hall.png' }),
    );
    // A message may consist of an attachment alone, in which case its text is an empty string and
    // not null.
    expect(sent.body).toMatchObject({ message: '', image: key });
    expect(sent.body.image_url).toMatch(/^http:\/\/.+\/api\/v1\/chat\/attachments\//);
    // The file is fetched without an authorization header, the way an image element would load it.
    const file = await server.app.inject({ method: 'GET', url: new URL(sent.body.image_url).pathname });
    expect(file.body).toBe('png-bytes');

    const voiceKey = await upload('audio/wav', Buffer.from('RIFFdata'));
    const voice = await call(
      'POST',
      '/chat/send/9031',
      PLAIN,
      multipart({ 'temp_voice[key]': voiceKey, 'temp_voice[name]': 'Audio recording' }),
    );
    expect(voice.body.voice_url).toContain('/chat/attachments/');

    const pdfKey = await upload('application/pdf', Buffer.from('%PDF-1'));
    const pdf = await call(
      'POST',
      '/chat/send/9031',
      PLAIN,
      multipart({ 'temp_other_file[key]': pdfKey, 'temp_other_file[name]': 'plan.pdf' }),
    );
    // The size is that of the uploaded bytes: "%PDF-1" has six.
    expect(pdf.body).toMatchObject({ filename: 'plan.pdf', filesize: 6 });

    const forged = await call(
      'POST',
      '/chat/send/9031',
      PLAIN,
      multipart({ 'temp_image[key]': 'tmp/never-uploaded', 'temp_image[name]': 'x.png' }),
    );
    expect(forged.status).toBe(422);
    // With neither text nor attachment there is nothing to send, which is refused as well.
    expect((await call('POST', '/chat/send/9031', PLAIN, multipart({}))).status).toBe(422);
  });

  it('creates a group of friends with its picture, and lists it with the member groups', async () => {
    // On creation the friends travel as one JSON array in a text field and the picture as a file
    // part. The update further down sends indexed friend fields and a storage key instead.
    const created = await call(
      'POST',
      '/chat/group',
      PLAIN,
      multipart({ name: 'Festival', friends: '[31,33]' }, { field: 'image', bytes: Buffer.from('picture') }),
    );
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ name: 'Festival', owner_id: 1, unread_messages: 0, latest_message: null });
    expect(created.body.image_url).toContain('/chat/attachments/');
    const groups = (await call('GET', '/chat/groups')).body;
    expect(groups.map((g: { name: string }) => g.name)).toEqual(['Crew', 'Weekend', 'Festival']);
    const participants = (await call('GET', `/chat/participants/${created.body.id}`)).body;
    // The owner comes first without having been listed among the friends, who follow in the order
    // sent.
    expect(participants.map((p: { id: number }) => p.id)).toEqual([1, 31, 33]);
    expect(participants[1].email).toBeUndefined();
  });

  // A name of spaces counts as none. The last case, "31", is valid JSON but a number, so parsing
  // alone isn't enough.
  it.each([
    ['no name', { name: ' ', friends: '[31]' }],
    ['no participant', { name: 'A', friends: '[]' }],
    ['a member who is no friend', { name: 'A', friends: '[35]' }],
    ['friends that are no JSON array', { name: 'A', friends: '31' }],
  ])('refuses a group with %s', async (_case, fields) => {
    expect((await call('POST', '/chat/group', PLAIN, multipart(fields))).status).toBe(422);
  });

  it('lets only the owner update or delete a group', async () => {
    // Group 501 is listed among member 1's groups, so this refusal is about ownership and not
    // about taking part.
    const notOwner = await call('POST', '/chat/group/501', PLAIN, multipart({ name: 'Mine', 'friends[0]': '31' }));
    expect(notOwner).toEqual({ status: 403, body: { message: 'You are not an admin of this group' } });
    expect((await call('DELETE', '/chat/group/501')).status).toBe(403);
    expect((await call('GET', '/chat/groups')).body.map((g: { id: number }) => g.id)).toEqual([501, 502]);

    const key = await upload('image/png', Buffer.from('new-picture'));
    const updated = await call(
      'POST',
      '/chat/group/502',
      PLAIN,
      multipart({
        'friends[0]': '33',
        'friends[1]': '31',
        name: 'Long weekend',
        'temp_image[key]': key,
        'temp_image[name]': 'group_picture.png',
      }),
    );
    expect(updated.body).toMatchObject({ id: 502, name: 'Long weekend' });
    // The part of the key after its slash reappears, encoded, in the picture's address, which
    // shows that the new picture is in use.
    expect(updated.body.image_url).toContain(encodeURIComponent(key.split('/')[1]));
    const ids = (await call('GET', '/chat/participants/502')).body.map((p: { id: number }) => p.id);
    // The friends were sent as 33, then 31, and the list keeps that order behind the owner.
    expect(ids).toEqual([1, 33, 31]);

    expect((await call('DELETE', '/chat/group/502')).status).toBe(200);
    expect((await call('GET', '/chat/groups')).body.map((g: { id: number }) => g.id)).toEqual([501]);
    // Deleting the group takes its conversation along, so even the former owner gets 404 for it.
    expect((await call('GET', '/chat/messages/9502')).status).toBe(404);
  });

  it('adds another member message through the test control, which the next page 1 brings', async () => {
    // The control needs no token, since the sender is named in the body.
    const added = await call('POST', '/__test__/chat/messages', null, {
      conversation_id: 9501,
      sender_id: 33,
      message: 'See you there',
    });
    expect(added.status).toBe(200);
    const page = (await call('GET', '/chat/messages/9501')).body;
    expect(page.data[0]).toMatchObject({ id: added.body.id, message: 'See you there', sender_id: 33 });
    const group = (await call('GET', '/chat/groups')).body[0];
    expect(group).toMatchObject({ unread_messages: 2, latest_message: { message: 'See you there' } });
    // The control doesn't take just any sender: member 34 is refused for this conversation with
    // 400.
    expect(
      (await call('POST', '/__test__/chat/messages', null, { conversation_id: 9501, sender_id: 34, message: 'x' }))
        .status,
    ).toBe(400);
  });
});
