/*
 * Serves the tenant's config and styles, read from the state at each request.
 */
import { FastifyInstance } from 'fastify';

import { ServerState } from '../state';

export function tenantRoutes(app: FastifyInstance, state: ServerState): void {
  app.get('/tenant/config', async () => state.tenant.config);
  app.get('/tenant/styles', async () => state.tenant.styles);
}
