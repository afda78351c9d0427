import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildTenantServer, TenantServer } from '../src/server';

const PLAIN = { authorization: 'Bearer plain-member-token' };

/** The lists that the "short-pages" tenant pages by two, with the standard page size of each (bookings page by two everywhere). */
const LISTS: Array<[string, string, number]> = [
  ['the going events', 'events/list?search=&page=1&type=going', 5],
  ['the wallet history', 'wallet/recent-transactions?page=1&paginated=1', 15],
  ['a conversation', 'chat/messages/9031?page=1', 20],
];

describe('paged lists', () => {
  let server: TenantServer;

  beforeEach(async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
    // Conversation pages carry absolute addresses, which need the server's origin.
    await server.listen(0);
  });

  afterEach(() => server.close());

  const reset = (fixture: string) =>
    server.app.inject({ method: 'POST', url: '/__test__/reset', payload: { fixture } });
  const get = async (url: string) =>
    (await server.app.inject({ method: 'GET', url: `/api/v1/${url}`, headers: PLAIN })).json();

  it.each(LISTS)('"short-pages" pages %s by two, the demo tenant by its own size', async (_list, url, standard) => {
    await reset('short-pages');
    const short = await get(url);
    expect([short.data.length, short.per_page, short.next_page_url === null]).toEqual([2, 2, false]);
    await reset('demo');
    const demo = await get(url);
    expect(demo.per_page).toBe(standard);
  });

  it('"short-pages" has a full first feed page with one card to show, then a short one', async () => {
    await reset('short-pages');
    const kinds = async (page: number) =>
      ((await get(`feed/dashboard?page=${page}`)) as Array<{ type: string }>).map((item) => item.type);
    const first = await kinds(1);
    expect([first.length, first.filter((kind) => kind !== 'config')]).toEqual([25, ['quiz']]);
    expect(await kinds(2)).toEqual(['quiz', 'quiz']);
    expect(await kinds(3)).toEqual([]);
  });
});
