/*
 * Registers the member's counters at one path by handing memberRecordRoute a path, an area name
 * and a seed function for a member's starting record.
 */
import { FastifyInstance } from 'fastify';

import { AppUpdatesFixture, appUpdatesFixture } from '../../fixtures/app-updates';
import { memberRecordRoute } from '../member-records';
import { ServerState } from '../state';

const noUpdates = (): AppUpdatesFixture => ({
  new_shop_items_added: 0,
  new_comments_in_my_posts_count: 0,
  new_booking_updates: { total: 0, confirmed: 0, pending: 0, denied: 0 },
  new_messages_count: 0,
});

/** Counters by member id: the fixture's for the plain member, none for the others. */
export function appUpdatesRoutes(app: FastifyInstance, state: ServerState): void {
  memberRecordRoute<AppUpdatesFixture>(app, state, {
    path: '/profile/app-updates',
    area: 'appUpdates',
    // The clone keeps later changes to this record out of the shared fixture.
    seed: (member) => (member.key === 'plain' ? structuredClone(appUpdatesFixture) : noUpdates()),
  });
}
