/*
 * Checks the booking fixtures that other tests can build on: a starting balance too low to pay,
 * and an item with a price, a picture and no capacity. The fixture is switched directly on the
 * server's state rather than through a route, so no test controls are needed. Requests all go out
 * as member 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildTenantServer, TenantServer } from '../src/server';
import { balanceOf } from '../src/commerce/wallet-port';

const PLAIN = { authorization: 'Bearer plain-member-token' }; // member 1

describe('booking fixtures', () => {
  let server: TenantServer;

  beforeEach(async () => {
    server = await buildTenantServer({ appDir: null });
    await server.listen(0);
  });

  afterEach(() => server.close());

  const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
    server.app.inject({ method, url: `/api/v1${url}`, headers: PLAIN, payload });

  it('starts member 1 at 5.00 under the short-balance fixture, and back at the demo balance after', () => {
    server.state.reset({ fixture: 'bookings-short-balance' });
    expect(balanceOf(server.state, 1)).toBe('5.00');
    server.state.reset();
    expect(balanceOf(server.state, 1)).not.toBe('5.00');
  });

  it('offers a priced item with a picture and no capacity, whose slots span two days with one taken', async () => {
    const dinner = (await call('GET', '/bookings/item/3')).json();
    expect(dinner).toMatchObject({ price: '12.50', capacity: null, discount: null });
    expect(dinner.image_url).not.toBe('');
    const slots = (await call('GET', '/bookings/availability/3')).json() as Array<{ slot: string; available: boolean }>;
    // The first ten characters of a slot are its date, "2030-06-04" for "2030-06-04 19:00", so the
    // set's size is the number of days.
    expect(new Set(slots.map((s) => s.slot.slice(0, 10))).size).toBe(2);
    expect(slots.filter((s) => !s.available)).toHaveLength(1);
  });

  it('books an item without capacity for the member alone only', async () => {
    // With 5.00 against a price of 12.50 no booking can succeed. Two people fail on the number,
    // while one person gets past that check and fails only on the balance.
    server.state.reset({ fixture: 'bookings-short-balance' });
    const base = { booking_item_id: 3, booked_slot: '2030-06-04 19:00', remarks: '', participants: [] };
    const two = await call('POST', '/bookings/book', { ...base, number_of_people: 2 });
    expect([two.statusCode, two.json()]).toEqual([422, { error: 'number_of_people_higher_than_capacity' }]);
    const one = await call('POST', '/bookings/book', { ...base, number_of_people: 1 });
    expect(one.json()).toEqual({ error: 'insufficient_balance' });
  });
});
