/*
 * Serves the events as paged lists, counts, details, participants and calendar invites. A reset
 * copies the fixture into the events area, which the checkout reads as well, so both see the same
 * changes to an event. Lists and details are open to visitors and pass through shown(), which
 * blanks the personal fields when nobody is signed in; the other routes need a member. The detail
 * also merges in the sales figures kept by the checkout.
 */
import { FastifyInstance } from 'fastify';

import {
  calendarInvite,
  EventFixture,
  eventParticipantsFixture,
  EVENTS_PER_PAGE,
  eventsFixture,
} from '../../fixtures/events';
import { ticketEventSettings } from '../../fixtures/event-tickets';
import { pageSizeOf } from '../../fixtures/paging';
import { numericId } from '../commerce/checkout';
import { EVENTS_AREA, EventsArea } from '../events-area';
import { requireMember, resolveMember } from '../members';
import { eventSalesFields } from './event-checkout';
import { ServerState } from '../state';

const TYPES = ['going', 'invited', 'past'] as const;

/** The event as a member (or, signed out, a visitor) sees it. */
function shown(fixture: EventFixture, signedIn: boolean) {
  // Takes the raw participant ids and the combos marker out of the answer; the ids are replaced by
  // the participants themselves.
  const { participant_ids, combos_only: _combos, ...event } = fixture;
  // The personal fields come after the spreads so that they win over the fixture's values: a
  // visitor gets false and 0 whatever the event says.
  return {
    ...event,
    ...ticketEventSettings[event.id],
    going: signedIn && event.going,
    event_tickets_count: signedIn ? event.event_tickets_count : 0,
    is_favorite: signedIn && event.is_favorite,
    participants: eventParticipantsFixture.filter((p) => participant_ids.includes(p.id)),
  };
}

function inType(event: EventFixture, type: string, signedIn: boolean): boolean {
  switch (type) {
    case 'going':
      // A visitor is going nowhere, so this tab is empty for them and every event that is not past
      // falls under invited.
      return signedIn && event.going && !event.is_past;
    case 'invited':
      return !(signedIn && event.going) && !event.is_past;
    case 'past':
      return event.is_past;
    default:
      // No type: every event.
      return true;
  }
}

/** The events family: paged lists per tab, the going count, one event, its members going and its invite. */
export function eventsRoutes(app: FastifyInstance, state: ServerState): void {
  // Copied so that a test can change an event without touching the fixture, which the next reset
  // reads again.
  state.onReset((s) => s.areas.set(EVENTS_AREA, { events: structuredClone(eventsFixture) } satisfies EventsArea));
  const area = () => state.area<EventsArea>(EVENTS_AREA);
  const find = (id: string) => area().events.find((e) => e.id === numericId(id));

  app.get('/events/list', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const type = typeof query.type === 'string' ? query.type : '';
    // An empty type is allowed and lists every event; other unknown values are refused.
    if (type !== '' && !TYPES.some((t) => t === type)) {
      return reply.code(422).send({ errors: { type: ['Unknown type.'] } });
    }
    const signedIn = resolveMember(request) !== null;
    const search = typeof query.search === 'string' ? query.search.trim().toLowerCase() : '';
    const rows = area()
      .events.filter((e) => inType(e, type, signedIn))
      .filter((e) => search === '' || e.name.toLowerCase().includes(search));
    const perPage = pageSizeOf(state.fixtureName, EVENTS_PER_PAGE);
    // At least 1, so an empty result still has a valid first page.
    const lastPage = Math.max(1, Math.ceil(rows.length / perPage));
    // Pulls the page into range: 0 or unreadable text becomes 1, and 99 becomes the last page.
    const page = Math.min(Math.max(numericId(String(query.page ?? '1')) ?? 1, 1), lastPage);
    // With 23 rows and 10 per page, page 3 takes the rows from index 20 and returns 3, so from is
    // 21 and to is 23.
    const data = rows.slice((page - 1) * perPage, page * perPage).map((e) => shown(e, signedIn));
    const path = '/api/v1/events/list';
    const pageUrl = (n: number) => `${path}?type=${type}&page=${n}`;
    return {
      current_page: page,
      data,
      first_page_url: pageUrl(1),
      from: data.length ? (page - 1) * perPage + 1 : null,
      last_page: lastPage,
      last_page_url: pageUrl(lastPage),
      links: [],
      next_page_url: page < lastPage ? pageUrl(page + 1) : null,
      path,
      per_page: perPage,
      prev_page_url: page > 1 ? pageUrl(page - 1) : null,
      to: data.length ? (page - 1) * perPage + data.length : null,
      total: rows.length,
    };
  });

  app.get('/events/count', async (request, reply) => {
    if (!requireMember(request, reply)) return reply;
    const type = String((request.query as Record<string, unknown>).type ?? '');
    // The member check above allows passing true for signed in. A missing or unknown type counts
    // every event here.
    return { count: area().events.filter((e) => inType(e, type, true)).length };
  });

  app.get('/events/detail/:id', async (request, reply) => {
    const fixture = find((request.params as { id: string }).id);
    if (!fixture) return reply.code(404).send({ error: 'event_not_found' });
    const member = resolveMember(request);
    // The sales fields are spread last on purpose: their ticket count includes purchases made here
    // and replaces the fixture's count from shown().
    return { ...shown(fixture, member !== null), ...eventSalesFields(state, fixture, member?.profile.id ?? null) };
  });

  app.get('/events/participants/:id', async (request, reply) => {
    if (!requireMember(request, reply)) return reply;
    const fixture = find((request.params as { id: string }).id);
    if (!fixture) return reply.code(404).send({ error: 'event_not_found' });
    return eventParticipantsFixture.filter((p) => fixture.participant_ids.includes(p.id));
  });

  app.get('/events/calendar-invite/:id', async (request, reply) => {
    if (!requireMember(request, reply)) return reply;
    const fixture = find((request.params as { id: string }).id);
    if (!fixture) return reply.code(404).send({ error: 'event_not_found' });
    return reply.type('text/calendar; charset=utf-8').send(calendarInvite(fixture));
  });
}
