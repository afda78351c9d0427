/*
 * Drives sign-in through the browser against the test tenant: the entry page, the login form and
 * its refusals, password recovery and setting, and the sign-in sheet of public mode. Outcomes are
 * judged from what the page shows, the address after "#", the requests the tenant recorded and the
 * device store read back from the page. The order within a test matters: the tenant is reset
 * first, and overrides and seeded store entries are in place before the page loads. Results that
 * arrive some time after a click are polled or waited for.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { RecordedRequest } from '../tenant-server/src/test-controls';
import { useAppHarness } from './support/harness';
import { readDeviceStore, seedDeviceStore } from './support/session';

const PASSWORD = 'secret123';
const PLAIN = { email: 'plain@members.test', token: 'plain-member-token' };
const LOGIN_PATH = '/api/v1/auth/login';

/** The route part of the page address: what follows "#". */
const route = (page: Page): string => new URL(page.url()).hash;

/**
 * The data-test mark sits on a wrapping element, while fill and press need the native input inside
 * it.
 */
const field = (page: Page, name: string) => page.locator(`[data-test=${name}] input`);

/**
 * allTextContents reads whatever is there at that moment, without waiting, so callers put this
 * inside a poll.
 */
const texts = async (locator: ReturnType<Page['locator']>): Promise<string[]> =>
  (await locator.allTextContents()).map((text) => text.trim());

/**
 * hasText matches a part of the text and ignores case, so a toast may say more than the text given
 * here.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/**
 * Takes the promise of the request list, so callers can pass the tenant's call straight in. Method
 * and path are compared for equality; a longer path that merely starts the same does not count.
 */
const requestsTo = async (requests: Promise<RecordedRequest[]>, method: string, path: string) =>
  (await requests).filter((r) => r.method === method && r.path === path);

async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'login-email').fill(email);
  await field(page, 'login-password').fill(password);
}

describe('sign-in', () => {
  const app = useAppHarness();

  /** The login page of closed mode, ready for input. */
  async function openLoginPage(): Promise<Page> {
    // The tenant must be reset, and any override set, before this is called, because the app
    // starts talking to the tenant as soon as the page loads.
    const { page } = await app.open();
    await page.goto(app.tenant.url('/auth/login'));
    await page.locator('[data-test=login-page] [data-test=login-form]').waitFor({ state: 'visible', timeout: 15_000 });
    return page;
  }

  describe('entry page', () => {
    it('shows the tenant welcome and leads on to the login page', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      const { page } = await app.open();
      await page.goto(app.tenant.url('/auth'));

      const chooser = page.locator('[data-test=auth-page] [data-test=auth-chooser]');
      await chooser.waitFor({ state: 'visible', timeout: 15_000 });
      expect(await chooser.locator('[data-test=auth-welcome-title]').textContent()).toBe('Welcome to Harbour Hall');
      expect(await chooser.locator('[data-test=auth-create-account]').textContent()).toContain('Create a new account');

      await chooser.locator('[data-test=auth-continue-email]').click();
      await expect.poll(() => route(page)).toBe('#/auth/login');
    });
  });

  describe('login page', () => {
    it('shows the field messages only after a submit and sends nothing while they show', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      const page = await openLoginPage();
      const messages = page.locator('[data-test=login-page] .auth-field-error');
      // Nothing has been submitted yet, so the untouched form must have no messages although both
      // fields are empty.
      expect(await messages.count()).toBe(0);

      await page.locator('[data-test=login-submit]').click();
      await expect.poll(() => texts(messages)).toEqual(['Email address is required', 'Password is required']);

      // No second click follows: after the first submit the messages keep up with the typing.
      // "anna" is not an address, and "12345" is one character short of the six required.
      await fillLogin(page, 'anna', '12345');
      await expect
        .poll(() => texts(messages))
        .toEqual(['Enter a valid email', 'The password should be at least 6 characters in length']);

      // Checked last, so that it covers the submit and the typing after it.
      expect(await requestsTo(app.tenant.requests(), 'POST', LOGIN_PATH)).toEqual([]);
    });

    it('signs in with Enter in the password field, sending one request, and opens the dashboard', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      const page = await openLoginPage();
      await fillLogin(page, PLAIN.email, PASSWORD);
      await field(page, 'login-password').press('Enter');

      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/dashboard');
      const logins = await requestsTo(app.tenant.requests(), 'POST', LOGIN_PATH);
      // Exactly one request: if a key handler and the form's own submit both reacted to Enter,
      // there would be two.
      expect(logins).toHaveLength(1);
      expect(logins[0].body).toMatchObject({ email: PLAIN.email, password: PASSWORD, rememberMe: false });
      // The device name is checked by type alone, since this test does not fix its value.
      expect(typeof (logins[0].body as { device_name?: unknown }).device_name).toBe('string');
      expect((await readDeviceStore(page))['StoreAccessToken']).toMatchObject({ token: PLAIN.token });
    });

    it('asks for the authenticator code after "2fa_required" and sends it as typed, leading zero included', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      const page = await openLoginPage();
      await fillLogin(page, 'twofactor@members.test', PASSWORD);
      await page.locator('[data-test=login-submit]').click();

      const sheet = page.locator('ion-modal [data-test=authenticator-form]');
      await sheet.waitFor({ state: 'visible', timeout: 15_000 });
      // Sends with the code still empty, to bring up the sheet's own message. The login count at
      // the end shows that this click reached no server.
      await page.locator('[data-test=authenticator-send]').click();
      await page
        .locator('[data-test=authenticator-code-error]', { hasText: 'Authenticator code is required' })
        .waitFor();

      await field(page, 'authenticator-code').fill('012345');
      await page.locator('[data-test=authenticator-send]').click();

      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/dashboard');
      const logins = await requestsTo(app.tenant.requests(), 'POST', LOGIN_PATH);
      // The first login carries no code, and the second carries it as a string. A code turned into
      // a number would arrive as 12345 and fail here, and a request from the empty send would make
      // a third entry.
      expect(logins.map((r) => (r.body as Record<string, unknown>)['2fa_secret'])).toEqual([undefined, '012345']);
    });

    // Both rows run the same steps and differ in the account, the password and the toast expected.
    // The first column only fills the test's title.
    it.each([
      ['wrong credentials', PLAIN.email, 'not-the-password', 'Wrong credentials'],
      ['a blocked member', 'blocked@members.test', PASSWORD, "Can't login! User account is blocked"],
    ])('tells %s apart and keeps the form usable', async (_case, email, password, message) => {
      await app.tenant.reset({ fixture: 'demo' });
      const page = await openLoginPage();
      await fillLogin(page, email, password);
      await page.locator('[data-test=login-submit]').click();

      await toast(page, message).waitFor({ state: 'visible', timeout: 15_000 });
      // A loading overlay left open would cover the form and swallow the next click.
      expect(await page.locator('ion-loading').count()).toBe(0);
      expect(route(page)).toBe('#/auth/login');

      // Submits again without typing. As empty fields send nothing, a second recorded request
      // shows that the form kept its values and still works.
      await page.locator('[data-test=login-submit]').click();
      await expect.poll(async () => (await requestsTo(app.tenant.requests(), 'POST', LOGIN_PATH)).length).toBe(2);
    });

    it('leaves the form usable after a refusal that the REST client reports itself (403)', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      // The override answers a single login, so the second submit below gets the tenant's ordinary
      // answer and can succeed.
      await app.tenant.override({
        method: 'POST',
        path: LOGIN_PATH,
        status: 403,
        body: { message: 'Forbidden' },
        times: 1,
      });
      const page = await openLoginPage();
      await fillLogin(page, PLAIN.email, PASSWORD);
      await page.locator('[data-test=login-submit]').click();

      await toast(page, "You're not authorized to view this.").waitFor({ state: 'visible', timeout: 15_000 });
      // Polled, because the toast may appear before the loading overlay has finished leaving.
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      await page.locator('[data-test=login-submit]').click();

      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/dashboard');
      // Two requests: the refused one and the one that signed in, with no automatic repeat in
      // between.
      expect(await requestsTo(app.tenant.requests(), 'POST', LOGIN_PATH)).toHaveLength(2);
    });

    it('offers a password request to a member whose account was created elsewhere', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      const page = await openLoginPage();
      await fillLogin(page, 'external@members.test', PASSWORD);
      await page.locator('[data-test=login-submit]').click();

      const alert = page.locator('ion-alert');
      await alert.locator('.alert-title', { hasText: 'Invalid login' }).waitFor({ state: 'visible', timeout: 15_000 });
      // innerText gives line breaks as newlines, which textContent would not do for break
      // elements, so the paragraphs of the message are checked as well.
      expect(await alert.locator('.alert-message').innerText()).toBe(
        "An account was already created for you with this email address.\nEither through tickets you have bought from a partner or you have created an account previously.\n\nYou can request a (new) password to log in by clicking 'request' password.",
      );
      await alert.locator('button', { hasText: 'Request password' }).click();

      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/auth/forgot-password');
      await page.locator('[data-test=forgot-password-page] [data-test=forgot-form]').waitFor({ state: 'visible' });
    });

    it('sends a member awaiting approval back to the entry page with the approval notice', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      const page = await openLoginPage();
      await fillLogin(page, 'approval@members.test', PASSWORD);
      await page.locator('[data-test=login-submit]').click();

      await toast(
        page,
        'Your registration is completed. You will be notified once your registration has been accepted.',
      ).waitFor({
        state: 'visible',
        timeout: 15_000,
      });
      // This member ends on the entry page, where an ordinary login would have opened the
      // dashboard.
      await expect.poll(() => route(page)).toBe('#/auth');
    });
  });

  describe('password recovery and setting', () => {
    it('checks the address, sends the recovery request and returns to the entry page', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      const page = await openLoginPage();
      await page.locator('[data-test=login-forgot-password]').click();
      await expect.poll(() => route(page)).toBe('#/auth/forgot-password');
      const form = page.locator('[data-test=forgot-password-page]');
      await form.locator('[data-test=forgot-form]').waitFor({ state: 'visible' });

      // Submits while the address is empty, so that the form's own check answers first.
      await form.locator('[data-test=forgot-submit]').click();
      await form.locator('[data-test=forgot-email-error]', { hasText: 'Email address is required' }).waitFor();

      await form.locator('[data-test=forgot-email] input').fill(PLAIN.email);
      await form.locator('[data-test=forgot-submit]').click();

      await toast(page, 'Please check your email').waitFor({ state: 'visible', timeout: 15_000 });
      await expect.poll(() => route(page)).toBe('#/auth');
      const sent = await requestsTo(app.tenant.requests(), 'POST', '/api/v1/auth/forgot-password');
      // The list must hold this one body and nothing else, which also proves that the empty submit
      // sent no request.
      expect(sent.map((r) => r.body)).toEqual([{ email: PLAIN.email }]);
    });

    it('warns "Invalid user" when the server does not confirm, and keeps the address', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      // The refusal lies in the body's success flag, so the app has to read the answer and cannot
      // go by the mere arrival of one.
      await app.tenant.override({ method: 'POST', path: '/api/v1/auth/forgot-password', body: { success: false } });
      const { page } = await app.open();
      await page.goto(app.tenant.url('/auth/forgot-password'));
      const form = page.locator('[data-test=forgot-password-page]');
      await form.locator('[data-test=forgot-email] input').fill(PLAIN.email);
      await form.locator('[data-test=forgot-submit]').click();

      await toast(page, 'Invalid user').waitFor({ state: 'visible', timeout: 15_000 });
      // On success the app leaves for the entry page; here it must stay, with the address still in
      // the field to be corrected.
      expect(route(page)).toBe('#/auth/forgot-password');
      expect(await form.locator('[data-test=forgot-email] input').inputValue()).toBe(PLAIN.email);
    });

    // The uuid can stand in two places. After "#" it belongs to the fragment and the page's own
    // query is empty; before "#" it is the page's query and the route carries none. The same
    // request must come out of both.
    it.each([
      ['in the route query', '/#/auth/set-password/set-password-token?uuid=set-password-uuid'],
      ['before the "#"', '/?uuid=set-password-uuid#/auth/set-password/set-password-token'],
    ])('sets the password from a link with the uuid %s and signs the member in', async (_case, address) => {
      await app.tenant.reset({ fixture: 'demo' });
      const { page } = await app.open();
      await page.goto(`${app.tenant.origin}${address}`);
      const form = page.locator('[data-test=set-password-page]');
      await form.locator('[data-test=set-password-form]').waitFor({ state: 'visible', timeout: 15_000 });
      expect(await form.locator('[data-test=set-password-tenant-name]').textContent()).toBe('Harbour Hall');

      await form.locator('[data-test=set-password-password] input').fill('new-secret');
      // Only the first field is filled at this point, so the form must ask for the confirmation.
      // The single recorded request further down shows that this submit was held back.
      await form.locator('[data-test=set-password-submit]').click();
      await form
        .locator('[data-test=set-password-confirmation-error]', { hasText: 'Password confirm is required' })
        .waitFor();

      await form.locator('[data-test=set-password-confirmation] input').fill('new-secret');
      await form.locator('[data-test=set-password-submit]').click();

      await toast(page, 'Password changed').waitFor({ state: 'visible', timeout: 15_000 });
      const sent = await requestsTo(app.tenant.requests(), 'POST', '/api/v1/auth/change-password');
      expect(sent).toHaveLength(1);
      expect(sent[0].body).toMatchObject({
        password: 'new-secret',
        password_confirmation: 'new-secret',
        token: 'set-password-token',
        uuid: 'set-password-uuid',
      });
      // The page reaches the store through an asynchronous read, and the toast does not prove that
      // the token is already written, hence the poll.
      await expect
        .poll(async () => (await readDeviceStore(page))['StoreAccessToken'])
        .toEqual({ token: 'external-member-token' });
      // "user:login" makes the root view load the member with the new token.
      await expect
        .poll(async () =>
          (await requestsTo(app.tenant.requests(), 'GET', '/api/v1/profile')).map((r) => r.headers['authorization']),
        )
        .toContain('Bearer external-member-token');
    });

    it('warns "Invalid token" when the server does not confirm, and opens the entry page in its place', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      await app.tenant.override({ method: 'POST', path: '/api/v1/auth/change-password', body: { success: false } });
      const { page } = await app.open();
      await page.goto(app.tenant.url('/auth/set-password/old-token?uuid=set-password-uuid'));
      const form = page.locator('[data-test=set-password-page]');
      await form.locator('[data-test=set-password-password] input').fill('new-secret');
      // Both fields get the same value, so the form passes its own checks and the server's answer
      // decides the outcome.
      await form.locator('[data-test=set-password-confirmation] input').fill('new-secret');
      await form.locator('[data-test=set-password-submit]').click();

      await toast(page, 'Invalid token').waitFor({ state: 'visible', timeout: 15_000 });
      await expect.poll(() => route(page)).toBe('#/auth');
    });

    it('notes a completed e-mail verification and moves on to the entry page', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      const { page } = await app.open();
      await page.goto(app.tenant.url('/auth/verified'));

      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/auth');
      // Read once and not polled, so the flag has to be stored by the time the address changes. It
      // is kept as the string "true", not as a boolean.
      expect((await readDeviceStore(page))['StoreEmailVerified']).toBe('true');
    });
  });

  describe('public mode', () => {
    // A locator is looked up anew at each use, so the same one serves to find the sheet while it
    // is open and to wait until it has gone.
    const authModal = (page: Page) => page.locator('ion-modal#login-modal');

    /** A public tenant whose feed brings no main alert, which would open its own sheet over the sign-in. */
    async function resetPublicTenant(): Promise<void> {
      await app.tenant.reset({ fixture: 'public' });
      await app.tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', body: [] });
    }

    // Expects the sheet to show its chooser, because the first click is on the e-mail choice
    // there. It returns right after the submit, so the caller waits for what follows: the sheet
    // closing, or the profile step for an incomplete member.
    async function signInInModal(page: Page, email: string): Promise<void> {
      const modal = authModal(page);
      await modal.locator('[data-test=auth-continue-email]').click();
      await modal.locator('[data-test=login-form]').waitFor({ state: 'visible' });
      await modal.locator('[data-test=login-email] input').fill(email);
      await modal.locator('[data-test=login-password] input').fill(PASSWORD);
      await modal.locator('[data-test=login-submit]').click();
    }

    it('asks a signed-out visitor of the profile to sign in in the sheet, then opens the profile', async () => {
      await resetPublicTenant();
      const { page } = await app.open();
      // The dashboard is loaded first so that the visitor comes to the profile from a running app,
      // with a page behind the sheet.
      await page.goto(app.tenant.url('/dashboard'));
      await page.locator('[data-test=dashboard-title]').waitFor({ state: 'visible', timeout: 15_000 });
      await page.goto(app.tenant.url('/profile/edit'));

      const modal = authModal(page);
      await modal.locator('[data-test=auth-chooser]').waitFor({ state: 'visible', timeout: 15_000 });
      expect(await modal.locator('[data-test=auth-modal-title]').textContent()).toBe('Login');

      // Back from the login view with nobody signed in returns to the chooser.
      await modal.locator('[data-test=auth-continue-email]').click();
      await modal.locator('[data-test=auth-modal-back]').click();
      await modal.locator('[data-test=auth-chooser]').waitFor({ state: 'visible' });

      await signInInModal(page, PLAIN.email);

      await authModal(page).waitFor({ state: 'detached', timeout: 15_000 });
      // The sign-in leads on to the page first asked for, not to the dashboard as on the login
      // page.
      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/profile/edit');
    });

    it('offers the sheet on a 401 and repeats the refused request with the new token', async () => {
      app.expectConsoleError(/Fetching a payment code failed/);
      await resetPublicTenant();
      const { context, page } = await app.open();
      // A returning device whose token the server no longer accepts: the start-up profile request
      // gets a 401. The device holds the public-mode configuration from its earlier visit, so the
      // refusal is handled as public mode even when it comes before this start's configuration.
      await seedDeviceStore(context, [
        { key: 'StoreTenantConfig', value: app.tenant.state.tenant.config },
        { key: 'StoreAccessToken', value: { token: 'revoked-token', approval_required: false } },
      ]);
      await page.goto(app.tenant.url('/dashboard'));

      await authModal(page).locator('[data-test=auth-chooser]').waitFor({ state: 'visible', timeout: 15_000 });
      await signInInModal(page, PLAIN.email);
      await authModal(page).waitFor({ state: 'detached', timeout: 15_000 });

      // arrayContaining asks for both tokens but accepts further profile requests and any order,
      // so the order is checked separately below.
      await expect
        .poll(async () =>
          (await requestsTo(app.tenant.requests(), 'GET', '/api/v1/profile')).map((r) => r.headers['authorization']),
        )
        .toEqual(expect.arrayContaining(['Bearer revoked-token', `Bearer ${PLAIN.token}`]));
      const profiles = (await requestsTo(app.tenant.requests(), 'GET', '/api/v1/profile')).map(
        (r) => r.headers['authorization'],
      );
      // Compares the first position of each token, for example 0 against 1. The poll above must
      // come first: indexOf gives -1 for a missing entry, and a missing revoked token would then
      // pass as the earlier one.
      expect(profiles.indexOf('Bearer revoked-token')).toBeLessThan(profiles.indexOf(`Bearer ${PLAIN.token}`));
    });

    it('signs a member out who gives up completing the profile, keeping only the device entries', async () => {
      await resetPublicTenant();
      const { context, page } = await app.open();
      // Placed in the store before the app starts, as an entry that belongs to the device and not
      // to the member. It must still be there after the logout.
      await seedDeviceStore(context, [{ key: 'onboarding:already-shown', value: true }]);
      await page.goto(app.tenant.url('/dashboard'));
      await page.locator('[data-test=dashboard-title]').waitFor({ state: 'visible', timeout: 15_000 });
      await page.goto(app.tenant.url('/profile/edit'));
      await authModal(page).locator('[data-test=auth-chooser]').waitFor({ state: 'visible', timeout: 15_000 });

      await signInInModal(page, 'incomplete@members.test');
      const modal = authModal(page);
      // The login succeeds, but the sheet stays open and changes to the profile step, since this
      // member's details are incomplete.
      await modal.locator('[data-test=auth-modal-title]', { hasText: 'Edit profile' }).waitFor({ timeout: 15_000 });
      // The same button that leads back to the chooser while nobody is signed in now asks first,
      // because going back ends the session.
      await modal.locator('[data-test=auth-modal-back]').click();
      const alert = page.locator('ion-alert', {
        hasText: 'Additional details are required to proceed. If you go back, you will be logged out.',
      });
      await alert.waitFor({ state: 'visible' });
      await alert.locator('button', { hasText: 'Confirm' }).click();

      await authModal(page).waitFor({ state: 'detached', timeout: 15_000 });
      // The logout opens the auth route, whose guard sends a visitor in public mode on to the dashboard.
      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/dashboard');

      // The server is told after the device has signed out.
      await expect
        .poll(async () =>
          (await requestsTo(app.tenant.requests(), 'POST', '/api/v1/auth/logout')).map(
            (r) => r.headers['authorization'],
          ),
        )
        .toEqual(['Bearer incomplete-member-token']);
      // Read only after the logout request is recorded. That request follows the sign-out on the
      // device, so the store has been cleared by now.
      const store = await readDeviceStore(page);
      expect(store['onboarding:already-shown']).toBe(true);
      expect(store['StoreTenantConfig']).toBeTruthy();
      expect(store['StoreTenantOptions']).toBeTruthy();
      // Written again after the clear by the sign-in and member services: no token, a guest.
      expect(store['StoreAccessToken'] ?? null).toBeNull();
      // A missing profile, a profile without an id and an id of null all come down to null here,
      // and each counts as a guest.
      expect((store['StoreProfile'] as { id?: unknown; firstname?: string } | undefined)?.id ?? null).toBeNull();
      // Sets aside the five keys accounted for above and leaves whatever else the store holds.
      const others = Object.keys(store).filter(
        (key) =>
          ![
            'StoreTenantConfig',
            'StoreTenantOptions',
            'onboarding:already-shown',
            'StoreAccessToken',
            'StoreProfile',
          ].includes(key),
      );
      // Other leftover keys are allowed, but none may contain "/profile", so no entry kept under a
      // profile path outlives the logout.
      expect(others.filter((key) => key.includes('/profile'))).toEqual([]);
    });
  });
});
