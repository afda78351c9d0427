/*
 * Opens the auth screens signed out, and the dashboard and profile edit signed in, at phone size
 * on the demo tenant, and expects no blocking axe findings. openAt takes each case from a tenant
 * reset to a settled page, and the check runs only after that. The dashboard comes up with its
 * main-alert sheet open: one case closes the sheet to check the page beneath, the last test checks
 * the sheet itself.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { blockingAxeFindings } from './support/axe';
import { useAppHarness } from './support/harness';
import { signedInWith } from './support/session';

const PHONE = { width: 390, height: 844 };
const MEMBER_TOKEN = 'plain-member-token';

describe('accessibility of the main screens', () => {
  const app = useAppHarness();

  async function openAt(route: string, ready: string, signedIn = false): Promise<Page> {
    await app.tenant.reset({ fixture: 'demo' });
    const { context, page } = await app.open({ viewport: PHONE });
    if (signedIn) {
      // The session goes into the context before the first navigation, so the app already starts
      // signed in.
      await signedInWith(context, MEMBER_TOKEN);
    }
    await page.goto(app.tenant.url(route));
    // The ready selector may match several elements; first() keeps the locator from failing on
    // more than one.
    await page.locator(ready).first().waitFor({ state: 'visible', timeout: 20_000 });
    // Ionic draws its controls in shadow roots once they are upgraded; check what a member sees.
    await page.waitForFunction(() => !document.querySelector('ion-input:not(.hydrated), ion-button:not(.hydrated)'));
    return page;
  }

  /** The demo feed's main alert hides the page from assistive technology while it is open. */
  async function closeMainAlert(page: Page): Promise<void> {
    const sheet = page.locator('ion-modal#main-alert-modal');
    await sheet.locator('[data-test=main-alert-close]').click();
    // Waits for the sheet to leave the DOM, not just for the click, so the check doesn't run
    // during the closing animation.
    await sheet.waitFor({ state: 'detached' });
  }

  it.each([
    ['the auth landing page', '/auth', '[data-test=auth-page]', false],
    ['login', '/auth/login', '[data-test=login-form]', false],
    ['sign-up', '/auth/signup', '[data-test=signup-required-section]', false],
    ['forgot password', '/auth/forgot-password', '[data-test=forgot-password-page] form', false],
    ['the dashboard with its tab bar and welcome box', '/dashboard', '[data-test=rfid-badge]', true],
    ['profile edit', '/profile/edit', '[data-test=profile-handler-page] [data-test=profile-form]', true],
  ])('%s has no critical or serious violation', async (_screen, route, ready, signedIn) => {
    const page = await openAt(route, ready, signedIn);
    if (route === '/dashboard') {
      await closeMainAlert(page);
    }

    // Comparing with an empty list makes a failure print the findings themselves.
    expect(await blockingAxeFindings(page)).toEqual([]);
  });

  it('the main-alert sheet has no critical or serious violation', async () => {
    // The ready selector lies inside the sheet, so openAt returns only once the sheet is visible.
    const page = await openAt('/dashboard', 'ion-modal#main-alert-modal [data-test=main-alert-modal]', true);

    expect(await blockingAxeFindings(page, 'ion-modal#main-alert-modal')).toEqual([]);
  });
});
