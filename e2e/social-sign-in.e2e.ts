import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useAppHarness } from './support/harness';
import { readDeviceStore, signedInWith } from './support/session';

/**
 * The one token these tests accept as valid: the central server hands it out, magic links carry
 * it, and the store and the Authorization header are compared with it.
 */
const PLAIN_TOKEN = 'plain-member-token';
/**
 * Three texts for three different refusals, so a test that waits for one also proves which check
 * turned the sign-in down.
 */
const OAUTH_ERROR = 'There was an error while trying to log you in, try again';
const NOT_STARTED_HERE = 'This sign-in was not started in this app and has been refused. Please sign in again.';
const INVALID_LINK = 'This sign-in link is not valid (any more). Please sign in again.';

/** The route part of the page address: what follows "#". */
const route = (page: Page): string => new URL(page.url()).hash;

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

describe('social and magic-link sign-in', () => {
  const app = useAppHarness();

  /** What the stand-in central server does with the next sign-in. */
  async function centralWill(behaviour: { outcome?: 'success' | 'failed'; member?: string }): Promise<void> {
    // Sent from the test process and not from the page. It has to come before the provider button
    // is pressed; a test that skips it gets a successful sign-in.
    const response = await fetch(`${app.tenant.origin}/__test__/central-sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(behaviour),
    });
    // fetch resolves on an HTTP error status too, so without this check a rejected setting would
    // go unnoticed and the test would run with the wrong outcome.
    expect(response.ok).toBe(true);
  }

  /** A tenant whose feed brings no main alert, which would open its own sheet over the screen. */
  async function resetTenant(fixture: 'demo' | 'public'): Promise<void> {
    await app.tenant.reset({ fixture });
    // Set after the reset, on the freshly loaded fixture. The empty list stands for a dashboard
    // without posts.
    await app.tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', body: [] });
  }

  async function openEntryPage(): Promise<Page> {
    // The stand-in central server shares the app's origin here, so the app's service worker would
    // answer the navigation to it with the app itself; a real central server has its own origin.
    const { page } = await app.open({ serviceWorkers: 'block' });
    await page.goto(app.tenant.url('/auth'));
    await page.locator('[data-test=auth-page] [data-test=auth-chooser]').waitFor({ state: 'visible', timeout: 15_000 });
    return page;
  }

  describe('in a browser, through the central server', () => {
    it('signs in from the entry page and ends on the dashboard with the token out of the address', async () => {
      await resetTenant('demo');
      const page = await openEntryPage();

      await page.locator('[data-test=auth-social-facebook]').click();

      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/dashboard');
      const store = await readDeviceStore(page);
      expect(store['StoreAccessToken']).toEqual({ token: PLAIN_TOKEN, approval_required: false });
      // The marker kept for this sign-in is used once: it has to be gone when the sign-in is
      // complete.
      expect(store['social:sign-in-state']).toBeUndefined();
      expect(page.url()).not.toContain('accessToken');

      const [central] = (await app.tenant.requests()).filter((r) => r.path.startsWith('/central/'));
      // The path names the provider pressed and the tenant the member is to return to.
      expect(central.path).toBe('/central/auth/social/facebook/harbour-hall');
      // Both addresses lead back to this page, with the marker of this sign-in.
      for (const address of [central.query['redirect_url'], central.query['failed_url']]) {
        // The marker is 32 hexadecimal digits and sits after the "#", as part of the app's route.
        // Success and failure both need it, so that either return can be matched to the sign-in
        // begun here.
        expect(address).toMatch(new RegExp(`^${app.tenant.origin}/#/auth\\?social_state=[0-9a-f]{32}$`));
      }
      const profile = (await app.tenant.requests()).find((r) => r.path === '/api/v1/profile');
      expect(profile?.headers['authorization']).toBe(`Bearer ${PLAIN_TOKEN}`);
    });

    it('tells the member when the provider sign-in failed and stores no token', async () => {
      await resetTenant('demo');
      // Comes after the reset and before the page is opened, so the setting is in place when the
      // button is pressed.
      await centralWill({ outcome: 'failed' });
      const page = await openEntryPage();

      await page.locator('[data-test=auth-social-google]').click();

      await toast(page, OAUTH_ERROR).waitFor({ state: 'visible', timeout: 15_000 });
      // The route includes any query after the "#", so an exact "#/auth" also proves that the
      // marker was removed from the address.
      await expect.poll(() => route(page)).toBe('#/auth');
      // The app shell writes an empty record at start for a visitor who is not signed in.
      expect((await readDeviceStore(page))['StoreAccessToken'] ?? null).toBeNull();
    });

    // These addresses carry a token but no marker, as no sign-in was begun. "as const" keeps the
    // fixture names literal, as resetTenant requires.
    it.each([
      ['public mode, on the dashboard', 'public' as const, '/dashboard?accessToken=forged', '#/dashboard'],
      ['closed mode, on the entry page', 'demo' as const, '/auth?accessToken=forged', '#/auth'],
    ])('refuses a forged return in %s: no token stored, a message shown', async (_case, fixture, address, after) => {
      await resetTenant(fixture);
      const { page } = await app.open();

      await page.goto(app.tenant.url(address));

      await toast(page, NOT_STARTED_HERE).waitFor({ state: 'visible', timeout: 15_000 });
      await expect.poll(() => route(page)).toBe(after);
      const store = await readDeviceStore(page);
      // Accepts a record that is absent as well as one that is null; either way no token is held.
      expect(store['StoreAccessToken'] ?? null).toBeNull();
      // An empty store is not enough: the token could have been tried in a request first. No
      // recorded request may carry it.
      const withToken = (await app.tenant.requests()).filter((r) => r.headers['authorization'] === 'Bearer forged');
      expect(withToken).toEqual([]);
    });
  });

  describe('magic links', () => {
    it('signs in with a valid token and opens the dashboard', async () => {
      await resetTenant('demo');
      const { page } = await app.open();

      await page.goto(app.tenant.url(`/magic-login/${PLAIN_TOKEN}`));

      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/dashboard');
      expect((await readDeviceStore(page))['StoreAccessToken']).toEqual({
        token: PLAIN_TOKEN,
        approval_required: false,
      });
      // The first profile request must carry the link's token, which shows that it is put to the
      // server.
      const checks = (await app.tenant.requests()).filter((r) => r.path === '/api/v1/profile');
      expect(checks[0]?.headers['authorization']).toBe(`Bearer ${PLAIN_TOKEN}`);
    });

    it('goes on to the app route of "redirect_url" on the app origin, never to another site', async () => {
      await resetTenant('demo');
      const { page } = await app.open();
      // Encoded because the address has its own "/" and "#", which must stay inside the one
      // parameter.
      const own = encodeURIComponent(`${app.tenant.origin}/#/events`);

      await page.goto(app.tenant.url(`/magic-login/${PLAIN_TOKEN}?redirect_url=${own}`));
      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/events');

      // Names the same route as the link before. Ending on the dashboard therefore shows that the
      // whole address was dropped, not just its origin replaced.
      const foreign = encodeURIComponent('https://elsewhere.test/#/events');
      await page.goto(app.tenant.url(`/magic-login/${PLAIN_TOKEN}?redirect_url=${foreign}`));
      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/dashboard');
      expect(new URL(page.url()).origin).toBe(app.tenant.origin);
    });

    it('keeps the current session when the server refuses the token', async () => {
      await resetTenant('demo');
      const { context, page } = await app.open();
      // The session has to be in place before the link is opened, or there would be nothing for
      // the refused token to overwrite.
      await signedInWith(context, PLAIN_TOKEN);

      await page.goto(app.tenant.url('/magic-login/forged-token'));

      await toast(page, INVALID_LINK).waitFor({ state: 'visible', timeout: 15_000 });
      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/dashboard');
      // The whole record is compared, so neither the token nor its approval flag may have changed.
      expect((await readDeviceStore(page))['StoreAccessToken']).toEqual({
        token: PLAIN_TOKEN,
        approval_required: false,
      });
    });
  });
});
