/*
 * Opens the app's screens at phone size and measures how they look: distance to the screen edges,
 * size of tap targets, overlaps, and the contrast of texts and icons. Most tests are tables whose
 * rows name a route, a selector that shows the screen is ready and, where needed, steps that lead
 * on to a sheet or a deeper page. One helper resets the tenant, sets its feed, opens the
 * phone-sized page, signs in and waits; the measuring functions come from the look support module.
 * Faults are collected into lists or records and compared with empty ones, so a single failure
 * names every selector at fault with its value.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ResetRequest } from '../tenant-server/src/state';
import { animationsSettled } from './support/animations';
import { useAppHarness } from './support/harness';
import {
  EDGE_ROOM,
  ICON_CONTRAST,
  lowestIconContrast,
  lowestTextContrast,
  lowestTextContrastOnScreen,
  smallTapTargets,
  TEXT_CONTRAST,
  textsAtScreenEdges,
} from './support/look';
import { signedInWith } from './support/session';

/**
 * Serves both as the viewport and as the reference for the right edge in the tooltip test, so the
 * two cannot drift apart.
 */
const PHONE = { width: 390, height: 844 };
const MEMBER_TOKEN = 'plain-member-token';
/** A feed without the main alert, whose sheet would cover the page. */
const NO_MAIN_ALERT = { method: 'GET', path: '/api/v1/feed/dashboard', status: 200, body: [] };

/**
 * Takes the selector first and returns a step that takes the page, hence the calls of the form
 * tap(selector)(page). It clicks the first match, so a selector matching several elements acts on
 * the earliest in the document.
 */
const tap = (selector: string) => async (page: Page) => {
  await page.locator(selector).first().click({ timeout: 15_000 });
};

/** What a member sees at phone size: room at the edges, fingertip targets, readable text. */
describe('the look of the screens at phone size', () => {
  const app = useAppHarness();

  // Every option has a default, and a default also applies when undefined is passed. Table rows
  // can therefore leave out fixture, tenant, signedIn, feed or held, and the tests hand the
  // missing values straight through.
  async function openAt(
    route: string,
    ready: string,
    fixture = 'demo',
    {
      tenant,
      signedIn = true,
      feed = [],
      held,
    }: { tenant?: ResetRequest['tenant']; signedIn?: boolean; feed?: unknown[]; held?: string } = {},
  ): Promise<Page> {
    await app.tenant.reset({ fixture, tenant });
    // The feed is overridden in every case, with an empty list unless a test brings its own cards,
    // so that no main alert opens its sheet over the screen to be measured.
    await app.tenant.override({ ...NO_MAIN_ALERT, body: feed });
    // An answer that stays away, so that the screen shows its waiting look.
    if (held) await app.tenant.override({ method: 'GET', path: held, delay: 30_000 });
    const { context, page } = await app.open({ viewport: PHONE });
    // The session is set on the context before the first navigation, so the app starts signed in.
    // Without it the page opens as a visitor's, which the onboarding case needs.
    if (signedIn) await signedInWith(context, MEMBER_TOKEN);
    await page.goto(app.tenant.url(route));
    await page.locator(ready).first().waitFor({ state: 'visible', timeout: 20_000 });
    // Ionic marks a component with this class once it has rendered. Until then buttons and inputs
    // lack their final size and colours, and measurements would be meaningless. It also passes
    // when the page has neither, and it does not cover components that a later step brings in,
    // such as those of a modal.
    await page.waitForFunction(() => !document.querySelector('ion-button:not(.hydrated), ion-input:not(.hydrated)'));
    return page;
  }

  // Expects the category cards to be on the page already. It enters the first category and adds
  // its first product, so that the cart preview the callers tap next has something in it.
  async function openSelfOrderCategory(page: Page): Promise<void> {
    await tap('[data-test=category-card]')(page);
    await page.locator('[data-test=product-line]').first().waitFor();
    await tap('[data-test=product-add]')(page);
  }

  describe.each([
    { screen: 'the dashboard', route: '/dashboard', ready: '[data-test=widget-amount]' },
    { screen: 'the wallet', route: '/wallet', ready: '[data-test=transaction-item]' },
    { screen: 'the events', route: '/events', ready: '[data-test=event-card-name]' },
    { screen: 'the bookings', route: '/bookings', ready: '[data-test=booking-row]' },
    { screen: 'the shop', route: '/shop', ready: '[data-test=product-add]', fixture: 'shop' },
    { screen: 'the friends', route: '/friends', ready: '[data-test=chat-preview-name]' },
    { screen: 'the friend invitations', route: '/friends/invites', ready: '[data-test=friend-invite-accept]' },
    { screen: 'a ticket', route: '/events/ticket/2', ready: '[data-test=ticket-edit]' },
    {
      screen: 'the timetable grid',
      route: '/timetables',
      ready: '[data-test=timetable-card]',
      // The hearts belong to the grid's slots, so waiting for the first one shows that the grid
      // itself has been drawn, not just its page.
      open: async (page: Page) => {
        await tap('[data-test=timetable-card]')(page);
        await page.locator('[data-test=timetable-block-heart]').first().waitFor();
      },
    },
    {
      screen: 'the cart with two lines',
      route: '/shop',
      ready: '[data-test=product-add]',
      fixture: 'shop',
      // Adds two different products, since adding the same one twice would not serve to get a
      // second line. The wait for the second plus button confirms that both lines are there before
      // anything is measured.
      open: async (page: Page) => {
        await page.locator('[data-test=product-add]').nth(0).click();
        await page.locator('[data-test=product-add]').nth(1).click();
        await tap('[data-test=cart-indicator]')(page);
        await page.locator('[data-test=cart-item-plus]').nth(1).waitFor();
      },
    },
    {
      screen: 'the ticket picker',
      route: '/events/detail/9',
      ready: '[data-test=event-detail-buy]',
      open: async (page: Page) => {
        await tap('[data-test=event-detail-buy]')(page);
        await page.locator('[data-test=ticket-picker-plus]').first().waitFor();
      },
    },
    {
      screen: 'the self-order products and checkout',
      route: '/dashboard?spotid=BAR-7-QR',
      ready: '[data-test=category-card]',
      // Goes through the product list to the checkout; the remove button exists on a checkout row,
      // so its appearance marks the end of the walk.
      open: async (page: Page) => {
        await openSelfOrderCategory(page);
        await tap('[data-test=self-order-modal] [data-test=cart-preview]')(page);
        await page.locator('[data-test=checkout-row-remove]').waitFor();
      },
    },
  ])('$screen', ({ route, ready, fixture, open }) => {
    it('keeps its texts off the screen edges and gives every control a 44 px target', async () => {
      const page = await openAt(route, ready, fixture);
      // Rows without further steps are measured on the page as it opened.
      await open?.(page);
      await animationsSettled(page);
      // Both measurements go into one comparison, so a screen that fails on edges and on targets
      // reports both at once.
      expect({ edges: await textsAtScreenEdges(page), small: await smallTapTargets(page) }).toEqual({
        edges: [],
        small: [],
      });
    });
  });

  it.each([
    {
      page: 'a ticket',
      route: '/events/ticket/2',
      ready: '[data-test=ticket-card]',
      footer: '[data-test=ticket-footer]',
    },
    { page: 'profile edit', route: '/profile/edit', ready: '[data-test=profile-form]', footer: 'ion-footer' },
    { page: 'a booking item', route: '/bookings/detail/3', ready: '[data-test=booking-item-box]', footer: '.book-bar' },
  ])('ends $page where its footer begins, so the footer button covers no row', async ({ route, ready, footer }) => {
    const page = await openAt(route, ready);
    // The kit's content scrolls in an area of its own, which a full-screen content lets run on
    // under the footer.
    const content = await page
      .locator('.ion-page:not(.ion-page-hidden) > ion-content')
      .last()
      .evaluate((element) => element.shadowRoot!.querySelector('.inner-scroll')!.getBoundingClientRect().toJSON());
    // The last match is taken for the footer as for the content: Ionic keeps earlier pages in the
    // document, and the page on top comes last.
    const bar = await page
      .locator(footer)
      .last()
      .evaluate((element) => element.getBoundingClientRect().toJSON());
    // The scroll area may end at most half a pixel below the footer's top edge: with the footer
    // starting at 700, an area ending at 700.4 passes and one ending at 700.6 fails.
    expect(content.bottom).toBeLessThanOrEqual(bar.top + 0.5);
  });

  it("shows the welcome box's sync tooltip whole on the screen, also at the row's right end", async () => {
    // While a first balance is read, no amount and no "Add money" stand beside the badge.
    const page = await openAt('/dashboard', '[data-test=sync-indicator].syncing', 'demo', {
      held: '/api/v1/wallet/current-balance',
    });
    // The tooltip appears on hover, so the pointer has to stay on the badge until the box has been
    // read.
    await page.locator('[data-test=sync-indicator]').hover();
    const tooltip = page.locator('[data-test=sync-indicator-tooltip]');
    await tooltip.waitFor({ state: 'visible' });
    await animationsSettled(page);
    // The tooltip lets taps through, so the screen's edge check, which asks what is on top, passes it by.
    const box = (await tooltip.boundingBox())!;
    // Both sides need the same room: the box may not start before EDGE_ROOM, nor end after 390
    // minus EDGE_ROOM. Comparing two booleans tells which side failed.
    expect({ left: box.x >= EDGE_ROOM, right: box.x + box.width <= PHONE.width - EDGE_ROOM }).toEqual({
      left: true,
      right: true,
    });
  });

  it("keeps the wallet box's decorative picture off its buttons", async () => {
    const page = await openAt('/wallet', '[data-test=open-refunds]');
    // Counts the buttons whose rectangle crosses the picture's. The comparisons are strict, so
    // touching is allowed: a button ending at 300 beside a picture starting at 300 does not count,
    // one ending at 301 does if their heights overlap too.
    const overlaps = await page.locator('[data-test=balance-box]').evaluate((box) => {
      const picture = box.querySelector('.wallet-decoration')!.getBoundingClientRect();
      return Array.from(box.querySelectorAll('[data-test=balance-actions] ion-button'))
        .map((button) => button.getBoundingClientRect())
        .filter(
          (b) => b.left < picture.right && picture.left < b.right && b.top < picture.bottom && picture.top < b.bottom,
        ).length;
    });
    expect(overlaps).toBe(0);
  });

  /** The lowest contrast of each text, with the selectors whose text reads below 4.5:1. */
  async function unreadable(
    page: Page,
    selectors: string[],
    measure = lowestTextContrast,
  ): Promise<Record<string, number>> {
    // A pointer resting on the button would show its hover colour instead.
    await page.mouse.move(0, 0);
    // Only selectors that fail get an entry, which is why callers expect an empty object.
    const found: Record<string, number> = {};
    for (const selector of selectors) {
      const ratio = await measure(page, selector);
      // The unrounded ratio decides and the rounded one is only for the report. Against 4.5, a
      // ratio of 4.496 is therefore a fault although it is listed as 4.5.
      if (ratio < TEXT_CONTRAST) found[selector] = Number(ratio.toFixed(2));
    }
    return found;
  }

  // Each selector is scoped to the status sheet, so a screen left open beneath it cannot supply
  // the text instead.
  const sheetTexts = ['status-close', 'status-subtitle', 'status-title', 'status-body'].map(
    (name) => `app-transaction-status-modal [data-test=${name}]`,
  );

  it.each([
    {
      sheet: 'the top-up success sheet',
      route: '/wallet',
      ready: '[data-test=balance-actions] [data-test=add-funds]',
      reach: async (page: Page) => {
        await tap('[data-test=balance-actions] [data-test=add-funds]')(page);
        const amount = page.locator('[data-test=add-funds-or-package-modal] [data-test=add-funds-amount] input');
        await amount.fill('20');
        // Leaving the field fires its change and blur events, which filling alone does not, so the
        // amount is settled before Continue is tapped.
        await amount.blur();
        await tap('ion-modal [data-test=add-funds-continue]')(page);
        await tap('[data-test=provider-pay]')(page);
      },
    },
    {
      sheet: 'the self-order success sheet',
      route: '/dashboard?spotid=BAR-7-QR',
      ready: '[data-test=category-card]',
      reach: async (page: Page) => {
        await openSelfOrderCategory(page);
        await tap('[data-test=self-order-modal] [data-test=cart-preview]')(page);
        const pay = page.locator('ion-modal#tableSpotCheckoutModal [data-test=checkout-pay]');
        // The button's state is read from aria-disabled. A missing attribute gives null, which
        // passes as enabled; only "true" keeps the poll waiting.
        await expect.poll(() => pay.getAttribute('aria-disabled'), { timeout: 15_000 }).not.toBe('true');
        await pay.click();
      },
    },
  ])('writes $sheet at 4.5:1 or more, its gradient button by its worst colour', async ({ route, ready, reach }) => {
    const page = await openAt(route, ready);
    await reach(page);
    // Both routes end in the same sheet, and its close button shows that it has arrived. The
    // longer timeout covers the payment steps before it.
    await page.locator('app-transaction-status-modal [data-test=status-close]').waitFor({ timeout: 20_000 });
    expect(await unreadable(page, sheetTexts)).toEqual({});
  });

  it.each([
    {
      texts: 'the balance on the welcome box',
      route: '/dashboard',
      ready: '[data-test=widget-amount]',
      selectors: ['[data-test=widget-amount]', '[data-test=widget-balance] .details'],
    },
    {
      texts: 'the going count on its chip',
      route: '/events',
      ready: '[data-test=events-going-count]',
      selectors: ['[data-test=events-going-count]'],
    },
    {
      texts: "the onboarding's Login on the tenant's light secondary colour",
      route: '/',
      ready: '[data-test=onboarding-login]',
      fixture: 'public',
      tenant: { config: { onboarding_enabled: true } },
      signedIn: false,
      selectors: ['[data-test=onboarding-login]'],
    },
    {
      texts: 'the welcome box on the Payconiq pink',
      route: '/dashboard',
      ready: '[data-test=pay-with-payconiq]',
      fixture: 'top-up-payconiq',
      selectors: ['[data-test=welcome-name]', '[data-test=welcome-line]', '[data-test=pay-with-payconiq]'],
    },
  ])('writes $texts readably in the tenant colours', async ({ route, ready, fixture, tenant, signedIn, selectors }) => {
    // The tenant settings reach the reset before the page opens, so the app loads with that
    // tenant's colours and options from the start.
    const page = await openAt(route, ready, fixture, { tenant, signedIn });
    expect(await unreadable(page, selectors)).toEqual({});
  });

  it('writes the voucher result readably on its sheet', async () => {
    const page = await openAt('/wallet', '[data-test=open-voucher]');
    await tap('[data-test=open-voucher]')(page);
    await page.locator('app-voucher-modal [data-test=voucher-input] input').fill('BALANCE10');
    await tap('app-voucher-modal [data-test=voucher-redeem]')(page);
    // The redeemed text is part of the result, which is there only after the tenant has answered;
    // measuring straight after the tap would find nothing.
    await page.locator('app-voucher-modal [data-test=voucher-item]').waitFor({ timeout: 15_000 });
    expect(await unreadable(page, ['app-voucher-modal [data-test=voucher-redeemed]'])).toEqual({});
  });

  it.each([
    {
      texts: "the guest wallet's way back to the dashboard",
      // A bracelet without an owner: a member's own one leads on to the dashboard.
      route: '/wallet/wallet-handler/enc-tag-35',
      ready: '[data-test=return-to-dashboard]',
      selectors: ['[data-test=return-to-dashboard]'],
    },
    {
      texts: "the answers to a friend's invitation",
      route: '/profile/21?fromProfile=1',
      ready: '[data-test=profile-invite-reject]',
      selectors: ['[data-test=profile-invite-reject]', '[data-test=profile-invite-accept]'],
    },
    {
      texts: "a conversation's day heading and message times",
      route: '/friends',
      ready: 'app-chat-preview',
      open: async (page: Page) => {
        // The first poll, 5 s in, scrolls the list to its end; once it has, the list stays put.
        const polls = () => page.waitForResponse((r) => r.url().includes('/api/v1/chat/messages/'));
        // The wait is set up before the tap, because Playwright only notices responses that arrive
        // after the call. Begun after the tap, it could miss the first answer and settle for a
        // later one.
        const opened = polls();
        await tap('app-friends-page [data-test=chat-list] app-chat-preview >> nth=1')(page);
        await opened;
        // A second answer has to follow the one from opening the conversation. By then the list
        // has made its scroll to the end, and the position set for measuring is not lost to it.
        await polls();
        await animationsSettled(page);
      },
      // The latest ones: scrolled near the top, the list loads older messages and moves.
      selectors: ['[data-test=chat-day] >> nth=-1', '[data-test=message-time] >> nth=-1'],
    },
    {
      texts: "a failed message's note and its actions",
      route: '/friends',
      ready: 'app-chat-preview',
      open: async (page: Page) => {
        // Announces the console error that the failed send is about to cause, before it can occur.
        app.expectConsoleError(/The message could not be sent/);
        // The number in the path is the conversation's, so it has to belong to the friend tapped
        // below. If the two part ways, the message is sent normally and the failure note never
        // shows.
        await app.tenant.override({ method: 'POST', path: '/api/v1/chat/send/9031', status: 500, body: {} });
        // By name: the rows re-sort while the friends and the group answers come in.
        await page
          .locator('app-friends-page [data-test=chat-list] app-chat-preview', { hasText: 'Joanne Smit' })
          .click({ timeout: 20_000 });
        // An existing message on screen shows that the conversation has loaded before a new one is
        // typed.
        await page.locator('app-chat [data-test=message-text]').first().waitFor({ timeout: 20_000 });
        await page.locator('[data-test=message-text-field] textarea').fill('See you at eight');
        await page.locator('[data-test=message-text-field] textarea').press('Enter');
        await page.locator('[data-test=message-failed]').waitFor();
        await animationsSettled(page);
      },
      selectors: ['[data-test=message-failed-text]', '[data-test=message-retry]', '[data-test=message-discard]'],
    },
  ])("writes $texts readably on the tenant's background picture", async ({ route, ready, open, selectors }) => {
    const page = await openAt(route, ready);
    await open?.(page);
    // A different measure is passed in place of the default one: it first scrolls the text to the
    // middle of its list, then takes the contrast as it stands on screen, where the background
    // picture lies behind it.
    expect(
      await unreadable(page, selectors, async (page, selector) => {
        // In the middle of the list, clear of the header that the list scrolls under.
        await page
          .locator(selector)
          .first()
          .evaluate((text) => text.scrollIntoView({ block: 'center' }));
        return lowestTextContrastOnScreen(page, selector);
      }),
    ).toEqual({});
  });

  /** A feed of one event happening now, whose heart is not marked. */
  const EVENT_IN_FEED = {
    type: 'event_now',
    data: {
      id: 5,
      name: 'Harbour Nights',
      address: 'Kaai 12, 2000 Antwerpen',
      start_datetime: '2030-07-05 20:30:00',
      main_image_url: '/tenant-assets/background.svg',
      participants: [],
      event_tickets_count: 0,
      is_favorite: false,
      canceled_at: null,
    },
  };

  it.each([
    {
      icon: "the ticket page's download action on the background picture",
      route: '/events/ticket/2',
      ready: '[data-test=ticket-card]',
      icons: ['[data-test=top-bar-action] ion-icon'],
    },
    {
      icon: "the timetable's tab icons, on the chosen tab and beside it",
      route: '/timetables',
      ready: '[data-test=timetable-card]',
      open: async (page: Page) => {
        await tap('[data-test=timetable-card]')(page);
        await page.locator('[data-test=timetable-tab]').first().waitFor();
      },
      // Each tab's first child is its icon.
      icons: [
        '[data-test=timetable-tab][aria-selected=true] > :first-child',
        '[data-test=timetable-tab][aria-selected=false] > :first-child',
      ],
    },
    {
      icon: "an event's heart in the feed, not marked",
      route: '/dashboard',
      ready: '[data-test=event-card-favorite]',
      feed: [EVENT_IN_FEED],
      icons: ['[data-test=event-card-favorite] > :first-child'],
    },
    {
      icon: "the welcome box's mark of a synced balance on its badge",
      route: '/dashboard',
      ready: '[data-test=sync-indicator].synced',
      icons: ['[data-test=sync-indicator].synced [data-test=sync-indicator-icon]'],
    },
    {
      icon: "the welcome box's mark of a balance being read on its badge",
      route: '/dashboard',
      ready: '[data-test=sync-indicator].syncing',
      held: '/api/v1/wallet/current-balance',
      icons: ['[data-test=sync-indicator].syncing [data-test=sync-indicator-icon]'],
    },
    {
      icon: "a video's star in the feed, not marked, on its round tile",
      route: '/dashboard',
      ready: '[data-test=video-card-star]',
      feed: [{ type: 'video', data: { id: 6101 } }],
      icons: ['[data-test=video-card-star]:not(.marked) ion-icon'],
    },
    {
      icon: "an activity's heart, not marked, on its badge",
      route: '/timetables',
      ready: '[data-test=timetable-card]',
      // Only a slot whose heart is not pressed will do, because the selector measured afterwards
      // matches an unpressed heart alone. The :has condition picks such a slot, and the tap goes
      // to its open control rather than to the heart, which would mark it.
      open: async (page: Page) => {
        await tap('[data-test=timetable-card]')(page);
        await tap(
          '[data-test=timetable-block]:has([data-test=timetable-block-heart][aria-pressed=false]) [data-test=timetable-block-open]',
        )(page);
        await page.locator('[data-test=activity-favourite]').waitFor();
      },
      icons: ['[data-test=activity-favourite][aria-pressed=false] ion-icon'],
    },
    {
      icon: "the wallet history's arrows on their credit and debit tiles",
      route: '/wallet',
      ready: '[data-test=transaction-item]',
      icons: [
        '[data-test=transaction-item] .icon-tile.credit img',
        '[data-test=transaction-item] .icon-tile.debit img',
      ],
    },
  ])('draws $icon at 3:1 or more', async ({ route, ready, open, feed, held, icons }) => {
    const page = await openAt(route, ready, 'demo', { feed, held });
    await open?.(page);
    // The icons are measured directly, without the text helper that parks the pointer, so it is
    // moved to the corner here. Otherwise an icon under the last tap could be read in its hover
    // colour.
    await page.mouse.move(0, 0);
    const faint: Record<string, number> = {};
    for (const icon of icons) {
      const ratio = await lowestIconContrast(page, icon);
      // Icons are held to the lower limit of 3:1. A ratio of 2.98 is listed under its selector,
      // one of exactly 3 passes.
      if (ratio < ICON_CONTRAST) faint[icon] = Number(ratio.toFixed(2));
    }
    expect(faint).toEqual({});
  });

  it('marks a dimmed timetable chevron as not usable for assistive technology, and draws a usable one at 3:1', async () => {
    const page = await openAt('/timetables', '[data-test=timetable-card]');
    await tap('[data-test=timetable-card]')(page);
    await page.locator('[data-test=timetable-next]').waitFor();
    await page.mouse.move(0, 0);
    // Holds two kinds of fault under the chevron's name: a sentence for a dimmed one that is still
    // enabled, or the ratio of a usable one that is too faint.
    const found: Record<string, string> = {};
    for (const chevron of ['timetable-previous', 'timetable-next']) {
      const button = page.locator(`[data-test=${chevron}]`);
      // Dimmed: the control's state is its look, and assistive technology is told it too.
      if (await button.evaluate((element) => element.classList.contains('dimmed'))) {
        // A dimmed chevron is exempt from the contrast limit, on the condition that it is really
        // disabled. Either way the loop moves on without measuring it.
        if (await button.isEnabled()) found[chevron] = 'dimmed but usable';
        continue;
      }
      const ratio = await lowestIconContrast(page, `[data-test=${chevron}] img`);
      if (ratio < ICON_CONTRAST) found[chevron] = ratio.toFixed(2);
    }
    // The first of the demo's timetables is shown: going back is not possible, going on is.
    expect(await page.locator('[data-test=timetable-previous]').isDisabled()).toBe(true);
    // Compared after the state of the back chevron is known, so the dimmed branch is sure to have
    // a disabled control in the demo data to stand for.
    expect(found).toEqual({});
  });

  it("writes the friend picker's invitation notice readably", async () => {
    const page = await openAt('/friends', '[data-test=add-friend]');
    await tap('[data-test=add-friend]')(page);
    const picker = page.locator('app-user-list-handler-modal');
    // The search has to bring up at least one person who can still be added; the tap on the first
    // add button waits up to 15 s for the results.
    await picker.locator('[data-test=user-list-search] input').fill('ann');
    await picker.locator('app-user-preview [data-test=user-preview-add]').first().click({ timeout: 15_000 });
    await picker.locator('[data-test=user-list-invite-notice]').waitFor();
    // The bold part is measured separately from the notice around it, since it can carry a colour
    // of its own.
    expect(
      await unreadable(page, [
        'app-user-list-handler-modal [data-test=user-list-invite-notice]',
        'app-user-list-handler-modal [data-test=user-list-invite-notice] b',
      ]),
    ).toEqual({});
  });
});
