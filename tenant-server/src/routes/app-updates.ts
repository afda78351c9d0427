import { FastifyInstance } from 'fastify';

import { AppUpdatesFixture, appUpdatesFixture } from '../../fixtures/app-updates';
import { requireBearer } from '../bearer';
import { ServerState } from '../state';

const AREA = 'appUpdates';

export function appUpdatesRoutes(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => s.areas.set(AREA, structuredClone(appUpdatesFixture)));

  app.get('/profile/app-updates', async (request, reply) => {
    if (!requireBearer(request, reply)) {
      return reply;
    }
    return state.area<AppUpdatesFixture>(AREA);
  });
}
