import { ProfileFormField } from '../app/core/models/auth/profile-form-field.model';

/** A member-form field as the tenant sends it: an active, required text field unless overridden. */
export const field = (name: string, overrides: Partial<ProfileFormField> = {}): ProfileFormField => ({
  field_name: name,
  field_label: name,
  type: 'text',
  required: true,
  is_active: true,
  options: null,
  ...overrides,
});
