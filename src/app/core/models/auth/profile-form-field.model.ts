import { ValidatorFn } from '@angular/forms';

/** The kinds of field of the tenant's member form; any other text renders as an input of that type. */
export enum ProfileFieldType {
  TEXT = 'text',
  PASSWORD = 'password',
  TEL = 'tel',
  SELECT = 'select',
  DATE = 'date',
  CHECKBOX = 'checkbox',
  IMAGE = 'image',
  /** Made by the form builder only: shows the picture of the image field before it. */
  IMAGE_PREVIEW = 'image_preview',
}

/** Field names with behaviour of their own. */
export enum HardCodedProfileFieldNames {
  PRIVACY_POLICIY = 'privacy_policy_accepted',
  TERMS_AND_CONDITIONS = 'terms_and_conditions_accepted',
  PASSWORD = 'password',
  PASSWORD_CONFIRMATION = 'password_confirmation',
  EMAIL = 'email',
}

/** The error kinds that the member form reports and shows. */
export enum FormFieldErrorType {
  REQUIRED = 'required',
  PATTERN = 'pattern',
  MUST_MATCH = 'mustMatch',
  EMAIL = 'email',
  FORBIDDEN_FUTURE_DATE = 'forbiddenFutureDate',
  ARRAY_CONTAINS = 'arrayContains',
}

/** One choice of a select field: `value` is held and sent, `label` is shown. */
export interface ProfileFieldOption {
  value: string | number;
  label: string;
}

/** One field of the tenant's member form, with the server's member names. */
export interface ProfileFormField {
  /** The control's name and the key under which its value is sent. */
  field_name: string;
  /** The tenant's own words; always shown as plain text. */
  field_label: string;
  /** A `ProfileFieldType` value, or any other input type. */
  type: ProfileFieldType | string;
  /** True or a non-zero number mark the field mandatory. */
  required: boolean | number;
  /** Inactive fields take no part in the form. */
  is_active?: boolean | number;
  options: ProfileFieldOption[] | null;
  /** Shows the current value as read-only text (input kinds only). */
  disabled?: boolean | number;
}

/** The definition as the server's `data` holds it: a list, or an object whose values are the fields. */
export type ProfileFormDefinition = ProfileFormField[] | Record<string, ProfileFormField>;

/** A control of the member form as `FormBuilder.group` takes it: initial value and checks. */
export type ProfileFormControlConfig = [initialValue: string | boolean, validators: ValidatorFn[]];

/** The member form made from a definition. */
export interface ProfileFormData {
  /** Rows of the required section, in order. */
  requiredFormData: ProfileFormField[];
  /** Rows of the optional section, in order. */
  optionalFormData: ProfileFormField[];
  /** The controls by name, in order of creation. */
  formBuilderData: Record<string, ProfileFormControlConfig>;
}

/** What a section reports when a consent label is tapped: the legal text's name. */
export interface ProfileFormLinkClick {
  internalLink: string;
}
