/*
 * Exercises the member routes for login, logout, social sign-in, registration, passwords and
 * address verification through injected requests. Each test gets a fresh server, so ended tokens,
 * new members and changed passwords don't carry over. The helpers build on each other: login goes
 * through the general post helper, and the profile route serves as the proof that a token works.
 * Tokens, codes and links are fixed values known to the server's fixtures, which lets tests use
 * them without reading them from an earlier answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { validRegistration as valid } from '../fixtures/registration';
import { buildTenantServer, TenantServer } from '../src/server';

const API = '/api/v1';

describe('auth routes', () => {
  let server: TenantServer;

  // The payload is typed as unknown so that tests can also send null or malformed bodies. Without
  // a token the authorization header is left out entirely rather than sent empty.
  const post = (url: string, payload: unknown, token?: string) =>
    server.app.inject({
      method: 'POST',
      url: `${API}${url}`,
      payload: payload as Record<string, unknown>,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  // The extra fields are spread last, so they can add to the defaults, as the two-factor code
  // does, or replace them.
  const login = (email: string, password = 'secret123', extra: Record<string, unknown> = {}) =>
    post('/auth/login', { email, password, device_name: 'Pixel 8', rememberMe: false, ...extra });
  const profileWith = (token: string) =>
    server.app.inject({ method: 'GET', url: `${API}/profile`, headers: { authorization: `Bearer ${token}` } });

  beforeEach(async () => {
    // Test controls must be on because the logout tests call the reset route.
    server = await buildTenantServer({ appDir: null, testControls: true });
  });

  afterEach(async () => {
    await server.close();
  });

  describe('login', () => {
    // All these logins use the right password. A member awaiting approval still gets 200, with a
    // null token, so a client has to look at the approval flag and not just the status.
    it.each([
      ['plain', 200, { token: 'plain-member-token', approval_required: false }],
      ['incomplete', 200, { token: 'incomplete-member-token', approval_required: false }],
      ['approval', 200, { token: null, approval_required: true }],
      ['blocked', 422, { error: 'user_blocked', message: 'Your account has been blocked by the venue.' }],
      ['twofactor', 422, { error: '2fa_required' }],
      ['external', 422, { error: 'login_invalid_external_user' }],
    ])('answers the %s member with %i', async (key, status, body) => {
      const answer = await login(`${key}@members.test`);
      // Comparing status and body as one array makes a failure show both at once.
      expect([answer.statusCode, answer.json()]).toEqual([status, body]);
    });

    // An unknown address and a wrong password get the same answer, so it doesn't tell which
    // addresses exist. The blocked member learns of the block only with the right password; with a
    // wrong one the answer is the general refusal.
    it.each([
      ['a wrong password', 'plain@members.test', 'secret124'],
      ['an unknown address', 'nobody@members.test', 'secret123'],
      ['the blocked member with a wrong password', 'blocked@members.test', 'wrong-one'],
    ])('refuses %s with 401 "login_invalid"', async (_case, email, password) => {
      const answer = await login(email, password);
      expect([answer.statusCode, answer.json()]).toEqual([401, { error: 'login_invalid' }]);
    });

    it('finds the member whatever the case of the address', async () => {
      expect((await login('Plain@Members.TEST')).json()).toMatchObject({ token: 'plain-member-token' });
    });

    it('asks for the fields it misses', async () => {
      const answer = await post('/auth/login', { email: '' });
      expect(answer.statusCode).toBe(422);
      // An empty address counts as missing just like the absent password. The device name is
      // absent too but isn't reported, so it is optional.
      expect(Object.keys(answer.json().errors)).toEqual(['email', 'password']);
    });

    // The code must be a string equal to the one expected. Sent as a number, 012345 becomes 12345
    // and is refused as invalid, while an empty string counts as no code and asks for one again.
    it.each([
      ['the code as typed', '012345', 200, { token: 'twofactor-member-token', approval_required: false }],
      ['the code as a number, its leading zero lost', 12345, 422, { error: '2fa_secret_invalid' }],
      ['a wrong code', '123456', 422, { error: '2fa_secret_invalid' }],
      ['an empty code', '', 422, { error: '2fa_required' }],
    ])('answers the two-factor member sending %s', async (_case, code, status, body) => {
      const answer = await login('twofactor@members.test', 'secret123', { '2fa_secret': code });
      expect([answer.statusCode, answer.json()]).toEqual([status, body]);
    });

    it('hands out a token that the profile accepts', async () => {
      const { token } = (await login('twofactor@members.test', 'secret123', { '2fa_secret': '012345' })).json();
      expect((await profileWith(token)).json()).toMatchObject({ id: 3, '2fa_enabled': true });
    });
  });

  describe('logout', () => {
    it('ends the token until the member logs in again', async () => {
      // The body repeats the login answer, but the bearer header is what names the token to end;
      // the later calls with an empty body show that it suffices.
      const out = await post(
        '/auth/logout',
        { token: 'plain-member-token', approval_required: false },
        'plain-member-token',
      );
      expect([out.statusCode, out.json()]).toEqual([200, { success: true }]);
      expect((await profileWith('plain-member-token')).statusCode).toBe(401);
      // Logging out again with an ended token is refused, because the route needs a working token
      // itself.
      expect((await post('/auth/logout', {}, 'plain-member-token')).statusCode).toBe(401);

      // Login hands out the same fixed token again, so its answer needn't be read: the token that
      // was just refused works once more.
      await login('plain@members.test');
      expect((await profileWith('plain-member-token')).statusCode).toBe(200);
    });

    // An undefined token sends no header at all, and gets the same answer as a token the server
    // doesn't know.
    it.each([[undefined], ['unknown-token']])('refuses the bearer %s with 401', async (token) => {
      const answer = await post('/auth/logout', {}, token);
      expect([answer.statusCode, answer.json()]).toEqual([401, { message: 'Unauthenticated.' }]);
    });

    it('takes the ended tokens back on reset', async () => {
      await post('/auth/logout', {}, 'plain-member-token');
      await server.app.inject({ method: 'POST', url: '/__test__/reset', payload: {} });
      expect((await profileWith('plain-member-token')).statusCode).toBe(200);
    });
  });

  describe('social sign-in', () => {
    // A successful answer may come without an access token, so a client can't take 200 to mean
    // signed in. The provider is checked too: a token that works for one known provider gives 404
    // under an unknown name.
    it.each([
      ['facebook', 'social-plain-token', 200, { accessToken: 'plain-member-token' }],
      ['apple', 'social-no-access-token', 200, {}],
      ['google', 'made-up', 422, { error: 'social_login_invalid' }],
      ['myspace', 'social-plain-token', 404, { message: 'Unknown provider.' }],
    ])('%s with %s answers %i', async (provider, token, status, body) => {
      const answer = await post(`/auth/social/app/${provider}`, { token });
      expect([answer.statusCode, answer.json()]).toEqual([status, body]);
    });
  });

  describe('registration', () => {
    it('registers a member whose token then works', async () => {
      const answer = await post('/auth/register', valid);
      expect(answer.statusCode).toBe(200);
      const { token, approval_required } = answer.json();
      expect(approval_required).toBe(false);
      // The id can be stated exactly because every test starts from a fresh server with the same
      // members.
      expect((await profileWith(token)).json()).toMatchObject({
        id: 7,
        full_name: 'Jan Peeters',
        email: 'jan@members.test',
        profile_completed: true,
      });
    });

    // Each case changes a valid registration in one respect only. The short password is repeated
    // in its confirmation, so the length is what gets refused and not a mismatch.
    it.each([
      ['a taken address', { email: 'plain@members.test' }, 'email', 'The email has already been taken.'],
      [
        'a short password',
        { password: 'abc', password_confirmation: 'abc' },
        'password',
        'The password must be at least 6 characters.',
      ],
      ['a refused consent', { privacy_policy_accepted: '' }, 'privacy_policy_accepted', 'This consent is required.'],
    ])('refuses %s with 422 and the field message', async (_case, change, field, message) => {
      const answer = await post('/auth/register', { ...valid, ...change });
      expect(answer.statusCode).toBe(422);
      expect(answer.json().errors[field]).toEqual([message]);
    });

    it('answers the member form in "data"', async () => {
      const answer = await server.app.inject({ method: 'GET', url: `${API}/auth/registration-form` });
      const fields = answer.json().data as Array<{ field_name: string }>;
      expect(fields.map((field) => field.field_name)).toContain('privacy_policy_accepted');
    });
  });

  describe('passwords and verification', () => {
    // Both cases answer alike on purpose of the contract: the response must not reveal whether an
    // address belongs to a member.
    it.each([
      ['a member address', 'external@members.test', 200, { success: true }],
      ['an unknown address, alike', 'someone@else.test', 200, { success: true }],
    ])('answers a password request for %s', async (_case, email, status, body) => {
      const answer = await post('/auth/forgot-password', { email });
      expect([answer.statusCode, answer.json()]).toEqual([status, body]);
    });

    it('refuses a password request without a valid address', async () => {
      expect((await post('/auth/forgot-password', { email: 'not-an-address' })).statusCode).toBe(422);
    });

    it('sets the password from the link and signs the member in with it', async () => {
      // The token and uuid are the pair that verifying the external member's address answers. That
      // member can't log in with a password at first, and can with the new one afterwards.
      const body = {
        token: 'set-password-token',
        uuid: 'set-password-uuid',
        password: 'newpass1',
        password_confirmation: 'newpass1',
        device_name: 'x',
      };
      const answer = await post('/auth/change-password', body);
      expect(answer.json()).toEqual({ success: true, token: 'external-member-token' });
      expect((await login('external@members.test', 'newpass1')).json()).toMatchObject({
        token: 'external-member-token',
      });
    });

    it('refuses a password link it did not send', async () => {
      // The uuid is right and only the token is wrong, so knowing one half of the pair isn't
      // enough.
      const answer = await post('/auth/change-password', {
        token: 'guess',
        uuid: 'set-password-uuid',
        password: 'newpass1',
        password_confirmation: 'newpass1',
      });
      expect([answer.statusCode, answer.json()]).toEqual([422, { success: false, error: 'invalid_password_token' }]);
    });

    // The id may be a number or a string, as it would be when read from a link. A hash counts only
    // together with its own member: member 1 with the hash of member 6 is refused.
    it.each([
      [{ id: 1, hash: 'verify-plain-hash' }, 200, { success: true }],
      [
        { id: '6', hash: 'verify-external-hash' },
        200,
        { success: true, password: { token: 'set-password-token', uuid: 'set-password-uuid' } },
      ],
      [{ id: 1, hash: 'verify-external-hash' }, 422, { success: false, error: 'invalid_verification_link' }],
    ])('verifies %j with %i', async (link, status, body) => {
      const answer = await post('/auth/verify-email', link);
      expect([answer.statusCode, answer.json()]).toEqual([status, body]);
    });

    it('sends a verification mail only to a member', async () => {
      expect((await post('/email/verify/send', null)).statusCode).toBe(401);
      expect((await post('/email/verify/send', null, 'plain-member-token')).json()).toEqual({ success: true });
    });
  });
});
