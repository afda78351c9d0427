import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { validRegistration as valid } from '../fixtures/registration';
import { registrationsReceived } from '../src/routes/registration';
import { buildTenantServer, TenantServer } from '../src/server';
import { ResetRequest } from '../src/state';

const API = '/api/v1';

function multipart(fields: Record<string, string>, files: Record<string, Uint8Array<ArrayBuffer>> = {}): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const [name, bytes] of Object.entries(files)) form.append(name, new Blob([bytes], { type: 'image/png' }), name);
  return form;
}

describe('registration routes', () => {
  let server: TenantServer;

  const reset = (request: ResetRequest) =>
    server.app.inject({ method: 'POST', url: '/__test__/reset', payload: request as Record<string, unknown> });
  const register = (form: FormData) =>
    server.app.inject({ method: 'POST', url: `${API}/auth/register`, payload: form });
  const memberForm = async () =>
    (await server.app.inject({ method: 'GET', url: `${API}/auth/registration-form` })).json().data;

  beforeEach(async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
  });

  afterEach(async () => {
    await server.close();
  });

  it('records the multipart body it received, text parts and file parts apart', async () => {
    const answer = await register(multipart({ ...valid, newsletter: 'true' }, { approval_image: new Uint8Array(5) }));
    expect(answer.statusCode).toBe(200);
    const [received] = registrationsReceived(server.state);
    expect(received.contentType).toMatch(/^multipart\/form-data/);
    expect(received.fields).toEqual({ ...valid, newsletter: 'true' });
    expect(received.files).toEqual({ approval_image: { size: 5 } });
  });

  it('signs the new member in, or leaves them waiting with the approval switch', async () => {
    expect((await register(multipart(valid))).json()).toEqual({
      token: 'registered-member-7-token',
      approval_required: false,
    });
    await reset({ tenant: { registration: { approvalRequired: true } } });
    expect((await register(multipart(valid))).json()).toEqual({ token: null, approval_required: true });
  });

  it.each([
    ['a taken address', { email: 'plain@members.test' }, 'email', 'The email has already been taken.'],
    ['a required field left out', { lastname: '' }, 'lastname', 'The lastname field is required.'],
    [
      'an unequal confirmation',
      { password_confirmation: 'secret124' },
      'password',
      'The password confirmation does not match.',
    ],
    [
      'an unticked consent',
      { terms_and_conditions_accepted: '' },
      'terms_and_conditions_accepted',
      'This consent is required.',
    ],
  ])('refuses %s with 422 and the field message', async (_case, change, field, message) => {
    const answer = await register(multipart({ ...valid, ...change }));
    expect(answer.statusCode).toBe(422);
    expect(answer.json().errors[field]).toEqual([message]);
  });

  it('ignores the fields the tenant switched off, even required ones', async () => {
    const fields = (await memberForm()) as Array<{ field_name: string; is_active?: boolean }>;
    expect(fields.filter((f) => f.is_active !== true).map((f) => f.field_name)).toEqual([
      'nickname',
      'company',
      'badge_number',
    ]);
    expect((await register(multipart(valid))).statusCode).toBe(200);
  });

  it('answers the member form the tenant switch names; an optional password may stay empty', async () => {
    await reset({ tenant: { registration: { form: 'optional-password' } } });
    const fields = (await memberForm()) as Array<{ field_name: string; required: boolean }>;
    expect(fields.find((f) => f.field_name === 'password')?.required).toBe(false);
    const { password: _p, password_confirmation: _c, ...withoutPassword } = valid;
    expect((await register(multipart(withoutPassword))).statusCode).toBe(200);
  });

  it('answers the keyed member form as an object with numbered members', async () => {
    await reset({ tenant: { registration: { form: 'keyed' } } });
    const data = await memberForm();
    expect(Array.isArray(data)).toBe(false);
    expect(data['1'].field_name).toBe('firstname');
  });

  it.each([
    ['a visitor', undefined, true, true],
    ['an unknown token', 'Bearer no-such-token', true, true],
    ['a member whose profile is incomplete', 'Bearer incomplete-member-token', true, true],
    ['a member whose profile is complete', 'Bearer plain-member-token', false, false],
  ])(
    'answers %s the form to match: password required %s, consents asked %s',
    async (_who, authorization, passwordRequired, consentsAsked) => {
      const answer = await server.app.inject({
        method: 'GET',
        url: `${API}/auth/registration-form`,
        headers: authorization ? { authorization } : {},
      });
      const fields = answer.json().data as Array<{ field_name: string; required: boolean }>;

      expect(fields.find((f) => f.field_name === 'password')?.required).toBe(passwordRequired);
      expect(fields.some((f) => f.field_name === 'terms_and_conditions_accepted')).toBe(consentsAsked);
      expect(fields.some((f) => f.field_name === 'privacy_policy_accepted')).toBe(consentsAsked);
      expect(fields.find((f) => f.field_name === 'firstname')?.required).toBe(true);
    },
  );

  it('keeps a keyed member form keyed for a signed-in member', async () => {
    await reset({ tenant: { registration: { form: 'keyed' } } });
    const answer = await server.app.inject({
      method: 'GET',
      url: `${API}/auth/registration-form`,
      headers: { authorization: 'Bearer plain-member-token' },
    });
    const data = answer.json().data as Record<string, { field_name: string; required: boolean }>;

    expect(data['1'].field_name).toBe('firstname');
    expect(Object.values(data).find((f) => f.field_name === 'password')?.required).toBe(false);
    expect(Object.values(data).some((f) => f.field_name.endsWith('_accepted'))).toBe(false);
  });
});
