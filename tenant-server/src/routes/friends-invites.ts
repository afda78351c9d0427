import { FastifyInstance } from 'fastify';

import { FriendInvitesFixture, friendInvitesFixture } from '../../fixtures/friends';
import { memberRecordRoute } from '../member-records';
import { ServerState } from '../state';

/** Invitations by member id: the fixture's for the plain member (their `friend_id`), none for the others. */
export function friendsInvitesRoutes(app: FastifyInstance, state: ServerState): void {
  memberRecordRoute<FriendInvitesFixture>(app, state, {
    path: '/friends/invites',
    area: 'friendInvites',
    seed: (member) => (member.key === 'plain' ? structuredClone(friendInvitesFixture) : []),
  });
}
