/*
 * Starts the app in a fresh page against the tenant server and checks its theme colour,
 * translations and API address, then the connection bar. Before each test the tenant is reset and
 * a new context and page are opened, but not navigated, so a test can still change the tenant or
 * attach waits before the app loads. The bar tests switch the browser context offline and online;
 * one also stops the tenant server and restarts it afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserContext, Page } from 'playwright-core';

import { animationsSettled } from './support/animations';
import { UNREACHABLE_SERVER_ERRORS, useAppHarness } from './support/harness';
import { idleStartLoaded } from './support/overlays';

describe('app start against the tenant server', () => {
  const app = useAppHarness();
  const { tenant } = app;
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    await tenant.reset();
    ({ context, page } = await app.open());
  });

  it('starts, sets the theme colour from the tenant and loads translations from the asset address', async () => {
    // Public mode lets a visitor reach the dashboard without signing in.
    await tenant.reset({ fixture: 'public', tenant: { hosting: { primaryColor: '#123456' } } });
    // Attached before goto, because a request sent during loading would be missed by a later wait.
    const translationRequest = page.waitForRequest((r) => r.url().endsWith('/assets/i18n/en.json'));
    await page.goto(tenant.url('/'));

    expect((await translationRequest).url()).toBe(`${tenant.origin}/assets/i18n/en.json`);
    await expect.poll(() => page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#123456');
    await expect.poll(() => page.locator('[data-test=dashboard-title]').textContent()).toBe('Dashboard');
    expect(await page.evaluate(() => window.apiUrl)).toBe(`${tenant.origin}/api/v1`);
  });

  it('shows the connection bar when the browser goes offline after the server has gone away', async () => {
    app.expectConsoleError(UNREACHABLE_SERVER_ERRORS);
    await tenant.reset({ fixture: 'public' });
    await page.goto(tenant.url('/'));
    await expect.poll(() => page.locator('[data-test=dashboard-title]').textContent()).toBe('Dashboard');
    const bar = page.locator('[data-test=connection-status-bar]');
    // Shows that the bar is absent while online, so its later appearance comes from going offline.
    expect(await bar.count()).toBe(0);

    await tenant.stop();
    try {
      await context.setOffline(true);
      await bar.waitFor({ state: 'visible', timeout: 10_000 });
      // The tenant server is still down here, so the bar has to leave on the browser's connection
      // state alone.
      await context.setOffline(false);
      await bar.waitFor({ state: 'detached', timeout: 10_000 });
    } finally {
      await tenant.restart();
    }
  });

  it('shows the connection bar above an open sheet, at the bottom edge of the screen', async () => {
    // The public dashboard opens the feed's main alert as a sheet over the tab bar.
    await tenant.reset({ fixture: 'public' });
    // Created before the navigation and awaited after the sheet has settled, so the idle-time
    // loading is finished before the network is cut.
    const idle = idleStartLoaded(page);
    await page.goto(tenant.url('/'));
    await page.locator('ion-modal [data-test=main-alert-close]').waitFor({ timeout: 20_000 });
    await animationsSettled(page);
    await idle;

    await context.setOffline(true);
    const bar = page.locator('[data-test=connection-status-bar]');
    await bar.waitFor({ state: 'visible', timeout: 10_000 });
    const seen = await bar.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      // Hit-tests the centre of the bar. If the sheet covered it, the hit would be an element
      // outside the bar and onTop would be false.
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      // gapBelow is the distance from the bar's lower edge to the bottom of the viewport in whole
      // pixels; a bar ending at 800 in a window 844 high would give 44.
      return { onTop: element.contains(hit), gapBelow: Math.round(window.innerHeight - rect.bottom) };
    });
    expect(seen).toEqual({ onTop: true, gapBelow: 0 });
    await context.setOffline(false);
    await bar.waitFor({ state: 'detached', timeout: 10_000 });
  });
});
