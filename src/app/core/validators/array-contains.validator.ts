import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * Refuses a value that is not one of `list`, compared exactly (case and blanks count). No list,
 * an empty list or an empty value pass: the required rule reports the empty field.
 */
export function ArrayContainsValidator(list: unknown): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    if (!Array.isArray(list) || list.length === 0 || control.value === '') return null;
    return list.includes(control.value) ? null : { arrayContains: true };
  };
}
