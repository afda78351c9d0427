import { FastifyInstance } from 'fastify';

import { ServerState } from '../state';
import { tenantRoutes } from './tenant';

/** Every area's endpoints, mounted under the API prefix. */
export const apiRoutes: Array<(app: FastifyInstance, state: ServerState) => void> = [tenantRoutes];
