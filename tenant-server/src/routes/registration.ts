import { FastifyInstance, FastifyRequest } from 'fastify';

import { MemberFixture } from '../../fixtures/members';
import { activeRegistrationFields, memberEditForm, registrationForm } from '../../fixtures/registration';
import { memberDirectory, resolveMember } from '../members';
import { ServerState } from '../state';

export const REGISTRATION_AREA = 'registration';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 6;
const CONSENTS = ['terms_and_conditions_accepted', 'privacy_policy_accepted'];
export const TAKEN_EMAIL_MESSAGE = 'The email has already been taken.';

/** A file part as received: its size in bytes (the multipart parser keeps only the bytes). */
export interface ReceivedFile {
  size: number;
}

/** One registration as the server received it. */
export interface ReceivedRegistration {
  contentType: string;
  /** The text parts (or JSON members), by name. */
  fields: Record<string, string>;
  /** The file parts, by name. */
  files: Record<string, ReceivedFile>;
}

export interface RegistrationArea {
  received: ReceivedRegistration[];
}

/** Every registration received since the last reset, oldest first. */
export function registrationsReceived(state: ServerState): ReceivedRegistration[] {
  return state.area<RegistrationArea>(REGISTRATION_AREA).received;
}

function isSet(value: unknown): boolean {
  return value === true || (typeof value === 'number' && value !== 0);
}

function receivedOf(request: FastifyRequest): ReceivedRegistration {
  const body = request.body;
  const fields: Record<string, string> = {};
  const files: Record<string, ReceivedFile> = {};
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
      if (Buffer.isBuffer(value)) {
        files[name] = { size: value.length };
      } else if (value !== undefined && value !== null) {
        fields[name] = typeof value === 'string' ? value : JSON.stringify(value);
      }
    }
  }
  return { contentType: String(request.headers['content-type'] ?? ''), fields, files };
}

function findByEmail(members: MemberFixture[], email: string): MemberFixture | undefined {
  const wanted = email.trim().toLowerCase();
  return members.find((member) => member.profile.email.toLowerCase() === wanted);
}

/**
 * The registration family: the tenant's member form and sign-up with it. Sign-up checks the
 * fields the form marks required, the address, the password and the two consents, records what
 * it received, and signs the new member in (or, with the approval switch, leaves them waiting).
 */
export function registrationRoutes(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => s.areas.set(REGISTRATION_AREA, { received: [] } satisfies RegistrationArea));

  app.get('/auth/registration-form', async (request) => {
    const form = state.tenant.registration?.form;
    // A member whose profile is still incomplete is asked for everything the profile lacks.
    const member = resolveMember(request);
    return { data: member?.profile.profile_completed ? memberEditForm(form) : registrationForm(form) };
  });

  app.post('/auth/register', async (request, reply) => {
    const received = receivedOf(request);
    registrationsReceived(state).push(received);
    const { fields } = received;
    const text = (name: string) => fields[name] ?? '';

    const directory = memberDirectory(state);
    const errors: Record<string, string[]> = {};
    for (const field of activeRegistrationFields(state.tenant.registration?.form)) {
      const name = field.field_name;
      // The picture arrives later, through signed storage; the others have rules of their own.
      const ownRules = field.type === 'image' || CONSENTS.includes(name) || name === 'email' || name === 'password';
      if (isSet(field.required) && !ownRules && text(name) === '') {
        errors[name] = [`The ${name.replace(/_/g, ' ')} field is required.`];
      }
    }

    const email = text('email');
    if (!EMAIL.test(email.trim())) {
      errors['email'] = ['The email must be a valid email address.'];
    } else if (findByEmail(directory.members, email)) {
      errors['email'] = [TAKEN_EMAIL_MESSAGE];
    }

    const password = text('password');
    const passwordField = activeRegistrationFields(state.tenant.registration?.form).find(
      (f) => f.field_name === 'password',
    );
    if (password !== '' || (passwordField && isSet(passwordField.required))) {
      if (password.length < MIN_PASSWORD_LENGTH) {
        errors['password'] = [`The password must be at least ${MIN_PASSWORD_LENGTH} characters.`];
      } else if (text('password_confirmation') !== password) {
        errors['password'] = ['The password confirmation does not match.'];
      }
    }

    for (const consent of CONSENTS) {
      if (text(consent) !== 'true') errors[consent] = ['This consent is required.'];
    }
    if (Object.keys(errors).length > 0) {
      return reply.code(422).send({ message: 'The given data was invalid.', errors });
    }

    const template = directory.members.find((m) => m.key === 'plain')!;
    const id = directory.nextId++;
    const approvalRequired = state.tenant.registration?.approvalRequired === true;
    const firstname = text('firstname');
    const lastname = text('lastname');
    const member: MemberFixture = {
      key: `registered-${id}`,
      token: `registered-member-${id}-token`,
      password,
      login: approvalRequired ? 'approval' : 'ok',
      profile: {
        ...structuredClone(template.profile),
        id,
        firstname,
        lastname,
        full_name: `${firstname} ${lastname}`.trim(),
        nickname: text('nickname'),
        email: email.trim(),
        gender: text('gender'),
        date_of_birth: text('date_of_birth'),
        city: text('city'),
        postal_code: null,
        address_street: '',
        address_number: '',
        profile_image: '',
        profile_image_url: '',
        images: [],
        profile_completed: true,
        config_interests: false,
      },
    };
    directory.members.push(member);
    if (approvalRequired) {
      return { token: null, approval_required: true };
    }
    return { token: member.token, approval_required: false };
  });
}
