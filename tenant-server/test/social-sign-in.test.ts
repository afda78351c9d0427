/*
 * Follows two ways into the app that end with a member's access token: the central social sign-in,
 * which redirects the browser with the token in the address, and the magic link, which answers
 * with it as JSON. Both groups start a listening server before a test, as the return addresses
 * must carry its real origin. The sign-in outcome, the chosen member and the used links are server
 * state, which a reset clears.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildTenantServer, TenantServer } from '../src/server';

describe('stand-in central server: web social sign-in', () => {
  let server: TenantServer;
  let origin: string;

  // Both addresses are encoded because they contain # and sometimes ?; an unencoded # would cut
  // the rest of the query off as a fragment.
  const start = (provider: string, tenantId: string, redirectUrl: string, failedUrl: string) =>
    server.app.inject({
      method: 'GET',
      url:
        `/central/auth/social/${provider}/${tenantId}` +
        `?redirect_url=${encodeURIComponent(redirectUrl)}&failed_url=${encodeURIComponent(failedUrl)}`,
    });

  beforeEach(async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
    origin = await server.listen(0);
  });

  afterEach(async () => {
    await server.close();
  });

  // The token is added to the query inside the fragment: with & where a ? is already there,
  // otherwise with a ?.
  it.each([
    [
      'a return address with a query',
      '/#/auth?social_state=abc',
      '/#/auth?social_state=abc&accessToken=plain-member-token',
    ],
    ['a return address without a query', '/#/wallet', '/#/wallet?accessToken=plain-member-token'],
  ])('sends the browser back to %s with the member token', async (_case, route, expected) => {
    const answer = await start('facebook', 'harbour-hall', `${origin}${route}`, `${origin}/#/auth`);
    expect(answer.statusCode).toBe(302);
    expect(answer.headers.location).toBe(`${origin}${expected}`);
  });

  it('sends the browser to the failure address with the failure marker when the test asks for a failure', async () => {
    await server.app.inject({ method: 'POST', url: '/__test__/central-sign-in', payload: { outcome: 'failed' } });
    const answer = await start('google', 'harbour-hall', `${origin}/#/auth?s=1`, `${origin}/#/auth?s=2`);
    // s=2 belongs to the failure address and s=1 to the return address, so the value shows which
    // one was used. The marker joins the existing query with &.
    expect(answer.headers.location).toBe(`${origin}/#/auth?s=2&oauth=failed`);
  });

  it('returns the chosen member, and forgets the choice on reset', async () => {
    await server.app.inject({ method: 'POST', url: '/__test__/central-sign-in', payload: { member: 'incomplete' } });
    expect((await start('apple', 'harbour-hall', `${origin}/#/a`, `${origin}/#/b`)).headers.location).toBe(
      `${origin}/#/a?accessToken=incomplete-member-token`,
    );
    await server.app.inject({ method: 'POST', url: '/__test__/reset', payload: {} });
    expect((await start('apple', 'harbour-hall', `${origin}/#/a`, `${origin}/#/b`)).headers.location).toBe(
      `${origin}/#/a?accessToken=plain-member-token`,
    );
  });

  // The table is evaluated before beforeEach runs, when the origin is not yet known, so SELF marks
  // its place and is replaced inside the test. In each row just one of the two addresses is
  // unacceptable, and that must be enough to refuse.
  it.each([
    ['another site as return address', 'https://elsewhere.test/#/auth', 'SELF/#/auth'],
    ['another site as failure address', 'SELF/#/auth', 'https://elsewhere.test/#/auth'],
    ['another port of this host', 'http://127.0.0.1:1/#/auth', 'SELF/#/auth'],
    ['a script address', 'javascript:alert(1)//#/auth', 'SELF/#/auth'],
    ['a relative address', '/#/auth', 'SELF/#/auth'],
  ])('refuses %s and sends no token anywhere', async (_case, redirectUrl, failedUrl) => {
    const answer = await start(
      'facebook',
      'harbour-hall',
      redirectUrl.replace('SELF', origin),
      failedUrl.replace('SELF', origin),
    );
    expect(answer.statusCode).toBe(400);
    // The missing location matters as much as the status: a redirect to a foreign address would
    // hand the token to it.
    expect(answer.headers.location).toBeUndefined();
    expect(answer.body).not.toContain('member-token');
  });

  it.each([
    ['an unknown provider', 'twitter', 'harbour-hall'],
    ['another tenant', 'facebook', 'other-venue'],
  ])('answers 404 for %s', async (_case, provider, tenantId) => {
    const answer = await start(provider, tenantId, `${origin}/#/a`, `${origin}/#/b`);
    expect(answer.statusCode).toBe(404);
  });

  it('has no test control without test controls', async () => {
    // A separate server, since the shared one is built with test controls. It is closed in
    // finally, because afterEach only closes the shared one.
    const plain = await buildTenantServer({ appDir: null });
    try {
      const answer = await plain.app.inject({ method: 'POST', url: '/__test__/central-sign-in', payload: {} });
      expect(answer.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('magic-link route', () => {
  let server: TenantServer;
  let origin: string;

  const activate = (token: string) =>
    server.app.inject({ method: 'POST', url: `/api/v1/magic-link/${token}`, payload: {} });

  beforeEach(async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
    origin = await server.listen(0);
  });

  afterEach(async () => {
    await server.close();
  });

  it('answers a link once with the access token and the encoded app address, then with no token', async () => {
    const first = await activate('plain-magic-link');
    // The app address comes percent-encoded inside the JSON, so a client has to decode it before
    // going there.
    expect(first.json()).toEqual({
      token: 'plain-member-token',
      redirect_url: encodeURIComponent(`${origin}/#/events`),
    });
    // Using a link spends it. A spent link and an unknown one get the same empty object, not an
    // error body.
    expect((await activate('plain-magic-link')).json()).toEqual({});
  });

  it('answers a link without a target with the token alone, and an unknown link with no token', async () => {
    expect((await activate('incomplete-magic-link')).json()).toEqual({ token: 'incomplete-member-token' });
    expect((await activate('no-such-link')).json()).toEqual({});
  });

  it('makes a used link valid again on reset', async () => {
    // Spends the link first; otherwise the last call would succeed even without the reset.
    await activate('plain-magic-link');
    await server.app.inject({ method: 'POST', url: '/__test__/reset', payload: {} });
    expect((await activate('plain-magic-link')).json()).toMatchObject({ token: 'plain-member-token' });
  });
});
