import { afterEach, describe, expect, it } from 'vitest';

import { friendships } from '../src/friendships';
import { buildTenantServer, TenantServer } from '../src/server';

describe('member update counters', () => {
  let server: TenantServer | undefined;

  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it.each(['/api/v1/profile/app-updates', '/api/v1/friends/invites', '/api/v1/chatting/updates'])(
    '%s refuses a request without a bearer token',
    async (url) => {
      server = await buildTenantServer({ appDir: null });
      for (const headers of [{}, { authorization: 'Basic abc' }, { authorization: 'Bearer ' }]) {
        const answer = await server.app.inject({ method: 'GET', url, headers });
        expect([answer.statusCode, answer.json()]).toEqual([401, { message: 'Unauthenticated.' }]);
      }
    },
  );

  it.each(['/api/v1/profile/app-updates', '/api/v1/friends/invites', '/api/v1/chatting/updates'])(
    '%s refuses a bearer token that stands for no member',
    async (url) => {
      server = await buildTenantServer({ appDir: null });
      const answer = await server.app.inject({ method: 'GET', url, headers: { authorization: 'Bearer t1' } });
      expect([answer.statusCode, answer.json()]).toEqual([401, { message: 'Unauthenticated.' }]);
    },
  );

  it('answers the counters of the plain member to its token', async () => {
    server = await buildTenantServer({ appDir: null });
    const get = (url: string) =>
      server!.app.inject({
        method: 'GET',
        url: `/api/v1${url}`,
        headers: { authorization: 'Bearer plain-member-token' },
      });

    const appUpdates = await get('/profile/app-updates');
    expect(appUpdates.statusCode).toBe(200);
    expect(appUpdates.json()).toEqual({
      new_shop_items_added: 2,
      new_comments_in_my_posts_count: 3,
      new_booking_updates: { total: 4, confirmed: 1, pending: 2, denied: 1 },
      new_messages_count: 5,
    });

    const invites = (await get('/friends/invites')).json();
    expect(invites).toHaveLength(2);
    expect(invites[0]).toMatchObject({ id: 301, user: { full_name: 'Noor Vos' }, accepted_at: null });

    const chatting = (await get('/chatting/updates')).json();
    expect(chatting.new_messages_count).toBe(4);
    expect(chatting.friend_requests).toHaveLength(2);
  });

  it('answers each member its own counters', async () => {
    server = await buildTenantServer({ appDir: null });
    const headers = { authorization: 'Bearer incomplete-member-token' };
    const get = (url: string) => server!.app.inject({ method: 'GET', url: `/api/v1${url}`, headers });

    expect((await get('/profile/app-updates')).json()).toEqual({
      new_shop_items_added: 0,
      new_comments_in_my_posts_count: 0,
      new_booking_updates: { total: 0, confirmed: 0, pending: 0, denied: 0 },
      new_messages_count: 0,
    });
    expect((await get('/friends/invites')).json()).toEqual([]);
    expect((await get('/chatting/updates')).json()).toEqual({ new_messages_count: 0, friend_requests: [] });
  });

  it('puts changed counters back to their fixtures on reset', async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
    const headers = { authorization: 'Bearer plain-member-token' };
    const first = await server.app.inject({ method: 'GET', url: '/api/v1/profile/app-updates', headers });
    expect(first.json().new_messages_count).toBe(5);
    server.state.area<Map<number, { new_messages_count: number }>>('appUpdates').get(1)!.new_messages_count = 99;
    await server.app.inject({ method: 'GET', url: '/api/v1/friends/invites', headers });
    friendships(server.state).invitations.length = 0;
    const changed = await server.app.inject({ method: 'GET', url: '/api/v1/profile/app-updates', headers });
    expect(changed.json().new_messages_count).toBe(99);

    await server.app.inject({ method: 'POST', url: '/__test__/reset', payload: {} });

    const appUpdates = await server.app.inject({ method: 'GET', url: '/api/v1/profile/app-updates', headers });
    const invites = await server.app.inject({ method: 'GET', url: '/api/v1/friends/invites', headers });
    expect(appUpdates.json().new_messages_count).toBe(5);
    expect(invites.json()).toHaveLength(2);
  });
});
