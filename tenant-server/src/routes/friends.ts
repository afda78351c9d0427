/*
 * Keeps friendships and invitations in one shared state area and answers the member's requests
 * from it. An invitation starts with both answer times null; accepting stamps it and adds a
 * friendship with a new conversation, while refusing only stamps it. The lists are worked out on
 * each request from that area and the tenant's members, so nothing has to be kept in step by hand.
 * registerFriendships runs before the routes are set up, and the handlers read the area it looks
 * after.
 */
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { InvitationFixture } from '../../fixtures/friendships';
import {
  areFriends,
  friendships,
  FriendshipsState,
  publicMember,
  registerFriendships,
  tenantMembers,
  waitingBetween,
  waitingInvitationTo,
} from '../friendships';
import { chatSummary } from '../chat';
import { numericId } from '../commerce/checkout';
import { holdsTicketAt } from './event-checkout';
import { requireMember } from '../members';
import { ServerState } from '../state';

const ID = /^[1-9]\d{0,9}$/;
const NOT_FOUND = { message: 'Not found.' };

/**
 * Gives null for anything but a plain positive whole number, which the callers answer with the
 * same 404 as an unknown id.
 */
function idParam(request: FastifyRequest): number | null {
  const value = (request.params as { id?: string }).id ?? '';
  return ID.test(value) ? Number(value) : null;
}

/**
 * Pads the milliseconds to six fractional digits: "10:00:05.123Z" becomes "10:00:05.123000Z".
 */
function now(): string {
  return new Date().toISOString().replace('Z', '000Z');
}

/**
 * The friends family: the member's friends with their chats' summaries, the members they may
 * invite, the invitations waiting for them, and inviting, accepting and refusing.
 */
export function friendsRoutes(app: FastifyInstance, state: ServerState): void {
  registerFriendships(state);

  // Null means requireMember yielded no member; the handlers then return `reply` and do nothing
  // more.
  const member = (request: FastifyRequest, reply: FastifyReply) => requireMember(request, reply)?.profile.id ?? null;
  const byId = (id: number) => tenantMembers(state).find((m) => m.id === id);

  // `without_ticket_at_event` leaves out the friends who hold a ticket for that event.
  app.get('/friends/list', async (request, reply) => {
    const me = member(request, reply);
    if (me === null) return reply;
    const area = friendships(state);
    const withoutTicketAt = numericId(String((request.query as Record<string, unknown>).without_ticket_at_event ?? ''));
    const friends = area.friendships
      .filter(({ members }) => members.includes(me))
      .flatMap((friendship) => {
        // A friendship names its two members in either order, so the other side is picked by
        // comparison: for members [3, 8] and me 8, the friend is 3.
        const other = byId(friendship.members[0] === me ? friendship.members[1] : friendship.members[0]);
        // An empty array makes flatMap drop the entry, so a friend who is no longer among the
        // tenant's members is left out.
        if (!other) return [];
        if (withoutTicketAt !== null && holdsTicketAt(state, withoutTicketAt, other.id)) return [];
        // The chat area keeps the conversations; the friendship's own summary stands in without it.
        const summary = chatSummary(state, friendship.conversation_id, me);
        const latest = summary ? summary.latest : friendship.latest_message;
        return [
          {
            ...other,
            unread_messages: summary ? summary.unread : (friendship.unread[me] ?? 0),
            pivot: { user_id: me, friend_id: other.id },
            conversation: { id: friendship.conversation_id, group_id: null },
            latest_message: latest ? { ...latest, chat_conversation_id: friendship.conversation_id } : null,
          },
        ];
      });
    return { friends, friend_invites_count: waitingFor(area, me).length };
  });

  app.get('/friends/users-to-invite', async (request, reply) => {
    const me = member(request, reply);
    if (me === null) return reply;
    const area = friendships(state);
    // Without a filter this is the empty string, which every name includes, so the full list of
    // candidates comes back.
    const filter = String((request.query as { filter?: unknown }).filter ?? '').toLowerCase();
    return tenantMembers(state)
      .filter((m) => m.id !== me && !areFriends(area, me, m.id) && !waitingBetween(area, me, m.id))
      .filter((m) =>
        [m.full_name, m.firstname, m.lastname, m.nickname].some((name) => name.toLowerCase().includes(filter)),
      )
      .map(publicMember);
  });

  app.get('/friends/invites', async (request, reply) => {
    const me = member(request, reply);
    if (me === null) return reply;
    // Invitations whose sender cannot be found among the tenant's members are skipped, as there is
    // no one to show with them.
    return waitingFor(friendships(state), me).flatMap((invitation) => {
      const sender = byId(invitation.user_id);
      return sender ? [{ ...invitation, user: publicMember(sender) }] : [];
    });
  });

  app.post('/friends/invite/:id', async (request, reply) => {
    const me = member(request, reply);
    if (me === null) return reply;
    const id = idParam(request);
    const invited = id === null ? undefined : byId(id);
    if (!invited) return reply.code(404).send(NOT_FOUND);
    const area = friendships(state);
    // The same three conditions that hide a member from users-to-invite: the member themselves, a
    // friend, or someone with an invitation still waiting between the two. This keeps a pair from
    // collecting several open invitations.
    if (invited.id === me || areFriends(area, me, invited.id) || waitingBetween(area, me, invited.id)) {
      return reply.code(422).send({ success: false, message: 'This member cannot be invited.' });
    }
    const at = now();
    area.invitations.push({
      id: area.nextInvitationId++,
      user_id: me,
      friend_id: invited.id,
      created_at: at,
      accepted_at: null,
      denied_at: null,
      updated_at: at,
    });
    return { success: true };
  });

  // Both take an invitation to the member, by its id or by its sender's id; any other id changes nothing.
  for (const [path, answer] of [
    ['/friends/accept/:id', accept],
    ['/friends/deny/:id', deny],
  ] as const) {
    // One handler serves both paths; `answer` is the only difference and changes the found
    // invitation in place.
    app.post(path, async (request, reply) => {
      const me = member(request, reply);
      if (me === null) return reply;
      const id = idParam(request);
      const area = friendships(state);
      const invitation = id === null ? undefined : waitingInvitationTo(area, me, id);
      if (!invitation) return reply.code(404).send(NOT_FOUND);
      answer(area, invitation);
      return { success: true };
    });
  }
}

/**
 * Waiting means neither accepted nor denied, so an invitation leaves this list as soon as either
 * time is set.
 */
function waitingFor(area: FriendshipsState, memberId: number): InvitationFixture[] {
  return area.invitations.filter((i) => i.friend_id === memberId && i.accepted_at === null && i.denied_at === null);
}

/**
 * The invitation stays in the list as a record, and the stamps are what end its waiting. The empty
 * `unread` map reads as 0 for both members in the friends list, through its `?? 0`.
 */
function accept(area: FriendshipsState, invitation: InvitationFixture): void {
  const at = now();
  invitation.accepted_at = at;
  invitation.updated_at = at;
  area.friendships.push({
    members: [invitation.user_id, invitation.friend_id],
    created_at: at,
    conversation_id: area.nextConversationId++,
    latest_message: null,
    unread: {},
  });
}

/**
 * Takes the area it does not need so that it has the same signature as accept and fits the shared
 * handler.
 */
function deny(_area: FriendshipsState, invitation: InvitationFixture): void {
  const at = now();
  invitation.denied_at = at;
  invitation.updated_at = at;
}
