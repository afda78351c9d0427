import { FastifyInstance } from 'fastify';

import {
  CACHE_TIMESTAMP_FIELDS,
  CacheTimestampField,
  CacheTimestamps,
  cacheTimestampsFixture,
} from '../../fixtures/cache-timestamps';
import { ServerState } from '../state';

export const CACHE_TIMESTAMPS_AREA = 'cacheTimestamps';

const timestampsOf = (state: ServerState) => state.area<CacheTimestamps>(CACHE_TIMESTAMPS_AREA);

/** When each data group last changed; no sign-in needed. */
export function cacheTimestampsRoutes(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => s.areas.set(CACHE_TIMESTAMPS_AREA, cacheTimestampsFixture()));

  app.get('/cache/timestamps', async () => ({ ...timestampsOf(state) }));
}

/**
 * Test control: `POST /__test__/cache-timestamps` with {field} stands for a change of that one
 * group: its time moves one second on. Answers the new record.
 */
export function registerCacheTimestampsControl(app: FastifyInstance, state: ServerState): void {
  app.post('/__test__/cache-timestamps', async (request, reply) => {
    const field = (request.body as { field?: unknown } | undefined)?.field;
    if (!CACHE_TIMESTAMP_FIELDS.includes(field as CacheTimestampField)) {
      return reply.code(400).send({ error: `field is one of ${CACHE_TIMESTAMP_FIELDS.join(', ')}` });
    }
    const timestamps = timestampsOf(state);
    timestamps[field as CacheTimestampField] += 1;
    return { ...timestamps };
  });
}
