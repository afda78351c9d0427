import { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { join } from 'node:path';

import { useAppHarness } from './support/harness';
import { readDeviceStore, seedDeviceStore } from './support/session';

const PLAIN_TOKEN = 'plain-member-token';
const route = (page: Page): string => new URL(page.url()).hash;

/** The ids of the critical and serious accessibility findings inside `selector` as it stands. */
async function seriousViolations(page: Page, selector: string): Promise<string[]> {
  await page.addScriptTag({ path: join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js') });
  return page.evaluate(async (include) => {
    const axe = (
      window as unknown as {
        axe: { run: (context: unknown) => Promise<{ violations: { id: string; impact: string }[] }> };
      }
    ).axe;
    const { violations } = await axe.run({ include: [include] });
    return violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id);
  }, selector);
}

describe('top-up and payment return', () => {
  const app = useAppHarness();

  /** A signed-in member whose earlier free-amount top-up of 12.50 left its retry record. */
  async function memberWithRetryRecord(context: BrowserContext): Promise<string> {
    const redirectUrl = `${app.tenant.origin}/#/dashboard?fromMollie=true&lastTransactionAmount=12.50`;
    await seedDeviceStore(context, [
      { key: 'StoreAccessToken', value: { token: PLAIN_TOKEN, approval_required: false } },
      {
        key: 'StoreAddFundsLatestTransaction',
        value: { amount: '12.50', redirectUrl, payconiq: false, country: 'BE' },
      },
    ]);
    return redirectUrl;
  }

  const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

  async function retryFromCanceledOrder(page: Page, context: BrowserContext): Promise<string> {
    // A feed without the main alert, whose sheet would cover the add-funds modal.
    await app.tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', status: 200, body: [] });
    const redirectUrl = await memberWithRetryRecord(context);
    await page.goto(app.tenant.url('/dashboard?fromMollie=true'));
    await toast(page, 'Your latest transaction failed: canceled').waitFor({ state: 'attached', timeout: 20_000 });
    const amount = page.locator('[data-test=add-funds-modal] [data-test=add-funds-amount] input');
    await expect.poll(() => amount.inputValue(), { timeout: 15_000 }).toBe('12.50');
    await expect.poll(async () => (await readDeviceStore(page))['StoreAddFundsLatestTransaction']).toBeNull();
    expect(route(page)).toBe('#/dashboard');
    expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
    return redirectUrl;
  }

  it('retries a canceled top-up from the prefilled modal, pays on the provider page and shows what was added', async () => {
    await app.tenant.reset({ fixture: 'top-up-canceled' });
    const { page, context } = await app.open();
    const redirectUrl = await retryFromCanceledOrder(page, context);

    await page.locator('[data-test=add-funds-continue]').click();
    await page.locator('[data-test=provider-pay]').waitFor({ timeout: 15_000 });
    const posted = (await app.tenant.requests()).filter((r) => r.path === '/api/v1/wallet/top-up');
    expect(posted.map((r) => r.body)).toEqual([{ amount: '12.50', payconiq: false, country: 'BE', redirectUrl }]);

    await page.locator('[data-test=provider-pay]').click();
    const subtitle = page.locator('[data-test=transaction-status-modal] [data-test=status-subtitle]');
    await expect.poll(() => subtitle.textContent(), { timeout: 20_000 }).toMatch(/€ 12\.50\s+added to wallet/);
    await expect.poll(() => route(page)).toBe('#/dashboard');
    expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
  });

  it.each([
    ['Fail', 'provider-fail'],
    ['Leave open', 'provider-leave-open'],
  ])('"%s" on the provider page gives its own outcome', async (label, button) => {
    await app.tenant.reset({ fixture: 'top-up-canceled' });
    const { page, context } = await app.open();
    await retryFromCanceledOrder(page, context);
    await page.locator('[data-test=add-funds-continue]').click();
    await page.locator(`[data-test=${button}]`).click({ timeout: 15_000 });

    if (label === 'Fail') {
      await page
        .locator('ion-toast', { hasText: /^Your latest transaction failed$/ })
        .waitFor({ state: 'attached', timeout: 20_000 });
      // The accepted retry stored a new record, which prefills the modal again.
      const amount = page.locator('[data-test=add-funds-modal] [data-test=add-funds-amount] input');
      await expect.poll(() => amount.inputValue(), { timeout: 15_000 }).toBe('12.50');
    } else {
      await toast(page, 'Your payment is being processed').waitFor({ state: 'attached', timeout: 20_000 });
      expect(route(page)).toContain('fromMollie=true');
    }
  });

  it('names the provider error code, and tells of a bad connection when the answer takes over 15 s', async () => {
    await app.tenant.reset({ fixture: 'top-up-canceled' });
    const { page, context } = await app.open();
    await retryFromCanceledOrder(page, context);

    await app.tenant.override({
      method: 'POST',
      path: '/api/v1/wallet/top-up',
      status: 503,
      body: { error: 'payment_provider_unavailable', error_code: 'X' },
      times: 1,
    });
    await page.locator('[data-test=add-funds-continue]').click();
    await toast(page, 'The payment provider is currently not available (X)').waitFor({
      state: 'attached',
      timeout: 15_000,
    });

    await app.tenant.override({
      method: 'POST',
      path: '/api/v1/wallet/top-up',
      delay: 17_000,
      status: 503,
      body: {},
      times: 1,
    });
    await page.locator('[data-test=add-funds-continue]').click();
    await page.locator('ion-alert', { hasText: 'Bad connection' }).waitFor({ state: 'visible', timeout: 20_000 });
    expect(await page.locator('[data-test=add-funds-continue]').getAttribute('disabled')).not.toBeNull();
  }, 60_000);

  describe('signed out', () => {
    it('a payment return ends on the general result page', async () => {
      await app.tenant.reset({ fixture: 'demo' });
      const { page } = await app.open();
      await page.goto(app.tenant.url('/dashboard?fromMollie=true'));
      await expect.poll(() => route(page), { timeout: 20_000 }).toBe('#/top-up-success?fromMollie=true');
      await expect
        .poll(() => page.locator('[data-test=top-up-success-title]').textContent(), { timeout: 15_000 })
        .toBe('Your payment has been processed');
      expect(await seriousViolations(page, '[data-test=top-up-success-page]')).toEqual([]);
    });

    it.each([
      ['?transactionId=42&paymentStatus=paid&paymentAmount=10.00', 'Top up #42 Succeeded', 1],
      ['?transactionId=42&paymentStatus=paid&paymentAmount=%3Cb%3Ex%3C%2Fb%3E', 'Your payment has been processed', 0],
    ])('the result page for %s reads %j', async (query, title, boldTexts) => {
      await app.tenant.reset({ fixture: 'demo' });
      const { page } = await app.open();
      await page.goto(app.tenant.url(`/top-up-success${query}`));
      await expect
        .poll(async () => (await page.locator('[data-test=top-up-success-title]').textContent())?.trim(), {
          timeout: 20_000,
        })
        .toBe(title);
      expect(await page.locator('[data-test=top-up-success-page] b').count()).toBe(boldTexts);
    });
  });
});
