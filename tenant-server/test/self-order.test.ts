/*
 * Checks the seeded self-order data through the routes under /api/v1. Requests are injected into
 * the app, so no port is opened. A fresh server is built before a test and closed after it, so a
 * fixture switched in one test cannot reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildTenantServer, TenantServer } from '../src/server';

const PLAIN = { authorization: 'Bearer plain-member-token' };

describe('self-order fixture spots', () => {
  let server: TenantServer;

  beforeEach(async () => {
    server = await buildTenantServer({ appDir: null });
  });

  afterEach(() => server.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url: `/api/v1${url}`, headers });

  it('has a spot that takes only A1 and A2, and one whose catalogue is empty', async () => {
    expect((await get('/table-spot?qr_code=LOUNGE-QR')).json()).toMatchObject({
      id: 9,
      manual_location: true,
      manual_location_values: 'A1, A2',
    });
    expect((await get('/table-spot/9/product-categories')).json()).toHaveLength(3);
    expect((await get('/table-spot?qr_code=EMPTY-QR')).json()).toMatchObject({ id: 10, manual_location: false });
    expect((await get('/table-spot/10/product-categories')).json()).toEqual([]);
  });

  it('lists the extra snack with its stock', async () => {
    const snacks = (await get('/table-spot/7/product-category/2/products')).json();
    // The order counts too: toEqual on the id list fails if 41 comes before 21 or a third product
    // appears.
    expect(snacks.map((p: { id: number }) => p.id)).toEqual([21, 41]);
    const prices = (await get('/product-prices?ids=41', PLAIN)).json();
    expect(prices.data).toEqual([expect.objectContaining({ id: 41, stock: 50 })]);
  });

  it.each([
    ['demo', false],
    ['self-order-auto-open', true],
  ])('answers the auto-open setting of the %s tenant', async (fixture, autoOpen) => {
    // Switched on the state object itself, because this server is built without test controls and
    // so has no reset route. The QR code is the same in both cases; only the flag differs.
    server.state.reset({ fixture });
    expect((await get('/table-spot/auto-open-self-order')).json()).toEqual({
      auto_open_self_order: autoOpen,
      auto_open_self_order_qr: 'BAR-7-QR',
    });
  });
});
