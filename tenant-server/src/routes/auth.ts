/*
 * Answers the sign-in, sign-out, password and verification requests from a member directory kept
 * in the server state. A member has one fixed token: logout puts it in the directory's revoked
 * set, and a password login, a social login or a password change takes it out again. Email
 * verification can hand out the token and uuid that the password change accepts, so the two calls
 * chain into a signed-in member. Input problems are answered before the directory is changed.
 */
import { FastifyInstance } from 'fastify';

import {
  MemberFixture,
  SET_PASSWORD_LINK,
  SOCIAL_TOKENS,
  TWO_FACTOR_CODE,
  VERIFICATION_LINKS,
} from '../../fixtures/members';
import { bearerToken, memberDirectory, registerMemberDirectory, requireMember } from '../members';
import { ServerState } from '../state';

const PROVIDERS = new Set(['facebook', 'google', 'apple']);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 6;

type Body = Record<string, unknown>;

/**
 * A missing body, an array or plain text becomes an empty object, so reading a field never throws
 * and the field checks give the answer.
 */
function bodyOf(request: { body: unknown }): Body {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Anything but a string counts as empty, so a password sent as the number 123456 is answered as a
 * missing one.
 */
function text(body: Body, field: string): string {
  const value = body[field];
  return typeof value === 'string' ? value : '';
}

function invalid(errors: Record<string, string[]>) {
  return { message: 'The given data was invalid.', errors };
}

function findByEmail(members: MemberFixture[], email: string): MemberFixture | undefined {
  const wanted = email.trim().toLowerCase();
  return members.find((member) => member.profile.email.toLowerCase() === wanted);
}

function signedIn(member: MemberFixture) {
  return { token: member.token, approval_required: false };
}

/** The auth family: login (with its two-factor, blocked, approval and external answers), social sign-in, logout, passwords and verification. */
export function authRoutes(app: FastifyInstance, state: ServerState): void {
  registerMemberDirectory(app, state);

  app.post('/auth/login', async (request, reply) => {
    const body = bodyOf(request);
    const email = text(body, 'email');
    const password = text(body, 'password');
    if (!email || !password) {
      const errors: Record<string, string[]> = {};
      if (!email) errors['email'] = ['The email field is required.'];
      if (!password) errors['password'] = ['The password field is required.'];
      return reply.code(422).send(invalid(errors));
    }

    const directory = memberDirectory(state);
    const member = findByEmail(directory.members, email);
    // Tested before the password, so an external member gets this answer whatever password was
    // typed.
    if (member?.login === 'external') {
      return reply.code(422).send({ error: 'login_invalid_external_user' });
    }
    // An unknown address and a wrong password get the same answer. The account states below show
    // only once the password has matched.
    if (!member || member.password !== password) {
      return reply.code(401).send({ error: 'login_invalid' });
    }

    // A state without a case here, such as 'ok', goes straight on to the token; 'twoFactor' gets
    // there only through its break.
    switch (member.login) {
      case 'blocked':
        return reply.code(422).send({ error: 'user_blocked', message: 'Your account has been blocked by the venue.' });
      case 'approval':
        return { token: null, approval_required: true };
      case 'twoFactor': {
        const code = body['2fa_secret'];
        if (code === undefined || code === null || code === '') {
          return reply.code(422).send({ error: '2fa_required' });
        }
        // Compared as typed: a code sent as a number has lost its leading zero.
        if (code !== TWO_FACTOR_CODE) {
          return reply.code(422).send({ error: '2fa_secret_invalid' });
        }
        break;
      }
    }
    // The token is the same one as before a logout, so it has to leave the revoked set before it
    // is handed out again.
    directory.revoked.delete(member.token);
    return signedIn(member);
  });

  app.post('/auth/social/app/:provider', async (request, reply) => {
    const { provider } = request.params as { provider: string };
    if (!PROVIDERS.has(provider)) {
      return reply.code(404).send({ message: 'Unknown provider.' });
    }
    const token = text(bodyOf(request), 'token');
    const directory = memberDirectory(state);
    if (token === SOCIAL_TOKENS.plain) {
      const member = directory.members.find((m) => m.key === 'plain');
      if (member) {
        directory.revoked.delete(member.token);
        return { accessToken: member.token };
      }
    }
    if (token === SOCIAL_TOKENS.noAccess) {
      // A successful answer without an accessToken, unlike the 422 for a token that is not
      // recognised.
      return {};
    }
    return reply.code(422).send({ error: 'social_login_invalid' });
  });

  // Registration and its member form: see registration.ts.

  app.post('/auth/logout', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) {
      return reply;
    }
    memberDirectory(state).revoked.add(bearerToken(request)!);
    return { success: true };
  });

  // Answers the same for unknown addresses, so that the form tells nobody who is a member.
  app.post('/auth/forgot-password', async (request, reply) => {
    const email = text(bodyOf(request), 'email');
    if (!EMAIL.test(email)) {
      return reply.code(422).send(invalid({ email: ['The email must be a valid email address.'] }));
    }
    return { success: true };
  });

  app.post('/auth/change-password', async (request, reply) => {
    const body = bodyOf(request);
    const password = text(body, 'password');
    // The link is checked before the password rules, so a wrong link gets this error even when the
    // password is too short as well.
    if (text(body, 'token') !== SET_PASSWORD_LINK.token || text(body, 'uuid') !== SET_PASSWORD_LINK.uuid) {
      return reply.code(422).send({ success: false, error: 'invalid_password_token' });
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      return reply
        .code(422)
        .send(invalid({ password: [`The password must be at least ${MIN_PASSWORD_LENGTH} characters.`] }));
    }
    if (text(body, 'password_confirmation') !== password) {
      return reply.code(422).send(invalid({ password: ['The password confirmation does not match.'] }));
    }
    const directory = memberDirectory(state);
    const member = directory.members.find((m) => m.key === SET_PASSWORD_LINK.member);
    if (!member) {
      return reply.code(422).send({ success: false, error: 'invalid_password_token' });
    }
    member.password = password;
    // The state changes along with the password, so the next login passes the switch in the login
    // route without a further step.
    member.login = 'ok';
    directory.revoked.delete(member.token);
    return { success: true, token: member.token };
  });

  app.post('/auth/verify-email', async (request, reply) => {
    const body = bodyOf(request);
    // Text such as "12" becomes 12, while a missing id becomes NaN, which equals no link's id and
    // ends in the 422.
    const id = Number(body['id']);
    const link = VERIFICATION_LINKS.find((l) => l.id === id && l.hash === text(body, 'hash'));
    if (!link) {
      return reply.code(422).send({ success: false, error: 'invalid_verification_link' });
    }
    return link.needsPassword
      ? { success: true, password: { token: SET_PASSWORD_LINK.token, uuid: SET_PASSWORD_LINK.uuid } }
      : { success: true };
  });

  app.post('/email/verify/send', async (request, reply) => {
    if (!requireMember(request, reply)) {
      return reply;
    }
    return { success: true };
  });
}
