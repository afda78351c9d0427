import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { electronicFormatIBAN, friendlyFormatIBAN, isValidIBAN } from 'ibantools';

/** `required` for an empty field, `iban` for a text that is no valid IBAN (blanks and case ignored). */
export const ibanValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value = typeof control.value === 'string' ? control.value : '';
  if (value.trim() === '') return { required: true };
  return isValidIBAN(electronicFormatIBAN(value) ?? '') ? null : { iban: true };
};

/** The IBAN in paper format: capitals in groups of four separated by blanks. */
export function formatIban(value: string): string {
  return friendlyFormatIBAN(electronicFormatIBAN(value) ?? '') ?? value;
}
