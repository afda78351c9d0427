import { FastifyInstance } from 'fastify';

import { ServerState } from '../state';
import { appUpdatesRoutes } from './app-updates';
import { chattingUpdatesRoutes } from './chatting-updates';
import { friendsInvitesRoutes } from './friends-invites';
import { signedStorageUploadRoutes } from './signed-storage-upload';
import { storageUploadRoutes } from './storage-upload';
import { tenantRoutes } from './tenant';

/** Every area's endpoints, mounted under the API prefix. */
export const apiRoutes: Array<(app: FastifyInstance, state: ServerState) => void> = [
  tenantRoutes,
  appUpdatesRoutes,
  signedStorageUploadRoutes,
  storageUploadRoutes,
  friendsInvitesRoutes,
  chattingUpdatesRoutes,
];
