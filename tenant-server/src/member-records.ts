import { FastifyInstance } from 'fastify';

import { MemberFixture } from '../fixtures/members';
import { requireMember } from './members';
import { ServerState } from './state';

/**
 * A GET route that answers each signed-in member their own record, kept by member id in the
 * state's `area`: made by `seed` at the member's first read after a reset, the same one after that.
 */
export function memberRecordRoute<T>(
  app: FastifyInstance,
  state: ServerState,
  route: { path: string; area: string; seed: (member: MemberFixture) => T },
): void {
  state.onReset((s) => s.areas.set(route.area, new Map<number, T>()));

  app.get(route.path, async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) {
      return reply;
    }
    const byMember = state.area<Map<number, T>>(route.area);
    if (!byMember.has(member.profile.id)) {
      byMember.set(member.profile.id, route.seed(member));
    }
    return byMember.get(member.profile.id);
  });
}
