import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { UNREACHABLE_SERVER_ERRORS, useAppHarness } from './support/harness';
import { signedInWith } from './support/session';

/** A page that is laid out as a plain block while the device is offline. */
interface BlockPage {
  screen: string;
  fixture?: string;
  route: string;
  host: string;
  /** What the page showed before the connection dropped. */
  shown: string;
}

// prettier-ignore
const PAGES: BlockPage[] = [
  { screen: 'the bookings tab', route: '/bookings', host: 'app-bookings-page', shown: '[data-test=booking-row]' },
  { screen: 'a product', fixture: 'shop', route: '/shop/detail/7', host: 'app-product-detail', shown: '[data-test=product-name]' },
  { screen: 'an event', route: '/events/detail/5', host: 'app-event-detail', shown: '[data-test=event-detail-name]' },
];

/** The element the screen shows at the middle of the first match of `selector` is that element or inside it. */
function shownAtItsMiddle(page: Page, selector: string): Promise<boolean> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return box.width > 0 && box.height > 0 && hit !== null && element.contains(hit);
    });
}

describe('a page that goes offline', () => {
  const app = useAppHarness();

  it.each(PAGES)('$screen keeps what it showed on screen as a plain block', async (blockPage) => {
    app.expectConsoleError(UNREACHABLE_SERVER_ERRORS);
    await app.tenant.reset({ fixture: blockPage.fixture ?? 'demo' });
    const { context, page } = await app.open();
    await signedInWith(context, 'plain-member-token');
    await page.goto(app.tenant.url(blockPage.route));
    await page.locator(blockPage.shown).first().waitFor({ state: 'visible', timeout: 20_000 });
    expect(await shownAtItsMiddle(page, blockPage.shown)).toBe(true);

    await context.setOffline(true);
    // The app reads the connection again a moment after the change, and only then lays the page out anew.
    await expect.poll(() => page.locator(blockPage.host).getAttribute('class'), { timeout: 15_000 }).toContain('block');
    expect(await shownAtItsMiddle(page, blockPage.shown)).toBe(true);
  });
});
