import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { UNREACHABLE_SERVER_ERRORS, useAppHarness } from './support/harness';
import { APP_BUILD_DIR as BUILD_DIR, waitForCachedApp, workerState } from './support/service-worker';

/**
 * The order counts too: the manifest's icon list is compared entry by entry with the one built
 * from these sizes.
 */
const ICON_SIZES = [72, 96, 128, 144, 152, 192, 384, 512];
/** The shared harness blocks service workers unless a test allows them. */
const WITH_WORKER = { serviceWorkers: 'allow' } as const;

/** Waits until the worker has cached the app; answers its state, which must not be degraded. */
async function cachedApp(page: Page): Promise<string> {
  await waitForCachedApp(page);
  // A full cache is not enough. A page loaded before the worker took over has no controller, and
  // its requests would still bypass the worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 10_000 });
  const state = await workerState(page);
  // The pattern spans lines, so the state and the hash may stand apart in the text. It also
  // guarantees a hash for callers that extract it from the returned state.
  expect(state).toMatch(/Driver state: NORMAL[\s\S]*Latest manifest hash: [0-9a-f]{40}/);
  return state;
}

/**
 * Answers the tabs' `data-test` names in display order, with an empty text for a tab that has
 * none, so two starts of the app can be compared as lists.
 */
async function tabBar(page: Page): Promise<string[]> {
  await page.locator('[data-test=tab-bar]').waitFor({ state: 'visible', timeout: 20_000 });
  return page
    .locator('[data-test=tab-bar] ion-tab-button')
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('data-test') ?? ''));
}

/** The width and height written in a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The signature's first byte is not a letter; the letters "PNG" are bytes 1 to 3, as the end
  // index 4 is excluded.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  // The signature takes 8 bytes, the first chunk's length and type 4 each, so the width starts at
  // byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('service worker of the production build', () => {
  const app = useAppHarness();

  // Makes the tenant serve the app as another version. The label comes back in the page's
  // `app-deployment` meta tag, by which a test tells the versions apart.
  const deploy = async (label: string): Promise<void> => {
    const response = await fetch(`${app.tenant.origin}/__test__/deployment`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ label }),
    });
    expect(response.ok).toBe(true);
  };

  it('is controlled by "combined-sw.js", which caches the served page without degrading', async () => {
    await app.tenant.reset({ fixture: 'public' });
    const { context, page } = await app.open(WITH_WORKER);
    const hosts = new Set<string>();
    // Registered on the context rather than the page, so that the worker's own requests are seen
    // as well, and before the first load, so that none is missed.
    context.on('request', (request) => hosts.add(new URL(request.url()).origin));

    await page.goto(app.tenant.url('/'));
    await tabBar(page);
    const state = await cachedApp(page);

    const scriptUrl = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
    expect(scriptUrl).toBe(`${app.tenant.origin}/combined-sw.js`);
    expect(state).not.toMatch(/EXISTING_CLIENTS_ONLY|SAFE_MODE/);
    // Neither the page nor the worker reaches any other host (the push scripts are the app's own).
    expect([...hosts]).toEqual([app.tenant.origin]);
  });

  it('serves the manifest with the install fields and eight icons', async () => {
    await app.tenant.reset({ fixture: 'public' });
    const { page } = await app.open(WITH_WORKER);
    await page.goto(app.tenant.url('/'));

    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    // The link may be relative, so it is resolved against the origin before it is fetched.
    const response = await page.request.get(new URL(href!, `${app.tenant.origin}/`).toString());
    expect(response.ok()).toBe(true);
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: 'Quelta',
      short_name: 'Quelta',
      display: 'standalone',
      scope: './',
      start_url: './',
      theme_color: '#F5A623',
      background_color: '#F5A623',
    });
    expect(manifest.icons).toEqual(
      ICON_SIZES.map((size) => ({
        src: `assets/icons/icon-${size}x${size}.png`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'maskable any',
      })),
    );
    for (const icon of manifest.icons) {
      const image = await page.request.get(`${app.tenant.origin}/${icon.src}`);
      expect(image.ok(), icon.src).toBe(true);
      expect(image.headers()['content-type']).toBe('image/png');
      // "72x72" gives 72, and the picture must have that as both width and height. This catches an
      // icon file that is not square or not of the size its entry claims.
      const [width] = icon.sizes.split('x').map(Number);
      expect(pngSize(await image.body())).toEqual({ width, height: width });
    }
  });

  it('picks up a newly deployed version and reloads onto it without asking', async () => {
    await app.tenant.reset({ fixture: 'public' });
    const { page } = await app.open(WITH_WORKER);
    const dialogs: string[] = [];
    // A browser dialog holds up the page until it is answered, so it is dismissed at once and its
    // message is kept for the check that there was none.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto(app.tenant.url('/'));
    await tabBar(page);
    // Must finish before the deployment: it makes sure the first version is the cached one and
    // keeps its hash for the comparison at the end.
    const before = await cachedApp(page);

    await deploy('second');
    // The next start comes from the cache; the worker then finds the new version by itself.
    await page.reload();
    await tabBar(page);
    // No deployment tag means that this start still shows the first version, although the server
    // already offers the second.
    expect(await page.locator('meta[name=app-deployment]').count()).toBe(0);
    // A mark on `window` lives as long as the loaded document. When it is gone later, the page has
    // really been reloaded and not just changed in place.
    await page.evaluate(() => ((window as unknown as { startedFromOldVersion: boolean }).startedFromOldVersion = true));

    await page.locator('meta[name=app-deployment][content=second]').waitFor({ state: 'attached', timeout: 45_000 });
    expect(await page.evaluate(() => 'startedFromOldVersion' in window)).toBe(false);
    await tabBar(page);
    expect(dialogs).toEqual([]);
    expect(await page.locator('ion-alert').count()).toBe(0);
    const after = await cachedApp(page);
    // The label shows what the page was served; the changed hash shows that the worker has moved
    // to the new version too.
    expect(after.match(/Latest manifest hash: (\w+)/)?.[1]).not.toBe(before.match(/Latest manifest hash: (\w+)/)?.[1]);
  }, 90_000);

  it('starts from the cache with the stored configuration while the tenant server is down', async () => {
    // The stopped server makes the browser log errors, which are announced to the harness in
    // advance as expected.
    app.expectConsoleError(UNREACHABLE_SERVER_ERRORS);
    await app.tenant.reset({ fixture: 'public' });
    const { page } = await app.open(WITH_WORKER);
    await page.goto(app.tenant.url('/'));
    // The tabs seen with the server up are the measure for the start without it.
    const online = await tabBar(page);
    // Stopping the server before the cache is complete would make missing files look like a fault
    // of the worker.
    await cachedApp(page);

    await app.tenant.stop();
    try {
      const failed: string[] = [];
      // The reload cancels what the first page still had in flight (net::ERR_ABORTED): no cache miss.
      page.on('requestfailed', (request) => {
        if (request.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(new URL(request.url()).pathname);
      });
      // The worker answers an app file it has not cached, with the server down, with an error status.
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        // Limited to scripts, styles, translations and icons. The configuration request does not
        // match, so its expected 504 is not counted as a failure.
        if (/\.(js|css)$|^\/assets\/(i18n|icons?)\//.test(path) && response.status() >= 400) failed.push(path);
      });
      // Waiting starts before the reload, as the answer may arrive before the tab bar is visible.
      // It is awaited further down.
      const configAnswer = page.waitForResponse((response) => response.url().includes('/api/v1/tenant/config'));
      await page.reload();

      expect(await tabBar(page)).toEqual(online);
      expect(await page.locator('[data-test=dashboard-title]').textContent()).toBe('Dashboard');
      // The configuration request got no answer from the server: the worker gives 504 for it.
      const answer = await configAnswer;
      expect(answer.status()).toBe(504);
      expect(answer.fromServiceWorker()).toBe(true);
      // The page, scripts, translations and icons all came from the worker's cache.
      expect(failed).toEqual([]);
    } finally {
      // Runs even when a check fails, so that the tenant is not left stopped for whatever uses it
      // next.
      await app.tenant.restart();
    }
  });
});

describe('push-messaging worker script', () => {
  /** Runs the built worker script with a recording `importScripts`; returns what it loaded and called. */
  function runWorker(settings: Record<string, string> | null) {
    const imported: string[] = [];
    const calls: unknown[][] = [];
    const firebase = {
      initializeApp: (config: unknown) => calls.push(['initializeApp', config]),
      messaging: () => calls.push(['messaging']),
    };
    const self: Record<string, unknown> = {};
    // Loads nothing; it notes the addresses in the order asked for. For the settings file it also
    // does what that file would do, setting the value on `self` before the script goes on to read
    // it.
    const importScripts = (...urls: string[]) => {
      imported.push(...urls);
      if (urls.includes('./firebase-messaging-settings.js')) {
        self['firebaseMessagingSettings'] = settings;
      }
    };
    // The script finds these four names as its globals besides the language's own, so what it does
    // to the push service can't get past the recorders.
    runInNewContext(readFileSync(join(BUILD_DIR, 'firebase-messaging-sw.js'), 'utf8'), {
      self,
      importScripts,
      firebase,
      console,
    });
    return { imported, calls };
  }

  it('loads and starts nothing of the push service while the settings are placeholders', () => {
    // Ties the test to the build: the null passed to `runWorker` below is what the built settings
    // file really assigns.
    expect(readFileSync(join(BUILD_DIR, 'firebase-messaging-settings.js'), 'utf8')).toContain(
      'self.firebaseMessagingSettings = null;',
    );
    expect(runWorker(null)).toEqual({ imported: ['./firebase-messaging-settings.js'], calls: [] });
  });

  it('loads the push scripts from the app itself and starts messaging with the build settings', () => {
    const settings = { apiKey: 'k', projectId: 'p', messagingSenderId: '123456789012', appId: 'a' };
    const { imported, calls } = runWorker(settings);
    expect(imported).toEqual([
      './firebase-messaging-settings.js',
      './firebase/firebase-app-compat.js',
      './firebase/firebase-messaging-compat.js',
    ]);
    // The order is part of the check: the app is initialised with the settings, unchanged, before
    // messaging is requested.
    expect(calls).toEqual([['initializeApp', settings], ['messaging']]);
    for (const script of ['firebase/firebase-app-compat.js', 'firebase/firebase-messaging-compat.js']) {
      // The recorder loads no real file, so this makes sure that both scripts exist in the build
      // and hold more than a stub.
      expect(readFileSync(join(BUILD_DIR, script), 'utf8').length).toBeGreaterThan(1000);
    }
    // With the `g` flag `match` gives the whole matched calls, not the captured paths. The
    // combined worker must therefore contain these two imports in this order and no others of that
    // form.
    expect(readFileSync(join(BUILD_DIR, 'combined-sw.js'), 'utf8').match(/importScripts\('([^']+)'\)/g)).toEqual([
      "importScripts('./ngsw-worker.js')",
      "importScripts('./firebase-messaging-sw.js')",
    ]);
  });
});
