import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MARKUP_NAME } from '../fixtures/friendships';
import { buildTenantServer, TenantServer } from '../src/server';

const API = '/api/v1';
const PLAIN = 'plain-member-token';
const INES = 'incomplete-member-token';

describe('friends routes', () => {
  let server: TenantServer;

  const call = (method: 'GET' | 'POST', url: string, token: string | null = PLAIN) =>
    server.app.inject({
      method,
      url: `${API}${url}`,
      payload: method === 'POST' ? {} : undefined,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  const json = async (method: 'GET' | 'POST', url: string, token: string | null = PLAIN) => {
    const answer = await call(method, url, token);
    return { status: answer.statusCode, body: answer.json() };
  };
  const names = (members: Array<{ full_name: string }>) => members.map((m) => m.full_name);
  const friendNames = async (token = PLAIN) => names((await json('GET', '/friends/list', token)).body.friends);
  const inviteIds = async (token = PLAIN) =>
    (await json('GET', '/friends/invites', token)).body.map((i: { id: number }) => i.id);

  beforeEach(async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
  });

  afterEach(async () => {
    await server.close();
  });

  it.each([
    ['GET', '/friends/list'],
    ['GET', '/friends/users-to-invite?filter=ann'],
    ['GET', '/friends/invites'],
    ['POST', '/friends/invite/35'],
    ['POST', '/friends/accept/301'],
    ['POST', '/friends/deny/301'],
  ] as const)('%s %s refuses a request without a member', async (method, url) => {
    for (const token of [null, 'unknown-token']) {
      expect(await json(method, url, token)).toEqual({ status: 401, body: { message: 'Unauthenticated.' } });
    }
    expect(await inviteIds()).toEqual([301, 302]);
  });

  it('lists the friends with their chats, with and without a last message', async () => {
    const { status, body } = await json('GET', '/friends/list?without_ticket_at_event=42');
    expect(status).toBe(200);
    expect(body.friend_invites_count).toBe(2);
    expect(body.friends.map((f: { id: number }) => f.id)).toEqual([31, 33, 34]);
    const [joanne, hannah, pieter] = body.friends;
    expect(joanne).toMatchObject({
      full_name: 'Joanne Smit',
      email: expect.any(String),
      unread_messages: 2,
      pivot: { user_id: 1, friend_id: 31 },
      conversation: { id: 9031 },
      latest_message: { message: 'Hi', image: 'chat/hall.jpg', chat_conversation_id: 9031 },
    });
    expect(hannah.latest_message).toMatchObject({ message: '', voice: 'chat/voice.wav' });
    expect(pieter).toMatchObject({ unread_messages: 0, latest_message: null });
    expect(await friendNames(INES)).toEqual([]);
  });

  describe('members to invite', () => {
    it.each([
      ['ann', ['Ann <b>Bold</b> <img src=x onerror="window.__friendNameRan=1">', 'Annelies Peeters']],
      ['ANN', [MARKUP_NAME, 'Annelies Peeters']],
      // The contributor's name holds markup too.
      ['peeters', ['Jonas <b>Peeters</b>', 'Annelies Peeters']],
      ['lotte', []],
      ['joanne', []],
      ['noor', []],
      ['annabel', []],
    ])(
      'matches "%s" in names, never the caller, a friend or a member with a waiting invitation',
      async (filter, expected) => {
        const { status, body } = await json('GET', `/friends/users-to-invite?filter=${filter}`);
        expect(status).toBe(200);
        expect(names(body)).toEqual(expected);
      },
    );

    it('offers every other member for an empty filter, without their e-mail', async () => {
      const { body } = await json('GET', '/friends/users-to-invite?filter=');
      expect(body.map((m: { id: number }) => m.id)).toEqual([2, 3, 4, 5, 6, 51, 52, 53, 900, 32, 35]);
      expect(body.every((m: object) => !('email' in m))).toBe(true);
      expect(names((await json('GET', '/friends/users-to-invite', INES)).body)).toContain('Lotte Janssens');
    });

    it('receives a filter with a plus sign, blanks, an ampersand and a hash as one value', async () => {
      const answer = await json('GET', `/friends/users-to-invite?filter=${encodeURIComponent('a+b &#')}`);
      expect(answer).toEqual({ status: 200, body: [] });
      const log = await server.app.inject({ method: 'GET', url: '/__test__/requests' });
      expect(log.json().at(-1).query).toEqual({ filter: 'a+b &#' });
    });
  });

  describe('inviting', () => {
    it('invites a member, who then waits for the answer and is no longer offered', async () => {
      expect(await json('POST', '/friends/invite/2')).toEqual({ status: 200, body: { success: true } });

      const [invitation] = (await json('GET', '/friends/invites', INES)).body;
      expect(invitation).toMatchObject({
        user_id: 1,
        friend_id: 2,
        accepted_at: null,
        user: { full_name: 'Lotte Janssens' },
      });
      expect(invitation.user.email).toBeUndefined();
      expect(names((await json('GET', '/friends/users-to-invite?filter=ines')).body)).toEqual([]);
    });

    it.each([
      ['the caller', '1', 422],
      ['a friend', '31', 422],
      ['a member already invited', '36', 422],
      ['a member whose invitation waits', '21', 422],
      ['an unknown member', '999', 404],
      ['no member id', 'abc', 404],
    ])('refuses %s and changes nothing', async (_name, id, status) => {
      expect((await call('POST', `/friends/invite/${id}`)).statusCode).toBe(status);
      expect(await inviteIds()).toEqual([301, 302]);
      expect(await friendNames()).toEqual(['Joanne Smit', 'Hannah Wouters', 'Pieter Claes']);
    });
  });

  describe('answering an invitation', () => {
    it.each([
      ['its own id', '301'],
      ['the id of the member who sent it', '21'],
    ])('accepts by %s: the sender becomes a friend', async (_name, id) => {
      expect(await json('POST', `/friends/accept/${id}`)).toEqual({ status: 200, body: { success: true } });
      expect(await inviteIds()).toEqual([302]);
      expect(await friendNames()).toEqual(['Joanne Smit', 'Hannah Wouters', 'Pieter Claes', 'Noor Vos']);
      expect((await json('GET', '/friends/list')).body.friend_invites_count).toBe(1);
      expect((await call('POST', `/friends/accept/${id}`)).statusCode).toBe(404);
    });

    it.each([
      ['its own id', '302'],
      ['the id of the member who sent it', '22'],
    ])('refuses by %s: no friendship, and the invitation stops waiting', async (_name, id) => {
      expect(await json('POST', `/friends/deny/${id}`)).toEqual({ status: 200, body: { success: true } });
      expect(await inviteIds()).toEqual([301]);
      expect(await friendNames()).toEqual(['Joanne Smit', 'Hannah Wouters', 'Pieter Claes']);
      expect((await call('POST', `/friends/accept/${id}`)).statusCode).toBe(404);
    });

    it.each([
      ['accept', "another member's invitation", INES, '301'],
      ['deny', "another member's invitation", INES, '302'],
      ['accept', 'the id of a member who invited somebody else', INES, '21'],
      ['accept', 'an invitation the caller sent', PLAIN, '311'],
      ['deny', 'the id of a member the caller invited', PLAIN, '36'],
      ['accept', 'a friend', PLAIN, '31'],
      ['deny', 'an unknown id', PLAIN, '9999'],
      ['accept', 'no id', PLAIN, 'x1'],
    ])('%s with %s is refused and changes nothing', async (action, _name, token, id) => {
      expect(await json('POST', `/friends/${action}/${id}`, token)).toEqual({
        status: 404,
        body: { message: 'Not found.' },
      });
      expect(await inviteIds()).toEqual([301, 302]);
      expect(await friendNames()).toEqual(['Joanne Smit', 'Hannah Wouters', 'Pieter Claes']);
      expect(await friendNames(INES)).toEqual([]);
      expect(names((await json('GET', '/friends/users-to-invite?filter=annabel')).body)).toEqual([]);
    });
  });

  it('puts friendships and invitations back on reset', async () => {
    await call('POST', '/friends/accept/301');
    await call('POST', '/friends/deny/302');
    await call('POST', '/friends/invite/35');
    await server.app.inject({ method: 'POST', url: '/__test__/reset', payload: {} });

    expect(await inviteIds()).toEqual([301, 302]);
    expect(await friendNames()).toEqual(['Joanne Smit', 'Hannah Wouters', 'Pieter Claes']);
    expect(names((await json('GET', '/friends/users-to-invite?filter=annelies')).body)).toEqual(['Annelies Peeters']);
  });
});
