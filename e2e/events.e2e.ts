/*
 * Drives the events screens in a browser against a tenant server that the test process controls,
 * and checks what the member sees as well as which requests the server received. Each test resets
 * the server, sets any overrides, opens a page, usually through a helper that stores a session on
 * the device, and then navigates. That order matters, because the first requests go out as soon as
 * the page loads. Waits for a response or a new window are created before the action that causes
 * them, so a quick answer is not missed. Values that settle later are polled, since a plain count
 * or text read looks at the page at one moment.
 */
import { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { soldTickets } from '../tenant-server/src/routes/event-checkout';
import { EVENTS_AREA, EventsArea } from '../tenant-server/src/events-area';
import { animationsSettled } from './support/animations';
import { answerHandled, nextAnswer } from './support/answers';
import { blockingAxeFindings } from './support/axe';
import { UNREACHABLE_SERVER_ERRORS, useAppHarness } from './support/harness';
import { readDeviceStore, seedDeviceStore } from './support/session';

/**
 * The same value is stored as the session and later expected in the calendar request's
 * authorization header, so both places must use this constant.
 */
const TOKEN = 'plain-member-token';

describe('events tab', () => {
  const harness = useAppHarness();
  // One tenant object serves the whole suite, so its state carries over from test to test until a
  // reset.
  const { tenant } = harness;

  /** Signed in, optionally with a going count the app stored on an earlier visit. */
  async function openSignedIn(storedCount?: number) {
    // The returned page has not been sent to an app route yet. Callers navigate themselves, after
    // the device store has been filled.
    const { context, page } = await harness.open({ viewport: { width: 400, height: 800 } });
    const entries: Array<{ key: string; value: unknown }> = [
      { key: 'StoreAccessToken', value: { token: TOKEN, approval_required: false } },
    ];
    // Compares with undefined rather than testing for a truthy value, so a stored count of 0 would
    // be written too and stay distinct from having no stored count.
    if (storedCount !== undefined) {
      // The key is the full address of the count request. The offline test at the end looks up an
      // event's detail under a key of the same form.
      entries.push({ key: `${tenant.origin}/api/v1/events/count`, value: { count: storedCount } });
    }
    // Has to finish before a caller navigates, or the app could start without the token and behave
    // as signed out.
    await seedDeviceStore(context, entries);
    // The video service is not reached from the tests.
    await context.route(/youtube\.com/, (route) => route.fulfill({ status: 200, body: '<html></html>' }));
    // The context is handed back as well, for tests that add routes, wait for a second window or
    // cut the connection.
    return { context, page };
  }

  // A locator is looked up afresh at each use, so the same helper gives the current cards after
  // scrolling, switching tabs or going back.
  const cards = (page: Page) => page.locator('app-events-page [data-test=event-card]');
  // Yields the data-tab value of the selected tab, such as 'going' or 'invited'. It waits for a
  // selected tab to exist, so it suits only pages that show the tab box.
  const activeTab = (page: Page) => page.locator('[data-test=events-tab].selected').getAttribute('data-tab');
  // Gives the queries of the list requests in the order in which the server reports them. Query
  // values are strings, hence page '1' and not 1 in the expectations.
  const listRequests = async () =>
    (await tenant.requests()).filter((r) => r.path === '/api/v1/events/list').map((r) => r.query);

  it('signed out in public mode: no tab box, the invited list, and no count asked', async () => {
    await tenant.reset({ fixture: 'public' });
    const { page } = await harness.open({ viewport: { width: 400, height: 800 } });
    // Created before the navigation, because the list may be answered while goto is still waiting
    // for the page to load.
    const invited = page.waitForResponse((r) => r.url().includes('/events/list') && r.url().includes('type=invited'));
    await page.goto(tenant.url('/events'));
    await invited;
    await expect.poll(() => cards(page).count(), { timeout: 20_000 }).toBe(5);
    expect(await page.locator('[data-test=events-tabs]').count()).toBe(0);
    // Looks for one matching request instead of comparing the whole log, so further list requests
    // do not fail the test.
    expect(await listRequests()).toContainEqual({ search: '', page: '1', type: 'invited' });
    // Checked once the cards are on screen, when the page has already had its chance to ask for
    // the count.
    expect((await tenant.requests()).some((r) => r.path === '/api/v1/events/count')).toBe(false);
    expect(await blockingAxeFindings(page, 'app-events-page')).toEqual([]);
  });

  it.each([
    ['a stored going count of 3 opens the going tab', 3, 3, 'going', '3'],
    ['a going count of 0 opens the invited tab', undefined, 0, 'invited', '0'],
  ])('signed in: %s', async (_case, stored, served, tab, bubble) => {
    await tenant.reset();
    // In the first case device and server agree on 3, so the going tab opens and the bubble reads
    // '3'. In the second nothing is stored and the server says 0, which leads to the invited tab
    // and a bubble of '0'.
    await tenant.override({ method: 'GET', path: '/api/v1/events/count', body: { count: served } });
    const { page } = await openSignedIn(stored);
    await page.goto(tenant.url('/events'));
    await page.locator('[data-test=events-tabs]').waitFor({ timeout: 20_000 });
    await expect.poll(() => activeTab(page)).toBe(tab);
    await expect.poll(() => page.locator('[data-test=events-going-count]').textContent()).toBe(bubble);
    // The two cases end on different lists, so the check asks for some cards and not for a fixed
    // number.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
  });

  it('an empty list says that no events are planned', async () => {
    await tenant.reset();
    // The answer is a complete single page: no rows, last_page equal to current_page and no next
    // address, so nothing in it points to more events.
    await tenant.override({
      method: 'GET',
      path: '/api/v1/events/list',
      body: { current_page: 1, data: [], last_page: 1, next_page_url: null },
    });
    const { page } = await openSignedIn();
    await page.goto(tenant.url('/events'));
    const empty = page.locator('[data-test=events-no-results]');
    await empty.waitFor({ timeout: 20_000 });
    // textContent can be null by its type, hence the optional call. Trimming removes template
    // whitespace, and the rest must match exactly.
    expect((await empty.textContent())?.trim()).toBe('- No events planned -');
  });

  it('scrolls to page 2 of the going list, then the invited tab starts at its page 1', async () => {
    await tenant.reset();
    // The stored count of 7 makes the going tab open first. It also equals the length of the going
    // list, which arrives as 5 cards and then 2 more.
    const { page } = await openSignedIn(7);
    await page.goto(tenant.url('/events'));
    await expect.poll(() => activeTab(page), { timeout: 20_000 }).toBe('going');
    await expect.poll(() => cards(page).count()).toBe(5);

    // Matches on both type and page, so a late answer for page 1 or for the other tab cannot
    // satisfy the wait.
    const second = page.waitForResponse((r) => r.url().includes('type=going') && r.url().includes('page=2'));
    // ion-content scrolls inside its own element, so scrolling the window would not reach the end
    // of the list. Ionic's own method does, and a duration of 0 skips the scroll animation.
    await page.evaluate(async () => {
      const content = document.querySelector('app-events-page ion-content') as unknown as {
        scrollToBottom(duration: number): Promise<void>;
      };
      await content.scrollToBottom(0);
    });
    await second;
    // 5 cards from page 1 plus 2 from page 2 give 7. 'Late Film' and 'Brass Brunch' below are the
    // appended pair.
    await expect.poll(() => cards(page).count()).toBe(7);
    // The first page is sorted by start; an appended page follows it, even when it starts earlier.
    expect(await cards(page).locator('[data-test=event-card-name]').allTextContents()).toEqual([
      'Harbour Jazz Night',
      'Sunset Session',
      'Quiz Night',
      'Open Mic',
      'Dockside Market',
      'Late Film',
      'Brass Brunch',
    ]);

    // Marks the end of the log so far. If 2 list requests had been made, slice(2) would leave just
    // those sent after the tab click.
    const before = (await listRequests()).length;
    const invited = page.waitForResponse((r) => r.url().includes('type=invited'));
    await page.locator('[data-test=events-tab][data-tab=invited]').click();
    await invited;
    await expect.poll(() => activeTab(page)).toBe('invited');
    // Exact equality shows two things: the page number went back to 1 instead of carrying on from
    // 2, and the switch caused a single list request.
    expect((await listRequests()).slice(before)).toEqual([{ search: '', page: '1', type: 'invited' }]);
    // The response can arrive before the new cards are drawn, so the first name is polled until
    // the old list has given way.
    await expect
      .poll(() => cards(page).locator('[data-test=event-card-name]').first().textContent())
      .toBe('Cancelled Cruise');
    expect(await cards(page).first().locator('[data-test=event-card-status]').textContent()).toContain('CANCELED');
  });

  it('"3 tickets" opens the ticket route and "View More" the detail', async () => {
    await tenant.reset();
    const { page } = await openSignedIn(7);
    await page.goto(tenant.url('/events'));
    // Filtering by the event's name keeps the test independent of the card's position in the list.
    const jazz = cards(page).filter({ hasText: 'Harbour Jazz Night' });
    await jazz.waitFor({ timeout: 20_000 });
    expect((await jazz.locator('[data-test=event-card-action]').textContent())?.trim()).toBe('3 tickets');
    await jazz.locator('[data-test=event-card-action]').click();
    // The closing $ keeps a longer id such as 10 from passing as 1.
    await page.waitForURL(/#\/events\/ticket\/1$/);

    // Returns to the list through the browser history, so this also covers coming back from the
    // ticket route.
    await page.goBack();
    const quiz = cards(page).filter({ hasText: 'Quiz Night' });
    await quiz.waitFor();
    expect((await quiz.locator('[data-test=event-card-action]').textContent())?.trim()).toBe('View More');
    await quiz.locator('[data-test=event-card-action]').click();
    await page.waitForURL(/#\/events\/detail\/3$/);
    // The address changes before the detail has its data, so the name is awaited as proof that
    // event 3 was loaded.
    await page.locator('app-event-detail [data-test=event-detail-name]', { hasText: 'Quiz Night' }).waitFor();
  });

  it('shows the description without running its script, handler or link, with the video, offers and posts', async () => {
    await tenant.reset();
    const { page } = await openSignedIn();
    await page.goto(tenant.url('/events/detail/1'));
    const body = page.locator('app-event-detail [data-test=event-detail-body]');
    await body.waitFor({ timeout: 20_000 });
    // Checks part of the address, which leaves room for player parameters. The request itself is
    // answered by the route set up in openSignedIn.
    expect(await body.locator('iframe').getAttribute('src')).toContain('youtube.com/embed/dQw4w9WgXcQ');
    expect(await body.locator('script').count()).toBe(0);
    expect(await body.locator('[onerror]').count()).toBe(0);
    expect(await body.locator('a[href^="javascript"]').count()).toBe(0);
    // A script can run and then be gone from the document, so the element counts above are not
    // enough. These window properties must still be undefined, which shows that nothing set them.
    expect(
      await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        return [w['__descriptionScriptRan'], w['__descriptionHandlerRan'], w['__descriptionLinkRan']];
      }),
    ).toEqual([undefined, undefined, undefined]);

    // count() does not wait, so the first booking offer is awaited before the numbers of products
    // and posts are read.
    await page.locator('[data-test=event-upselling-booking]').first().waitFor();
    expect(await page.locator('[data-test=event-upselling-product]').count()).toBe(2);
    expect(await page.locator('[data-test=event-detail-post]').count()).toBe(1);
    expect((await page.locator('[data-test=event-detail-others-going]').textContent())?.trim()).toBe(
      '+ 3 others going',
    );
    // The 3 agrees with the '3 tickets' button that the list shows for the same event.
    expect((await page.locator('[data-test=event-detail-view-ticket]').textContent())?.trim()).toBe('View ticket (3)');
    // The main picture comes last.
    expect(
      await page
        .locator('[data-test=event-detail-image] img')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)),
    ).toEqual([`${tenant.origin}/tenant-assets/logo.svg`, `${tenant.origin}/tenant-assets/background.svg`]);
    // Comparing the whole filtered list proves that the products were asked for once, and with
    // this event's id.
    const requests = await tenant.requests();
    expect(requests.filter((r) => r.path === '/api/v1/shop/products').map((r) => r.query)).toEqual([
      { upselling_event_id: '1' },
    ]);
    expect(await blockingAxeFindings(page, 'app-event-detail')).toEqual([]);
  });

  it.each([
    ['sold out', 11, 'event-detail-sold-out', 'Sold out'],
    ['door sales only', 12, 'event-detail-door-only', 'Tickets can only be purchased at the door for this event.'],
    ['free', 10, 'event-detail-buy', 'Register'],
    ['paid', 9, 'event-detail-buy', 'Buy ticket(s)'],
  ])('the footer of a %s event', async (_case, id, test, label) => {
    await tenant.reset();
    const { page } = await openSignedIn();
    await page.goto(tenant.url(`/events/detail/${id}`));
    await page.locator('app-event-detail [data-test=event-detail-name]').waitFor({ timeout: 20_000 });
    // The free and paid cases share the 'event-detail-buy' element, so only the label tells them
    // apart: 'Register' for event 10 and 'Buy ticket(s)' for event 9.
    const action = page.locator(`app-event-detail [data-test=${test}]`);
    // Seeing the name says nothing about the footer's label, so the label is polled until it
    // matches.
    await expect.poll(async () => (await action.textContent())?.trim()).toBe(label);
    // The member holds no ticket for these four events, unlike event 1 in the test above.
    expect(await page.locator('[data-test=event-detail-view-ticket]').count()).toBe(0);
  });

  it('the live content replaces the description, without its script', async () => {
    await tenant.reset();
    const { page } = await openSignedIn();
    await page.goto(tenant.url('/events/detail/9'));
    const body = page.locator('app-event-detail [data-test=event-detail-body]');
    await body.waitFor({ timeout: 20_000 });
    // An exact match, not a partial one, proves that the live text stands in place of the
    // description and is not added to it.
    expect((await body.textContent())?.trim()).toBe('We are live on the main stage.');
    expect(
      await page.evaluate(() => (window as unknown as Record<string, unknown>)['__liveScriptRan']),
    ).toBeUndefined();
  });

  it('a cancelled event says so and sells nothing; one cancelled while its checkout is open refuses the purchase', async () => {
    await tenant.reset();
    const { page } = await openSignedIn();
    const detail = page.locator('app-event-detail');
    // Begun before the navigation and passed on to answerHandled, so the checks below run against
    // the page as it is after this answer.
    const served = nextAnswer(page, '/events/detail/8');
    await page.goto(tenant.url('/events/detail/8'));
    await answerHandled(page, served);
    await expect
      .poll(() => detail.locator('[data-test=event-detail-name]').textContent(), { timeout: 20_000 })
      .toBe('Cancelled Cruise');
    expect((await detail.locator('[data-test=event-detail-canceled]').textContent())?.trim()).toBe('CANCELED');
    expect(await page.locator('[data-test=event-detail-footer]').count()).toBe(0);
    expect(await blockingAxeFindings(page, 'app-event-detail')).toEqual([]);

    await page.goto(tenant.url('/events/detail/10'));
    await page.locator('[data-test=event-detail-buy]').click({ timeout: 20_000 });
    const plus = page.locator('[data-test=ticket-picker-row] [data-test=ticket-picker-plus]').first();
    await plus.waitFor({ timeout: 20_000 });
    // The loading overlay lies above the page and would take the click, so it has to leave the
    // document first.
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 20_000 });
    await animationsSettled(page);
    // force skips Playwright's own checks that the button is stable and uncovered. The two waits
    // above take their place, so they must stay in front of this click.
    await plus.click({ force: true });
    await page.locator('[data-test=ticket-picker-confirm]').click();
    const pay = page.locator('[data-test=checkout-pay]');
    // The pay button becoming enabled shows that the checkout is open and ready while the event is
    // still on sale.
    await expect.poll(() => pay.isEnabled(), { timeout: 20_000 }).toBe(true);

    // Changes the server's data directly, behind the page's back. The open checkout knows nothing
    // of the cancellation, so the refusal has to come from the server when payment is requested.
    tenant.state.area<EventsArea>(EVENTS_AREA).events.find((e) => e.id === 10)!.canceled_at = '2030-06-02 09:00:00';
    const refused = nextAnswer(page, '/events/checkout/10');
    await pay.click();
    expect((await refused).status()).toBe(422);
    // Waiting for 'attached' accepts the toast as soon as it is in the document, even while it is
    // still sliding in.
    await page
      .locator('ion-toast', { hasText: 'This event has been cancelled: its tickets are no longer sold.' })
      .waitFor({ state: 'attached', timeout: 10_000 });
    await expect.poll(() => page.locator('app-event-checkout-modal').count()).toBe(0);
    // The status and the toast show what the member was told. This reads the server's own state to
    // make sure no ticket was recorded.
    expect(soldTickets(tenant.state, 10)).toEqual([]);
  });

  it('buying at an outside ticket shop opens its page in a new window', async () => {
    await tenant.reset();
    const { context, page } = await openSignedIn();
    // Set on the context and not on the page, so that it also answers for the window the app
    // opens.
    await context.route('https://tickets.example/**', (route) => route.fulfill({ status: 200, body: 'Tickets' }));
    await page.goto(tenant.url('/events/detail/13'));
    const buy = page.locator('app-event-detail [data-test=event-detail-buy]');
    await buy.waitFor({ timeout: 20_000 });
    const opened = context.waitForEvent('page');
    await buy.click();
    const shop = await opened;
    await shop.waitForLoadState();
    expect(shop.url()).toBe('https://tickets.example/harbour');
  });

  it('adds the event to a calendar with the invite in a new window, and warns when pop-ups are blocked', async () => {
    await tenant.reset();
    const { context, page } = await openSignedIn();
    // An init script runs before the page's own scripts, so the wrapper is in place by the time
    // the app calls window.open.
    await context.addInitScript(() => {
      const opened: unknown[] = [];
      // Bound to window because the native function fails when it is called without its owner.
      const open = window.open.bind(window);
      (window as unknown as Record<string, unknown>)['__opened'] = opened;
      window.open = (...args: Parameters<typeof window.open>) => {
        opened.push(args[0]);
        // Still calls the real function, so a window does open and the 'page' event awaited below
        // can fire.
        return open(...args);
      };
    });
    await page.goto(tenant.url('/events/detail/1'));
    const calendar = page.locator('app-event-detail [data-test=event-detail-calendar]');
    await calendar.waitFor({ timeout: 20_000 });

    const invite = page.waitForResponse((r) => r.url().includes('/events/calendar-invite/1'));
    const opened = context.waitForEvent('page');
    await calendar.click();
    expect((await invite).status()).toBe(200);
    // Once the new window exists, window.open has been called and the recorded list can be read.
    await opened;
    // One entry starting with blob: means that the app opened data it had fetched itself. A window
    // opened straight on the server's address could not carry the authorization header checked
    // next.
    expect(await page.evaluate(() => (window as unknown as Record<string, string[]>)['__opened'])).toEqual([
      expect.stringMatching(/^blob:/),
    ]);
    const sent = (await tenant.requests()).filter((r) => r.path === '/api/v1/events/calendar-invite/1');
    expect(sent.map((r) => [r.headers['authorization'], r.headers['method']])).toEqual([
      [`Bearer ${TOKEN}`, 'REQUEST'],
    ]);

    // Browsers return null from window.open when a pop-up is blocked, and this imitates that. It
    // replaces the wrapper in the loaded document, so the page must not be reloaded before the
    // click.
    await page.evaluate(() => (window.open = () => null));
    const again = page.waitForResponse((r) => r.url().includes('/events/calendar-invite/1'));
    await calendar.click();
    await again;
    await page
      .locator('ion-toast', { hasText: 'Please disable your Pop-up blocker and try again.' })
      .waitFor({ state: 'attached', timeout: 10_000 });
  });

  it('with the events tab hidden, an event address ends on the dashboard without asking for the event', async () => {
    await tenant.reset({ tenant: { config: { hide_tickets: true } } });
    const { page } = await openSignedIn();
    await page.goto(tenant.url('/events/detail/5'));
    await page.waitForURL(/#\/dashboard/, { timeout: 20_000 });
    // Read after the dashboard has been reached, so the redirect is over. The prefix match covers
    // a detail request for any event.
    expect((await tenant.requests()).some((r) => r.path.startsWith('/api/v1/events/detail'))).toBe(false);
  });

  it('offline after a visit, the detail shows from the cache as a plain block', async () => {
    // Registered before the connection is cut, because the failing requests write errors to the
    // console.
    harness.expectConsoleError(UNREACHABLE_SERVER_ERRORS);
    await tenant.reset();
    const { context, page } = await openSignedIn();
    await page.goto(tenant.url('/events/detail/5'));
    const name = page.locator('app-event-detail [data-test=event-detail-name]', { hasText: 'Dockside Market' });
    await name.waitFor({ timeout: 20_000 });
    // Offline the page reads what the first visit stored, which is written after the name shows.
    await expect
      .poll(async () => `${tenant.origin}/api/v1/events/detail/5` in (await readDeviceStore(page)))
      .toBe(true);
    // Changing the hash leaves the loaded app in place, so moving away and back needs no new
    // document from the server.
    await page.evaluate(() => (location.hash = '#/events'));
    await page.locator('app-events-page').waitFor();
    await goOffline(context);
    await page.evaluate(() => (location.hash = '#/events/detail/5'));
    await name.waitFor();
    // The app re-reads the connection a moment after the change.
    await expect
      .poll(() => page.locator('app-event-detail').getAttribute('class'), { timeout: 10_000 })
      .toContain('block');
  });
});

/**
 * The switch applies to the whole context and so to each page in it, and it stays on until it is
 * set back.
 */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}
