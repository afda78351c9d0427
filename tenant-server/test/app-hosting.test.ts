/*
 * Tests how the tenant server hosts a built app: the page filled in per tenant, a worker manifest
 * that matches it, response headers and compression. A temporary folder of build output goes to
 * the server as its app directory, and requests are then injected into the running server. The
 * tests share one server variable, which must be assigned before the request helper is used and is
 * closed and cleared after each test. The manifest checks compare what the server answers with
 * hashes computed here from the page it actually sent.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';

import { TenantFixture } from '../fixtures/tenants';
import { brandingUrls } from '../src/app-hosting';
import { buildTenantServer, TenantServer } from '../src/server';

/** A built app as the production build leaves it: hosting page, worker manifest and a script. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tenant-app-sw-'));
  // The page is the project's real source page, so its placeholders are the ones the server has to
  // fill.
  copyFileSync(join(__dirname, '..', '..', 'src', 'index.html'), join(dir, 'index.html'));
  // The page's entry in the hash table is text that can't equal a SHA-1 digest, so a server that
  // passed the manifest through untouched would fail the comparison.
  writeFileSync(
    join(dir, 'ngsw.json'),
    JSON.stringify({
      configVersion: 1,
      index: '/index.html',
      assetGroups: [{ name: 'app', urls: ['/index.html', '/main.js'] }],
      dataGroups: [
        { name: 'api', patterns: ['\\/api\\/.*'] },
        { name: 'tenant-branding', patterns: ['\\/built-in\\.png'] },
      ],
      hashTable: { '/index.html': 'hash-of-the-unfilled-page', '/main.js': 'kept-as-built' },
    }),
  );
  // Twenty thousand equal characters compress extremely well, which the size check in the
  // compression test relies on.
  writeFileSync(join(dir, 'main.js'), `console.log(${JSON.stringify('x'.repeat(20_000))});\n`);
  return dir;
}

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

describe('hosting the built app', () => {
  let server: TenantServer | undefined;

  afterEach(async () => {
    // One test never builds a server, hence the optional call. Clearing the variable keeps a later
    // test from closing an old server again.
    await server?.close();
    server = undefined;
  });

  async function start(testControls = true): Promise<TenantServer> {
    server = await buildTenantServer({ appDir: builtApp(), testControls });
    // Port 0 lets the system pick a free port, so parallel runs don't collide.
    await server.listen(0);
    return server;
  }

  const get = (url: string, headers: Record<string, string> = {}) =>
    server!.app.inject({ method: 'GET', url, headers });

  it('serves a worker manifest whose page hash is that of the page it serves, per tenant', async () => {
    await start();
    // The same server goes through both fixtures, so a page hash kept from the first tenant would
    // not pass for a second tenant whose page differs.
    for (const fixture of ['demo', 'public']) {
      await server!.app.inject({ method: 'POST', url: '/__test__/reset', payload: { fixture } });
      const page = (await get('/index.html')).body;
      // The worker fetches its manifest with a cache-busting query.
      const manifest = (await get('/ngsw.json?ngsw-cache-bust=0.5')).json();

      expect(page).not.toContain('REPLACE_');
      expect(manifest.hashTable['/index.html']).toBe(sha1(page));
      expect(manifest.hashTable['/main.js']).toBe('kept-as-built');
      expect(manifest.assetGroups).toEqual([{ name: 'app', urls: ['/index.html', '/main.js'] }]);
    }
  });

  it("names the tenant's branding addresses, exactly, in the worker's branding group only", async () => {
    server = await buildTenantServer({ appDir: builtApp(), fixture: 'public' });
    const origin = await server.listen(0);
    const manifest = (await get('/ngsw.json')).json();
    const groups: Record<string, string[]> = Object.fromEntries(
      manifest.dataGroups.map((group: { name: string; patterns: string[] }) => [group.name, group.patterns]),
    );
    // The patterns are tested as unanchored regular expressions, so each must carry its own
    // anchors and escapes to reject an address that merely contains a branding address.
    const kept = (url: string) => groups['tenant-branding'].some((pattern) => new RegExp(pattern).test(url));

    expect(groups['api']).toEqual(['\\/api\\/.*']);
    expect(groups['tenant-branding'][0]).toBe('\\/built-in\\.png');
    // Soft expectations let the test go on after a failure, so one run reports every address that
    // is wrong.
    expect.soft(kept(`${origin}/tenant-assets/background.svg`)).toBe(true);
    expect.soft(kept(`${origin}/tenant-assets/logo.svg`)).toBe(true);
    // These are near misses: a known address with a query added, another file in the same folder,
    // and the same path on another host.
    for (const other of [
      `${origin}/tenant-assets/background.svg?v=2`,
      `${origin}/tenant-assets/onboarding-wallet.svg`,
      'http://elsewhere.test/tenant-assets/logo.svg',
    ]) {
      expect.soft(kept(other), other).toBe(false);
    }
  });

  it('gives branding addresses on another host as they stand, same-origin ones against the origin', () => {
    const hosting = { logoUrl: 'https://cdn.example.test/l.png', backgroundUrl: '/bg.jpg', favicon: '' };
    const tenant = { hosting, styles: { logo_url: 'https://cdn.example.test/l.png', bg_image_url: null } };
    expect(brandingUrls(tenant as unknown as TenantFixture, 'http://127.0.0.1:9')).toEqual([
      'https://cdn.example.test/l.png',
      'http://127.0.0.1:9/bg.jpg',
      'https://cdn.example.test/l.png',
    ]);
  });

  it('turns a test deployment into a changed page and page hash, until the next reset', async () => {
    await start();
    const before = (await get('/ngsw.json')).json().hashTable['/index.html'];

    const deploy = await server!.app.inject({
      method: 'POST',
      url: '/__test__/deployment',
      payload: { label: 'second <build>' },
    });
    const page = (await get('/')).body;
    const after = (await get('/ngsw.json')).json().hashTable['/index.html'];

    expect(deploy.statusCode).toBe(200);
    // The label's angle brackets come back as entities, so the label stays text inside the
    // attribute.
    expect(page).toContain('<meta name="app-deployment" content="second &lt;build&gt;" />');
    expect(after).toBe(sha1(page));
    expect(after).not.toBe(before);

    await server!.app.inject({ method: 'POST', url: '/__test__/reset', payload: {} });
    expect((await get('/')).body).not.toContain('app-deployment');
    // Getting exactly the earlier hash back shows that the page depends on the tenant state alone,
    // not on time or on the number of resets.
    expect((await get('/ngsw.json')).json().hashTable['/index.html']).toBe(before);
  });

  it.each(['/', '/index.html'])('sends %s with the headers a tenant host should send with the page', async (url) => {
    // Test controls are off here, so the headers can't depend on test mode.
    await start(false);
    const page = await get(url);

    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(page.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  it("labels the app's files and the API's answers nosniff too", async () => {
    await start();
    for (const url of ['/main.js', '/api/v1/tenant/config']) {
      expect((await get(url)).headers['x-content-type-options'], url).toBe('nosniff');
    }
  });

  it('offers the deployment control only to tests', async () => {
    await start(false);
    const deploy = await server!.app.inject({ method: 'POST', url: '/__test__/deployment', payload: { label: 'x' } });
    expect(deploy.statusCode).toBe(404);
  });

  it.each([
    { encoding: 'br', decode: brotliDecompressSync },
    { encoding: 'gzip', decode: gunzipSync },
  ])('compresses the app files with $encoding when the browser accepts it', async ({ encoding, decode }) => {
    await start();
    const script = await get('/main.js', { 'accept-encoding': encoding });
    const plain = await get('/main.js');

    expect(script.headers['content-encoding']).toBe(encoding);
    // The script is 20,017 bytes long, so the compressed answer must stay below about 2,001 bytes.
    expect(script.rawPayload.length).toBeLessThan(plain.rawPayload.length / 10);
    // Decoding needs the raw bytes, since reading a compressed body as text would corrupt it.
    expect(decode(script.rawPayload).toString('utf8')).toBe(plain.body);
    expect(plain.headers['content-encoding']).toBeUndefined();
  });
});
