import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { pageCaughtUp } from './support/answers';
import { useAppHarness } from './support/harness';
import { readDeviceStore, seedDeviceStore } from './support/session';

const PLAIN_MEMBER_TOKEN = 'plain-member-token';
const TENANT_KEYS = ['StoreTenantConfig', 'StoreTenantOptions'];

/** The route part of the page address: what follows "#". */
const route = (page: Page): string => new URL(page.url()).hash;

describe('routes and guards', () => {
  const app = useAppHarness();

  it('closed mode: a signed-out visitor asking for the events ends on the sign-in pages, without the tab bar', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { page } = await app.open();

    await page.goto(app.tenant.url('/events'));

    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/auth');
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(false);
    expect(await page.locator('app-events-page').count()).toBe(0);
  });

  it('public mode: a signed-out visitor opens the events, titled with the tenant and the route in lower case', async () => {
    await app.tenant.reset({ fixture: 'public' });
    const { page } = await app.open();

    await page.goto(app.tenant.url('/events'));

    await page
      .locator('app-events-page [data-test=top-bar-title]', { hasText: 'Events' })
      .waitFor({ state: 'visible', timeout: 15_000 });
    expect(route(page)).toBe('#/events');
    await expect.poll(() => page.title()).toBe('harbour hall | events');
  });

  it("a route without a title row takes its page's title", async () => {
    // "abc" is no bracelet the server knows.
    app.expectNotFound(/^\/api\/v1\/rfid-tags\/search$/);
    app.expectConsoleError(/The bracelet could not be looked up/);
    await app.tenant.reset({ fixture: 'public', tenant: { hosting: { tenantName: 'Tamsa Club' } } });
    const { page } = await app.open();

    await page.goto(app.tenant.url('/wallet/wallet-handler/abc'));

    await page.locator('[data-test=public-wallet-page]').waitFor({ state: 'visible', timeout: 15_000 });
    await expect.poll(() => page.title()).toBe('tamsa club | wallet');
  });

  it('public mode: a payment return of a signed-out visitor goes to the top-up result with only its marker', async () => {
    await app.tenant.reset({ fixture: 'public' });
    const { page } = await app.open();

    await page.goto(app.tenant.url('/dashboard?fromMollie=true&paymentAmount=12.5&transactionType=booking'));

    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/top-up-success?fromMollie=true');
    await page
      .locator('[data-test=top-up-success-title]', { hasText: 'Your payment has been processed' })
      .waitFor({ state: 'visible' });
  });

  it('shows the e-mail verification toast once, though the guard and the router listener both see the link', async () => {
    await app.tenant.reset({ fixture: 'public' });
    const { page } = await app.open();

    await page.goto(app.tenant.url('/dashboard?verified=true'));

    const toasts = page.locator('ion-toast', { hasText: 'Your account has been verified successfully!' });
    await toasts.first().waitFor({ state: 'visible', timeout: 15_000 });
    // The router listener handles the link with the navigation, before it names the page: once the
    // title is set, both handlings have run (the toast stays on screen for 2 s).
    await expect.poll(() => page.title(), { timeout: 15_000 }).toContain('dashboard');
    await pageCaughtUp(page);
    expect(await toasts.count()).toBe(1);
  });

  it('closed mode: a 401 signs the member out with a message and ends on the sign-in pages, keeping only the tenant keys', async () => {
    app.expectConsoleError(/The member profile could not be loaded/);
    await app.tenant.reset({ fixture: 'demo' });
    await app.tenant.override({
      method: 'GET',
      path: '/api/v1/profile',
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    const { context, page } = await app.open();
    // Signed in, with data of the member's own left from an earlier visit.
    await seedDeviceStore(context, [
      { key: 'StoreAccessToken', value: { token: PLAIN_MEMBER_TOKEN, approval_required: false } },
      { key: 'StoreWalletBalance', value: { balance: 1250 } },
      { key: 'StoreEventsGoing', value: [{ id: 3 }] },
    ]);

    await page.goto(app.tenant.url('/dashboard'));

    await page
      .locator('ion-toast', { hasText: "You're not authenticated" })
      .first()
      .waitFor({ state: 'visible', timeout: 15_000 });
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/auth');

    const profileRequests = (await app.tenant.requests()).filter((r) => r.path === '/api/v1/profile');
    expect(profileRequests[0]?.headers['authorization']).toBe(`Bearer ${PLAIN_MEMBER_TOKEN}`);

    // The wallet's sign-out listener writes the empty balance, without sync state.
    await expect
      .poll(async () => (await readDeviceStore(page))['StoreWalletBalance'])
      .toEqual({ current_balance: '0.00' });
    const stored = await readDeviceStore(page);
    for (const key of TENANT_KEYS) {
      expect(stored).toHaveProperty(key);
    }
    // After the store was emptied the sign-out writes an empty sign-in record and a blank member.
    expect(stored['StoreAccessToken'] ?? null).toBeNull();
    expect((stored['StoreProfile'] as { id?: unknown } | undefined)?.id ?? null).toBeNull();
    // Only cached answers of the tenant endpoints may have come back besides (the dashboard's
    // welcome box asks for the tenant's self-order setting without sign-in).
    const others = Object.keys(stored).filter(
      (key) => ![...TENANT_KEYS, 'StoreAccessToken', 'StoreProfile', 'StoreWalletBalance'].includes(key),
    );
    expect(
      others.filter((key) => !/\/api\/v1\/(tenant\/(config|styles)|table-spot\/auto-open-self-order)$/.test(key)),
    ).toEqual([]);
  });
});
