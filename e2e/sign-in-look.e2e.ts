/*
 * Measures the sign-in screens as laid out at phone size, through computed styles and bounding
 * boxes. The local open function resets the tenant, signs in when asked, loads a route and waits
 * for a selector, so that the helpers measure something already on the page. The helpers return
 * plain numbers or booleans, which the tests hold against the two minimums for tap targets and
 * card padding.
 */
import { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useAppHarness } from './support/harness';
import { signedInWith } from './support/session';

const PHONE = { width: 390, height: 844 };
const MIN_TAP = 44;
const MIN_CARD_PADDING = 12;

/** The inner padding of the card around a locator, as laid out. */
const cardPadding = (inside: Locator) =>
  inside.evaluate((element) => {
    const host = element.closest('app-basic-box');
    // The card is looked for in the host's shadow root if it has one, otherwise among its ordinary
    // descendants. If no card is found, getComputedStyle throws and the test fails.
    const card = (host?.shadowRoot ?? host)?.querySelector('.basic-box');
    const style = getComputedStyle(card as Element);
    // The narrowest side decides: paddings of 16, 12, 16 and 12 pixels give 12, which just meets
    // the minimum.
    return Math.min(...[style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].map(parseFloat));
  });

/** Whether a field shows as one: an outline or a fill that differs from its card. */
const fieldIsVisible = (field: Locator) =>
  field.evaluate((element) => {
    const style = getComputedStyle(element);
    const outlined = parseFloat(style.borderTopWidth) >= 1 && style.borderTopStyle !== 'none';
    // Both conditions must hold for a fill: the custom property is not the word "transparent", and
    // the computed background is not fully transparent.
    const filled =
      style.getPropertyValue('--background').trim() !== 'transparent' && style.backgroundColor !== 'rgba(0, 0, 0, 0)';
    return outlined || filled;
  });

const size = async (locator: Locator) => {
  const box = await locator.boundingBox();
  // An element without a box counts as 0 by 0 and so misses the minimum. Rounding lets 43.6 pixels
  // pass as 44, while 43.4 fails.
  return { width: Math.round(box?.width ?? 0), height: Math.round(box?.height ?? 0) };
};

describe('the sign-in screens on a phone', () => {
  const app = useAppHarness();

  async function open(route: string, ready: string, signedIn = false): Promise<Page> {
    await app.tenant.reset({ fixture: 'demo' });
    const { context, page } = await app.open({ viewport: PHONE });
    if (signedIn) {
      // The session goes into the context before the first load, so the app already finds a member
      // when it starts.
      await signedInWith(context, 'plain-member-token');
    }
    await page.goto(app.tenant.url(route));
    await page.locator(ready).first().waitFor({ state: 'visible', timeout: 20_000 });
    return page;
  }

  it('login shows outlined fields in a padded card, with tap targets of a finger size', async () => {
    const page = await open('/auth/login', '[data-test=login-form]');

    for (const field of ['login-email', 'login-password']) {
      const item = page.locator(`ion-item:has([data-test=${field}])`);
      expect(await item.isVisible(), field).toBe(true);
      expect(await fieldIsVisible(item), field).toBe(true);
    }
    expect(await cardPadding(page.locator('[data-test=login-form]'))).toBeGreaterThanOrEqual(MIN_CARD_PADDING);
    for (const target of ['login-forgot-password', 'login-remember-me']) {
      expect((await size(page.locator(`[data-test=${target}]`))).height, target).toBeGreaterThanOrEqual(MIN_TAP);
    }
  });

  it('forgot password shows its field in a padded card', async () => {
    const page = await open('/auth/forgot-password', '[data-test=forgot-password-page] form');
    const form = page.locator('[data-test=forgot-password-page] form');

    expect(await cardPadding(form)).toBeGreaterThanOrEqual(MIN_CARD_PADDING);
    const item = form.locator('ion-item').first();
    expect(await fieldIsVisible(item)).toBe(true);
  });

  it('sign-up offers consent boxes and links of a finger size, and an empty birth date', async () => {
    const page = await open('/auth/signup', '[data-test=signup-required-section]');

    for (const name of ['terms_and_conditions_accepted', 'privacy_policy_accepted']) {
      for (const target of [`profile-field-${name}`, `profile-link-${name}`]) {
        const { width, height } = await size(page.locator(`[data-test=${target}]`));
        // The shorter side must reach the minimum: 44 by 200 passes, 300 by 40 does not.
        expect(Math.min(width, height), target).toBeGreaterThanOrEqual(MIN_TAP);
      }
    }
    expect((await page.locator('[data-test=profile-field-date_of_birth]').textContent())?.trim()).toBe('DD/MM/YYYY');
  });

  it('profile edit shows its rows in a padded card and names the delete action', async () => {
    const page = await open('/profile/edit', '[data-test=profile-handler-page] [data-test=profile-form]', true);

    expect(
      await cardPadding(page.locator('[data-test=profile-handler-required] .profile-form-rows')),
    ).toBeGreaterThanOrEqual(MIN_CARD_PADDING);
    const action = page.locator('[data-test=top-bar-action]');
    expect(await page.getByRole('button', { name: 'Delete account' }).count()).toBe(1);
    const iconColour = await action.locator('ion-icon').evaluate((icon) => getComputedStyle(icon).color);
    // The custom property holds bare channel numbers, and its spacing depends on how the
    // stylesheet wrote them. Setting one space after each comma, "1,2,3" to "1, 2, 3", matches the
    // form in which the browser reports a computed colour.
    const danger = await page.evaluate(() =>
      getComputedStyle(document.documentElement)
        .getPropertyValue('--ion-color-danger-rgb')
        .trim()
        .replace(/\s*,\s*/g, ', '),
    );
    expect(iconColour).toBe(`rgb(${danger})`);
  });
});
