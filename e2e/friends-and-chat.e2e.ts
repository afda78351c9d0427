/*
 * Runs the friends tab, its conversations, groups and invitations in a browser against the tenant
 * server, and checks both the screen and the requests the server logged. Tests share one harness,
 * so each begins by resetting the server's data. It then gets a signed-in page from openFriends,
 * prepares clock, store or records where it needs them, and only then navigates, because the page
 * has to load with them in place. Answers come in at their own pace, so most steps wait by polling
 * the screen or requestsTo.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { friendships } from '../tenant-server/src/friendships';
import { StorageArea } from '../tenant-server/src/storage-area';
import { animationsSettled } from './support/animations';
import { blockingAxeFindings } from './support/axe';
import { useAppHarness } from './support/harness';
import { seedDeviceStore, signedInWith } from './support/session';

/**
 * Runs of white space become one space, so line breaks in a template don't matter to the
 * comparisons. It doesn't wait: no match gives an empty list at once, which is why changing
 * content is read inside a poll.
 */
const texts = async (locator: ReturnType<Page['locator']>): Promise<string[]> =>
  (await locator.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());

const route = (page: Page): string => new URL(page.url()).hash;

describe('friends tab', () => {
  // Chromium's fake microphone and its permission, for the voice recording.
  const app = useAppHarness(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

  const rows = (page: Page) => page.locator('app-friends-page [data-test=chat-list] app-chat-preview');
  // By name: the rows re-sort while the friends and the group answers come in one after the other.
  const openJoannesChat = (page: Page) => rows(page).filter({ hasText: 'Joanne Smit' }).click({ timeout: 20_000 });
  const bubbles = (page: Page) => page.locator('app-chat [data-test=message-text]');
  // Compares the whole path, without the query: a search sent with a filter still counts under
  // /friends/users-to-invite, while a send to another conversation doesn't count under
  // /chat/send/9031.
  const requestsTo = async (method: string, path: string) =>
    (await app.tenant.requests()).filter((r) => r.method === method && r.path === `/api/v1${path}`);

  // Neither resets the server nor navigates. That leaves the caller room to seed the store or set
  // the clock between signing in and the first load.
  const openFriends = async () => {
    const { context, page } = await app.open();
    await signedInWith(context, 'plain-member-token');
    return { context, page };
  };

  it('lists groups and friends newest conversation first and clears the tab badge', async () => {
    await app.tenant.reset();
    const { page } = await openFriends();
    await page.goto(app.tenant.url('/dashboard'));
    // The badge has to be seen first; without this wait, finding none at the end would also pass
    // if it had never been there.
    await page.locator('[data-test=badge-friends]').waitFor({ timeout: 20_000 });

    await page.goto(app.tenant.url('/friends'));
    // The fifth row is the last one expected, so its arrival means that both friends and groups
    // are in before the order is read.
    await rows(page).nth(4).waitFor({ timeout: 20_000 });
    expect(await texts(rows(page).locator('[data-test=chat-preview-name]'))).toEqual([
      'Crew',
      'Joanne Smit',
      'Hannah Wouters',
      'Weekend',
      'Pieter Claes',
    ]);
    expect(await texts(rows(page).locator('[data-test=chat-preview-message]'))).toEqual([
      'Welcome to the crew',
      'Hi Image',
      'Audio recording',
      '',
      '',
    ]);
    expect(await texts(rows(page).nth(1).locator('[data-test=chat-preview-time]'))).toEqual(['20:15']);
    // Two rows without a message differ: the fifth has no time element at all, the fourth shows
    // 00:00 and sorts above it.
    expect(await rows(page).nth(4).locator('[data-test=chat-preview-time]').count()).toBe(0);
    expect(await texts(rows(page).nth(3).locator('[data-test=chat-preview-time]'))).toEqual(['00:00']);
    expect(await texts(page.locator('[data-test=pending-invites-count]'))).toEqual(['2']);
    await expect.poll(() => page.locator('[data-test=badge-friends]').count()).toBe(0);

    // Matches ignore case and may lie inside a word: both names left contain ann after their first
    // letters.
    await page.locator('[data-test=friends-search]').locator('input').fill('ANN');
    await expect
      .poll(() => texts(rows(page).locator('[data-test=chat-preview-name]')))
      .toEqual(['Joanne Smit', 'Hannah Wouters']);
    expect(await blockingAxeFindings(page, 'app-friends-page')).toEqual([]);
  });

  it('rejects and accepts invitations, then returns to the friends page', async () => {
    await app.tenant.reset();
    const now = new Date('2025-06-01T12:00:00Z');
    const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
    const area = friendships(app.tenant.state);
    // The server's state lives in the test's own process, so these are the live records, and
    // changing them before the page loads is enough. They have the ids 301 and 302, as the deny
    // and accept requests below show.
    const [noor, bram] = area.invitations.filter((i) => i.friend_id === 1);
    noor.created_at = ago(10_000);
    // With the clock at noon on 1 June, 30 hours ago counts as 1 day and the 15 days of the next
    // record as 2 weeks, so both ages are rounded down.
    bram.created_at = ago(30 * 3600_000);
    area.invitations.push({ ...noor, id: 303, user_id: 35, created_at: ago(15 * 86400_000) });
    const { context, page } = await openFriends();
    // Set before the page loads; with the real date the three ages would not come out as listed.
    await context.clock.setFixedTime(now);
    await page.goto(app.tenant.url('/friends/invites'));
    const cards = page.locator('app-friend-invite-card');
    await cards.nth(2).waitFor({ timeout: 20_000 });
    expect(await texts(cards.locator('[data-test=friend-invite-ago]'))).toEqual([
      'Just now',
      '1 day ago',
      '2 weeks ago',
    ]);
    expect(await blockingAxeFindings(page, 'app-friend-invites')).toEqual([]);

    await cards.first().locator('[data-test=friend-invite-reject]').click();
    await expect.poll(async () => (await requestsTo('POST', '/friends/deny/301')).length).toBe(1);

    await expect
      .poll(() => texts(cards.locator('[data-test=friend-invite-name]')))
      .toEqual(['Bram Peeters', 'Annelies Peeters']);

    // An answered card leaves the list, so the first card is 302 in the first round and 303 in the
    // second. With none left, the app goes back to the friends page by itself.
    for (const id of [302, 303]) {
      await cards.first().locator('[data-test=friend-invite-accept]').click();
      await expect.poll(async () => (await requestsTo('POST', `/friends/accept/${id}`)).length).toBe(1);
    }
    await expect.poll(() => route(page)).toBe('#/friends');
  });

  it('brings another member message with the next poll, and sends text, emoji and a picture', async () => {
    await app.tenant.reset();
    const { context, page } = await openFriends();
    // Installed before the first load, so that the app's timers are created on the controlled
    // clock and runFor can move them further down.
    await context.clock.install();
    await page.goto(app.tenant.url('/friends'));
    await openJoannesChat(page);
    await expect.poll(() => route(page)).toBe('#/friends/messages/9031');
    await expect.poll(() => bubbles(page).count(), { timeout: 20_000 }).toBe(20);
    expect(await texts(page.locator('app-chat [data-test=chat-day]'))).toEqual(['19/05/2025', '20/05/2025']);
    expect(await texts(page.locator('[data-test=chat-partner-name]'))).toEqual(['Joanne Smit']);

    // The picker's data comes from the app's own assets, never from elsewhere.
    const dataRequests: string[] = [];
    page.on('request', (r) => r.url().endsWith('.json') && dataRequests.push(r.url()));
    // The wait is registered before the tap, since an answer arriving in between would be missed.
    const emojiData = page.waitForResponse((r) => r.url().endsWith('/data.json'), { timeout: 15_000 });
    await page.locator('[data-test=emoji-button]').click();
    expect((await emojiData).url()).toBe(`${app.tenant.origin}/assets/emoji/data.json`);
    expect((await emojiData).status()).toBe(200);
    const firstEmoji = page.locator('emoji-picker [role=menuitem].emoji').first();
    await firstEmoji.waitFor({ timeout: 15_000 });
    await firstEmoji.click();
    const typed = page.locator('[data-test=message-text-field] textarea');
    // Spreading counts code points instead of UTF-16 units: U+1F600 has a length of 2 but spreads
    // into one element.
    await expect.poll(async () => [...(await typed.inputValue())].length).toBe(1);
    await page.locator('[data-test=emoji-delete]').click();
    await expect.poll(() => typed.inputValue()).toBe('');
    await page.locator('[data-test=emoji-button]').click();
    // One JSON request so far, and its address is on the app's own origin.
    expect(dataRequests).toEqual([`${app.tenant.origin}/assets/emoji/data.json`]);

    const polls = async () => (await requestsTo('GET', '/chat/messages/9031')).length;
    const before = await polls();
    // The other member's message is put into the server directly, without the page taking part.
    // Moving the page's clock on by 5000 ms then brings exactly one more poll, from before to
    // before + 1, and the message with it.
    await fetch(`${app.tenant.origin}/__test__/chat/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ conversation_id: 9031, sender_id: 31, message: 'Are you coming?' }),
    });
    await page.clock.runFor(5000);
    await expect.poll(polls).toBe(before + 1);
    await expect.poll(async () => (await texts(bubbles(page))).at(-1)).toContain('Are you coming?');

    // A slow send shows its placeholder first.
    await app.tenant.override({ method: 'POST', path: '/api/v1/chat/send/9031', delay: 1500, times: 1 });
    const field = page.locator('[data-test=message-text-field] textarea');
    // Typed as text, the script element has to come out of the bubble literally and must not run,
    // while the address after it becomes a link. The checks below cover both.
    await field.fill('<script>window.__chatRan = 1</script> https://example.test');
    await field.press('Enter');
    await page.locator('app-message.pending').waitFor();
    await expect.poll(() => page.locator('app-message.pending').count(), { timeout: 10_000 }).toBe(0);
    // The answer's bubble replaces the placeholder's and draws once it has read the member from the device.
    await expect
      .poll(async () => (await texts(bubbles(page))).at(-1))
      .toBe('<script>window.__chatRan = 1</script> https://example.test');
    expect(await page.evaluate(() => (window as { __chatRan?: number }).__chatRan)).toBeUndefined();
    const link = page.locator('app-chat a.highlighted-link').last();
    // noopener keeps the opened page from reaching this one through window.opener, and noreferrer
    // withholds the address it came from.
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(await link.getAttribute('target')).toBe('_blank');

    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    );
    await page
      .locator('[data-test=message-file-input]')
      .setInputFiles({ name: 'hall.png', mimeType: 'image/png', buffer: png });
    // The second send: the text went first, so the picture is at index 1 of the log.
    await expect.poll(async () => (await requestsTo('POST', '/chat/send/9031')).length).toBe(2);
    const [signed] = (await requestsTo('POST', '/signed-storage-upload')).slice(-1);
    expect(signed.body).toMatchObject({ content_type: 'image/png' });
    // The send carries only a reference to the picture: its name and the tmp/ key of the upload,
    // with no message field.
    const imageSend = (await requestsTo('POST', '/chat/send/9031'))[1].body as Record<string, string>;
    expect(imageSend['temp_image[name]']).toBe('hall.png');
    expect(imageSend['temp_image[key]']).toMatch(/^tmp\//);
    expect(imageSend['message']).toBeUndefined();
    const picture = page.locator('app-chat [data-test=message-image] img').last();
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toMatch(/^http:\/\/.+\/api\/v1\/chat\/attachments\/tmp\//);

    expect(await blockingAxeFindings(page, 'app-chat')).toEqual([]);
  });

  it('a double tap on Send posts the message once', async () => {
    await app.tenant.reset();
    const { page } = await openFriends();
    await page.goto(app.tenant.url('/friends'));
    await openJoannesChat(page);
    await expect.poll(() => bubbles(page).count(), { timeout: 20_000 }).toBe(20);
    const field = page.locator('[data-test=message-text-field] textarea');
    const send = page.locator('[data-test=send-button]');

    await field.fill('See you at eight');
    await send.dblclick();
    // A later single send: a second copy of the first would have been posted before it.
    await field.fill('Bring the tickets');
    await send.click();
    // At least two, not exactly two: with a duplicate the log would hold three entries, and the
    // comparison of the texts below then shows which was sent twice.
    await expect
      .poll(async () => (await requestsTo('POST', '/chat/send/9031')).length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2);
    // No placeholder left means no send still under way, so the log read next is complete.
    await expect.poll(() => page.locator('app-message.pending').count(), { timeout: 15_000 }).toBe(0);
    const sent = (await requestsTo('POST', '/chat/send/9031')).map((r) => (r.body as Record<string, string>).message);
    expect(sent).toEqual(['See you at eight', 'Bring the tickets']);
    expect((await texts(bubbles(page))).slice(-2)).toEqual(['See you at eight', 'Bring the tickets']);
  });

  it('says a send failed under the header, clear of the message and the composer, and Retry sends it again', async () => {
    await app.tenant.reset();
    app.expectConsoleError(/The message could not be sent/);
    const { page } = await openFriends();
    await page.goto(app.tenant.url('/friends'));
    await openJoannesChat(page);
    await expect.poll(() => bubbles(page).count(), { timeout: 20_000 }).toBe(20);
    // Set once the conversation is open and good for one answer: the first send gets the 500, and
    // Retry meets the server's normal reply.
    await app.tenant.override({ method: 'POST', path: '/api/v1/chat/send/9031', status: 500, body: {}, times: 1 });

    const field = page.locator('[data-test=message-text-field] textarea');
    await field.fill('See you at eight');
    await field.press('Enter');
    const failed = page.locator('[data-test=message-failed]');
    await failed.waitFor();
    const toast = page.locator('ion-toast', { hasText: 'Something went wrong' });
    await toast.waitFor({ state: 'attached' });
    await animationsSettled(page);
    // Takes the first match. The boundingBox call gives null for an element that isn't visible,
    // and reading y from it would then throw, so callers wait for the element first.
    const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
    const composer = await box('app-chat ion-footer');
    // The list scrolls to its end, bringing the failed message and its Retry above the composer.
    await expect.poll(async () => (await box('[data-test=message-failed]')).y + 1 < composer.y).toBe(true);
    const row = await box('[data-test=message-failed]');
    expect(row.y + row.height).toBeLessThanOrEqual(composer.y);
    const shown = await box('ion-toast .toast-wrapper');
    const header = await box('app-chat ion-header');
    // From top to bottom the order has to be header, toast, failed message, composer. One pixel is
    // allowed for rounding: under a header ending at 100, the toast may start at 99 but not at 98.
    expect(shown.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    expect(shown.y + shown.height).toBeLessThanOrEqual(row.y);

    await failed.locator('[data-test=message-retry]').click();
    // The log counts the refused send as well, so two means one failure and one retry.
    await expect.poll(async () => (await requestsTo('POST', '/chat/send/9031')).length).toBe(2);
    await failed.waitFor({ state: 'detached' });
    expect((await texts(bubbles(page))).at(-1)).toBe('See you at eight');
  });

  it('offline, a failed message keeps its Retry above the composer once the connection bar shows, and Retry sends it', async () => {
    await app.tenant.reset();
    app.expectConsoleError(/The message could not be sent/);
    const { page, context } = await openFriends();
    await page.goto(app.tenant.url('/friends'));
    await openJoannesChat(page);
    await expect.poll(() => bubbles(page).count(), { timeout: 20_000 }).toBe(20);
    const attempts: string[] = [];
    // Offline requests never reach the server and so are missing from its log; the page's own
    // failure event counts them instead.
    page.on('requestfailed', (request) => {
      if (request.url().endsWith('/api/v1/chat/send/9031')) attempts.push(request.method());
    });

    // Sent at once: it fails before the app has noticed the lost connection and shown its bar.
    await context.setOffline(true);
    const field = page.locator('[data-test=message-text-field] textarea');
    await field.fill('See you at eight');
    await field.press('Enter');
    const failed = page.locator('[data-test=message-failed]');
    await failed.waitFor();
    await page.locator('[data-test=connection-status-bar]').waitFor({ timeout: 15_000 });
    await animationsSettled(page);
    const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
    // Measured after the bar has appeared and the animations have ended, so that it's the
    // composer's final place.
    const composerTop = (await box('app-chat ion-footer')).y;
    const rowBottom = async () => {
      const row = await box('[data-test=message-failed]');
      return row.y + row.height;
    };
    await expect.poll(rowBottom).toBeLessThanOrEqual(composerTop);

    // A tap where the member sees Retry, without the test scrolling it into view first: it reaches
    // Retry, not the composer, and sends the message again.
    const retry = await box('[data-test=message-retry]');
    // The middle of the button: at x 200 with a width of 60, the tap goes to 230.
    const [x, y] = [retry.x + retry.width / 2, retry.y + retry.height / 2];
    // Asks the browser which element lies on top at that point. The closest call also accepts
    // something inside the button, such as an icon.
    const hit = await page.evaluate(
      ([px, py]) => !!document.elementFromPoint(px, py)?.closest('[data-test=message-retry]'),
      [x, y],
    );
    expect(hit).toBe(true);
    // A click at plain coordinates neither scrolls nor waits as a locator's click does, so it
    // lands on whatever lies there.
    await page.mouse.click(x, y);
    await expect.poll(() => attempts).toEqual(['POST', 'POST']);
    // Still offline, so the retry fails too and the message must offer Retry again.
    await failed.waitFor();

    await context.setOffline(false);
    await page.locator('[data-test=connection-status-bar]').waitFor({ state: 'detached', timeout: 15_000 });
    await failed.locator('[data-test=message-retry]').click({ timeout: 5_000 });
    await failed.waitFor({ state: 'detached', timeout: 15_000 });
    // Of three attempts only the one after the connection returned is in the server's log.
    expect(await requestsTo('POST', '/chat/send/9031')).toHaveLength(1);
    expect((await texts(bubbles(page))).at(-1)).toBe('See you at eight');
  });

  it('records with the microphone on the first tap and sends a WAV named "Audio recording" on the second', async () => {
    await app.tenant.reset();
    const { page } = await openFriends();
    await page.goto(app.tenant.url('/friends'));
    await openJoannesChat(page);
    await expect.poll(() => bubbles(page).count(), { timeout: 20_000 }).toBe(20);
    // Collected only to explain a failure: the poll for the send below adds these lines to its
    // error.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(`${m.type()} ${m.text()} ${JSON.stringify(m.location())}`));
    page.on('pageerror', (e) => logs.push(`pageerror ${e.stack}`));
    await page.locator('[data-test=voice-button]').click();
    // The button has to report that it's pressed before the waiting time starts, otherwise part of
    // it would pass without a recording.
    await expect.poll(() => page.locator('[data-test=voice-button]').getAttribute('aria-pressed')).toBe('true');
    // Real time for the fake microphone to fill the recording.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await page.locator('[data-test=voice-button]').click();
    await expect
      .poll(async () => (await requestsTo('POST', '/chat/send/9031')).length, { timeout: 15_000 })
      .toBe(1)
      .catch((e) => {
        throw new Error(`${e}\n${logs.join('\n')}`);
      });
    const voiceSend = (await requestsTo('POST', '/chat/send/9031'))[0].body as Record<string, string>;
    expect(voiceSend['temp_voice[name]']).toBe('Audio recording');
    const uploads = await requestsTo('POST', '/signed-storage-upload');
    expect(uploads.at(-1)?.body).toMatchObject({ content_type: 'audio/wav' });
    const storage = app.tenant.state.area<StorageArea>('storage');
    const wav = [...storage.objects.values()].find((o) => o.contentType === 'audio/wav')!;
    // A WAV file begins with the letters RIFF; its standard header keeps the number of channels as
    // a little-endian 16-bit value at offset 22.
    expect(wav.bytes.subarray(0, 4).toString()).toBe('RIFF');
    // One channel, in the header's channel count.
    expect(wav.bytes.readUInt16LE(22)).toBe(1);
    await page.locator('app-chat [data-test=message-voice]').last().waitFor();
  });

  it('creates a group; a member not owning one sees only its details; the owner deletes it', async () => {
    await app.tenant.reset();
    const { page } = await openFriends();
    await page.goto(app.tenant.url('/friends'));
    await rows(page).nth(4).waitFor({ timeout: 20_000 });

    await page.locator('[data-test=new-group]').click();
    const modal = page.locator('app-group-handler-modal');
    await modal.locator('[data-test=group-subject] input').fill('Festival');
    // A name alone isn't enough: Create stays disabled until a participant is added. Any value of
    // the attribute, even an empty one, counts as disabled; only a missing attribute reads as
    // null.
    expect(await modal.locator('[data-test=group-create]').getAttribute('disabled')).not.toBeNull();
    await modal.locator('[data-test=group-add-participants]').click();
    const picker = page.locator('app-user-list-handler-modal');
    await picker.locator('app-user-preview').first().waitFor();
    await picker.locator('app-user-preview [data-test=user-preview-checkbox]').first().click();
    await picker.locator('[data-test=user-list-close]').click();
    await expect.poll(() => modal.locator('[data-test=group-participant]').count()).toBe(1);
    await modal.locator('[data-test=group-create]').click();
    await expect.poll(async () => (await requestsTo('POST', '/chat/group')).length).toBe(1);
    const created = (await requestsTo('POST', '/chat/group'))[0].body as Record<string, string>;
    // The ids travel as JSON text inside one field, here [31] for the one friend picked.
    expect(created).toMatchObject({ name: 'Festival', friends: '[31]' });
    await expect
      .poll(() => texts(rows(page).locator('[data-test=chat-preview-name]')), { timeout: 10_000 })
      .toContain('Festival');

    // Crew belongs to Joanne.
    await rows(page).filter({ hasText: 'Crew' }).click();
    await expect.poll(() => route(page)).toBe('#/friends/messages/9501?group=1');
    await page.locator('[data-test=chat-group-options]').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.waitFor();
    expect(await texts(sheet.locator('button'))).toEqual(['See group details']);
    // A sheet without a header, named for assistive technology all the same.
    expect(await sheet.getAttribute('aria-label')).toBe('Group options');
    expect(await blockingAxeFindings(page, 'ion-action-sheet')).toEqual([]);
    // The sheet has to be gone before the tap on the back button, and the same locator serves for
    // the next group's sheet.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.locator('[data-test=chat-back]').click();
    await expect.poll(() => route(page)).toBe('#/friends');

    await rows(page).filter({ hasText: 'Festival' }).click();
    // The server gives the new group its id, so the pattern accepts any digits.
    await expect.poll(() => route(page)).toMatch(/^#\/friends\/messages\/\d+\?group=1$/);
    await page.locator('[data-test=chat-group-options]').click();
    await sheet.waitFor();
    expect(await texts(sheet.locator('button'))).toEqual(['Manage', 'Delete']);
    await sheet.locator('button', { hasText: 'Delete' }).click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await texts(alert.locator('.alert-message'))).toEqual([
      'Are you sure you want to delete the group "Festival"?',
    ]);
    await alert.locator('button', { hasText: 'Confirm' }).click();
    await expect.poll(() => route(page)).toMatch(/^#\/friends\?remove_group=\d+$/);
    await expect
      .poll(() => texts(rows(page).locator('[data-test=chat-preview-name]')))
      .toEqual(['Crew', 'Joanne Smit', 'Hannah Wouters', 'Weekend', 'Pieter Claes']);
  });

  // A stored partner of conversation 9033, which none of the cases opens, so showing this name
  // would be plainly wrong.
  const HANNAH = { id: 33, full_name: 'Hannah Wouters', conversation: { id: 9033 } };

  // Each case opens a conversation by its address with no visit to the list before. The options
  // field lists the buttons expected in the group's sheet and is left out for friends, where that
  // step is skipped.
  it.each([
    { case: 'a friend, with nothing stored', route: '/friends/messages/9031', stored: null, name: 'Joanne Smit' },
    {
      case: "a friend, with another conversation's partner stored",
      route: '/friends/messages/9031',
      stored: HANNAH,
      name: 'Joanne Smit',
    },
    {
      case: "another member's group",
      route: '/friends/messages/9501?group=1',
      stored: HANNAH,
      name: 'Crew',
      options: ['See group details'],
    },
    {
      case: 'a group of its own',
      route: '/friends/messages/9502?group=1',
      stored: null,
      name: 'Weekend',
      options: ['Manage', 'Delete'],
    },
  ])('opened by its address, a conversation with $case names its partner from the server', async (c) => {
    await app.tenant.reset();
    const { context, page } = await openFriends();
    // Seeded before the load, or the app would start without it. Cases with null leave that key
    // alone.
    if (c.stored) await seedDeviceStore(context, [{ key: 'StoreChatProfile', value: c.stored }]);
    await page.goto(app.tenant.url(c.route));
    const name = page.locator('[data-test=chat-partner-name]');
    await expect.poll(() => texts(name), { timeout: 20_000 }).toEqual([c.name]);
    if (c.options) {
      await page.locator('[data-test=chat-group-options]').click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.waitFor();
      expect(await texts(sheet.locator('button'))).toEqual(c.options);
    }
  });

  it('says when a search finds nobody, that Add friend searches from the third character, and that a group needs someone', async () => {
    await app.tenant.reset();
    const { page } = await openFriends();
    await page.goto(app.tenant.url('/friends'));
    await rows(page).nth(4).waitFor({ timeout: 20_000 });
    await page.locator('[data-test=friends-search]').locator('input').fill('zz');
    await expect
      .poll(() => texts(page.locator('app-friends-page [data-test=no-chat-match]')))
      .toEqual(['No friend or group matches "zz"']);
    expect(await rows(page).count()).toBe(0);
    await page.locator('[data-test=friends-search]').locator('input').fill('');
    await rows(page).nth(4).waitFor();

    // One locator serves both uses of the picker, for adding a friend and for a group's
    // participants, so the first must be detached before the second opens.
    const picker = page.locator('app-user-list-handler-modal');
    const note = picker.locator('[data-test=user-list-note]');
    await page.locator('[data-test=add-friend]').click();
    await expect.poll(() => texts(note)).toEqual(['Type at least 3 characters to search for members']);
    const box = picker.locator('[data-test=user-list-search] input');
    await box.fill('zzq');
    await expect.poll(async () => (await requestsTo('GET', '/friends/users-to-invite')).length).toBe(1);
    await expect.poll(() => texts(note)).toEqual(['No member matches "zzq"']);
    expect(await blockingAxeFindings(page, 'app-user-list-handler-modal')).toEqual([]);
    await picker.locator('[data-test=modal-header-back]').click();
    await picker.waitFor({ state: 'detached' });

    await page.locator('[data-test=new-group]').click();
    const modal = page.locator('app-group-handler-modal');
    const needs = modal.locator('[data-test=group-needs-participant]');
    await expect.poll(() => texts(needs)).toEqual(['Add at least one participant with the + button']);
    await modal.locator('[data-test=group-add-participants]').click();
    await picker.locator('app-user-preview').first().waitFor();
    await picker.locator('[data-test=user-list-search] input').fill('zzq');
    // The wording tells the two uses apart: member for the search on the server, friend for the
    // list offered to a group.
    await expect.poll(() => texts(note)).toEqual(['No friend matches "zzq"']);
    // Confirmed with nobody picked: the group still says what it lacks.
    await picker.locator('[data-test=user-list-close]').click();
    await picker.waitFor({ state: 'detached' });
    expect(await texts(needs)).toEqual(['Add at least one participant with the + button']);
    expect(await modal.locator('[data-test=group-create]').getAttribute('disabled')).not.toBeNull();

    await modal.locator('[data-test=group-add-participants]').click();
    await picker.locator('app-user-preview [data-test=user-preview-checkbox]').first().click();
    await picker.locator('[data-test=user-list-close]').click();
    await expect.poll(() => modal.locator('[data-test=group-participant]').count()).toBe(1);
    expect(await needs.count()).toBe(0);
    expect(await blockingAxeFindings(page, 'app-group-handler-modal')).toEqual([]);
  });
});
