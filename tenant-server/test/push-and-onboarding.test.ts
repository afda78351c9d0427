import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { onboardingSlidesFixture } from '../fixtures/onboarding';
import { PUSH_TOKENS_AREA, PushTokenRegistration } from '../src/routes/notifications';
import { buildTenantServer, TenantServer } from '../src/server';

const API = '/api/v1';

describe('push-token registration and onboarding routes', () => {
  let server: TenantServer;

  beforeEach(async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
  });

  afterEach(async () => {
    await server.close();
  });

  const register = (payload: Record<string, unknown>, token?: string) =>
    server.app.inject({
      method: 'POST',
      url: `${API}/notifications/register-push-token`,
      payload,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  const registrations = () => server.state.area<PushTokenRegistration[]>(PUSH_TOKENS_AREA);
  const device = { token: 'push-1', device_name: 'Anna’s phone', device_model: 'Pixel 8', device_id: 'dev-1' };

  it.each([
    ['no bearer token', undefined, null],
    ['a member’s token', 'plain-member-token', 'plain'],
    ['an unknown token', 'nobody-token', null],
  ])('records a registration with %s', async (_case, token, member) => {
    const answer = await register(device, token);

    expect(answer.statusCode).toBe(200);
    expect(registrations()).toEqual([{ ...device, member }]);
  });

  it('refuses a registration without a token and records nothing', async () => {
    const answer = await register({ ...device, token: '' });

    expect(answer.statusCode).toBe(422);
    expect(registrations()).toEqual([]);
  });

  it('forgets the registrations on reset', async () => {
    await register(device);
    server.state.reset();
    expect(registrations()).toEqual([]);
  });

  it.each([
    ['demo', {}, false],
    ['public', { config: { onboarding_enabled: true } }, true],
  ])('answers the %s tenant’s tour with the tenant’s switch', async (fixture, tenant, enabled) => {
    server.state.reset({ fixture, tenant });

    const answer = await server.app.inject({ method: 'GET', url: `${API}/onboarding` });

    expect(answer.json()).toEqual({ onboarding_enabled: enabled, onboarding_slides: onboardingSlidesFixture });
  });
});
