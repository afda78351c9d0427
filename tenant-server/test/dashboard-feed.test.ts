import { afterEach, describe, expect, it } from 'vitest';

import { MAIN_ALERT_POST_ID } from '../fixtures/feed';
import { FEED_PAGE_SIZE } from '../fixtures/dashboard-feed';
import { MainAlertSeen } from '../src/routes/dashboard-feed';
import { buildTenantServer, TenantServer } from '../src/server';

describe('dashboard feed and main alerts', () => {
  let server: TenantServer | undefined;

  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('answers the feed to anybody, with one main alert whose content carries script', async () => {
    server = await buildTenantServer({ appDir: null });
    const answer = await server.app.inject({ method: 'GET', url: '/api/v1/feed/dashboard?page=1' });

    expect(answer.statusCode).toBe(200);
    const alerts = answer.json().filter((item: { type: string }) => item.type === 'main_alert');
    expect(alerts).toHaveLength(1);
    expect(alerts[0].data.post.id).toBe(MAIN_ALERT_POST_ID);
    expect(alerts[0].data.post.content).toContain('<script>');
    expect(alerts[0].data.post.content).toContain('onerror=');
  });

  type Item = { type: string; data: { id?: number; trigger_interests_modal?: boolean } };
  const label = (items: Item[]) => items.map((item) => `${item.type} ${item.data.id}`);

  async function feedPage(page: string | null, fixture?: string): Promise<Item[]> {
    if (fixture) {
      await server!.app.inject({ method: 'POST', url: '/__test__/reset', payload: { fixture } });
    }
    const url = page === null ? '/api/v1/feed/dashboard' : `/api/v1/feed/dashboard?page=${page}`;
    const answer = await server!.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    return answer.json();
  }

  it('pages the "dashboard-feed" tenant by 25: 30 items, a repeat and a same-id item of another kind on page 2, page 3 empty', async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
    const first = await feedPage('1', 'dashboard-feed');
    const second = await feedPage('2');

    expect(first).toHaveLength(FEED_PAGE_SIZE);
    expect(label(first.slice(0, 4))).toEqual(['post 1', 'event_now 2', 'event 3', 'event_now 4']);
    const kinds = new Set([...first, ...second].map((item) => item.type));
    expect([...kinds].sort()).toEqual(
      ['config', 'event', 'event_now', 'event_soon', 'main_alert', 'post', 'quiz', 'video'].sort(),
    );
    expect(label(second)).toEqual([...label(second.slice(0, 5)), 'post 1', 'quiz 3']);
    expect(second.slice(0, 5).map((item) => item.data.id)).toEqual([26, 27, 28, 29, 30]);
    expect(await feedPage('3')).toEqual([]);
    // Anything that is not a page from 1 is the first page.
    expect(label(await feedPage('0'))).toEqual(label(first));
    expect(label(await feedPage(null))).toEqual(label(first));
  });

  it('answers the trigger tenant with the interests trigger beside a main alert, and the demo feed on one page', async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
    const trigger = await feedPage('1', 'interests-trigger');
    expect(trigger.find((item) => item.type === 'config')?.data.trigger_interests_modal).toBe(true);
    expect(trigger.some((item) => item.type === 'main_alert')).toBe(true);
    expect(server.state.tenant.config['ask_user_for_interests']).toBe(true);

    expect(await feedPage('1', 'demo')).toHaveLength(3);
    expect(await feedPage('2')).toEqual([]);
  });

  it('holds the answers of one page until released, answering other pages meanwhile; a reset releases too', async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
    await server.app.inject({ method: 'POST', url: '/__test__/reset', payload: { fixture: 'dashboard-feed' } });
    const bad = await server.app.inject({ method: 'POST', url: '/__test__/feed/hold', payload: { page: 0 } });
    expect(bad.statusCode).toBe(400);
    await server.app.inject({ method: 'POST', url: '/__test__/feed/hold', payload: { page: 1 } });

    let answered = false;
    const held = server.app.inject({ method: 'GET', url: '/api/v1/feed/dashboard?page=1' }).then((answer) => {
      answered = true;
      return answer;
    });
    expect(await feedPage('2')).toHaveLength(7);
    expect(answered).toBe(false);

    await server.app.inject({ method: 'POST', url: '/__test__/feed/release', payload: {} });
    expect((await held).json()).toHaveLength(FEED_PAGE_SIZE);

    await server.app.inject({ method: 'POST', url: '/__test__/feed/hold', payload: { page: 1 } });
    const heldAgain = server.app.inject({ method: 'GET', url: '/api/v1/feed/dashboard?page=1' });
    await server.app.inject({ method: 'POST', url: '/__test__/reset', payload: {} });
    expect((await heldAgain).statusCode).toBe(200);
    // Released for good: the next request is answered at once.
    expect(await feedPage('1')).toHaveLength(3);
  });

  it('records a mark-as-seen request of a member and refuses one without a bearer token', async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
    const url = `/api/v1/post/main-alert/mark-as-seen/${MAIN_ALERT_POST_ID}`;

    const anonymous = await server.app.inject({ method: 'POST', url, payload: {} });
    expect(anonymous.statusCode).toBe(401);

    const headers = { authorization: 'Bearer plain-member-token' };
    const marked = await server.app.inject({ method: 'POST', url, payload: {}, headers });
    expect(marked.statusCode).toBe(200);
    expect(server.state.area<MainAlertSeen[]>('mainAlertsSeen')).toEqual([
      { postId: MAIN_ALERT_POST_ID, authorization: 'Bearer plain-member-token' },
    ]);

    const notAnId = await server.app.inject({
      method: 'POST',
      url: '/api/v1/post/main-alert/mark-as-seen/abc',
      payload: {},
      headers,
    });
    expect(notAnId.statusCode).toBe(404);

    await server.app.inject({ method: 'POST', url: '/__test__/reset', payload: {} });
    expect(server.state.area<MainAlertSeen[]>('mainAlertsSeen')).toEqual([]);
  });
});
