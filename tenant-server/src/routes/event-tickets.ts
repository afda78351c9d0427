/*
 * Keeps the issued event tickets and lets their holder list, open, download, cancel and rename
 * them. The store is filled from the fixture on reset and grows through issueEventTicket, which
 * the checkout calls for each ticket it sells. Most routes look a ticket up through its holder, so
 * another member's ticket answers 404 like one that does not exist. Cancelling marks the ticket as
 * refunded and credits the wallet, after which the lists leave it out. Event data comes from the
 * events fixture, not from the events area, so changes made there do not show here.
 */
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { eventsFixture } from '../../fixtures/events';
import { EventTicketFixture, eventTicketsFixture, ticketEventSettings, ticketPdf } from '../../fixtures/event-tickets';
import { numericId } from '../commerce/checkout';
import { MemberFixture } from '../../fixtures/members';
import { requireMember } from '../members';
import { serverOrigin } from '../origin';
import { ServerState } from '../state';
import { bookMovement, memberWallet } from '../wallet-orders';
import { addAmounts, compareAmounts, formatAmount } from '../../../src/app/core/helpers/money/money.helpers';

export const EVENT_TICKETS_AREA = 'eventTickets';

interface EventTicketsArea {
  tickets: EventTicketFixture[];
  /**
   * Has to stay above every id in tickets, as issueEventTicket hands it out without looking for
   * duplicates.
   */
  nextId: number;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** "YYYY-MM-DD HH:mm:ss" in local time, as the tenant writes its date-times. */
function localTime(text: unknown): number {
  // NaN makes every comparison false, so the callers' "not later than now" tests treat an
  // unreadable date as already past.
  if (typeof text !== 'string') return NaN;
  return new Date(text.replace(' ', 'T')).getTime();
}

function ticketEvent(eventId: number): Record<string, unknown> | null {
  const fixture = eventsFixture.find((event) => event.id === eventId);
  if (!fixture) return null;
  // The values written out are defaults; an event's own settings are spread last and replace them.
  // An event without settings is thus neither refundable nor editable.
  return {
    id: fixture.id,
    name: fixture.name,
    address: fixture.address,
    start_datetime: fixture.start_datetime,
    end_datetime: fixture.end_datetime,
    refundable: 0,
    allow_edit_tickets: 0,
    refund_cost: 0.5,
    delayed_delivery_datetime: null,
    ...ticketEventSettings[fixture.id],
  };
}

/** The ticket as its holder sees it: with its own event, without the server's bookkeeping. */
function shown(ticket: EventTicketFixture): Record<string, unknown> {
  const { holder_id: _holder, checked_in: _checkedIn, refunded: _refunded, ...record } = ticket;
  return { ...record, event: ticketEvent(ticket.event_id) };
}

/** Tickets a purchase issues go into the same store, so the overview lists them. */
export function issueEventTicket(
  state: ServerState,
  fields: Pick<EventTicketFixture, 'event_id' | 'holder_id' | 'user_id'> & Partial<EventTicketFixture>,
): EventTicketFixture {
  // Needs the area that the reset handler of eventTicketsRoutes sets up.
  const area = state.area<EventTicketsArea>(EVENT_TICKETS_AREA);
  const id = area.nextId++;
  // The order matters: given fields replace the defaults, and the id comes last so that no caller
  // can override the counter. Event 7 with id 31 gets the code TICKET-7-31 unless the fields bring
  // their own.
  const ticket: EventTicketFixture = {
    order_id: 0,
    qr_code: `TICKET-${fields.event_id}-${id}`,
    participant: null,
    user: null,
    ticket_type: null,
    combo_ticket_type: null,
    disable_edit: 0,
    external_id: null,
    external_order_id: null,
    checked_in: false,
    refunded: false,
    ...fields,
    id,
  };
  area.tickets.push(ticket);
  return ticket;
}

/** Injected requests in tests reach no network port: their addresses go to localhost. */
function origin(request: FastifyRequest): string {
  try {
    return serverOrigin(request);
  } catch {
    return 'http://localhost';
  }
}

/** The member's tickets of an event, their download, cancellation and holder change. */
export function eventTicketsRoutes(app: FastifyInstance, state: ServerState): void {
  // The copy keeps refunds and name changes out of the fixture. New ids follow the highest fixture
  // id, for example 41 after 40; this needs at least one fixture ticket, as Math.max of nothing is
  // -Infinity.
  state.onReset((s) =>
    s.areas.set(EVENT_TICKETS_AREA, {
      tickets: structuredClone(eventTicketsFixture),
      nextId: Math.max(...eventTicketsFixture.map((t) => t.id)) + 1,
    } satisfies EventTicketsArea),
  );
  // Looked up on each call, because a reset puts a new object in place and a kept reference would
  // go stale.
  const area = () => state.area<EventTicketsArea>(EVENT_TICKETS_AREA);
  // Goes by holder, which for a bought ticket is the buyer, so tickets bought for guests are
  // listed too.
  const listed = (member: MemberFixture) =>
    area().tickets.filter((t) => t.holder_id === member.profile.id && !t.refunded);

  /** The caller's ticket of the path, or null after answering 404: others' tickets do not exist for them. */
  const ownTicket = (request: FastifyRequest, reply: FastifyReply, text: string): EventTicketFixture | null => {
    const member = requireMember(request, reply);
    // Null tells the caller that the reply is already taken care of; it must return reply and send
    // nothing more.
    if (!member) return null;
    const id = numericId(text);
    const ticket = listed(member).find((t) => t.id === id);
    if (!ticket) {
      void reply.code(404).send({ error: 'ticket_not_found' });
      return null;
    }
    return ticket;
  };

  app.get('/events/tickets/:eventId', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const eventId = numericId((request.params as { eventId: string }).eventId);
    // An event that is unknown or has no tickets of this member gives an empty list, not a 404.
    return listed(member)
      .filter((t) => t.event_id === eventId)
      .map(shown);
  });

  app.get('/events/ticket/:id', async (request, reply) => {
    const ticket = ownTicket(request, reply, (request.params as { id: string }).id);
    return ticket ? shown(ticket) : reply;
  });

  app.get('/events/tickets/:eventId/download/:ticketId', async (request, reply) => {
    const params = request.params as { eventId: string; ticketId: string };
    const ticket = ownTicket(request, reply, params.ticketId);
    if (!ticket) return reply;
    // The ticket must also belong to the event in the path, even when the caller holds it.
    if (ticket.event_id !== numericId(params.eventId)) return reply.code(404).send({ error: 'ticket_not_found' });
    // The name joins the ticket id and the length of its code: id 31 with the 11 characters of
    // TICKET-7-31 gives 31-11.pdf.
    return { url: `${origin(request)}/api/v1/ticket-files/${ticket.id}-${ticket.qr_code.length}.pdf` };
  });

  // The file address works without a token, as the tenant's signed file links do.
  app.get('/ticket-files/:name', async (request, reply) => {
    const match = /^(\d+)-\d+\.pdf$/.exec((request.params as { name: string }).name);
    const ticket = match ? area().tickets.find((t) => t.id === Number(match[1])) : undefined;
    if (!ticket) return reply.code(404).send({ error: 'file_not_found' });
    return reply.type('application/pdf').send(ticketPdf(ticket.qr_code));
  });

  app.post('/events/cancel-ticket/:id', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const id = numericId((request.params as { id: string }).id);
    // Does not use ownTicket, since that hides refunded tickets: a second cancellation would then
    // answer 404 instead of saying that the ticket is refunded already.
    const ticket = area().tickets.find((t) => t.id === id && t.holder_id === member.profile.id);
    if (!ticket) return reply.code(404).send({ error: 'ticket_not_found' });
    if (ticket.refunded) return reply.code(422).send({ error: 'ticket_is_refunded_already' });
    const event = ticketEvent(ticket.event_id);
    // Refunds need the setting to be exactly 1 and a start in the future. The negated comparison
    // also refuses a start that cannot be read.
    if (!event || event.refundable !== 1 || !(localTime(event.start_datetime) > Date.now())) {
      return reply.code(422).send({ error: 'ticket_not_refundable' });
    }
    const price = ticket.ticket_type?.price ?? ticket.combo_ticket_type?.price ?? '0';
    // The event's fee is taken only from a ticket that cost something, so a free one does not go
    // negative.
    const fee = compareAmounts(price, 0) > 0 ? String(event.refund_cost ?? 0) : '0';
    const refund = addAmounts(price, `-${formatAmount(fee)}`);
    ticket.refunded = true;
    // A ticket of 12.50 with the default fee of 0.5 credits 12. One of 0.30 would come to -0.20,
    // so nothing is booked, but the ticket still counts as refunded.
    if (compareAmounts(refund, 0) > 0) {
      bookMovement(state, memberWallet(state, member.profile.id), {
        type: 'refund',
        direction: 'CREDIT',
        amount: refund,
        reference: `Ticket ${ticket.id}`,
      });
    }
    return { success: true };
  });

  app.post('/events/edit-ticket/:id', async (request, reply) => {
    const ticket = ownTicket(request, reply, (request.params as { id: string }).id);
    if (!ticket) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const name = typeof body.name === 'string' ? body.name : '';
    const email = typeof body.email === 'string' ? body.email : '';
    const errors: Record<string, string[]> = {};
    if (name.trim() === '') errors.name = ['The name field is required.'];
    if (!EMAIL.test(email)) errors.email = ['The email must be a valid email address.'];
    // Input errors are answered before the ticket's own state is looked at, so a bad address hides
    // the check-in, past and not-allowed answers.
    if (Object.keys(errors).length) return reply.code(422).send({ errors });
    const event = ticketEvent(ticket.event_id);
    if (ticket.checked_in) return reply.code(422).send({ error: 'event_checkin' });
    if (!event || !(localTime(event.start_datetime) > Date.now())) {
      return reply.code(422).send({ error: 'event_past' });
    }
    // Both have to permit the change: the event by its setting and the ticket by not being locked.
    if (!event.allow_edit_tickets || ticket.disable_edit) return reply.code(422).send({ error: 'action_not_allowed' });
    // Replaces the participant as a whole. The holder stays the same, so the ticket remains in the
    // caller's list.
    ticket.participant = { full_name: name, email, own_wallet: false, color_primary: null };
    return { success: true };
  });
}
