/*
 * Drives the built app in a browser to check which tabs show, their badges and lists, and what
 * happens when the tenant's mode changes or its server goes down. Each test first resets the
 * tenant server to a known configuration, then opens a page and polls until the app has reacted.
 * The tenant server is shared by the tests, so the one that stops it must restart it. That test
 * also runs a hosting server of its own, which keeps the page loadable while the API is down.
 */
import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fillHostingPage } from '../tenant-server/src/hosting-page';
import { DEFAULT_APP_DIR } from '../tenant-server/src/server';
import { pageCaughtUp } from './support/answers';
import { UNREACHABLE_SERVER_ERRORS, useAppHarness } from './support/harness';
import { readDeviceStore, seedDeviceStore, signedInWith } from './support/session';

const MEMBER_TOKEN = 'plain-member-token';

/** The tab buttons as the member sees them, left to right. */
async function shownTabs(page: Page): Promise<string[]> {
  // evaluateAll does not wait and gives an empty list when there is no tab bar yet, so callers
  // poll this.
  return page
    .locator('[data-test="tab-bar"] ion-tab-button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-test') ?? ''));
}

/**
 * Null means the segment has no badge element. The count comes first because textContent would
 * otherwise wait for an element that may never come.
 */
async function badge(page: Page, segment: string): Promise<string | null> {
  const locator = page.locator(`[data-test="badge-${segment}"]`);
  return (await locator.count()) === 0 ? null : ((await locator.textContent())?.trim() ?? null);
}

/** The stored tenant configuration's mode, once the app has stored one. */
async function storedPublicMode(page: Page): Promise<unknown> {
  // Undefined until a configuration is stored, so polling for false can't pass on an empty store.
  const stored = (await readDeviceStore(page))['StoreTenantConfig'] as { enable_public_mode?: unknown } | undefined;
  return stored?.enable_public_mode;
}

/**
 * Serves the built app and its hosting page from an origin of its own, with the API on the tenant
 * server: the tenant server can then go down while the page still loads, as when only the API is
 * unreachable. (There is no service worker yet to serve the page offline.)
 */
async function startHostingServer(
  fill: (origin: string) => string,
): Promise<{ origin: string; close(): Promise<void> }> {
  // The page stays open while the server closes: its keep-alive connections must not hold the close.
  const app: FastifyInstance = Fastify({ forceCloseConnections: true });
  // Filled only after listen, because port 0 lets the system choose a free port. The page handler
  // reads it at request time and so sees the final value.
  let origin = '';
  const page = async (_request: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').send(fill(origin));
  app.get('/', page);
  app.get('/index.html', page);
  // index: false keeps the plugin from answering for a directory with the raw index.html; the two
  // routes above send the filled page instead.
  await app.register(fastifyStatic, { root: DEFAULT_APP_DIR, index: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return { origin, close: () => app.close() };
}

describe('app shell', () => {
  const harness = useAppHarness();
  const { tenant } = harness;

  // Only a strict false shows a tab: hide_shop is true and hide_quiz is null, so both are missing
  // from the expected list. hide_tickets governs the tab named tab-events.
  it('shows the tabs whose flags are exactly false, in their order, with badges from the app-updates answer', async () => {
    await tenant.reset({
      tenant: {
        config: {
          enable_public_mode: false,
          hide_maps: false,
          hide_tickets: false,
          hide_bookings: false,
          hide_shop: true,
          hide_timetables: false,
          hide_friends: false,
          hide_quiz: null as unknown as boolean,
        },
      },
    });
    const { context, page } = await harness.open();
    await signedInWith(context, MEMBER_TOKEN);

    await page.goto(tenant.url('/dashboard'));

    await expect
      .poll(() => shownTabs(page), { timeout: 15_000 })
      .toEqual(['tab-dashboard', 'tab-maps', 'tab-events', 'tab-bookings', 'tab-timetables', 'tab-friends']);
    // Bookings: the app-updates total; friends: the invitations count, ahead of the unread messages.
    await expect.poll(() => badge(page, 'bookings'), { timeout: 10_000 }).toBe('4');
    // The badge is null until the app-updates answer has arrived, hence the polling.
    await expect.poll(() => badge(page, 'friends'), { timeout: 10_000 }).toBe('2');
    expect(await badge(page, 'dashboard')).toBeNull();
    expect(await page.locator('[data-test="tab-events"]').getAttribute('dusk')).toBe('button-navigation-event');
    expect(await page.locator('[data-test="tab-friends"]').getAttribute('dusk')).toBe('button-tab-friend');

    const updates = (await tenant.requests()).filter(
      (r) => r.method === 'GET' && r.path === '/api/v1/profile/app-updates',
    );
    // Makes sure there is an entry before updates[0] is read. The app may ask more than once, so
    // the exact number is left open.
    expect(updates.length).toBeGreaterThan(0);
    expect(updates[0].headers['authorization']).toBe(`Bearer ${MEMBER_TOKEN}`);
  });

  it.each([
    ['shop', 'app-shop-page', 'product-item'],
    ['friends', 'app-friends-page', 'app-chat-preview'],
  ])('a tap on the %s tab shows its list by the time the page has slid in', async (tab, pageTag, row) => {
    await tenant.reset();
    const { context, page } = await harness.open();
    // The feed's main alert, closed on an earlier visit, does not cover the tab bar.
    await seedDeviceStore(context, [
      { key: 'StoreAccessToken', value: { token: MEMBER_TOKEN, approval_required: false } },
      { key: 'StoreListOfMainAlertIDsPrompted', value: [7001] },
    ]);
    // The rows each page holds when the control kit reports it entered, at the end of its transition.
    await context.addInitScript(() => {
      // Keyed by the page's lower-case tag name, such as app-shop-page. The script runs before the
      // app's own code, so no entry event is missed.
      const entered: Record<string, number> = {};
      (window as unknown as Record<string, unknown>)['__rowsOnEntry'] = entered;
      // Listening in the capture phase on document catches the event from any page, whether or not
      // it bubbles.
      document.addEventListener(
        'ionViewDidEnter',
        (event) => {
          const target = event.target as HTMLElement;
          // Counts both kinds of row, so one listener serves the shop and the friends case.
          entered[target.tagName.toLowerCase()] = target.querySelectorAll('product-item, app-chat-preview').length;
        },
        true,
      );
    });
    await page.goto(tenant.url('/dashboard'));
    await page.locator('app-dashboard-page welcome-box').waitFor({ timeout: 20_000 });

    await page.locator(`[data-test="tab-${tab}"]`).click();
    // This wait alone would also pass if the rows came after the transition; the count taken on
    // entry settles that.
    await page.locator(`${pageTag} ${row}`).first().waitFor({ timeout: 20_000 });
    const rowsOnEntry = () =>
      page.evaluate(
        (tag) => (window as unknown as Record<string, Record<string, number>>)['__rowsOnEntry'][tag],
        pageTag,
      );
    // Undefined means the page has not reported its entry yet, while 0 means it entered without
    // rows. Polling for a defined value first keeps the two apart.
    await expect.poll(rowsOnEntry, { timeout: 10_000 }).toBeDefined();
    expect(await rowsOnEntry()).toBeGreaterThan(0);
  });

  it('has no tab bar in closed mode while signed out', async () => {
    await tenant.reset({ fixture: 'demo' });
    const { page } = await harness.open();

    await page.goto(tenant.url('/'));

    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 15_000 }).toContain('#/auth');
    // The tab bar is also absent before the app has started, so the count below means something
    // only after the redirect and the stored mode are seen.
    await expect.poll(() => storedPublicMode(page)).toBe(false);
    expect(await page.locator('[data-test="tab-bar"]').count()).toBe(0);
  });

  it('keeps the tab bar for a tenant that offers only maps besides the dashboard', async () => {
    await tenant.reset({
      fixture: 'public',
      tenant: {
        config: {
          hide_maps: false,
          hide_tickets: true,
          hide_bookings: true,
          hide_shop: true,
          hide_timetables: true,
          hide_friends: true,
          hide_quiz: true,
        },
      },
    });
    const { page } = await harness.open();

    // No session is seeded: the public fixture shows the tab bar to a signed-out visitor.
    await page.goto(tenant.url('/dashboard'));

    await expect.poll(() => shownTabs(page), { timeout: 15_000 }).toEqual(['tab-dashboard', 'tab-maps']);
  });

  it('goes to the auth route and reloads once when the server switches from public to closed mode', async () => {
    await tenant.reset({ fixture: 'public' });
    const { page } = await harness.open();
    let loads = 0;
    // Both counters are attached before the first navigation, so that load counts as 1.
    page.on('load', () => (loads += 1));
    // Which page run each configuration answer reached.
    let runs = 0;
    // Holds the run number for each finished configuration request, for example [1, 2, 3] when
    // every run gets one answer.
    const configAnsweredInRun: number[] = [];
    page.on('domcontentloaded', () => (runs += 1));
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname.endsWith('/tenant/config')) configAnsweredInRun.push(runs);
    });

    await page.goto(tenant.url('/dashboard'));
    await expect.poll(() => storedPublicMode(page), { timeout: 15_000 }).toBe(true);
    expect(loads).toBe(1);

    // Changes only the mode on the server. The page still has public mode stored, and that
    // difference is what the next start must notice.
    await tenant.reset({ fixture: 'public', tenant: { config: { enable_public_mode: false } } });
    await page.reload();

    // The first visit is load 1, page.reload() is load 2 and the app's own reload is load 3.
    await expect.poll(() => loads, { timeout: 15_000 }).toBe(3);
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 15_000 }).toContain('#/auth');
    expect(await storedPublicMode(page)).toBe(false);
    // The reloaded app finds the new mode stored: its configuration answer makes no second switch.
    await expect.poll(() => configAnsweredInRun.includes(3), { timeout: 15_000 }).toBe(true);
    await pageCaughtUp(page);
    // Checked again once the third run has had its answer and caught up; a reload loop would have
    // raised the count to 4 or more.
    expect(loads).toBe(3);
    expect(await page.evaluate(() => location.hash)).toContain('#/auth');
  });

  it('starts from the cached configuration with its branding when the tenant server is down', async () => {
    harness.expectConsoleError(UNREACHABLE_SERVER_ERRORS);
    // The hosting server serves the app alone, not the tenant's pictures.
    harness.expectNotFound(/^\/tenant-assets\//);
    await tenant.reset({
      fixture: 'public',
      tenant: {
        hosting: { primaryColor: '#131921' },
        config: { hide_maps: true, hide_shop: true },
      },
    });
    const template = readFileSync(join(DEFAULT_APP_DIR, 'index.html'), 'utf8');
    const api = `${tenant.origin}/api/v1`;
    // Taken now: the hosting page must still be served once the tenant server is gone.
    const fixture = structuredClone(tenant.state.tenant);
    // The filled page names the hosting server's own origin as the API, so that address is swapped
    // for the tenant server's. Matching the JSON-quoted string replaces the complete literal and
    // not part of a longer address.
    const hosting = await startHostingServer((origin) =>
      fillHostingPage(template, fixture, origin).replace(JSON.stringify(`${origin}/api/v1`), JSON.stringify(api)),
    );
    const expectedTabs = [
      'tab-dashboard',
      'tab-events',
      'tab-bookings',
      'tab-timetables',
      'tab-friends',
      'tab-quizzes',
    ];
    try {
      const { page } = await harness.open();
      await page.goto(`${hosting.origin}/#/dashboard`);
      // This first visit, with the tenant server up, is what leaves a configuration in the cache
      // for the reload.
      await expect.poll(() => shownTabs(page), { timeout: 15_000 }).toEqual(expectedTabs);
      expect(await page.evaluate(() => window.apiUrl)).toBe(api);

      // From here the page and its scripts still load from the hosting server, but no API request
      // can succeed.
      await tenant.stop();
      try {
        await page.reload();

        await expect.poll(() => shownTabs(page), { timeout: 15_000 }).toEqual(expectedTabs);
        const theme = await page.evaluate(() => {
          const style = document.documentElement.style;
          // Reads four properties: the colour itself, then its -rgb, -shade and -tint variants.
          return ['', '-rgb', '-shade', '-tint'].map((suffix) =>
            style.getPropertyValue(`--ion-color-primary${suffix}`),
          );
        });
        // Hex 13, 19, 21 is 19, 25, 33 in decimal. The shade matches 88% of each channel (19 gives
        // 16.7, rounded to 17, hex 11), and the tint matches a tenth of the way to white (19 gives
        // 42.6, rounded to 43, hex 2b).
        expect(theme).toEqual(['#131921', '19,25,33', '#11161d', '#2b3037']);
        // The splash overlay is gone although every request failed.
        await expect.poll(() => page.locator('app-splashscreen *').count(), { timeout: 5_000 }).toBe(0);
      } finally {
        // Runs even when an expectation fails, since later tests need the tenant server again.
        await tenant.restart();
      }
    } finally {
      await hosting.close();
    }
  });
});
