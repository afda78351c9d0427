import { describe, expect, it } from 'vitest';

import { useAppHarness } from './support/harness';
import { signedInWith } from './support/session';

const CONFIG_PATH = '/api/v1/tenant/config';
const FEED_PATH = '/api/v1/feed/dashboard';
const BALANCE_PATH = '/api/v1/wallet/current-balance';
const PROFILE_PATH = '/api/v1/profile';
// The last group that the dashboard's warming asks for on a first visit, two seconds in.
const LAST_WARMED_PATH = '/api/v1/bookings/items';

describe('requests of a start', () => {
  const app = useAppHarness();

  it('asks the server for the tenant configuration once, however many start-up steps need it', async () => {
    await app.tenant.reset({ fixture: 'public' });
    const { page } = await app.open();
    await page.goto(app.tenant.url('/'));
    await page.locator('[data-test=tab-bar]').waitFor({ state: 'visible', timeout: 20_000 });
    // The dashboard's feed is asked for after the start-up steps have all asked for the configuration.
    await expect
      .poll(async () => (await app.tenant.requests()).some((request) => request.path === FEED_PATH), {
        timeout: 20_000,
      })
      .toBe(true);

    const asked = (await app.tenant.requests()).filter((request) => request.path === CONFIG_PATH);
    expect(asked.map((request) => request.method)).toEqual(['GET']);
  });

  it('asks for the balance of a member signed in at start once, and goes on without waiting for it', async () => {
    await app.tenant.reset();
    // Held back: a start that waited for it would not follow the tabs until it came.
    await app.tenant.override({ method: 'GET', path: BALANCE_PATH, delay: 8_000 });
    const { page, context } = await app.open();
    await signedInWith(context, 'plain-member-token');
    let balanceAnswered = false;
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === BALANCE_PATH, {
      timeout: 30_000,
    });
    void answer.then(() => (balanceAnswered = true));
    // The events page asks for no balance of its own.
    await page.goto(app.tenant.url('/events'));
    const balanceReads = async () =>
      (await app.tenant.requests()).filter((request) => request.method === 'GET' && request.path === BALANCE_PATH);
    await expect.poll(async () => (await balanceReads()).length, { timeout: 20_000 }).toBe(1);

    // The tab bar follows the route by the start's last step.
    await page.evaluate(() => (location.hash = '#/friends'));
    await expect.poll(() => page.locator('[data-test=tab-friends]').getAttribute('class')).toContain('tab-selected');
    expect(balanceAnswered).toBe(false);

    // A second request of the start would have been sent with the first, long before this answer.
    expect((await answer).status()).toBe(200);
    expect(await balanceReads()).toHaveLength(1);
  });

  it('reads the profile, the balance and the first feed page of a member signed in at start once each', async () => {
    await app.tenant.reset();
    // Held back, as on a slow network: every step of the start that wants the member or the
    // balance asks while the first read of each is still under way.
    await app.tenant.override({ method: 'GET', path: PROFILE_PATH, delay: 8_000, times: 1 });
    await app.tenant.override({ method: 'GET', path: BALANCE_PATH, delay: 8_000, times: 1 });
    const { page, context } = await app.open();
    // A first visit: only the token is stored, so the member is still unknown and the dashboard
    // warms every group, the feed and (later) the balance among them.
    await signedInWith(context, 'plain-member-token');
    // The browser's cache holds a second request for an address back until the first is answered;
    // without it every request reaches the server as the app sends it.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const profileAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === PROFILE_PATH, {
      timeout: 30_000,
    });
    await page.goto(app.tenant.url('/'));
    const reads = async () => {
      const log = await app.tenant.requests();
      const count = (path: string, query: Record<string, unknown> = {}) =>
        log.filter(
          (r) => r.method === 'GET' && r.path === path && Object.entries(query).every(([k, v]) => r.query[k] === v),
        ).length;
      return {
        profile: count(PROFILE_PATH),
        balance: count(BALANCE_PATH),
        firstFeedPage: count(FEED_PATH, { page: '1' }),
      };
    };
    await expect
      .poll(async () => (await app.tenant.requests()).some((request) => request.path === LAST_WARMED_PATH), {
        timeout: 20_000,
      })
      .toBe(true);
    expect(await reads()).toEqual({ profile: 1, balance: 1, firstFeedPage: 1 });

    // Nothing asks again once the member is known.
    expect((await profileAnswer).status()).toBe(200);
    await expect.poll(() => page.locator('[data-test=welcome-name]').textContent()).toContain('Lotte');
    expect(await reads()).toEqual({ profile: 1, balance: 1, firstFeedPage: 1 });
  });
});
