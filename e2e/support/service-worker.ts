import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from 'playwright-core';

/** The production build that the tenant server serves by default. */
export const APP_BUILD_DIR = join(__dirname, '..', '..', 'dist', 'app', 'browser');

/** What the framework worker says about itself (its debug page, answered by the worker). */
export function workerState(page: Page): Promise<string> {
  return page.evaluate(async () => (await fetch('/ngsw/state')).text());
}

/** How many files each group that the worker prefetches holds, as the build lists them. */
export function prefetchedFiles(buildDir = APP_BUILD_DIR): Record<string, number> {
  const manifest = JSON.parse(readFileSync(join(buildDir, 'ngsw.json'), 'utf8'));
  return Object.fromEntries(
    manifest.assetGroups
      .filter((group: { installMode: string }) => group.installMode === 'prefetch')
      .map((group: { name: string; urls: string[] }) => [group.name, group.urls.length]),
  );
}

/** Per prefetched group, how many files the worker's caches hold now. */
export function cachedFiles(page: Page, groups: string[]): Promise<Record<string, number>> {
  return page.evaluate(async (names) => {
    const counts: Record<string, number> = {};
    for (const cacheName of await caches.keys()) {
      const group = names.find((candidate) => cacheName.endsWith(`:assets:${candidate}:cache`));
      if (group) {
        counts[group] = Math.max(counts[group] ?? 0, (await (await caches.open(cacheName)).keys()).length);
      }
    }
    return counts;
  }, groups);
}

/**
 * Waits until the page's origin has an active worker that has cached every file of the
 * prefetched groups, so that the next start can come from the cache alone. Rejects after
 * `timeoutMs`.
 */
export async function waitForCachedApp(page: Page, buildDir = APP_BUILD_DIR, timeoutMs = 45_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active != null, undefined, {
    timeout: timeoutMs,
    polling: 250,
  });
  const expected = prefetchedFiles(buildDir);
  for (;;) {
    const counts = await cachedFiles(page, Object.keys(expected));
    if (Object.entries(expected).every(([group, count]) => counts[group] === count)) {
      return;
    }
    if (Date.now() > deadline) {
      throw new Error(`The worker cached ${JSON.stringify(counts)} of ${JSON.stringify(expected)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
