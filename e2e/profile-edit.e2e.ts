/*
 * Signs in as a member whose profile needs no completion, changes just the first name and checks
 * that the save carries the new name but no password and no consent.
 */
import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useAppHarness } from './support/harness';
import { signedInWith } from './support/session';

const MEMBER_TOKEN = 'plain-member-token';
const PROFILE_PATH = '/api/v1/profile';

/** The route part of the page address: what follows "#". */
const route = (page: Page): string => new URL(page.url()).hash;

describe('profile edit', () => {
  const app = useAppHarness();

  it('saves a changed first name alone, without a new password or the consents again', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { context, page } = await app.open();
    await signedInWith(context, MEMBER_TOKEN);
    await page.goto(app.tenant.url('/profile/edit'));
    const firstname = page.locator('[data-test=profile-handler-page] [data-test=profile-field-firstname] input');
    // The counts and values below are read without waiting, so the form has to be drawn first.
    await firstname.waitFor({ state: 'visible', timeout: 20_000 });

    // Matched by prefix, so any field whose name begins this way would be counted.
    expect(await page.locator('[data-test^=profile-field-terms_and_conditions]').count()).toBe(0);
    expect(await page.locator('[data-test=profile-field-password] input').inputValue()).toBe('');
    await firstname.fill('Annelies');
    await page.locator('[data-test=profile-handler-save]').click();

    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/dashboard');
    await page.locator('ion-toast', { hasText: 'Profile saved successfully' }).waitFor({ state: 'attached' });
    const saves = (await app.tenant.requests()).filter((r) => r.method === 'POST' && r.path === PROFILE_PATH);
    expect(saves).toHaveLength(1);
    expect(saves[0].body).toMatchObject({ firstname: 'Annelies' });
    // The password field is on the form but empty. The check is on the keys, because a blank
    // password sent along would still be a key in the body.
    expect(Object.keys(saves[0].body as object)).not.toContain('password');
    expect(Object.keys(saves[0].body as object)).not.toContain('terms_and_conditions_accepted');
  });
});
