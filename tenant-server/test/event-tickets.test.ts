import { afterEach, describe, expect, it } from 'vitest';

import { buildTenantServer, TenantServer } from '../src/server';

const PLAIN = { authorization: 'Bearer plain-member-token' };

describe('event tickets', () => {
  let server: TenantServer | undefined;

  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  const call = async (
    method: 'GET' | 'POST',
    url: string,
    payload?: object,
    headers: Record<string, string> = PLAIN,
  ) => {
    server ??= await buildTenantServer({ appDir: null });
    return server.app.inject({ method, url: `/api/v1/${url}`, headers, payload });
  };
  const balance = async () => (await call('GET', 'wallet/current-balance')).json().current_balance as string;

  it('lists only the caller’s tickets of the event, with their own event record', async () => {
    const tickets = (await call('GET', 'events/tickets/1')).json();
    expect(tickets.map((t: { id: number }) => t.id)).toEqual([101, 102, 103]);
    expect(tickets[1].user_id).not.toBe(1);
    expect(tickets[0].event).toMatchObject({ id: 1, refundable: 1, refund_cost: 0.5 });
    expect(tickets[0]).not.toHaveProperty('holder_id');
    expect((await call('GET', 'events/tickets/6')).json()[0]).toMatchObject({
      qr_code: '',
      event: { delayed_delivery_datetime: '2030-06-30 21:30:00' },
    });
    expect((await call('GET', 'events/tickets/1', undefined, {})).statusCode).toBe(401);
    expect((await call('GET', 'events/ticket/901')).statusCode).toBe(404);
    expect((await call('GET', 'events/ticket/101')).json().ticket_type.price).toBe('12.50');
  });

  it('hands out a PDF address that works without a token', async () => {
    const { url } = (await call('GET', 'events/tickets/1/download/101')).json();
    const path = new URL(url).pathname;
    const file = await server!.app.inject({ method: 'GET', url: path });
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.body.startsWith('%PDF-')).toBe(true);
    expect((await call('GET', 'events/tickets/2/download/101')).statusCode).toBe(404);
  });

  it('cancels a refundable ticket once, crediting price minus fee', async () => {
    const before = await balance();
    const cancel = await call('POST', 'events/cancel-ticket/201', {});
    expect(cancel.statusCode).toBe(200);
    const after = await balance();
    expect(Math.round((Number(after) - Number(before)) * 100)).toBe(1200);
    expect((await call('GET', 'events/tickets/2')).json()).toEqual([]);
    expect((await call('POST', 'events/cancel-ticket/201', {})).json().error).toBe('ticket_is_refunded_already');
  });

  it.each([
    ['an event that is not refundable', 601, 'ticket_not_refundable'],
    ['a past event', 1501, 'ticket_not_refundable'],
  ])('refuses to cancel %s', async (_case, id, code) => {
    const answer = await call('POST', `events/cancel-ticket/${id}`, {});
    expect([answer.statusCode, answer.json().error]).toEqual([422, code]);
  });

  it.each([
    ['a checked-in ticket', 103, { name: 'Eva', email: 'eva@x.test' }, 'event_checkin'],
    ['a past event', 1501, { name: 'Eva', email: 'eva@x.test' }, 'event_past'],
  ])('refuses to edit %s', async (_case, id, body, code) => {
    const answer = await call('POST', `events/edit-ticket/${id}`, { eventTicketId: id, ...body });
    expect([answer.statusCode, answer.json().error]).toEqual([422, code]);
  });

  it('changes the holder and checks the fields', async () => {
    const bad = await call('POST', 'events/edit-ticket/101', { eventTicketId: 101, name: '', email: 'nope' });
    expect(Object.keys(bad.json().errors)).toEqual(['name', 'email']);
    const ok = await call('POST', 'events/edit-ticket/101', {
      eventTicketId: 101,
      name: 'Eva Jacobs',
      email: 'eva@x.test',
    });
    expect(ok.statusCode).toBe(200);
    expect((await call('GET', 'events/ticket/101')).json().participant.full_name).toBe('Eva Jacobs');
  });
});
