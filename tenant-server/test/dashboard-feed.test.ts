import { afterEach, describe, expect, it } from 'vitest';

import { MAIN_ALERT_POST_ID } from '../fixtures/feed';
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
