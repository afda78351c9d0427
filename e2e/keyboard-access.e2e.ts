/*
 * Checks that controls can be reached with Tab and pressed with Enter or Space, first in the app
 * and then in the component harness. The app tests run from a table: each row names a route, a
 * target, a key and the effect to wait for, and one body signs the member in, opens the route,
 * tabs to the target and presses the key. A further test makes sure that a pointer click on an
 * event card still works. The harness test covers the dashboard tiles, including one that Tab has
 * to skip.
 */
import { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { COMPONENT_HARNESS_DIR, useAppHarness } from './support/harness';
import { signedInWith } from './support/session';

const MEMBER_TOKEN = 'plain-member-token';
/** A feed without the main alert, whose sheet would take the focus. */
const NO_MAIN_ALERT = { method: 'GET', path: '/api/v1/feed/dashboard', status: 200, body: [] };

/**
 * Presses Tab until `selector` has the focus, as a keyboard or a switch steps through a screen;
 * fails when it is never reached.
 */
async function tabTo(page: Page, selector: string, most = 80): Promise<void> {
  // Takes the first match, so with several cards on screen the first one has to get the focus.
  const target = page.locator(selector).first();
  await target.waitFor({ state: 'visible', timeout: 20_000 });
  // The focus is looked at after each press, so a target that already had it at the start does not
  // count until Tab comes round to it. On success the focus stays on the target, ready for the
  // caller's key press.
  for (let press = 0; press < most; press++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  // Reached after `most` presses, 80 by default, so a control left out of the tab order fails with
  // its selector named and does not loop on.
  throw new Error(`Tab never reached ${selector}`);
}

const tap = async (page: Page, selector: string) => page.locator(selector).first().click({ timeout: 20_000 });

/**
 * What a row's `press` and `done` may need: the page for what changes in it, the context for a new
 * page opened beside it.
 */
interface Setting {
  page: Page;
  context: BrowserContext;
}

/** What the member reaches and presses by keyboard, and what that press does on screen. */
describe('keyboard and switch access', () => {
  const app = useAppHarness();

  // `ready` must name something that appears once the screen can be used, as the key presses start
  // right after it. The session goes into the context before the first navigation, so the app
  // starts with the member signed in.
  async function openAt(route: string, ready: string): Promise<Setting> {
    await app.tenant.reset({ fixture: 'demo' });
    await app.tenant.override(NO_MAIN_ALERT);
    const { context, page } = await app.open();
    await signedInWith(context, MEMBER_TOKEN);
    await page.goto(app.tenant.url(route));
    await page.locator(ready).first().waitFor({ state: 'visible', timeout: 20_000 });
    return { context, page };
  }

  // `before` and `press` are optional. `before` brings up the screen or dialog that holds the
  // target; `press` starts a wait that has to be running before the key goes down; `done` waits
  // for the visible effect and fails the row by timing out.
  it.each([
    {
      element: "an event card, to the event's page",
      route: '/events',
      ready: 'app-events-page [data-test=event-card]',
      target: 'app-events-page [data-test=event-card-open]',
      key: 'Enter',
      // Accepts any event number, since the row presses whichever card comes first.
      done: ({ page }: Setting) => page.waitForURL(/#\/events\/detail\/\d+$/, { timeout: 15_000 }),
    },
    {
      element: "a ticket's event name, to the event's page",
      route: '/events/ticket/2',
      ready: '[data-test=ticket-card]',
      target: '[data-test=ticket-event-name] a',
      key: 'Enter',
      // Asks for number 2 exactly: the name on this ticket has to lead to its own event, not just
      // to some event page.
      done: ({ page }: Setting) => page.waitForURL(/#\/events\/detail\/2$/, { timeout: 15_000 }),
    },
    {
      element: "a post's picture, to the gallery",
      route: '/posts/detail/7001',
      ready: '[data-test=post-detail-title]',
      target: '[data-test=post-slide-open]',
      key: 'Space',
      done: async ({ page }: Setting) => {
        const gallery = page.locator('[data-test=image-gallery-modal]');
        await gallery.waitFor({ state: 'visible', timeout: 15_000 });
        // Closed again: behind the open gallery the post's slider is measured without room.
        await gallery.locator('[data-test=gallery-back]').click();
        await gallery.waitFor({ state: 'detached', timeout: 15_000 });
      },
    },
    {
      element: 'a timetable activity, to its sheet',
      route: '/timetables',
      ready: '[data-test=timetable-card]',
      // The target lies on the detail page, which this tap opens, so tabbing begins there.
      before: (page: Page) => tap(page, '[data-test=timetable-card]'),
      target: 'app-timetable-detail-page [data-test=timetable-block-open]',
      key: 'Enter',
      done: ({ page }: Setting) =>
        page.locator('[data-test=activity-modal]').waitFor({ state: 'visible', timeout: 15_000 }),
    },
    {
      element: "the friend picker's back chevron, closing the picker",
      route: '/friends',
      ready: '[data-test=add-friend]',
      before: (page: Page) => tap(page, '[data-test=add-friend]'),
      target: 'app-user-list-handler-modal [data-test=modal-header-back]',
      key: 'Space',
      done: ({ page }: Setting) =>
        page.locator('app-user-list-handler-modal').waitFor({ state: 'detached', timeout: 15_000 }),
    },
    {
      element: "the download dialog's Download, opening the file",
      route: '/events/ticket/2',
      ready: '[data-test=ticket-card]',
      before: (page: Page) => tap(page, '[data-test=ticket-download]'),
      target: '[data-test=download-modal-download]',
      key: 'Enter',
      // The file opens in a new page of the same context, which this wait catches.
      press: ({ context }: Setting) => context.waitForEvent('page', { timeout: 15_000 }),
      done: async ({ page }: Setting) =>
        page.locator('app-download-modal').waitFor({ state: 'detached', timeout: 15_000 }),
    },
    {
      element: "the download dialog's Cancel, closing it",
      route: '/events/ticket/2',
      ready: '[data-test=ticket-card]',
      before: (page: Page) => tap(page, '[data-test=ticket-download]'),
      target: '[data-test=download-modal-cancel]',
      key: 'Space',
      done: ({ page }: Setting) => page.locator('app-download-modal').waitFor({ state: 'detached', timeout: 15_000 }),
    },
  ])('reaches $element by Tab and presses it with $key', async ({ route, ready, before, target, key, press, done }) => {
    const setting = await openAt(route, ready);
    await before?.(setting.page);
    await tabTo(setting.page, target);
    // Called without awaiting, so that the wait is in place when the key is pressed; a page opened
    // at once would otherwise be missed. Rows without `press` give undefined here, and awaiting
    // that below does nothing.
    const pressed = press?.(setting);
    await setting.page.keyboard.press(key);
    await pressed;
    await done(setting);
  });

  it('still opens the event from a tap on the picture or the summary of its card', async () => {
    const { page } = await openAt('/events', 'app-events-page [data-test=event-card-summary]');
    // The box is not null, because openAt has waited for the summary to be visible.
    const summary = (await page.locator('app-events-page [data-test=event-card-summary]').first().boundingBox())!;
    // Clicks the middle of the box: with x 20 and width 200 that is 120. A click by coordinates
    // lands on whatever lies on top there, as a finger does, so it still works if a link covers
    // the summary.
    await page.mouse.click(summary.x + summary.width / 2, summary.y + summary.height / 2);
    await page.waitForURL(/#\/events\/detail\/\d+$/, { timeout: 15_000 });
  });
});

describe('keyboard and switch access in the component harness', () => {
  const { tenant, open } = useAppHarness([], COMPONENT_HARNESS_DIR);

  it('reaches a dashboard tile with somewhere to go by Tab and presses it with Enter; one without is passed by', async () => {
    await tenant.reset();
    const { page } = await open();
    await page.goto(`${tenant.origin}/`);
    await page.locator('[data-test=dashboard-item-openers]').waitFor({ timeout: 20_000 });

    await tabTo(page, '[data-test=dashboard-item-openers] [data-test=dashboard-item]');
    await page.keyboard.press('Enter');
    // The tile's name arrives through its selection event and is then rendered, hence the polling.
    // "Bookings" is the tile that has an address.
    await expect.poll(() => page.locator('[data-test=dashboard-item-selected]').textContent()).toBe('Bookings');

    // The tile without an address is no stop on the way: Tab goes on to what follows it.
    await page.keyboard.press('Tab');
    // The tile without an address stands between the two in the page, so landing on the button
    // after a single Tab shows that it was skipped.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('dashboard-item-after');
  });
});
