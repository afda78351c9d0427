import { FastifyInstance, FastifyRequest } from 'fastify';

import { TagFixture, tagsFixtureFor } from '../../fixtures/tags';
import { requireMember } from '../members';
import { ServerState } from '../state';

const TAGS_AREA = 'tags';

/** A chosen tag as the member record carries it: a child names its top-level tag. */
export interface ChosenTag {
  id: number;
  name: string;
  iconUrl: string;
  parent_id?: number;
}

function tagIdsOf(request: FastifyRequest): number[] | null {
  const body = request.body as { tags?: unknown } | null;
  const tags = body && typeof body === 'object' ? body.tags : undefined;
  if (!Array.isArray(tags) || !tags.every((id) => Number.isSafeInteger(id))) {
    return null;
  }
  return tags as number[];
}

/** The chosen ids as tag records, in the tree's order; unknown ids are dropped. */
export function chosenTags(tree: TagFixture[], ids: number[]): ChosenTag[] {
  const chosen: ChosenTag[] = [];
  for (const { id, name, iconUrl, children } of tree) {
    if (ids.includes(id)) {
      chosen.push({ id, name, iconUrl });
    }
    for (const child of children ?? []) {
      if (ids.includes(child.id)) {
        chosen.push({ id: child.id, name: child.name, iconUrl: child.iconUrl, parent_id: id });
      }
    }
  }
  return chosen;
}

const invalid = { message: 'The given data was invalid.', errors: { tags: ['The tags must be a list of tag ids.'] } };

/** The tags family: the tenant's tag tree and the member's chosen interests. */
export function tagsRoutes(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => s.areas.set(TAGS_AREA, tagsFixtureFor(s.fixtureName)));
  const tree = () => state.area<TagFixture[]>(TAGS_AREA);

  // Only the whole list (page -1) is offered: a plain array, no page wrapper.
  app.get('/tags/list', async (request, reply) => {
    if (!requireMember(request, reply)) return reply;
    return tree();
  });

  app.post('/tags/update-for-user', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const ids = tagIdsOf(request);
    if (!ids) {
      return reply.code(422).send(invalid);
    }
    member.profile.tags = chosenTags(tree(), ids);
    return { success: true };
  });

  // Which tags are shown where is the server's business; the stand-in only checks the body.
  app.post('/tags/sync-present', async (request, reply) => {
    if (!requireMember(request, reply)) return reply;
    if (!tagIdsOf(request)) {
      return reply.code(422).send(invalid);
    }
    return { success: true };
  });
}
