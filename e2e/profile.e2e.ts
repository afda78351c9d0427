/*
 * Exercises the profile page for the signed-in member and for someone else's profile, along with
 * the actions that start there: signing out, switches, picture, interests, account deletion and
 * invoicing. Tests reset the server, place overrides where needed and then use openProfile, which
 * signs in and waits for a name; the tests for a failed load and for an invalid route id open the
 * app themselves. Where an answer matters, nextAnswer is called before the action that causes it
 * and answerHandled is awaited afterwards, so that the checks see the page after it has reacted.
 * Results are read from the page, the recorded requests and the device store, which have to agree.
 */
import { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { answerHandled, nextAnswer } from './support/answers';
import { blockingAxeFindings } from './support/axe';
import { useAppHarness } from './support/harness';
import { pickPhotoAndCrop } from './support/photo';
import { readDeviceStore, signedInWith } from './support/session';

const PLAIN_TOKEN = 'plain-member-token';
const FIELDS = '/api/v1/profile/update-fields';

/** The route part of the page address: what follows "#". */
const route = (page: Page): string => new URL(page.url()).hash;
/**
 * Playwright matches hasText as a part of the text and ignores letter case, so a longer toast
 * containing these words is found too.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

describe('profile page', () => {
  const app = useAppHarness();

  /** Signed in with a token; notifications granted unless a test asks about the push dialog. */
  async function openProfile(
    path: string,
    { token = PLAIN_TOKEN, grantNotifications = true } = {},
  ): Promise<{ page: Page; context: BrowserContext }> {
    const { context, page } = await app.open();
    // Granted before the page opens, because the profile page asks on entry when in-app
    // notifications are on but not allowed, and that dialog would get in the way of the other
    // tests.
    if (grantNotifications) {
      await context.grantPermissions(['notifications'], { origin: app.tenant.origin });
    }
    await signedInWith(context, token);
    await page.goto(app.tenant.url(path));
    // The pattern wants at least one character that is not white space, so an element drawn before
    // its name has arrived does not end the wait.
    await page.locator('[data-test=profile-firstname]').filter({ hasText: /\S/ }).waitFor({ timeout: 20_000 });
    return { page, context };
  }

  // Bodies sent to exactly this path, oldest first and from the whole test so far. Later
  // expectations therefore repeat the earlier bodies.
  const posted = async (path: string) =>
    (await app.tenant.requests()).filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);

  const toggle = (page: Page, field: string) => page.locator(`[data-test=profile-switch-${field}]`);
  // Reads the live property of the element and not an attribute. The cast is there for the type
  // checker and changes nothing at run time.
  const checked = (page: Page, field: string) => toggle(page, field).evaluate((el) => (el as HTMLInputElement).checked);

  it('shows the own profile: names, e-mail, the three cells and the version; the pen opens the edit page', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { page } = await openProfile('/profile/1');

    expect(await page.locator('[data-test=profile-firstname]').textContent()).toBe('Lotte');
    expect(await page.locator('[data-test=profile-lastname]').textContent()).toBe('Janssens');
    expect(await page.locator('[data-test=profile-email]').textContent()).toBe('plain@members.test');
    // The rendered text can hold line breaks between label and value; folding the white space
    // turns a cell into one line such as "Gender female".
    const cells = await page.locator('[data-test=profile-cells] .cell').allInnerTexts();
    expect(cells.map((cell) => cell.replace(/\s+/g, ' ').trim())).toEqual([
      'Gender female',
      'City Antwerpen (2000)',
      'Date of birth 21 Jun 1994',
    ]);
    // Fixes the shape only: a leading "v" and two " - " separators. The parts between them can be
    // anything, even empty.
    expect(await page.locator('[data-test=profile-version]').textContent()).toMatch(/^v.* - .* - .*$/);
    await expect
      .poll(() => page.locator('[data-test=profile-balance] [data-test=balance-amount]').textContent())
      .toContain('€');
    expect(await page.locator('[data-test=profile-company]').count()).toBe(1);
    expect(await page.locator('[data-test=profile-logout]').isVisible()).toBe(true);
    // The tags are awaited so that the accessibility check that follows covers them as well.
    await page.locator('app-tag-collection').first().waitFor();
    expect(await blockingAxeFindings(page, '[data-test=profile-page]')).toEqual([]);

    await page.locator('[data-test=top-bar-action]').click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('#/profile/edit');
  });

  it('signs out on the device at once while the server holds its logout answer back', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    // Held back and then not done at all, so that no later test meets a session ended on the server.
    await app.tenant.override({ method: 'POST', path: '/api/v1/auth/logout', delay: 15_000, status: 504, body: {} });
    const { page } = await openProfile('/profile/1');

    await page.locator('[data-test=profile-logout]').click();
    // The clock starts when the click has returned, so the time measured is that from the tap to
    // the visible sign-in page.
    const tapped = Date.now();
    await page.locator('[data-test=auth-page]').waitFor({ state: 'visible', timeout: 5_000 });
    // The logout answer is held for 15 seconds. An app that waited for it would already fail the 5
    // second wait above, and the limit of 1 second asks for a sign-out that does not depend on the
    // server at all.
    expect(Date.now() - tapped).toBeLessThan(1_000);
    expect(route(page)).toBe('#/auth');
    expect((await readDeviceStore(page))['StoreAccessToken'] ?? null).toBeNull();
    // The server was told, with the session's own token, and has not answered yet.
    await expect
      .poll(async () =>
        (await app.tenant.requests())
          .filter((r) => r.method === 'POST' && r.path === '/api/v1/auth/logout')
          .map((r) => r.headers['authorization']),
      )
      .toEqual([`Bearer ${PLAIN_TOKEN}`]);

    // Opened again on the same phone, the app shows no wallet.
    await page.goto(app.tenant.url('/wallet'));
    // The sign-in page has to be up before the wallet is counted, since a page still loading would
    // also give 0.
    await page.locator('[data-test=auth-page]').waitFor({ state: 'visible', timeout: 20_000 });
    expect(await page.locator('app-wallet').count()).toBe(0);
  });

  it('turns auto invoicing back with the error when the save fails, and saves it at once when it succeeds', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    // Only the first save fails; the second click gets the server's normal answer.
    await app.tenant.override({ method: 'POST', path: FIELDS, status: 500, body: {}, times: 1 });
    const { page } = await openProfile('/profile/1');

    // The wait is given the end of the path only, while the recorded requests are compared with
    // the full one.
    const failed = nextAnswer(page, '/profile/update-fields');
    await toggle(page, 'auto_invoicing').click();
    await answerHandled(page, failed);
    // The switch is off to begin with, so off here means the change was taken back. That the click
    // did send something is shown by the first body in the list below.
    await expect.poll(() => checked(page, 'auto_invoicing')).toBe(false);
    await toast(page, 'Something went wrong').waitFor();

    const saved = nextAnswer(page, '/profile/update-fields');
    await toggle(page, 'auto_invoicing').click();
    await answerHandled(page, saved);
    // Both bodies carry 1 because the second click starts from off again. Had the failed save left
    // the switch on, the second click would have turned it off and sent 0.
    expect(await posted(FIELDS)).toEqual([{ auto_invoicing: 1 }, { auto_invoicing: 1 }]);
    expect(await checked(page, 'auto_invoicing')).toBe(true);
    // The request uses 1 and 0, the stored profile a boolean, hence true here.
    expect(((await readDeviceStore(page))['StoreProfile'] as { auto_invoicing: boolean }).auto_invoicing).toBe(true);
  });

  it('asks for notifications on entry while in-app notifications are on but not allowed; Cancel saves 0', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    // The permission is withheld on purpose, since it is what makes the dialog appear.
    const { page } = await openProfile('/profile/1', { grantNotifications: false });

    const dialog = page.locator('ion-alert', { hasText: 'We need to enable notifications' });
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling is saved as a choice: the server gets 0 and the switch follows, so the setting no
    // longer claims something the device does not allow.
    await expect.poll(() => posted(FIELDS)).toEqual([{ notification_in_app: 0 }]);
    await expect.poll(() => checked(page, 'notification_in_app')).toBe(false);
  });

  it('shows no company information while the tenant has invoicing off', async () => {
    await app.tenant.reset({ fixture: 'demo', tenant: { config: { invoicing: false } } });
    const { page } = await openProfile('/profile/1');
    // The interests show that the page has been drawn. Without this wait both counts could be 0
    // just because nothing was there yet.
    await page.locator('[data-test=profile-interests]').waitFor();
    expect(await page.locator('[data-test=profile-company]').count()).toBe(0);
    expect(await page.getByText('Company information').count()).toBe(0);
  });

  it('asks who is signed in when the profile load at start failed on a fresh device: "Try again", then the own profile', async () => {
    // Registered before the app opens, because the failed load at start already writes to the
    // console.
    app.expectConsoleError(/could not be loaded/);
    await app.tenant.reset({ fixture: 'demo' });
    await app.tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', status: 200, body: [] });
    // Not limited by times, because both the load at start and the page's own read have to fail.
    // clearOverrides lifts it before the retry.
    await app.tenant.override({ method: 'GET', path: '/api/v1/profile', status: 500, body: { message: 'Down' } });
    const { context, page } = await app.open();
    await context.grantPermissions(['notifications'], { origin: app.tenant.origin });
    await signedInWith(context, PLAIN_TOKEN);
    // Set up before goto, because the profile is requested while the app starts.
    const refusedAtStart = nextAnswer(page, '/api/v1/profile');
    await page.goto(app.tenant.url('/dashboard'));
    expect((await refusedAtStart).status()).toBe(500);
    await answerHandled(page, refusedAtStart);
    const stored = (await readDeviceStore(page))['StoreProfile'] as { id?: unknown } | undefined;
    // With no member stored, the page cannot tell from the device whether the id 1 in the route is
    // the member's own.
    expect(stored?.id ?? null).toBeNull();

    // The page's own read of the profile is refused as well: it says so, and takes nobody for another member.
    const refused = nextAnswer(page, '/api/v1/profile', Date.now());
    // A change of the hash moves within the running app without loading the document again, so the
    // state left by the failed start is kept.
    await page.evaluate(() => (location.hash = '#/profile/1'));
    expect((await refused).status()).toBe(500);
    const box = page.locator('app-profile [data-test=load-error]');
    await box.waitFor({ timeout: 5_000 });
    expect(await page.locator('app-profile [data-test=profile-firstname]').count()).toBe(0);

    await app.tenant.clearOverrides();
    await box.locator('[data-test=load-error-retry]').click();
    await page.locator('[data-test=profile-balance] [data-test=balance-box]').waitFor({ timeout: 5_000 });
    expect(await page.locator('[data-test=profile-firstname]').textContent()).toBe('Lotte');
    expect(await page.locator('[data-test=profile-logout]').isVisible()).toBe(true);
    // The detail path is for other members. A request to it with id 1 would mean the page had
    // taken the signed-in member for someone else.
    const details = (await app.tenant.requests()).filter((r) => r.path === '/api/v1/profile/detail/1');
    expect(details).toEqual([]);
  });

  it("shows another member read-only and answers the member's invite", async () => {
    await app.tenant.reset({ fixture: 'demo' });
    // Notifications stay unallowed: another member's page is no place to ask for them.
    const { page } = await openProfile('/profile/21?fromProfile=1', { grantNotifications: false });
    // openProfile is content with any name that is not blank, so the name of the member asked for
    // is awaited separately.
    await expect.poll(() => page.locator('[data-test=profile-firstname]').textContent()).toBe('Noor');
    // Taken before the invite is answered and compared at the end, to show that dealing with
    // another member leaves the own stored profile as it was.
    const storedBefore = (await readDeviceStore(page))['StoreProfile'];

    for (const absent of [
      'top-bar-action',
      'profile-balance',
      'profile-logout',
      'profile-notifications',
      'profile-cells',
    ]) {
      // The name serves as the failure message, so the element that should not be there can be
      // told from the others.
      expect(await page.locator(`[data-test=${absent}]`).count(), absent).toBe(0);
    }
    expect(await page.locator('[data-test=profile-switch-auto_invoicing]').count()).toBe(0);
    expect(await blockingAxeFindings(page, '[data-test=profile-page]')).toEqual([]);

    // The delay of 1 second keeps the request under way long enough for the poll below to catch
    // the disabled state.
    await app.tenant.override({ method: 'POST', path: '/api/v1/friends/accept/21', delay: 1_000 });
    const accepted = nextAnswer(page, '/friends/accept/21');
    await page.locator('[data-test=profile-invite-accept]').click();
    // Both answers wait while one is under way.
    await expect
      .poll(() => page.locator('[data-test=profile-invite-reject]').getAttribute('aria-disabled'))
      .toBe('true');
    await answerHandled(page, accepted);
    await page.locator('[data-test=profile-invite]').waitFor({ state: 'detached' });
    expect(await posted('/api/v1/friends/accept/21')).toEqual([{}]);
    expect((await readDeviceStore(page))['StoreProfile']).toEqual(storedBefore);
    // The signed-in member has id 1 and the member shown has id 21. Without this line the
    // comparison above would also hold if the other member's profile had been stored both times.
    expect((storedBefore as { id: number }).id).toBe(1);
    // Notifications are not allowed in this test, so the push dialog would turn up here if the
    // page asked for them.
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await posted(FIELDS)).toEqual([]);
  });

  it('sends nothing for a route id that is not a whole number and shows the general error', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { context, page } = await app.open();
    await context.grantPermissions(['notifications'], { origin: app.tenant.origin });
    await signedInWith(context, PLAIN_TOKEN);
    // openProfile would wait for a name on the page; here the answer to the profile load marks the
    // point from which the toast can be expected.
    const profile = nextAnswer(page, '/api/v1/profile');
    // 1.5 is a number but not a whole one, so a check for "numeric" alone would let it through.
    await page.goto(app.tenant.url('/profile/1.5'));
    await answerHandled(page, profile);
    await toast(page, 'Something went wrong').waitFor({ timeout: 15_000 });
    const requests = await app.tenant.requests();
    // Matched by a part of the path, so a request counts whichever id follows, be it 1.5 or a
    // rounded 1.
    expect(requests.filter((r) => r.path.includes('/profile/detail') || r.path.includes('/tags/'))).toEqual([]);
  });

  describe('the picture', () => {
    // Hands over the taps that lead from the picture through the gallery to its edit action, so
    // both picture tests choose their photo in the same way.
    async function pickAndCrop(page: Page): Promise<void> {
      await pickPhotoAndCrop(
        page,
        async () => {
          await page.locator('[data-test=profile-picture]').click();
          await page.locator('[data-test=gallery-edit]').click();
        },
        '#f0a202',
      );
    }

    const pictureSrc = (page: Page) => page.locator('[data-test=profile-picture-image]').getAttribute('src');

    it('uploads to signed storage and saves the key, then shows the new picture', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      const { page } = await openProfile('/profile/1');
      // The member starts with the placeholder picture, so the address seen at the end can only
      // come from the upload.
      expect(await pictureSrc(page)).toContain('assets/no_profile_pic.jpg');
      await pickAndCrop(page);

      // Once the profile post is recorded, the upload it refers to is expected to be in the list
      // too, which is why the PUT below is looked up without polling.
      await expect.poll(async () => (await posted('/api/v1/profile')).length, { timeout: 15_000 }).toBe(1);
      const [update] = (await app.tenant.requests()).filter((r) => r.method === 'POST' && r.path === '/api/v1/profile');
      // The key is only known at run time, so its prefix is checked here. The same value is then
      // followed through the upload path, the address of the picture shown and the stored profile.
      const key = (update.body as Record<string, unknown>)['profile_image_key'];
      expect(key).toMatch(/^tmp\//);
      // The profile post refers to the picture by key and must not carry a profile_image field
      // beside it.
      expect(update.body).not.toHaveProperty('profile_image');
      const requests = await app.tenant.requests();
      expect(requests.some((r) => r.method === 'PUT' && r.path.includes(`/storage/upload/${key as string}`))).toBe(
        true,
      );
      await expect.poll(() => pictureSrc(page), { timeout: 15_000 }).toContain(`/profile-images/${key as string}`);
      const stored = (await readDeviceStore(page))['StoreProfile'] as Record<string, unknown>;
      expect(stored['profile_image']).toBe(key);
    });

    it('keeps the old picture when the upload fails, and says so', async () => {
      app.expectConsoleError(/The profile picture could not be uploaded/);
      await app.tenant.reset({ fixture: 'demo' });
      // The request for the signed upload is the one that fails, so the profile post that would
      // name a key must not follow.
      await app.tenant.override({ method: 'POST', path: '/api/v1/signed-storage-upload', status: 500 });
      const { page } = await openProfile('/profile/1');
      const before = await pictureSrc(page);
      await pickAndCrop(page);

      await toast(page, 'Your picture could not be uploaded').waitFor({ timeout: 15_000 });
      // Read after the toast, so the page has already dealt with the failure when the address is
      // compared.
      expect(await pictureSrc(page)).toBe(before);
      expect(await posted('/api/v1/profile')).toEqual([]);
      const stored = (await readDeviceStore(page))['StoreProfile'] as Record<string, unknown>;
      expect(stored['profile_image_url']).toBe('');
    });
  });

  it('saves the interests as children before their parent', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { page } = await openProfile('/profile/1');
    const music = page.locator('app-tag-collection', { hasText: 'Music' });
    await music.locator('[data-test=tag-collection-toggle]').click();
    // Toggling the collection sends its own id, 7. Waiting for this post before the next tap keeps
    // the two saves apart.
    await expect.poll(() => posted('/api/v1/tags/update-for-user')).toEqual([{ tags: [7] }]);
    await music.locator('app-tag-item', { hasText: 'Techno' }).click();
    // The second body holds the whole selection and not just the change: Techno is 8 and comes
    // before its parent 7. The first body is still in the list, as posted() returns every match so
    // far.
    await expect.poll(() => posted('/api/v1/tags/update-for-user')).toEqual([{ tags: [7] }, { tags: [8, 7] }]);
    // The stored tags come as 7, 8, the reverse of the order sent, and toEqual does compare the
    // order.
    await expect
      .poll(async () =>
        ((await readDeviceStore(page))['StoreProfile'] as { tags: Array<{ id: number }> }).tags.map((t) => t.id),
      )
      .toEqual([7, 8]);
  });

  describe('account deletion', () => {
    // fill() replaces what is in the input, so a second call on the alert that stayed open
    // corrects the first entry.
    async function confirmWith(page: Page, email: string): Promise<void> {
      const alert = page.locator('ion-alert', { hasText: 'ACCOUNT DELETION' });
      await alert.waitFor();
      await alert.locator('input').fill(email);
      await alert.getByRole('button', { name: 'Ok' }).click();
    }

    it('refuses a confirmation in other letter case, then deletes and signs out with the exact address', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      // This token belongs to the member with id 53, so the route shows the own profile, the one
      // that offers the deletion.
      const { page } = await openProfile('/profile/53', { token: 'deletable-member-token' });
      await page.locator('[data-test=profile-delete-account]').click();
      // Differs from the accepted address in the first letter alone, a small "d" in place of a
      // capital one.
      await confirmWith(page, 'deletable@members.test');
      await toast(page, 'Please confirm your email address to delete your account').waitFor();
      // The alert stays with what was typed, to be corrected.
      const alert = page.locator('ion-alert');
      expect(await alert.count()).toBe(1);
      // An Ionic overlay can be in the DOM while this class hides it, so a count of 1 does not yet
      // show that the alert is still open.
      expect(await alert.evaluate((el) => el.classList.contains('overlay-hidden'))).toBe(false);
      expect(await alert.locator('input').inputValue()).toBe('deletable@members.test');
      expect((await app.tenant.requests()).filter((r) => r.method === 'DELETE')).toEqual([]);

      await confirmWith(page, 'Deletable@members.test');
      await toast(page, 'Your account was deleted successfully').waitFor({ timeout: 15_000 });
      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/auth');
      // Counted over all paths: the refused confirmation sent no deletion and the exact one sent a
      // single request.
      expect((await app.tenant.requests()).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
        '/api/v1/profile',
      ]);
      const kept = await readDeviceStore(page);
      // The tenant's entries stay; the sign-in and the member are gone (the listeners store them blank).
      expect(kept).toHaveProperty('StoreTenantConfig');
      expect(kept).toHaveProperty('StoreTenantOptions');
      expect(kept['StoreAccessToken'] ?? null).toBeNull();
      // The profile may be stored blank or not at all; both count as no member.
      expect((kept['StoreProfile'] as { id: unknown } | undefined)?.id ?? null).toBeNull();
    });

    it('refuses a member with a balance, who stays signed in on the page', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      const { page } = await openProfile('/profile/1');
      await page.locator('[data-test=profile-delete-account]').click();
      const refused = nextAnswer(page, '/api/v1/profile');
      // The address is right this time, so the request does go out and it is the server that
      // refuses, because of the balance.
      await confirmWith(page, 'plain@members.test');
      await answerHandled(page, refused);
      await toast(page, "You can't delete your account if you have balance").waitFor({ timeout: 15_000 });
      expect(route(page)).toBe('#/profile/1');
      // The whole entry is compared: a refused deletion must leave the session untouched.
      expect((await readDeviceStore(page))['StoreAccessToken']).toEqual({
        token: PLAIN_TOKEN,
        approval_required: false,
      });
    });
  });

  describe('invoicing', () => {
    // Ends when the VAT input is there, so that callers can fill the form at once.
    async function openInvoicing(page: Page): Promise<void> {
      await page.locator('[data-test=profile-company-edit]').click();
      await page.locator('[data-test=invoicing-invoice_vat_number] input').waitFor({ timeout: 15_000 });
    }

    it('shows the first message of a refused field under its input', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      await app.tenant.override({
        method: 'POST',
        path: '/api/v1/profile/update-invoicing',
        status: 422,
        body: {
          message: 'invalid',
          errors: { invoice_vat_number: ['The VAT number is invalid.', 'It is too short.'] },
        },
      });
      const { page } = await openProfile('/profile/1');
      await openInvoicing(page);
      await page.locator('[data-test=invoicing-invoice_vat_number] input').fill('BE1');
      await page.locator('[data-test=invoicing-save]').click();

      const vat = page.locator('[data-test=invoicing-invoice_vat_number] [data-test=field-error]');
      // The server sent two messages for this field. The text must equal the first one, so showing
      // both together would fail.
      await expect.poll(() => vat.textContent(), { timeout: 15_000 }).toBe('The VAT number is invalid.');
      // Counted over the whole page, so an error under any other input would make it 2.
      expect(await page.locator('[data-test=field-error]').count()).toBe(1);
      expect(route(page)).toBe('#/profile/invoicing');
      const [body] = await posted('/api/v1/profile/update-invoicing');
      // Both lists are sorted, so only the names count and not their order. All seven must be sent
      // although the test fills in a single field.
      expect(Object.keys(body as object).sort()).toEqual(
        [
          'invoice_city',
          'invoice_company',
          'invoice_country',
          'invoice_email',
          'invoice_postal_code',
          'invoice_street',
          'invoice_vat_number',
        ].sort(),
      );
      expect(body).toMatchObject({ invoice_vat_number: 'BE1' });
    });

    it('returns to the profile after a save, with no invoicing entry in the history', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      const { page } = await openProfile('/profile/1');
      // Measured on the profile page, before the invoicing page opens.
      const historyBefore = await page.evaluate(() => history.length);
      await openInvoicing(page);
      expect(await blockingAxeFindings(page, '[data-test=profile-invoicing-page]')).toEqual([]);
      await page.locator('[data-test=invoicing-invoice_company] input').fill('Harbour Bar BV');
      await page.locator('[data-test=invoicing-save]').click();

      await toast(page, 'Invoicing information saved successfully').waitFor({ timeout: 15_000 });
      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/profile/1');
      // Going back does not shorten the history, since entries ahead still count. From a length of
      // 3, a new entry for the invoicing page would leave 4 even after the return, so an equal
      // length shows that none was added.
      expect(await page.evaluate(() => history.length)).toBe(historyBefore);
      // Polled, because the route can be back on the profile before the new company name is drawn.
      await expect
        .poll(() => page.locator('[data-test=profile-company-data]').textContent())
        .toContain('Harbour Bar BV');
    });
  });
});
