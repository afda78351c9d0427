/*
 * Drives the app in a browser as a member whose profile lacks a password and two consents, and
 * checks that the app holds this member at the form until the details are saved, the account is
 * deleted or the member signs out. In closed mode the tests begin with openAsIncompleteMember,
 * which ends on the completion page; in public mode the same form sits in a sheet over the
 * dashboard. The server is reset before the page opens, then the member acts, and the outcome is
 * read from the route, from the requests the tenant server recorded and, for the sign-out, from
 * the device store.
 */
import { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { RecordedRequest } from '../tenant-server/src/test-controls';
import { useAppHarness } from './support/harness';
import { readDeviceStore, seedDeviceStore, signedInWith } from './support/session';

const INCOMPLETE_TOKEN = 'incomplete-member-token';
const PROFILE_PATH = '/api/v1/profile';
/**
 * Compared as a whole with what route() returns, so the query part has to match too:
 * "#/profile/edit" alone would not pass.
 */
const COMPLETION_ROUTE = '#/profile/edit?completeProfile=true';
const FINISH_TITLE = 'Almost done, we just need some details about you';
const GO_BACK_QUESTION = 'Additional details are required to proceed. If you go back, you will be logged out.';
/**
 * Entries the sign-out test expects to find still filled after the device was cleared. The same
 * list is taken out again before that test looks for leftover keys.
 */
const DEVICE_KEYS = ['StoreTenantConfig', 'StoreTenantOptions', 'onboarding:already-shown'];

/** The route part of the page address: what follows "#". */
const route = (page: Page): string => new URL(page.url()).hash;

/**
 * Takes the promise, so callers can hand over app.tenant.requests() without awaiting it first.
 * Method and path must both be equal, and the recorded order is kept, which the at(-1) further
 * down relies on.
 */
const requestsTo = async (requests: Promise<RecordedRequest[]>, method: string, path: string) =>
  (await requests).filter((r) => r.method === method && r.path === path);

/** Types the new password and ticks both consents: what the incomplete member still lacks. */
async function completeTheForm(form: Locator): Promise<void> {
  // The same value goes into both fields, and the save test expects it under both names in the
  // posted body.
  await form.locator('[data-test=profile-field-password] input').fill('newpass1');
  await form.locator('[data-test=profile-field-password_confirmation] input').fill('newpass1');
  // These are clicks and not a call that sets a state, so the helper counts on both boxes starting
  // unticked.
  await form.locator('[data-test=profile-field-terms_and_conditions_accepted]').click();
  await form.locator('[data-test=profile-field-privacy_policy_accepted]').click();
}

describe('profile completion', () => {
  const app = useAppHarness();

  describe('closed mode', () => {
    // Returns with the completion form on screen. The member asks for the dashboard, so arriving
    // at the completion route shows that the app itself sent the member there.
    async function openAsIncompleteMember(): Promise<Page> {
      await app.tenant.reset({ fixture: 'demo' });
      const { context, page } = await app.open();
      // The session is prepared on the context before the first navigation, so that the app starts
      // with a signed-in member.
      await signedInWith(context, INCOMPLETE_TOKEN);
      await page.goto(app.tenant.url('/dashboard'));
      // The app changes the route in its own time after goto has returned, so a single read could
      // still see "#/dashboard".
      await expect.poll(() => route(page), { timeout: 15_000 }).toBe(COMPLETION_ROUTE);
      // The route can change before the form is drawn. Waiting for the title lets the tests read
      // the page straight away.
      await page
        .locator('[data-test=profile-handler-page] [data-test=profile-form-title]', { hasText: FINISH_TITLE })
        .waitFor({ state: 'visible', timeout: 15_000 });
      return page;
    }

    it('sends the member to the completion page, without tab bar, prefilled from the profile', async () => {
      const page = await openAsIncompleteMember();

      // count() does not wait and would also give 0 on an empty page; it means something here
      // because the form is already visible.
      expect(await page.locator('[data-test=tab-bar]').count()).toBe(0);
      expect(await page.locator('[data-test=top-bar-title]').textContent()).toBe('Edit profile');
      expect(await page.locator('[data-test=profile-field-firstname] input').inputValue()).toBe('Ines');
      expect(await page.locator('[data-test=profile-field-email] input').inputValue()).toBe('incomplete@members.test');
      expect(await page.locator('[data-test=profile-form-submit]').textContent()).toContain(
        'Continue and finish later',
      );
    });

    it('asks to log out on back, and confirming signs the member out to the auth route', async () => {
      const page = await openAsIncompleteMember();
      // A device entry that outlives every sign-out.
      await page.evaluate(() =>
        localStorage.setItem(
          'CapacitorStorage.onboarding:already-shown',
          JSON.stringify({ value: true, updatedAt: Date.now() }),
        ),
      );
      await page.locator('[data-test=top-bar-back-action]').click();
      const alert = page.locator('ion-alert', { hasText: GO_BACK_QUESTION });
      await alert.waitFor({ state: 'visible' });

      // "Cancel" keeps the member on the page.
      await alert.locator('button', { hasText: 'Cancel' }).click();
      // The next tap opens an alert with the same text. If the first one were still in the DOM,
      // the locator would match two elements.
      await alert.waitFor({ state: 'detached' });
      expect(route(page)).toBe(COMPLETION_ROUTE);

      await page.locator('[data-test=top-bar-back-action]').click();
      await page.locator('ion-alert', { hasText: GO_BACK_QUESTION }).locator('button', { hasText: 'Confirm' }).click();

      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/auth');
      // The server is told after the device has signed out.
      await expect
        .poll(async () =>
          (await requestsTo(app.tenant.requests(), 'POST', '/api/v1/auth/logout')).map(
            (r) => r.headers['authorization'],
          ),
        )
        .toEqual([`Bearer ${INCOMPLETE_TOKEN}`]);

      // The empty balance is among the entries written after the clear. Waiting for it keeps the
      // snapshot below from being taken while the member's data is still there.
      await expect
        .poll(async () => (await readDeviceStore(page))['StoreWalletBalance'])
        .toEqual({ current_balance: '0.00' });
      const store = await readDeviceStore(page);
      for (const key of DEVICE_KEYS) {
        // The key doubles as the failure message, so a missing entry is reported by name.
        expect(store[key], key).toBeTruthy();
      }
      // Written again after the clear by the sign-out listeners: no token, the blank member, the
      // empty balance, and the tenant styles the app shell loads again. Nothing of the member survives.
      expect(store['StoreAccessToken'] ?? null).toBeNull();
      // A missing entry, a missing id and a null id all count as "no member"; the fallback folds
      // them into the one value toBeNull accepts.
      expect((store['StoreProfile'] as { id?: unknown } | undefined)?.id ?? null).toBeNull();
      expect(store['StoreWalletBalance']).toEqual({ current_balance: '0.00' });
      // Keys that may be back after the clear. The styles entry is stored under its full address,
      // so its name depends on the origin of the running server.
      const rewritten = [
        'StoreAccessToken',
        'StoreProfile',
        'StoreWalletBalance',
        `${app.tenant.origin}/api/v1/tenant/styles`,
      ];
      // Any key outside both lists stays in the result and is named in the failure: a leftover
      // "StoreOther" would give ["StoreOther"] instead of []. A listed key that is absent does not
      // fail this line.
      expect(Object.keys(store).filter((key) => ![...DEVICE_KEYS, ...rewritten].includes(key))).toEqual([]);
    });

    it('shows the field errors and sends nothing while the form is incomplete', async () => {
      const page = await openAsIncompleteMember();
      // Saved without touching the form, so the errors are for the four details the member lacks,
      // while the prefilled fields cause none.
      await page.locator('[data-test=profile-handler-save]').click();

      const errors = page.locator('[data-test^=profile-error-]');
      // evaluateAll does not wait and would return an empty list if it ran before the errors were
      // drawn.
      await errors.first().waitFor({ state: 'visible' });
      const rows = await errors.evaluateAll((lines) => lines.map((line) => line.getAttribute('data-test')));
      // The locator matches by prefix and the list must be equal, so an extra error or another
      // order fails as well.
      expect(rows).toEqual([
        'profile-error-password',
        'profile-error-password_confirmation',
        'profile-error-terms_and_conditions_accepted',
        'profile-error-privacy_policy_accepted',
      ]);
      // Runs of white space become one space, so line breaks in the markup do not matter.
      expect((await errors.first().textContent())?.replace(/\s+/g, ' ').trim()).toBe('Password is required');
      expect(await requestsTo(app.tenant.requests(), 'POST', PROFILE_PATH)).toEqual([]);
    });

    it('saves the completed profile and lands on the dashboard with the tab bar', async () => {
      const page = await openAsIncompleteMember();
      await completeTheForm(page.locator('[data-test=profile-handler-page]'));
      await page.locator('[data-test=profile-handler-save]').click();

      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/dashboard');
      await page.locator('[data-test=tab-bar]').waitFor({ state: 'visible', timeout: 15_000 });
      // "attached" only asks for the toast to be in the DOM, so it does not matter how far its
      // animation has come.
      await page.locator('ion-toast', { hasText: 'Profile saved successfully' }).waitFor({ state: 'attached' });

      const saves = await requestsTo(app.tenant.requests(), 'POST', PROFILE_PATH);
      expect(saves).toHaveLength(1);
      // Only the start is matched, because a multipart content type goes on with a boundary value.
      expect(saves[0].headers['content-type']).toMatch(/^multipart\/form-data/);
      expect(saves[0].headers['authorization']).toBe(`Bearer ${INCOMPLETE_TOKEN}`);
      // Prefilled and typed values as texts; nothing empty, no unticked box and never the preview.
      expect(saves[0].body).toEqual({
        firstname: 'Ines',
        lastname: 'Maes',
        email: 'incomplete@members.test',
        password: 'newpass1',
        password_confirmation: 'newpass1',
        terms_and_conditions_accepted: 'true',
        privacy_policy_accepted: 'true',
      });

      // The member was fetched again after the save, and stays on the dashboard from now on.
      const profiles = await requestsTo(app.tenant.requests(), 'GET', PROFILE_PATH);
      // The profile load that prefilled the form came before the save and cannot satisfy this.
      // With a load at 100 and the save at 200, a last GET at 100 fails and one at 250 passes.
      expect(profiles.at(-1)!.at).toBeGreaterThan(saves[0].at);
      // A member still held as incomplete would be sent to the completion route here, just as
      // openAsIncompleteMember sees it happen.
      await page.goto(app.tenant.url('/events'));
      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/events');
    });

    it('keeps the filled form and lets the member save again after the server refused', async () => {
      const page = await openAsIncompleteMember();
      // With times set to 1 only the first save is refused; the second gets the server's normal
      // answer, which lets the member through to the dashboard.
      await app.tenant.override({
        method: 'POST',
        path: PROFILE_PATH,
        status: 422,
        body: { message: 'The given data was invalid.', errors: { email: ['The email has already been taken.'] } },
        times: 1,
      });
      await completeTheForm(page.locator('[data-test=profile-handler-page]'));
      await page.locator('[data-test=profile-handler-save]').click();

      await page.locator('ion-toast', { hasText: 'The email has already been taken.' }).waitFor({ state: 'attached' });
      expect(route(page)).toBe(COMPLETION_ROUTE);
      // The selector makes the click wait until the button is enabled again. Nothing is typed a
      // second time, so this save depends on the values the form has kept.
      await page.locator('[data-test=profile-handler-save]:not([disabled])').click();

      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/dashboard');
      // The refused post is recorded too: one refused and one accepted make 2.
      expect(await requestsTo(app.tenant.requests(), 'POST', PROFILE_PATH)).toHaveLength(2);
    });

    it('deletes the account after confirmation and ends signed out on the auth route', async () => {
      const page = await openAsIncompleteMember();
      await page.locator('[data-test=top-bar-action]').click();
      const alert = page.locator('ion-alert', { hasText: 'Are you sure you want to delete your account?' });
      await alert.locator('button', { hasText: 'Confirm' }).click();

      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/auth');
      await page
        .locator('ion-toast', { hasText: 'Your account was deleted successfully' })
        .waitFor({ state: 'attached' });
      // Read once without polling, since the toast above already reports the deletion as done.
      expect(await requestsTo(app.tenant.requests(), 'DELETE', PROFILE_PATH)).toHaveLength(1);
      // The token was forgotten first: no server logout follows a deletion.
      expect(await requestsTo(app.tenant.requests(), 'POST', '/api/v1/auth/logout')).toEqual([]);
    });
  });

  describe('public mode', () => {
    const authModal = (page: Page) => page.locator('ion-modal#login-modal');

    it('holds the member in the sheet’s profile view and closes it once the profile is saved', async () => {
      await app.tenant.reset({ fixture: 'public' });
      // No main alert, which would open a sheet of its own.
      await app.tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', body: [] });
      const { context, page } = await app.open();
      // A member returning to the device: the public-mode configuration is already stored, so
      // the first navigation knows the mode (without one the check falls back to the page).
      await seedDeviceStore(context, [
        { key: 'StoreTenantConfig', value: app.tenant.state.tenant.config },
        { key: 'StoreAccessToken', value: { token: INCOMPLETE_TOKEN, approval_required: false } },
      ]);
      await page.goto(app.tenant.url('/dashboard'));

      const modal = authModal(page);
      await modal
        .locator('[data-test=profile-handler-form] [data-test=profile-form-title]', { hasText: FINISH_TITLE })
        .waitFor({ state: 'visible', timeout: 15_000 });
      expect(await modal.locator('[data-test=auth-modal-title]').textContent()).toBe('Edit profile');
      expect(route(page)).toBe('#/dashboard');

      // Limiting the helper to the form in the sheet keeps it away from the page that lies behind
      // it.
      await completeTheForm(modal.locator('[data-test=profile-handler-form]'));
      await modal.locator('[data-test=profile-handler-save]').click();

      // Waits until the sheet has left the DOM, so that the route is read after closing and not
      // during it.
      await modal.waitFor({ state: 'detached', timeout: 15_000 });
      // Public mode does not navigate: the member stays where the sheet opened.
      expect(route(page)).toBe('#/dashboard');
      const saves = await requestsTo(app.tenant.requests(), 'POST', PROFILE_PATH);
      expect(saves).toHaveLength(1);
      // A partial match: the other fields of the body are left open here, while the closed mode
      // test compares the whole body.
      expect(saves[0].body).toMatchObject({ terms_and_conditions_accepted: 'true', password: 'newpass1' });
    });
  });
});
