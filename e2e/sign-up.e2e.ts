/*
 * Drives the sign-up form in a browser against a test tenant and checks both ends: what the page
 * shows, and what the server recorded or the device store kept. Each test resets the tenant to a
 * fixture before it opens the page, because the form drawn depends on the tenant's settings.
 * Locator helpers look their elements up afresh on use, while the text readers return what is
 * drawn at that moment, so changing content has to be polled. Recorded registrations are read
 * after the dashboard route is reached or the modal is gone, when the answer has been handled.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { MAIN_ALERT_POST_ID } from '../tenant-server/fixtures/feed';
import { RecordedRequest } from '../tenant-server/src/test-controls';
import { registrationsReceived } from '../tenant-server/src/routes/registration';
import { useAppHarness } from './support/harness';
import { pickPhotoAndCrop } from './support/photo';
import { readDeviceStore, seedDeviceStore } from './support/session';
import { UNREADABLE_PICTURE } from '../tenant-server/fixtures/pictures';

/**
 * A bare pathname without origin or query, because it is compared both with the recorded request
 * path and with the pathname of the browser's response URL.
 */
const REGISTER_PATH = '/api/v1/auth/register';

/** The route part of the page address: what follows "#". */
const route = (page: Page): string => new URL(page.url()).hash;

/**
 * Goes down to the native input inside the field, which is what fill() and inputValue() work on.
 * It looks under the sign-up page, so the modal test builds its own locator.
 */
const input = (page: Page, name: string) =>
  page.locator(`[data-test=signup-page] [data-test=profile-field-${name}] input`);
const section = (page: Page, which: 'required' | 'optional') => page.locator(`[data-test=signup-${which}-section]`);
/**
 * Both sections carry a submit button with the same data-test value, so the section has to narrow
 * the match to one: a click on a locator that matches two elements throws.
 */
const sectionButton = (page: Page, which: 'required' | 'optional') =>
  section(page, which).locator('[data-test=profile-form-submit]');
/**
 * Reads without waiting and gives an empty list when no error is drawn, so callers poll after an
 * action. Runs of whitespace from the template shrink to one space, so "First name\n  is required"
 * compares as "First name is required".
 */
const errorsOf = async (page: Page, name: string): Promise<string[]> =>
  (await page.locator(`[data-test=signup-page] [data-test=profile-error-${name}]`).allTextContents()).map((t) =>
    t.replace(/\s+/g, ' ').trim(),
  );
/**
 * Does not wait for elements either: a locator without matches gives an empty list at once.
 * Callers need the form or alert to be visible first.
 */
const texts = async (locator: ReturnType<Page['locator']>): Promise<string[]> =>
  (await locator.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/**
 * Takes the promise itself, so a caller can pass app.tenant.requests() without awaiting it. The
 * recorded order is kept, and no match gives an empty list, which is how a test proves that
 * nothing was sent.
 */
const requestsTo = async (requests: Promise<RecordedRequest[]>, method: string, path: string) =>
  (await requests).filter((r) => r.method === method && r.path === path);

describe('sign-up', () => {
  const app = useAppHarness();

  // The query is appended as it stands, so it must bring its own "?" and be encoded already.
  // Waiting for the required section matters because many checks that follow read counts and texts
  // once, and would see an empty page before the form is drawn.
  async function openSignUpPage(query = ''): Promise<Page> {
    const { page } = await app.open();
    await page.goto(app.tenant.url(`/auth/signup${query}`));
    await section(page, 'required').waitFor({ state: 'visible', timeout: 15_000 });
    return page;
  }

  // Fills the form without sending it; the caller picks the section button. It expects a fresh
  // form, because the two consents are clicked, not set: a second call would untick them again.
  async function fillRequired(page: Page, email = 'anna@venue.test'): Promise<void> {
    await input(page, 'firstname').fill('Anna');
    await input(page, 'lastname').fill('Peeters');
    await input(page, 'email').fill(email);
    await input(page, 'password').fill('secret1');
    await input(page, 'password_confirmation').fill('secret1');
    await page.locator('[data-test=profile-field-terms_and_conditions_accepted]').click();
    await page.locator('[data-test=profile-field-privacy_policy_accepted]').click();
  }

  it('signs up with the tenant’s form and lands on the dashboard', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const page = await openSignUpPage();

    // The rows the tenant switched on, and none of those it switched off.
    const labels = await texts(page.locator('[data-test=signup-page] .profile-label'));
    // The list is compared in order and in full, so a moved row, an extra row or a lost star on a
    // required label fails as well.
    expect(labels).toEqual([
      'First name *',
      'Last name *',
      'E-mail *',
      'Password *',
      'Password confirmation *',
      'Phone',
      'Date of birth',
      'Gender',
      'Profile picture',
    ]);
    expect(await texts(page.locator('[data-test=signup-page] .profile-consent-text'))).toEqual([
      'I accept Terms and conditions*',
      'I accept Privacy policy*',
      'I accept Newsletter',
    ]);
    expect(await texts(page.locator('[data-test=signup-page] [data-test=profile-form-submit]'))).toEqual([
      'Continue and finish later',
      'Signup',
    ]);

    // No error line before the first attempt; the attempt sends nothing while they show.
    expect(await page.locator('[data-test=signup-page] .profile-error').count()).toBe(0);
    // The first attempt is made on an untouched form, so each required field has something to
    // report.
    await sectionButton(page, 'required').click();
    // Polled because the errors are drawn after the click. Once this one shows, the next line can
    // read the consent's error directly, as both come from the same attempt.
    await expect.poll(() => errorsOf(page, 'firstname')).toEqual(['First name is required']);
    expect(await errorsOf(page, 'terms_and_conditions_accepted')).toEqual(['Terms and conditions is required']);

    await input(page, 'firstname').fill('Anna');
    await input(page, 'lastname').fill('Peeters');
    await input(page, 'email').fill('anna@venue.test');
    await input(page, 'password').fill('secret1');
    // Differs from the password in its last character. The error is expected without another click
    // on a button, so the comparison has to run again while the member types.
    await input(page, 'password_confirmation').fill('secret2');
    await expect.poll(() => errorsOf(page, 'password_confirmation')).toEqual(['Passwords must match']);
    await input(page, 'password_confirmation').fill('secret1');
    // An empty list proves something here because the error was seen just before; without that
    // step the poll would pass before any error was drawn.
    await expect.poll(() => errorsOf(page, 'password_confirmation')).toEqual([]);

    // The consents must be ticked, whatever else is filled in.
    await page.locator('[data-test=profile-field-privacy_policy_accepted]').click();
    // Uses the optional section's button to show that it checks the required section too. Privacy
    // has been ticked by now, which leaves the terms as the consent that holds the form back.
    await sectionButton(page, 'optional').click();
    await expect
      .poll(() => errorsOf(page, 'terms_and_conditions_accepted'))
      .toEqual(['Terms and conditions is required']);
    // Covers both failed attempts, since the recorded requests are read after the second one.
    expect(await requestsTo(app.tenant.requests(), 'POST', REGISTER_PATH)).toEqual([]);

    // Ticks the terms alone. The privacy consent is still ticked from the step before, and another
    // click would clear it.
    await page.locator('[data-test=profile-field-terms_and_conditions_accepted]').click();
    await input(page, 'phone').fill('+32 470 12 34 56');
    await page.locator('[data-test=profile-field-newsletter]').click();
    // Starts listening before the click and is awaited after it. Begun after the click, it could
    // miss a fast answer and wait until it times out.
    const registered = page.waitForResponse((r) => new URL(r.url()).pathname === REGISTER_PATH);
    await sectionButton(page, 'optional').click();

    await registered;
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/dashboard');
    const [received] = registrationsReceived(app.tenant.state);
    // The body is a multipart form even without a picture, which is why the consents arrive below
    // as the text 'true' and not as booleans.
    expect(received.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(received.files).toEqual({});
    // The device name depends on the browser running the test, so it is taken out and checked
    // apart. The rest must match exactly, which also proves that the untouched gender and birth
    // date are left out of the request.
    const { device_name: deviceName, ...fields } = received.fields;
    expect(fields).toEqual({
      firstname: 'Anna',
      lastname: 'Peeters',
      email: 'anna@venue.test',
      password: 'secret1',
      password_confirmation: 'secret1',
      terms_and_conditions_accepted: 'true',
      privacy_policy_accepted: 'true',
      phone: '+32 470 12 34 56',
      newsletter: 'true',
    });
    expect(deviceName).not.toBe('');
    // The token in the device store shows that the new member is signed in, not just registered.
    expect((await readDeviceStore(page))['StoreAccessToken']).toEqual({ token: 'registered-member-7-token' });
  });

  // One row per kind of field. "as const" keeps each role a literal type, which getByRole asks
  // for; a plain string would not compile.
  it.each([
    { kind: 'text', field: 'firstname', role: 'textbox' },
    { kind: 'password', field: 'password', role: 'textbox' },
    { kind: 'password confirmation', field: 'password_confirmation', role: 'textbox' },
    { kind: 'tel', field: 'phone', role: 'textbox' },
    { kind: 'date', field: 'date_of_birth', role: 'button' },
    // The kit's select is a button that opens its choices, named by its label and the choice shown.
    { kind: 'select', field: 'gender', role: 'button' },
    { kind: 'checkbox', field: 'terms_and_conditions_accepted', role: 'checkbox' },
    { kind: 'image', field: 'profile_image', role: 'button' },
  ] as const)('names the $kind field by its visible label for assistive technology', async ({ field, role }) => {
    await app.tenant.reset({ fixture: 'demo' });
    const page = await openSignUpPage();
    const row = page.locator(`[data-test=signup-page] [data-test=profile-row-${field}]`);
    // A consent's label is its link; every other kind has a label line over its field.
    const label = row.locator(`[data-test=profile-label-${field}], [data-test=profile-link-${field}]`).first();
    // Drops the star that marks a required field, so "First name *" is looked up as "First name".
    const shown = (await label.innerText()).replace(/\*/g, '').trim();
    // Guards the pattern below: with an empty label it would be just "^\b", which matches any name
    // that begins with a word character.
    expect(shown).not.toBe('');
    // The label is text that may hold characters with a meaning in a regular expression, such as
    // brackets or a dot; escaping makes them match literally.
    const escaped = shown.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The name has to begin with the label but may go on after it, as a select adds its current
    // choice. "Password" would therefore match "Password confirmation" too, and searching inside
    // the row keeps the two apart.
    const named = row.getByRole(role, { name: new RegExp(`^${escaped}\\b`) });
    // The kit names its fields once they are drawn. On failure, the names the row gives instead.
    await expect
      .poll(async () => ({ named: await named.count(), row: await row.ariaSnapshot() }), { timeout: 5_000 })
      .toMatchObject({ named: 1 });
  });

  it('answers an address already in use with its alert, from which the member can request a password', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const page = await openSignUpPage();
    // This address already belongs to a member in the demo fixture, so a correctly filled form is
    // still turned down by the server.
    await fillRequired(page, 'plain@members.test');
    await sectionButton(page, 'required').click();

    const alert = page.locator('ion-alert');
    await alert.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await alert.locator('.alert-title').textContent()).toBe('ACCOUNT ALREADY CREATED');
    // Read with innerText because the expected line break comes from the rendered layout;
    // textContent would not turn a break element into "\n".
    expect(await alert.locator('.alert-message').innerText()).toContain(
      'An account was already created for you with this email address.\n',
    );
    expect(await texts(alert.locator('button'))).toEqual(['Cancel', 'Request password']);
    // The count is taken once, with the alert already open: a loading overlay left behind would
    // lie over the page together with it.
    expect(await page.locator('ion-loading').count()).toBe(0);

    await alert.locator('button', { hasText: 'Request password' }).click();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/auth/forgot-password');
  });

  it('fills the e-mail field from the link’s "email" parameter', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    // The "@" is sent as %40 and has to reach the field decoded.
    const page = await openSignUpPage('?email=anna.peeters%40venue.test');
    await expect.poll(() => input(page, 'email').inputValue()).toBe('anna.peeters@venue.test');
  });

  it('opens a consent’s legal text sanitised, also from the optional section', async () => {
    // Lays two changes over the demo fixture: another form, and a policy text with an image whose
    // source is meant not to load. A failed load fires onerror, so window.__ran would be set if
    // the handler were still in the page.
    await app.tenant.reset({
      fixture: 'demo',
      tenant: {
        registration: { form: 'optional-password' },
        config: {
          privacy_policy: `<h2>Privacy</h2><p>We keep little.</p><img src="${UNREADABLE_PICTURE}" onerror="window.__ran = true">`,
        },
      },
    });
    const page = await openSignUpPage();
    // This tenant's form lists the optional password with its confirmation, and sends without one.
    expect(await texts(section(page, 'optional').locator('.profile-label'))).toEqual([
      'Password',
      'Password confirmation',
    ]);
    await page.locator('[data-test=profile-link-privacy_policy_accepted]').click();

    const modal = page.locator('[data-test=legal-consents-modal]');
    await modal.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await modal.locator('[data-test=legal-consents-title]').textContent()).toBe('Privacy Policy');
    expect(await modal.locator('[data-test=legal-consents-content] h2').textContent()).toBe('Privacy');
    expect(await modal.locator('[data-test=legal-consents-content]').innerHTML()).not.toContain('onerror');
    // Complements the markup check: the handler is absent from the content, and it did not run
    // while the text was being put in either.
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
    await modal.locator('[data-test=legal-consents-close]').click();
    // The modal has to leave the page before the form is used, or it would catch the clicks meant
    // for the fields below.
    await modal.waitFor({ state: 'detached' });

    await input(page, 'firstname').fill('Anna');
    await input(page, 'lastname').fill('Peeters');
    await input(page, 'email').fill('anna@venue.test');
    await page.locator('[data-test=profile-field-terms_and_conditions_accepted]').click();
    // Also shows that opening the legal text did not tick the consent: if it had, this click would
    // clear it and the sign-up would be held back.
    await page.locator('[data-test=profile-field-privacy_policy_accepted]').click();
    await sectionButton(page, 'optional').click();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/dashboard');
    // A password left empty must be absent from the request altogether, not sent as an empty
    // value.
    expect(Object.keys(registrationsReceived(app.tenant.state)[0].fields)).not.toContain('password');
  });

  it('takes the birth date from its picker and sends it as the day alone', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const page = await openSignUpPage();
    await fillRequired(page);
    const box = page.locator('[data-test=profile-field-date_of_birth]');
    await box.click();
    const picker = page.locator('[data-test=profile-picker-date_of_birth]');
    await picker.waitFor({ state: 'visible', timeout: 15_000 });
    // The first day of the month shown, which is never after today.
    await picker.locator('.calendar-day:not([disabled])', { hasText: /^1$/ }).first().click();
    await picker.getByText('Done').click();
    // The field's text is read once below, so the picker has to be closed by then and its choice
    // taken over.
    await picker.waitFor({ state: 'detached', timeout: 15_000 });

    const shown = (await box.textContent())!.trim();
    // Day first, then month and year; the day is 01 because the first of the month was picked.
    expect(shown).toMatch(/^01\/\d{2}\/\d{4}$/);
    const [, month, year] = shown.split('/');
    await sectionButton(page, 'optional').click();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/dashboard');
    // The same day turned round: "01/05/2024" on screen must be sent as "2024-05-01". The exact
    // comparison also rejects a time or zone after the day, which could shift the date.
    expect(registrationsReceived(app.tenant.state)[0].fields['date_of_birth']).toBe(`${year}-${month}-01`);
  });

  it('signs up in the auth modal of public mode, opened by a link with an address', async () => {
    await app.tenant.reset({ fixture: 'public' });
    // The context is needed next to the page, because the device store is seeded before the first
    // navigation, in time for the app's start.
    const { context, page } = await app.open();
    // The dashboard behind the modal would otherwise put its main alert over it.
    await seedDeviceStore(context, [{ key: 'StoreListOfMainAlertIDsPrompted', value: [MAIN_ALERT_POST_ID] }]);
    await page.goto(app.tenant.url('/auth/signup?email=anna%40venue.test'));

    const modal = page.locator('ion-modal#login-modal');
    const form = modal.locator('[data-test=signup-form]');
    await form.locator('[data-test=signup-required-section]').waitFor({ state: 'visible', timeout: 15_000 });
    // The link names the sign-up route, yet public mode moves on to the dashboard and shows the
    // form above it. The change of route is polled for that reason.
    await expect.poll(() => route(page)).toBe('#/dashboard');
    expect(await form.locator('[data-test=signup-login]').count()).toBe(0);
    // Searches inside the modal's form, since the shared input helper looks under the sign-up
    // page.
    const field = (name: string) => form.locator(`[data-test=profile-field-${name}] input`);
    expect(await field('email').inputValue()).toBe('anna@venue.test');

    await field('firstname').fill('Anna');
    await field('lastname').fill('Peeters');
    await field('password').fill('secret1');
    await field('password_confirmation').fill('secret1');
    await form.locator('[data-test=profile-field-terms_and_conditions_accepted]').click();
    await form.locator('[data-test=profile-field-privacy_policy_accepted]').click();
    await form.locator('[data-test=signup-required-section] [data-test=profile-form-submit]').click();

    // The route is the dashboard from the start here, so it cannot signal success; the modal
    // leaving the page does.
    await modal.waitFor({ state: 'detached', timeout: 15_000 });
    expect(route(page)).toBe('#/dashboard');
    expect(registrationsReceived(app.tenant.state)).toHaveLength(1);
    expect((await readDeviceStore(page))['StoreAccessToken']).toEqual({ token: 'registered-member-7-token' });
  });

  describe('the profile picture', () => {
    /** Picks a generated photo through the browser's photo prompt and saves the cropper's square. */
    async function pickPicture(page: Page): Promise<void> {
      // The click is passed as a function, so the helper decides when the photo prompt is opened.
      await pickPhotoAndCrop(page, () => page.locator('[data-test=profile-field-profile_image]').click(), '#1d6fa5');
      // The preview shows that the cropped picture has reached the form; sending before that could
      // leave it out.
      await page
        .locator('[data-test=profile-preview-profile_image_url]')
        .waitFor({ state: 'visible', timeout: 15_000 });
    }

    it('goes to signed storage once the account exists, and the new member gets it', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      const page = await openSignUpPage();
      await fillRequired(page);
      await pickPicture(page);
      await sectionButton(page, 'optional').click();

      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/dashboard');
      // The picture is not part of the registration. It follows separately, because storing it
      // takes the token that the registration returns.
      expect(registrationsReceived(app.tenant.state)[0].files).toEqual({});
      const [update] = await requestsTo(app.tenant.requests(), 'POST', '/api/v1/profile/update-image');
      expect(update.headers['authorization']).toBe('Bearer registered-member-7-token');
      // The key ties the steps together: the profile update names the stored picture by it, and
      // the upload below must have gone to a path with the same key.
      const key = (update.body as { profile_image_key?: string }).profile_image_key;
      expect(key).toMatch(/^tmp\//);
      const uploads = await app.tenant.requests();
      expect(uploads.some((r) => r.method === 'PUT' && r.path.includes(`/storage/upload/${key}`))).toBe(true);
    });

    it('keeps the new account when the picture cannot be stored, and says the picture was not saved', async () => {
      app.expectConsoleError(/Something went wrong with signing up/);
      await app.tenant.reset({ fixture: 'demo' });
      // Fails the request for a signed upload and leaves registration alone, so the account exists
      // by the time the picture goes wrong.
      await app.tenant.override({ method: 'POST', path: '/api/v1/signed-storage-upload', status: 500 });
      const page = await openSignUpPage();
      await fillRequired(page);
      await pickPicture(page);
      await sectionButton(page, 'optional').click();

      // Awaited before the route, because a toast can disappear again while the dashboard stays.
      await toast(page, 'your profile picture could not be saved').waitFor({ state: 'visible', timeout: 15_000 });
      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/dashboard');
      // The stored token proves that the failed picture did not undo the sign-up or sign the
      // member out.
      expect((await readDeviceStore(page))['StoreAccessToken']).toEqual({ token: 'registered-member-7-token' });
    });
  });
});
