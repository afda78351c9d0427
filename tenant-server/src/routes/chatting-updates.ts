import { FastifyInstance } from 'fastify';

import { ChattingUpdatesFixture, chattingUpdatesFixture } from '../../fixtures/friends';
import { requireBearer } from '../bearer';
import { ServerState } from '../state';

const AREA = 'chattingUpdates';

export function chattingUpdatesRoutes(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => s.areas.set(AREA, structuredClone(chattingUpdatesFixture)));

  app.get('/chatting/updates', async (request, reply) => {
    if (!requireBearer(request, reply)) {
      return reply;
    }
    return state.area<ChattingUpdatesFixture>(AREA);
  });
}
