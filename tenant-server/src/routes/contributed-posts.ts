import { FastifyInstance } from 'fastify';

import { ContributedPost, contributedPostsFixture, contributorFixture } from '../../fixtures/contributed-posts';
import { memberDirectory, requireMember } from '../members';
import { ServerState } from '../state';

const POSTS = 'contributedPosts';

/** The posts contributing members wrote, each with its author's id and full name. */
export function contributedPostsRoutes(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => {
    // Added after the directory has counted its own members, so new registrations keep their ids.
    memberDirectory(s)?.members.push(structuredClone(contributorFixture));
    s.areas.set(POSTS, structuredClone(contributedPostsFixture));
  });

  app.get('/post/list-contributed', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) {
      return reply;
    }
    const members = memberDirectory(state).members;
    return state
      .area<ContributedPost[]>(POSTS)
      .filter((post) => post.author_id === member.profile.id)
      .map((post) => {
        const author = members.find((m) => m.profile.id === post.author_id)?.profile;
        return { ...post, author: author ? { id: author.id, full_name: author.full_name } : null };
      });
  });
}
