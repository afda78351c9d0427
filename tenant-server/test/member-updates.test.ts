import { afterEach, describe, expect, it } from 'vitest';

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

  it('answers the counters to any bearer', async () => {
    server = await buildTenantServer({ appDir: null });
    const get = (url: string) =>
      server!.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: { authorization: 'Bearer t1' } });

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

  it('puts changed counters back to their fixtures on reset', async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
    server.state.area<{ new_messages_count: number }>('appUpdates').new_messages_count = 99;
    server.state.area<unknown[]>('friendInvites').length = 0;

    await server.app.inject({ method: 'POST', url: '/__test__/reset', payload: {} });

    const headers = { authorization: 'Bearer t1' };
    const appUpdates = await server.app.inject({ method: 'GET', url: '/api/v1/profile/app-updates', headers });
    const invites = await server.app.inject({ method: 'GET', url: '/api/v1/friends/invites', headers });
    expect(appUpdates.json().new_messages_count).toBe(5);
    expect(invites.json()).toHaveLength(2);
  });
});
