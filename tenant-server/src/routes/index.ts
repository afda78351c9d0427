import { FastifyInstance } from 'fastify';

import { ServerState } from '../state';
import { appUpdatesRoutes } from './app-updates';
import { authRoutes } from './auth';
import { chattingUpdatesRoutes } from './chatting-updates';
import { dashboardFeedRoutes } from './dashboard-feed';
import { friendsInvitesRoutes } from './friends-invites';
import { magicLinkRoutes } from './magic-link';
import { notificationRoutes } from './notifications';
import { onboardingRoutes } from './onboarding';
import { profileRoutes } from './profile';
import { registrationRoutes } from './registration';
import { signedStorageUploadRoutes } from './signed-storage-upload';
import { storageUploadRoutes } from './storage-upload';
import { tenantRoutes } from './tenant';
// Commerce: table spots, the web shop and bookings.
import { bookingRoutes } from './bookings';
import { shopRoutes } from './shop';
import { tableSpotRoutes } from './table-spot';
import { rfidTagRoutes } from './rfid-tags';
import { voucherRoutes } from './vouchers';
import { walletRoutes } from './wallet';
// Top-up journeys: the latest orders of the top-up fixtures.
import { topUpFixtureRoutes } from '../top-up-fixtures';

/** Every area's endpoints, mounted under the API prefix. */
export const apiRoutes: Array<(app: FastifyInstance, state: ServerState) => void> = [
  tenantRoutes,
  authRoutes,
  registrationRoutes,
  profileRoutes,
  appUpdatesRoutes,
  signedStorageUploadRoutes,
  storageUploadRoutes,
  friendsInvitesRoutes,
  chattingUpdatesRoutes,
  dashboardFeedRoutes,
  notificationRoutes,
  onboardingRoutes,
  magicLinkRoutes,
  tableSpotRoutes,
  shopRoutes,
  bookingRoutes,
  walletRoutes,
  voucherRoutes,
  rfidTagRoutes,
  topUpFixtureRoutes,
];
