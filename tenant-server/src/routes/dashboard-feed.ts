import { FastifyInstance } from 'fastify';

import { FeedFixture, feedFixture } from '../../fixtures/feed';
import { FeedItemFixture, interestsTriggerFeedFixture, pagedFeedFixture } from '../../fixtures/dashboard-feed';
import { requireBearer } from '../bearer';
import { ServerState } from '../state';

const FEED = 'dashboardFeed';
const SEEN = 'mainAlertsSeen';

/** A main alert that a member closed, as the server recorded it. */
export interface MainAlertSeen {
  postId: number;
  authorization: string;
}

/** Answers of one page number held back until a test releases them. */
interface FeedHold {
  page: number | null;
  waiting: Array<() => void>;
}

// Kept beside the state rather than in it: a reset clears the areas, and must not lose held answers.
const holds = new WeakMap<ServerState, FeedHold>();

function holdOf(state: ServerState): FeedHold {
  let hold = holds.get(state);
  if (!hold) {
    hold = { page: null, waiting: [] };
    holds.set(state, hold);
  }
  return hold;
}

/** The pages of the tenant's feed: page 1 first; a page past the end answers an empty list. */
function feedPages(fixtureName: string): Array<FeedFixture | FeedItemFixture[]> {
  switch (fixtureName) {
    case 'dashboard-feed':
      return structuredClone(pagedFeedFixture);
    case 'interests-trigger':
      return [structuredClone(interestsTriggerFeedFixture)];
    default:
      return [structuredClone(feedFixture)];
  }
}

/** The posts the tenant's feed lists, on any of its pages, as the feed gives them. */
export function feedPosts(state: ServerState): Array<Record<string, unknown>> {
  const pages = state.area<Array<Array<{ type: string; data: Record<string, unknown> }>>>(FEED) ?? [];
  return pages.flat().flatMap((item) => (item.type === 'post' ? [item.data] : []));
}

/** The page asked for; anything but a whole number from 1 is the first page. */
function pageOf(query: unknown): number {
  const page = Number((query as Record<string, unknown> | undefined)?.['page']);
  return Number.isInteger(page) && page >= 1 ? page : 1;
}

/** The dashboard feed (any visitor), paged by 25, and the record of main alerts that members closed. */
export function dashboardFeedRoutes(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => {
    release(holdOf(s));
    s.areas.set(FEED, feedPages(s.fixtureName));
    s.areas.set(SEEN, []);
  });

  app.get('/feed/dashboard', async (request) => {
    const page = pageOf(request.query);
    const hold = holdOf(state);
    if (hold.page === page) {
      await new Promise<void>((resolve) => hold.waiting.push(resolve));
    }
    return state.area<Array<unknown[]>>(FEED)[page - 1] ?? [];
  });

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

function release(hold: FeedHold): void {
  hold.page = null;
  for (const resolve of hold.waiting.splice(0)) {
    resolve();
  }
}

/**
 * Test controls: `POST /__test__/feed/hold` with {page} holds the answers to that page of the feed
 * (they are received and logged, not answered); `POST /__test__/feed/release` answers them.
 */
export function registerFeedControl(app: FastifyInstance, state: ServerState): void {
  app.post('/__test__/feed/hold', async (request, reply) => {
    const page = Number((request.body as Record<string, unknown> | null)?.['page']);
    if (!Number.isInteger(page) || page < 1) {
      return reply.code(400).send({ error: 'page must be a whole number from 1' });
    }
    holdOf(state).page = page;
    return { ok: true };
  });

  app.post('/__test__/feed/release', async () => {
    release(holdOf(state));
    return { ok: true };
  });
}
