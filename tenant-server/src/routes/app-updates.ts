import { FastifyInstance } from 'fastify';

import { AppUpdatesFixture, appUpdatesFixture } from '../../fixtures/app-updates';
import { requireMember } from '../members';
import { ServerState } from '../state';

const AREA = 'appUpdates';

const noUpdates = (): AppUpdatesFixture => ({
  new_shop_items_added: 0,
  new_comments_in_my_posts_count: 0,
  new_booking_updates: { total: 0, confirmed: 0, pending: 0, denied: 0 },
  new_messages_count: 0,
});

/** Counters by member id: the fixture's for the plain member, none for the others. */
export function appUpdatesRoutes(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => s.areas.set(AREA, new Map<number, AppUpdatesFixture>()));

  app.get('/profile/app-updates', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) {
      return reply;
    }
    const byMember = state.area<Map<number, AppUpdatesFixture>>(AREA);
    if (!byMember.has(member.profile.id)) {
      byMember.set(member.profile.id, member.key === 'plain' ? structuredClone(appUpdatesFixture) : noUpdates());
    }
    return byMember.get(member.profile.id);
  });
}
