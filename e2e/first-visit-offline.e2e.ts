import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { MAIN_ALERT_POST_ID } from '../tenant-server/fixtures/feed';
import { pageCaughtUp } from './support/answers';
import { UNREACHABLE_SERVER_ERRORS, useAppHarness } from './support/harness';
import { pullToRefresh } from './support/pull-to-refresh';
import { seedDeviceStore } from './support/session';
import { APP_BUILD_DIR } from './support/service-worker';

const FEED_PATH = '/api/v1/feed/dashboard';
const DASHBOARD_CONTENT = 'app-dashboard-page ion-content';

/** The scripts the hosting page loads before the app starts: the main script and what it imports. */
function startScripts(): Set<string> {
  const page = readFileSync(join(APP_BUILD_DIR, 'index.html'), 'utf8');
  const main = /src="(main-[A-Z0-9]+\.js)"/.exec(page)?.[1];
  if (!main) throw new Error('no main script in the build');
  const found = new Set<string>();
  const follow = (file: string): void => {
    if (found.has(file)) return;
    found.add(file);
    const text = readFileSync(join(APP_BUILD_DIR, file), 'utf8');
    for (const [, imported] of text.matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g)) follow(imported);
  };
  follow(main);
  return found;
}

/** The file through which the control kit loads its gesture code on first use (the pull to refresh's). */
function gestureScript(): string {
  const files = readdirSync(APP_BUILD_DIR).filter(
    (file) => file.endsWith('.js') && /as createGesture\}/.test(readFileSync(join(APP_BUILD_DIR, file), 'utf8')),
  );
  expect(files).toHaveLength(1);
  return files[0];
}

describe('a first visit that goes offline before the code of its screens has loaded', () => {
  const app = useAppHarness();

  it('raises no uncaught error, and once the connection is back the dashboard refreshes with a pull', async () => {
    app.expectConsoleError(UNREACHABLE_SERVER_ERRORS);
    await app.tenant.reset({ fixture: 'demo' });
    // The worker is blocked, as before it holds the app: every script comes from the server.
    const { context, page } = await app.open();
    await seedDeviceStore(context, [
      { key: 'StoreAccessToken', value: { token: 'plain-member-token', approval_required: false } },
      { key: 'StoreListOfMainAlertIDsPrompted', value: [MAIN_ALERT_POST_ID] },
    ]);
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));

    // The connection drops as the control kit asks for its gesture code; every script asked for
    // later fails too, until it is back.
    const loadsFirst = startScripts();
    const gesture = gestureScript();
    let connection: 'up' | 'down' | 'back' = 'up';
    let dropped!: () => void;
    const connectionDropped = new Promise<void>((resolve) => (dropped = resolve));
    await context.route(/\/[\w-]+\.js(\?.*)?$/, async (route) => {
      const file = new URL(route.request().url()).pathname.slice(1);
      if (connection === 'up' && file === gesture) {
        connection = 'down';
        dropped();
      }
      return connection === 'down' && !loadsFirst.has(file) ? route.abort('internetdisconnected') : route.continue();
    });

    await page.goto(app.tenant.url('/dashboard'));
    await connectionDropped;
    await context.setOffline(true);
    await page.locator('[data-test=connection-status-bar]').waitFor({ state: 'visible', timeout: 15_000 });
    // The gesture code's load failed before the app noticed the loss.
    expect(uncaught).toEqual([]);

    // The gesture code loads once the connection is back.
    const gestureLoaded = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === `/${gesture}` && response.request().method() === 'GET' && response.ok(),
      { timeout: 30_000 },
    );
    connection = 'back';
    await context.setOffline(false);
    await gestureLoaded;
    await page.locator(DASHBOARD_CONTENT).waitFor({ state: 'visible' });

    // The pull sets itself up again a moment later: pulled until a pull asks for the feed's first page.
    const pulled = Date.now();
    const refreshes = async () =>
      (await app.tenant.requests()).filter((r) => r.path === FEED_PATH && r.at >= pulled && r.query['page'] === '1');
    await expect
      .poll(
        async () => {
          await pullToRefresh(page, DASHBOARD_CONTENT);
          await pageCaughtUp(page);
          return (await refreshes()).length;
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThan(0);
    expect(uncaught).toEqual([]);
  });
});
