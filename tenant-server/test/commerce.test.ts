import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { balanceOf, settleTopUpOrder, topUpOrders } from '../src/commerce/wallet-port';
import { BOOKINGS_AREA } from '../src/routes/bookings';
import { TABLE_SPOT_AREA } from '../src/routes/table-spot';
import { buildTenantServer, TenantServer } from '../src/server';
import { memberWallet } from '../src/wallet-orders';

const PLAIN = { authorization: 'Bearer plain-member-token' }; // member 1, 25.00
const SHORT = { authorization: 'Bearer incomplete-member-token' }; // member 2, 4.10

describe('commerce endpoints', () => {
  let server: TenantServer;
  let origin: string;

  beforeEach(async () => {
    server = await buildTenantServer({ appDir: null });
    origin = await server.listen(0);
    // Balances these cases are worked out against.
    memberWallet(server.state, 1).current_balance = '25.00';
    memberWallet(server.state, 2).current_balance = '4.10';
  });

  afterEach(() => server.close());

  const call = (method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}, payload?: object) =>
    server.app.inject({ method, url: `/api/v1${url}`, headers, payload });
  const returnAddress = (route: string, type: string) =>
    `${origin}/#/${route}?fromMollie=true&paymentAmount=1.00&transactionType=${type}`;

  describe('table spots', () => {
    it('finds a spot by its code without giving the code back, and lists its catalogue', async () => {
      const spot = await call('GET', '/table-spot?qr_code=TERRACE-QR');
      expect(spot.json()).toMatchObject({ id: 8, manual_location: true, manual_location_values: ' A1 , A2 , B1 ' });
      expect(spot.json()).not.toHaveProperty('qr_code');
      expect((await call('GET', '/table-spot?qr_code=nope')).statusCode).toBe(404);
      expect((await call('GET', '/table-spot/auto-open-self-order')).json()).toEqual({
        auto_open_self_order: false,
        auto_open_self_order_qr: 'BAR-7-QR',
      });
      expect((await call('GET', '/table-spot/8/product-categories')).json()).toHaveLength(3);
      const drinks = (await call('GET', '/table-spot/8/product-category/1/products')).json();
      expect(drinks.map((p: { id: number }) => p.id)).toEqual([12, 7, 13]);
      expect((await call('GET', '/table-spot/x/product-categories')).statusCode).toBe(404);
    });

    it('answers the stock of the asked products to a member only', async () => {
      expect((await call('GET', '/product-prices?ids=12,7')).statusCode).toBe(401);
      const prices = (await call('GET', '/product-prices?ids=12,7', PLAIN)).json();
      expect(prices.data.map((row: { id: number; stock: number }) => [row.id, row.stock])).toEqual([
        [12, 50],
        [7, 2],
      ]);
    });

    const order = (fields: object) => ({
      products: [{ id: 12, quantity: 2, comments: ['no ice'], product_category_id: 1 }],
      total: 7,
      disable_payments: false,
      ...fields,
    });

    it('computes the total itself and refuses a mismatch', async () => {
      const refused = await call('POST', '/table-spot/7/order', PLAIN, order({ total: 6 }));
      expect([refused.statusCode, refused.json()]).toEqual([422, { error: 'incorrect_total_price' }]);
      const placed = await call('POST', '/table-spot/7/order', PLAIN, order({ total: 7 }));
      expect(placed.json()).toEqual({ code: 'purchase_completed_successfully' });
      expect(balanceOf(server.state, 1)).toBe('18.00');
    });

    it('ignores a client disable_payments and decides it from the products', async () => {
      const free = await call('POST', '/table-spot/7/order', SHORT, order({ total: 7, disable_payments: true }));
      expect([free.statusCode, free.json()]).toEqual([422, { error: 'insufficient_balance' }]);
      expect(server.state.area<{ orders: unknown[] }>(TABLE_SPOT_AREA).orders).toEqual([]);

      const staffMeal = order({
        products: [{ id: 31, quantity: 1, product_category_id: 3 }],
        total: 8,
        disable_payments: false,
      });
      const placed = await call('POST', '/table-spot/7/order', SHORT, staffMeal);
      expect(placed.json()).toEqual({ code: 'purchase_completed_successfully' });
      expect(balanceOf(server.state, 2)).toBe('4.10');
    });

    it('checks the stock', async () => {
      const lemonade = order({ products: [{ id: 7, quantity: 3, comments: [], product_category_id: 1 }], total: 6.75 });
      expect((await call('POST', '/table-spot/7/order', PLAIN, lemonade)).json()).toEqual({
        errors: { products: ['Not enough stock of Lemonade.'] },
      });
    });

    it('opens a covering top-up and places the order once its provider page reports it paid', async () => {
      const short = await call(
        'POST',
        '/table-spot/7/order',
        SHORT,
        order({ top_up_amount: '2.00', redirectUrl: returnAddress('dashboard', 'products_purchased') }),
      );
      expect(short.json()).toEqual({ error: 'insufficient_balance' });
      const foreign = await call(
        'POST',
        '/table-spot/7/order',
        SHORT,
        order({ top_up_amount: '2.90', redirectUrl: 'https://elsewhere.example/#/dashboard' }),
      );
      expect(foreign.json()).toEqual({ errors: { redirectUrl: ['The return address must lead back to the app.'] } });

      const waiting = await call(
        'POST',
        '/table-spot/7/order',
        SHORT,
        order({ top_up_amount: '2.90', redirectUrl: returnAddress('dashboard', 'products_purchased') }),
      );
      expect(waiting.json().redirect_url).toMatch(new RegExp(`^${origin}/`));
      expect(server.state.area<{ orders: unknown[] }>(TABLE_SPOT_AREA).orders).toEqual([]);
      const [topUp] = topUpOrders(server.state);
      expect(topUp).toMatchObject({
        memberId: 2,
        amount: '2.90',
        transactionType: 'products_purchased',
        status: 'open',
      });

      expect(settleTopUpOrder(server.state, topUp.id, 'paid')).toBe(true);
      expect(settleTopUpOrder(server.state, topUp.id, 'paid')).toBe(false);
      expect(server.state.area<{ orders: unknown[] }>(TABLE_SPOT_AREA).orders).toHaveLength(1);
      expect(balanceOf(server.state, 2)).toBe('0.00');
    });

    it('places nothing when the top-up fails', async () => {
      await call(
        'POST',
        '/table-spot/7/order',
        SHORT,
        order({ top_up_amount: '2.90', redirectUrl: returnAddress('dashboard', 'products_purchased') }),
      );
      settleTopUpOrder(server.state, topUpOrders(server.state)[0].id, 'failed');
      expect(server.state.area<{ orders: unknown[] }>(TABLE_SPOT_AREA).orders).toEqual([]);
      expect(balanceOf(server.state, 2)).toBe('4.10');
    });
  });

  describe('web shop', () => {
    it.each<[string, number[]]>([
      ['', [101, 102, 103, 104]],
      ['?query=&spotlight=1&register_interaction=1', [101, 103]],
      ['?query=TOTE', [102]],
      ['?web_shop_product_category_id=2&query=', [103]],
      ['?upselling_event_id=1', [101, 103]],
    ])('lists /shop/products%s', async (query, ids) => {
      expect((await call('GET', `/shop/products${query}`)).json().map((p: { id: number }) => p.id)).toEqual(ids);
    });

    it('answers one product, previous purchases and the member selection', async () => {
      expect((await call('GET', '/shop/products/103')).json()).toMatchObject({
        name: 'Drinks voucher',
        price: '10.00',
      });
      expect((await call('GET', '/shop/products/999')).statusCode).toBe(404);
      expect((await call('GET', '/shop/purchase/previous', PLAIN)).json().map((p: { id: number }) => p.id)).toEqual([
        102,
      ]);
      expect((await call('GET', '/shop/products/for-me')).statusCode).toBe(401);
      expect((await call('GET', '/shop/products/for-me', PLAIN)).json().map((p: { id: number }) => p.id)).toEqual([
        101, 103,
      ]);
    });

    const address = { city: 'Gent', country: 'BE', postal_code: '9000', address_street: 'Kaai', address_number: '1' };
    // 2 × 17.00 + 8.00
    const purchase = (fields: object) => ({
      products: [
        { id: 101, quantity: 2 },
        { id: 103, quantity: 1 },
      ],
      total_price: 42,
      address,
      top_up_amount: null,
      ...fields,
    });

    it.each<[string, object, object]>([
      ['a mismatched total', { total_price: 40 }, { error: 'incorrect_total_price' }],
      [
        'a product out of stock',
        { products: [{ id: 104, quantity: 1 }], total_price: 5 },
        { errors: { products: ['Not enough stock of Poster.'] } },
      ],
      ['a balance that is short', {}, { error: 'insufficient_balance' }],
      [
        'a missing address field',
        { address: { ...address, city: ' ' } },
        { errors: { 'address.city': ['This field is required.'] } },
      ],
    ])('refuses %s', async (_name, fields, answer) => {
      const refused = await call('POST', '/shop/purchase', PLAIN, purchase(fields));
      expect([refused.statusCode, refused.json()]).toEqual([422, answer]);
    });

    it('tops up the shortfall and records the purchase once paid', async () => {
      const waiting = await call(
        'POST',
        '/shop/purchase',
        PLAIN,
        purchase({ top_up_amount: '17.00', redirectUrl: returnAddress('dashboard', 'web_shop_products_purchased') }),
      );
      expect(waiting.json()).toHaveProperty('redirect_url');
      settleTopUpOrder(server.state, topUpOrders(server.state)[0].id, 'paid');
      expect(balanceOf(server.state, 1)).toBe('0.00');
      expect((await call('GET', '/shop/purchase/previous', PLAIN)).json().map((p: { id: number }) => p.id)).toEqual([
        101, 102, 103,
      ]);
    });
  });

  describe('the wallet history of purchases', () => {
    const newest = async (headers: Record<string, string>) =>
      (await call('GET', '/wallet/recent-transactions?page=1&paginated=1', headers)).json().data[0];

    it.each<[string, string, object, object]>([
      [
        'a shop purchase',
        '/shop/purchase',
        {
          // 10.00 less its discount
          products: [{ id: 103, quantity: 1 }],
          total_price: 8,
          top_up_amount: null,
          address: { city: 'Gent', country: 'BE', postal_code: '9000', address_street: 'Kaai', address_number: '1' },
        },
        { amount: '8.00', reference: 'Web shop order' },
      ],
      [
        'a table-spot order',
        '/table-spot/7/order',
        { products: [{ id: 12, quantity: 2, comments: [], product_category_id: 1 }], total: 7 },
        { amount: '7.00', reference: expect.stringMatching(/^Table spot /) },
      ],
    ])('%s paid from the balance is booked as a payment of its total, now', async (_case, url, body, booked) => {
      const before = Date.now();
      expect((await call('POST', url, PLAIN, body)).json()).toEqual({ code: 'purchase_completed_successfully' });
      const movement = await newest(PLAIN);
      expect(movement).toMatchObject({ type: 'payment', direction: 'DEBIT', ...booked });
      // A local time stamp "YYYY-MM-DD HH:mm:ss" of this second, so a client finds the purchase by its time.
      expect(movement.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(new Date(movement.created_at.replace(' ', 'T')).getTime()).toBeGreaterThanOrEqual(
        Math.floor(before / 1000) * 1000,
      );
    });

    it('a refused purchase books nothing', async () => {
      const first = await newest(PLAIN);
      const refused = await call('POST', '/table-spot/7/order', SHORT, {
        products: [{ id: 12, quantity: 2, comments: [], product_category_id: 1 }],
        total: 7,
      });
      expect(refused.statusCode).toBe(422);
      expect(await newest(PLAIN)).toEqual(first);
    });
  });

  describe('bookings', () => {
    it('pages each filter with a small page size', async () => {
      const first = (await call('GET', '/bookings?search=&page=1&type=accepted&register_interaction=1', PLAIN)).json();
      expect(first.data.map((b: { id: number }) => b.id)).toEqual([501, 502]);
      expect([first.per_page, first.total, first.next_page_url !== null]).toEqual([2, 3, true]);
      expect(first.data[0].booking_item).toMatchObject({ name: 'Boat tour' });
      const second = (await call('GET', '/bookings?search=&page=2&type=accepted', PLAIN)).json();
      expect([second.data.map((b: { id: number }) => b.id), second.next_page_url]).toEqual([[503], null]);
      for (const [type, ids] of [
        ['pending', [504, 508]],
        ['past', [505]],
        ['denied', [506]],
      ] as const) {
        expect(
          (await call('GET', `/bookings?search=&page=1&type=${type}`, PLAIN))
            .json()
            .data.map((b: { id: number }) => b.id),
        ).toEqual(ids);
      }
    });

    it('lists items, one item and its availability', async () => {
      expect((await call('GET', '/bookings/items?page=-1')).json().data).toHaveLength(3);
      expect(
        (await call('GET', '/bookings/items?upselling_event_id=1')).json().data.map((i: { id: number }) => i.id),
      ).toEqual([1]);
      expect((await call('GET', '/bookings/item/2')).json()).toMatchObject({ name: 'Sauna', price: '0.00' });
      expect((await call('GET', '/bookings/availability/1')).json()).toContainEqual({
        slot: '2030-06-01 11:00',
        available: false,
      });
    });

    const book = (fields: object) => ({
      booking_item_id: 1,
      number_of_people: 2,
      booked_slot: '2030-06-01 10:00',
      remarks: '',
      participants: [],
      ...fields,
    });

    it.each<[string, object, number, object]>([
      ['an unknown item', { booking_item_id: 9 }, 422, { error: 'booking_item_id_invalid' }],
      ['a taken slot', { booked_slot: '2030-06-01 11:00' }, 422, { error: 'slot_not_available' }],
      ['too many people', { number_of_people: 5 }, 422, { error: 'number_of_people_higher_than_capacity' }],
      ['a short balance, as a successful answer', {}, 200, { error: 'insufficient_balance' }],
    ])('answers %s', async (_name, fields, status, answer) => {
      const answered = await call('POST', '/bookings/book', SHORT, book(fields));
      expect([answered.statusCode, answered.json()]).toEqual([status, answer]);
    });

    it('waits for the top-up and books once it is paid', async () => {
      const waiting = await call(
        'POST',
        '/bookings/book',
        SHORT,
        book({ top_up_amount: '12.90', redirectUrl: returnAddress('bookings', 'booking') }),
      );
      expect(waiting.json()).toMatchObject({ success: 'waiting_topup' });
      settleTopUpOrder(server.state, topUpOrders(server.state)[0].id, 'paid');
      const pending = (await call('GET', '/bookings?search=&page=1&type=pending', SHORT)).json();
      expect(pending.data.map((b: { booked_slot: string }) => b.booked_slot)).toContain('2030-06-01 10:00:00');
      expect(balanceOf(server.state, 2)).toBe('0.00');
    });

    it("cancels only the member's own pending or confirmed booking", async () => {
      expect((await call('POST', '/bookings/cancel/507', PLAIN, {})).statusCode).toBe(403);
      const denied = await call('POST', '/bookings/cancel/506', PLAIN, {});
      expect([denied.statusCode, denied.json()]).toEqual([422, { error: 'only_pending_can_be_canceled' }]);
      expect((await call('POST', '/bookings/cancel/504', PLAIN, {})).json()).toEqual({ success: 'booking_canceled' });
      expect(
        server.state.area<{ bookings: Array<{ id: number }> }>(BOOKINGS_AREA).bookings.map((b) => b.id),
      ).not.toContain(504);
      expect((await call('POST', '/bookings/cancel/504', {}, {})).statusCode).toBe(401);
    });
  });
});
