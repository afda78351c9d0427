import { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { animationsSettled } from './support/animations';
import { useAppHarness } from './support/harness';
import { seedDeviceStore } from './support/session';

const PLAIN_TOKEN = 'plain-member-token';

/** The route part of the page address: what follows "#". */
const route = (page: Page): string => new URL(page.url()).hash;

/** The page elements of the tabs, by tab. */
const TAB_PAGES: Record<string, string> = {
  dashboard: 'app-dashboard-page',
  events: 'app-events-page',
  quizzes: 'app-quiz-page',
  shop: 'app-shop-page',
};

async function signIn(context: BrowserContext): Promise<void> {
  // The feed's main alert, closed on an earlier visit, does not cover the page.
  await seedDeviceStore(context, [
    { key: 'StoreAccessToken', value: { token: PLAIN_TOKEN, approval_required: false } },
    { key: 'StoreListOfMainAlertIDsPrompted', value: [7001] },
  ]);
}

/** Waits until `selector` is on screen and no page is still sliding. */
async function shown(page: Page, selector: string): Promise<void> {
  await page.locator(`${selector} >> visible=true`).first().waitFor({ timeout: 20_000 });
  await animationsSettled(page);
}

async function tapTab(page: Page, tab: string): Promise<void> {
  await page.locator(`[data-test=tab-${tab}]`).click();
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe(`#/${tab}`);
  await shown(page, TAB_PAGES[tab]);
}

/** Taps the first `target` on the page shown, then waits for the page it opens. */
async function tapOn(page: Page, target: string, opens: string): Promise<void> {
  const tapped = page.locator(target).first();
  // A tap while the page still moves under it does not reach the control.
  await tapped.scrollIntoViewIfNeeded({ timeout: 20_000 });
  await tapped.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const look = (): void => {
          const box = element.getBoundingClientRect();
          const now = `${box.x},${box.y},${box.width},${box.height}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10) resolve();
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
  await tapped.click();
  await shown(page, opens);
}

/** Where back landed: the address, the page on screen (drawn, not a blank one) and the tab marked as chosen. */
async function landedOn(page: Page, address: string, shows: string, tab: string): Promise<void> {
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe(address);
  await shown(page, shows);
  const shownPage = page.locator(`${shows}.ion-page:not(.ion-page-hidden)`);
  expect(await shownPage.count()).toBe(1);
  expect(await shownPage.evaluate((element) => element.classList.contains('ion-page-invisible'))).toBe(false);
  expect(await shownPage.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  expect(await page.locator('ion-tab-button.tab-selected').getAttribute('data-test')).toBe(`tab-${tab}`);
  // Still there once the page has settled.
  expect(route(page)).toBe(address);
}

/**
 * A swipe from the left edge of the screen to its right, by touch, as a member makes it on a phone;
 * the browser takes it for its own back.
 */
async function edgeSwipe(context: BrowserContext, page: Page): Promise<void> {
  const touch = await context.newCDPSession(page);
  const y = 420;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] });
  for (let x = 24; x <= 344; x += 20) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

interface HeaderBackCase {
  /** The fixture of the tenant. */
  fixture?: string;
  /** The address the visit starts on. */
  start: string;
  /** The way to the detail page from there. */
  steps: (page: Page) => Promise<void>;
  /** The detail page's element. */
  detail: string;
  /** Where its back leads: the address, the page element and the tab. */
  back: [string, string, string];
  /** Where the browser's own back goes from there, when the visit had a page before. */
  thenBrowserBack?: string;
}

const OPENS_EVENT_1 = 'app-event-detail [data-test=event-detail-name]:has-text("Harbour Jazz Night")';

/** Opens "Harbour Jazz Night" from the going list of the events page shown. */
async function openEvent1(page: Page): Promise<void> {
  await page.locator('app-events-page [data-test=events-tab][data-tab=going]').click({ timeout: 20_000 });
  await tapOn(
    page,
    'app-events-page [data-test=event-card]:has-text("Harbour Jazz Night") [data-test=event-card-open]',
    OPENS_EVENT_1,
  );
  // Its offers arrive after the event and push the posts below them down.
  await shown(page, 'app-event-detail [data-test=event-upselling-products]');
  await shown(page, 'app-event-detail [data-test=event-upselling-bookings]');
}

const HEADER_BACK_CASES: Array<[string, HeaderBackCase]> = [
  [
    'an event opened from the events list, after Dashboard and Quizzes',
    {
      start: '/dashboard',
      steps: async (page) => {
        await tapTab(page, 'quizzes');
        await tapTab(page, 'events');
        await openEvent1(page);
      },
      detail: 'app-event-detail',
      back: ['#/events', 'app-events-page', 'events'],
      thenBrowserBack: '#/quizzes',
    },
  ],
  [
    'an event opened from the dashboard feed, after its own list had shown it',
    {
      fixture: 'dashboard-feed',
      start: '/events',
      steps: async (page) => {
        await page.locator('app-events-page [data-test=events-tab][data-tab=going]').click({ timeout: 20_000 });
        await tapOn(
          page,
          'app-events-page [data-test=event-card]:has-text("Sunset Session") [data-test=event-card-open]',
          'app-event-detail [data-test=event-detail-name]:has-text("Sunset Session")',
        );
        await tapTab(page, 'dashboard');
        await tapOn(
          page,
          'app-dashboard-page [data-test=event-card]:has-text("Feed event 2") [data-test=event-card-open]',
          'app-event-detail [data-test=event-detail-name]:has-text("Sunset Session")',
        );
      },
      detail: 'app-event-detail',
      back: ['#/dashboard', 'app-dashboard-page', 'dashboard'],
      thenBrowserBack: '#/events/detail/2',
    },
  ],
  [
    "a post opened from an event's related posts",
    {
      start: '/events',
      steps: async (page) => {
        await openEvent1(page);
        await tapOn(
          page,
          'app-event-detail [data-test=post-card-open]',
          'app-post-detail [data-test=post-detail-title]',
        );
      },
      detail: 'app-post-detail',
      back: ['#/events/detail/1', 'app-event-detail', 'events'],
      thenBrowserBack: '#/events',
    },
  ],
  [
    "a product opened from an event's offers, after the shop had shown it",
    {
      start: '/shop',
      steps: async (page) => {
        const tShirt = '[data-test=product-item]:has-text("Harbour Hall T-shirt") [data-test=product-open]';
        const opensTShirt = 'app-product-detail [data-test=top-bar-title]';
        await tapOn(page, `app-shop-page ${tShirt}`, opensTShirt);
        await tapTab(page, 'events');
        await openEvent1(page);
        await tapOn(page, `app-event-detail ${tShirt}`, opensTShirt);
      },
      detail: 'app-product-detail',
      back: ['#/events/detail/1', 'app-event-detail', 'events'],
      thenBrowserBack: '#/events',
    },
  ],
  [
    "a booking item opened from an event's offers",
    {
      start: '/events',
      steps: async (page) => {
        await openEvent1(page);
        await tapOn(
          page,
          'app-event-detail [data-test=event-upselling-booking]:has-text("Boat tour") .booking-name',
          'app-booking [data-test=booking-item-name]',
        );
      },
      detail: 'app-booking',
      back: ['#/events/detail/1', 'app-event-detail', 'events'],
      thenBrowserBack: '#/events',
    },
  ],
  [
    'an event opened by its address',
    {
      start: '/events/detail/1',
      steps: (page) => shown(page, OPENS_EVENT_1),
      detail: 'app-event-detail',
      back: ['#/events', 'app-events-page', 'events'],
    },
  ],
  [
    'a post opened by its address',
    {
      start: '/posts/detail/7001',
      steps: (page) => shown(page, 'app-post-detail [data-test=post-detail-title]'),
      detail: 'app-post-detail',
      back: ['#/dashboard', 'app-dashboard-page', 'dashboard'],
    },
  ],
];

describe('Back from a detail page', () => {
  const app = useAppHarness();

  it('the edge swipe after Dashboard, Quizzes, Events and an event lands on the events list', async () => {
    await app.tenant.reset();
    const { context, page } = await app.open({ hasTouch: true, isMobile: true });
    await signIn(context);
    await page.goto(app.tenant.url('/dashboard'));
    await shown(page, 'app-dashboard-page welcome-box');
    await tapTab(page, 'quizzes');
    await tapTab(page, 'events');
    await openEvent1(page);

    await edgeSwipe(context, page);

    await landedOn(page, '#/events', 'app-events-page', 'events');
    expect(await page.locator('app-event-detail').count()).toBe(0);
  });

  it.each(HEADER_BACK_CASES)(
    'the header back of %s',
    async (_case, { fixture, start, steps, detail, back, thenBrowserBack }) => {
      await app.tenant.reset(fixture ? { fixture } : {});
      const { context, page } = await app.open();
      await signIn(context);
      await page.goto(app.tenant.url(start));
      await steps(page);

      await page
        .locator(`${detail} :is([data-test=top-bar-back], [data-test=top-bar-back-action])`)
        .first()
        .click({ timeout: 10_000 });

      const [address, shows, tab] = back;
      await landedOn(page, address, shows, tab);
      if (thenBrowserBack) {
        await page.goBack();
        await expect.poll(() => route(page), { timeout: 15_000 }).toBe(thenBrowserBack);
      }
    },
  );
});
