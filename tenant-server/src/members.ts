import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { MemberFixture, membersFixture } from '../fixtures/members';
import { profileMembersFixture } from '../fixtures/profile-members';
import { ServerState } from './state';

export const MEMBERS_AREA = 'members';

/** The tenant's members as they stand now: fixtures, registrations, changes and deletions. */
export interface MemberDirectory {
  members: MemberFixture[];
  /** Tokens ended by a logout; a new login of the member hands its token out again. */
  revoked: Set<string>;
  nextId: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    tenantMembers: () => MemberDirectory;
  }
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

function newDirectory(): MemberDirectory {
  const members = structuredClone([...membersFixture, ...profileMembersFixture]);
  // Registrations go on from the first members' ids; the profile members sit far above them.
  return { members, revoked: new Set(), nextId: Math.max(...membersFixture.map((m) => m.profile.id)) + 1 };
}

/** Keeps the directory in the state (reset with it) and lets `resolveMember` find it from a request. */
export function registerMemberDirectory(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => s.areas.set(MEMBERS_AREA, newDirectory()));
  if (!app.hasDecorator('tenantMembers')) {
    app.decorate('tenantMembers', () => state.area<MemberDirectory>(MEMBERS_AREA));
  }
}

export function memberDirectory(state: ServerState): MemberDirectory {
  return state.area<MemberDirectory>(MEMBERS_AREA);
}

/** The bearer token of the request, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const match = BEARER.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

/** The member the request's bearer token stands for; null for no, an unknown or an ended token. */
export function resolveMember(request: FastifyRequest): MemberFixture | null {
  const token = bearerToken(request);
  const directory = request.server.tenantMembers?.();
  if (!token || !directory || directory.revoked.has(token)) {
    return null;
  }
  return directory.members.find((member) => member.token === token) ?? null;
}

/** The request's member, or null after answering 401 as the tenant's API does. */
export function requireMember(request: FastifyRequest, reply: FastifyReply): MemberFixture | null {
  const member = resolveMember(request);
  if (!member) {
    void reply.code(401).send({ message: 'Unauthenticated.' });
  }
  return member;
}
