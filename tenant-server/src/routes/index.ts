import { FastifyInstance } from 'fastify';

import { ServerState } from '../state';
import { appUpdatesRoutes } from './app-updates';
import { authRoutes } from './auth';
import { chattingUpdatesRoutes } from './chatting-updates';
import { dashboardFeedRoutes } from './dashboard-feed';
import { friendsRoutes } from './friends';
import { magicLinkRoutes } from './magic-link';
import { notificationRoutes } from './notifications';
import { onboardingRoutes } from './onboarding';
import { profileRoutes } from './profile';
import { registrationRoutes } from './registration';
import { signedStorageUploadRoutes } from './signed-storage-upload';
import { storageUploadRoutes } from './storage-upload';
import { tenantRoutes } from './tenant';

/** Every area's endpoints, mounted under the API prefix. */
export const apiRoutes: Array<(app: FastifyInstance, state: ServerState) => void> = [
  tenantRoutes,
  authRoutes,
  registrationRoutes,
  profileRoutes,
  appUpdatesRoutes,
  signedStorageUploadRoutes,
  storageUploadRoutes,
  friendsRoutes,
  chattingUpdatesRoutes,
  dashboardFeedRoutes,
  notificationRoutes,
  onboardingRoutes,
  magicLinkRoutes,
];
