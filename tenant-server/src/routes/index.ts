import { FastifyInstance } from 'fastify';

import { ServerState } from '../state';
import { appUpdatesRoutes } from './app-updates';
import { authRoutes } from './auth';
import { chattingUpdatesRoutes } from './chatting-updates';
import { contributedPostsRoutes } from './contributed-posts';
import { dashboardFeedRoutes } from './dashboard-feed';
import { favoritesRoutes } from './favorites';
import { friendsRoutes } from './friends';
import { magicLinkRoutes } from './magic-link';
import { notificationRoutes } from './notifications';
import { onboardingRoutes } from './onboarding';
import { profileRoutes } from './profile';
import { quizzesRoutes } from './quizzes';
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
import { venueGuidesRoutes } from './venue-guides';
// Post pages, quiz play and results.
import { postPagesRoutes } from './post-pages';
import { quizResultsRoutes } from './quiz-results';
// Top-up journeys: the latest orders of the top-up fixtures.
import { topUpFixtureRoutes } from '../top-up-fixtures';
// Interests.
import { tagsRoutes } from './tags';
// Chat: conversations and groups.
import { chatRoutes } from './chat';
// Events and tickets.
import { eventsRoutes } from './events';
import { eventTicketsRoutes } from './event-tickets';
// Web-shop journeys: a pictured product and the plain member's balance and address.
import { shopFixtureRoutes } from '../shop-fixtures';
// Ticket purchase: ticket types and the event checkout.
import { eventCheckoutRoutes } from './event-checkout';
// Booking journeys: the starting balance of the booking fixtures.
import { bookingFixtureRoutes } from '../booking-fixtures';
// Dashboard cache warming: the groups' change times.
import { cacheTimestampsRoutes } from './cache-timestamps';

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
  tableSpotRoutes,
  shopRoutes,
  bookingRoutes,
  walletRoutes,
  voucherRoutes,
  rfidTagRoutes,
  // Posts, favourites and quizzes.
  contributedPostsRoutes,
  favoritesRoutes,
  quizzesRoutes,
  venueGuidesRoutes,
  // Post pages, quiz play and results.
  postPagesRoutes,
  quizResultsRoutes,
  topUpFixtureRoutes,
  // Interests.
  tagsRoutes,
  // Chat: conversations and groups.
  chatRoutes,
  // Events and tickets.
  eventsRoutes,
  eventTicketsRoutes,
  shopFixtureRoutes,
  // Ticket purchase: ticket types and the event checkout.
  eventCheckoutRoutes,
  bookingFixtureRoutes,
  cacheTimestampsRoutes,
];
