/*
 * Covers the page that shows a member's tickets for one event: how the codes are drawn and
 * resized, and how a ticket is downloaded, cancelled, handed to a friend or newly bought. Most
 * checks start from a helper that resets the server, signs the member in and waits for the first
 * card. Tests that need a replaced answer or a route in place before the page loads carry out
 * those steps themselves. Actions are checked twice, on the page and in the server's request log.
 * Sizes are measured in the browser, since they result from the drawn code and its padding
 * together.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { animationsSettled } from './support/animations';
import { answerHandled, nextAnswer } from './support/answers';
import { blockingAxeFindings } from './support/axe';
import { useAppHarness } from './support/harness';
import { signedInWith } from './support/session';

const TOKEN = 'plain-member-token';
/**
 * For requests the tests send themselves, which do not carry the page's session.
 */
const AUTH = { authorization: `Bearer ${TOKEN}` };

describe('event tickets', () => {
  const harness = useAppHarness();
  const { tenant } = harness;

  // The reset comes first and the page is already loaded on return, so an answer replaced
  // afterwards only affects later requests. The event id has to be one the member has tickets for,
  // or the wait for the first card times out.
  async function openTickets(eventId: number, fixture = 'demo') {
    await tenant.reset({ fixture });
    const { context, page } = await harness.open({ viewport: { width: 400, height: 900 } });
    await signedInWith(context, TOKEN);
    await page.goto(tenant.url(`/events/ticket/${eventId}`));
    await cards(page).first().waitFor({ timeout: 20_000 });
    return { context, page };
  }

  const cards = (page: Page) => page.locator('app-event-ticket-overview [data-test=ticket-card]');
  // The text of the whole top bar. "Event ticket" is also contained in "Event tickets", so telling
  // one ticket from several takes a second check that the plural is absent.
  const title = (page: Page) => page.locator('app-event-ticket-overview app-top-bar').textContent();
  // Refused requests are in the list too, as the hand-over test relies on.
  const posts = async (path: string) =>
    (await tenant.requests()).filter((r) => r.method === 'POST' && r.path === `/api/v1/${path}`);

  /** The QR code's drawn width and the code area's padding and size. */
  async function qrBox(page: Page, index = 0) {
    const area = cards(page).nth(index).locator('[data-test=ticket-code-area]');
    // Measured inside the browser and rounded to whole pixels, so fractions from the layout do not
    // matter. Without a drawn QR code the width is null instead of an error, which lets a poll
    // keep trying.
    return area.evaluate((el) => {
      const svg = el.querySelector('qrcode svg');
      const style = getComputedStyle(el);
      return {
        svg: svg ? Math.round(svg.getBoundingClientRect().width) : null,
        padding: style.paddingTop,
        area: [Math.round(el.getBoundingClientRect().width), Math.round(el.getBoundingClientRect().height)],
      };
    });
  }

  it('one ticket: "Event ticket", no arrows, a 256 px QR code in a 320 px square that presses step', async () => {
    const { page } = await openTickets(2);
    await expect.poll(() => title(page)).toContain('Event ticket');
    expect(await title(page)).not.toContain('Event tickets');
    expect(await page.locator('[data-test=ticket-prev], [data-test=ticket-next]').count()).toBe(0);
    // The padding fills up what the code leaves free: 256 + 2 × 32 = 320, and after a press 128 +
    // 2 × 96 = 320. The square therefore keeps its size while the code changes.
    await expect.poll(() => qrBox(page)).toEqual({ svg: 256, padding: '32px', area: [320, 320] });
    expect(await cards(page).locator('[data-test=ticket-cover]').count()).toBe(0);
    await cards(page).locator('[data-test=ticket-qr]').click();
    await expect.poll(() => qrBox(page)).toEqual({ svg: 128, padding: '96px', area: [320, 320] });
    // With two sizes the second press leads back to the first one.
    await cards(page).locator('[data-test=ticket-qr]').click();
    await expect.poll(() => qrBox(page)).toEqual({ svg: 256, padding: '32px', area: [320, 320] });
    expect(await cards(page).locator('[data-test=ticket-holder]').textContent()).toBe('Lotte Janssens');
    expect(await cards(page).locator('[data-test=ticket-type]').textContent()).toBe('Regular');
    expect(await blockingAxeFindings(page, 'app-event-ticket-overview')).toEqual([]);
  });

  it('two tickets: arrows greyed at the ends; another account’s code lies under "PRESS TO SHOW" until a press', async () => {
    const { page } = await openTickets(4);
    await expect.poll(() => title(page)).toContain('Event tickets');
    const prev = page.locator('[data-test=ticket-prev]');
    const next = page.locator('[data-test=ticket-next]');
    // The arrows stay in the page at both ends and are only marked, so the attribute is read and
    // not their presence.
    await expect.poll(() => prev.getAttribute('aria-disabled')).toBe('true');
    expect(await next.getAttribute('aria-disabled')).toBe('false');
    await next.click();
    await expect.poll(() => next.getAttribute('aria-disabled')).toBe('true');
    expect(await prev.getAttribute('aria-disabled')).toBe('false');

    const other = cards(page).nth(1);
    const cover = other.locator('[data-test=ticket-cover]');
    expect((await cover.textContent())?.trim()).toBe('PRESS TO SHOW');
    // The first press only takes the cover away and leaves the code at 256. The next one, on the
    // code itself, steps it to 128.
    await cover.click();
    await expect.poll(() => cover.count()).toBe(0);
    expect((await qrBox(page, 1)).svg).toBe(256);
    await other.locator('[data-test=ticket-qr]').click();
    await expect.poll(async () => (await qrBox(page, 1)).svg).toBe(128);
  });

  it('a tenant with three sizes starts at its own size and steps through them', async () => {
    const { page } = await openTickets(2, 'ticket-sizes');
    await expect.poll(async () => (await qrBox(page)).svg, { timeout: 10_000 }).toBe(128);
    // The code starts at 128, so the presses give 256, 384 and then 128 again: after the largest
    // size the steps wrap around. At 384 no padding is left.
    for (const [size, padding] of [
      [256, '32px'],
      [384, '0px'],
      [128, '96px'],
    ] as const) {
      await cards(page).locator('[data-test=ticket-qr]').click();
      // Width and padding are read in two calls, and the poll repeats until both fit the same
      // step.
      await expect.poll(async () => [(await qrBox(page)).svg, (await qrBox(page)).padding]).toEqual([size, padding]);
    }
  });

  it('a pressed size stays when the tickets are drawn again from a later answer', async () => {
    await tenant.reset({ fixture: 'ticket-sizes' });
    const { context, page } = await harness.open({ viewport: { width: 400, height: 900 } });
    await signedInWith(context, TOKEN);
    // The list is asked again once the event's own answer comes; that second answer is held
    // until the member has pressed the code.
    let release = () => {};
    // The function given to a Promise runs at once, so release already holds the real resolver
    // when the route is set up and not the empty placeholder.
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    // The pattern ends at the event's number, so longer addresses such as a ticket's download are
    // not counted or held.
    await context.route(/\/api\/v1\/events\/tickets\/2$/, async (route) => {
      asked += 1;
      // The first list passes straight through to draw the page. Later ones wait here, and pass
      // freely once released.
      if (asked > 1) await released;
      await route.continue();
    });
    await page.goto(tenant.url('/events/ticket/2'));
    await cards(page).first().waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await qrBox(page)).svg, { timeout: 10_000 }).toBe(128);
    // The press must fall between the second request and its answer. Pressing earlier would not
    // show that the size survives a redraw.
    await expect.poll(() => asked, { timeout: 10_000 }).toBe(2);
    await cards(page).locator('[data-test=ticket-qr]').click();
    await expect.poll(async () => (await qrBox(page)).svg, { timeout: 10_000 }).toBe(256);

    // Created before the release, as the held answer can arrive immediately after it.
    const second = nextAnswer(page, '/api/v1/events/tickets/2');
    release();
    await answerHandled(page, second);
    // The tenant's own starting size is 128, so a redraw that forgot the press would show that
    // instead of 256.
    expect(await qrBox(page)).toMatchObject({ svg: 256, padding: '32px' });
  });

  it('the barcode tenant draws 30 px bars with the code under them', async () => {
    const { page } = await openTickets(2, 'barcode-tickets');
    const barcode = cards(page).locator('[data-test=ticket-barcode]');
    await barcode.locator('rect').first().waitFor({ timeout: 10_000 });
    // The set keeps one entry per distinct height, so a single '30' means that all bars inside the
    // groups are equally high. Rectangles outside a group are left out.
    const drawn = await barcode.evaluate((svg) => ({
      heights: [...new Set(Array.from(svg.querySelectorAll('g rect'), (r) => r.getAttribute('height')))],
      text: svg.querySelector('text')?.textContent,
    }));
    expect(drawn).toEqual({ heights: ['30'], text: 'TICKET-2-201' });
    expect(await cards(page).locator('qrcode').count()).toBe(0);
  });

  it('downloads the active ticket: escaped title, "Download PDF", a new page at the PDF without the token', async () => {
    await tenant.reset();
    // The regular answer is fetched first and only the name is replaced, so the page gets an
    // otherwise complete event. Both have to follow the reset and come before the page opens.
    const detail = await (await fetch(`${tenant.origin}/api/v1/events/detail/2`, { headers: AUTH })).json();
    await tenant.override({
      method: 'GET',
      path: '/api/v1/events/detail/2',
      body: { ...detail, name: 'Sunset <i>Session</i>' },
    });
    const { context, page } = await harness.open({ viewport: { width: 400, height: 900 } });
    await signedInWith(context, TOKEN);
    await page.goto(tenant.url('/events/ticket/2'));
    await cards(page).first().waitFor({ timeout: 20_000 });
    // Listened for on the context, because the PDF is requested by a new page and not by the one
    // with the tickets.
    const pdfRequest = context.waitForEvent('request', (r) => r.url().includes('/ticket-files/'));
    await page.locator('[data-test=ticket-download]').click();
    const dialog = page.locator('[data-test=download-modal]');
    await dialog.waitFor({ timeout: 10_000 });
    // The download is asked for when the dialog opens, before the member has agreed to anything in
    // it.
    expect((await tenant.requests()).some((r) => r.path === '/api/v1/events/tickets/2/download/201')).toBe(true);
    // Compared as markup: the bold tag is real, while the tags in the event's name appear as
    // escaped text and have no effect.
    expect(await dialog.locator('[data-test=download-modal-title]').innerHTML()).toBe(
      'Would you like to download <b>Ticket Sunset &lt;i&gt;Session&lt;/i&gt;</b>?',
    );
    expect((await dialog.locator('[data-test=download-modal-download]').textContent())?.trim()).toBe('Download PDF');
    const popup = context.waitForEvent('page');
    // The whole panel answers a tap, its question too; the tap aims at where the risen sheet stands.
    await animationsSettled(page);
    // The middle of the question is x plus half the width and y plus half the height. A click on
    // bare coordinates does not wait for an element to stop moving, so the box is measured only
    // after the animation.
    const question = (await dialog.locator('[data-test=download-modal-title]').boundingBox())!;
    await page.mouse.click(question.x + question.width / 2, question.y + question.height / 2);
    const request = await pdfRequest;
    expect(new URL(request.url()).pathname).toMatch(/^\/api\/v1\/ticket-files\/201-\d+\.pdf$/);
    // The file is opened as a plain page, so the request must work without the header, and the
    // member's token must not travel with it.
    expect((await request.allHeaders()).authorization).toBeUndefined();
    expect((await popup).url()).toBe(request.url());
  });

  it('cancels the only ticket at 12.50 with a 0.50 fee and ends on the events list', async () => {
    const { page } = await openTickets(2);
    await cards(page).locator('[data-test=ticket-cancel]').click();
    const modal = page.locator('[data-test=cancel-ticket-modal]');
    await expect
      .poll(() => modal.locator('[data-test=cancel-price]').textContent(), { timeout: 10_000 })
      .toBe('€ 12.50');
    // The refund is the price less the fee: 12.50 - 0.50 = 12.00. The warning below repeats the
    // same two amounts.
    expect(await modal.locator('[data-test=cancel-fee]').textContent()).toBe('-€ 0.50');
    expect((await modal.locator('[data-test=cancel-refund]').textContent())?.trim()).toBe('€ 12.00');
    // textContent keeps runs of spaces as they are, so the double and triple spaces belong to the
    // expected text.
    expect(await page.locator('[data-test=cancel-warning]').textContent()).toBe(
      'Dear user,  you are about to request a refund of €12.00.   Please note that a refund process will cost €0.50 (vat included) per refund transaction.',
    );
    await page.locator('[data-test=cancel-ticket-confirm]').click();
    await page.locator('ion-toast', { hasText: 'Ticket cancelled successfully' }).waitFor({ timeout: 10_000 });
    expect((await posts('events/cancel-ticket/201')).map((r) => r.body)).toEqual([{}]);
    // No ticket of this event is left to show. The end of the pattern keeps the ticket page, whose
    // address also contains /events, from matching.
    await page.waitForURL(/#\/events$/, { timeout: 15_000 });
  });

  it('cancelling one of two tickets reloads the list and keeps the page', async () => {
    const { page } = await openTickets(4);
    const ticketLists = async () =>
      (await tenant.requests()).filter((r) => r.path === '/api/v1/events/tickets/4').length;
    // The list may be asked for more than once on entry, so the test compares with the count
    // before cancelling and not with a fixed number.
    const before = await ticketLists();
    await cards(page).first().locator('[data-test=ticket-cancel]').click();
    await expect
      .poll(() => page.locator('[data-test=cancel-price]').textContent(), { timeout: 10_000 })
      .toBe('€ 12.50');
    await page.locator('[data-test=cancel-ticket-confirm]').click();
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(1);
    expect(await ticketLists()).toBeGreaterThan(before);
    await expect.poll(() => title(page)).toContain('Event ticket');
    expect(page.url()).toMatch(/#\/events\/ticket\/4$/);
  });

  it('hands a ticket to a friend: an "event_checkin" refusal first, then Save works and the reload shows the holder', async () => {
    const { page } = await openTickets(2);
    // The friend is taken from the server's own list, so the name and email expected below are the
    // ones the picker offers.
    const friends = await (await fetch(`${tenant.origin}/api/v1/friends/list`, { headers: AUTH })).json();
    const friend = friends.friends[0] as { full_name: string; email: string };
    // Refuses the first save only; the second one gets the server's regular answer.
    await tenant.override({
      method: 'POST',
      path: '/api/v1/events/edit-ticket/201',
      status: 422,
      body: { error: 'event_checkin' },
      times: 1,
    });
    await cards(page).locator('[data-test=ticket-edit]').click();
    await page.locator('[data-test=ticket-edit-select-friend]').click();
    const picker = page.locator('app-user-list-handler-modal');
    await picker
      .locator('app-user-preview', {
        has: page.locator('[data-test=user-preview-name]', { hasText: friend.full_name }),
      })
      .locator('[data-test=user-preview-member]')
      .click({ timeout: 10_000 });
    // Polled, since the picker fills the field only after the choice. The email is set from the
    // same friend and can then be read directly.
    await expect.poll(() => page.locator('[data-test=ticket-edit-name] input').inputValue()).toBe(friend.full_name);
    expect(await page.locator('[data-test=ticket-edit-email] input').inputValue()).toBe(friend.email);

    const save = page.locator('[data-test=ticket-edit-save]');
    await save.click();
    await page
      .locator('ion-toast', { hasText: 'Ticket is already checked in and can not be edited' })
      .waitFor({ timeout: 10_000 });
    // After the refusal the button has to become usable again, or the second press would do
    // nothing.
    await expect.poll(() => save.getAttribute('disabled')).toBeNull();
    await save.click();
    // A successful save loads the page afresh, so the holder's name below comes from the server
    // and not from the form.
    await page.waitForEvent('load', { timeout: 15_000 });
    await expect
      .poll(() => cards(page).first().locator('[data-test=ticket-holder]').textContent(), { timeout: 20_000 })
      .toBe(friend.full_name);
    // Two equal bodies: the refusal left the form's contents untouched, and the second press sent
    // them again.
    expect((await posts('events/edit-ticket/201')).map((r) => r.body)).toEqual([
      { eventTicketId: 201, name: friend.full_name, email: friend.email },
      { eventTicketId: 201, name: friend.full_name, email: friend.email },
    ]);
  });

  it('a delayed ticket without code shows its availability and no footer; the top-bar action still downloads', async () => {
    const { page } = await openTickets(6);
    // innerText renders a line break as a newline, which textContent would drop, so the two lines
    // can be compared as shown.
    expect((await cards(page).locator('[data-test=ticket-delivery]').innerText()).trim()).toBe(
      'Ticket will be available on\n30.06.2030 - 21:30',
    );
    expect(await page.locator('[data-test=ticket-footer]').count()).toBe(0);
    expect(await cards(page).locator('[data-test=ticket-code-area]').count()).toBe(0);
    // Without a footer the card has no download of its own. The last button of the top bar is the
    // one that opens the dialog.
    await page.locator('app-event-ticket-overview app-top-bar button').last().click();
    await page.locator('[data-test=download-modal]').waitFor({ timeout: 10_000 });
  });

  it("after a purchase the new ticket shows on the event's ticket overview", async () => {
    const LIVE = 9; // none of the member's tickets yet; Standard 12.00 within the balance of 42.50
    await tenant.reset();
    const { context, page } = await harness.open({ viewport: { width: 400, height: 900 } });
    await signedInWith(context, TOKEN);
    await page.goto(tenant.url(`/events/detail/${LIVE}`));
    await page.locator('[data-test=event-detail-buy]').click({ timeout: 20_000 });
    // The anchored pattern picks the type called exactly Standard, not one whose name merely
    // contains the word.
    const standard = page.locator('[data-test=ticket-picker-row]', {
      has: page.locator('[data-test=ticket-picker-name]', { hasText: /^Standard$/ }),
    });
    await standard.locator('[data-test=ticket-picker-plus]').click({ timeout: 20_000 });
    await page.locator('[data-test=ticket-picker-confirm]').click();
    await page.locator('[data-test=event-checkout]').waitFor({ timeout: 15_000 });
    const pay = page.locator('[data-test=checkout-pay]');
    await expect.poll(() => pay.isEnabled(), { timeout: 15_000 }).toBe(true);
    await pay.click();
    await page.locator('ion-toast', { hasText: 'Successful purchase' }).waitFor({ state: 'attached', timeout: 15_000 });
    // The holder expected below is the name the app really sent, so the test does not depend on
    // how the member's row was filled.
    const [purchase] = await posts(`events/checkout/${LIVE}`);
    const bought = (purchase.body as { participants: Array<{ name: string }> }).participants;
    expect(bought).toHaveLength(1);

    // Goes to the overview explicitly, so the ticket is read from a page that was asked for after
    // the purchase.
    await page.goto(tenant.url(`/events/ticket/${LIVE}`));
    await cards(page).first().waitFor({ timeout: 20_000 });
    await expect.poll(() => title(page)).toContain('Event ticket');
    expect(await title(page)).not.toContain('Event tickets');
    // The member had no ticket for this event before, so the single card can only be the one just
    // bought.
    expect(await cards(page).count()).toBe(1);
    expect(await cards(page).locator('[data-test=ticket-holder]').textContent()).toBe(bought[0].name);
    expect(await cards(page).locator('[data-test=ticket-type]').textContent()).toBe('Standard');
    // Shows that the overview got its tickets from the server; how often it asks is left open.
    const lists = (await tenant.requests()).filter(
      (r) => r.method === 'GET' && r.path === `/api/v1/events/tickets/${LIVE}`,
    );
    expect(lists.length).toBeGreaterThan(0);
  });
});
