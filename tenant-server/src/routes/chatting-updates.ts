import { FastifyInstance } from 'fastify';

import { ChattingUpdatesFixture, chattingUpdatesFixture } from '../../fixtures/friends';
import { memberRecordRoute } from '../member-records';
import { ServerState } from '../state';

/** Chat counters by member id: the fixture's for the plain member, none for the others. */
export function chattingUpdatesRoutes(app: FastifyInstance, state: ServerState): void {
  memberRecordRoute<ChattingUpdatesFixture>(app, state, {
    path: '/chatting/updates',
    area: 'chattingUpdates',
    seed: (member) =>
      member.key === 'plain' ? structuredClone(chattingUpdatesFixture) : { new_messages_count: 0, friend_requests: [] },
  });
}
