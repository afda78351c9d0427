import { FastifyInstance } from 'fastify';

import { ChattingUpdatesFixture, chattingUpdatesFixture } from '../../fixtures/friends';
import { requireMember } from '../members';
import { ServerState } from '../state';

const AREA = 'chattingUpdates';

/** Chat counters by member id: the fixture's for the plain member, none for the others. */
export function chattingUpdatesRoutes(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => s.areas.set(AREA, new Map<number, ChattingUpdatesFixture>()));

  app.get('/chatting/updates', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) {
      return reply;
    }
    const byMember = state.area<Map<number, ChattingUpdatesFixture>>(AREA);
    if (!byMember.has(member.profile.id)) {
      const counters =
        member.key === 'plain'
          ? structuredClone(chattingUpdatesFixture)
          : { new_messages_count: 0, friend_requests: [] };
      byMember.set(member.profile.id, counters);
    }
    return byMember.get(member.profile.id);
  });
}
