import { FormControl, FormGroup, Validators } from '@angular/forms';

import { ValuesEnum } from '../../core/enums/values.enum';
import { MustMatchValidator } from '../../core/validators/must-match.validator';

/** The form groups of the sign-in screens, each built empty whenever its screen shows. */

export type LoginFormGroup = FormGroup<{
  email: FormControl<string>;
  password: FormControl<string>;
  rememberMe: FormControl<boolean>;
}>;

export type AuthenticatorCodeFormGroup = FormGroup<{ code: FormControl<string> }>;

export type ForgotFormGroup = FormGroup<{ email: FormControl<string> }>;

export type SetPasswordFormGroup = FormGroup<{
  password: FormControl<string>;
  password_confirmation: FormControl<string>;
}>;

/** Empty values pass: the required check reports them. */
const passwordPattern = Validators.pattern(ValuesEnum.PasswordPattern);

export function buildLoginForm(): LoginFormGroup {
  return new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, passwordPattern] }),
    rememberMe: new FormControl(false, { nonNullable: true }),
  });
}

/** The code stays text: a number would lose the leading zeros of codes such as "012345". */
export function buildAuthenticatorCodeForm(): AuthenticatorCodeFormGroup {
  return new FormGroup({
    code: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
}

export function buildForgotForm(): ForgotFormGroup {
  return new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
  });
}

export function buildSetPasswordForm(): SetPasswordFormGroup {
  return new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, passwordPattern] }),
    password_confirmation: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, passwordPattern, MustMatchValidator('password')],
    }),
  });
}

/** The typed code as text, without surrounding blanks; an empty text when none was typed. */
export function authenticatorCodeText(value: unknown): string {
  if (value === null || value === undefined) {
    return '';
  }
  return String(value).trim();
}
