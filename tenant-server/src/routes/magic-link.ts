/*
 * Looks the token up in the fixture links, finds the member it belongs to and answers with that
 * member's own access token. Spent links are remembered in a state area until the next reset.
 */
import { FastifyInstance } from 'fastify';

import { magicLinksFixture } from '../../fixtures/magic-links';
import { memberDirectory } from '../members';
import { serverOrigin } from '../origin';
import { ServerState } from '../state';

const USED_LINKS_AREA = 'magic-links-used';

/** Exchanges a one-time magic-link token for the member's access token. */
export function magicLinkRoutes(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => s.areas.set(USED_LINKS_AREA, new Set<string>()));

  app.post('/magic-link/:token', async (request) => {
    const { token } = request.params as { token: string };
    const used = state.area<Set<string>>(USED_LINKS_AREA);
    const link = magicLinksFixture.find((l) => l.linkToken === token);
    if (!link || used.has(token)) {
      // Not valid (any more): an answer without a token.
      return {};
    }
    const directory = memberDirectory(state);
    const member = directory.members.find((m) => m.key === link.member);
    if (!member) {
      return {};
    }
    // Spent only once the member is found, so a link that leads to no member is not used up.
    used.add(token);
    directory.revoked.delete(member.token);
    const answer: { token: string; redirect_url?: string } = { token: member.token };
    if (link.route) {
      // The whole address is encoded, so "/#/x" turns into "%2F%23%2Fx" and the receiver has to
      // decode it before use.
      answer.redirect_url = encodeURIComponent(`${serverOrigin(request)}/#${link.route}`);
    }
    return answer;
  });
}
