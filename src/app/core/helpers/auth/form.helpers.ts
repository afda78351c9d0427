import { AbstractControl, FormControl, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

import { ValuesEnum } from '../../enums/values.enum';
import {
  HardCodedProfileFieldNames,
  ProfileFieldType,
  ProfileFormControlConfig,
  ProfileFormData,
  ProfileFormDefinition,
  ProfileFormField,
} from '../../models/auth/profile-form-field.model';
import { MustMatchValidator } from '../../validators/must-match.validator';

/**
 * The member-form builder: turns the tenant's member form definition into the rows of the
 * required and the optional section and into the controls that the hosts build their form from.
 *
 * The hard-coded field names are compared without regard to letter case everywhere, so a
 * "Password" field gets the same checks and confirmation as "password".
 */

/** The preview control of an image field is its name followed by this. */
export const IMAGE_PREVIEW_SUFFIX = '_url';

const CONFIRMATION_LABEL = 'Password confirmation';
const REQUIRED_IMAGE_PREVIEW_LABEL = 'Image';

const CONSENT_FIELDS: readonly string[] = [
  HardCodedProfileFieldNames.TERMS_AND_CONDITIONS,
  HardCodedProfileFieldNames.PRIVACY_POLICIY,
];

/** Empty values pass: the required check reports them. */
const passwordPattern = Validators.pattern(ValuesEnum.PasswordPattern);

/** True or a non-zero number. */
export function isSet(value: unknown): boolean {
  return value === true || (typeof value === 'number' && value !== 0);
}

function isHardCoded(field: ProfileFormField, name: HardCodedProfileFieldNames): boolean {
  return field.field_name.toLowerCase() === name;
}

/** The definitions in order; of an object, whole-number names first in rising order, then the rest as written. */
function definitionsOf(formData: ProfileFormDefinition): ProfileFormField[] {
  // Object.values visits an object's members in exactly that order.
  const entries: unknown[] = Array.isArray(formData) ? formData : Object.values(formData);
  return entries.filter(
    (entry): entry is ProfileFormField =>
      typeof entry === 'object' && entry !== null && typeof (entry as ProfileFormField).field_name === 'string',
  );
}

/** The checks of one field, in the order: required, e-mail syntax, password pattern, consent ticked. */
export function getValidatorConfigFromFormField(field: ProfileFormField): ValidatorFn[] {
  const validators: ValidatorFn[] = [];
  if (isSet(field.required)) {
    validators.push(Validators.required);
  }
  if (isHardCoded(field, HardCodedProfileFieldNames.EMAIL)) {
    validators.push(Validators.email);
  }
  if (isHardCoded(field, HardCodedProfileFieldNames.PASSWORD)) {
    validators.push(passwordPattern);
  }
  if (CONSENT_FIELDS.includes(field.field_name.toLowerCase())) {
    validators.push(Validators.requiredTrue);
  }
  return validators;
}

/** Fails with "required" while this control is empty and the control named `otherName` is filled. */
export function requiredWhenFilled(otherName: string): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const other = control.root.get(otherName);
    if (!other || isEmptyValue(other.value)) {
      return null;
    }
    return isEmptyValue(control.value) ? { required: true } : null;
  };
}

function isEmptyValue(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/**
 * The confirmation of a password field. A required password needs it always; an optional one
 * only once a password is typed, so that the form can be sent without any.
 */
function confirmationValidators(password: ProfileFormField): ValidatorFn[] {
  const required = isSet(password.required) ? Validators.required : requiredWhenFilled(password.field_name);
  return [required, passwordPattern, MustMatchValidator(password.field_name)];
}

function confirmationRow(required: boolean): ProfileFormField {
  return {
    field_label: CONFIRMATION_LABEL,
    field_name: HardCodedProfileFieldNames.PASSWORD_CONFIRMATION,
    type: ProfileFieldType.PASSWORD,
    required,
    is_active: true,
    options: null,
  };
}

function previewRow(image: ProfileFormField, label: string): ProfileFormField {
  return {
    field_label: label,
    field_name: image.field_name + IMAGE_PREVIEW_SUFFIX,
    type: ProfileFieldType.IMAGE_PREVIEW,
    required: true,
    is_active: true,
    options: null,
  };
}

/**
 * The two sections and the controls of the member form. In edit mode a required e-mail field is
 * shown read-only. Answers nothing without a definition; the given definitions are not changed.
 */
export function mapAPIFormDataToProfileFormData(
  formData: ProfileFormDefinition | null | undefined | false | '',
  editMode = false,
): ProfileFormData | undefined {
  if (!formData || typeof formData !== 'object') {
    return undefined;
  }
  const requiredFormData: ProfileFormField[] = [];
  const optionalFormData: ProfileFormField[] = [];
  const formBuilderData: Record<string, ProfileFormControlConfig> = {};
  const addControl = (name: string, config: ProfileFormControlConfig) => {
    // A later field of the same name replaces the control, which then stands where it was made.
    delete formBuilderData[name];
    formBuilderData[name] = config;
  };

  for (const field of definitionsOf(formData)) {
    if (!isSet(field.is_active)) {
      continue;
    }
    const validators = getValidatorConfigFromFormField(field);
    const isPassword = isHardCoded(field, HardCodedProfileFieldNames.PASSWORD);
    const isImage = field.type === ProfileFieldType.IMAGE;

    if (isPassword) {
      addControl(field.field_name, ['', validators]);
      addControl(HardCodedProfileFieldNames.PASSWORD_CONFIRMATION, ['', confirmationValidators(field)]);
    } else if (isImage) {
      // The image control holds the picked file; the required check sits on its preview.
      addControl(field.field_name, ['', []]);
      addControl(field.field_name + IMAGE_PREVIEW_SUFFIX, ['', validators]);
    } else {
      addControl(field.field_name, [field.type === ProfileFieldType.CHECKBOX ? false : '', validators]);
    }

    if (isSet(field.required)) {
      const readOnly = editMode && isHardCoded(field, HardCodedProfileFieldNames.EMAIL);
      requiredFormData.push(readOnly ? { ...field, disabled: true } : field);
      if (isImage) {
        requiredFormData.push(previewRow(field, REQUIRED_IMAGE_PREVIEW_LABEL));
      }
      if (isPassword) {
        requiredFormData.push(confirmationRow(true));
      }
    } else {
      optionalFormData.push(isImage ? { ...field, required: false } : field);
      if (isImage) {
        optionalFormData.push(previewRow(field, ''));
      }
      if (isPassword) {
        optionalFormData.push(confirmationRow(false));
      }
    }
  }

  return { requiredFormData, optionalFormData, formBuilderData };
}

/**
 * The host's form from the builder's controls (and any of its own, laid over them). The
 * confirmation is checked again whenever the password changes, so a password edited after its
 * confirmation fails the match until both agree again.
 */
export function createProfileFormGroup(
  formBuilderData: Record<string, ProfileFormControlConfig>,
  extraControls: Record<string, AbstractControl> = {},
): FormGroup<Record<string, AbstractControl>> {
  const controls: Record<string, AbstractControl> = {};
  for (const [name, [initialValue, validators]] of Object.entries(formBuilderData)) {
    controls[name] = new FormControl<unknown>(initialValue, { validators });
  }
  for (const [name, control] of Object.entries(extraControls)) {
    // Laid over a builder control of the same name, and last in order like any added control.
    delete controls[name];
    controls[name] = control;
  }
  const form = new FormGroup(controls);

  const confirmation = form.get(HardCodedProfileFieldNames.PASSWORD_CONFIRMATION);
  const password = Object.entries(form.controls).find(
    ([name]) => name.toLowerCase() === HardCodedProfileFieldNames.PASSWORD,
  )?.[1];
  if (confirmation && password) {
    password.valueChanges.subscribe(() => confirmation.updateValueAndValidity());
  }
  // The checks that look at other controls ran before the controls were in one form.
  for (const control of Object.values(form.controls)) {
    control.updateValueAndValidity({ onlySelf: true, emitEvent: false });
  }
  form.updateValueAndValidity({ emitEvent: false });
  return form;
}

/** The name of the legal text that a consent field stands for: its name without the first "_accepted". */
export function legalLinkOf(fieldName: string): string {
  return fieldName.replace('_accepted', '');
}
