import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { balanceOf, settleTopUpOrder, topUpOrders } from '../src/commerce/wallet-port';
import { soldTickets } from '../src/routes/event-checkout';
import { EVENTS_AREA, EventsArea } from '../src/events-area';
import { buildTenantServer, TenantServer } from '../src/server';
import { memberWallet } from '../src/wallet-orders';

const PLAIN = { authorization: 'Bearer plain-member-token' }; // member 1
const LIVE = 9; // every kind of limit and discount
const STANDARD = 91; // 12.00, 3 left
const PREMIUM = 92; // 44.50
const DRINK = 93; // 0.10
const SNACK = 94; // 0.20
const CREW = 95; // 100 % off, 2 per member
const BALCONY = 96; // sold out
const WEEKEND = 97; // combo, 30.00 less 5.00

type Row = { type?: number | null; combo?: number | null; name?: string; email?: string; user?: number | null };

function participants(rows: Row[]) {
  return rows.map((r, i) => ({
    row_index: i,
    user_id: r.user ?? null,
    name: r.name ?? `Guest ${i}`,
    email: r.email ?? `guest${i}@example.test`,
    event_ticket_type_id: r.combo ? null : (r.type ?? null),
    event_combo_ticket_type_id: r.combo ?? null,
  }));
}

describe('event ticket types and checkout', () => {
  let server: TenantServer;
  let origin: string;

  beforeEach(async () => {
    server = await buildTenantServer({ appDir: null });
    origin = await server.listen(0);
    memberWallet(server.state, 1).current_balance = '25.00';
  });

  afterEach(() => server.close());

  const call = (method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}, payload?: object) =>
    server.app.inject({ method, url: `/api/v1${url}`, headers, payload });
  const checkout = (rows: Row[], extra: object = {}, eventId = LIVE) =>
    call('POST', `/events/checkout/${eventId}`, PLAIN, { total: '0.00', participants: participants(rows), ...extra });
  const returnAddress = (eventId = LIVE) =>
    `${origin}/#/events/ticket/${eventId}?fromMollie=true&paymentAmount=2.00&transactionType=event_ticket_purchase`;

  it('lists ticket types with both discount kinds, remaining counts, caps and combos', async () => {
    const answer = (await call('GET', `/events/ticket-types/${LIVE}`)).json();
    const byId = (id: number) => answer.ticket_types.find((t: { id: number }) => t.id === id);
    expect([
      byId(STANDARD).remaining_tickets,
      byId(PREMIUM).remaining_tickets,
      byId(BALCONY).remaining_tickets,
    ]).toEqual([3, -1, 0]);
    expect(byId(CREW)).toMatchObject({ discount: { type: 'percentage', amount: 100 }, ticket_limit_per_user: 2 });
    expect(answer.combos[0].ticket_types[0]).toMatchObject({ id: WEEKEND, discount: { type: 'fixed', amount: 5 } });
    expect([answer.ticket_limit_per_user, answer.available_tickets_count]).toEqual([10, 20]);
    expect((await call('GET', '/events/ticket-types/999')).statusCode).toBe(404);
  });

  it('prices the purchase itself: a tampered total changes nothing', async () => {
    memberWallet(server.state, 1).current_balance = '40.00';
    const answer = await call('POST', `/events/checkout/${LIVE}`, PLAIN, {
      total: '0.01',
      participants: participants([{ type: STANDARD }, { combo: WEEKEND }, { type: CREW }]),
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().total).toBe('37.00');
    // 12.00 + (30.00 - 5.00) + 0.00
    expect(balanceOf(server.state, 1)).toBe('3.00');
  });

  it.each([
    ['rows of 0.10 and 0.20 against 0.30 of balance', '0.30', [{ type: DRINK }, { type: SNACK }], 200, '0.00'],
    ['a full discount against nothing', '0.00', [{ type: CREW }], 200, '0.00'],
    ['a short balance without a top-up', '10.00', [{ type: STANDARD }], 422, '10.00'],
  ])('%s', async (_case, balance, rows, status, after) => {
    memberWallet(server.state, 1).current_balance = balance;
    const answer = await checkout(rows as Row[]);
    expect(answer.statusCode).toBe(status);
    if (status === 422) expect(answer.json()).toEqual({ error: 'insufficient_balance' });
    expect(balanceOf(server.state, 1)).toBe(after);
  });

  it('gives input errors by row index and sells nothing', async () => {
    const answer = await checkout([
      { type: STANDARD },
      { type: STANDARD, name: ' ', email: 'nope' },
      { name: 'No type' },
    ]);
    expect(answer.statusCode).toBe(422);
    const errors = answer.json().error.input_errors;
    expect(errors.map((e: { row_index: number }) => e.row_index)).toEqual([1, 2]);
    expect(errors[0].errors.name[0]).toBe('The name is required.');
    expect(errors[0].errors.email[0]).toBe('The email must be a valid email address.');
    expect(soldTickets(server.state, LIVE)).toEqual([]);
  });

  it('refuses more than the stock and the caps allow', async () => {
    const stock = await checkout([{ type: STANDARD }, { type: STANDARD }, { type: STANDARD }, { type: STANDARD }]);
    expect(stock.json().error.ticket_type_caps_errors[0]).toMatchObject({
      error: 'sold_out',
      available_tickets_count: 3,
    });
    const rowCap = await checkout([{ type: CREW }, { type: CREW }, { type: CREW }]);
    expect(rowCap.json().error.ticket_type_caps_errors[0].error_message).toBe(
      'You can hold at most 2 tickets of Crew.',
    );
    const eventCap = await checkout(Array.from({ length: 11 }, () => ({ type: DRINK })));
    expect(eventCap.json().error.event_caps_errors).toMatchObject({
      error: 'limit_reached',
      available_tickets_count: 10,
    });
    const balcony = await checkout([{ type: BALCONY }]);
    expect(balcony.json().error.ticket_type_caps_errors[0]).toMatchObject({ available_tickets_count: 0 });
    expect(soldTickets(server.state, LIVE)).toEqual([]);
  });

  it('answers "sold_out" for an event with nothing left', async () => {
    const types = (await call('GET', `/events/ticket-types/${LIVE}`)).json();
    expect(types.ticket_types.length).toBeGreaterThan(0);
    // Every type of the event closed.
    for (const t of [...types.ticket_types, ...types.combos[0].ticket_types]) t.remaining_tickets = 0;
    const area = server.state.area<{ sales: Map<number, { ticket_types: object[]; combos: object[] }> }>('event-sales');
    area.sales.set(LIVE, { ...area.sales.get(LIVE)!, ticket_types: types.ticket_types, combos: types.combos });
    expect((await checkout([{ type: STANDARD }])).json()).toEqual({ error: 'sold_out' });
  });

  it('refuses every purchase for a cancelled event, also one cancelled after its tickets were listed', async () => {
    const CRUISE = 8; // cancelled
    const YOGA = 10;
    expect((await call('GET', `/events/ticket-types/${YOGA}`)).statusCode).toBe(200);
    server.state.area<EventsArea>(EVENTS_AREA).events.find((e) => e.id === YOGA)!.canceled_at = '2030-06-02 09:00:00';

    for (const eventId of [CRUISE, YOGA]) {
      const answer = await checkout([{ type: 1, user: 1, name: 'Anna' }], {}, eventId);
      expect([answer.statusCode, answer.json()]).toEqual([422, { error: 'event_canceled' }]);
      expect(soldTickets(server.state, eventId)).toEqual([]);
    }
    expect(memberWallet(server.state, 1).current_balance).toBe('25.00');
  });

  it('charges the wallet, makes the tickets and takes them off the stock', async () => {
    const answer = await checkout([{ type: STANDARD, user: 1, name: 'Anna' }, { type: STANDARD }]);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().tickets).toHaveLength(2);
    expect(balanceOf(server.state, 1)).toBe('1.00');
    const types = (await call('GET', `/events/ticket-types/${LIVE}`, PLAIN)).json();
    const standard = types.ticket_types.find((t: { id: number }) => t.id === STANDARD);
    expect([standard.remaining_tickets, standard.tickets_purchased_count]).toEqual([1, 2]);
    expect(types.available_tickets_count).toBe(18);
    // The buyer's ticket list of the event shows both, the guest's without an account.
    const listed = (await call('GET', `/events/tickets/${LIVE}`, PLAIN)).json();
    expect(
      listed.map((t: { user_id: number | null; participant: { full_name: string } }) => [
        t.user_id,
        t.participant.full_name,
      ]),
    ).toEqual([
      [1, 'Anna'],
      [null, 'Guest 1'],
    ]);
  });

  it('holds a short purchase for its top-up and completes it once the top-up is paid', async () => {
    const answer = await checkout([{ type: STANDARD }, { type: PREMIUM }], {
      top_up_amount: '31.50',
      redirectUrl: returnAddress(),
      country: 'BE',
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().redirect_url).toMatch(new RegExp(`^${origin}/payment-provider/orders/\\d+$`));
    expect(soldTickets(server.state, LIVE)).toEqual([]);
    const [order] = topUpOrders(server.state);
    expect(order).toMatchObject({ amount: '31.50', transactionType: 'event_ticket_purchase' });
    expect(settleTopUpOrder(server.state, order.id, 'paid')).toBe(true);
    expect(soldTickets(server.state, LIVE)).toHaveLength(2);
    expect(balanceOf(server.state, 1)).toBe('0.00');
  });

  it.each([
    ['a top-up that does not cover the total', { top_up_amount: '1.00' }, { error: 'insufficient_balance' }],
    ['a return address off the app', { top_up_amount: '40.00', redirectUrl: 'https://evil.example/#/x' }, null],
    [
      'a top-up above the most that may be topped up',
      { top_up_amount: '1000.01' },
      { errors: { top_up_amount: ['The amount may not be greater than 1000.00.'] } },
    ],
  ])('refuses %s', async (_case, extra, body) => {
    const answer = await checkout([{ type: PREMIUM }], { redirectUrl: returnAddress(), ...extra });
    expect(answer.statusCode).toBe(422);
    if (body) expect(answer.json()).toEqual(body);
    else expect(answer.json().errors.redirectUrl).toHaveLength(1);
    expect(topUpOrders(server.state)).toEqual([]);
  });

  it('sells the one-price tickets of the older checkout, whose rows name no type, only where the event has a price', async () => {
    memberWallet(server.state, 1).current_balance = '70.00';
    const older = (eventId: number) =>
      call('POST', `/events/checkout/${eventId}`, PLAIN, {
        total: '60.00',
        quantity: 2,
        participants: [
          {
            user_id: 1,
            name: 'Anna Peeters',
            email: 'anna@example.test',
            event_ticket_type_id: null,
            event_combo_ticket_type_id: null,
          },
          { user_id: null, name: 'Bo Guest', email: 'bo@example.test' },
        ],
      });
    const priced = await older(5);
    expect(priced.statusCode).toBe(200);
    expect(priced.json().total).toBe('60.00');
    expect(soldTickets(server.state, 5).map((t) => [t.name, t.price, t.event_ticket_type_id])).toEqual([
      ['Anna Peeters', '30.00', null],
      ['Bo Guest', '30.00', null],
    ]);
    expect(balanceOf(server.state, 1)).toBe('10.00');

    const typed = await older(LIVE);
    expect(typed.statusCode).toBe(422);
    expect(typed.json().error.input_errors).toHaveLength(2);
  });

  it('lists only the friends without a ticket for the event', async () => {
    const ids = async () =>
      (await call('GET', `/friends/list?without_ticket_at_event=${LIVE}`, PLAIN))
        .json()
        .friends.map((f: { id: number }) => f.id);
    expect(await ids()).toEqual([31, 33, 34]);
    await checkout([{ type: STANDARD, user: 33 }]);
    expect(await ids()).toEqual([31, 34]);
  });
});
