import {
  CommunityMember,
  communityMembersFixture,
  FriendshipFixture,
  friendshipsFixture,
  InvitationFixture,
  invitationsFixture,
} from '../fixtures/friendships';
import { memberDirectory } from './members';
import { ServerState } from './state';

export const FRIENDSHIPS_AREA = 'friendships';

/** Who is friends with whom and which invitations exist; changed by invite, accept and deny. */
export interface FriendshipsState {
  community: CommunityMember[];
  friendships: FriendshipFixture[];
  invitations: InvitationFixture[];
  nextInvitationId: number;
  nextConversationId: number;
}

export function registerFriendships(state: ServerState): void {
  state.onReset((s) => {
    const invitations = structuredClone(invitationsFixture);
    const friendships = structuredClone(friendshipsFixture);
    s.areas.set(FRIENDSHIPS_AREA, {
      community: structuredClone(communityMembersFixture),
      friendships,
      invitations,
      nextInvitationId: Math.max(...invitations.map((i) => i.id)) + 1,
      nextConversationId: Math.max(...friendships.map((f) => f.conversation_id)) + 1,
    } satisfies FriendshipsState);
  });
}

export function friendships(state: ServerState): FriendshipsState {
  return state.area<FriendshipsState>(FRIENDSHIPS_AREA);
}

/** A member as other members see them: no address, settings or, outside friendships, e-mail. */
export interface PublicMember {
  id: number;
  firstname: string;
  lastname: string;
  nickname: string;
  full_name: string;
  function_title: string;
  gender: string | null;
  city: string;
  postal_code: string;
  date_of_birth: string | null;
  profile_image: string;
  profile_image_url: string;
  created_at: string;
  updated_at: string;
  email?: string;
}

interface KnownMember extends PublicMember {
  email: string;
}

/** Every member of the tenant: those who sign in here, then the community. */
export function tenantMembers(state: ServerState): KnownMember[] {
  const signIn = memberDirectory(state).members.map(({ profile }) => ({
    id: profile.id,
    firstname: profile.firstname,
    lastname: profile.lastname,
    nickname: profile.nickname,
    full_name: profile.full_name,
    email: profile.email,
    function_title: profile.function_title,
    gender: profile.gender || null,
    city: profile.city,
    postal_code: profile.postal_code ?? '',
    date_of_birth: profile.date_of_birth || null,
    profile_image: profile.profile_image,
    profile_image_url: profile.profile_image_url,
    created_at: profile.created_at,
    updated_at: profile.updated_at,
  }));
  return [...signIn, ...friendships(state).community];
}

export function publicMember(member: KnownMember): PublicMember {
  const { email: _email, ...shown } = member;
  return shown;
}

export function areFriends(area: FriendshipsState, a: number, b: number): boolean {
  return area.friendships.some(({ members: [x, y] }) => (x === a && y === b) || (x === b && y === a));
}

export function isWaiting(invitation: InvitationFixture): boolean {
  return invitation.accepted_at === null && invitation.denied_at === null;
}

/** An invitation between the two that waits for an answer, whoever sent it. */
export function waitingBetween(area: FriendshipsState, a: number, b: number): InvitationFixture | undefined {
  return area.invitations.find(
    (i) => isWaiting(i) && ((i.user_id === a && i.friend_id === b) || (i.user_id === b && i.friend_id === a)),
  );
}

/**
 * The waiting invitation to `memberId` that `id` names: the invitation's own id, or the id of
 * the member who sent it. Nothing for any other id.
 */
export function waitingInvitationTo(
  area: FriendshipsState,
  memberId: number,
  id: number,
): InvitationFixture | undefined {
  const waiting = area.invitations.filter((i) => isWaiting(i) && i.friend_id === memberId);
  return waiting.find((i) => i.id === id) ?? waiting.find((i) => i.user_id === id);
}
