import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { MAPS_STAND_IN_PATH } from '../tenant-server/src/maps-stand-in';
import { settled } from './screens/screen';
import { blockingAxeFindings } from './support/axe';
import { buildHasMapKey, NO_MAP_KEY } from './support/build-settings';
import { useAppHarness } from './support/harness';
import { brokenPictures, recordPictureFailures } from './support/pictures';
import { signedInWith } from './support/session';

/**
 * The closing ** also covers the query, which carries the key and a callback name that changes.
 */
const MAP_SCRIPT = 'https://maps.googleapis.com/maps/api/js**';
const json = async (page: Page, selector: string, attribute = 'data-options') =>
  JSON.parse((await page.locator(selector).first().getAttribute(attribute)) ?? 'null');

describe('venue guides', () => {
  const harness = useAppHarness();
  // Read while the trials are being collected, because it.skipIf needs its answer before any of
  // them runs.
  const mapsBuilt = buildHasMapKey();
  const { tenant } = harness;

  /** A member's page at 21:30 on the evening of the fixtures' timetable. */
  async function openSignedIn(fixture = 'demo') {
    // The fixture is in place before the page opens, so the app's first requests are already
    // answered from it.
    await tenant.reset({ fixture });
    const { context, page } = await harness.open();
    await signedInWith(context, 'plain-member-token');
    // Months count from zero, so 5 is June: this is 12 June 2026, the first day on the "Summer
    // Nights" card. The clock is installed before any address is opened, so the app never sees the
    // real time.
    await page.clock.install({ time: new Date(2026, 5, 12, 21, 30) });
    return page;
  }

  /** Answers the fixed map script address with the tenant server's stand-in, or with a status. */
  async function routeMapScript(page: Page, status: number | (() => number) = 200) {
    // The caller gets this same array, which keeps filling as requests come in; its length can be
    // checked at any later moment.
    const requested: string[] = [];
    await page.route(MAP_SCRIPT, async (route) => {
      requested.push(route.request().url());
      // A function is asked again at each request, so a trial can turn a 404 into a 200 between
      // two attempts.
      const answered = typeof status === 'number' ? status : status();
      if (answered !== 200) {
        await route.fulfill({ status: answered, body: 'Not found' });
        return;
      }
      // Fetched by the test process and not by the page, so the page's own routes and origin rules
      // play no part.
      const script = await (await fetch(tenant.origin + MAPS_STAND_IN_PATH)).text();
      await route.fulfill({ status: 200, contentType: 'text/javascript', body: script });
    });
    return requested;
  }

  it('shows two dated cards and a grid whose hearts mark slots, filter favourites and flip back on a failure', async () => {
    const page = await openSignedIn();
    await page.goto(tenant.url('/timetables'));

    const cards = page.locator('[data-test=timetable-card]');
    // count() does not wait for elements, so it is polled until the list has arrived.
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(2);
    expect(await page.locator('[data-test=timetable-card-name]').allTextContents()).toEqual([
      'Summer Nights',
      'Workshops',
    ]);
    // The timetable without a start shows no date line at all.
    expect(await page.locator('[data-test=timetable-card-dates]').allTextContents()).toEqual([
      '12/06/2026 \u2014 13/06/2026 ',
    ]);
    expect(await cards.nth(1).locator('.dates').count()).toBe(0);

    await cards.first().click();
    // The address holds no id, so the title checked below is what tells which timetable was
    // opened.
    await page.waitForURL(/#\/timetables\/detail$/);
    // Scoped to the detail page's own tag, because Ionic can keep the overview in the document
    // behind it.
    const blocks = page.locator('app-timetable-detail-page [data-test=timetable-block]');
    await expect.poll(() => blocks.count(), { timeout: 10_000 }).toBe(4);
    expect(await page.locator('app-timetable-detail-page [data-test=top-bar-title]').textContent()).toBe(
      'Summer Nights',
    );
    // A locator is looked up anew at each use: this means whichever block is first at that moment,
    // which is the opening act again once all four are listed.
    const opening = blocks.first();
    expect(await opening.locator('[data-test=timetable-block-times]').textContent()).toBe('20:00 - 21:00');
    const heart = opening.locator('[data-test=timetable-block-heart] img');
    expect(await heart.getAttribute('src')).toMatch(/heart-outline\.svg$/);
    expect(await blockingAxeFindings(page, 'app-timetable-detail-page')).toEqual([]);

    // Listening starts before the tap; an answer that came quickly would otherwise be missed.
    const toggled = page.waitForResponse((r) => r.url().includes('/favorites/toggle'));
    await opening.locator('[data-test=timetable-block-heart]').click();
    expect((await toggled).status()).toBe(200);
    await expect.poll(() => heart.getAttribute('src')).toMatch(/\/heart\.svg$/);
    const sent = (await tenant.requests()).filter((r) => r.path === '/api/v1/favorites/toggle');
    // The kind and id of the favourite travel in the query and the body stays empty. The token is
    // the one the page was signed in with.
    expect(sent.map((r) => [r.method, r.query, r.body ?? null, r.headers['authorization']])).toEqual([
      ['POST', { type: 'slot', id: '501' }, null, 'Bearer plain-member-token'],
    ]);

    await page.locator('app-timetable-detail-page [data-test=timetable-tab]', { hasText: 'Favorites' }).click();
    await expect.poll(() => blocks.count()).toBe(1);
    expect(await blocks.first().locator('[data-test=timetable-block-name]').textContent()).toBe('Opening act');

    const unmarked = page.waitForResponse((r) => r.url().includes('/favorites/toggle'));
    await blocks.first().locator('[data-test=timetable-block-heart]').click();
    // With its only favourite unmarked, the filtered list becomes empty while the tab stays open.
    await unmarked;
    const empty = page.locator('app-timetable-detail-page [data-test=timetable-no-activities]');
    await empty.waitFor({ state: 'visible' });
    expect((await empty.textContent())?.trim()).toBe('-- No activities planned --');

    await page.locator('app-timetable-detail-page [data-test=timetable-tab]', { hasText: 'All' }).click();
    await expect.poll(() => blocks.count()).toBe(4);
    // Only the next toggle is refused, and the override is set after the two that had to succeed.
    await tenant.override({
      method: 'POST',
      path: '/api/v1/favorites/toggle',
      status: 500,
      body: { message: 'Server error' },
      times: 1,
    });
    const refused = page.waitForResponse((r) => r.url().includes('/favorites/toggle'));
    await opening.locator('[data-test=timetable-block-heart]').click();
    // Wait for the refusal before looking at the heart. It was an outline before the tap too, so
    // an earlier look could pass without the heart ever having flipped.
    expect((await refused).status()).toBe(500);
    await expect.poll(() => heart.getAttribute('src')).toMatch(/heart-outline\.svg$/);
    await page.locator('ion-toast').first().waitFor({ state: 'attached', timeout: 10_000 });
  });

  it("opens an activity with the default picture and its description's video player across the box", async () => {
    const page = await openSignedIn();
    // Recording starts before the first address is opened, so that pictures failing during the
    // load are caught as well.
    await recordPictureFailures(page.context());
    // The video service is not reached from the tests.
    await page.context().route(/youtube\.com/, (route) => route.fulfill({ status: 200, body: '<html></html>' }));
    await page.goto(tenant.url('/timetables'));
    await page.locator('[data-test=timetable-card]').first().click({ timeout: 20_000 });
    await page
      .locator('app-timetable-detail-page [data-test=timetable-block-name]', { hasText: 'Opening act' })
      .click({ timeout: 10_000 });
    const modal = page.locator('app-track-activity-detail-modal');
    await modal.locator('[data-test=activity-picture] img').waitFor();
    // The boxes are measured further down, so the modal has to stand still first.
    await settled(page);

    expect(await modal.locator('[data-test=activity-heading]').textContent()).toBe('Warm-up on the main stage');
    const description = modal.locator('[data-test=activity-description]');
    expect(await description.locator('p').textContent()).toBe('The evening opens.');
    expect(await modal.locator('[data-test=activity-picture] img').getAttribute('src')).toMatch(
      /assets\/event_bg\.png$/,
    );
    expect(await brokenPictures(page)).toEqual([]);
    const player = description.locator('iframe');
    // The address keeps its leading //, so the player takes over the scheme of the page.
    expect(await player.getAttribute('src')).toBe('//www.youtube.com/embed/abc123_-XY');
    const [frame, text] = [(await player.boundingBox())!, (await description.boundingBox())!];
    expect(Math.round(frame.width)).toBe(Math.round(text.width));
    // One decimal allows a difference of 0.05 around 1.78, enough for rounded pixels: 360 by 202
    // gives 1.782. A frame of 300 by 150, at 2.0, would fail.
    expect(frame.width / frame.height).toBeCloseTo(16 / 9, 1);
    expect(await blockingAxeFindings(page, 'app-track-activity-detail-modal')).toEqual([]);
  });

  // it.for hands over the row as one argument and the test context as the second, which is where
  // skip comes from; it.each would spread the row and pass no context.
  it.for([
    ['timetables', '/timetables', /#\/timetables\/detail$/, 'app-timetable-detail-page'],
    ['maps', '/maps', /#\/maps\/detail$/, 'app-map-page'],
  ] as const)(
    'skips the %s overview when the tenant has one, with no back button',
    async ([area, route, detail, pageTag], { skip }) => {
      // Only the maps row depends on the key, so the timetables row runs in every build.
      skip(area === 'maps' && !mapsBuilt, NO_MAP_KEY);
      const page = await openSignedIn('single-guides');
      await routeMapScript(page);
      // A cold start lands on the overview while the list is fetched; the next visit skips it.
      const listed = page.waitForResponse((r) => r.url().endsWith(`/api/v1${route}`));
      await page.goto(tenant.url(route));
      await listed;
      await page
        .locator('[data-test=top-bar-title]', { hasText: route === '/maps' ? 'Maps' : 'Timetables' })
        .first()
        .waitFor();
      // The overview's card shows once the list is held in memory, which the guard reads.
      await page
        .locator(route === '/maps' ? '[data-test=map-card]' : '[data-test=timetable-card]')
        .first()
        .waitFor();
      // Changing the hash keeps the app running with its list in memory. A fresh load would drop
      // the list and stop at the overview again.
      await page.evaluate(() => (location.hash = '#/dashboard'));
      // Leave only once the router has shown the dashboard: a second address change before that
      // cancels this navigation, and the router ignores a return to the address it still holds.
      await page.locator('app-dashboard-page').waitFor({ state: 'attached' });
      await page.evaluate((target) => (location.hash = `#${target}`), route);
      await page.waitForURL(detail);
      await page.locator(pageTag).waitFor({ state: 'attached' });
      expect(await page.locator(`${pageTag} [data-test=top-bar-back]`).count()).toBe(0);
    },
  );

  it.skipIf(!mapsBuilt)(
    'draws a map on the stand-in script: zoom, strict bounds, mask, overlay, markers, card and detail, and follows resizes',
    async () => {
      const page = await openSignedIn();
      const requested = await routeMapScript(page);
      // Set before the map is drawn, since the container's height is worked out from the window.
      await page.setViewportSize({ width: 420, height: 800 });
      await page.goto(tenant.url('/maps'));

      const cards = page.locator('[data-test=map-card-name]');
      await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(2);
      expect(await cards.allTextContents()).toEqual(['Festival grounds', 'Harbour south']);
      expect(await blockingAxeFindings(page, 'app-maps-overview-page')).toEqual([]);

      // The overlay may be requested as soon as the map is drawn, so listening starts before the
      // card is tapped.
      const overlay = page.waitForResponse((r) => r.url().endsWith('/tenant-assets/map-overlay.png'));
      await cards.first().click();
      await page.waitForURL(/#\/maps\/detail$/);
      await page.locator('[data-fake-map]').waitFor({ state: 'attached', timeout: 10_000 });
      expect((await overlay).status()).toBe(200);
      expect(requested).toHaveLength(1);
      // Angular numbers its JSONP callbacks, so the name is matched by pattern and not by one
      // fixed number.
      expect(new URL(requested[0]).searchParams.get('callback')).toMatch(/^ng_jsonp_callback_\d+$/);
      expect(new URL(requested[0]).searchParams.has('key')).toBe(true);

      const options = await json(page, '[data-fake-map]');
      expect(options).toMatchObject({
        zoom: 11,
        minZoom: 14,
        center: { lat: 51.15, lng: 4.4 },
        restriction: { strictBounds: true },
      });
      const bounds = options.restriction.latLngBounds;
      // These limits lie slightly outside the map's own area of 51.1 to 51.2 by 4.3 to 4.5: the
      // north edge is 0.001024 above 51.2. Rounding to six decimals removes floating-point noise.
      expect([bounds.north, bounds.south, bounds.west, bounds.east].map((v: number) => Number(v.toFixed(6)))).toEqual([
        51.201024, 51.098978, 4.29914, 4.5009,
      ]);
      const features = await json(page, '[data-fake-data-layer]', 'data-features');
      const rings = features[0].geometry.rings.map((r: Array<{ lat: number; lng: number }>) =>
        r.map((p) => [Number(p.lat.toFixed(6)), Number(p.lng.toFixed(6))]),
      );
      // The first ring follows the limits checked above and the second the map's own area, which
      // is left open as a hole. The mask therefore fills only the narrow strip between them.
      expect(rings).toEqual([
        [
          [51.201024, 4.29914],
          [51.201024, 4.5009],
          [51.098978, 4.5009],
          [51.098978, 4.29914],
        ],
        [
          [51.2, 4.3],
          [51.2, 4.5],
          [51.1, 4.5],
          [51.1, 4.3],
        ],
      ]);
      // Full opacity makes the strip hide the map beneath it completely.
      expect(await json(page, '[data-fake-data-layer]', 'data-style')).toMatchObject({
        fillColor: '#2e294e',
        fillOpacity: 1,
      });

      const markers = page.locator('[data-fake-marker]');
      expect(await markers.count()).toBe(4);
      expect(await markers.first().locator('img').getAttribute('src')).toBe('/tenant-assets/marker-stage.png');
      // A point without a picture of its own gets a marker with no img inside.
      expect(await markers.nth(1).locator('img').count()).toBe(0);

      const card = page.locator('[data-test=poi-card]');
      // A marker's tap reaches the card at the next change detection: poll what it shows.
      const cardName = () => card.locator('[data-test=poi-card-name]').textContent();
      const cardArrows = () => card.locator('[data-test=poi-card-arrow]').count();
      await markers.first().click();
      await expect.poll(cardName).toBe('Main stage');
      expect(await card.locator('[data-test=poi-card-short]').textContent()).toBe('Where the headliners play');
      expect(await cardArrows()).toBe(1);

      await markers.nth(2).click();
      await expect.poll(cardName).toBe('Toilets');
      // Read after the name has changed, so the count belongs to this point and not to the card
      // shown before. Without an arrow the card offers no detail.
      expect(await cardArrows()).toBe(0);

      await markers.nth(1).click();
      await expect.poll(cardName).toBe('Info point');
      expect(await cardArrows()).toBe(1);
      await card.click();
      const heading = page.locator('[data-test=poi-detail-heading]');
      await heading.waitFor({ state: 'visible' });
      expect(await heading.textContent()).toBe('Info point');
      await page.locator('ion-modal [data-test=top-bar-back-action]').click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });

      // The event goes straight to the map element, so a marker or the card lying over it cannot
      // catch the click.
      await page.locator('[data-fake-map]').dispatchEvent('click');
      await card.waitFor({ state: 'detached' });

      const container = page.locator('app-map-page .map-container');
      // The map leaves 60 pixels of the window free: 800 gives 740 here, and 600 gives 540 after
      // the resize.
      expect(await container.evaluate((el) => (el as HTMLElement).style.height)).toBe('740px');
      await page.setViewportSize({ width: 420, height: 600 });
      await expect.poll(() => container.evaluate((el) => (el as HTMLElement).style.height)).toBe('540px');
    },
  );

  it.skipIf(!mapsBuilt)(
    'keeps its top bar and back button when the map script answers 404, and "Try again" asks for it anew',
    async () => {
      // Announced before the script fails, because this trial causes that console error on
      // purpose.
      harness.expectConsoleError(/The map script could not be loaded/);
      const page = await openSignedIn();
      let status = 404;
      // The function reads the variable at each request, so assigning status later changes the
      // next answer without a new route.
      const requested = await routeMapScript(page, () => status);
      await page.goto(tenant.url('/maps'));
      await page.locator('[data-test=map-card-name]', { hasText: 'Festival grounds' }).click({ timeout: 20_000 });
      await page.waitForURL(/#\/maps\/detail$/);

      const error = page.locator('[data-test=map-error]');
      await error.waitFor({ state: 'visible', timeout: 20_000 });
      expect(await error.locator('[data-test=load-error-text]').textContent()).toBe('Something went wrong...');
      // A failed script is not asked for again by itself; the second request below comes from the
      // member's tap.
      expect(requested).toHaveLength(1);
      expect(await page.locator('[data-fake-map]').count()).toBe(0);
      const topBar = page.locator('app-map-page [data-test=top-bar]');
      await expect.poll(() => topBar.locator('[data-test=top-bar-title]').textContent()).toBe('Festival grounds');
      expect(await topBar.locator('[data-test=top-bar-back]').isVisible()).toBe(true);
      expect(await blockingAxeFindings(page, 'app-map-page')).toEqual([]);

      status = 200;
      await error.locator('[data-test=load-error-retry]').click();
      await page.locator('[data-fake-map]').waitFor({ state: 'attached', timeout: 15_000 });
      expect(requested).toHaveLength(2);
      expect(await page.locator('[data-test=map-error]').count()).toBe(0);
      // The top bar belongs to the failed state: once the map is drawn it is gone again.
      expect(await topBar.count()).toBe(0);

      // The back button of a failed map leads back to the overview.
      status = 404;
      // Goes back through the browser's history, as the drawn map has no top bar to tap. Opening
      // the next map asks for the script again, so the 404 takes effect although an earlier load
      // succeeded.
      await page.evaluate(() => history.back());
      await page.locator('[data-test=map-card-name]', { hasText: 'Harbour south' }).click({ timeout: 20_000 });
      await error.waitFor({ state: 'visible', timeout: 20_000 });
      await topBar.locator('[data-test=top-bar-back]').click();
      await page.waitForURL(/#\/maps$/);
    },
  );

  // The build `npm start` makes: no map key, so no map service at all.
  it.skipIf(mapsBuilt)(
    'in a build without a map key, a map keeps its top bar and back, and says maps are not available',
    async () => {
      const page = await openSignedIn();
      // The route is set here to record requests, so that the empty list below proves that none
      // was made.
      const requested = await routeMapScript(page);
      await page.goto(tenant.url('/maps'));
      await page.locator('[data-test=map-card-name]', { hasText: 'Festival grounds' }).click({ timeout: 20_000 });
      await page.waitForURL(/#\/maps\/detail$/);

      const notice = page.locator('app-map-page [data-test=maps-unavailable]');
      await notice.waitFor({ state: 'visible', timeout: 15_000 });
      expect(await notice.textContent()).toBe('Maps are not available in this version of the app.');
      const topBar = page.locator('app-map-page [data-test=top-bar]');
      await expect.poll(() => topBar.locator('[data-test=top-bar-title]').textContent()).toBe('Festival grounds');
      // A missing key is no loading failure, so the error with its "Try again" must not appear:
      // trying again could not help in this build.
      expect(await page.locator('app-map-page [data-test=map-error]').count()).toBe(0);
      expect(requested).toEqual([]);
      expect(await blockingAxeFindings(page, 'app-map-page')).toEqual([]);
      await topBar.locator('[data-test=top-bar-back]').click();
      await page.waitForURL(/#\/maps$/);
    },
  );
});
