import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { RouteOverride } from '../tenant-server/src/test-controls';
import { answerHandled, nextAnswer, pageCaughtUp } from './support/answers';
import { blockingAxeFindings } from './support/axe';
import { useAppHarness } from './support/harness';
import { signedInWith } from './support/session';

const API = '/api/v1';
const COMMON_ERROR = 'Something went wrong';

/** How the server fails the screen's first load. */
const FAILURES: Record<'500' | 'malformed', Omit<RouteOverride, 'method' | 'path'>> = {
  '500': { status: 500, body: { message: 'Server Error' } },
  malformed: { raw: '{"data": [{"id": 1,' },
};

interface FailingLoad {
  screen: string;
  route: string;
  method: 'GET' | 'POST';
  path: string;
  failure: keyof typeof FAILURES;
  /** Shown once the data has come. */
  shown: string;
  /** What the screen said instead of its failure. */
  notShown?: string;
  text?: string;
  signedOut?: boolean;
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
  { screen: 'quiz', route: '/quizzes/detail/302', method: 'GET', path: 'quizzes/302', failure: 'malformed', shown: '[data-test=quiz-option]', notShown: '[data-test=quiz-next]' },
  { screen: 'table-spot link', route: '/dashboard?spotid=BAR-7-QR', method: 'GET', path: 'table-spot', failure: '500', shown: 'ion-modal#SelfOrderModal [data-test=self-order-modal]', text: 'The table of your link could not be opened.' },
  { screen: 'post detail', route: '/posts/detail/7001', method: 'GET', path: 'post/detail/7001', failure: 'malformed', shown: '[data-test=post-detail-title]' },
];

describe('a first load that fails with nothing stored', () => {
  const app = useAppHarness();

  const requestsTo = async (method: string, path: string) =>
    (await app.tenant.requests()).filter((r) => r.method === method && r.path === `${API}/${path}`).length;

  /** What the app writes to the console for each load these tests make fail. */
  const FAILED_LOAD = /could not be (loaded|looked up|opened)/;

  /** The demo feed's main alert would cover the dashboard. */
  async function openFailing(load: FailingLoad): Promise<Page> {
    app.expectConsoleError(FAILED_LOAD);
    await app.tenant.reset({ fixture: load.fixture ?? 'demo' });
    await app.tenant.override({ method: 'GET', path: `${API}/feed/dashboard`, body: [] });
    await app.tenant.override({ method: load.method, path: `${API}/${load.path}`, ...FAILURES[load.failure] });
    const { context, page } = await app.open({ viewport: { width: 390, height: 844 } });
    if (!load.signedOut) await signedInWith(context, 'plain-member-token');
    await page.goto(app.tenant.url(load.route));
    return page;
  }

  it.each(LOADS)(
    '$screen: an answer that is $failure shows the error box, and "Try again" loads again',
    async (load) => {
      const page = await openFailing(load);

      const box = page.locator('[data-test=load-error]');
      await box.waitFor({ state: 'visible', timeout: 20_000 });
      expect(await box.locator('[data-test=load-error-text]').innerText()).toBe(load.text ?? COMMON_ERROR);
      expect(await box.locator('[data-test=load-error-retry]').innerText()).toBe('Try again');
      expect(await page.locator(load.shown).count()).toBe(0);
      if (load.notShown) expect(await page.locator(load.notShown).count()).toBe(0);
      expect(await blockingAxeFindings(page, '[data-test=load-error]')).toEqual([]);

      await app.tenant.clearOverrides();
      await app.tenant.override({ method: 'GET', path: `${API}/feed/dashboard`, body: [] });
      const before = await requestsTo(load.method, load.path);
      await box.locator('[data-test=load-error-retry]').click();

      await page.locator(load.shown).first().waitFor({ state: 'visible', timeout: 15_000 });
      expect(await requestsTo(load.method, load.path)).toBeGreaterThan(before);
      expect(await page.locator('[data-test=load-error]').count()).toBe(0);
    },
  );

  // prettier-ignore
  const SHOWN_BEFORE: Array<Pick<FailingLoad, 'screen' | 'route' | 'path' | 'shown' | 'text'>> = [
    { screen: 'wallet balance', route: '/wallet', path: 'wallet/current-balance', shown: '[data-test=balance-amount]', text: '€42.50' },
    { screen: 'events list', route: '/events', path: 'events/list', shown: 'app-events-page app-event-card [data-test=event-card-name]' },
    { screen: 'post detail', route: '/posts/detail/7001', path: 'post/detail/7001', shown: '[data-test=post-detail-title]', text: 'Summer lineup' },
  ];

  it.each(SHOWN_BEFORE)('$screen: a failed refresh keeps what the device holds on screen', async (load) => {
    app.expectConsoleError(FAILED_LOAD);
    await app.tenant.reset({ fixture: 'demo' });
    const { context, page } = await app.open({ viewport: { width: 390, height: 844 } });
    await signedInWith(context, 'plain-member-token');
    await page.goto(app.tenant.url(load.route));
    await page.locator(load.shown).first().waitFor({ state: 'visible', timeout: 20_000 });

    await app.tenant.override({ method: 'GET', path: `${API}/${load.path}`, ...FAILURES['500'] });
    const refused = nextAnswer(page, `${API}/${load.path}`);
    await page.reload();
    expect((await refused).status()).toBe(500);
    await answerHandled(page, refused);
    await page.locator(load.shown).first().waitFor({ state: 'visible', timeout: 10_000 });
    const shown = (await page.locator(load.shown).first().innerText()).trim();
    if (load.text) expect(shown).toBe(load.text);
    else expect(shown).not.toBe('');
    expect(await page.locator('[data-test=load-error]').count()).toBe(0);
  });

  it('a server that never answers ends in the error box once the 20 s of a read have passed', async () => {
    app.expectConsoleError(FAILED_LOAD);
    await app.tenant.reset({ fixture: 'demo' });
    await app.tenant.override({ method: 'GET', path: `${API}/events/list`, delay: 30_000 });
    const { context, page } = await app.open({ viewport: { width: 390, height: 844 } });
    await page.clock.install();
    await signedInWith(context, 'plain-member-token');
    await page.goto(app.tenant.url('/events'));
    const loading = page.locator('[data-test=events-loading]');
    await loading.waitFor({ state: 'visible', timeout: 20_000 });
    await expect.poll(() => requestsTo('GET', 'events/list'), { timeout: 10_000 }).toBeGreaterThan(0);

    await page.clock.fastForward(19_000);
    await pageCaughtUp(page);
    expect(await page.locator('[data-test=load-error]').count()).toBe(0);
    expect(await loading.isVisible()).toBe(true);
    await page.clock.fastForward(1_000);
    const box = page.locator('[data-test=load-error]');
    await box.waitFor({ state: 'visible', timeout: 5_000 });
    expect(await page.locator('[data-test=events-no-results]').count()).toBe(0);

    await app.tenant.clearOverrides();
    await box.locator('[data-test=load-error-retry]').click();
    await page.locator('app-events-page app-event-card').first().waitFor({ state: 'visible', timeout: 15_000 });
  });
});
