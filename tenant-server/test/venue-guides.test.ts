import { afterEach, describe, expect, it } from 'vitest';

import { MAP_GROUNDS_ID, TIMETABLE_NIGHT_ID } from '../fixtures/venue-guides';
import { MAPS_STAND_IN_PATH } from '../src/maps-stand-in';
import { buildTenantServer, TenantServer } from '../src/server';

const PLAIN = { authorization: 'Bearer plain-member-token' };
const PLAIN_ID = 1;

describe('timetables, slot favourites and venue maps', () => {
  let server: TenantServer | undefined;

  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // The member is named by the user_id in the query and no bearer token is sent. Activities of all
  // tracks are flattened into one list, and the pivot_id of each favourite is returned, which is
  // the same id the toggle takes.
  const favouritesOf = async (userId: number | string) => {
    const answer = await server!.app.inject({
      method: 'GET',
      url: `/api/v1/timetables/${TIMETABLE_NIGHT_ID}?user_id=${userId}`,
    });
    return answer
      .json()
      .tracks.flatMap((t: { activities: Array<{ pivot_id: number; is_favorite: boolean }> }) => t.activities)
      .filter((a: { is_favorite: boolean }) => a.is_favorite)
      .map((a: { pivot_id: number }) => a.pivot_id);
  };

  it('lists two timetables and two maps, or one of each for the single-guides tenant', async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
    const names = async () => [
      (await server!.app.inject({ url: '/api/v1/timetables' })).json().data.map((t: { name: string }) => t.name),
      (await server!.app.inject({ url: '/api/v1/maps' })).json().data.map((m: { name: string }) => m.name),
    ];
    expect(await names()).toEqual([
      ['Summer Nights', 'Workshops'],
      ['Festival grounds', 'Harbour south'],
    ]);
    // The reset acts on the same running server, so the second call of names() reads the new
    // fixture.
    await server.app.inject({ method: 'POST', url: '/__test__/reset', payload: { fixture: 'single-guides' } });
    expect(await names()).toEqual([['Summer Nights'], ['Festival grounds']]);
  });

  it('toggles a slot favourite per member, without a body, and only with a bearer token', async () => {
    server = await buildTenantServer({ appDir: null });
    // The type and id travel in the query string, and the request has no body.
    const toggle = (headers: Record<string, string>, query = 'type=slot&id=502') =>
      server!.app.inject({ method: 'POST', url: `/api/v1/favorites/toggle?${query}`, headers });

    expect((await toggle({})).statusCode).toBe(401);
    // Both refusals carry a valid token, so the 422 comes from the query: first an unknown slot,
    // then a known id under another type.
    expect((await toggle(PLAIN, 'type=slot&id=999')).statusCode).toBe(422);
    expect((await toggle(PLAIN, 'type=event&id=502')).statusCode).toBe(422);

    // The answer reports the state after the toggle, so the first call gives true and the second
    // false.
    expect((await toggle(PLAIN)).json()).toEqual({ success: true, is_favorite: true });
    expect(await favouritesOf(PLAIN_ID)).toEqual([502]);
    // A favourite of member 1 must not show up for member 2, nor when user_id is empty.
    expect(await favouritesOf(2)).toEqual([]);
    expect(await favouritesOf('')).toEqual([]);

    expect((await toggle(PLAIN)).json()).toEqual({ success: true, is_favorite: false });
    expect(await favouritesOf(PLAIN_ID)).toEqual([]);
  });

  it('answers one map unwrapped, 404 for an unknown one, and the overlay picture', async () => {
    server = await buildTenantServer({ appDir: null });
    // A single map is the answer itself, whereas the list puts its entries under data.
    const map = (await server.app.inject({ url: `/api/v1/maps/${MAP_GROUNDS_ID}` })).json();
    expect(map).toMatchObject({ id: MAP_GROUNDS_ID, boundries: { north: 51.2, south: 51.1, west: 4.3, east: 4.5 } });
    expect((await server.app.inject({ url: '/api/v1/maps/0' })).statusCode).toBe(404);
    expect((await server.app.inject({ url: '/api/v1/timetables/0' })).statusCode).toBe(404);
    // The picture is fetched from the address the map names, so this also proves that the link
    // resolves on the same server.
    const overlay = await server.app.inject({ url: map.overlay });
    expect([overlay.statusCode, overlay.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('serves the stand-in map script only under the test controls', async () => {
    server = await buildTenantServer({ appDir: null });
    expect((await server.app.inject({ url: MAPS_STAND_IN_PATH })).statusCode).toBe(404);
    // The variable is about to be overwritten and the afterEach hook closes only the server it
    // holds then, so the first one has to be closed here.
    await server.close();

    server = await buildTenantServer({ appDir: null, testControls: true });
    const script = await server.app.inject({ url: MAPS_STAND_IN_PATH });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toContain('javascript');
    expect(script.body).toContain('global.google = { maps: maps }');
  });
});
