/*
 * Checks the fixtures behind the web-shop flows: the balance, profile and product a fixture
 * provides, and what a purchase then does with them. A test first selects a fixture through a
 * state reset, then calls the shop and wallet routes. The top-up flow spans both sides: the
 * purchase goes in through its route, and its payment is settled directly on the server's state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { settleTopUpOrder, topUpOrders } from '../src/commerce/wallet-port';
import { buildTenantServer, TenantServer } from '../src/server';

const PLAIN = { authorization: 'Bearer plain-member-token' };

describe('web-shop journey fixtures', () => {
  let server: TenantServer;
  let origin: string;

  beforeEach(async () => {
    server = await buildTenantServer({ appDir: null });
    origin = await server.listen(0);
  });

  afterEach(() => server.close());

  const call = (method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}, payload?: object) =>
    server.app.inject({ method, url: `/api/v1${url}`, headers, payload });
  const use = (fixture: string) => server.state.reset({ fixture });
  const address = {
    city: 'Gent',
    country: 'Belgium',
    postal_code: '9000',
    address_street: 'Kaai',
    address_number: '1',
  };
  // Buys one item 7 at 7.50 without a top-up. The given fields are spread last, so they replace
  // these defaults.
  const buyCap = (fields: object = {}) =>
    call('POST', '/shop/purchase', PLAIN, {
      products: [{ id: 7, quantity: 1 }],
      total_price: 7.5,
      address,
      top_up_amount: null,
      ...fields,
    });

  it.each<[string, string, string | null, boolean]>([
    ['shop', '42.50', '2000', false],
    ['shop-short-balance', '5.00', '2000', false],
    ['shop-no-postal-code', '42.50', null, false],
    ['shop-overspending', '5.00', '2000', true],
  ])(
    '"%s" gives the plain member balance %s, postal code %j and overspending %s',
    async (fixture, balance, postal, over) => {
      use(fixture);
      expect((await call('GET', '/wallet/current-balance', PLAIN)).json()).toMatchObject({ current_balance: balance });
      expect((await call('GET', '/profile', PLAIN)).json()).toMatchObject({ postal_code: postal, overspending: over });
      expect((await call('GET', '/shop/products/7')).json()).toMatchObject({ name: 'Festival cap', price: '7.50' });
      expect((await call('GET', '/shop/products?spotlight=1')).json().map((p: { id: number }) => p.id)).toContain(7);
    },
  );

  it('leaves the demo shop without the pictured product', async () => {
    use('demo');
    expect((await call('GET', '/shop/products/7')).statusCode).toBe(404);
  });

  it('with a short balance asks for the top-up and buys once it is paid', async () => {
    use('shop-short-balance');
    // The balance is 5.00 and the cap costs 7.50, so 2.50 is missing; the second attempt offers
    // exactly that as top-up.
    expect((await buyCap()).json()).toEqual({ error: 'insufficient_balance' });
    const redirectUrl = `${origin}/#/dashboard?fromMollie=true&paymentAmount=2.50&transactionType=web_shop_products_purchased`;
    const waiting = await buyCap({ top_up_amount: '2.50', redirectUrl });
    expect(waiting.json()).toHaveProperty('redirect_url');
    // Until this call the purchase only waits for its payment. Settling the top-up as paid
    // completes it, which the list of previous purchases then shows.
    settleTopUpOrder(server.state, topUpOrders(server.state)[0].id, 'paid');
    expect((await call('GET', '/shop/purchase/previous', PLAIN)).json().map((p: { id: number }) => p.id)).toContain(7);
  });

  it('lets an overspending member buy beyond the balance', async () => {
    use('shop-overspending');
    expect((await buyCap()).json()).toEqual({ code: 'purchase_completed_successfully' });
    // 5.00 - 7.50 = -2.50: the purchase is booked in full and the balance goes below zero.
    expect((await call('GET', '/wallet/current-balance', PLAIN)).json()).toMatchObject({ current_balance: '-2.50' });
  });
});
