/*
 * Drives the bookings tab in a browser against a tenant the test controls: a fixture sets its
 * data, an override replaces a single answer, and its request log shows what the app really sent.
 * A visit runs in a fixed order, which openBookings bundles: reset the tenant, open a context,
 * sign in, load the address. Tests that need an answer or a promise in place before the first load
 * spell those steps out. openNewBooking then brings the booking sheet to the point where it can be
 * confirmed. Most checks pair what the member sees with the logged requests, so a double booking
 * or a needless read shows up too.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { blockingAxeFindings } from './support/axe';
import { UNREACHABLE_SERVER_ERRORS, useAppHarness } from './support/harness';
import { overlaysLoaded } from './support/overlays';
import { readDeviceStore, signedInWith } from './support/session';

const PLAIN_TOKEN = 'plain-member-token';
/**
 * Gives the hash with its "#" and any query behind the path, so "#/bookings?fromMollie=true" does
 * not equal "#/bookings". A test that may meet such a query has to match the start only.
 */
const route = (page: Page): string => new URL(page.url()).hash;

describe('bookings', () => {
  const app = useAppHarness();

  // Finds a toast by part of its text. The locator is evaluated at each use, so it can be built
  // before the toast exists.
  const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
  // Reads the tenant's log afresh on each call, so a result taken earlier does not grow with later
  // requests. The path must match in full: "/api/v1/bookings" does not count
  // "/api/v1/bookings/book" or "/api/v1/bookings/items", and the query is compared separately.
  const requestsTo = async (method: string, path: string) =>
    (await app.tenant.requests()).filter((r) => r.method === method && r.path === path);
  // Each page of a list is a read of its own here: a pending list loaded in two pages counts as
  // two.
  const listReads = async (type: string) =>
    (await requestsTo('GET', '/api/v1/bookings')).filter((r) => r.query['type'] === type);

  /** The plain member (balance per fixture) on the bookings tab. */
  async function openBookings(fixture = 'demo'): Promise<Page> {
    // The tenant gets its data before a browser opens, and the session is in the context before
    // the first load, so the app starts up signed in.
    await app.tenant.reset({ fixture });
    const { page, context } = await app.open();
    await signedInWith(context, PLAIN_TOKEN);
    await page.goto(app.tenant.url('/bookings'));
    // Only the page itself is awaited, not its rows. A test that touches the list waits for it
    // separately.
    await page.locator('[data-test=bookings-page]').waitFor({ timeout: 20_000 });
    return page;
  }

  const modal = (page: Page) => page.locator('[data-test=new-booking-modal]');

  // Waits for both the items and the times, because some tests confirm right afterwards without
  // tapping either and rely on the choice the sheet makes by itself.
  async function openNewBooking(page: Page): Promise<void> {
    await page.locator('[data-test=bookings-list]').waitFor({ timeout: 15_000 });
    await page.locator('[data-test=new-booking]').click();
    await modal(page).locator('[data-test=booking-item-1]').waitFor({ timeout: 15_000 });
    await modal(page).locator('[data-test=booking-time-0]').waitFor({ timeout: 15_000 });
  }

  it('an empty accepted list shows its text and opens "New booking" by itself', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    // Put in place before the page loads, so the first read of the list already finds nothing; a
    // null next_page_url says there is no further page.
    await app.tenant.override({
      method: 'GET',
      path: '/api/v1/bookings',
      status: 200,
      body: { current_page: 1, data: [], next_page_url: null },
    });
    const { page, context } = await app.open();
    await signedInWith(context, PLAIN_TOKEN);
    await page.goto(app.tenant.url('/bookings'));
    await expect
      .poll(() => page.locator('[data-test=bookings-empty]').textContent(), { timeout: 20_000 })
      .toContain("you don't have items to show here");
    // Nothing in this test taps "new-booking", so a modal on screen can only have been opened by
    // the app.
    await modal(page).waitFor({ timeout: 15_000 });
    expect(await page.locator('ion-modal ion-title', { hasText: 'New booking' }).count()).toBe(1);
    await modal(page).locator('[data-test=booking-time-0]').waitFor({ timeout: 15_000 });
    // Checked after the times have arrived, so the accessibility findings cover the filled sheet
    // and not its loading state.
    expect(await blockingAxeFindings(page, 'ion-modal')).toEqual([]);
  });

  it('after an event page whose offers list no items, "New booking" waits for its own list and shows the items', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { page, context } = await app.open();
    await signedInWith(context, PLAIN_TOKEN);
    // The quiz night offers no bookable items: its empty list is what every booking-items read finds stored.
    const offers = page.waitForResponse(
      (r) => r.url().includes('/api/v1/bookings/items') && r.url().includes('upselling_event_id=3'),
    );
    await page.goto(app.tenant.url('/events/detail/3'));
    // The wait for this response was set up before the page load; set up afterwards, it could miss
    // an answer that had already come.
    expect((await (await offers).json()).data).toEqual([]);
    await page.locator('app-event-detail [data-test=event-detail-name]').waitFor({ timeout: 20_000 });

    // The sheet's own list is held back, so the stored empty one surely comes first.
    await app.tenant.override({ method: 'GET', path: '/api/v1/bookings/items', delay: 1500 });
    // Changing the hash moves within the running app instead of loading it anew, so the empty list
    // from the event page is carried along to the bookings.
    await page.evaluate(() => (location.hash = '#/bookings'));
    await page.locator('[data-test=bookings-list]').waitFor({ timeout: 20_000 });
    await page.locator('[data-test=new-booking]').click();
    await modal(page).locator('[data-test=booking-item-1]').waitFor({ timeout: 15_000 });
    await modal(page).locator('[data-test=booking-time-0]').waitFor({ timeout: 15_000 });
    const reads = (await requestsTo('GET', '/api/v1/bookings/items')).map((r) => r.query);
    // Exact and in order: one read for the event's offers, then one for the sheet. A sheet content
    // with the stored list would leave the second out, and a repeated read would add a third.
    // Query values are strings in the log.
    expect(reads).toEqual([{ upselling_event_id: '3' }, { page: '-1' }]);
    // Looked at once the items are on screen, so the 1500 ms in which only the empty list was
    // there have passed.
    expect(await toast(page, 'No booking items available').count()).toBe(0);
  });

  it('tops up the shortfall through the add-funds modal, pays on the provider page and comes back to the bookings', async () => {
    const page = await openBookings('bookings-short-balance');
    await openNewBooking(page);
    await modal(page).locator('[data-test=booking-item-3]').click();
    await expect
      .poll(() => page.locator('ion-modal [data-test=booking-confirm]').textContent(), { timeout: 15_000 })
      .toContain('Top up € 7.50 & pay');
    await page.locator('ion-modal [data-test=booking-confirm]').click();

    await toast(page, 'Insufficient balance').waitFor({ state: 'attached', timeout: 15_000 });
    // The same shortfall takes three forms in this test: "€ 7.50" on the confirm button, "7.5" as
    // the value of this input and "7.50" in the request that follows.
    const amount = page.locator('[data-test=add-funds-modal] [data-test=add-funds-amount] input');
    await expect.poll(() => amount.inputValue(), { timeout: 15_000 }).toBe('7.5');
    // The first attempt carries the booking alone. The exact match would fail on a top_up_amount
    // or redirectUrl, which belong to the second request, sent once the member continues from the
    // add-funds modal.
    const [first] = await requestsTo('POST', '/api/v1/bookings/book');
    expect(first.body).toEqual({
      booking_item_id: 3,
      number_of_people: 1,
      booked_slot: '2030-06-03 20:30',
      remarks: '',
      participants: [{ user_id: 1, name: expect.any(String), email: expect.any(String) }],
    });

    await page.locator('[data-test=add-funds-continue]').click();
    await page.locator('[data-test=provider-pay]').waitFor({ timeout: 20_000 });
    const posts = await requestsTo('POST', '/api/v1/bookings/book');
    expect(posts).toHaveLength(2);
    // Only the two added fields are compared here. The return address keeps its query behind the
    // "#", so coming back from the provider loads the app on its bookings route with the payment's
    // details.
    expect(posts[1].body).toMatchObject({
      top_up_amount: '7.50',
      redirectUrl: `${app.tenant.origin}/#/bookings?fromMollie=true&paymentAmount=7.50&transactionType=booking`,
    });

    // This button is on the provider's page, outside the app. The tap therefore has to lead back
    // through the return address before the status modal can show, hence the longer wait.
    await page.locator('[data-test=provider-pay]').click();
    const close = page.locator('ion-modal [data-test=status-close]');
    await expect.poll(() => close.textContent(), { timeout: 20_000 }).toContain('View pending booking(s)');
    // Matches the start only, since the payment's query may still follow the path.
    expect(route(page)).toMatch(/^#\/bookings/);
  });

  it('a covered booking says "Booked!", moves the slider to pending and lists the new booking, also after a reload', async () => {
    const page = await openBookings();
    await openNewBooking(page);
    await page.locator('ion-modal [data-test=booking-confirm]').click();
    await toast(page, 'Booked!').waitFor({ state: 'attached', timeout: 15_000 });
    // The test has not tapped the filter, so "pending" being selected is the app's own doing after
    // the booking.
    await expect
      .poll(() => page.locator('[data-test=booking-filter-pending]').getAttribute('aria-selected'), { timeout: 15_000 })
      .toBe('true');
    // The server pages by two: the new booking is on page 2, asked without a scroll since the first
    // page does not fill the screen.
    const pendingIds = () => page.locator('[data-test=bookings-list] [data-test=booking-id]').allTextContents();
    // Two rows to a page put 504 and 508 on page 1 and leave 509, the new booking, alone on page
    // 2. All three showing means that both pages were read and joined in order.
    await expect.poll(pendingIds, { timeout: 15_000 }).toEqual(['ID: 504', 'ID: 508', 'ID: 509']);
    const [posted] = await requestsTo('POST', '/api/v1/bookings/book');
    // Only reads later than the booking count, so a pending list fetched before it cannot satisfy
    // the check. What remains must be page 1 and then page 2, once each.
    expect((await listReads('pending')).filter((r) => r.at > posted.at).map((r) => r.query['page'])).toEqual([
      '1',
      '2',
    ]);

    // A reload discards what the page held in memory, so the new row has to come back from outside
    // it.
    await page.reload();
    await page.locator('[data-test=bookings-list]').waitFor({ timeout: 20_000 });
    await page.locator('[data-test=booking-filter-pending]').click();
    await expect.poll(pendingIds, { timeout: 15_000 }).toEqual(['ID: 504', 'ID: 508', 'ID: 509']);
  });

  it('a payment page off https and off the tenant opens nothing: the common error, the modal stays', async () => {
    const page = await openBookings('bookings-short-balance');
    // Set after openBookings, which begins by resetting the tenant. The answer has the shape of a
    // top-up that awaits payment, but its address is plain http on another host.
    await app.tenant.override({
      method: 'POST',
      path: '/api/v1/bookings/book',
      body: { success: 'waiting_topup', redirect_url: 'http://pay.evil.example.test/booking' },
    });
    // Listens before the tap and collects every request to that host, page loads included, so even
    // an attempt that fails would be recorded.
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).hostname.endsWith('evil.example.test')) elsewhere.push(request.url());
    });
    await openNewBooking(page);
    // The typed remark serves as a marker: finding it again at the end shows that the form was
    // neither closed nor cleared by the error.
    await modal(page).locator('[data-test=booking-remarks-input] textarea').fill('By the window');
    await page.locator('ion-modal [data-test=booking-confirm]').click();
    await toast(page, 'Something went wrong').waitFor({ state: 'attached', timeout: 15_000 });
    expect(elsewhere).toEqual([]);
    expect(route(page)).toBe('#/bookings');
    expect(await modal(page).locator('[data-test=booking-remarks-input] textarea').inputValue()).toBe('By the window');
    // One request means the error did not make the app book again by itself.
    expect(await requestsTo('POST', '/api/v1/bookings/book')).toHaveLength(1);
  });

  describe('offline', () => {
    it('a booking confirmed offline says there is no internet connection, sends nothing and keeps the remarks', async () => {
      const page = await openBookings();
      await openNewBooking(page);
      const remarks = modal(page).locator('[data-test=booking-remarks-input] textarea');
      await remarks.fill('By the window');
      // Cut off only once items and times are loaded, so the confirm tap is what meets the missing
      // connection, not the sheet's own reads.
      await page.context().setOffline(true);
      await page.locator('ion-modal [data-test=booking-confirm]').click();
      await toast(page, 'No internet connection.').waitFor({ state: 'attached', timeout: 15_000 });
      expect(await remarks.inputValue()).toBe('By the window');
      expect(await modal(page).isVisible()).toBe(true);
      await page.context().setOffline(false);
      // Back online the same tap books, once.
      await page.locator('ion-modal [data-test=booking-confirm]').click();
      await toast(page, 'Booked!').waitFor({ state: 'attached', timeout: 15_000 });
      // Counts over the whole test: the offline tap adds nothing and the online one adds one. A
      // booking queued offline and sent later would make it two.
      expect(await requestsTo('POST', '/api/v1/bookings/book')).toHaveLength(1);
    });

    it('"New booking" opens its sheet and says there is no internet connection', async () => {
      // Offline, the sheet's fields whose code loads on first use cannot load.
      app.expectConsoleError(UNREACHABLE_SERVER_ERRORS);
      await app.tenant.reset({ fixture: 'demo' });
      const { page, context } = await app.open();
      // Taken before the page loads and awaited just before the connection is cut, so whatever it
      // waits for happens online. openBookings cannot be used here, as it returns the page only
      // after its first load.
      const loaded = overlaysLoaded(page);
      await signedInWith(context, PLAIN_TOKEN);
      await page.goto(app.tenant.url('/bookings'));
      await page.locator('[data-test=bookings-list]').waitFor({ timeout: 20_000 });
      await loaded;
      await context.setOffline(true);
      await page.locator('[data-test=new-booking]').click();
      await toast(page, 'No internet connection.').waitFor({ state: 'attached', timeout: 15_000 });
      await expect.poll(() => modal(page).isVisible(), { timeout: 15_000 }).toBe(true);
      await expect.poll(() => page.locator('ion-modal ion-title', { hasText: 'New booking' }).isVisible()).toBe(true);
    });
  });

  it('parks the choice for an item page and reopens the modal with it on the way back to the bookings', async () => {
    const page = await openBookings();
    await openNewBooking(page);
    // Item, day and remarks are all set by hand, so that each can be told apart from the sheet's
    // own choice when it is read back.
    await modal(page).locator('[data-test=booking-item-3]').click();
    await modal(page).locator('[data-test=booking-day-1]').click();
    await modal(page).locator('[data-test=booking-remarks-input] textarea').fill('By the window');
    await modal(page).locator('[data-test=booking-item-info-3]').click();

    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/bookings/detail/3');
    // The choice is parked as JSON text; if the key were missing, String() would give "undefined"
    // and the parse would fail the test. Tapping day 1 gives 2030-06-04, a day after the
    // 2030-06-03 that item 3 gets in the top-up test, where no day is tapped. The time was not
    // tapped, so 19:00 is the sheet's own choice.
    expect(JSON.parse(String((await readDeviceStore(page))['StoreActiveBooking']))).toEqual({
      booking_item_id: 3,
      number_of_people: 1,
      remarks: 'By the window',
      booked_slot: '2030-06-04 19:00',
    });
    await page.locator('[data-test=booking-item-name]').waitFor({ timeout: 15_000 });
    // Reads the markup and not the text, because a script element shows nothing on screen.
    expect(await page.locator('[data-test=booking-item-description]').innerHTML()).not.toContain('script');

    await page.evaluate(() => history.back());
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/bookings');
    const remarks = modal(page).locator('[data-test=booking-remarks-input] textarea');
    await expect.poll(() => remarks.inputValue(), { timeout: 15_000 }).toBe('By the window');
    expect(await modal(page).locator('[data-test=booking-day-1]').getAttribute('aria-pressed')).toBe('true');
    // The parked choice is used up by reopening the sheet; left in place, it would still be there
    // for a later visit. A missing key and a null both count as gone.
    expect((await readDeviceStore(page))['StoreActiveBooking'] ?? null).toBeNull();
  });

  it('cancels the own pending booking and reloads the list', async () => {
    const page = await openBookings();
    await page.locator('[data-test=bookings-list]').waitFor({ timeout: 15_000 });
    await page.locator('[data-test=booking-filter-pending]').click();
    const own = page.locator('[data-test=booking-row]', { hasText: 'ID: 504' });
    await own.waitFor({ timeout: 15_000 });
    expect(await blockingAxeFindings(page, 'app-bookings-page')).toEqual([]);
    await own.click();
    await page.locator('[data-test=booking-detail-modal]').waitFor({ timeout: 15_000 });
    await page.locator('[data-test=booking-cancel]').click();
    // Cancelling takes a second step: the request is expected only after this alert is confirmed.
    await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
    await expect
      .poll(async () => (await requestsTo('POST', '/api/v1/bookings/cancel/504')).length, { timeout: 15_000 })
      .toBe(1);
    await expect
      .poll(() => page.locator('[data-test=booking-row]', { hasText: 'ID: 504' }).count(), { timeout: 15_000 })
      .toBe(0);
    // One read comes from choosing the filter and at least one more from the reload after
    // cancelling. The bound is open because every page of the list counts as a read.
    expect((await listReads('pending')).length).toBeGreaterThanOrEqual(2);
  });

  it("another member's booking has no Cancel, and offline marks the page block", async () => {
    await app.tenant.reset({ fixture: 'demo' });
    // Only the id and the owner differ between the rows, so a difference in what the detail shows
    // comes from the owner. User 1 is the signed-in member, the same id the top-up test finds
    // among its participants.
    const row = (id: number, user_id: number) => ({
      id,
      user_id,
      booking_item_id: 1,
      booking_item: { id: 1, name: 'Boat tour', image_url: '' },
      booked_slot: '2030-05-07 10:00:00',
      number_of_people: 2,
      remarks: '',
      status: 'pending',
      deny_reason: null,
      created_at: '2025-05-01T10:00:00.000000Z',
    });
    await app.tenant.override({
      method: 'GET',
      path: '/api/v1/bookings',
      status: 200,
      body: { current_page: 1, data: [row(504, 1), row(507, 2)], next_page_url: null },
    });
    const { page, context } = await app.open();
    await signedInWith(context, PLAIN_TOKEN);
    await page.goto(app.tenant.url('/bookings'));
    const detail = page.locator('[data-test=booking-detail-modal]');
    // The own booking shows Cancel once the member is read; the other member's, read the same way, does not.
    await page.locator('[data-test=booking-row]', { hasText: 'ID: 504' }).click({ timeout: 20_000 });
    await page.locator('[data-test=booking-cancel]').waitFor({ timeout: 15_000 });
    await page.locator('[data-test=booking-detail-back]').click();
    // The first detail has to be gone before the next row is tapped, or it could still cover the
    // list.
    await detail.waitFor({ state: 'detached', timeout: 15_000 });
    await page.locator('[data-test=booking-row]', { hasText: 'ID: 507' }).click();
    // count() looks once without waiting, so the right booking must be on screen before the
    // absence of Cancel means anything.
    await expect
      .poll(() => detail.locator('[data-test=booking-id]').textContent(), { timeout: 15_000 })
      .toBe('ID: 507');
    expect(await page.locator('[data-test=booking-cancel]').count()).toBe(0);
    await page.locator('[data-test=booking-detail-back]').click();

    // The page is not reloaded in either direction: the class has to follow the connection while
    // the page stays open, which takes a moment, hence the polling.
    await context.setOffline(true);
    await expect
      .poll(() => page.locator('app-bookings-page').getAttribute('class'), { timeout: 15_000 })
      .toContain('block');
    await context.setOffline(false);
    await expect
      .poll(() => page.locator('app-bookings-page').getAttribute('class'), { timeout: 15_000 })
      .not.toContain('block');
  });
});
