/*
 * Serves one toggle endpoint for two kinds of favourite. A `type` in the query hands the whole
 * request to the timetable-slot handler; otherwise the body names a post or event, and the mark in
 * the signed-in member's set is flipped. Those sets sit in a state area that a reset replaces with
 * an empty map.
 */
import { FastifyInstance } from 'fastify';

import { requireMember } from '../members';
import { ServerState } from '../state';
import { toggleSlotFavourite } from './venue-guides';

const FAVORITES = 'favorites';
const TYPES = ['post', 'event'];
/**
 * Whole numbers from 1 to 9999999999 without a leading zero: "12" passes, while "0", "012" and
 * "1.5" fail.
 */
const ID = /^[1-9]\d{0,9}$/;

/** A member's favourite marks, as "type:id", by member id. */
export type FavoriteMarks = Map<number, Set<string>>;

/** Flips a member's favourite mark of a post or an event (in the body) or of a timetable slot (in the query). */
export function favoritesRoutes(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => s.areas.set(FAVORITES, new Map()));

  app.post<{ Querystring: { type?: string; id?: string } }>('/favorites/toggle', async (request, reply) => {
    if (request.query.type !== undefined) {
      return toggleSlotFavourite(state, request, reply);
    }
    const member = requireMember(request, reply);
    if (!member) {
      return reply;
    }
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const errors: Record<string, string[]> = {};
    if (!TYPES.includes(String(body['type']))) {
      errors['type'] = ['The selected type is invalid.'];
    }
    if (!ID.test(String(body['id'] ?? ''))) {
      errors['id'] = ['The id must be a number.'];
    }
    if (Object.keys(errors).length > 0) {
      return reply.code(422).send({ message: 'The given data was invalid.', errors });
    }
    const marks = state.area<FavoriteMarks>(FAVORITES);
    const own = marks.get(member.profile.id) ?? new Set<string>();
    marks.set(member.profile.id, own);
    // Number() gives 7 and "7" the same key, "post:7", so the second toggle removes what the first
    // one added.
    const key = `${String(body['type'])}:${Number(body['id'])}`;
    const isFavorite = !own.has(key);
    if (isFavorite) {
      own.add(key);
    } else {
      own.delete(key);
    }
    return { is_favorite: isFavorite };
  });
}
