import { FormGroup } from '@angular/forms';

import { ProfileFormDefinition, ProfileFormField } from '../../models/auth/profile-form-field.model';
import { User } from '../../models/auth/user.model';
import { createProfileFormGroup, mapAPIFormDataToProfileFormData } from './form.helpers';

/** The server's e-mail address of a member who has none. */
export const NO_EMAIL = 'NOEMAIL';

export const EMAIL_FIELD = 'email';
export const DATE_OF_BIRTH_FIELD = 'date_of_birth';
export const APPROVAL_IMAGE_FIELD = 'approval_image';
export const PROFILE_IMAGE_FIELD = 'profile_image';
export const PROFILE_IMAGE_KEY_FIELD = 'profile_image_key';
export const PROFILE_IMAGE_PREVIEW_FIELD = 'profile_image_url';

/** The query parameter that sends a member with an incomplete profile to the edit page. */
export const COMPLETE_PROFILE_QUERY = 'completeProfile';

/** The signed upload of a picked profile image, as the member forms use it. */
export type ProfileImageStore = (file: File) => Promise<{ key?: unknown } | null | undefined>;

/** The member's e-mail address, with the server's "no address" placeholder read as none. */
export function memberEmail(member: Pick<User, 'email'> | null | undefined): string {
  const email = member?.email;
  return typeof email === 'string' && email !== NO_EMAIL ? email : '';
}

/**
 * Whether the edit page's query asks for the profile completion. Only "true" does: the app sends
 * exactly that, and a "false" must not lock a member out of plain editing.
 */
export function isCompleteProfileRequested(value: unknown): boolean {
  return value === 'true';
}

/**
 * Edit mode of the completion form in the auth modal: off while completing; for a member who
 * registered through social sign-in, on exactly when the member has an address.
 */
export function completionFormEditMode(member: User | null | undefined, completeProfile: boolean): boolean {
  if (member?.social_registered) {
    return memberEmail(member) !== '';
  }
  return !completeProfile;
}

/**
 * Edit mode of the profile edit page: off while completing, except for a member who registered
 * through social sign-in and has an address, who may never change it here.
 */
export function editPageEditMode(member: User | null | undefined, completeProfile: boolean): boolean {
  if (member?.social_registered && memberEmail(member) !== '') {
    return true;
  }
  return !completeProfile;
}

/** The member form of the profile screens, built and prefilled. */
export interface ProfileHandlerForm {
  form: FormGroup;
  requiredFormFields: ProfileFormField[];
  optionalFormFields: ProfileFormField[];
}

/** Builds the member form from the tenant's definition and fills it from the member; null without a definition. */
export function buildProfileHandlerForm(
  definition: ProfileFormDefinition | null | undefined,
  member: User | null | undefined,
  editMode: boolean,
): ProfileHandlerForm | null {
  const data = mapAPIFormDataToProfileFormData(definition, editMode);
  if (!data) {
    return null;
  }
  const form = createProfileFormGroup(data.formBuilderData);
  prefillProfileForm(form, member);
  return { form, requiredFormFields: data.requiredFormData, optionalFormFields: data.optionalFormData };
}

/**
 * Fills the controls named after fields of the member record. A new profile image has to be
 * picked to change it, so its control starts empty while the preview shows the current one.
 */
export function prefillProfileForm(form: FormGroup, member: User | null | undefined): void {
  if (!member) {
    return;
  }
  const fields = member as unknown as Record<string, unknown>;
  for (const [name, control] of Object.entries(form.controls)) {
    if (!Object.prototype.hasOwnProperty.call(fields, name)) {
      continue;
    }
    let value: unknown;
    switch (name) {
      case PROFILE_IMAGE_FIELD:
        continue;
      case PROFILE_IMAGE_PREVIEW_FIELD:
        value = member.profile_image_url || '';
        break;
      case EMAIL_FIELD:
        value = memberEmail(member);
        break;
      case DATE_OF_BIRTH_FIELD:
        value = toCalendarDay(member.date_of_birth) ?? '';
        break;
      default:
        value = fields[name];
    }
    if (value === null || value === undefined) {
      continue;
    }
    control.setValue(value);
  }
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})(?=$|[T ])/;

/**
 * The day of an ISO 8601 text or a date as "YYYY-MM-DD"; null when the value does not read as a
 * date. A text keeps the day it names, whatever time zone follows.
 */
export function toCalendarDay(value: unknown): string | null {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) {
      return null;
    }
    return [value.getFullYear(), value.getMonth() + 1, value.getDate()]
      .map((n, i) => pad(n, i === 0 ? 4 : 2))
      .join('-');
  }
  if (typeof value !== 'string') {
    return null;
  }
  const match = ISO_DAY.exec(value);
  if (!match) {
    return null;
  }
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  const realDay = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!realDay || (value.length > 10 && Number.isNaN(Date.parse(value.replace(' ', 'T'))))) {
    return null;
  }
  return match[0];
}

function pad(value: number, length: number): string {
  return String(value).padStart(length, '0');
}

/**
 * The multipart body of a member form: every value that is neither empty text nor false nor
 * absent, a ticked box as "true", the birth date as "YYYY-MM-DD", an approval image given as data
 * URL as a file part, and files as file parts named after their control.
 */
export function profileFormBody(value: Record<string, unknown>, decodeDataUrl: (dataUrl: string) => Blob): FormData {
  const body = new FormData();
  for (const [name, raw] of Object.entries(value)) {
    let entry = raw;
    if (name === DATE_OF_BIRTH_FIELD) {
      entry = toCalendarDay(raw);
    } else if (name === APPROVAL_IMAGE_FIELD && typeof raw === 'string' && raw.startsWith('data:')) {
      try {
        entry = decodeDataUrl(raw);
      } catch (error) {
        console.error('The approval image could not be decoded', error);
      }
    }
    if (entry === null || entry === undefined || entry === '' || entry === false) {
      continue;
    }
    if (entry instanceof Blob) {
      body.append(name, entry, name === APPROVAL_IMAGE_FIELD ? APPROVAL_IMAGE_FIELD : fileNameOf(entry, name));
    } else {
      body.append(name, String(entry));
    }
  }
  return body;
}

function fileNameOf(file: Blob, fallback: string): string {
  const name = (file as Blob & { name?: unknown }).name;
  return typeof name === 'string' && name !== '' ? name : fallback;
}

/** The form has an e-mail control whose value differs from the member's address. */
export function emailChanged(form: FormGroup, member: User | null | undefined): boolean {
  const control = form.controls[EMAIL_FIELD];
  if (!control) {
    return false;
  }
  const typed: unknown = control.value;
  return (typeof typed === 'string' ? typed : '') !== memberEmail(member);
}

/**
 * Uploads a picked profile image to signed storage and puts its key in the body in place of the
 * file. Without a key from the storage the file travels in the body. A failed upload rejects: the
 * profile must not be saved as if no picture had been picked.
 */
export async function replaceProfileImageByKey(body: FormData, store: ProfileImageStore): Promise<void> {
  const file = body.get(PROFILE_IMAGE_FIELD);
  if (!(file instanceof Blob)) {
    return;
  }
  const result = await store(file as File);
  const key = result?.key;
  if (typeof key === 'string' && key !== '') {
    body.delete(PROFILE_IMAGE_FIELD);
    body.append(PROFILE_IMAGE_KEY_FIELD, key);
  }
}
