import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * Validator for a confirmation field: reports `mustMatch` while its value differs from the
 * control named `matchingControlName` (looked up from the form's root, dotted paths allowed).
 * Stays quiet while that control fails its own rules, so a weak password is reported once.
 */
export function MustMatchValidator(matchingControlName: string): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const matchingControl = control.root.get(matchingControlName);
    if (!matchingControl) return null;
    const otherErrors = matchingControl.errors;
    if (otherErrors && !otherErrors['mustMatch']) return null;
    return control.value !== matchingControl.value ? { mustMatch: true } : null;
  };
}
