/*
 * Checks the quizzes tab and the contributor's post list, comparing what the page shows with the
 * requests the tenant server recorded. Each test resets the tenant, sets any answer overrides and
 * opens a context before it loads the page. Most tests put a member token in the context first;
 * one starts signed out and logs in through the auth wall. Listeners for requests, responses and
 * console messages are set up before the action that triggers them, and values that change after a
 * click are polled.
 */
import { createRequire } from 'node:module';
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { RecordedRequest } from '../tenant-server/src/test-controls';
import { useAppHarness } from './support/harness';
import { signedInWith } from './support/session';
import { addPageScript } from './support/page-scripts';

const PASSWORD = 'secret123';
const QUIZZES_PATH = '/api/v1/quizzes';
const CATEGORIES_PATH = '/api/v1/quiz-categories';
const POSTS_PATH = '/api/v1/post/list-contributed';

/**
 * Keeps the leading "#", so a detail page gives "#/quizzes/detail/302".
 */
const route = (page: Page): string => new URL(page.url()).hash;

/**
 * Reads the texts once without waiting, so callers first wait for the last expected element. Runs
 * of white space become one space: "4", a line break and "Questions" give "4 Questions". No match
 * gives an empty array.
 */
const texts = async (locator: ReturnType<Page['locator']>): Promise<string[]> =>
  (await locator.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());

/**
 * The prefix also covers the detail and result addresses below the quizzes path. The categories
 * path does not begin with it and needs its own comparison.
 */
const isQuizRequest = (r: RecordedRequest) => r.path === CATEGORIES_PATH || r.path.startsWith(QUIZZES_PATH);

/** Serious and critical accessibility findings inside `selector`. */
async function seriousViolations(page: Page, selector: string): Promise<string[]> {
  // An ES module has no require of its own, so one is created to find the script file of the
  // installed axe-core.
  const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
  await addPageScript(page, axePath);
  // The callback runs inside the page and cannot see this function's variables, so the selector is
  // passed as an argument. Only plain strings come back, one per broken rule with the elements
  // concerned, which makes a failed comparison with [] readable.
  return page.evaluate(async (within) => {
    const axe = (window as unknown as { axe: { run: (c: unknown) => Promise<{ violations: any[] }> } }).axe;
    const { violations } = await axe.run({ include: [within] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n: { target: string[] }) => n.target.join(' ')).join(', ')}`);
  }, selector);
}

describe('quizzes tab', () => {
  const app = useAppHarness();

  const quizPage = (page: Page) => page.locator('app-quiz-page');
  const cards = (page: Page) => quizPage(page).locator('quiz-card');
  const chips = (page: Page) => quizPage(page).locator('[data-test=quiz-categories] button');
  // Compares the whole path, so requests for a single quiz or a result are left out and the last
  // entry is the latest list request.
  const listRequests = async () => (await app.tenant.requests()).filter((r) => r.path === QUIZZES_PATH);

  it('lists the quizzes by category, starts a quiz and comes back to all categories', async () => {
    await app.tenant.reset();
    const { context, page } = await app.open();
    await signedInWith(context, 'plain-member-token');
    await page.goto(app.tenant.url('/quizzes'));

    // The third card is the last one, so the single reads below find the complete list.
    await cards(page).nth(2).waitFor({ state: 'visible', timeout: 20_000 });
    expect(await texts(chips(page))).toEqual(['All', 'Music', 'Venue']);
    expect(await chips(page).first().getAttribute('aria-pressed')).toBe('true');
    expect(await texts(cards(page).locator('[data-test=quiz-card-title]'))).toEqual([
      'Know your bands',
      'The hall',
      'Bar classics',
    ]);
    expect(await texts(cards(page).locator('[data-test=quiz-card-count]'))).toEqual([
      '4 Questions',
      '1 Question',
      '2 Questions',
    ]);
    expect(await texts(cards(page).locator('ion-button'))).toEqual(['Start quiz', 'Start quiz', 'View result']);
    expect(await cards(page).nth(1).locator('[data-test=quiz-card-image]').getAttribute('src')).toMatch(
      /assets\/quiz\.png$/,
    );
    // "All" is sent as an empty category_id, not by leaving the parameter out.
    expect((await listRequests()).map((r) => r.query)).toContainEqual({ category_id: '' });
    expect(await seriousViolations(page, 'app-quiz-page')).toEqual([]);

    await chips(page).nth(2).click();
    // Polled because the click returns before the server has recorded the request. The chip at
    // index 2 is "Venue", whose category_id is 2.
    await expect.poll(async () => (await listRequests()).at(-1)?.query).toEqual({ category_id: '2' });
    await expect.poll(() => cards(page).count()).toBe(2);
    expect(await chips(page).nth(2).getAttribute('aria-pressed')).toBe('true');

    await chips(page).first().click();
    await expect.poll(async () => (await listRequests()).at(-1)?.query).toEqual({ category_id: '' });
    await expect.poll(() => cards(page).count()).toBe(3);

    // Selects "Venue" again, so that the return from the quiz starts from a filtered list and the
    // reset to "All" can be seen.
    await chips(page).nth(2).click();
    await expect.poll(() => cards(page).count()).toBe(2);
    const start = page.waitForRequest((r) => r.url().endsWith('/api/v1/quizzes/302'));
    await cards(page).first().locator('[data-test=quiz-card-start]').click();
    expect((await start).method()).toBe('GET');
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('#/quizzes/detail/302');

    // The question mark limits the match to the list request; the address of quiz 302 has none
    // after "quizzes". Waiting for this answer shows that the list was loaded afresh on return.
    const listedAgain = page.waitForResponse((r) => r.url().includes('/api/v1/quizzes?'));
    await page.goBack();
    await listedAgain;
    await expect.poll(() => route(page)).toBe('#/quizzes');
    await expect.poll(() => chips(page).first().getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => cards(page).count()).toBe(3);
    expect((await listRequests()).at(-1)?.query).toEqual({ category_id: '' });
  });

  it('opens the result of a completed quiz', async () => {
    await app.tenant.reset();
    const { context, page } = await app.open();
    await signedInWith(context, 'plain-member-token');
    await page.goto(app.tenant.url('/quizzes'));

    await cards(page).nth(2).locator('[data-test=quiz-card-view-result]').click({ timeout: 20_000 });
    // The address carries 9303 while the request below is made for quiz 303, so a page that mixed
    // up the two numbers would fail here.
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('#/quizzes/result/9303');
    const results = (await app.tenant.requests()).filter((r) => r.path === '/api/v1/quizzes/303/user-result');
    expect(results).toHaveLength(1);
  });

  it('shows a signed-out visitor of a public tenant the auth wall, and loads categories and list once signed in there', async () => {
    await app.tenant.reset({ fixture: 'public' });
    const { page } = await app.open();
    await page.goto(app.tenant.url('/quizzes'));

    const wall = quizPage(page).locator('[data-test=auth-wall]');
    await wall.waitFor({ state: 'visible', timeout: 20_000 });
    expect((await wall.locator('[data-test=auth-wall-title]').textContent())?.trim()).toBe('Hi stranger!');
    expect(await chips(page).count()).toBe(0);

    await wall.locator('[data-test=auth-wall-sign-in]').click();
    // Looked up on the whole page, as the login modal is not searched for inside the quiz page
    // like the wall.
    const modal = page.locator('ion-modal#login-modal');
    await modal.locator('[data-test=auth-continue-email]').click({ timeout: 15_000 });
    await modal.locator('[data-test=login-email] input').fill('plain@members.test');
    await modal.locator('[data-test=login-password] input').fill(PASSWORD);
    await modal.locator('[data-test=login-submit]').click();

    await cards(page).nth(2).waitFor({ state: 'visible', timeout: 20_000 });
    expect(await texts(chips(page))).toEqual(['All', 'Music', 'Venue']);

    // Nothing of the quizzes was asked before the sign-in that the wall led to.
    const requests = await app.tenant.requests();
    const login = requests.find((r) => r.method === 'POST' && r.path === '/api/v1/auth/login');
    expect(login).toBeDefined();
    const quizRequests = requests.filter(isQuizRequest);
    // Also makes sure the list is not empty; otherwise the every() below would pass without
    // checking anything.
    expect(quizRequests.map((r) => r.path)).toEqual(expect.arrayContaining([CATEGORIES_PATH, QUIZZES_PATH]));
    // Equal times are accepted, because two requests can share a time stamp. The next line settles
    // such a tie by position: the first quiz request must stand after the login in the record.
    expect(quizRequests.every((r) => r.at >= login!.at)).toBe(true);
    expect(requests.indexOf(quizRequests[0])).toBeGreaterThan(requests.indexOf(login!));
  });
});

describe("contributor's post list", () => {
  const app = useAppHarness();

  const list = (page: Page) => page.locator('app-post-list');
  const cards = (page: Page) => list(page).locator('post-card');

  it('shows the placeholder, then the posts in server order, each leading to the editor', async () => {
    await app.tenant.reset();
    // The delay keeps the placeholder on screen long enough to be seen; a quick answer could
    // replace it before the wait below looks.
    await app.tenant.override({ method: 'GET', path: POSTS_PATH, delay: 1_500, times: 1 });
    const { context, page } = await app.open();
    await signedInWith(context, 'contributor-member-token');
    await page.goto(app.tenant.url('/posts/list'));

    await list(page).locator('[data-test=post-list-placeholder]').waitFor({ state: 'visible', timeout: 20_000 });
    await cards(page).nth(2).waitFor({ state: 'visible', timeout: 20_000 });
    expect(await list(page).locator('[data-test=post-list-placeholder]').count()).toBe(0);
    expect(await texts(cards(page).locator('[data-test=post-card-title]'))).toEqual([
      'Jazz night recap',
      'Terrace opening',
      'Staff picks',
    ]);
    // The author's name is shown as typed; only the translation underlines it.
    const lines = cards(page).locator('[data-test=post-card-contributed-by]');
    // Three cards give two lines, so one post shows no contributor. The tags appear in the text
    // only when they are escaped; rendered as markup they would vanish from it.
    expect(await texts(lines)).toEqual(['Contributed by Jonas <b>Peeters</b>', 'Contributed by Jonas <b>Peeters</b>']);
    expect(await lines.locator('b').count()).toBe(0);
    expect(await lines.first().locator('u').textContent()).toBe('Jonas <b>Peeters</b>');
    expect(await cards(page).locator('[data-test=post-card-favorite]').count()).toBe(0);

    const asked = (await app.tenant.requests()).filter((r) => r.path === POSTS_PATH);
    // Comparing the whole array also proves that the list was asked for exactly once.
    expect(asked.map((r) => [r.query, r.headers['authorization']])).toEqual([
      [{ register_interaction: '1' }, 'Bearer contributor-member-token'],
    ]);
    expect(await seriousViolations(page, 'app-post-list')).toEqual([]);

    await cards(page).first().locator('[data-test=post-card-open]').click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('#/posts/handler/8102');
  });

  it('leads the bare posts address to the list, and shows the empty box for an empty list', async () => {
    await app.tenant.reset();
    await app.tenant.override({ method: 'GET', path: POSTS_PATH, body: [] });
    const { context, page } = await app.open();
    await signedInWith(context, 'contributor-member-token');
    await page.goto(app.tenant.url('/posts'));

    const empty = list(page).locator('[data-test=post-list-empty]');
    await empty.waitFor({ state: 'visible', timeout: 20_000 });
    expect((await empty.textContent())?.trim()).toBe("you don't have items to show here");
    // Can be read once without polling, since the empty box belongs to the list page and is
    // already visible.
    expect(route(page)).toBe('#/posts/list');
  });

  it('keeps the placeholder when the list request fails', async () => {
    app.expectConsoleError(/The contributed posts could not be loaded/);
    await app.tenant.reset();
    await app.tenant.override({ method: 'GET', path: POSTS_PATH, status: 500, body: { error: 'server_error' } });
    const { context, page } = await app.open();
    await signedInWith(context, 'contributor-member-token');
    // The page has handled the failure once it has logged it.
    const handled = page.waitForEvent('console', {
      predicate: (message) => message.text().includes('The contributed posts could not be loaded'),
      timeout: 20_000,
    });
    // Loads the page only after the console listener is in place, so an early failure message is
    // not missed.
    await page.goto(app.tenant.url('/posts/list'));
    await handled;

    const placeholder = list(page).locator('[data-test=post-list-placeholder]');
    await placeholder.waitFor({ state: 'visible' });
    // These counts mean something only after the failure was handled: before that, neither the
    // empty box nor a card would be there anyway. A failed request must not look like an empty
    // list.
    expect(await list(page).locator('[data-test=post-list-empty]').count()).toBe(0);
    expect(await cards(page).count()).toBe(0);
  });
});
