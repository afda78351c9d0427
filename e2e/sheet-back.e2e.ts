import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { animationsSettled } from './support/animations';
import { useAppHarness } from './support/harness';
import { signedInWith } from './support/session';

const PLAIN_TOKEN = 'plain-member-token';
/** A feed without the main alert, whose sheet would cover the page. */
const NO_MAIN_ALERT = { method: 'GET', path: '/api/v1/feed/dashboard', status: 200, body: [] };

const route = (page: Page): string => new URL(page.url()).hash;

/** Opens the address `first`, then the route `second` inside the app, so that Back has a page to go back to. */
async function openAfter(page: Page, first: string, second: string): Promise<void> {
  await page.goto(first);
  await page.locator('[data-test=tab-bar]').waitFor({ state: 'visible', timeout: 20_000 });
  await page.evaluate((target) => (location.hash = `#${target}`), second);
}

/**
 * Presses the browser's Back and resolves once the address has changed; with a sheet open it
 * changes back right after, to the page that stays.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => {
    const counted = window as unknown as { addressChanges: number };
    counted.addressChanges = 0;
    addEventListener('hashchange', () => (counted.addressChanges += 1));
    history.back();
  });
  await page.waitForFunction(() => (window as unknown as { addressChanges: number }).addressChanges > 0);
}

/** Presses Back with a sheet open: the address must come back to `stays`. */
async function backStaying(page: Page, stays: string): Promise<void> {
  await back(page);
  await expect.poll(() => route(page), { timeout: 5_000 }).toBe(stays);
}

describe('Back with a sheet open', () => {
  const app = useAppHarness();

  it('closes the sheet and stays on the page; the next Back goes to the page before', async () => {
    await app.tenant.reset();
    await app.tenant.override(NO_MAIN_ALERT);
    const { page, context } = await app.open();
    await signedInWith(context, PLAIN_TOKEN);
    await openAfter(page, app.tenant.url('/dashboard'), '/bookings');
    await page.locator('[data-test=new-booking]').click({ timeout: 20_000 });
    const sheet = page.locator('ion-modal [data-test=new-booking-modal]');
    await sheet.locator('[data-test=booking-time-0]').waitFor({ timeout: 15_000 });
    await animationsSettled(page);

    await backStaying(page, '#/bookings');

    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    expect(route(page)).toBe('#/bookings');
    expect(await page.locator('app-bookings-page').isVisible()).toBe(true);

    await back(page);
    await expect.poll(() => route(page)).toBe('#/dashboard');
    await page.locator('app-dashboard-page').waitFor({ state: 'visible', timeout: 15_000 });
  });

  it('steps back inside a sheet first, closes a dialog over it before the sheet, then the sheet', async () => {
    await app.tenant.reset();
    await app.tenant.override(NO_MAIN_ALERT);
    const { page, context } = await app.open();
    await signedInWith(context, PLAIN_TOKEN);
    await openAfter(page, app.tenant.url('/events'), '/dashboard?spotid=BAR-7-QR');
    const sheet = page.locator('ion-modal#SelfOrderModal');
    const category = page.locator('[data-test=category-card]').first();
    await category.click({ timeout: 20_000 });
    const products = page.locator('[data-test=category-title]');
    await products.waitFor({ timeout: 15_000 });
    await animationsSettled(page);
    await expect.poll(() => route(page)).toBe('#/dashboard');

    // The sheet's own pages: back to its first one.
    await backStaying(page, '#/dashboard');
    await products.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await category.isVisible()).toBe(true);

    // The sheet's own back asks before it closes; Back closes that question only.
    await page.locator('[data-test=self-order-back]').click();
    const dialog = page.locator('ion-alert');
    await dialog.waitFor({ timeout: 10_000 });
    await animationsSettled(page);
    await backStaying(page, '#/dashboard');
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await category.isVisible()).toBe(true);

    await backStaying(page, '#/dashboard');
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    expect(route(page)).toBe('#/dashboard');
    expect(await page.locator('app-dashboard-page').isVisible()).toBe(true);
  });

  it('leaves a sheet that a tap outside does not close, and the page under it', async () => {
    // The public dashboard opens the feed's main alert, which only its own button closes.
    await app.tenant.reset({ fixture: 'public' });
    const { page } = await app.open();
    await openAfter(page, app.tenant.url('/events'), '/dashboard');
    const close = page.locator('ion-modal [data-test=main-alert-close]');
    await close.waitFor({ timeout: 20_000 });
    await animationsSettled(page);

    await backStaying(page, '#/dashboard');

    expect(route(page)).toBe('#/dashboard');
    await animationsSettled(page);
    expect(await close.isVisible()).toBe(true);
    expect(await page.locator('app-events-page').isVisible()).toBe(false);
  });
});
