/*
 * Covers the two-step upload: a POST returns a URL, headers and a key, and a PUT to that URL with
 * those headers stores the bytes under the key. The tests use fetch against a listening server, so
 * headers arrive as a real client sends them, and then read the storage area in the server's state
 * to see what was kept. The signature binds key, expiry and content type, and a reset makes it
 * worthless.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { buildTenantServer, TenantServer } from '../src/server';
import { StorageArea } from '../src/storage-area';

/**
 * The answer of the signing route. The client has to send these headers with the PUT, because the
 * content type is part of what was signed.
 */
interface SignedUpload {
  url: string;
  headers: Record<string, string>;
  key: string;
}

describe('signed storage upload', () => {
  let server: TenantServer;
  let origin: string;

  beforeEach(async () => {
    server = await buildTenantServer({ appDir: null, testControls: true });
    origin = await server.listen(0);
  });

  afterEach(async () => {
    // Runs before the close, and also when a test fails, so that a faked clock does not leak into
    // the shutdown or the next test.
    vi.useRealTimers();
    await server.close();
  });

  const signUpload = async (body: Record<string, unknown>, headers: Record<string, string> = {}) => {
    const answer = await fetch(`${origin}/api/v1/signed-storage-upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return { status: answer.status, body: (await answer.json()) as SignedUpload & { errors?: object } };
  };
  const stored = (key: string) => server.state.area<StorageArea>('storage').objects.get(key);

  it('signs an upload to a PUT target on this server, and the signed PUT stores the bytes', async () => {
    const { status, body } = await signUpload(
      { bucket: '', content_type: 'image/png', expires: '' },
      { authorization: 'Bearer t1' },
    );
    expect(status).toBe(200);
    expect(body.key).toMatch(/^tmp\/[0-9a-f-]{36}$/);
    expect(body.headers).toEqual({ 'Content-Type': 'image/png' });
    expect(body.url.startsWith(`${origin}/api/v1/storage/upload/${body.key}?`)).toBe(true);
    expect(new URL(body.url).searchParams.get('signature')).toMatch(/^[0-9a-f]{64}$/);

    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    const put = await fetch(body.url, { method: 'PUT', headers: body.headers, body: bytes });

    expect(put.status).toBe(200);
    expect(stored(body.key)).toEqual({ bytes: Buffer.from(bytes), contentType: 'image/png' });
  });

  it('signs without a member token and for a chosen bucket', async () => {
    const { status, body } = await signUpload({ bucket: 'chat-files', content_type: '', expires: '60' });
    expect(status).toBe(200);
    expect(body.key).toMatch(/^chat-files\//);
    expect(body.headers).toEqual({});

    const put = await fetch(body.url, { method: 'PUT', body: 'voice' });
    // fetch labels a text body text/plain, which this signature does not cover.
    expect(put.status).toBe(403);
    // A Blob without a type makes fetch send no Content-Type, which fits a signature made with an
    // empty one.
    const bare = await fetch(body.url, { method: 'PUT', body: new Blob([new Uint8Array([1, 2])]) });
    expect(bare.status).toBe(200);
    expect(stored(body.key)?.bytes).toEqual(Buffer.from([1, 2]));
  });

  it.each([
    ['a bucket that would change the path', { bucket: '../etc', content_type: '', expires: '' }, 'bucket'],
    [
      'a content type with a line break',
      { bucket: '', content_type: 'image/png\r\nX-A: b', expires: '' },
      'content_type',
    ],
    ['an expiry that is no number of seconds', { bucket: '', content_type: '', expires: 'tomorrow' }, 'expires'],
    ['a field that is no text', { bucket: 3, content_type: '', expires: '' }, 'bucket'],
  ])('refuses to sign %s', async (_case, request, field) => {
    const { status, body } = await signUpload(request);
    expect(status).toBe(422);
    expect(Object.keys(body.errors ?? {})).toEqual([field]);
  });

  describe('the PUT target', () => {
    let signed: SignedUpload;
    const bytes = new Uint8Array([1, 2, 3]);

    beforeEach(async () => {
      signed = (await signUpload({ bucket: '', content_type: 'image/jpeg', expires: '120' })).body;
    });

    it('refuses a request carrying an Authorization header with 400', async () => {
      const put = await fetch(signed.url, {
        method: 'PUT',
        headers: { ...signed.headers, Authorization: 'Bearer t1' },
        body: bytes,
      });
      // The signature is valid here, so the 400 is due to the extra header alone, and the bytes
      // must not be stored.
      expect(put.status).toBe(400);
      expect(stored(signed.key)).toBeUndefined();
    });

    // Each function changes one part of a fresh copy of the signed URL in place, after which the
    // signature is missing or no longer fits the rest.
    it.each([
      ['without a signature', (url: URL) => url.searchParams.delete('signature')],
      ['with a changed signature', (url: URL) => url.searchParams.set('signature', '0'.repeat(64))],
      ['with a prolonged expiry', (url: URL) => url.searchParams.set('expires', '9999999999')],
      ['for another key', (url: URL) => (url.pathname += '0')],
    ])('refuses a PUT %s with 403', async (_case, tamper) => {
      const url = new URL(signed.url);
      tamper(url);
      const put = await fetch(url, { method: 'PUT', headers: signed.headers, body: bytes });
      expect(put.status).toBe(403);
      // Counts all objects instead of looking up one key, since the PUT for another key would
      // store under a different name.
      expect(server.state.area<StorageArea>('storage').objects.size).toBe(0);
    });

    it('refuses a content type other than the signed one', async () => {
      const put = await fetch(signed.url, { method: 'PUT', headers: { 'Content-Type': 'text/html' }, body: bytes });
      expect(put.status).toBe(403);
    });

    it('refuses an expired signature', async () => {
      // Only Date is faked: the server runs in this process and reads the same clock, while the
      // timers that fetch relies on keep working.
      vi.useFakeTimers({ toFake: ['Date'] });
      // 121 seconds is one past the 120 that were signed.
      vi.setSystemTime(Date.now() + 121_000);
      const put = await fetch(signed.url, { method: 'PUT', headers: signed.headers, body: bytes });
      expect(put.status).toBe(403);
    });

    it('forgets signatures and files on reset', async () => {
      await fetch(signed.url, { method: 'PUT', headers: signed.headers, body: bytes });
      expect(stored(signed.key)).toBeDefined();

      await fetch(`${origin}/__test__/reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });

      expect(stored(signed.key)).toBeUndefined();
      // The same URL worked before the reset and its 120 seconds are not over, so the 403 comes
      // from the reset and not from the expiry.
      const put = await fetch(signed.url, { method: 'PUT', headers: signed.headers, body: bytes });
      expect(put.status).toBe(403);
    });
  });
});
