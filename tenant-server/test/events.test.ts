import { afterEach, describe, expect, it } from 'vitest';

import { buildTenantServer, TenantServer } from '../src/server';

const PLAIN = { authorization: 'Bearer plain-member-token' };

describe('events', () => {
  let server: TenantServer | undefined;

  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  const get = async (url: string, headers: Record<string, string> = {}) => {
    server ??= await buildTenantServer({ appDir: null });
    return server.app.inject({ method: 'GET', url: `/api/v1/${url}`, headers });
  };
  const names = (answer: { json(): { data: Array<{ name: string }> } }) => answer.json().data.map((e) => e.name);

  it('pages the going list of a member and ends paging on the last page', async () => {
    const first = (await get('events/list?search=&page=1&type=going', PLAIN)).json();
    expect([first.current_page, first.last_page, first.data.length, first.total]).toEqual([1, 2, 5, 7]);
    expect(first.next_page_url).toBe('/api/v1/events/list?type=going&page=2');
    const second = (await get('events/list?search=&page=2&type=going', PLAIN)).json();
    expect([second.current_page, second.data.length, second.next_page_url]).toEqual([2, 2, null]);
    expect(second.data.every((e: { going: boolean }) => e.going)).toBe(true);
  });

  it.each([
    ['invited, signed out: every coming event, going nowhere', 'invited', {}, 14, false],
    ['invited, signed in: the coming events the member does not go to', 'invited', PLAIN, 7, false],
    ['going, signed out: nothing', 'going', {}, 0, false],
    ['past: the past events', 'past', PLAIN, 2, false],
  ])('%s', async (_case, type, headers, total, anyGoing) => {
    const answer = (await get(`events/list?search=&page=1&type=${type}`, headers)).json();
    expect(answer.total).toBe(total);
    expect(answer.data.some((e: { going: boolean }) => e.going)).toBe(anyGoing);
  });

  it('searches by name and refuses an unknown type', async () => {
    expect(names(await get('events/list?search=jazz&page=1&type=going', PLAIN))).toEqual(['Harbour Jazz Night']);
    expect((await get('events/list?search=&page=1&type=other')).statusCode).toBe(422);
  });

  it('counts the going events of a member only', async () => {
    expect((await get('events/count?search=&type=going', PLAIN)).json()).toEqual({ count: 7 });
    expect((await get('events/count?search=&type=going')).statusCode).toBe(401);
  });

  it('answers one event with its members going, ticket types and related posts; 404 for an unknown one', async () => {
    const event = (await get('events/detail/1', PLAIN)).json();
    expect([event.name, event.going, event.event_tickets_count, event.participants.length]).toEqual([
      'Harbour Jazz Night',
      true,
      3,
      6,
    ]);
    expect(event.posts.map((p: { title: string }) => p.title)).toEqual(['Meet the band']);
    expect(event).not.toHaveProperty('participant_ids');
    const visitor = (await get('events/detail/1')).json();
    expect([visitor.going, visitor.event_tickets_count]).toEqual([false, 0]);
    expect((await get('events/detail/999')).statusCode).toBe(404);
    expect((await get('events/detail/abc')).statusCode).toBe(404);
  });

  it('lists the members going only to a signed-in member', async () => {
    expect((await get('events/participants/2', PLAIN)).json().map((p: { firstname: string }) => p.firstname)).toEqual([
      'Anna',
      'Bram',
      'Chloé',
    ]);
    expect((await get('events/participants/2')).statusCode).toBe(401);
  });

  it('writes the calendar invite as text for a bearer only', async () => {
    const invite = await get('events/calendar-invite/1', PLAIN);
    expect(invite.statusCode).toBe(200);
    expect(invite.headers['content-type']).toMatch(/^text\/calendar/);
    expect(invite.body).toContain('SUMMARY:Harbour Jazz Night');
    expect(invite.body).toContain('DTSTART:20300701T203000');
    expect((await get('events/calendar-invite/1')).statusCode).toBe(401);
    expect((await get('events/calendar-invite/999', PLAIN)).statusCode).toBe(404);
  });

  it('offers the upsells linked to an event and marks events as favourites', async () => {
    const products = (await get('shop/products?upselling_event_id=1')).json();
    expect(products.map((p: { id: number }) => p.id)).toEqual([101, 103]);
    const items = (await get('bookings/items?upselling_event_id=1')).json();
    expect(items.data.map((i: { id: number }) => i.id)).toEqual([1]);
    expect((await get('shop/products?upselling_event_id=2')).json()).toEqual([]);

    const toggle = await server!.app.inject({
      method: 'POST',
      url: '/api/v1/favorites/toggle',
      headers: PLAIN,
      payload: { type: 'event', id: 1 },
    });
    expect(toggle.json()).toEqual({ is_favorite: true });
  });
});
