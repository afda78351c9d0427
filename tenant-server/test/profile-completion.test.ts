import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildTenantServer, TenantServer } from '../src/server';

const API = '/api/v1';
const INCOMPLETE = 'incomplete-member-token';

/** The parts as the app sends them: multipart form data. */
async function multipart(fields: Record<string, string | Blob>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value instanceof Blob) {
      form.append(name, value, name);
    } else {
      form.append(name, value);
    }
  }
  const request = new Request('http://form.test', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get('content-type')!,
  };
}

describe('profile saved from the member forms', () => {
  let server: TenantServer;

  const saveProfile = async (fields: Record<string, string | Blob>, token = INCOMPLETE) => {
    const { payload, contentType } = await multipart(fields);
    return server.app.inject({
      method: 'POST',
      url: `${API}/profile`,
      payload,
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    });
  };
  const profileOf = async (token = INCOMPLETE) =>
    (
      await server.app.inject({ method: 'GET', url: `${API}/profile`, headers: { authorization: `Bearer ${token}` } })
    ).json() as Record<string, unknown>;
  const login = (password: string) =>
    server.app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      payload: { email: 'incomplete@members.test', password, device_name: 'Pixel 8' },
    });

  beforeEach(async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
  });

  afterEach(async () => {
    await server.close();
  });

  it('completes the profile, takes the new password and logs what it received', async () => {
    const answer = await saveProfile({
      firstname: 'Ines',
      lastname: 'Maes',
      email: 'incomplete@members.test',
      password: 'newpass1',
      password_confirmation: 'newpass1',
      date_of_birth: '1990-02-03',
      terms_and_conditions_accepted: 'true',
      privacy_policy_accepted: 'true',
    });

    expect(answer.statusCode).toBe(200);
    expect(await profileOf()).toMatchObject({ profile_completed: true, date_of_birth: '1990-02-03' });
    expect((await login('newpass1')).statusCode).toBe(200);
    expect((await login('secret123')).statusCode).toBe(401);

    const log = (await server.app.inject({ method: 'GET', url: '/__test__/requests' })).json() as Array<{
      method: string;
      path: string;
      body: Record<string, unknown>;
    }>;
    const saved = log.find((r) => r.method === 'POST' && r.path === `${API}/profile`);
    expect(saved?.body).toMatchObject({ terms_and_conditions_accepted: 'true', password_confirmation: 'newpass1' });
  });

  it.each([
    ['a confirmation that differs', { password: 'newpass1', password_confirmation: 'newpass2' }],
    ['a password that is too short', { password: 'short', password_confirmation: 'short' }],
  ])('refuses %s with the field message and changes nothing', async (_case, fields) => {
    const answer = await saveProfile({ firstname: 'Changed', ...fields });

    expect(answer.statusCode).toBe(422);
    expect(Object.keys(answer.json().errors)).toEqual(['password']);
    expect(await profileOf()).toMatchObject({ firstname: 'Ines', profile_completed: false });
    expect((await login('secret123')).statusCode).toBe(200);
  });

  it('sets the picture from the storage key the form sends instead of the file', async () => {
    await saveProfile({ firstname: 'Ines', profile_image_key: 'profile-images/abc' });
    expect(await profileOf()).toMatchObject({
      profile_image: 'profile-images/abc',
      profile_image_url: `${API}/profile-images/profile-images/abc`,
    });
  });
});
