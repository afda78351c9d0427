/*
 * Checks the tag routes of the tenant server with in-process requests. Every test gets its own
 * server, built before it and closed after it. Writes go through the update route and are then
 * read back from the member's profile, so the answer of the write itself counts only by its
 * status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildTenantServer, TenantServer } from '../src/server';

const API = '/api/v1';
const PLAIN = 'plain-member-token';

describe('tags routes', () => {
  let server: TenantServer;

  // Leaving the token out signs the request as the plain member. Only an explicit null sends no
  // authorization header, because undefined would fall back to the default.
  const call = (method: 'GET' | 'POST', url: string, token: string | null = PLAIN, payload?: unknown) =>
    server.app.inject({
      method,
      url: `${API}${url}`,
      payload: payload as Record<string, unknown> | undefined,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  const reset = (fixture: string) =>
    server.app.inject({ method: 'POST', url: '/__test__/reset', payload: { fixture } });

  beforeEach(async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
  });

  afterEach(async () => {
    await server.close();
  });

  it.each([
    ['GET', '/tags/list?page=-1'],
    ['POST', '/tags/update-for-user'],
    ['POST', '/tags/sync-present'],
  ] as const)('%s %s needs a member', async (method, url) => {
    expect((await call(method, url, null, { tags: [] })).statusCode).toBe(401);
  });

  it('lists the whole tree as a plain array, and nothing for a tenant without interests', async () => {
    const list = (await call('GET', '/tags/list?page=-1')).json();
    expect(Array.isArray(list)).toBe(true);
    // Only top-level ids count here: 8 and 9 are missing because they sit under 7.
    expect(list.map((t: { id: number }) => t.id)).toEqual([7, 10, 11]);
    expect(list[0].children.map((t: { id: number }) => t.id)).toEqual([8, 9]);

    await reset('no-interests');
    expect((await call('GET', '/tags/list?page=-1')).json()).toEqual([]);
  });

  it.each([
    ['a child and its parent', [8, 7], [{ id: 7 }, { id: 8, parent_id: 7 }]],
    ['a child alone', [12], [{ id: 12, parent_id: 11 }]],
    ['nothing', [], []],
    ['an unknown id, dropped', [10, 999], [{ id: 10 }]],
  ])('makes the chosen ones the member tags: %s', async (_case, ids, expected) => {
    expect((await call('POST', '/tags/update-for-user', PLAIN, { tags: ids })).statusCode).toBe(200);
    const tags = (await call('GET', '/profile')).json().tags;
    expect(tags).toHaveLength(expected.length);
    // Matching goes by index, so order matters: choosing [8, 7] must come back as 7, then 8.
    expected.forEach((tag, index) => expect(tags[index]).toMatchObject(tag));
    // toMatchObject ignores extra keys, so a stray parent_id on a top-level tag needs its own
    // check.
    if (!expected.some((tag) => 'parent_id' in tag)) {
      expect(tags.every((tag: object) => !('parent_id' in tag))).toBe(true);
    }
  });

  // One wrong entry refuses the whole list, as in [7, 'x'].
  it.each([[{}], [{ tags: '7' }], [{ tags: [7, 'x'] }]])('refuses a body that is no list of ids: %j', async (body) => {
    for (const url of ['/tags/update-for-user', '/tags/sync-present']) {
      expect((await call('POST', url, PLAIN, body)).statusCode).toBe(422);
    }
  });

  it('answers a sync with success', async () => {
    expect((await call('POST', '/tags/sync-present', PLAIN, { tags: [7] })).json()).toEqual({ success: true });
  });
});
