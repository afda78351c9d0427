import { Image } from '../media/image.model';
import { Tag } from '../tags/tag.model';

export type { UserToken } from './user-token.model';

/** Any record a `User` can be built from: a server profile answer, or another `User`. */
export type UserSource = { [K in keyof User]?: unknown };

/**
 * The member record.
 *
 * `new User(source)` normalises a server profile answer: each field takes the source field of the
 * same name when it is usable (present and not null, false, 0 or an empty text) and its default
 * otherwise; fields of the source that the record does not know are dropped. `new User()` is the
 * blank record with `id` null, which stands for no member.
 */
export class User {
  id: number | null = null;
  firstname: string = '';
  lastname: string = '';
  full_name: string = '';
  nickname: string = '';
  email: string = '';
  /** Always empty: a password in a server answer is never taken over. */
  password: string = '';
  '2fa_enabled': boolean = false;
  admin: unknown = null;
  function_title: string = '';
  gender: string = '';
  /** "YYYY-MM-DD", or empty. */
  date_of_birth: string = '';
  country: string = '';
  city: string = '';
  postal_code: string | null = null;
  address_street: string = '';
  address_number: string = '';
  created_at: string = '';
  updated_at: string = '';
  /** Storage key of the profile image. */
  profile_image: string = '';
  profile_image_url: string = '';
  images: Image[] = [];
  /** The member's interests, as tag records of the interests area. */
  tags: Tag[] = [];
  profile_completed: boolean = false;
  config_interests: boolean = false;
  social_registered: boolean = false;
  has_invite: boolean = false;
  is_contributor: boolean = false;
  is_master: boolean = false;
  overspending: boolean = false;
  notification_in_app: boolean = false;
  notification_sms: boolean = false;
  notification_email: boolean = false;
  notification_cellphone_number: string = '';
  /** Where notifications go; `notification_email` is the switch of e-mail notifications. */
  notification_email_address: string = '';
  invoicing: boolean = false;
  auto_invoicing: boolean = false;
  auto_receipt: boolean = false;
  invoice_company: string | null = null;
  invoice_street: string | null = null;
  invoice_city: string | null = null;
  invoice_postal_code: string | null = null;
  invoice_vat_number: string | null = null;
  invoice_country: string | null = null;
  invoice_email: string | null = null;

  constructor(source?: UserSource | null) {
    if (!source) {
      return;
    }
    const fields = this as unknown as Record<string, unknown>;
    for (const key of Object.keys(this)) {
      const value = (source as Record<string, unknown>)[key];
      if (value) {
        fields[key] = value;
      }
    }
    this.password = '';
    this.date_of_birth = isCalendarDate(source.date_of_birth) ? source.date_of_birth : '';
    this.tags = Array.isArray(source.tags) ? [...source.tags] : [];
    this.images = Array.isArray(source.images) ? [...source.images] : [];
  }
}

const ISO_DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})(?=$|[T ])/;

/** A text that starts with a real "YYYY-MM-DD" day (a time may follow) and parses as a whole. */
function isCalendarDate(value: unknown): value is string {
  if (typeof value !== 'string') {
    return false;
  }
  const match = ISO_DATE_PREFIX.exec(value);
  if (!match) {
    return false;
  }
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  const sameDay = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return sameDay && (value.length === 10 || !Number.isNaN(Date.parse(value.replace(' ', 'T'))));
}

/** The sign-up body; the postal code is `postalCode` here, unlike every other member record. */
export class UserSignUp {
  firstname: string = '';
  lastname: string = '';
  email: string = '';
  password: string = '';
  country: string = '';
  password_confirmation: string = '';
  nickname: string = '';
  device_name: string = '';
  date_of_birth: string = '';
  gender: string = '';
  city: string = '';
  postalCode: string = '';
  address_street: string = '';
  address_number: string = '';
}

export class UserLogin {
  email: string = '';
  password: string = '';
  device_name: string = '';
}

/** The fields a profile update sends. */
export class UserProfileUpdate {
  firstname: string = '';
  lastname: string = '';
  nickname: string = '';
  gender: string = '';
  date_of_birth: string = '';
  country: string = '';
  city: string = '';
  postal_code: string = '';
  profile_image: string = '';
  email: string = '';
  notification_cellphone_number: string = '';
}

export class UserForgotPassword {
  email: string = '';
}

export class UserSetPassword {
  token: string = '';
  uuid: string = '';
  password: string = '';
  password_confirmation: string = '';
  device_name: string = '';
}

export class UserChangePassword {
  password: string = '';
  new_password: string = '';
  new_password_confirmation: string = '';
}

/** A postal address; the web shop's delivery address form is built on it. */
export class Address {
  city: string = '';
  country: string = '';
  postal_code: string = '';
  address_street: string = '';
  address_number: string = '';
}
