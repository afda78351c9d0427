/*
 * Follows a member through reading a post, writing one and playing a quiz, in a browser against a
 * tenant server that is reset at the start of each test. What the page shows is checked together
 * with the requests the tenant recorded, so a screen that looks right after a doubled or wrong
 * request still fails. Waits for a response, a request or a file chooser are created before the
 * action that causes them, since an event that has already passed would be missed. Overrides
 * likewise come before the request they are meant to change.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { RecordedRequest } from '../tenant-server/src/test-controls';
import { blockingAxeFindings } from './support/axe';
import { useAppHarness } from './support/harness';
import { animationsSettled } from './support/animations';
import { answerHandled } from './support/answers';
import { seedDeviceStore, signedInWith } from './support/session';

const API = '/api/v1';
/**
 * The app's routes live in the hash, so the result keeps its "#", as in "#/dashboard".
 */
const route = (page: Page): string => new URL(page.url()).hash;
/**
 * Runs of white space become one space, so template line breaks do not matter: "\n  Next " gives
 * "Next". A null text becomes "", which lets a poll try again instead of throwing.
 */
const clean = (text: string | null): string => (text ?? '').replace(/\s+/g, ' ').trim();

/** A small PNG drawn by the page itself. */
async function pngOf(page: Page): Promise<Buffer> {
  // Only serialisable values come back from the page, so the picture travels as base64: the part
  // of the data URL after its comma.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1d6fa5';
    context.fillRect(0, 0, 40, 30);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Takes the promise itself, so a caller can pass app.tenant.requests() directly. The path is
 * compared whole, without the API prefix: "post/create" matches "/api/v1/post/create" and nothing
 * longer.
 */
const requestsTo = async (requests: Promise<RecordedRequest[]>, method: string, path: string) =>
  (await requests).filter((r) => r.method === method && r.path === `${API}/${path}`);

describe('post detail', () => {
  const app = useAppHarness();
  const detail = (page: Page) => page.locator('app-post-detail');

  it('shows sanitised content with one app-built player and opens the main picture in the gallery', async () => {
    await app.tenant.reset();
    const { context, page } = await app.open();
    await signedInWith(context, 'plain-member-token');
    await page.goto(app.tenant.url('/posts/detail/7002'));

    const content = detail(page).locator('[data-test=post-detail-content]');
    await content.waitFor({ state: 'visible', timeout: 20_000 });
    expect(clean(await content.textContent())).toContain('Meet the team.');
    const markup = await content.innerHTML();
    expect(markup).not.toMatch(/<script|onerror/i);
    // The markup alone cannot tell whether a script ran and was then removed. A global set on
    // window would still be there, so both have to be undefined.
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w['__postScriptRan'], w['__postHandlerRan']];
    });
    expect(ran).toEqual([undefined, undefined]);
    const players = content.locator('iframe');
    // Exactly one frame may remain, and its address has to end in the expected video id.
    expect(await players.count()).toBe(1);
    expect(await players.getAttribute('src')).toMatch(/abc_DEF-12$/);
    expect(await detail(page).locator('[data-test=post-related-events-title]').count()).toBe(0);
    // The player frames come from the shared markup transform; the page around them is checked.
    expect(
      await blockingAxeFindings(page, {
        include: ['app-post-detail'],
        exclude: ['[data-test=post-detail-content] iframe'],
      } as unknown as string),
    ).toEqual([]);

    await detail(page).locator('[data-test=post-slide]').first().click();
    const gallery = page.locator('[data-test=image-gallery-modal]');
    await gallery.waitFor({ state: 'visible', timeout: 10_000 });
    // For a reader the gallery has a way back but no button to remove a picture.
    expect(await gallery.locator('[data-test=gallery-back]').count()).toBe(1);
    expect(await gallery.locator('[data-test=gallery-remove]').count()).toBe(0);
  });

  it('keeps the post behind an open gallery at the width of the screen, its slides as wide as the slider', async () => {
    await app.tenant.reset();
    const { context, page } = await app.open();
    await signedInWith(context, 'plain-member-token');
    await page.goto(app.tenant.url('/posts/detail/7001'));
    const slides = detail(page).locator('[data-test=post-slide]');
    // The second slide has to exist first, so that the slider is measured with several pictures in
    // it.
    await slides.nth(1).waitFor({ state: 'attached', timeout: 20_000 });

    await slides.first().click();
    const gallery = page.locator('[data-test=image-gallery-modal]');
    // The active slide shows that the gallery's slider has been set up; measuring earlier could
    // miss its effect on the post behind it.
    await gallery.locator('.swiper-slide-active').waitFor({ state: 'visible', timeout: 10_000 });
    // The post's own slider measures its box again once the gallery's styles have come.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // The three widths are read in one call, so they belong to the same layout. Rounding removes
    // fractions: 389.6 and 390 both count as 390.
    const widths = await detail(page).evaluate((post) =>
      ['[data-test=post-detail]', '[data-test=post-slider]', '[data-test=post-slide]'].map((selector) =>
        Math.round(post.querySelector(selector)!.getBoundingClientRect().width),
      ),
    );
    // The slide is compared with its slider and not with the screen, because the slider may be
    // narrower than the screen.
    const [box, slider, slide] = widths;
    expect(box).toBeLessThanOrEqual(390);
    expect(slide).toBe(slider);
  });

  it('heads the first of the related event boxes only', async () => {
    await app.tenant.reset();
    const { context, page } = await app.open();
    await signedInWith(context, 'plain-member-token');
    await page.goto(app.tenant.url('/posts/detail/7001'));

    const boxes = detail(page).locator('[data-test=post-related-events]');
    // Waiting for the third box keeps the count below from running while the boxes are still being
    // added.
    await boxes.nth(2).waitFor({ state: 'visible', timeout: 20_000 });
    expect(await boxes.count()).toBe(3);
    expect(clean(await boxes.first().locator('[data-test=post-related-events-title]').textContent())).toBe(
      'Related events',
    );
    // Counted over the whole post: the first box has the heading, so a total of one means that the
    // other two have none.
    expect(await detail(page).locator('[data-test=post-related-events-title]').count()).toBe(1);
    expect((await boxes.locator('[data-test=event-card-name]').allTextContents()).map(clean)).toEqual([
      'Opening night',
      'Jazz evening',
      'Closing party',
    ]);
  });

  it('opens the posts that the feed and an event list; a dashboard load asks each of their details once', async () => {
    await app.tenant.reset();
    const { context, page } = await app.open();
    // The feed's main alert, closed on an earlier visit, stays closed.
    await seedDeviceStore(context, [
      { key: 'StoreAccessToken', value: { token: 'plain-member-token', approval_required: false } },
      { key: 'StoreListOfMainAlertIDsPrompted', value: [7001] },
    ]);
    // Warming everything on a first visit ends with the bookable items, long after the posts' turn.
    const lastWarmed = page.waitForResponse((r) => new URL(r.url()).pathname === `${API}/bookings/items`, {
      timeout: 20_000,
    });
    await page.goto(app.tenant.url('/dashboard'));
    await answerHandled(page, lastWarmed);
    // Counted before any card is opened, so the single request stems from the dashboard load and
    // not from a visit to the post.
    expect(await requestsTo(app.tenant.requests(), 'GET', 'post/detail/5101')).toHaveLength(1);

    const title = detail(page).locator('[data-test=post-detail-title]');
    await page.locator('app-dashboard-page [data-test=post-card-open]', { hasText: 'New bar menu' }).click();
    await expect.poll(async () => clean(await title.textContent()), { timeout: 20_000 }).toBe('New bar menu');
    expect(clean(await detail(page).locator('[data-test=post-detail-content]').textContent())).toBe(
      'Winter drinks are in.',
    );

    await page.goto(app.tenant.url('/events/detail/1'));
    const related = page.locator('app-event-detail [data-test=post-card-open]', { hasText: 'Meet the band' });
    await related.waitFor({ state: 'visible', timeout: 20_000 });
    await animationsSettled(page);
    // The event's video frame sits above the card until the page scrolls; the browser sends a tap
    // to whatever its last painted frame showed there, so the scroll is painted before the tap.
    await related.scrollIntoViewIfNeeded();
    // Two frames are needed: the first callback runs before its frame is painted, the second only
    // once that frame is done.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // The post opened from the feed may still be in the page, so the title is then read from the
    // last post page, the newest one.
    await related.click();
    await expect
      .poll(async () => clean(await detail(page).last().locator('[data-test=post-detail-title]').textContent()), {
        timeout: 20_000,
      })
      .toBe('Meet the band');
  });

  it('shows the not-found toast for an unknown post and ends on the dashboard', async () => {
    // Declared before the visit that causes the 404. The pattern is anchored at both ends, so it
    // covers this one post and no other path.
    app.expectNotFound(/^\/api\/v1\/post\/detail\/9999$/);
    await app.tenant.reset();
    const { context, page } = await app.open();
    await signedInWith(context, 'plain-member-token');
    await page.goto(app.tenant.url('/posts/detail/9999'));

    // An ion-toast renders its text in its shadow root, so the message is read from the element's
    // property. A property not yet set counts as "" and the poll goes on.
    const toast = page.locator('ion-toast');
    await toast.waitFor({ state: 'attached', timeout: 20_000 });
    await expect
      .poll(async () =>
        clean(await toast.evaluate((t) => String((t as unknown as { message?: unknown }).message ?? ''))),
      )
      .toBe("We were not able to find the post you're looking for... Please try again later!");
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('#/dashboard');
  });

  it('shows the cached post on a second visit before the server answers', async () => {
    await app.tenant.reset();
    const { context, page } = await app.open();
    await signedInWith(context, 'plain-member-token');
    await page.goto(app.tenant.url('/posts/detail/7001'));
    const title = detail(page).locator('[data-test=post-detail-title]');
    // This first visit has to finish loading, because it supplies the copy that the second visit
    // shows.
    await expect.poll(async () => clean(await title.textContent()), { timeout: 20_000 }).toBe('Summer lineup');

    // The new title arrives only after 4 seconds, while the check after the second visit gives up
    // after 3. "Summer lineup" can therefore only come from the copy kept on the device.
    await app.tenant.override({
      method: 'GET',
      path: `${API}/post/detail/7001`,
      delay: 4_000,
      body: { id: 7001, title: 'Summer lineup, updated', images: [], events: [], content: '' },
    });
    // Leaving for the dashboard makes the next visit a fresh opening of the post, not a repeat of
    // the address already shown.
    await page.goto(app.tenant.url('/dashboard'));
    await page.locator('app-dashboard-page').waitFor({ state: 'attached', timeout: 20_000 });
    const answered = page.waitForResponse((r) => r.url().endsWith('/post/detail/7001'), { timeout: 20_000 });
    await page.goto(app.tenant.url('/posts/detail/7001'));
    const shown = detail(page).locator('[data-test=post-detail-title]');
    await expect.poll(async () => clean(await shown.textContent()), { timeout: 3_000 }).toBe('Summer lineup');
    // Once the late answer is in, the title has to change on the open page, which shows that the
    // kept copy does not replace the request.
    await answered;
    await expect.poll(async () => clean(await shown.textContent())).toBe('Summer lineup, updated');
  });
});

describe('post editor', () => {
  // The browser supplies an artificial camera picture and accepts the permission prompt itself, so
  // the camera route works on a machine without a camera.
  const app = useAppHarness(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  const editor = (page: Page) => page.locator('app-post-handler');

  // Goes through the post list first, which puts "#/posts/list" below the editor in the history;
  // the test that saves a new post relies on it when going back. The id "0" opens an empty editor,
  // another id loads that post. The form counts as ready once the rich text area is visible.
  async function openEditor(page: Page, id: string): Promise<void> {
    await page.goto(app.tenant.url('/posts/list'));
    await page.locator('app-post-list').waitFor({ state: 'attached', timeout: 20_000 });
    await page.goto(app.tenant.url(`/posts/handler/${id}`));
    await editor(page).locator('.ql-editor').waitFor({ state: 'visible', timeout: 20_000 });
  }

  it('checks the fields, uploads a picture of the text and saves a new post in place of the editor', async () => {
    await app.tenant.reset();
    const { context, page } = await app.open();
    await signedInWith(context, 'contributor-member-token');
    await openEditor(page, '0');

    // Saving the untouched form has to bring up all four messages in the order of the fields.
    await editor(page).locator('[data-test=post-save]').click();
    const messages = editor(page).locator('.field-message');
    await expect
      .poll(async () => (await messages.allTextContents()).map(clean))
      .toEqual(['Title is required', 'Main image is required', 'Summary is required', 'Content is required']);
    expect(await blockingAxeFindings(page, 'app-post-handler')).toEqual([]);

    await editor(page).locator('[data-test=post-title] input').fill('Night market');
    const summary = editor(page).locator('[data-test=post-summary] textarea');
    // Setting a value from a script is not held to a field's maximum length, so the limit is tried
    // with a real key press. With 156 characters in place and the caret at the end, the "x" must
    // not be added.
    await summary.fill('s'.repeat(156));
    await summary.press('End');
    await summary.press('x');
    expect(await summary.inputValue()).toBe('s'.repeat(156));
    // Title and summary are now filled, so of the four messages those for the main image and the
    // content remain.
    await expect.poll(() => messages.count()).toBe(2);

    await editor(page).locator('.ql-editor').click();
    await page.keyboard.type('Stalls from six.');
    const png = await pngOf(page);
    // Both waits start before the toolbar click: the chooser opens on the click, and the upload
    // follows as soon as a file is set.
    const chooser = page.waitForEvent('filechooser');
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/post/upload-image'));
    await editor(page).locator('.ql-toolbar .ql-image').click();
    await (await chooser).setFiles({ name: 'stall.png', mimeType: 'image/png', buffer: png });
    // The address from the server's answer has to be the picture's source in the text, and it is
    // looked for again in the saved content.
    const address = ((await (await uploaded).json()) as { image_url: string }).image_url;
    await editor(page).locator(`.ql-editor img[src="${address}"]`).waitFor({ state: 'attached' });

    // The attach button may lead to a file chooser or to the camera dialog, and the first to
    // appear wins. A chooser that never comes gives null instead of an error, so it cannot break
    // the race while the camera is still opening.
    const photo = page.waitForEvent('filechooser', { timeout: 15_000 }).catch(() => null);
    await editor(page).locator('[data-test=post-main-image-attach]').click();
    const shutter = page.locator('pwa-camera-modal-instance .shutter, pwa-camera .shutter-button');
    const picked = await Promise.race([
      photo,
      shutter
        .first()
        .waitFor({ timeout: 15_000 })
        .then(() => 'camera'),
    ]);
    // The camera needs two steps, taking the picture and accepting it. Had neither way appeared,
    // the wait for the preview below would fail.
    if (picked === 'camera') {
      await shutter.first().click();
      await page.locator('pwa-camera .accept-use, pwa-camera-modal-instance .accept-use').first().click();
    } else if (picked && typeof picked !== 'string') {
      await picked.setFiles({ name: 'main.png', mimeType: 'image/png', buffer: png });
    }
    await editor(page).locator('[data-test=post-main-image-preview]').waitFor({ state: 'visible', timeout: 15_000 });
    // With the main image chosen and the content typed, the last two messages have to go without
    // another attempt to save.
    await expect.poll(() => messages.count()).toBe(0);

    await editor(page).locator('[data-test=post-save]').click();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/dashboard');
    const saves = await requestsTo(app.tenant.requests(), 'POST', 'post/create');
    // The empty attempt sent nothing: the one save is the full one.
    expect(saves).toHaveLength(1);
    const body = saves[0].body as Record<string, unknown>;
    // The order of the keys counts too. A new post carries its main image and no post_id.
    expect(Object.keys(body)).toEqual(['title', 'summary', 'main_image', 'content']);
    expect(body['title']).toBe('Night market');
    expect(String(body['content'])).toContain(address);
    // The picture in the text is saved by its address; a "data:" URL would mean that the image
    // itself had been put into the content.
    expect(String(body['content'])).not.toContain('data:');

    // Before saving, the history read list, then editor. Going back reaches the list only if the
    // dashboard took the editor's place; a page added on top would lead back to
    // "#/posts/handler/0".
    await page.goBack();
    await expect.poll(() => route(page)).toBe('#/posts/list');
  });

  it("loads the contributor's post with the admins' comments and saves it with its id and no picture", async () => {
    await app.tenant.reset();
    const { context, page } = await app.open();
    await signedInWith(context, 'contributor-member-token');
    await openEditor(page, '8102');

    const title = editor(page).locator('[data-test=post-title] input');
    // The input can be on screen before the post has arrived, so the stored title is awaited
    // before it is changed.
    await expect.poll(() => title.inputValue(), { timeout: 15_000 }).toBe('Jazz night recap');
    expect(await editor(page).locator('[data-test=post-admin-comments-title]').count()).toBe(1);
    expect(await editor(page).locator('post-comment-card').count()).toBe(2);
    // The admins' comments are shown as well, so a script inside one of them must not have run
    // either.
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>)['__commentRan'])).toBeUndefined();

    await title.fill('Jazz night, the recap');
    await editor(page).locator('[data-test=post-save]').click();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/dashboard');
    const [save] = await requestsTo(app.tenant.requests(), 'POST', 'post/create');
    const body = save.body as Record<string, unknown>;
    // The picture was not replaced, so main_image is left out of the request. The post_id is the
    // text "8102" from the address, not a number.
    expect(Object.keys(body)).toEqual(['title', 'summary', 'content', 'post_id']);
    expect([body['title'], body['post_id']]).toEqual(['Jazz night, the recap', '8102']);
  });

  it("keeps the form when the server refuses another author's post", async () => {
    await app.tenant.reset();
    const { context, page } = await app.open();
    await signedInWith(context, 'contributor-member-token');
    await openEditor(page, '7001');
    const title = editor(page).locator('[data-test=post-title] input');
    await expect.poll(() => title.inputValue(), { timeout: 15_000 }).toBe('Summer lineup');
    // This text exists only in the form. Finding it again after the refusal proves that the form
    // was neither cleared nor loaded anew.
    await editor(page).locator('[data-test=post-summary] textarea').fill('Mine now');

    const refused = page.waitForResponse((r) => r.url().endsWith('/post/create'));
    await editor(page).locator('[data-test=post-save]').click();
    expect((await refused).status()).toBe(403);
    // The toast shows that the app has dealt with the refusal. Without this wait the route could
    // be read before a wrong navigation had begun.
    await page.locator('ion-toast').first().waitFor({ state: 'attached' });
    expect(route(page)).toBe('#/posts/handler/7001');
    expect(await editor(page).locator('[data-test=post-summary] textarea').inputValue()).toBe('Mine now');
  });

  it('sends a member who does not contribute to the dashboard', async () => {
    await app.tenant.reset();
    const { context, page } = await app.open();
    await signedInWith(context, 'plain-member-token');
    await page.goto(app.tenant.url('/posts/handler/0'));
    await expect.poll(() => route(page), { timeout: 20_000 }).toBe('#/dashboard');
    // The address alone is not enough: no editor may be left in the page behind the dashboard.
    expect(await page.locator('app-post-handler').count()).toBe(0);
  });
});

describe('quiz play, result and comparison', () => {
  const app = useAppHarness();
  const play = (page: Page) => page.locator('quiz-detail');

  // Takes the card by its position in the quiz list and returns once the first answer can be
  // chosen. Position 0 leads to quiz 301, as the answers sent later show.
  async function startQuiz(page: Page, index: number): Promise<void> {
    await page.goto(app.tenant.url('/quizzes'));
    const start = page.locator('app-quiz-page quiz-card').nth(index).locator('[data-test=quiz-card-start]');
    await start.click({ timeout: 20_000 });
    await play(page).locator('[data-test=quiz-option]').first().waitFor({ state: 'visible', timeout: 15_000 });
  }

  it('plays four questions, sends the answers once and shares and compares the result', async () => {
    await app.tenant.reset();
    const { context, page } = await app.open();
    await signedInWith(context, 'plain-member-token');
    await startQuiz(page, 0);

    const next = play(page).locator('[data-test=quiz-next]');
    // The first option is chosen each time, but "Next" is clicked on questions 1 to 3 only. The
    // loop thus ends on question 4 with its answer chosen and nothing sent yet.
    for (let i = 1; i <= 4; i++) {
      await expect
        .poll(async () => clean(await play(page).locator('[data-test=quiz-question-position]').textContent()))
        .toBe(`Question ${i}/4`);
      await play(page).locator('[data-test=quiz-option]').first().click();
      if (i < 4) {
        expect(clean(await next.textContent())).toBe('Next');
        await next.click();
      }
    }
    expect(clean(await next.textContent())).toBe('Finish');
    expect(await blockingAxeFindings(page, 'quiz-detail')).toEqual([]);
    // The delay of 800 ms keeps the first request open while the second click arrives. An
    // immediate answer could move on before a double tap was tried at all.
    await app.tenant.override({ method: 'POST', path: `${API}/quizzes/301/answers`, delay: 800, times: 1 });
    // Overridden with a delay only: the real answer follows.
    const answered = page.waitForResponse((r) => r.url().endsWith('/quizzes/301/answers'));
    // Two clicks in a row stand for a double tap; the recorded requests below must hold a single
    // entry.
    await next.click();
    await next.click();
    await answered;
    await expect.poll(() => route(page), { timeout: 10_000 }).toMatch(/^#\/quizzes\/result\/\d+$/);
    const sent = await requestsTo(app.tenant.requests(), 'POST', 'quizzes/301/answers');
    // Each question's id leads to the id of the chosen option, so the first option of question 11
    // gives 111. The keys are strings because JSON allows no others.
    expect(sent.map((r) => r.body)).toEqual([{ answers: { '11': 111, '12': 121, '13': 131, '14': 141 } }]);
    // The server gives out this id, so it is read from the address: "#/quizzes/result/" followed
    // by the number. The comparison page has to open with the same one.
    const resultId = route(page).split('/').pop();

    const results = page.locator('quiz-results');
    const tier = results.locator('[data-test=quiz-tier-description]');
    await tier.waitFor({ state: 'visible' });
    expect(clean(await tier.textContent())).toBe('You are a true fan!');
    expect(await tier.innerHTML()).not.toMatch(/<script|onerror/i);
    // The tier's text is markup from the server too, so it gets the same double check as a post:
    // nothing left in the page and nothing run.
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w['__tierScriptRan'], w['__tierHandlerRan']];
    });
    expect(ran).toEqual([undefined, undefined]);

    // The box may start out disabled, so the click waits until it can be used. Until it is ticked
    // there must be no button for comparing.
    const checkbox = results.locator('[data-test=quiz-share-checkbox]');
    await expect
      .poll(() => checkbox.evaluate((c) => (c as unknown as { disabled?: boolean }).disabled), { timeout: 5_000 })
      .toBe(false);
    expect(await results.locator('[data-test=quiz-compare]').count()).toBe(0);
    const shared = page.waitForResponse((r) => r.url().endsWith('/share-with-friends'));
    await checkbox.click();
    await results.locator('[data-test=quiz-compare]').waitFor({ state: 'visible' });
    expect(clean(await results.locator('[data-test=quiz-compare]').textContent())).toBe('Compare result with friends');
    expect((await shared).request().postDataJSON()).toEqual({ value: true });
    expect(await blockingAxeFindings(page, 'quiz-results')).toEqual([]);

    await results.locator('[data-test=quiz-compare]').click();
    await expect.poll(() => route(page)).toBe(`#/quizzes/compare-results/${resultId}`);
    const rows = page.locator('quiz-compare-results [data-test=quiz-compare-row]');
    // The third row is awaited so that the list is read only when both friends are in it.
    await rows.nth(2).waitFor({ state: 'visible', timeout: 10_000 });
    // Name and percentage are read row by row, so a value next to the wrong person is noticed. The
    // member's own row comes first, then the friends from 77% down to 66%.
    const shown = await rows.evaluateAll((list) =>
      list.map((row) => [
        row.querySelector('[data-test=quiz-compare-name]')!.textContent!.trim(),
        row.querySelector('[data-test=quiz-compare-percentage]')!.textContent!.trim(),
      ]),
    );
    expect(shown).toEqual([
      ['You', '100%'],
      ['Lotte Maes', '77%'],
      ['Tom Claes', '66%'],
    ]);
    expect(await page.locator('[data-test=quiz-compare-no-friends]').count()).toBe(0);
  });

  it('opened by its address, loads the result first and says when no friend shares one', async () => {
    await app.tenant.reset();
    const { context, page } = await app.open();
    await signedInWith(context, 'plain-member-token');
    // No quiz was played in this session, so the page has to fetch what it needs from the id in
    // the address alone.
    const compared = page.waitForResponse((r) => r.url().endsWith('/user-quiz-result/9303/friends-comparison'), {
      timeout: 20_000,
    });
    await page.goto(app.tenant.url('/quizzes/compare-results/9303'));
    await compared;
    // Without friends the page shows this sentence and still keeps the member's own row, here with
    // 75%.
    const empty = page.locator('[data-test=quiz-compare-no-friends]');
    await empty.waitFor({ state: 'visible' });
    expect(clean(await empty.textContent())).toBe("You don't have a friend sharing results for this quiz");
    expect(
      clean(await page.locator('quiz-compare-results [data-test=quiz-compare-percentage]').first().textContent()),
    ).toBe('75%');
  });

  it('says that answers answered with 500 were not taken, keeps the choice on the last question and sends again', async () => {
    // The app logs this error when sending fails; it is declared up front because the failure is
    // intended.
    app.expectConsoleError(/The quiz answers could not be sent/);
    await app.tenant.reset();
    const { context, page } = await app.open();
    await signedInWith(context, 'plain-member-token');
    await page.goto(app.tenant.url('/quizzes/detail/302'));
    const option = play(page).locator('[data-test=quiz-option]').first();
    await option.click({ timeout: 20_000 });
    // Only the first attempt is answered with 500. The override is then used up, so the second one
    // reaches the tenant's normal answer.
    await app.tenant.override({ method: 'POST', path: `${API}/quizzes/302/answers`, status: 500, body: {}, times: 1 });

    const refused = page.waitForResponse((r) => r.url().endsWith('/quizzes/302/answers'));
    await play(page).locator('[data-test=quiz-next]').click();
    expect((await refused).status()).toBe(500);
    const toast = page.locator('ion-toast');
    await expect
      .poll(() => toast.evaluate((t) => (t as HTMLElement & { message?: string }).message), { timeout: 5_000 })
      .toBe('Something went wrong');
    // After the failure the member is still on the question, the option is still pressed and the
    // button still reads "Finish", so sending again takes a single click.
    expect(route(page)).toBe('#/quizzes/detail/302');
    expect(await option.getAttribute('aria-pressed')).toBe('true');
    expect(clean(await play(page).locator('[data-test=quiz-next]').textContent())).toBe('Finish');

    await play(page).locator('[data-test=quiz-next]').click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toMatch(/^#\/quizzes\/result\/\d+$/);
    const sent = await requestsTo(app.tenant.requests(), 'POST', 'quizzes/302/answers');
    // The refused attempt is recorded as well, hence two entries. They have to be equal: the
    // second send neither loses nor changes the answer.
    expect(sent.map((r) => r.body)).toEqual([{ answers: { '21': 211 } }, { answers: { '21': 211 } }]);
  });

  it('plays the quiz of the address while another quiz is held', async () => {
    await app.tenant.reset();
    const { context, page } = await app.open();
    await signedInWith(context, 'plain-member-token');
    // Quiz 301 is left unfinished on purpose, so that the app still holds it when the address
    // names quiz 302.
    await startQuiz(page, 0);
    const loaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/quizzes/302'));
    await page.goto(app.tenant.url('/quizzes/detail/302'));
    await loaded;
    // Ionic can keep a page that was left in the DOM, marked ion-page-hidden. Without the
    // exclusion the locator could match both quizzes, and Playwright refuses to read a text from
    // two elements.
    const title = page.locator('quiz-detail:not(.ion-page-hidden) [data-test=quiz-question-title]');
    await expect
      .poll(async () => clean(await title.textContent()), { timeout: 10_000 })
      .toBe('When does the hall open?');
    await page.locator('quiz-detail:not(.ion-page-hidden) [data-test=quiz-option]').first().click();
    const sent = page.waitForRequest((r) => r.url().endsWith('/quizzes/302/answers'));
    await page.locator('quiz-detail:not(.ion-page-hidden) [data-test=quiz-next]').click();
    // Only question 21 of quiz 302 may be in the body; an id such as 11 would mean that answers of
    // the held quiz had been mixed in.
    expect((await sent).postDataJSON()).toEqual({ answers: { '21': 211 } });
  });
});
