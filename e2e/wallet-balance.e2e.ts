import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useAppHarness } from './support/harness';
import { readDeviceStore, signedInWith } from './support/session';

const PLAIN = { email: 'plain@members.test', password: 'secret123', token: 'plain-member-token' };

const route = (page: Page): string => new URL(page.url()).hash;
const storedBalance = async (page: Page): Promise<unknown> => (await readDeviceStore(page))['StoreWalletBalance'];

describe('the stored balance', () => {
  const app = useAppHarness();

  it('holds the signed-in member\'s balance as "SYNCED", and "0.00" without sync state once signed out', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { page } = await app.open();
    await page.goto(app.tenant.url('/auth/login'));
    await page.locator('[data-test=login-page] [data-test=login-form]').waitFor({ state: 'visible', timeout: 15_000 });
    await page.locator('[data-test=login-email] input').fill(PLAIN.email);
    await page.locator('[data-test=login-password] input').fill(PLAIN.password);
    await page.locator('[data-test=login-submit]').click();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/dashboard');

    await expect
      .poll(() => storedBalance(page), { timeout: 15_000 })
      .toEqual({ current_balance: '42.50', lastUpdatedAt: expect.any(Number), syncState: 'SYNCED' });
    const balanceReads = (await app.tenant.requests()).filter((r) => r.path === '/api/v1/wallet/current-balance');
    expect(balanceReads.map((r) => r.headers['authorization'])).toContain(`Bearer ${PLAIN.token}`);

    // The session ends on the server; the next start's profile read is refused and the app signs out.
    app.expectConsoleError(/The member profile could not be loaded|Fetching a payment code failed/);
    const ended = await fetch(`${app.tenant.url('/').split('/#')[0]}/api/v1/auth/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${PLAIN.token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(ended.ok).toBe(true);
    await page.reload();

    await expect.poll(() => route(page), { timeout: 15_000 }).toContain('#/auth');
    await expect.poll(() => storedBalance(page), { timeout: 15_000 }).toEqual({ current_balance: '0.00' });
    expect((await readDeviceStore(page))['StoreAccessToken'] ?? null).toBeNull();
  });

  it('a voucher of € 10.00 redeemed on the wallet page shows € 52.50 there, without leaving it', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { page, context } = await app.open();
    await signedInWith(context, PLAIN.token);
    await page.goto(app.tenant.url('/wallet'));
    const amount = page.locator('app-wallet [data-test=balance-amount]');
    await expect.poll(() => amount.textContent(), { timeout: 20_000 }).toContain('€42.50');

    await page.locator('app-wallet [data-test=open-voucher]').click();
    const modal = page.locator('app-voucher-modal');
    await modal.locator('[data-test=voucher-input] input').fill('BALANCE10');
    await modal.locator('[data-test=voucher-redeem]').click();
    await modal.locator('[data-test=voucher-continue]').click({ timeout: 10_000 });
    await modal.waitFor({ state: 'detached' });

    await expect.poll(() => amount.textContent(), { timeout: 10_000 }).toContain('€52.50');
    expect(route(page)).toBe('#/wallet');
    await expect.poll(() => storedBalance(page)).toMatchObject({ current_balance: '52.50', syncState: 'SYNCED' });
  });
});
