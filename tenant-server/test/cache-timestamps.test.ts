/*
 * Tests the route that tells clients when each group of cached data last changed, and the test
 * control that moves those times on. Each test builds its own server, since one of them needs it
 * without the control.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { CACHE_TIMESTAMP_FIELDS, CACHE_TIMESTAMPS_START } from '../fixtures/cache-timestamps';
import { buildTenantServer, TenantServer } from '../src/server';

/**
 * Within this module the name hides the global URL class.
 */
const URL = '/api/v1/cache/timestamps';
const CONTROL = '/__test__/cache-timestamps';
const unchanged = Object.fromEntries(CACHE_TIMESTAMP_FIELDS.map((field) => [field, CACHE_TIMESTAMPS_START]));

describe('cache timestamps', () => {
  let server: TenantServer | undefined;

  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  const read = async () => (await server!.app.inject({ url: URL })).json();
  const advance = (field: unknown) => server!.app.inject({ method: 'POST', url: CONTROL, payload: { field } });

  it('answers the nine groups’ times to a visitor without sign-in', async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });

    const answer = await server.app.inject({ url: URL });

    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(unchanged);
  });

  it('advances only the named group, again on each call, until a reset', async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });

    // The control answers the whole set of times, not just the one it advanced.
    expect((await advance('maps')).json()).toEqual({ ...unchanged, maps: CACHE_TIMESTAMPS_START + 1 });
    await advance('maps');
    // Two calls add up to the start plus 2, so each call moves the time on from its current value.
    expect(await read()).toEqual({ ...unchanged, maps: CACHE_TIMESTAMPS_START + 2 });

    await server.app.inject({ method: 'POST', url: '/__test__/reset', payload: {} });
    expect(await read()).toEqual(unchanged);
  });

  // Besides unknown names, the empty string, null and a number are refused before any time moves.
  it.each([['unknown'], [''], [null], [7]])('refuses to advance %s and changes nothing', async (field) => {
    server = await buildTenantServer({ appDir: null, testControls: true });

    expect((await advance(field)).statusCode).toBe(400);
    expect(await read()).toEqual(unchanged);
  });

  it('has no control without test controls', async () => {
    server = await buildTenantServer({ appDir: null });

    // Only the control disappears; the public route goes on answering.
    expect((await advance('maps')).statusCode).toBe(404);
    expect(await read()).toEqual(unchanged);
  });
});
