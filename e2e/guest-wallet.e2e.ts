/*
 * Drives the app in a real browser through the wallet page that a bracelet's tag opens, as a
 * signed-out guest, as a signed-in member, and as a member who links a bracelet by scanning it
 * with a fake camera. Tests reset the tenant, add overrides, open a page and act on it, then
 * compare what the page shows with the requests the tenant received. Sign-in and the recording
 * scripts go onto the context before the first navigation, because init scripts reach only
 * documents loaded afterwards. Routes and timings are recorded inside the page, so states that
 * pass quickly can still be checked later.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { blockingAxeFindings } from './support/axe';
import { fakeCameraArgs, writeQrVideo } from './support/fake-camera';
import { useAppHarness } from './support/harness';
import { readDeviceStore, seedDeviceStore } from './support/session';
import { TestTenant } from './support/tenant';

const PLAIN_TOKEN = 'plain-member-token';
const GUEST_TAG = 'enc-tag-17';
const DEBT_TAG = 'enc-tag-35';

/**
 * The app's route lives in the URL fragment, so this includes the leading "#" and any query
 * written after it, as in "#/dashboard?amount=-3.50".
 */
const route = (page: Page): string => new URL(page.url()).hash;
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast', { hasText: text });
const sheetAmount = (page: Page) =>
  page.locator('[data-test=add-funds-or-package-modal] [data-test=add-funds-amount] input');

/** Every app route the page has been on, also those it left again at once. */
async function recordRoutes(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the wrappers are in
  // place for the first navigation. A full reload starts a new, empty list.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenRoutes: string[] }).seenRoutes = seen;
    for (const name of ['pushState', 'replaceState'] as const) {
      // Without the bind, the browser would reject the call, because history methods need the
      // history object as their receiver.
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        // The real call goes first, so location.hash already holds the new route when it is noted.
        // Moves that use neither method, such as the back button, are not recorded.
        original(...args);
        seen.push(location.hash);
      };
    }
  });
}

/** Notes, on the page's own clock, when the merged-wallet result first appears. */
async function noteResultShown(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Disconnecting after the first sighting keeps the noted time from being overwritten when the
    // modal is rendered again.
    const observer = new MutationObserver(() => {
      if (document.querySelector('app-transaction-status-modal')) {
        (window as unknown as Record<string, number>)['__resultShownAt'] = performance.now();
        observer.disconnect();
      }
    });
    // The body does not exist yet when an init script runs, so observing has to wait for the
    // parsed document.
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
}

/** When the first bytes of each plain balance answer reached the page, on the page's clock. */
function balanceAnswersAt(page: Page): Promise<number[]> {
  // The callback runs in the browser and cannot see variables of this file, so the path is passed
  // as an argument. responseStart counts from the same origin as performance.now(), which makes it
  // comparable with the time noted for the result. Comparing the pathname ignores queries, except
  // that addresses containing "fromMollie" are dropped.
  return page.evaluate(
    (path) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => new URL(entry.name).pathname === path && !entry.name.includes('fromMollie'))
        .map((entry) => entry.responseStart),
    '/api/v1/wallet/current-balance',
  );
}

const seenRoutes = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { seenRoutes: string[] }).seenRoutes);

async function signIn(context: BrowserContext): Promise<void> {
  await seedDeviceStore(context, [
    { key: 'StoreAccessToken', value: { token: PLAIN_TOKEN, approval_required: false } },
  ]);
}

/** A dashboard feed without the main alert, whose sheet would cover the page's own sheets. */
const quietFeed = (tenant: TestTenant) =>
  tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', status: 200, body: [] });

describe('public guest wallet', () => {
  const app = useAppHarness();

  /** A signed-out guest on the page of bracelet 17, up to the provider page of a top-up of 10. */
  async function guestTopUpOfTen(page: Page): Promise<void> {
    await page.goto(app.tenant.url(`/wallet/wallet-handler/${GUEST_TAG}`));
    await expect
      .poll(() => page.locator('[data-test=welcome-name]').textContent(), { timeout: 20_000 })
      .toBe('Wallet#17');
    await page.locator('[data-test=add-money]').click();
    await sheetAmount(page).fill('10');
    await page.locator('[data-test=add-funds-continue]').click();
    // Stops before choosing an outcome, so the caller decides whether to pay or cancel.
    await page.locator('[data-test=provider-pay]').waitFor({ timeout: 15_000 });
  }

  it('a guest finds the bracelet, tops it up by 10 and sees what was added', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { page } = await app.open();
    await guestTopUpOfTen(page);

    const requests = await app.tenant.requests();
    const searches = requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/rfid-tags/search');
    // Comparing the whole list also proves that the tag was searched exactly once up to this
    // point.
    expect(searches.map((r) => r.body)).toEqual([{ encrypted_rfid_tag: GUEST_TAG }]);
    const topUps = requests.filter((r) => r.path === '/api/v1/wallet/guest-top-up');
    const pageAddress = app.tenant.url(`/wallet/wallet-handler/${GUEST_TAG}`);
    // The typed "10" must leave as the text "10.00", and the return address must be this same
    // wallet page with the top-up status added as a query.
    expect(topUps.map((r) => r.body)).toEqual([
      {
        encrypted_rfid_tag: GUEST_TAG,
        amount: '10.00',
        redirectUrl: `${pageAddress}?self_linking_status=guest_device_topped_up`,
        payconiq: false,
        country: 'BE',
      },
    ]);

    await page.locator('[data-test=provider-pay]').click();
    const subtitle = page.locator('[data-test=transaction-status-modal] [data-test=status-subtitle]');
    // The pattern accepts any whitespace between amount and wording, since textContent keeps line
    // breaks from the markup.
    await expect.poll(() => subtitle.textContent(), { timeout: 20_000 }).toMatch(/€ 10\.00\s+added to wallet/);
    const balanceReads = (await app.tenant.requests()).filter(
      (r) => r.method === 'GET' && r.path === `/api/v1/rfid-tags/${GUEST_TAG}/wallet-balance`,
    );
    // The number of reads is left open; reads made before the payment count too.
    expect(balanceReads.length).toBeGreaterThan(0);
  });

  it('a canceled guest payment tells so and offers the sheet again with 10.00 on the bare address', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { page } = await app.open();
    await page.goto(app.tenant.url(`/wallet/wallet-handler/${GUEST_TAG}`));
    // Signed out: no tab bar, and linking starts with an account.
    await expect
      .poll(() => page.locator('[data-test=link-rfid-button]').textContent(), { timeout: 20_000 })
      .toContain('Create account to link');
    expect(await page.locator('ion-tab-bar:visible').count()).toBe(0);
    expect(await page.locator('[data-test=return-to-dashboard]').count()).toBe(0);
    expect(await blockingAxeFindings(page, '[data-test=public-wallet-page]')).toEqual([]);

    await guestTopUpOfTen(page);
    await page.locator('[data-test=provider-cancel]').click();

    // Waiting for "attached" needs the toast only in the document, so its animation cannot affect
    // the outcome.
    await toast(page, 'Your latest transaction failed: canceled').waitFor({ state: 'attached', timeout: 20_000 });
    await expect.poll(() => sheetAmount(page).inputValue(), { timeout: 15_000 }).toBe('10.00');
    // An exact match, so any query left over from the provider's return would fail here.
    await expect.poll(() => route(page)).toBe(`#/wallet/wallet-handler/${GUEST_TAG}`);
    // A missing key gives undefined and is folded into null, so a removed entry and one stored as
    // null both count as cleared.
    await expect.poll(async () => (await readDeviceStore(page))['StoreAddFundsLatestTransaction'] ?? null).toBeNull();
  });

  it('sends a tag holding "/", "?", "&" and "%" unchanged and opens its history with it as one segment', async () => {
    // Encoded once, this tag reads en%2Fc%3Ft%3D1%26a%25g. Unencoded, its "/" would split the
    // route and its "?" would begin a query; decoded twice, "%g" would throw as a malformed
    // escape.
    const odd = 'en/c?t=1&a%g';
    await app.tenant.reset({ fixture: 'demo' });
    const { page } = await app.open();
    await page.goto(app.tenant.url(`/wallet/wallet-handler/${encodeURIComponent(odd)}`));
    await expect
      .poll(() => page.locator('[data-test=welcome-name]').textContent(), { timeout: 20_000 })
      .toBe('Wallet#18');
    const searches = (await app.tenant.requests()).filter((r) => r.path === '/api/v1/rfid-tags/search');
    // The request body carries the raw tag; percent-encoding belongs to addresses only.
    expect(searches.map((r) => r.body)).toEqual([{ encrypted_rfid_tag: odd }]);

    await page.locator('[data-test=widget-balance]').click();
    // After the wallet number 18 there must be exactly one segment, without a slash or query, so a
    // tag put in unencoded cannot match.
    await expect.poll(() => route(page), { timeout: 15_000 }).toMatch(/^#\/wallet\/guest\/18\/[^/?]+$/);
    await expect
      .poll(() => page.locator('app-wallet [data-test=transaction-item]').count(), { timeout: 20_000 })
      .toBe(1);
    // The history page got the tag back whole from its one route segment.
    const histories = (await app.tenant.requests()).filter((r) => r.path.endsWith('/wallet-history'));
    expect(histories.map((r) => r.path)).toContain(`/api/v1/rfid-tags/${encodeURIComponent(odd)}/wallet-history`);
  });

  it('an unknown tag leaves the preview empty, says the look-up failed and offers neither linking nor its history', async () => {
    // The failed search and its console message are part of this scenario, so both are declared
    // before the page opens. The anchored pattern covers the search path alone.
    app.expectNotFound(/^\/api\/v1\/rfid-tags\/search$/);
    app.expectConsoleError(/The bracelet could not be looked up/);
    await app.tenant.reset({ fixture: 'demo' });
    const { page } = await app.open();
    await page.goto(app.tenant.url('/wallet/wallet-handler/unknown-tag'));
    await expect
      .poll(async () => (await app.tenant.requests()).filter((r) => r.path === '/api/v1/rfid-tags/search').length, {
        timeout: 20_000,
      })
      .toBe(1);
    // The name line replaces the loading placeholder once the search has been answered.
    await page.locator('[data-test=welcome-name]').waitFor({ state: 'attached', timeout: 15_000 });
    // An empty element may have no box and then never counts as visible, which is why the wait
    // above asks only for "attached".
    expect(await page.locator('[data-test=welcome-name]').textContent()).toBe('');
    expect(await page.locator('[data-test=load-error-text]').textContent()).toBe('Something went wrong');
    expect(await page.locator('[data-test=link-rfid-button]').count()).toBe(0);
    // Unlike the count above, this also passes when the widget is in the document but hidden.
    expect(await page.locator('[data-test=widget-balance]').isVisible()).toBe(false);
  });

  it('a member on the page of a bracelet of their own is sent to the dashboard', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    await quietFeed(app.tenant);
    const { page, context } = await app.open();
    await signIn(context);
    await recordRoutes(context);
    await page.goto(app.tenant.url('/wallet/wallet-handler/enc-tag-11'));
    // Looks through the recorded routes instead of the current one, so the status is found even if
    // the dashboard has already dropped it from the address.
    await expect
      .poll(() => seenRoutes(page), { timeout: 20_000 })
      .toContain('#/dashboard?self_linking_status=owned_device_scanned');
  });

  it("the welcome box counts the member's two bracelets; its sheet detaches one after its bin and Confirm", async () => {
    await app.tenant.reset({ fixture: 'demo' });
    await quietFeed(app.tenant);
    const { page, context } = await app.open();
    await signIn(context);
    await page.goto(app.tenant.url('/dashboard'));

    const badge = page.locator('[data-test=welcome-box] [data-test=rfid-badge]');
    await expect.poll(() => badge.textContent(), { timeout: 20_000 }).toBe('2');
    await page.locator('[data-test=welcome-box] [data-test=rfid-control]').click();
    const rows = page.locator('[data-test=connectivity-modal] [data-test=rfid-tag]');
    // Both rows must be there before the second is picked by position.
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2);

    await rows.nth(1).locator('[data-test=detach-tag]').click();
    await rows.nth(1).locator('[data-test=confirm-detach]').click();
    await toast(page, 'Rfid tag detached successfully').waitFor({ state: 'attached', timeout: 15_000 });
    await expect.poll(() => rows.count()).toBe(1);
    // The row left over identifies which bracelet went: RF-0011 stays, so it was the second one
    // that was detached.
    expect(await rows.first().textContent()).toContain('RF-0011');
    const detaches = (await app.tenant.requests()).filter((r) => r.method === 'DELETE');
    // Exactly one DELETE, for id 19, shows that a single confirmation removes one bracelet and
    // touches no other.
    expect(detaches.map((r) => r.path)).toEqual(['/api/v1/rfid-tags/19']);
  });
});

describe('linking a guest bracelet by rescanning it', () => {
  // The process id keeps runs in parallel processes from sharing, or deleting, each other's video.
  const files = join(tmpdir(), `guest-wallet-e2e-${process.pid}`);
  const cameraVideo = join(files, 'bracelet.y4m');
  // The describe body hands the video's path to the harness while tests are still being collected;
  // the file itself is written here, before the first test runs.
  beforeAll(() => {
    mkdirSync(files, { recursive: true });
    // The last segment of this address, "act-35", is the token the activation request is later
    // expected to carry.
    writeQrVideo(cameraVideo, 'https://venue.example/activate/act-35');
  });
  // With force, a folder that was never created does not make the cleanup fail.
  afterAll(() => rmSync(files, { recursive: true, force: true }));
  const { tenant, open } = useAppHarness(fakeCameraArgs(cameraVideo));

  /** A signed-in member on the page of the guest bracelet in debt, through the rescan. */
  async function linkAndRescan(): Promise<Page> {
    // This helper does not reset the tenant; callers do so first and then add their own overrides.
    await quietFeed(tenant);
    const { page, context } = await open();
    // Granted in advance for the tenant's origin, so no permission prompt stands between the click
    // and the scan.
    await context.grantPermissions(['camera'], { origin: tenant.origin });
    await signIn(context);
    await recordRoutes(context);
    await noteResultShown(context);
    await page.goto(tenant.url(`/wallet/wallet-handler/${DEBT_TAG}`));
    const link = page.locator('[data-test=link-rfid-button]');
    // Signed-out guests get "Create account to link" on this button, so the text also confirms
    // that the seeded session was picked up.
    await expect.poll(() => link.textContent(), { timeout: 20_000 }).toContain('Link to your account');
    await page.locator('[data-test=return-to-dashboard]').waitFor();
    expect(await blockingAxeFindings(page, '[data-test=public-wallet-page]')).toEqual([]);
    await link.click();
    // Returns right after this click, while scan, activation and merge may still be running, so
    // callers have to wait for the outcome they expect.
    await page.locator('ion-alert button', { hasText: 'Yes, link it to my account' }).click({ timeout: 10_000 });
    return page;
  }

  it('activates the scanned bracelet, merges its wallet and lands on the dashboard with the result', async () => {
    await tenant.reset({ fixture: 'demo' });
    // Slow balance answers: a result shown without waiting for the merged balance would come first.
    await tenant.override({ method: 'GET', path: '/api/v1/wallet/current-balance', delay: 1_500, times: 20 });
    const page = await linkAndRescan();

    const landing = '#/dashboard?self_linking_status=guest_wallet_merged&rfid_tag=RF-0035&amount=-3.50';
    await expect.poll(() => seenRoutes(page), { timeout: 20_000 }).toContain(landing);
    // The dashboard shows the merged result with the bracelet's debt and identifier, once the
    // balance has been asked again.
    const result = page.locator('app-transaction-status-modal');
    await expect
      .poll(() => result.locator('[data-test=status-subtitle]').innerText(), { timeout: 20_000 })
      .toContain('-3.50');
    expect(await result.locator('[data-test=status-body] i').innerText()).toBe('RF-0035');
    const shownAt = await page.evaluate(() => (window as unknown as Record<string, number>)['__resultShownAt']);
    const answers = await balanceAnswersAt(page);
    expect(answers.length).toBeGreaterThan(0);
    // Compared with the earliest answer, because one balance read is enough. If the first answer
    // came at 1600 ms, a result noted at 400 ms would fail and one at 1700 ms would pass. Both
    // times belong to the current document; a full reload would clear them.
    expect(shownAt).toBeGreaterThan(Math.min(...answers));
    const requests = await tenant.requests();
    expect(requests.filter((r) => r.path === '/api/v1/rfid-tags/activate').map((r) => r.body)).toEqual([
      { token: 'act-35' },
    ]);
    const merges = requests.filter((r) => r.path === '/api/v1/wallet/merge');
    // The same tag goes out twice, as value and as confirmation. The amount is the number -3.5 in
    // the body but the text "-3.50" in the return address, which names the merged wallet instead
    // of the status seen on landing.
    expect(merges.map((r) => ({ query: r.query, body: r.body }))).toEqual([
      {
        query: { encrypted_rfid_tag: DEBT_TAG, encrypted_rfid_tag_confirm: DEBT_TAG },
        body: {
          amount: -3.5,
          redirectUrl: `${tenant.origin}/#/dashboard?merged_wallet_id=535&rfid_tag=RF-0035&amount=-3.50`,
        },
      },
    ]);

    // Closing drops only the status; the address alone shows nothing again.
    await page.locator('[data-test=status-close]').click();
    await result.waitFor({ state: 'detached' });
    await expect.poll(() => route(page)).toBe('#/dashboard?rfid_tag=RF-0035&amount=-3.50');
  });

  it('a merge answered with 401 shows its message and keeps the member signed in on the page', async () => {
    await tenant.reset({ fixture: 'demo' });
    // A 401 commonly means that a session has ended; here it only refuses the merge, so the
    // message must appear without the stored token being dropped.
    await tenant.override({
      method: 'POST',
      path: '/api/v1/wallet/merge',
      status: 401,
      body: { message: 'The bracelet could not be merged.' },
    });
    const page = await linkAndRescan();

    await toast(page, 'The bracelet could not be merged.').waitFor({ state: 'attached', timeout: 20_000 });
    // Checked once, after the toast has appeared, so the failure has already been handled when the
    // route and the token are read.
    expect(route(page)).toBe(`#/wallet/wallet-handler/${DEBT_TAG}`);
    expect((await readDeviceStore(page))['StoreAccessToken']).toEqual({
      token: PLAIN_TOKEN,
      approval_required: false,
    });
    // Still offered, so the member may try again.
    expect(await page.locator('[data-test=link-rfid-button]').count()).toBe(1);
  });
});
