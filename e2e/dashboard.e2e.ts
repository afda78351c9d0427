/*
 * Drives the dashboard page in a browser against a tenant server and checks both what the page
 * draws and which requests reached the server. A test resets the server, sets its replaced answers
 * or held feed page, fills the device store where it needs one and only then navigates, because
 * anything set up later could miss the page's first requests. Waits for an answer are created
 * before the step that triggers it. The control helpers steer the server from the test process,
 * and the request helpers read its log back, narrowed by time when a test repeats an action.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { contributorFixture } from '../tenant-server/fixtures/contributed-posts';
import { FEED_PAGE_SIZE } from '../tenant-server/fixtures/dashboard-feed';
import { MAIN_ALERT_POST_ID } from '../tenant-server/fixtures/feed';
import { membersFixture } from '../tenant-server/fixtures/members';
import { answerHandled, nextAnswer, pageCaughtUp } from './support/answers';
import { useAppHarness } from './support/harness';
import { pullToRefresh } from './support/pull-to-refresh';
import { readDeviceStore, seedDeviceStore, StoredEntry } from './support/session';

/**
 * Compared with the logged path, which carries no query; the page number is taken from the logged
 * query instead.
 */
const FEED_PATH = '/api/v1/feed/dashboard';

/** The scrolling methods of the control kit's content element. */
type IonContent = Element & {
  /**
   * Both return a promise that page.evaluate waits for, so the test goes on only after the scroll
   * is done. The DOM's own Element type lacks them, hence the casts at the calls.
   */
  scrollToBottom(duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
};
/**
 * The member who does not contribute. The token signs the device in, and the profile is the base
 * of the changed one in the interests tests.
 */
const PLAIN = membersFixture[0];

/** The feed's cards as "type id", in the order shown. */
const cards = (page: Page) =>
  page
    .locator('[data-test=feed] [data-feed-item]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-feed-item')));

const noResults = (page: Page) => page.locator('[data-test=feed-no-results]');

describe('dashboard', () => {
  const app = useAppHarness();

  // Sends a command from the test process, not from the page. The check on the answer makes a
  // refused command fail here instead of as a puzzling timeout later in the test.
  const control = async (path: string, body: unknown = {}) => {
    const answer = await fetch(`${app.tenant.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(answer.ok).toBe(true);
  };
  // A held request is still logged when it arrives, so a test can see that the page was asked for
  // while nothing has been answered yet.
  const holdFeedPage = (page: number) => control('/__test__/feed/hold', { page });
  const releaseFeed = () => control('/__test__/feed/release');

  // Keeps requests logged at or after the given time, in milliseconds since the epoch as
  // Date.now() gives them. The default of 0 lets the whole log through.
  const requestsTo = async (path: string, since = 0) =>
    (await app.tenant.requests()).filter((r) => r.path === path && r.at >= since);
  // Page numbers come back as strings, in the order of the log, so expectations compare with '1'
  // and not 1.
  const feedPagesAsked = async (since = 0) => (await requestsTo(FEED_PATH, since)).map((r) => r.query['page']);

  /** A member's device: signed in, the profile and the closed main alert kept from an earlier visit. */
  async function openAs(token: string, entries: StoredEntry[] = []) {
    // The browser is opened but not yet navigated when this returns. The caller can still add init
    // scripts or replaced answers before the app starts and reads the store.
    const opened = await app.open();
    // One seeding: the store is seeded once per browser profile.
    await seedDeviceStore(opened.context, [
      { key: 'StoreAccessToken', value: { token, approval_required: false } },
      { key: 'StoreListOfMainAlertIDsPrompted', value: [MAIN_ALERT_POST_ID] },
      ...entries,
    ]);
    return opened;
  }

  // A duration of 0 jumps without an animation. Reaching the end is what makes the feed ask for
  // its next page.
  async function scrollToEnd(page: Page): Promise<void> {
    await page
      .locator('app-dashboard-page ion-content')
      .evaluate((content) => (content as unknown as IonContent).scrollToBottom(0));
  }

  it('first start: placeholder, the empty box until page 1 answers, event_now first, paging without repeats, the stored feed on reload, a pull from the top', async () => {
    await app.tenant.reset({ fixture: 'dashboard-feed' });
    const { context, page } = await openAs(PLAIN.token);
    // Every look of the feed area, in the order they appeared.
    await context.addInitScript(() => {
      // Init scripts run again in each new document before the app's own code, so the first look
      // cannot be missed and a reload starts with an empty list.
      const seen: string[] = [];
      (window as unknown as { __feedLooks: string[] }).__feedLooks = seen;
      // A look is added only when it differs from the last one, so many mutations under one look
      // give one entry. Two looks present together would keep alternating in the list, which the
      // exact comparison below would catch.
      new MutationObserver(() => {
        for (const look of ['feed-placeholder', 'feed-no-results', 'feed']) {
          if (document.querySelector(`[data-test=${look}]`) && seen[seen.length - 1] !== look) {
            seen.push(look);
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // Must come before the navigation: an answer to page 1 that got through would replace the
    // empty box before the test could see it.
    await holdFeedPage(1);

    await page.goto(app.tenant.url('/dashboard'));
    await noResults(page).waitFor({ state: 'visible', timeout: 20_000 });
    expect(await noResults(page).textContent()).toContain("you don't have items to show here");
    await expect.poll(() => feedPagesAsked(), { timeout: 10_000 }).toContain('1');
    // Read once without waiting, which is enough because page 1 is still held and no feed can come
    // from it.
    expect(await page.locator('[data-test=feed]').count()).toBe(0);

    await releaseFeed();
    // Page 1 gives two cards fewer than the page size. The later counts build on this number.
    await expect.poll(() => cards(page), { timeout: 10_000 }).toHaveLength(FEED_PAGE_SIZE - 2);
    // Events happening now stand before post 1, while event 3, an ordinary event, keeps its place
    // behind it.
    expect((await cards(page)).slice(0, 4)).toEqual(['event_now 2', 'event_now 4', 'post 1', 'event 3']);
    expect(await page.evaluate(() => (window as unknown as { __feedLooks: string[] }).__feedLooks)).toEqual([
      'feed-placeholder',
      'feed-no-results',
      'feed',
    ]);
    expect(
      await page
        .locator('[data-test=feed] app-event-card[data-feed-item="event_now 2"] [data-test=event-card-status]')
        .textContent(),
    ).toContain('LIVE NOW');

    // Page 2: its event happening now first among the new cards; neither the repeated post 1 nor
    // quiz 3, which has the id of the shown event 3, is added.
    const secondPage = page.waitForResponse((r) => r.url().includes('/feed/dashboard?page=2'));
    // The wait for page 2 already runs when the scroll starts. Created afterwards, it could miss a
    // quick answer and time out.
    await scrollToEnd(page);
    await answerHandled(page, secondPage);
    // Five new cards join the ones from page 1, which stay where they are; the slice below cuts
    // those off to look at the new ones alone.
    await expect.poll(() => cards(page)).toHaveLength(FEED_PAGE_SIZE - 2 + 5);
    const afterSecond = await cards(page);
    expect(afterSecond.slice(FEED_PAGE_SIZE - 2)).toEqual([
      'event_now 27',
      'post 26',
      'video 28',
      'quiz 29',
      'post 30',
    ]);
    expect(afterSecond.filter((label) => label === 'post 1')).toHaveLength(1);

    // Page 3 is empty: nothing is added.
    const thirdPage = page.waitForResponse((r) => r.url().includes('/feed/dashboard?page=3'));
    await scrollToEnd(page);
    await answerHandled(page, thirdPage);
    // The expected cards are the ones already shown, so this would also pass before page 3 had
    // come. Only the wait for the handled answer gives it meaning.
    expect(await cards(page)).toEqual(afterSecond);

    // A reload shows the stored feed while page 1 is held. Page 1's cached answer, which would
    // replace it on entry, goes first: the feed beyond the first screen is drawn only once the
    // first screen has shown, and what is drawn then must come from the stored feed alone.
    await holdFeedPage(1);
    // Keys are matched by their ending, whatever stands before the path. Object.keys returns a
    // finished list, so removing entries during the loop skips none.
    await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.endsWith('/feed/dashboard?page=1'))
        .forEach((key) => localStorage.removeItem(key)),
    );
    // Separates the requests of the reload from those of the first visit, which already asked for
    // page 1.
    const since = Date.now();
    const pageOneAsked = page.waitForRequest((r) => r.url().includes('/feed/dashboard?page=1'));
    await page.reload();
    // The expected list includes the five cards of page 2, which an answer to page 1 alone could
    // not produce.
    await expect.poll(() => cards(page), { timeout: 20_000 }).toEqual(afterSecond);
    await pageOneAsked;
    // The browser reports a request when it sends it, and the server may log it a moment later, so
    // the log is polled.
    await expect.poll(() => feedPagesAsked(since)).toContain('1');
    await releaseFeed();

    // A pull asks page 1 again and shows the feed from its top.
    await expect.poll(() => cards(page)).toHaveLength(FEED_PAGE_SIZE - 2);
    // The pull gesture only starts with the content at its very top, so the scroll back to 0 has
    // to be finished before it.
    await scrollToEnd(page);
    await page
      .locator('app-dashboard-page ion-content')
      .evaluate((content) => (content as unknown as IonContent).scrollToTop(0));
    // Taken after the scrolling, so that the exact list of pages asked below covers the pull and
    // not what went before.
    const pulled = Date.now();
    const pullAnswer = page.waitForResponse((r) => r.url().includes('/feed/dashboard?page=1'));
    await pullToRefresh(page, 'app-dashboard-page ion-content');
    await answerHandled(page, pullAnswer);
    // An exact match: the pull asks for page 1 once and for no further page.
    expect(await feedPagesAsked(pulled)).toEqual(['1']);
    expect((await cards(page)).slice(0, 4)).toEqual(['event_now 2', 'event_now 4', 'post 1', 'event 3']);
    expect(await cards(page)).toHaveLength(FEED_PAGE_SIZE - 2);
  });

  // The first value fills the test's title, the second signs the member in, and the third picks
  // which of the two outcomes is checked.
  it.each([
    ['a contributor sees both links and the count', contributorFixture.token, true],
    ['a member who does not contribute sees neither', PLAIN.token, false],
  ])('%s', async (_case, token, contributor) => {
    await app.tenant.reset();
    // Both members get the same count of 2, so missing links in the second case cannot come from
    // there being nothing to count.
    await app.tenant.override({
      method: 'GET',
      path: '/api/v1/profile/app-updates',
      body: {
        new_shop_items_added: 0,
        new_comments_in_my_posts_count: 2,
        new_booking_updates: { total: 0, confirmed: 0, pending: 0, denied: 0 },
        new_messages_count: 0,
      },
    });
    const { page } = await openAs(token);
    const profileAnswer = nextAnswer(page, '/api/v1/profile');
    const updatesAnswer = nextAnswer(page, '/api/v1/profile/app-updates');
    await page.goto(app.tenant.url('/dashboard'));

    // Present links can simply be waited for. Their absence proves something only after the
    // profile and the updates have been handled, because the links are also absent while the page
    // is loading.
    if (contributor) {
      const links = page.locator('[data-test=contributor-links]');
      await links.waitFor({ state: 'visible', timeout: 20_000 });
      expect((await links.locator('[data-test=create-content]').textContent())?.trim()).toBe('Create content');
      expect(await links.locator('[data-test=create-content]').getAttribute('href')).toContain('/posts/handler/0');
      expect(await links.locator('[data-test=review-content]').getAttribute('href')).toContain('/posts/list');
      // The 2 is the comment count from the replaced answer, which may arrive after the links are
      // drawn, hence the poll.
      await expect.poll(() => links.locator('[data-test=review-content-badge]').textContent()).toBe('2');
    } else {
      await answerHandled(page, profileAnswer);
      await answerHandled(page, updatesAnswer);
      expect(await page.locator('[data-test=contributor-links]').count()).toBe(0);
    }
  });

  it('"StoreEmailVerified" "true": the verified toast 500 ms after entry, once', async () => {
    await app.tenant.reset();
    const { context, page } = await openAs(PLAIN.token, [{ key: 'StoreEmailVerified', value: 'true' }]);
    await context.addInitScript(() => {
      // Only the first appearance of the page and of the toast is kept. Both times come from the
      // same document's clock, so their difference is free of delays between test and browser: a
      // page at 1200 and a toast at 1750 give 550.
      const times: Record<string, number> = {};
      (window as unknown as { __times: Record<string, number> }).__times = times;
      new MutationObserver(() => {
        if (!times['page'] && document.querySelector('app-dashboard-page')) times['page'] = performance.now();
        if (!times['toast'] && document.querySelector('ion-toast')) times['toast'] = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(app.tenant.url('/dashboard'));

    const toast = page.locator('ion-toast').first();
    await toast.waitFor({ state: 'attached', timeout: 20_000 });
    // The text is read from the toast element's message property, and polled because the element
    // can be attached before the property is set.
    await expect
      .poll(() => toast.evaluate((t: HTMLElement & { message?: string }) => t.message), { timeout: 20_000 })
      .toBe('Your account has been verified successfully!');
    const times = await page.evaluate(() => (window as unknown as { __times: Record<string, number> }).__times);
    expect(times['toast'] - times['page']).toBeGreaterThanOrEqual(500);
    // Announced once: the mark is gone, so no later entry shows it again.
    expect((await readDeviceStore(page))['StoreEmailVerified']).toBeUndefined();
  });

  describe('interests', () => {
    // A deep copy with one field changed, so the shared fixture stays intact for the other tests.
    const notConfigured = { ...structuredClone(PLAIN.profile), config_interests: false };

    // The tenant setting, the profile answer and the stored profile have to agree. With an older
    // profile in the store or from the server, the outcome would depend on which of them the page
    // used first. No navigation happens here, so a test can still replace further answers.
    async function openNotConfigured() {
      await app.tenant.reset({ tenant: { config: { ask_user_for_interests: true } } });
      await app.tenant.override({ method: 'GET', path: '/api/v1/profile', body: notConfigured });
      return openAs(PLAIN.token, [{ key: 'StoreProfile', value: notConfigured }]);
    }

    it('asks a member who has not chosen on entry, in a sheet the backdrop does not close', async () => {
      const { page } = await openNotConfigured();
      await page.goto(app.tenant.url('/dashboard'));

      const sheet = page.locator('ion-modal [data-test=update-tags-modal]');
      await sheet.waitFor({ state: 'visible', timeout: 20_000 });
      expect(await sheet.locator('[data-test=update-tags-title]').textContent()).toBe('Update Interests');
      // The click is forced because Playwright's own checks could refuse a backdrop that lies
      // partly under the sheet.
      await page.locator('ion-modal:has([data-test=update-tags-modal]) ion-backdrop').click({ force: true });
      // A sheet about to close is still visible right after the click, so the page first gets time
      // to react.
      await pageCaughtUp(page);
      expect(await sheet.isVisible()).toBe(true);
    });

    it('a failed tag list opens nothing, and the next entry asks again', async () => {
      app.expectConsoleError(/The interests prompt failed/);
      const { page } = await openNotConfigured();
      // Only one request fails. The second entry gets the regular tag list, which is what lets the
      // sheet open then.
      await app.tenant.override({ method: 'GET', path: '/api/v1/tags/list', status: 500, body: {}, times: 1 });
      const failed = page.waitForResponse((r) => r.url().includes('/api/v1/tags/list'));
      await page.goto(app.tenant.url('/dashboard'));
      expect((await failed).status()).toBe(500);
      // The response was already awaited for its status, so it is wrapped again: the helper takes
      // a promise.
      await answerHandled(page, Promise.resolve(await failed));
      expect(await page.locator('ion-modal [data-test=update-tags-modal]').count()).toBe(0);

      await page.goto(app.tenant.url('/wallet'));
      // Met when the page is either hidden or gone. The way back counts as a new entry only once
      // the page has been left.
      await page.locator('app-dashboard-page').waitFor({ state: 'hidden' });
      await page.goto(app.tenant.url('/dashboard'));
      await page.locator('ion-modal [data-test=update-tags-modal]').waitFor({ state: 'visible', timeout: 20_000 });
    });

    it('the feed trigger prompts, leaves "StoreFeed" without the config item and offers no main alert', async () => {
      await app.tenant.reset({ fixture: 'interests-trigger' });
      const { context, page } = await app.open();
      // Seeded without the list of prompted main alerts that openAs writes. With that entry the
      // alert would stay away anyway, and its absence below would prove nothing.
      await seedDeviceStore(context, [
        { key: 'StoreAccessToken', value: { token: PLAIN.token, approval_required: false } },
        { key: 'StoreProfile', value: PLAIN.profile },
      ]);
      const feedAnswer = page.waitForResponse((r) => r.url().includes('/feed/dashboard?page=1'));
      await page.goto(app.tenant.url('/dashboard'));

      await page.locator('ion-modal [data-test=update-tags-modal]').waitFor({ state: 'visible', timeout: 20_000 });
      await answerHandled(page, feedAnswer);
      const stored = (await readDeviceStore(page))['StoreFeed'] as Array<{ type: string }>;
      // The stored feed does hold a main alert, so there was one to offer and the prompt kept it
      // back.
      expect(stored.map((item) => item.type)).toEqual(['post', 'main_alert', 'event']);
      expect(await page.locator('ion-modal#main-alert-modal').count()).toBe(0);
    });
  });

  it('public mode with onboarding on: slides that do not show (switched off on the server) let the feed load', async () => {
    await app.tenant.reset({ fixture: 'public', tenant: { config: { onboarding_enabled: true } } });
    // The tenant's setting says onboarding is on while its own endpoint says off and has no
    // slides. A feed that waited for slides to be closed would then never load.
    await app.tenant.override({
      method: 'GET',
      path: '/api/v1/onboarding',
      body: { onboarding_enabled: false, onboarding_slides: [] },
    });
    const { page } = await app.open();
    await page.goto(app.tenant.url('/dashboard'));

    await expect.poll(() => feedPagesAsked(), { timeout: 20_000 }).toContain('1');
    await page.locator('[data-test=feed]').waitFor({ state: 'visible', timeout: 20_000 });
    expect(await page.locator('ion-modal#onboarding-modal').count()).toBe(0);
  });

  it('turning visible again reloads the feed, the balance and the profile', async () => {
    await app.tenant.reset();
    const { page } = await openAs(PLAIN.token);
    const profileAnswer = nextAnswer(page, '/api/v1/profile');
    await page.goto(app.tenant.url('/dashboard'));
    await page.locator('[data-test=feed]').waitFor({ state: 'visible', timeout: 20_000 });
    // The profile request made on entry has to be over before the time is taken, or it would count
    // as a reload.
    await answerHandled(page, profileAnswer);

    const since = Date.now();
    // The whole pathname is compared, so a request for /api/v1/profile/app-updates does not pass
    // for the profile.
    const reloads = [FEED_PATH, '/api/v1/wallet/current-balance', '/api/v1/profile'].map((path) =>
      page.waitForRequest((r) => new URL(r.url()).pathname === path),
    );
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await Promise.all(reloads);
    // Exactly one feed request is allowed, and likewise one for the balance. The profile may be
    // asked for more than once.
    await expect.poll(async () => (await requestsTo(FEED_PATH, since)).length).toBe(1);
    await expect.poll(async () => (await requestsTo('/api/v1/wallet/current-balance', since)).length).toBe(1);
    await expect.poll(async () => (await requestsTo('/api/v1/profile', since)).length).toBeGreaterThanOrEqual(1);
  });
});

/**
 * Defines the property on the document itself, in front of the browser's own getter. It has to be
 * configurable, or the second call would throw when it defines the property again. Changing the
 * value fires nothing, so the event is sent by hand. The state is passed as an argument because
 * the callback runs in the browser and cannot see the test's variables.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
