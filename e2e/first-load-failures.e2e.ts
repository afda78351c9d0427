/*
 * Checks how the app's screens behave when the server fails a read, covering three situations.
 * With nothing stored on the device, an error box appears and its retry button loads the data.
 * With data from an earlier visit, a failed refresh leaves that data on screen. A server that
 * stays silent leads to the same box after a time limit. The first two run from tables, so
 * covering another screen means adding a row, and the overrides are in place before the request
 * they are meant to fail.
 */
import { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import { RouteOverride } from '../tenant-server/src/test-controls';
import { answerHandled, nextAnswer, pageCaughtUp } from './support/answers';
import { blockingAxeFindings } from './support/axe';
import { useAppHarness } from './support/harness';
import { signedInWith } from './support/session';

/**
 * The tables leave this prefix out. It is added when an override is set and when requests are
 * counted, so a row's path must not start with it.
 */
const API = '/api/v1';
/**
 * Expected in the error box unless a row gives its own text, as the table-spot link does.
 */
const COMMON_ERROR = 'Something went wrong';
/**
 * quietFeed compares a row's path with this value to spot the feed's own case, so the dashboard
 * row in the table below must keep the same spelling.
 */
const FEED = 'feed/dashboard';

/** How the server fails the screen's first load. */
const FAILURES: Record<'500' | 'malformed', Omit<RouteOverride, 'method' | 'path'>> = {
  '500': { status: 500, body: { message: 'Server Error' } },
  malformed: { raw: '{"data": [{"id": 1,' },
};

/**
 * One row of the failure table. Method and path choose the request that fails, route the screen
 * that sends it, and the selectors what must be present or absent at each stage.
 */
interface FailingLoad {
  screen: string;
  /**
   * May carry a query, as '/dashboard?spotid=BAR-7-QR' does, because it goes whole into the
   * address.
   */
  route: string;
  /**
   * Needed because the guest wallet looks its tag up with a POST, and an override is set for a
   * method and path together.
   */
  method: 'GET' | 'POST';
  path: string;
  /**
   * '500' answers with an error status and a valid JSON body. 'malformed' sends JSON that breaks
   * off inside an object, so the failure comes from parsing and not from a reported status.
   */
  failure: keyof typeof FAILURES;
  /** Shown once the data has come. */
  shown: string;
  /** What the screen said instead of its failure. */
  notShown?: string;
  /**
   * In the first table this is the message of the error box. The second table reuses the field for
   * the content that must stay on screen.
   */
  text?: string;
  /**
   * Leaves the session out, for screens that open without a signed-in member.
   */
  signedOut?: boolean;
  /**
   * Names the server's starting data. Rows without it use 'demo'.
   */
  fixture?: string;
}

// prettier-ignore
const LOADS: FailingLoad[] = [
  { screen: 'wallet balance', route: '/wallet', method: 'GET', path: 'wallet/current-balance', failure: '500', shown: '[data-test=balance-amount]' },
  { screen: 'bracelet history balance', route: '/wallet/guest/35/enc-tag-35', method: 'GET', path: 'rfid-tags/enc-tag-35/wallet-balance', failure: 'malformed', shown: '[data-test=balance-amount]', signedOut: true },
  { screen: 'guest wallet', route: '/wallet/wallet-handler/enc-tag-35', method: 'POST', path: 'rfid-tags/search', failure: 'malformed', shown: '[data-test=link-rfid-button]', signedOut: true },
  { screen: 'events list', route: '/events', method: 'GET', path: 'events/list', failure: '500', shown: 'app-events-page app-event-card', notShown: '[data-test=events-no-results]' },
  { screen: 'tickets', route: '/events/ticket/2', method: 'GET', path: 'events/tickets/2', failure: 'malformed', shown: '[data-test=ticket-slide]', notShown: '[data-test=ticket-download]' },
  { screen: 'friends', route: '/friends', method: 'GET', path: 'friends/list', failure: 'malformed', shown: '[data-test=chat-preview-friend]', notShown: '[data-test=no-friends]' },
  { screen: 'chat', route: '/friends/messages/9031', method: 'GET', path: 'chat/messages/9031', failure: '500', shown: '[data-test=chat-messages] app-message' },
  { screen: 'product', route: '/shop/detail/7', method: 'GET', path: 'shop/products/7', failure: 'malformed', shown: '[data-test=product-name]', fixture: 'shop' },
  { screen: 'quizzes', route: '/quizzes', method: 'GET', path: 'quizzes', failure: '500', shown: 'app-quiz-page quiz-card' },
  { screen: 'quiz categories', route: '/quizzes', method: 'GET', path: 'quiz-categories', failure: 'malformed', shown: 'app-quiz-page [data-test=quiz-category]' },
  { screen: 'quiz', route: '/quizzes/detail/302', method: 'GET', path: 'quizzes/302', failure: 'malformed', shown: '[data-test=quiz-option]', notShown: '[data-test=quiz-next]' },
  { screen: 'table-spot link', route: '/dashboard?spotid=BAR-7-QR', method: 'GET', path: 'table-spot', failure: '500', shown: 'ion-modal#SelfOrderModal [data-test=self-order-modal]', text: 'The table of your link could not be opened.' },
  { screen: 'post detail', route: '/posts/detail/7001', method: 'GET', path: 'post/detail/7001', failure: 'malformed', shown: '[data-test=post-detail-title]' },
  { screen: 'event detail', route: '/events/detail/5', method: 'GET', path: 'events/detail/5', failure: '500', shown: '[data-test=event-detail-name]', notShown: '[data-test=event-detail-footer]' },
  { screen: 'booking item', route: '/bookings/detail/3', method: 'GET', path: 'bookings/item/3', failure: 'malformed', shown: '[data-test=booking-item-name]' },
  { screen: 'timetables', route: '/timetables', method: 'GET', path: 'timetables', failure: '500', shown: '[data-test=timetable-card]' },
  { screen: 'maps', route: '/maps', method: 'GET', path: 'maps', failure: 'malformed', shown: '[data-test=map-card]' },
  { screen: "a friend's profile", route: '/profile/21?fromProfile=1', method: 'GET', path: 'profile/detail/21', failure: '500', shown: '[data-test=profile-firstname]' },
  { screen: 'quiz result', route: '/quizzes/result/9303', method: 'GET', path: 'user-quiz-result/9303', failure: 'malformed', shown: '[data-test=quiz-tier-description]', notShown: '[data-test=quiz-tier-heading]' },
  { screen: 'wallet history', route: '/wallet', method: 'GET', path: 'wallet/recent-transactions', failure: '500', shown: '[data-test=transaction-item]', notShown: '[data-test=no-transactions]' },
  { screen: 'shop list', route: '/shop', method: 'GET', path: 'shop/products', failure: 'malformed', shown: '[data-test=product-grid] product-item', notShown: '[data-test=no-products]', fixture: 'shop' },
  { screen: 'bookings', route: '/bookings', method: 'GET', path: 'bookings', failure: '500', shown: '[data-test=booking-row]', notShown: '[data-test=bookings-empty]' },
  { screen: 'dashboard feed', route: '/dashboard', method: 'GET', path: 'feed/dashboard', failure: 'malformed', shown: '[data-test=feed] [data-feed-item]', notShown: '[data-test=feed-no-results]', fixture: 'dashboard-feed' },
];

describe('a first load that fails with nothing stored', () => {
  const app = useAppHarness();
  // Every failed load here is logged as such.
  beforeEach(() => app.expectConsoleError(/could not be (loaded|looked up|opened)/));

  // Counts what the server received, so a retry has to reach the network to raise the number.
  const requestsTo = async (method: string, path: string) =>
    (await app.tenant.requests()).filter((r) => r.method === method && r.path === `${API}/${path}`).length;

  /** The demo feed's main alert would cover the dashboard; the feed's own case keeps its feed. */
  const quietFeed = async (load: FailingLoad) => {
    // An empty list is a valid answer, so the dashboard opens with no feed items and without an
    // error of its own.
    if (load.path !== FEED) await app.tenant.override({ method: 'GET', path: `${API}/${FEED}`, body: [] });
  };

  // The failure is set before the browser opens, so the screen's first request already meets it
  // and no good answer has been stored on the device.
  async function openFailing(load: FailingLoad): Promise<Page> {
    await app.tenant.reset({ fixture: load.fixture ?? 'demo' });
    await quietFeed(load);
    // The row's method and path are joined with the status and body, or the raw text, of the
    // chosen failure.
    await app.tenant.override({ method: load.method, path: `${API}/${load.path}`, ...FAILURES[load.failure] });
    const { context, page } = await app.open({ viewport: { width: 390, height: 844 } });
    if (!load.signedOut) await signedInWith(context, 'plain-member-token');
    await page.goto(app.tenant.url(load.route));
    return page;
  }

  it.each(LOADS)(
    '$screen: an answer that is $failure shows the error box, and "Try again" loads again',
    async (load) => {
      // Returns after navigation, not after the failure has shown, so the box still has to be
      // awaited.
      const page = await openFailing(load);

      const box = page.locator('[data-test=load-error]');
      await box.waitFor({ state: 'visible', timeout: 20_000 });
      expect(await box.locator('[data-test=load-error-text]').innerText()).toBe(load.text ?? COMMON_ERROR);
      expect(await box.locator('[data-test=load-error-retry]').innerText()).toBe('Try again');
      // Read once the box is visible. A screen showing both its content and the error would fail
      // here.
      expect(await page.locator(load.shown).count()).toBe(0);
      // Guards against a failure being passed off as something else, for example the events list
      // claiming that there are no events.
      if (load.notShown) expect(await page.locator(load.notShown).count()).toBe(0);
      expect(await blockingAxeFindings(page, '[data-test=load-error]')).toEqual([]);

      await app.tenant.clearOverrides();
      // clearOverrides also removes the empty feed set by openFailing, so it is set again before
      // the retry.
      await quietFeed(load);
      // Taken just before the click, so that requests from the first load do not count as the
      // retry.
      const before = await requestsTo(load.method, load.path);
      await box.locator('[data-test=load-error-retry]').click();

      await page.locator(load.shown).first().waitFor({ state: 'visible', timeout: 15_000 });
      // Asks for more requests than before, not for exactly one more, since a screen may send the
      // same read again.
      expect(await requestsTo(load.method, load.path)).toBeGreaterThan(before);
      expect(await page.locator('[data-test=load-error]').count()).toBe(0);
    },
  );

  // prettier-ignore
  const SHOWN_BEFORE: Array<Pick<FailingLoad, 'screen' | 'route' | 'path' | 'shown' | 'text'>> = [
    { screen: 'wallet balance', route: '/wallet', path: 'wallet/current-balance', shown: '[data-test=balance-amount]', text: '€42.50' },
    { screen: 'events list', route: '/events', path: 'events/list', shown: 'app-events-page app-event-card [data-test=event-card-name]' },
    { screen: 'post detail', route: '/posts/detail/7001', path: 'post/detail/7001', shown: '[data-test=post-detail-title]', text: 'Summer lineup' },
    { screen: 'event detail', route: '/events/detail/5', path: 'events/detail/5', shown: '[data-test=event-detail-name]', text: 'Dockside Market' },
    { screen: 'timetables', route: '/timetables', path: 'timetables', shown: '[data-test=timetable-card]' },
    { screen: 'bookings', route: '/bookings', path: 'bookings', shown: '[data-test=booking-row]' },
    { screen: 'dashboard feed', route: '/dashboard', path: FEED, shown: '[data-test=feed] [data-feed-item]' },
  ];

  // These rows name no fixture, and the test starts from 'demo' for all of them. The feed is not
  // emptied here, because the dashboard row needs its items.
  it.each(SHOWN_BEFORE)('$screen: a failed refresh keeps what the device holds on screen', async (load) => {
    await app.tenant.reset({ fixture: 'demo' });
    const { context, page } = await app.open({ viewport: { width: 390, height: 844 } });
    await signedInWith(context, 'plain-member-token');
    await page.goto(app.tenant.url(load.route));
    // The first visit has to succeed, since it puts the data on the device that the reload falls
    // back on.
    await page.locator(load.shown).first().waitFor({ state: 'visible', timeout: 20_000 });

    // Set after the first visit, so the same read that has just worked fails on the reload.
    await app.tenant.override({ method: 'GET', path: `${API}/${load.path}`, ...FAILURES['500'] });
    // A list may still be asking for its next page from before the reload.
    const refused = nextAnswer(page, `${API}/${load.path}`, Date.now());
    await page.reload();
    expect((await refused).status()).toBe(500);
    // Without this the checks below could pass on content drawn before the refusal was dealt with,
    // and would prove nothing about what the failure does to the screen.
    await answerHandled(page, refused);
    await page.locator(load.shown).first().waitFor({ state: 'visible', timeout: 10_000 });
    const shown = (await page.locator(load.shown).first().innerText()).trim();
    // Rows with a known value are compared exactly, such as '€42.50' for the balance. For the
    // others it is enough that the element is not blank.
    if (load.text) expect(shown).toBe(load.text);
    else expect(shown).not.toBe('');
    expect(await page.locator('[data-test=load-error]').count()).toBe(0);
  });

  it('a server that never answers ends in the error box once the 20 s of a read have passed', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    // The 30 s run on the server in real time, while the page's clock is moved by hand. The page
    // therefore reaches its 20 s limit long before an answer could come.
    await app.tenant.override({ method: 'GET', path: `${API}/events/list`, delay: 30_000 });
    const { context, page } = await app.open({ viewport: { width: 390, height: 844 } });
    // Installed before the navigation, so that the timers the app starts while loading follow the
    // controlled clock.
    await page.clock.install();
    await signedInWith(context, 'plain-member-token');
    await page.goto(app.tenant.url('/events'));
    const loading = page.locator('[data-test=events-loading]');
    await loading.waitFor({ state: 'visible', timeout: 20_000 });
    // The request must have been sent before time is moved on, otherwise the jump would pass
    // before the read had started its limit.
    await expect.poll(() => requestsTo('GET', 'events/list'), { timeout: 10_000 }).toBeGreaterThan(0);

    // Stops short of the limit: after 19 s the screen must still be loading and show no error.
    await page.clock.fastForward(19_000);
    await pageCaughtUp(page);
    expect(await page.locator('[data-test=load-error]').count()).toBe(0);
    expect(await loading.isVisible()).toBe(true);
    // 19 s and 1 s make the 20 s at which the read is given up.
    await page.clock.fastForward(1_000);
    const box = page.locator('[data-test=load-error]');
    await box.waitFor({ state: 'visible', timeout: 5_000 });
    // A read that ran out of time must not be shown as an empty list.
    expect(await page.locator('[data-test=events-no-results]').count()).toBe(0);

    // Removes the delay, so the retry gets the normal list and the cards can appear.
    await app.tenant.clearOverrides();
    await box.locator('[data-test=load-error-retry]').click();
    await page.locator('app-events-page app-event-card').first().waitFor({ state: 'visible', timeout: 15_000 });
  });
});
