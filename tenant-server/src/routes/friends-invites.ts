import { FastifyInstance } from 'fastify';

import { FriendInvitesFixture, friendInvitesFixture } from '../../fixtures/friends';
import { requireBearer } from '../bearer';
import { ServerState } from '../state';

const AREA = 'friendInvites';

export function friendsInvitesRoutes(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => s.areas.set(AREA, structuredClone(friendInvitesFixture)));

  app.get('/friends/invites', async (request, reply) => {
    if (!requireBearer(request, reply)) {
      return reply;
    }
    return state.area<FriendInvitesFixture>(AREA);
  });
}
