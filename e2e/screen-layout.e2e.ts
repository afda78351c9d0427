/*
 * Drives the app in a browser with Playwright under vitest and checks how its screens are laid out
 * and which field messages they show. Each test starts from a freshly reset "demo" tenant, walks
 * to one screen, waits until it has come to rest, then measures element boxes or reads texts and
 * compares them with an exact expected value. Most tests enter through one shared helper that
 * resets, signs in, navigates and waits; the sign-up test does its own shorter setup because it
 * needs no session. Measurements run inside the page and return plain data, so a failed comparison
 * names the offending texts.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { animationsSettled } from './support/animations';
import { useAppHarness } from './support/harness';
import { signedInWith } from './support/session';

const PLAIN_TOKEN = 'plain-member-token';
/** The event on sale: Drink token 0.10 among its ticket types. */
const LIVE_EVENT = 9;

/**
 * Null and undefined become an empty string, and each run of whitespace, line breaks included,
 * becomes one space: "  Name\n is required " reads "Name is required". Expected texts can
 * therefore be written without regard to the template's indentation.
 */
const clean = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
/**
 * Reads whatever matches at this moment, without waiting, and gives an empty list when nothing
 * matches. Callers that expect a message to appear or change have to poll it.
 */
const texts = async (locator: ReturnType<Page['locator']>) => (await locator.allTextContents()).map(clean);

/** What a member sees at phone size: nothing cut off inside its card, parts apart, marks when they help. */
describe('screen layout', () => {
  const app = useAppHarness();

  // The order matters: the tenant's data and the token are in place before the first navigation,
  // so the app's first requests already see both. Returns once the first match of the ready
  // selector is visible, which says nothing about animations still running.
  async function openSignedIn(route: string, ready: string, before?: (page: Page) => Promise<void>): Promise<Page> {
    await app.tenant.reset({ fixture: 'demo' });
    // The feed's main alert would open its sheet over the screens that start on the dashboard.
    await app.tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', status: 200, body: [] });
    const { context, page } = await app.open();
    await signedInWith(context, PLAIN_TOKEN);
    // Runs between sign-in and navigation, for setup that has to exist before the app's scripts
    // load, such as a replaced clock.
    await before?.(page);
    await page.goto(app.tenant.url(route));
    await page.locator(ready).first().waitFor({ state: 'visible', timeout: 20_000 });
    return page;
  }

  it.each([
    { tickets: 'one ticket', route: '/events/ticket/2' },
    { tickets: 'two tickets in slides', route: '/events/ticket/4' },
  ])('shows a ticket card whole on the screen, with $tickets', async ({ route }) => {
    const page = await openSignedIn(route, 'app-event-ticket-overview [data-test=ticket-cancel]');
    // Boxes read while the page or a slide is still moving would lie off their final place and
    // report text as cut that ends up in view.
    await animationsSettled(page);
    // This function runs in the browser, so it cannot call helpers of this module and can only
    // hand back serialisable values.
    const fit = await page.evaluate(() => {
      const content = document.querySelector('app-event-ticket-overview ion-content')!;
      // Ionic's content component scrolls an element inside its shadow root, which a query from
      // the document does not reach. Its box is the area in which the card can be seen.
      const scroller = content.shadowRoot!.querySelector('.inner-scroll')!;
      const shown = scroller.getBoundingClientRect();
      // Only the active slide counts. With two tickets the other card waits beside the screen, and
      // its text would be reported as cut.
      const card = document.querySelector('.swiper-slide-active [data-test=ticket-card]')!;
      const box = card.getBoundingClientRect();
      const cut: string[] = [];
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        // A range over the text node gives the boxes of the text itself, one for each rendered
        // line. The parent element's box would not do: it can stay inside the card while its text
        // runs out of it.
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const line of Array.from(range.getClientRects())) {
          // Half a pixel of tolerance absorbs fractional layout: with an outer right edge at 300,
          // a line ending at 300.4 fits and one ending at 300.6 does not.
          const inside = (outer: DOMRect) =>
            line.top >= outer.top - 0.5 &&
            line.bottom <= outer.bottom + 0.5 &&
            line.left >= outer.left - 0.5 &&
            line.right <= outer.right + 0.5;
          // A line has to lie within the card and within the visible scroll area. A text that
          // wraps can be listed once for each line that fails.
          if (!inside(box) || !inside(shown)) cut.push(node.textContent.trim());
        }
      }
      return { cut, scrolls: scroller.scrollHeight > scroller.clientHeight };
    });
    expect(fit).toEqual({ cut: [], scrolls: false });
  });

  it.each([
    { at: 'as it opens, the current moment at its left edge', scrollTo: null },
    { at: 'scrolled to its start', scrollTo: 0 },
    { at: 'scrolled a little', scrollTo: 60 },
    { at: 'scrolled to its end', scrollTo: 10_000 },
  ])('keeps the times, name and heart of every slot of the grid in view, $at', async ({ scrollTo }) => {
    // Months count from zero, so this is 12 June 2026, 21:30 in the test runner's time zone. The
    // clock has to be installed before the app loads, or the grid would open at the real current
    // time.
    const page = await openSignedIn('/timetables', '[data-test=timetable-card]', (p) =>
      // The evening of the fixtures' timetable.
      p.clock.install({ time: new Date(2026, 5, 12, 21, 30) }),
    );
    await page.locator('[data-test=timetable-card]').first().click();
    const area = page.locator('app-timetable-detail-page [data-test=timetable-scroll]');
    await area.locator('[data-test=timetable-block]').first().waitFor();
    // The grid scrolls to the current moment on the next turn of the event loop.
    await page.clock.runFor(100);
    // Waits for the grid's own scroll to the current moment. Setting a position before it has
    // happened would let that scroll overwrite the case's value.
    await expect.poll(() => area.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    // Compared with null rather than tested for truth, because 0 is a real case: the start of the
    // grid. The browser clamps a value beyond the scroll range, so 10,000 lands at the end.
    if (scrollTo !== null) await area.evaluate((element, left) => (element.scrollLeft = left), scrollTo);

    const cutOff = () =>
      area.evaluate((element) => {
        const view = element.getBoundingClientRect();
        const found: string[] = [];
        for (const block of Array.from(element.querySelectorAll('[data-test=timetable-block]'))) {
          // The room in view is the overlap of slot and view. With the view starting at 160, a
          // slot from 0 to 200 has 40 px left and is skipped; with the view starting at 140 it has
          // 60 px and is checked.
          const box = block.getBoundingClientRect();
          // A slot with less room in view than its heart needs is left to the scroll.
          if (Math.min(box.right, view.right) - Math.max(box.left, view.left) < 52) continue;
          const name = block.querySelector('[data-test=timetable-block-name]')!.textContent!.trim();
          // The order is relied on below: index 0 is the times and index 1 the heart when the two
          // are compared, and the same index picks the name for a report.
          const names = ['times', 'heart', 'name'];
          const parts = names.map((part) =>
            block.querySelector(`[data-test=timetable-block-${part}]`)!.getBoundingClientRect(),
          );
          parts.forEach((part, i) => {
            if (part.left < view.left - 0.5 || part.right > view.right + 0.5) found.push(`${name}: ${names[i]}`);
          });
          if (parts[0].right > parts[1].left + 0.5) found.push(`${name}: times under the heart`);
        }
        return found;
      });
    // Polled, since the parts may take their new place only some time after the scroll.
    await expect.poll(cutOff).toEqual([]);
    // An empty list of faults would also come from a grid without slots, so the number of slots is
    // pinned as well.
    expect(await area.locator('[data-test=timetable-block]').count()).toBe(4);
  });

  it('writes the discount, the full price and the price paid apart on the self-order line', async () => {
    const page = await openSignedIn('/dashboard?spotid=BAR-7-QR', '[data-test=category-card]');
    await page.locator('[data-test=category-card]', { hasText: 'Drinks' }).click();
    const price = page
      .locator('[data-test=product-line]', { hasText: 'Lemonade' })
      .locator('[data-test=product-price]');
    await price.waitFor();
    const names = ['product-discount-label', 'product-full-price', 'product-discounted-price'];
    const parts = names.map((name) => price.locator(`[data-test=${name}]`));
    const words = await Promise.all(parts.map(async (part) => clean(await part.textContent())));
    // The three parts must each hold text, or the gaps measured below would be gaps around
    // nothing.
    expect(words.every((word) => word !== '')).toBe(true);
    // Read out or copied, the parts come with spaces between them.
    expect(clean(await price.textContent())).toBe(words.join(' '));
    // All three in one frame: read one by one, they could come from different frames of the page
    // sliding in.
    const boxes = await price.evaluate(
      (line, ids) =>
        ids.map((id) => {
          const { x, y, width, height } = line.querySelector(`[data-test=${id}]`)!.getBoundingClientRect();
          return { x, y, width, height };
        }),
      names,
    );
    for (let i = 1; i < boxes.length; i++) {
      const [before, after] = [boxes[i - 1], boxes[i]];
      const sameLine = after.y < before.y + before.height && before.y < after.y + after.height;
      // On one line a gap of at least 4 px; a part that wraps starts on a line of its own.
      expect(sameLine ? after.x - (before.x + before.width) : 4).toBeGreaterThanOrEqual(4);
    }
  });

  it('says what to do in an empty select of the member form, inside the field', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { page } = await app.open();
    await page.goto(app.tenant.url('/auth/signup'));
    const select = page.locator('[data-test=signup-optional-section] [data-test=profile-field-gender]');
    await select.waitFor({ timeout: 20_000 });
    const shown = await select.evaluate((element) => {
      const text = element.shadowRoot!.querySelector('[part~=placeholder], [part~=text]');
      const box = element.getBoundingClientRect();
      // When neither part is found, this stays undefined and the result is an empty text with
      // inside false, so the comparison fails with a readable difference instead of an exception.
      // The width check rules out text that takes no room.
      const own = text?.getBoundingClientRect();
      return {
        text: text?.textContent?.trim() ?? '',
        inside: !!own && own.left >= box.left && own.right <= box.right && own.width > 0,
      };
    });
    expect(shown).toEqual({ text: 'Choose an option', inside: true });
  });

  it('names what a disabled Continue of the refund form waits for, before a field is used: an IBAN, a valid one, an amount', async () => {
    const page = await openSignedIn('/wallet', '[data-test=open-refunds]');
    await page.locator('[data-test=open-refunds]').click();
    await page.locator('app-refunds-modal [data-test=new-refund]').click({ timeout: 10_000 });
    const form = page.locator('ask-refund-modal');
    const iban = form.locator('[data-test=refund-iban] input');
    const proceed = form.locator('[data-test=refund-continue]');
    // The IBAN field comes with the refund information: the prefilled total needs one.
    await iban.waitFor({ timeout: 15_000 });
    await expect.poll(() => texts(form.locator('.field-error'))).toEqual(['IBAN is required']);
    // The attribute is null only when absent; an empty value still means disabled, hence the
    // comparison with null.
    expect(await proceed.getAttribute('disabled')).not.toBeNull();

    // No longer empty but not valid either, so the message has to change from the required one to
    // the validity one.
    await iban.fill('BE00 1234');
    await expect.poll(() => texts(form.locator('.field-error'))).toEqual(['IBAN is not a valid IBAN']);
    // Typed in paper format at once: nothing left to say, and Continue can be tapped.
    await iban.fill('BE71 0961 2345 6769');
    await expect.poll(() => proceed.getAttribute('disabled')).toBeNull();
    expect(await texts(form.locator('.field-error'))).toEqual([]);
    // The IBAN stays valid here, so the amount alone must bring the message back and block
    // Continue again.
    await form.locator('[data-test=refund-amount] input').fill('');
    await expect.poll(() => texts(form.locator('.field-error'))).toEqual(['Amount is required']);
    // The kit's button shows its state as an attribute at its next render, after the message.
    await expect.poll(() => proceed.getAttribute('disabled')).not.toBeNull();
  });

  it('marks the incomplete guest row that the "Invalid users" alert is about, until it is filled', async () => {
    const page = await openSignedIn(`/events/detail/${LIVE_EVENT}`, '[data-test=event-detail-buy]');
    await page.locator('[data-test=event-detail-buy]').click();
    // The anchored pattern keeps out ticket types whose name merely contains "Drink token".
    const drinks = page.locator('[data-test=ticket-picker-row]', {
      has: page.locator('[data-test=ticket-picker-name]', { hasText: /^Drink token$/ }),
    });
    await drinks.waitFor({ timeout: 20_000 });
    // Waiting for detached also succeeds at once when no loading overlay is present.
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 20_000 });
    await animationsSettled(page);
    // Two tickets give two guest rows: the first already complete, the second still without a name
    // and an email address. The forced click skips Playwright's checks that the button is stable
    // and uncovered.
    for (let i = 0; i < 2; i++) await drinks.locator('[data-test=ticket-picker-plus]').click({ force: true });
    await page.locator('[data-test=ticket-picker-confirm]').click();
    const rows = page.locator('[data-test=event-checkout] [data-test=checkout-row]');
    await rows.nth(1).waitFor({ timeout: 15_000 });
    const pay = page.locator('[data-test=checkout-pay]');
    await expect.poll(() => pay.isEnabled(), { timeout: 15_000 }).toBe(true);
    // Reads both rows afresh at each call, so the same function serves before the alert, after it
    // and while a field is being filled.
    const marks = async () =>
      Promise.all(
        [0, 1].map(async (i) => ({
          incomplete: (await rows.nth(i).getAttribute('class'))?.includes('incomplete') ?? false,
          messages: await texts(rows.nth(i).locator('.field-error')),
          invalidFields: await rows.nth(i).locator('ion-input.ion-invalid').count(),
        })),
      );
    expect(await marks()).toEqual([
      { incomplete: false, messages: [], invalidFields: 0 },
      { incomplete: false, messages: [], invalidFields: 0 },
    ]);

    await pay.click();
    await page.locator('ion-alert', { hasText: 'Invalid users' }).waitFor({ timeout: 10_000 });
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The alert has to be gone before the form is used again, since it lies over the rows.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await marks()).toEqual([
      { incomplete: false, messages: [], invalidFields: 0 },
      { incomplete: true, messages: ['Name is required', 'Email address is required'], invalidFields: 2 },
    ]);

    await rows.nth(1).locator('[data-test=checkout-row-name] input').fill('Bo Guest');
    // One of the two missing fields is now filled: its message and its invalid mark go, while the
    // row stays incomplete for the email address.
    await expect
      .poll(async () => (await marks())[1])
      .toEqual({ incomplete: true, messages: ['Email address is required'], invalidFields: 1 });
  });
});
