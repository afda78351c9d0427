/*
 * Keeps bookable items, bookings and the next booking id in one area of the server state, which
 * each reset fills with fresh clones of the fixtures. Listing joins a member's bookings to their
 * items, then searches and pages the result. Booking checks the item, slot and party size in that
 * order, then leaves payment to payOrTopUp, which is given a callback that writes the booking.
 * Slot times are compared as text, cut to the minute.
 */
import { FastifyInstance } from 'fastify';

import {
  BOOKINGS_PER_PAGE,
  BookingFixture,
  bookingItemsFixture,
  BookingItemFixture,
  bookingsFixture,
} from '../../fixtures/commerce';
import { invalidReturnAddress, topUpTooLarge, isQuantity, numericId, payOrTopUp } from '../commerce/checkout';
import { discountedCents, toCents } from '../commerce/money';
import { requireMember } from '../members';
import { ServerState } from '../state';

interface BookingsArea {
  items: BookingItemFixture[];
  bookings: BookingFixture[];
  nextId: number;
}

export const BOOKINGS_AREA = 'bookings';

const FILTER_TYPES = ['accepted', 'pending', 'past', 'denied'] as const;

/**
 * Takes the slots and event ids out of an item before it is sent; slots have their own
 * availability route.
 */
function publicItem({ slots: _slots, upselling_event_ids: _events, ...item }: BookingItemFixture) {
  return item;
}

/** "YYYY-MM-DD HH:mm[:ss]" of the venue's clock, compared as text. */
function slotKey(slot: string): string {
  // Sixteen characters reach up to the minutes: "2025-03-01 18:30:00" becomes "2025-03-01 18:30",
  // the same shape as nowKey gives.
  return slot.slice(0, 16);
}

/**
 * Text order equals time order here because the parts are zero-padded and run from year to minute.
 * The comparison is strict, so a slot in the current minute is not past yet.
 */
function isPast(booking: BookingFixture, now: string): boolean {
  return slotKey(booking.booked_slot) < now;
}

/**
 * A confirmed booking moves from 'accepted' to 'past' once its minute is over. A denied one stays
 * under 'denied' whatever its time.
 */
function inFilter(booking: BookingFixture, type: (typeof FILTER_TYPES)[number], now: string): boolean {
  switch (type) {
    case 'accepted':
      return booking.status === 'confirmed' && !isPast(booking, now);
    case 'pending':
      return (booking.status === 'pending' || booking.status === 'created') && !isPast(booking, now);
    case 'past':
      return booking.status !== 'denied' && isPast(booking, now);
    case 'denied':
      return booking.status === 'denied';
  }
}

/**
 * The "T" must become a space: a space sorts before "T", so otherwise every slot of the current
 * day would compare as past.
 */
function nowKey(): string {
  return new Date().toISOString().slice(0, 16).replace('T', ' ');
}

/** Bookable items, their slots, the member's bookings by filter, booking and cancelling. */
export function bookingRoutes(app: FastifyInstance, state: ServerState): void {
  // New ids start one above the highest fixture id, so with 41 as the highest the first new
  // booking gets 42.
  state.onReset((s) =>
    s.areas.set(BOOKINGS_AREA, {
      items: structuredClone(bookingItemsFixture),
      bookings: structuredClone(bookingsFixture),
      nextId: Math.max(...bookingsFixture.map((b) => b.id)) + 1,
    } satisfies BookingsArea),
  );
  // Looked up on each call, because a reset puts a new object in the area and a kept reference
  // would go on changing the old one.
  const area = () => state.area<BookingsArea>(BOOKINGS_AREA);

  app.get('/bookings', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const query = request.query as Record<string, unknown>;
    const type = FILTER_TYPES.find((t) => t === query.type);
    if (!type) return reply.code(422).send({ errors: { type: ['Unknown filter.'] } });
    const page = numericId(String(query.page ?? '1')) ?? 1;
    const search = typeof query.search === 'string' ? query.search.trim().toLowerCase() : '';
    const now = nowKey();

    // The item is joined before the search because the search looks at the item's name. The
    // assertion relies on each booking's item being in the area.
    const rows = area()
      .bookings.filter((b) => b.user_id === member.profile.id && inFilter(b, type, now))
      .map((b) => ({ ...b, booking_item: publicItem(area().items.find((i) => i.id === b.booking_item_id)!) }))
      .filter((b) => search === '' || b.booking_item.name.toLowerCase().includes(search));
    const lastPage = Math.max(1, Math.ceil(rows.length / BOOKINGS_PER_PAGE));
    // A page out of range is moved to the nearest one. With 10 per page, 23 rows make 3 pages, so
    // page 9 answers page 3, with from 21 and to 23. No rows still count as one page, with from
    // and to null.
    const current = Math.min(Math.max(page, 1), lastPage);
    const data = rows.slice((current - 1) * BOOKINGS_PER_PAGE, current * BOOKINGS_PER_PAGE);
    const path = '/api/v1/bookings';
    const pageUrl = (n: number) => `${path}?type=${type}&page=${n}`;
    return {
      current_page: current,
      data,
      first_page_url: pageUrl(1),
      from: data.length ? (current - 1) * BOOKINGS_PER_PAGE + 1 : null,
      last_page: lastPage,
      last_page_url: pageUrl(lastPage),
      links: [],
      next_page_url: current < lastPage ? pageUrl(current + 1) : null,
      path,
      per_page: BOOKINGS_PER_PAGE,
      prev_page_url: current > 1 ? pageUrl(current - 1) : null,
      to: data.length ? (current - 1) * BOOKINGS_PER_PAGE + data.length : null,
      total: rows.length,
    };
  });

  // page "-1" lists every item on one page.
  app.get('/bookings/items', async (request) => {
    const query = request.query as Record<string, unknown>;
    // A null event means no filter, so the whole item list is returned.
    const event = query.upselling_event_id === undefined ? null : numericId(String(query.upselling_event_id));
    const data = area()
      .items.filter((item) => event === null || item.upselling_event_ids.includes(event))
      .map(publicItem);
    return { current_page: 1, data, last_page: 1, per_page: data.length, total: data.length, next_page_url: null };
  });

  app.get('/bookings/item/:itemId', async (request, reply) => {
    const id = numericId((request.params as { itemId: string }).itemId);
    const item = area().items.find((i) => i.id === id);
    return item ? publicItem(item) : reply.code(404).send({ error: 'booking_item_not_found' });
  });

  app.get('/bookings/availability/:itemId', async (request, reply) => {
    const id = numericId((request.params as { itemId: string }).itemId);
    const item = area().items.find((i) => i.id === id);
    return item ? item.slots : reply.code(404).send({ error: 'booking_item_not_found' });
  });

  app.post('/bookings/book', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    // The comparison is strict and the id is not converted, so an id sent as text matches no item.
    const item = area().items.find((i) => i.id === body.booking_item_id);
    if (!item) return reply.code(422).send({ error: 'booking_item_id_invalid' });
    // The text must equal one of the item's own slots exactly; a time that the item does not list
    // is answered like a taken one.
    const slot = typeof body.booked_slot === 'string' ? item.slots.find((s) => s.slot === body.booked_slot) : undefined;
    if (!slot || !slot.available) return reply.code(422).send({ error: 'slot_not_available' });
    if (!isQuantity(body.number_of_people)) {
      return reply.code(422).send({ errors: { number_of_people: ['At least one person.'] } });
    }
    // An item without capacity takes the member alone.
    if (body.number_of_people > (item.capacity ?? 1)) {
      return reply.code(422).send({ error: 'number_of_people_higher_than_capacity' });
    }

    // The amount is reckoned in cents from the item's price and discount; the number of people
    // does not enter into it.
    const totalCents = discountedCents(toCents(item.price) ?? 0, item.discount);
    const outcome = payOrTopUp(state, request, {
      member,
      totalCents,
      topUpAmount: body.top_up_amount,
      redirectUrl: body.redirectUrl,
      transactionType: 'booking',
      reference: item.name,
      // The booking is written only when payOrTopUp calls this, so the outcomes that never call it
      // leave no booking behind. The slot's text has no seconds, hence the added ":00".
      complete: () => {
        const stamp = new Date().toISOString();
        area().bookings.push({
          id: area().nextId++,
          user_id: member.profile.id,
          booking_item_id: item.id,
          booked_slot: `${slot.slot}:00`,
          number_of_people: body.number_of_people as number,
          remarks: typeof body.remarks === 'string' ? body.remarks : '',
          status: 'pending',
          deny_reason: null,
          created_at: stamp,
          updated_at: stamp,
        });
      },
    });
    switch (outcome.kind) {
      case 'paid':
        return { success: 'booking_created' };
      case 'top-up':
        return { success: 'waiting_topup', redirect_url: outcome.redirect_url };
      case 'invalid-redirect':
        return invalidReturnAddress(reply);
      case 'top-up-too-large':
        return topUpTooLarge(reply);
      default:
        // The new-booking modal reads this from a successful answer.
        return { error: 'insufficient_balance' };
    }
  });

  app.post('/bookings/cancel/:bookingId', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const id = numericId((request.params as { bookingId: string }).bookingId);
    const booking = area().bookings.find((b) => b.id === id);
    if (!booking) return reply.code(404).send({ error: 'booking_not_found' });
    if (booking.user_id !== member.profile.id) return reply.code(403).send({ message: 'This booking is not yours.' });
    // Checked after existence and ownership, so a member learns nothing here about the status of
    // someone else's booking.
    if (booking.status !== 'pending' && booking.status !== 'confirmed') {
      return reply.code(422).send({ error: 'only_pending_can_be_canceled' });
    }
    // A cancelled booking is removed, not marked, so no filter lists it afterwards. Its id is not
    // given out again before a reset, as nextId only goes up.
    area().bookings = area().bookings.filter((b) => b !== booking);
    return { success: 'booking_canceled' };
  });
}
