import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildTenantServer, TenantServer } from '../src/server';

const API = '/api/v1';
const PLAIN = 'plain-member-token';

describe('profile routes', () => {
  let server: TenantServer;

  const call = (method: 'GET' | 'POST' | 'DELETE', url: string, token: string | null = PLAIN, payload?: unknown) =>
    server.app.inject({
      method,
      url: `${API}${url}`,
      payload: payload as Record<string, unknown> | undefined,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });

  beforeEach(async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
  });

  afterEach(async () => {
    await server.close();
  });

  it.each([
    [
      'plain-member-token',
      { id: 1, full_name: 'Lotte Janssens', email: 'plain@members.test', profile_completed: true },
    ],
    ['incomplete-member-token', { id: 2, email: 'incomplete@members.test', profile_completed: false }],
  ])('answers the member of %s', async (token, expected) => {
    const answer = await call('GET', '/profile', token);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject(expected);
  });

  it.each([
    ['GET', '/profile'],
    ['POST', '/profile'],
    ['POST', '/profile/update-fields'],
    ['POST', '/profile/toggle-2fa'],
    ['DELETE', '/profile'],
    ['GET', '/profile/detail/2'],
  ] as const)('%s %s refuses no token and an unknown one', async (method, url) => {
    for (const token of [null, 'someone-else']) {
      const answer = await call(method, url, token, {});
      expect([answer.statusCode, answer.json()]).toEqual([401, { message: 'Unauthenticated.' }]);
    }
  });

  describe('another member', () => {
    it('shows the public fields only', async () => {
      const answer = await call('GET', '/profile/detail/2');
      expect(answer.json()).toEqual({
        id: 2,
        firstname: 'Ines',
        lastname: 'Maes',
        full_name: 'Ines Maes',
        nickname: '',
        profile_image_url: '',
        images: [],
        tags: [],
        is_master: false,
        has_invite: false,
      });
    });

    it.each([
      ['a community member with an invitation waiting for the viewer', PLAIN, 21, { has_invite: true, images: [] }],
      ['the same member seen by someone they did not invite', 'incomplete-member-token', 21, { has_invite: false }],
      ['a master account', PLAIN, 52, { is_master: true, has_invite: false }],
      ['a member with a child interest', PLAIN, 51, { tags: [expect.objectContaining({ id: 8, parent_id: 7 })] }],
    ])('carries tags, is_master and has_invite: %s', async (_case, token, id, expected) => {
      const answer = await call('GET', `/profile/detail/${id}`, token);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toMatchObject({ id, ...expected });
      expect(answer.json()).not.toHaveProperty('email');
    });

    it.each(['999', '0', '1.5', '%2E%2E'])('answers 404 for the id %s', async (id) => {
      expect((await call('GET', `/profile/detail/${id}`)).statusCode).toBe(404);
    });
  });

  it('changes the editable fields, not the server ones, and completes the profile', async () => {
    const answer = await call('POST', '/profile', 'incomplete-member-token', {
      firstname: 'Ine',
      city: 'Gent',
      id: 99,
      is_master: true,
      profile_completed: false,
    });
    expect(answer.json()).toMatchObject({
      id: 2,
      full_name: 'Ine Maes',
      city: 'Gent',
      is_master: false,
      profile_completed: true,
    });
  });

  it('turns switches given as 1 or 0 into flags', async () => {
    const answer = await call('POST', '/profile/update-fields', PLAIN, { notification_sms: 1, notification_email: 0 });
    expect(answer.json()).toMatchObject({
      notification_sms: true,
      notification_email: false,
      notification_in_app: true,
    });
  });

  it('toggles two-factor and hands a code to scan only when switching it on', async () => {
    const on = (await call('POST', '/profile/toggle-2fa', PLAIN, {})).json();
    expect(on['2fa_enabled']).toBe(true);
    expect(on.qr_code).toMatch(/^otpauth:\/\/totp\//);
    expect((await call('POST', '/profile/toggle-2fa', PLAIN, {})).json()).toEqual({
      '2fa_enabled': false,
      qr_code: null,
    });
  });

  it.each([
    [
      { password: 'wrong', new_password: 'newpass1', new_password_confirmation: 'newpass1' },
      422,
      { error: 'invalid_current_password' },
    ],
    [
      { password: 'secret123', new_password: 'newpass1', new_password_confirmation: 'newpass1' },
      200,
      { success: true },
    ],
  ])('changes the password %#', async (body, status, expected) => {
    const answer = await call('POST', '/profile/change-password', PLAIN, body);
    expect([answer.statusCode, answer.json()]).toEqual([status, expected]);
  });

  it('sets the profile image from a storage key', async () => {
    const answer = await call('POST', '/profile/update-image', PLAIN, { profile_image_key: 'tmp/abc' });
    expect(answer.json()).toMatchObject({
      profile_image: 'tmp/abc',
      profile_image_url: `${API}/profile-images/tmp/abc`,
    });
  });

  it('deletes an account, after which its token stands for nobody', async () => {
    const deletable = 'deletable-member-token';
    expect((await call('DELETE', '/profile', deletable)).json()).toEqual({ success: true });
    expect((await call('GET', '/profile', deletable)).statusCode).toBe(401);
    expect((await call('GET', '/profile/detail/53')).statusCode).toBe(404);

    await server.app.inject({ method: 'POST', url: '/__test__/reset', payload: {} });
    expect((await call('GET', '/profile', deletable)).statusCode).toBe(200);
  });

  it.each([
    ['a balance', PLAIN],
    ['a debt', 'twofactor-member-token'],
  ])('refuses to delete an account with %s, which stays', async (_case, token) => {
    const answer = await call('DELETE', '/profile', token);
    expect([answer.statusCode, answer.json()]).toEqual([422, { error: 'user_has_balance' }]);
    expect((await call('GET', '/profile', token)).statusCode).toBe(200);
  });

  it('keeps the notification address apart from the e-mail switch', async () => {
    const answer = await call('POST', '/profile', PLAIN, {
      notification_email_address: 'alerts@members.test',
      notification_email: 0,
    });
    expect(answer.json()).toMatchObject({
      notification_email_address: 'alerts@members.test',
      notification_email: true,
    });
  });

  it('takes only the invoicing fields of an invoicing save', async () => {
    const answer = await call('POST', '/profile/update-invoicing', PLAIN, {
      invoice_vat_number: 'BE0123456789',
      firstname: 'Someone',
      is_master: true,
    });
    expect(answer.json()).toMatchObject({ invoice_vat_number: 'BE0123456789', firstname: 'Lotte', is_master: false });
  });

  it("keeps one member's changes from another", async () => {
    await call('POST', '/profile', PLAIN, { city: 'Brugge' });
    expect((await call('GET', '/profile', 'incomplete-member-token')).json().city).toBe('');
  });
});
