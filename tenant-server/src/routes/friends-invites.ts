import { FastifyInstance } from 'fastify';

import { FriendInvitesFixture, friendInvitesFixture } from '../../fixtures/friends';
import { requireMember } from '../members';
import { ServerState } from '../state';

const AREA = 'friendInvites';

/** Invitations by member id: the fixture's for the plain member (their `friend_id`), none for the others. */
export function friendsInvitesRoutes(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => s.areas.set(AREA, new Map<number, FriendInvitesFixture>()));

  app.get('/friends/invites', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) {
      return reply;
    }
    const byMember = state.area<Map<number, FriendInvitesFixture>>(AREA);
    if (!byMember.has(member.profile.id)) {
      byMember.set(member.profile.id, member.key === 'plain' ? structuredClone(friendInvitesFixture) : []);
    }
    return byMember.get(member.profile.id);
  });
}
