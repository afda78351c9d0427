/*
 * Exercises the server as a whole: the hosting page it fills in, the tenant routes, and the
 * /__test__ routes that let a test force, delay, hold or replace answers, book a payment and reset
 * state. A test builds its own server, because the options differ, and injects its requests
 * instead of using the network. Control calls come first, then ordinary /api/v1 calls show their
 * effect. Overrides, wallet bookings and the request log carry over from call to call, so the
 * sequence inside a test matters.
 */
import { mkdtempSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { buildTenantServer, TenantServer } from '../src/server';

const appDir = mkdtempSync(join(tmpdir(), 'tenant-app-'));
copyFileSync(join(__dirname, '..', '..', 'src', 'index.html'), join(appDir, 'index.html'));

describe('tenant server', () => {
  let server: TenantServer | undefined;

  afterEach(async () => {
    await server?.close();
    // Cleared so that a test failing before it builds a server does not make this hook close the
    // previous one again.
    server = undefined;
  });

  it('fills every placeholder of the hosting page for the tenant, escaping the values', async () => {
    server = await buildTenantServer({ appDir, testControls: true });
    const origin = await server.listen(0);
    // Only the name is given, and primary_color keeps its fixture value below, so the reset merges
    // this object into the tenant rather than replacing it.
    await server.app.inject({
      method: 'POST',
      url: '/__test__/reset',
      payload: { tenant: { hosting: { tenantName: 'Bar "<b>Zed</b>"' } } },
    });
    const page = (await server.app.inject({ method: 'GET', url: '/' })).body;

    expect(page).not.toContain('REPLACE_');
    expect(page).toContain(`window.apiUrl = "${origin}/api/v1";`);
    expect(page).toContain(`window.assetUrl = "${origin}/";`);
    expect(page).toContain('window.primary_color = "#1d6fa5";');
    expect(page).toContain('window.tenantName = "Bar \\"\\u003cb\\u003eZed\\u003c/b\\u003e\\"";');
    expect(page).toContain('<title>Bar &quot;&lt;b&gt;Zed&lt;/b&gt;&quot;</title>');
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('answers the tenant configuration and styles', async () => {
    server = await buildTenantServer({ appDir: null });
    const config = await server.app.inject({ method: 'GET', url: '/api/v1/tenant/config' });
    const styles = await server.app.inject({ method: 'GET', url: '/api/v1/tenant/styles' });
    expect(config.statusCode).toBe(200);
    expect(config.json()).toMatchObject({ enable_public_mode: false, hide_tickets: false });
    expect(styles.json()).toMatchObject({ name: 'Harbour Hall', primary_color: '#1d6fa5' });
  });

  it('has no test controls unless started for tests', async () => {
    server = await buildTenantServer({ appDir: null });
    const reset = await server.app.inject({ method: 'POST', url: '/__test__/reset', payload: {} });
    const override = await server.app.inject({
      method: 'POST',
      url: '/__test__/overrides',
      payload: { method: 'GET', path: '/api/v1/tenant/config', status: 500 },
    });
    expect(reset.statusCode).toBe(404);
    expect(override.statusCode).toBe(404);
    // A 200 here shows that the refused override had no effect: had it been stored, this route
    // would answer 500.
    expect((await server.app.inject({ method: 'GET', url: '/api/v1/tenant/config' })).statusCode).toBe(200);
  });

  it.each([
    [401, { message: 'Unauthenticated.' }],
    [403, { message: 'Forbidden.' }],
    [422, { errors: { email: ['The email has already been taken.'] } }],
    [500, { error: 'boom' }],
  ])('forces status %i with a body on one route, for the given number of calls', async (status, body) => {
    server = await buildTenantServer({ appDir: null, testControls: true });
    await server.app.inject({
      method: 'POST',
      url: '/__test__/overrides',
      payload: { method: 'GET', path: '/api/v1/tenant/config', status, body, times: 1 },
    });
    // The override names the bare path, so the match has to ignore the query string. This call
    // uses up the single permitted use, and the next one reaches the route again.
    const forced = await server.app.inject({ method: 'GET', url: '/api/v1/tenant/config?x=1' });
    const next = await server.app.inject({ method: 'GET', url: '/api/v1/tenant/config' });
    const other = await server.app.inject({ method: 'GET', url: '/api/v1/tenant/styles' });
    expect([forced.statusCode, forced.json()]).toEqual([status, body]);
    expect(next.statusCode).toBe(200);
    expect(other.statusCode).toBe(200);
  });

  it('answers a raw body as it stands, labelled as JSON, until the overrides are cleared', async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
    // With no status the answer is 200, and with no times it stays in force until the DELETE
    // below. The text breaks off inside a value, so it is compared as a body; json() would throw
    // on it.
    await server.app.inject({
      method: 'POST',
      url: '/__test__/overrides',
      payload: { method: 'GET', path: '/api/v1/tenant/config', raw: '{"hide_shop": tru' },
    });
    const malformed = await server.app.inject({ method: 'GET', url: '/api/v1/tenant/config' });
    expect([malformed.statusCode, malformed.headers['content-type'], malformed.body]).toEqual([
      200,
      'application/json; charset=utf-8',
      '{"hide_shop": tru',
    ]);

    await server.app.inject({ method: 'DELETE', url: '/__test__/overrides' });
    const normal = await server.app.inject({ method: 'GET', url: '/api/v1/tenant/config' });
    expect(normal.json()).toMatchObject({ hide_shop: false });
  });

  it('replaces the answer of a route that ran: the purchase is charged, the app gets a 502', async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
    const plain = { authorization: 'Bearer plain-member-token' };
    const balance = async () =>
      (await server!.app.inject({ method: 'GET', url: '/api/v1/wallet/current-balance', headers: plain })).json()
        .current_balance;
    const before = await balance();
    // afterHandler lets the route do its work first and swaps the answer afterwards. With no body
    // given, the app receives an empty object.
    await server.app.inject({
      method: 'POST',
      url: '/__test__/overrides',
      payload: { method: 'POST', path: '/api/v1/table-spot/7/order', status: 502, afterHandler: true, times: 1 },
    });
    const order = {
      products: [{ id: 12, quantity: 2, comments: [], product_category_id: 1 }],
      total: 7,
    };
    const answered = await server.app.inject({
      method: 'POST',
      url: '/api/v1/table-spot/7/order',
      headers: plain,
      payload: order,
    });
    expect([answered.statusCode, answered.json()]).toEqual([502, {}]);
    const charged = await balance();
    expect(Number(before) - Number(charged)).toBeCloseTo(7);
    // Once only: the next order gets the route's own answer.
    const next = await server.app.inject({
      method: 'POST',
      url: '/api/v1/table-spot/7/order',
      headers: plain,
      payload: order,
    });
    expect(next.json()).toEqual({ code: 'purchase_completed_successfully' });
  });

  it('holds a purchase until released: it charges then, and a reset drops what is still held, unrun', async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
    const plain = { authorization: 'Bearer plain-member-token' };
    const balance = async () =>
      Number(
        (await server!.app.inject({ method: 'GET', url: '/api/v1/wallet/current-balance', headers: plain })).json()
          .current_balance,
      );
    const order = { products: [{ id: 12, quantity: 2, comments: [], product_category_id: 1 }], total: 7 };
    // Left without times, so that the first use below can limit it to one call while the second
    // holds without a limit.
    const hold = { method: 'POST', path: '/api/v1/table-spot/7/order', hold: true };
    /** Sends the order once the server holds it, after `logged` requests in all. */
    const held = async (logged: number) => {
      // Not awaited: the answer comes only after a release or a reset, so waiting here would block
      // the test.
      const sent = server!.app.inject({ method: 'POST', url: hold.path, headers: plain, payload: order });
      // The injected request runs on its own, so the log is polled until the order shows up in it.
      // Requests to /__test__ routes are not logged and do not count.
      await vi.waitFor(async () =>
        expect((await server!.app.inject({ method: 'GET', url: '/__test__/requests' })).json()).toHaveLength(logged),
      );
      // Wrapped, so that awaiting this does not wait for the held answer.
      return { sent };
    };
    const before = await balance();
    await server.app.inject({ method: 'POST', url: '/__test__/overrides', payload: { ...hold, times: 1 } });
    // Two logged requests: the balance read above and the order itself.
    const { sent: ordering } = await held(2);
    expect(await balance()).toBeCloseTo(before);
    const released = await server.app.inject({
      method: 'POST',
      url: '/__test__/release',
      payload: { method: 'POST', path: hold.path },
    });
    expect(released.json()).toEqual({ released: 1 });
    expect((await ordering).json()).toEqual({ code: 'purchase_completed_successfully' });
    expect(before - (await balance())).toBeCloseTo(7);

    await server.app.inject({ method: 'POST', url: '/__test__/overrides', payload: hold });
    // Five by now: three balance reads, the released order and this one. Adding or removing a
    // request above changes this number, and a wrong one makes the poll time out.
    const { sent: dropped } = await held(5);
    await server.app.inject({ method: 'POST', url: '/__test__/reset', payload: {} });
    // The reset has to answer the held request itself, since nothing else here would release it
    // and this await would never finish.
    expect((await dropped).statusCode).toBe(503);
  });

  // The extra fields go into the spend request: leaving scannedBy out books the payment at till
  // 21, while an explicit null books it without one.
  it.each<[string, Record<string, unknown>, string, RegExp, unknown]>([
    ["at the bar's till, stamped in this machine's zone", {}, 'local', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, 21],
    ['without a till, stamped in UTC', { scannedBy: null }, 'utc', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, null],
  ])('books a payment elsewhere %s', async (_case, extra, stamps, pattern, till) => {
    server = await buildTenantServer({ appDir: null, testControls: true });
    await server.app.inject({ method: 'POST', url: '/__test__/reset', payload: { stamps } });
    await server.app.inject({
      method: 'POST',
      url: '/__test__/wallet/spend',
      payload: { memberId: 1, amount: '0.50', ...extra },
    });
    const history = await server.app.inject({
      method: 'GET',
      url: '/api/v1/wallet/recent-transactions?page=1&paginated=1',
      headers: { authorization: 'Bearer plain-member-token' },
    });
    // The list starts with the newest movement, so the first entry is the payment just booked.
    const [movement] = history.json().data;
    expect(movement.scanned_by_id).toBe(till);
    expect(movement.created_at).toMatch(pattern);
    // Only the UTC stamp is compared with the clock. Its blank becomes a T and a Z is added, which
    // makes Date.parse read it as UTC; the five seconds cover the dropped fractions and the time
    // the calls take.
    if (stamps === 'utc') {
      const stamped = Date.parse(`${movement.created_at.replace(' ', 'T')}Z`);
      expect(Math.abs(stamped - Date.now())).toBeLessThan(5000);
    }
  });

  it('books a payment elsewhere on a member wallet: the balance falls and the history shows it', async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
    const plain = { authorization: 'Bearer plain-member-token' };
    const spent = await server.app.inject({
      method: 'POST',
      url: '/__test__/wallet/spend',
      payload: { memberId: 1, amount: '0.50' },
    });
    // The member starts with 42.50, and 42.50 - 0.50 = 42.00. Member 1 is the one whose token
    // reads the history below.
    expect(spent.json()).toMatchObject({ current_balance: '42.00' });
    const history = await server.app.inject({
      method: 'GET',
      url: '/api/v1/wallet/recent-transactions?page=1&paginated=1',
      headers: plain,
    });
    expect(history.json().data[0]).toMatchObject({
      type: 'payment',
      direction: 'DEBIT',
      amount: '0.50',
      reference: 'Bar',
    });
    const refused = await server.app.inject({
      method: 'POST',
      url: '/__test__/wallet/spend',
      payload: { memberId: 1, amount: '-1' },
    });
    expect(refused.statusCode).toBe(400);
  });

  it('delays a route, logs requests with their body, and resets everything', async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
    await server.app.inject({
      method: 'POST',
      url: '/__test__/overrides',
      payload: { method: 'GET', path: '/api/v1/tenant/styles', delay: 150 },
    });
    const started = Date.now();
    const delayed = await server.app.inject({
      method: 'GET',
      url: '/api/v1/tenant/styles',
      headers: { authorization: 'Bearer t1' },
    });
    // Ten milliseconds below the delay, since timers and Date.now() round differently and a
    // correct delay may measure slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(delayed.json()).toMatchObject({ name: 'Harbour Hall' });

    const log = (await server.app.inject({ method: 'GET', url: '/__test__/requests' })).json();
    expect(log).toEqual([expect.objectContaining({ method: 'GET', path: '/api/v1/tenant/styles' })]);
    expect(log[0].headers.authorization).toBe('Bearer t1');

    await server.app.inject({
      method: 'POST',
      url: '/__test__/reset',
      payload: { fixture: 'public' },
    });
    const config = (await server.app.inject({ method: 'GET', url: '/api/v1/tenant/config' })).json();
    expect(config.enable_public_mode).toBe(true);
    const afterReset = (await server.app.inject({ method: 'GET', url: '/__test__/requests' })).json();
    // The single entry is the config request made after the reset; had the earlier styles request
    // survived, there would be two.
    expect(afterReset).toHaveLength(1);
  });

  it('keeps one test from changing the fixtures of the next', async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
    await server.app.inject({
      method: 'POST',
      url: '/__test__/reset',
      payload: { tenant: { config: { hide_shop: true } } },
    });
    expect((await server.app.inject({ method: 'GET', url: '/api/v1/tenant/config' })).json().hide_shop).toBe(true);
    // An empty reset has to bring back false. It would not if the merge above had written
    // hide_shop into the shared fixture object instead of a copy.
    await server.app.inject({ method: 'POST', url: '/__test__/reset', payload: {} });
    expect((await server.app.inject({ method: 'GET', url: '/api/v1/tenant/config' })).json().hide_shop).toBe(false);
  });
});
