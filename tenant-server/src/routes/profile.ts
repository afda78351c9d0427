/*
 * Reads and changes the signed-in member's profile record in place, and shows a reduced view of
 * other members. Each form copies only the fields on its own list, and most changes end in
 * `touch`, which refreshes the full name and change time and returns the record as the answer.
 * Picture bytes live in the shared storage area under a key; the profile holds that key and an
 * address that leads back to the picture route at the end. Deleting an account depends on the
 * member's wallet being at zero.
 */
import { randomUUID } from 'node:crypto';
import { FastifyInstance, FastifyRequest } from 'fastify';

import { MemberProfile } from '../../fixtures/members';
import { friendships, isWaiting, tenantMembers } from '../friendships';
import { memberDirectory, requireMember } from '../members';
import { serverOrigin } from '../origin';
import { ServerState } from '../state';
import { storageArea } from '../storage-area';
import { memberWallet } from '../wallet-orders';
import { compareAmounts } from '../../../src/app/core/helpers/money/money.helpers';

type Body = Record<string, unknown>;

const ID = /^[1-9]\d{0,9}$/;
/**
 * Holds for both ways of setting a password: the profile form and change-password.
 */
const MIN_PASSWORD_LENGTH = 6;

/** What a profile form may change; everything else is the server's. */
const EDITABLE_FIELDS = [
  'firstname',
  'lastname',
  'nickname',
  'gender',
  'date_of_birth',
  'country',
  'city',
  'postal_code',
  'address_street',
  'address_number',
  'email',
  'notification_cellphone_number',
  // Where notifications go; the switch is `notification_email`.
  'notification_email_address',
] as const;

/**
 * Read through asSwitch, since forms may send these as numbers or text.
 */
const SWITCHES = [
  'notification_in_app',
  'notification_email',
  'notification_sms',
  'invoicing',
  'auto_invoicing',
  'auto_receipt',
] as const;

/**
 * Unlike the other text fields these may also be set to null, which clears them.
 */
const INVOICING_FIELDS = [
  'invoice_company',
  'invoice_street',
  'invoice_city',
  'invoice_postal_code',
  'invoice_vat_number',
  'invoice_country',
  'invoice_email',
] as const;

/** Shown of another member: no address, e-mail or settings. */
const PUBLIC_FIELDS = ['id', 'firstname', 'lastname', 'full_name', 'nickname', 'profile_image_url', 'images'] as const;

function bodyOf(request: { body: unknown }): Body {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Undefined means "not a switch value", and the caller then leaves the setting alone: "1" turns it
 * on, "false" turns it off, "yes" or a missing field changes nothing.
 */
function asSwitch(value: unknown): boolean | undefined {
  if (value === 1 || value === '1' || value === true || value === 'true') return true;
  if (value === 0 || value === '0' || value === false || value === 'false') return false;
  return undefined;
}

/** Pictures are served as what they are; markup (SVG included) never, as it would run on this origin. */
const SERVED_IMAGE_TYPE = /^image\/(png|jpe?g|gif|webp)$/i;

/**
 * Each part of the key is encoded on its own so that the slashes stay path separators:
 * "user-images/a b" becomes "user-images/a%20b". Encoding the whole key would turn its slashes
 * into %2F.
 */
function imageUrl(request: FastifyRequest, prefix: string, key: string): string {
  let origin = '';
  try {
    origin = serverOrigin(request);
  } catch {
    // Not listening (requests injected in tests): a relative address.
  }
  return `${origin}${prefix}/profile-images/${key.split('/').map(encodeURIComponent).join('/')}`;
}

/** The profile family: the signed-in member's record and settings, and other members' public profiles. */
export function profileRoutes(app: FastifyInstance, state: ServerState): void {
  // One counter for all members' pictures, so an id is not given out twice between resets.
  let nextImageId = 1;
  state.onReset(() => {
    nextImageId = 1;
  });

  // Must run after the name fields are written, as the full name is built from them. Trimming
  // covers a missing part: "Ann" with an empty last name gives "Ann", without a trailing space. It
  // returns the live record, not a copy.
  const touch = (profile: MemberProfile) => {
    profile.full_name = `${profile.firstname} ${profile.lastname}`.trim();
    profile.updated_at = new Date().toISOString();
    return profile;
  };

  app.get('/profile', async (request, reply) => {
    const member = requireMember(request, reply);
    return member ? member.profile : reply;
  });

  app.post('/profile', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const body = bodyOf(request);
    // The member forms may carry the tenant's password field; a mismatch changes nothing.
    const password = body['password'];
    // An empty password counts as not sent, so a form with the field left blank still saves the
    // rest.
    if (typeof password === 'string' && password !== '') {
      // Checked before any profile field is written, so a refused request leaves the whole record
      // as it was.
      if (password.length < MIN_PASSWORD_LENGTH || body['password_confirmation'] !== password) {
        return reply.code(422).send({
          message: 'The given data was invalid.',
          errors: { password: ['The password must be at least 6 characters and match its confirmation.'] },
        });
      }
      member.password = password;
    }
    const profile = member.profile as unknown as Record<string, unknown>;
    // Names outside the list are ignored, so a body with `id` or `is_contributor` has no effect.
    // An empty string is still text and does overwrite the old value.
    for (const field of EDITABLE_FIELDS) {
      if (typeof body[field] === 'string') profile[field] = body[field];
    }
    const key = body['profile_image_key'];
    if (typeof key === 'string' && key !== '') {
      member.profile.profile_image = key;
      member.profile.profile_image_url = imageUrl(request, app.prefix, key);
    }
    // Only ever switches the mark on; a later form that empties one of these fields does not take
    // it back here.
    if (member.profile.firstname && member.profile.lastname && member.profile.email) {
      member.profile.profile_completed = true;
    }
    return touch(member.profile);
  });

  app.delete('/profile', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    // A wallet that holds or owes money keeps the account.
    if (compareAmounts(memberWallet(state, member.profile.id).current_balance, '0.00') !== 0) {
      // Reached for any balance other than zero, so a debt of 5.00 blocks the deletion just as a
      // credit of 5.00 does.
      return reply.code(422).send({ error: 'user_has_balance' });
    }
    const directory = memberDirectory(state);
    // Puts a new array in place of the old one, so code must read `members` from the directory
    // each time and not hold on to an earlier array.
    directory.members = directory.members.filter((m) => m !== member);
    return { success: true };
  });

  app.get('/profile/detail/:id', async (request, reply) => {
    const viewer = requireMember(request, reply);
    if (!viewer) return reply;
    const { id } = request.params as { id: string };
    // NaN equals no id, so a malformed id finds nobody and ends in the same 404 as an unknown one.
    const memberId = ID.test(id) ? Number(id) : NaN;
    const signIn = memberDirectory(state).members.find((m) => m.profile.id === memberId);
    const known = tenantMembers(state).find((m) => m.id === memberId);
    if (!known) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    // The tenant's list decides whether the member exists; the sign-in record, where there is one,
    // supplies the fuller data. Members without one get an empty picture list. Both branches copy
    // only the public fields, so a new profile field stays hidden until it is added to that list.
    const shown: Record<string, unknown> = signIn
      ? Object.fromEntries(PUBLIC_FIELDS.map((field) => [field, signIn.profile[field]]))
      : {
          ...Object.fromEntries(
            PUBLIC_FIELDS.map((field) => [field, (known as unknown as Record<string, unknown>)[field]]),
          ),
          images: [],
        };
    shown['tags'] = signIn?.profile.tags ?? [];
    // Members without a sign-in record are shown as ordinary ones, with no tags.
    shown['is_master'] = signIn?.profile.is_master ?? false;
    // An invitation from this member that waits for the viewer's answer.
    shown['has_invite'] = friendships(state).invitations.some(
      (i) => isWaiting(i) && i.user_id === memberId && i.friend_id === viewer.profile.id,
    );
    return shown;
  });

  app.post('/profile/update-fields', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const body = bodyOf(request);
    for (const field of SWITCHES) {
      const value = asSwitch(body[field]);
      // Compared with undefined because false is a real value here and must be stored.
      if (value !== undefined) member.profile[field] = value;
    }
    if (typeof body['notification_cellphone_number'] === 'string') {
      member.profile.notification_cellphone_number = body['notification_cellphone_number'];
    }
    return touch(member.profile);
  });

  app.post('/profile/update-invoicing', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const body = bodyOf(request);
    for (const field of INVOICING_FIELDS) {
      const value = body[field];
      // Null clears the field, while a field missing from the body is undefined and keeps its
      // value.
      if (typeof value === 'string' || value === null) member.profile[field] = value;
    }
    return touch(member.profile);
  });

  app.post('/profile/update-image', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const key = bodyOf(request)['profile_image_key'];
    if (typeof key !== 'string' || key === '') {
      return reply.code(422).send({
        message: 'The given data was invalid.',
        errors: { profile_image_key: ['The profile image key field is required.'] },
      });
    }
    // Key and address are set together so that they keep pointing at the same picture.
    member.profile.profile_image = key;
    member.profile.profile_image_url = imageUrl(request, app.prefix, key);
    return touch(member.profile);
  });

  app.post('/profile/upload-user-image', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const image = bodyOf(request)['image'];
    if (!Buffer.isBuffer(image) || image.length === 0) {
      return reply
        .code(422)
        .send({ message: 'The given data was invalid.', errors: { image: ['The image field is required.'] } });
    }
    // The slash makes this a two-part key, which is why the address is encoded part by part and
    // the picture route uses a wildcard.
    const key = `user-images/${randomUUID()}`;
    storageArea(state)?.objects.set(key, { bytes: image, contentType: 'image/jpeg' });
    // Adds to the member's gallery only; the main profile picture stays as it is.
    member.profile.images.push({
      id: nextImageId++,
      image: key,
      image_url: imageUrl(request, app.prefix, key),
      user_id: member.profile.id,
    });
    return touch(member.profile);
  });

  app.delete('/profile/delete-user-image/:id', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const { id } = request.params as { id: string };
    // Searches the member's own pictures only, so the id of someone else's picture answers 404.
    const index = ID.test(id) ? member.profile.images.findIndex((image) => image.id === Number(id)) : -1;
    if (index === -1) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    member.profile.images.splice(index, 1);
    return touch(member.profile);
  });

  app.post('/profile/toggle-2fa', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    member.profile['2fa_enabled'] = !member.profile['2fa_enabled'];
    touch(member.profile);
    // Read after the flip, so the QR code comes with switching on and is null when switching off.
    const enabled = member.profile['2fa_enabled'];
    return {
      '2fa_enabled': enabled,
      qr_code: enabled
        ? `otpauth://totp/Tenant:${encodeURIComponent(member.profile.email)}?secret=JBSWY3DPEHPK3PXP`
        : null,
    };
  });

  app.post('/profile/change-password', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const body = bodyOf(request);
    // A missing or non-text password becomes empty and fails the length check below.
    const next = typeof body['new_password'] === 'string' ? body['new_password'] : '';
    // Comes first, so without the current password the caller learns nothing about the new one's
    // validity.
    if (body['password'] !== member.password) {
      return reply.code(422).send({ error: 'invalid_current_password' });
    }
    if (next.length < MIN_PASSWORD_LENGTH) {
      return reply.code(422).send({
        message: 'The given data was invalid.',
        errors: { new_password: [`The new password must be at least ${MIN_PASSWORD_LENGTH} characters.`] },
      });
    }
    if (body['new_password_confirmation'] !== next) {
      return reply.code(422).send({
        message: 'The given data was invalid.',
        errors: { new_password: ['The new password confirmation does not match.'] },
      });
    }
    member.password = next;
    return { success: true };
  });

  app.post('/profile/interests-configured', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    member.profile.config_interests = true;
    return { success: true };
  });

  // The pictures of members, public like a storage address.
  app.get('/profile-images/*', async (request, reply) => {
    // The wildcard holds everything after the route's fixed part, slashes included, which matches
    // the keys in the storage area.
    const key = (request.params as Record<string, string>)['*'];
    const object = storageArea(state)?.objects.get(key);
    if (!object || !SERVED_IMAGE_TYPE.test(object.contentType)) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    // Keeps browsers from treating the bytes as another type than the one just checked.
    return reply.header('X-Content-Type-Options', 'nosniff').type(object.contentType).send(object.bytes);
  });
}
