/*
 * Answers timetables and venue maps from one state area and keeps the members' slot favourites in
 * a second; a reset replaces both. `toggleSlotFavourite` writes the marks, and the timetable
 * detail route turns them into `is_favorite` flags at each request, without storing the flags in
 * the timetable.
 */
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { VenueGuidesFixture, venueGuidesFixture } from '../../fixtures/venue-guides';
import { requireMember } from '../members';
import { ServerState } from '../state';

const GUIDES = 'venueGuides';
const FAVOURITES = 'slotFavourites';

/** Slot favourites as the server keeps them: member id to the set of slot (`pivot_id`) ids. */
export type SlotFavourites = Map<number, Set<number>>;

/** Timetables with per-member slot favourites, and venue maps; reading needs no member. */
export function venueGuidesRoutes(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => {
    s.areas.set(GUIDES, venueGuidesFixture(s.fixtureName));
    // Starts without marks, so favourites do not outlive a reset.
    s.areas.set(FAVOURITES, new Map());
  });

  const guides = () => state.area<VenueGuidesFixture>(GUIDES);
  const favourites = () => state.area<SlotFavourites>(FAVOURITES);

  app.get('/timetables', async () => ({ data: guides().timetables }));

  app.get<{ Params: { id: string }; Querystring: { user_id?: string } }>('/timetables/:id', async (request, reply) => {
    const timetable = guides().timetables.find((t) => String(t.id) === request.params.id);
    if (!timetable) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    // Without a usable `user_id` the lookup finds no set, and the empty one makes every slot come
    // out as not favourite.
    const marked = favourites().get(Number(request.query.user_id)) ?? new Set<number>();
    return {
      ...timetable,
      tracks: timetable.tracks.map((track) => ({
        ...track,
        activities: track.activities.map((a) => ({ ...a, is_favorite: marked.has(a.pivot_id) })),
      })),
    };
  });

  app.get('/maps', async () => ({ data: guides().maps }));

  app.get<{ Params: { id: string } }>('/maps/:id', async (request, reply) => {
    const found = guides().maps.find((m) => String(m.id) === request.params.id);
    return found ?? reply.code(404).send({ message: 'Not found.' });
  });
}

/**
 * Flips a member's favourite mark of a timetable slot, sent as `?type=slot&id={pivot_id}`; the
 * favourites route hands slot marks here.
 */
export async function toggleSlotFavourite(
  state: ServerState,
  request: FastifyRequest<{ Querystring: { type?: string; id?: string } }>,
  reply: FastifyReply,
): Promise<unknown> {
  const guides = () => state.area<VenueGuidesFixture>(GUIDES);
  const favourites = () => state.area<SlotFavourites>(FAVOURITES);
  const member = requireMember(request, reply);
  if (!member) {
    return reply;
  }
  const { type, id } = request.query;
  // A missing id becomes NaN, which equals no `pivot_id`, so it ends in the 422 below.
  const slotId = Number(id);
  // The slot may belong to any timetable, as the request does not say which.
  const known = guides().timetables.some((t) =>
    t.tracks.some((track) => track.activities.some((a) => a.pivot_id === slotId)),
  );
  if (type !== 'slot' || !known) {
    return reply.code(422).send({ message: 'Unknown favourite.' });
  }
  const mine = favourites().get(member.profile.id) ?? new Set<number>();
  // Slot 12 sent twice is first added (`is_favorite` true) and then removed (false).
  if (mine.has(slotId)) {
    mine.delete(slotId);
  } else {
    mine.add(slotId);
  }
  // Needed for a member's first mark, whose new set is not in the map yet; later it stores the
  // same set again.
  favourites().set(member.profile.id, mine);
  return { success: true, is_favorite: mine.has(slotId) };
}
