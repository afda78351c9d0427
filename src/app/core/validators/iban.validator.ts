import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

type IbanTools = typeof import('ibantools');

// The IBAN library loads with the refund form, not with the app's first screen.
let tools: IbanTools | null = null;

/** Loads the IBAN library; the refund form waits for it before it checks or writes an IBAN. */
export async function loadIbanTools(): Promise<void> {
  tools ??= await import('ibantools');
}

/**
 * `required` for an empty field, `iban` for a text that is no valid IBAN (blanks and case ignored);
 * before the library has loaded nothing passes as valid.
 */
export const ibanValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value = typeof control.value === 'string' ? control.value : '';
  if (value.trim() === '') return { required: true };
  if (!tools) return { iban: true };
  return tools.isValidIBAN(tools.electronicFormatIBAN(value) ?? '') ? null : { iban: true };
};

/** The IBAN in paper format: capitals in groups of four separated by blanks (as typed until loaded). */
export function formatIban(value: string): string {
  if (!tools) return value;
  return tools.friendlyFormatIBAN(tools.electronicFormatIBAN(value) ?? '') ?? value;
}
