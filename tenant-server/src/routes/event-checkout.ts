/*
 * Sells event tickets: it checks the rows of a purchase, prices them, has them paid and then
 * records the tickets and lowers the stock. The checkout finds the event in the shared events area
 * and takes its ticket types from a sales entry that is built on first use. Row, stock and cap
 * checks come before the pricing, and storing the result is left to a callback handed to
 * payOrTopUp. The ticket-type list and the event detail read the same sales entries, so they show
 * what earlier purchases left. A reset drops the entries and the sold tickets together.
 */
import { FastifyInstance } from 'fastify';

import { EventFixture } from '../../fixtures/events';
import { EventSalesFixture, salesOf, TicketTypeFixture } from '../../fixtures/event-ticket-types';
import { invalidReturnAddress, topUpTooLarge, numericId, payOrTopUp } from '../commerce/checkout';
import { centsText, discountedCents, toCents } from '../commerce/money';
import { EVENTS_AREA, EventsArea } from '../events-area';
import { requireMember, resolveMember } from '../members';
import { issueEventTicket } from './event-tickets';
import { ServerState } from '../state';

export const EVENT_SALES_AREA = 'event-sales';

/** One bought ticket. */
export interface SoldTicket {
  id: number;
  event_id: number;
  /**
   * The member who paid. The purchase caps count by this id, while user_id decides who takes part
   * in the event.
   */
  buyer_id: number;
  /** The member holding it; null for a guest named by name and e-mail. */
  user_id: number | null;
  name: string;
  email: string;
  /**
   * At most one of the two type ids is set; both are null for a ticket sold at the event's single
   * price.
   */
  event_ticket_type_id: number | null;
  event_combo_ticket_type_id: number | null;
  /**
   * The amount charged for this one ticket, after its discount.
   */
  price: string;
}

interface EventSalesArea {
  /**
   * Keyed by event id and filled by sales() on first use, so an event nobody looked at has no
   * entry.
   */
  sales: Map<number, EventSalesFixture>;
  tickets: SoldTicket[];
  nextTicketId: number;
}

export const EVENT_TICKET_PURCHASE = 'event_ticket_purchase';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function area(state: ServerState): EventSalesArea {
  return state.area<EventSalesArea>(EVENT_SALES_AREA);
}

/** The tickets sold for an event, oldest first. */
export function soldTickets(state: ServerState, eventId: number): SoldTicket[] {
  return area(state).tickets.filter((t) => t.event_id === eventId);
}

/** True when a ticket bought here for the event is held by the member. */
export function holdsTicketAt(state: ServerState, eventId: number, memberId: number): boolean {
  return soldTickets(state, eventId).some((t) => t.user_id === memberId);
}

interface Line {
  type: TicketTypeFixture;
  kind: 'event' | 'combo' | 'single';
}

/** An event's one ticket price as a type of its own, for rows that name no type; null without one. */
function singlePrice(event: EventFixture): TicketTypeFixture | null {
  // Without a price here, a row that names no ticket type is refused at checkout.
  if (!event.ticket_price) return null;
  // The stock of -1 and the null limit switch off the per-type checks, so just the event-wide caps
  // apply to this type. Its id 0 is not written to the sold ticket, which gets null in both type
  // ids.
  return {
    id: 0,
    name: event.name,
    description: '',
    price: event.ticket_price,
    discount: null,
    remaining_tickets: -1,
    ticket_limit_per_user: null,
  };
}

function sales(state: ServerState, event: EventFixture): EventSalesFixture {
  const known = area(state).sales;
  let entry = known.get(event.id);
  // The entry has to stay in the map: a purchase lowers the counts on this very object, and
  // building it again would lose them.
  if (!entry) {
    entry = salesOf(event);
    known.set(event.id, entry);
  }
  return entry;
}

function heldBy(state: ServerState, event: EventFixture, memberId: number | null) {
  if (memberId === null) return [];
  // Counts by buyer, not by holder: tickets bought for guests use up the buyer's own caps.
  return soldTickets(state, event.id).filter((t) => t.buyer_id === memberId);
}

/** The event's own count of the member's tickets (fixture) plus what was bought here. */
function eventTicketsCount(state: ServerState, event: EventFixture, memberId: number | null): number {
  if (memberId === null) return 0;
  // With 1 ticket in the fixture and 2 bought here the member counts as having 3.
  return event.event_tickets_count + heldBy(state, event, memberId).length;
}

/** What the event detail adds of the sales: the event's caps and the member's own tickets. */
export function eventSalesFields(state: ServerState, event: EventFixture, memberId: number | null) {
  const set = sales(state, event);
  const count = eventTicketsCount(state, event, memberId);
  // Buying and taking part differ: a member who buys 2 tickets for guests alone gets a count 2
  // higher, yet becomes a participant only with a fixture ticket or a sold ticket in their own
  // user_id.
  return {
    ticket_limit_per_user: set.ticket_limit_per_user,
    available_tickets_count: set.available_tickets_count,
    event_tickets_count: count,
    user_is_participant:
      memberId !== null && (event.event_tickets_count > 0 || holdsTicketAt(state, event.id, memberId)),
  };
}

/**
 * The ticket types and checkout of events. The server prices every purchase itself from its own
 * ticket types: the `total` the app sends is ignored.
 */
export function eventCheckoutRoutes(app: FastifyInstance, state: ServerState): void {
  // Replaces the whole area, so sales entries are built again from the events and ticket ids
  // restart at 5001.
  state.onReset((s) =>
    s.areas.set(EVENT_SALES_AREA, { sales: new Map(), tickets: [], nextTicketId: 5001 } satisfies EventSalesArea),
  );
  // The events as they stand now: a test may cancel one while a checkout is open.
  const findEvent = (id: string) => state.area<EventsArea>(EVENTS_AREA).events.find((e) => e.id === numericId(id));

  app.get('/events/ticket-types/:id', async (request, reply) => {
    const event = findEvent((request.params as { id: string }).id);
    if (!event) return reply.code(404).send({ error: 'event_not_found' });
    // Signing in is optional here. A visitor gets null, which makes the purchased counts 0 instead
    // of refusing the request.
    const memberId = resolveMember(request)?.profile.id ?? null;
    const set = sales(state, event);
    const held = heldBy(state, event, memberId);
    // The flag picks which id column of the held tickets is compared, since a sold ticket stores
    // ordinary and combo types in separate fields.
    const shownType = (t: TicketTypeFixture, combo: boolean) => ({
      ...t,
      event_id: event.id,
      vat_percentage: '21.00',
      max_cap: -1,
      custom_datetime: null,
      value_only: false,
      tickets_purchased_count: held.filter((h) =>
        combo ? h.event_combo_ticket_type_id === t.id : h.event_ticket_type_id === t.id,
      ).length,
    });
    return {
      ticket_types: set.ticket_types.map((t) => shownType(t, false)),
      combos: set.combos.map((c) => ({
        id: c.id,
        name: c.name,
        description: '',
        events: [],
        ticket_types: c.ticket_types.map((t) => shownType(t, true)),
      })),
      ticket_limit_per_user: set.ticket_limit_per_user,
      available_tickets_count: set.available_tickets_count,
      event_tickets_count: eventTicketsCount(state, event, memberId),
    };
  });

  app.post('/events/checkout/:id', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const event = findEvent((request.params as { id: string }).id);
    if (!event) return reply.code(404).send({ error: 'event_not_found' });
    if (event.canceled_at) return reply.code(422).send({ error: 'event_canceled' });
    const body = (request.body ?? {}) as Record<string, unknown>;
    // A missing or malformed list is treated as empty, so it gets the same answer as choosing no
    // ticket.
    const participants = Array.isArray(body.participants) ? (body.participants as Record<string, unknown>[]) : [];
    if (participants.length === 0) {
      return reply.code(422).send({ errors: { participants: ['Choose at least one ticket.'] } });
    }
    const set = sales(state, event);
    const memberId = member.profile.id;
    const single = singlePrice(event);

    // Each row: a name, an e-mail address and one ticket type of this event (or its one price).
    const lines: Line[] = [];
    const inputErrors: Array<{ row_index: number; errors: { name: string[]; email: string[] } }> = [];
    participants.forEach((p, position) => {
      // Errors carry the row number the app sent, so it can match them to its own form; without
      // one, the position in the list is used.
      const rowIndex = typeof p.row_index === 'number' ? p.row_index : position;
      const errors = { name: [] as string[], email: [] as string[] };
      if (typeof p.name !== 'string' || p.name.trim() === '') errors.name.push('The name is required.');
      if (typeof p.email !== 'string' || !EMAIL.test(p.email.trim())) {
        errors.email.push('The email must be a valid email address.');
      }
      const typeId = p.event_ticket_type_id ?? null;
      const comboId = p.event_combo_ticket_type_id ?? null;
      // An ordinary type id wins over a combo id here, but a row that names both is refused below.
      const kind: Line['kind'] = typeId !== null ? 'event' : comboId !== null ? 'combo' : 'single';
      const type =
        kind === 'event'
          ? set.ticket_types.find((t) => t.id === typeId)
          : kind === 'combo'
            ? set.combos.flatMap((c) => c.ticket_types).find((t) => t.id === comboId)
            : single;
      // A wrong type is reported under the name, because a row's errors have room for just name
      // and email. An id that is not among this event's types ends up here too.
      if (!type || (typeId !== null && comboId !== null)) errors.name.push('Choose a ticket type.');
      if (errors.name.length || errors.email.length) inputErrors.push({ row_index: rowIndex, errors });
      else if (type) lines.push({ type, kind });
    });
    // One bad row stops the whole purchase. Past this point lines has exactly one entry per
    // participant in the same order, which complete() relies on when it pairs them by index.
    if (inputErrors.length) return reply.code(422).send({ error: { input_errors: inputErrors } });

    const everyType = [...set.ticket_types, ...set.combos.flatMap((c) => c.ticket_types)];
    // A stock of -1 means unlimited and so does not count as sold out.
    if (everyType.every((t) => t.remaining_tickets === 0) || set.available_tickets_count === 0) {
      return reply.code(422).send({ error: 'sold_out' });
    }

    // Stock and the member's caps, per type and for the event.
    const held = heldBy(state, event, memberId);
    const typeErrors: Array<{ error: string; available_tickets_count: number; error_message: string }> = [];
    // The set works by object identity: rows of the same type share one object from the sales
    // entry, or the one single-price object. Three rows of one type are therefore checked once,
    // with asked at 3.
    for (const type of new Set(lines.map((l) => l.type))) {
      const asked = lines.filter((l) => l.type === type).length;
      if (type.remaining_tickets !== -1 && asked > type.remaining_tickets) {
        typeErrors.push({
          error: 'sold_out',
          available_tickets_count: type.remaining_tickets,
          error_message: `Only ${type.remaining_tickets} tickets of ${type.name} are left.`,
        });
      }
      const own = held.filter((h) => h.event_ticket_type_id === type.id || h.event_combo_ticket_type_id === type.id);
      // A limit of null or 0 means no limit. With a limit of 4, 3 tickets held and 2 asked for, 5
      // exceeds 4 and the answer offers 1 more.
      if (type.ticket_limit_per_user && own.length + asked > type.ticket_limit_per_user) {
        typeErrors.push({
          error: 'limit_reached',
          available_tickets_count: Math.max(type.ticket_limit_per_user - own.length, 0),
          error_message: `You can hold at most ${type.ticket_limit_per_user} tickets of ${type.name}.`,
        });
      }
    }
    if (typeErrors.length) return reply.code(422).send({ error: { ticket_type_caps_errors: typeErrors } });
    const eventCap = set.ticket_limit_per_user;
    const already = eventTicketsCount(state, event, memberId);
    // This cap spans all types and includes the fixture's own count. With a cap of 4, 3 tickets
    // already counted and 2 rows, the purchase is refused and 1 is offered.
    if (eventCap && already + lines.length > eventCap) {
      return reply.code(422).send({
        error: {
          event_caps_errors: {
            error: 'limit_reached',
            available_tickets_count: Math.max(eventCap - already, 0),
            error_message: `You can hold at most ${eventCap} tickets for ${event.name}.`,
          },
        },
      });
    }
    // Null means the event has no stock limit of its own; a stock of 0 was already answered as
    // sold out above.
    if (set.available_tickets_count !== null && lines.length > set.available_tickets_count) {
      return reply.code(422).send({
        error: {
          event_caps_errors: {
            error: 'sold_out',
            available_tickets_count: set.available_tickets_count,
            error_message: `Only ${set.available_tickets_count} tickets for ${event.name} are left.`,
          },
        },
      });
    }

    // Each ticket is discounted on its own in whole cents before summing, so the total equals the
    // sum of the prices stored on the tickets.
    const priced = lines.map((l) => discountedCents(toCents(l.type.price) ?? 0, l.type.discount));
    const totalCents = priced.reduce((sum, cents) => sum + cents, 0);
    const made: SoldTicket[] = [];
    // The route never calls this itself; payOrTopUp is given it along with the amount. Stock, sold
    // tickets and issued tickets change nowhere else in the checkout, so the checks above leave
    // them untouched.
    const complete = () => {
      const a = area(state);
      lines.forEach((line, i) => {
        const p = participants[i];
        made.push({
          id: a.nextTicketId++,
          event_id: event.id,
          buyer_id: memberId,
          user_id: typeof p.user_id === 'number' ? p.user_id : null,
          name: String(p.name).trim(),
          email: String(p.email).trim(),
          event_ticket_type_id: line.kind === 'event' ? line.type.id : null,
          event_combo_ticket_type_id: line.kind === 'combo' ? line.type.id : null,
          price: centsText(priced[i]),
        });
        // Lowers the stock on the shared sales entry. The test for more than 0 keeps -1 as
        // unlimited and stops a count from dropping below 0.
        if (line.type.remaining_tickets > 0) line.type.remaining_tickets -= 1;
      });
      if (set.available_tickets_count !== null) set.available_tickets_count -= lines.length;
      a.tickets.push(...made);
      // The buyer holds every ticket bought, so the event's ticket overview lists them.
      lines.forEach((line, i) => {
        const sold = made[i];
        const kind = { id: line.type.id, name: line.type.name, price: sold.price, custom_datetime: null };
        // Issuing stores a second record with an id from that store's own counter, so its id is
        // not the sold ticket's id. The buyer is the holder even when the row names another member
        // or a guest.
        issueEventTicket(state, {
          event_id: event.id,
          holder_id: memberId,
          user_id: sold.user_id,
          participant: {
            full_name: sold.name,
            email: sold.email,
            own_wallet: sold.user_id === memberId,
            color_primary: null,
          },
          user: sold.user_id === null ? null : { full_name: sold.name },
          ticket_type: line.kind === 'combo' ? null : { ...kind, color: null, value_only: 0 },
          combo_ticket_type: line.kind === 'combo' ? kind : null,
        });
      });
    };

    // Comes after every check, so a purchase that breaks a cap is refused before the wallet is
    // involved.
    const outcome = payOrTopUp(state, request, {
      member,
      totalCents,
      topUpAmount: body.top_up_amount,
      redirectUrl: body.redirectUrl,
      transactionType: EVENT_TICKET_PURCHASE,
      reference: event.name,
      complete,
    });
    switch (outcome.kind) {
      case 'paid':
        // The list is filled by complete(), so this answer depends on the callback having run
        // before payOrTopUp reports the purchase as paid.
        return { tickets: made, total: centsText(totalCents) };
      case 'top-up':
        return { redirect_url: outcome.redirect_url };
      case 'invalid-redirect':
        return invalidReturnAddress(reply);
      case 'top-up-too-large':
        return topUpTooLarge(reply);
      default:
        return reply.code(422).send({ error: 'insufficient_balance' });
    }
  });
}
