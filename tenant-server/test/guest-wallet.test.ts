import { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { buildTenantServer, TenantServer } from '../src/server';
import { memberWallet } from '../src/wallet-orders';

const PLAIN = { authorization: 'Bearer plain-member-token' };

describe('bracelets of the public guest wallet journeys', () => {
  let server: TenantServer | undefined;

  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  async function inject(options: InjectOptions) {
    server ??= await buildTenantServer({ appDir: null, testControls: true });
    return server.app.inject(options);
  }

  it('lists two linked bracelets for the plain member', async () => {
    const list = await inject({ method: 'GET', url: '/api/v1/rfid-tags', headers: PLAIN });
    expect(list.json().map((t: { uuid: string }) => t.uuid)).toEqual(['RF-0011', 'RF-0019']);
  });

  it('activates the guest bracelet in debt and merges its debt into the member wallet', async () => {
    const activated = await inject({ method: 'POST', url: '/api/v1/rfid-tags/activate', payload: { token: 'act-35' } });
    const encrypted = activated.json().encrypted_rfid_tag as string;
    const found = await inject({
      method: 'POST',
      url: '/api/v1/rfid-tags/search',
      payload: { encrypted_rfid_tag: encrypted },
    });
    expect(found.json()).toEqual({
      id: 35,
      uuid: 'RF-0035',
      user: null,
      wallet: { id: 535, current_balance: '-3.50' },
    });

    const query = `encrypted_rfid_tag=${encrypted}&encrypted_rfid_tag_confirm=${encrypted}`;
    const merged = await inject({
      method: 'POST',
      url: `/api/v1/wallet/merge?${query}`,
      headers: PLAIN,
      payload: { amount: -3.5, redirectUrl: 'http://127.0.0.1/#/dashboard' },
    });
    expect(merged.json()).toMatchObject({ merged_amount: '-3.50', current_balance: '39.00' });
    expect(memberWallet(server!.state, 1).transactions[0]).toMatchObject({
      type: 'wallet_merge',
      direction: 'DEBIT',
      amount: '3.50',
    });
    const list = await inject({ method: 'GET', url: '/api/v1/rfid-tags', headers: PLAIN });
    expect(list.json().map((t: { id: number }) => t.id)).toEqual([11, 19, 35]);
  });
});
