/*
 * Drives the friend picker in a page and checks it from two sides: what the sheet shows or
 * returns, and which requests reached the tenant server. Every test starts with openPicker, which
 * resets the server's data, signs in and opens the sheet in one mode. Navigation comes last in
 * that setup, so the page loads with data and session in place. Once the sheet has closed, result
 * waits for the harness to print the outcome as JSON.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { MARKUP_NAME } from '../tenant-server/fixtures/friendships';
import { COMPONENT_HARNESS_DIR, useAppHarness } from './support/harness';
import { signedInWith } from './support/session';

const PLAIN_TOKEN = 'plain-member-token';
const SEARCH_PATH = '/api/v1/friends/users-to-invite';

/**
 * The screens that open the friend picker belong to areas that are not part of the app yet, so
 * it is opened from the component harness in each of its modes, signed in as the plain member,
 * over that member's friends from the tenant server; the harness shows what the picker closed with.
 */
describe('friend picker', () => {
  const app = useAppHarness([], COMPONENT_HARNESS_DIR);

  async function openPicker(mode: 'search' | 'local' | 'assign' | 'read-only'): Promise<Page> {
    await app.tenant.reset({ fixture: 'demo' });
    const { context, page } = await app.open();
    await signedInWith(context, PLAIN_TOKEN);
    await page.goto(`${app.tenant.origin}/`);
    await page.locator(`[data-test=friend-picker-opener-${mode}]`).click();
    await page.locator('app-user-list-handler-modal [data-test=user-list-close]').waitFor({ state: 'visible' });
    return page;
  }

  // Reads the rows present at that instant and gives an empty list for none, without waiting.
  // Checks made while an answer is still on its way therefore wrap it in a poll.
  const rowNames = (page: Page) =>
    page.locator('app-user-list-handler-modal [data-test=user-preview-name]').allTextContents();
  // hasText matches a part of the name, ignoring case, so the name given has to fit one row only:
  // a click on two matches throws.
  const row = (page: Page, name: string) =>
    page.locator('app-user-list-handler-modal app-user-preview', {
      has: page.locator('[data-test=user-preview-name]', { hasText: name }),
    });

  // Closing with nothing still counts as an outcome: the text then parses to null, which callers
  // check with toBeNull.
  async function result(page: Page): Promise<unknown> {
    const shown = page.locator('[data-test=friend-picker-result]');
    await expect.poll(() => shown.textContent(), { timeout: 15_000 }).not.toBe('');
    return JSON.parse((await shown.textContent()) ?? 'null');
  }

  async function searches(): Promise<Array<{ query: Record<string, unknown>; at: number }>> {
    return (await app.tenant.requests()).filter((r) => r.method === 'GET' && r.path === SEARCH_PATH);
  }

  it('searches from the third character, 300 ms after the last key, and invites a member', async () => {
    const page = await openPicker('search');
    expect(await rowNames(page)).toEqual([]);
    const box = page.locator('[data-test=user-list-search] input');
    // Two characters stay under the limit. A search sent for them would show up below as a second
    // request or as the filter an.
    await box.pressSequentially('an', { delay: 50 });
    // The title defaults once the sheet is up.
    const header = page.locator('app-user-list-handler-modal');
    await expect.poll(() => header.locator('[data-test=modal-header-title]').textContent()).toBe('Add participants');
    expect((await header.locator('[data-test=user-list-close]').textContent())?.trim()).toBe('Confirm');
    // The key's own time in the page: the test's clock reads it only once the press has been
    // answered, later than the key on a busy machine.
    await box.evaluate((input) =>
      input.addEventListener('input', () => input.setAttribute('data-typed-at', String(Date.now()))),
    );
    await box.press('n');
    const lastKeyAt = Number(await box.getAttribute('data-typed-at'));
    expect(lastKeyAt).toBeGreaterThan(0);

    await expect.poll(async () => (await searches()).length, { timeout: 10_000 }).toBe(1);
    const [search] = await searches();
    expect(search.query).toEqual({ filter: 'ann' });
    // Ten milliseconds of slack under the 300 in the test's name: a key at 1000 and a search
    // logged at 1292 pass, one logged at 1285 fails.
    expect(search.at - lastKeyAt).toBeGreaterThanOrEqual(290);
    await expect.poll(() => rowNames(page)).toEqual([MARKUP_NAME, 'Annelies Peeters']);

    await page.locator('app-user-preview').first().locator('[data-test=user-preview-add]').click();

    const notice = page.locator('[data-test=user-list-invite-notice]');
    await notice.waitFor({ state: 'visible' });
    expect((await notice.textContent())?.replace(/\s+/g, ' ')).toBe(
      `The invitation for friendship to ${MARKUP_NAME} has been sent`,
    );
    // The name has to appear as plain text: the notice holds a single b element and no img, and
    // the global checked further down stays undefined because no script from the name ran.
    expect(await notice.locator('b').count()).toBe(1);
    expect(await notice.locator('img').count()).toBe(0);
    expect(await rowNames(page)).toEqual([]);
    const invites = (await app.tenant.requests()).filter(
      (r) => r.method === 'POST' && r.path.startsWith('/api/v1/friends/invite/'),
    );
    expect(invites.map((r) => [r.path, r.body])).toEqual([['/api/v1/friends/invite/32', {}]]);
    expect(
      await page.evaluate(() => (window as unknown as { __friendNameRan?: number }).__friendNameRan),
    ).toBeUndefined();
    expect(await searches()).toHaveLength(1);
  });

  it('returns the members ticked, in the order ticked, with their last messages shown', async () => {
    const page = await openPicker('local');
    expect(await rowNames(page)).toEqual(['Joanne Smit', 'Hannah Wouters', 'Pieter Claes']);
    expect(
      (await page.locator('app-user-list-handler-modal [data-test=user-preview-last-message]').allTextContents()).map(
        (line) => line.trim(),
      ),
    ).toEqual(['Hi Image', 'Audio recording', '']);

    // Ticked in the reverse of the list's order, where 34 stands third and 31 first, so the result
    // proves that the order of ticking counts. One tick goes through the checkbox and the other
    // through the member's row; both select.
    await row(page, 'Pieter Claes').locator('[data-test=user-preview-checkbox]').click();
    await row(page, 'Joanne Smit').locator('[data-test=user-preview-member]').click();
    await page.locator('[data-test=user-list-close]').click();

    expect(await result(page)).toEqual([
      { id: 34, full_name: 'Pieter Claes' },
      { id: 31, full_name: 'Joanne Smit' },
    ]);
  });

  it('returns the same selection from the back arrow, and nothing from a tap outside the sheet', async () => {
    const page = await openPicker('local');
    await row(page, 'Hannah Wouters').locator('[data-test=user-preview-checkbox]').click();
    await page.locator('app-user-list-handler-modal [data-test=modal-header-back]').click();
    expect(await result(page)).toEqual([{ id: 33, full_name: 'Hannah Wouters' }]);

    // Opened a second time on the same page: a leftover of the first outcome would be an array and
    // fail the check for null, and the tick made here has to be dropped.
    await page.locator('[data-test=friend-picker-opener-local]').click();
    await row(page, 'Hannah Wouters').locator('[data-test=user-preview-checkbox]').click();
    await page.mouse.click(5, 5);
    expect(await result(page)).toBeNull();
  });

  it('in assign mode returns the tapped friend at once', async () => {
    const page = await openPicker('assign');
    expect(await page.locator('app-user-list-handler-modal [data-test=user-preview-checkbox]').count()).toBe(0);
    // No tap on the close button follows: this one tap closes the sheet, and the outcome is a
    // single object, not a list.
    await row(page, 'Hannah Wouters').locator('[data-test=user-preview-member]').click();
    expect(await result(page)).toEqual({ id: 33, full_name: 'Hannah Wouters' });
  });

  it('opens the member profile from a read-only row and closes without result', async () => {
    const page = await openPicker('read-only');
    await row(page, 'Joanne Smit').locator('[data-test=user-preview-member]').click();
    expect(await result(page)).toBeNull();
    expect(new URL(page.url()).hash).toBe('#/profile/31?fromProfile=true');
  });
});
