/*
 * Checks what the top-up fixtures leave behind: the plain member's latest order, and the wallet
 * settings in the tenant configuration. Each test first loads a fixture through the reset route,
 * then reads the result over the public API. The server is created by the first reset of a test
 * and closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { buildTenantServer, TenantServer } from '../src/server';

const PLAIN = { authorization: 'Bearer plain-member-token' };

describe('the top-up fixtures', () => {
  let server: TenantServer | undefined;

  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  async function reset(fixture: string): Promise<TenantServer> {
    // A second reset within one test reuses the running server, so it shows the fixture replacing
    // earlier state rather than a fresh start.
    server ??= await buildTenantServer({ appDir: null, testControls: true });
    await server.app.inject({ method: 'POST', url: '/__test__/reset', payload: { fixture } });
    return server;
  }

  // Needs a reset first, since that is what assigns the server.
  const balance = async () =>
    (
      await server!.app.inject({ method: 'GET', url: '/api/v1/wallet/current-balance?fromMollie=true', headers: PLAIN })
    ).json();

  it('starts the plain member with a canceled 12.50 top-up as the latest order, and a reset to demo removes it', async () => {
    await reset('top-up-canceled');
    expect(await balance()).toMatchObject({
      current_balance: '42.50',
      latest_topup_order: { type: 'topup', payment_status: 'canceled', price: '12.50', extras: '' },
    });

    await reset('demo');
    expect((await balance()).latest_topup_order).toBeUndefined();
  });

  it.each([
    ['top-up-canceled', { wallet_enable_packages: false, viva_wallet_payconiq_preferred_mode: false }],
    ['top-up-packages', { wallet_enable_packages: true, viva_wallet_payconiq_preferred_mode: false }],
    ['top-up-payconiq', { wallet_enable_packages: true, viva_wallet_payconiq_preferred_mode: true }],
  ])('%s configures the tenant for its journey', async (fixture, expected) => {
    await reset(fixture);
    const config = (await server!.app.inject({ method: 'GET', url: '/api/v1/tenant/config' })).json();
    expect(config).toMatchObject({ wallet_enable_free_input: true, ...expected });
  });

  it('a package top-up of a seeded member becomes the latest order with its package in the extras', async () => {
    const app = await reset('top-up-packages');
    // The top-up carries a return address that must match the origin the server is reached at. The
    // server therefore listens on a free port, and the injected request names that same host and
    // port in its host header.
    const origin = await app.listen(0);
    const answer = await app.app.inject({
      method: 'POST',
      url: '/api/v1/wallet/top-up-wallet-package',
      headers: { ...PLAIN, host: new URL(origin).host },
      payload: { walletPackageId: 2, redirectUrl: `${origin}/#/wallet?fromMollie=true`, payconiq: true, country: 'BE' },
    });
    expect(answer.statusCode).toBe(200);
    expect((await balance()).latest_topup_order).toMatchObject({
      payment_status: 'open',
      price: '50.00',
      extras: JSON.stringify({ wallet_package_id: 2 }),
    });
  });
});
