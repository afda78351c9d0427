import { FastifyInstance } from 'fastify';

import { FeedFixture, feedFixture } from '../../fixtures/feed';
import { requireBearer } from '../bearer';
import { ServerState } from '../state';

const FEED = 'dashboardFeed';
const SEEN = 'mainAlertsSeen';

/** A main alert that a member closed, as the server recorded it. */
export interface MainAlertSeen {
  postId: number;
  authorization: string;
}

/** The dashboard feed (any visitor) and the record of main alerts that members closed. */
export function dashboardFeedRoutes(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => {
    s.areas.set(FEED, structuredClone(feedFixture));
    s.areas.set(SEEN, []);
  });

  // The page number is accepted; the stand-in feed fits on one page.
  app.get('/feed/dashboard', async () => state.area<FeedFixture>(FEED));

  app.post<{ Params: { id: string } }>('/post/main-alert/mark-as-seen/:id', async (request, reply) => {
    if (!requireBearer(request, reply)) {
      return reply;
    }
    const postId = Number(request.params.id);
    if (!Number.isInteger(postId)) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    state.area<MainAlertSeen[]>(SEEN).push({ postId, authorization: request.headers.authorization ?? '' });
    return { success: true };
  });
}
