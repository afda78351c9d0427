/*
 * Follows one package purchase from the modal to the provider page. The browser is seeded with a
 * token and with the tenant's own configuration before the page loads, then the modal is opened
 * and a package tapped. The proof is the request body the tenant server recorded.
 */
import { describe, expect, it } from 'vitest';

import { COMPONENT_HARNESS_DIR, useAppHarness } from './support/harness';
import { seedDeviceStore } from './support/session';

describe('the add-funds-or-package modal in the component harness', () => {
  const { tenant, open } = useAppHarness([], COMPONENT_HARNESS_DIR);

  it('in the Payconiq look posts a tapped package with payconiq true and leaves for the provider page', async () => {
    await tenant.reset({ fixture: 'top-up-payconiq' });
    const { page, context } = await open();
    // Fetched after the reset, so the stored configuration is the one this fixture serves.
    const config = await (await fetch(`${tenant.origin}/api/v1/tenant/config`)).json();
    await seedDeviceStore(context, [
      { key: 'StoreAccessToken', value: { token: 'plain-member-token', approval_required: false } },
      { key: 'StoreTenantConfig', value: config },
    ]);
    await page.goto(`${tenant.origin}/`);
    await page.locator('[data-test=payconiq-top-up-opener]').click({ timeout: 20_000 });

    const modal = page.locator('[data-test=add-funds-or-package-modal]');
    await modal.locator('[data-test=add-funds-different-options]').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.locator('[data-test=add-funds-continue]').textContent())
      .toContain('Pay with Payconiq');
    const packages = modal.locator('[data-test=add-funds-package]');
    await expect.poll(() => packages.count(), { timeout: 15_000 }).toBe(2);
    expect(await packages.nth(1).textContent()).toContain('€ 50.00');

    await packages.nth(1).click();
    await page.locator('[data-test=provider-pay]').waitFor({ timeout: 15_000 });
    const posted = (await tenant.requests()).filter((r) => r.path === '/api/v1/wallet/top-up-wallet-package');
    // Comparing the whole list also proves that one tap posted once; the second package in the
    // list is the one with id 2.
    expect(posted.map((r) => r.body)).toEqual([
      { walletPackageId: 2, payconiq: true, country: 'BE', redirectUrl: `${tenant.origin}/#/?fromMollie=true` },
    ]);
  });
});
