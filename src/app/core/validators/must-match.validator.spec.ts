/*
 * Checks the confirmation rule inside real form groups, because the validator finds the other
 * field through the form's root. Only the confirmation carries the rule, and it runs when that
 * field is updated. The order of the setValue calls therefore decides what is compared.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MustMatchValidator } from './must-match.validator';

/**
 * The confirmation has no required rule here, so an empty one can fail only through mustMatch.
 */
function passwordForm(password = '', confirmation = '') {
  return new FormGroup({
    password: new FormControl(password, [Validators.required, Validators.minLength(8)]),
    password_confirmation: new FormControl(confirmation, [MustMatchValidator('password')]),
  });
}

describe('MustMatchValidator', () => {
  it.each<[string, string, boolean]>([
    ['Secret123', 'Secret123', false],
    ['Secret123', 'secret123', true],
    ['Secret123', 'Secret123 ', true],
    ['Secret123', '', true],
  ])('password %j against confirmation %j: mismatch %s', (password, confirmation, mismatch) => {
    const form = passwordForm(password);
    // At construction the control had no parent and found nothing to compare with; setting the
    // value runs the rule inside the form.
    form.controls.password_confirmation.setValue(confirmation);
    expect(form.controls.password_confirmation.hasError('mustMatch')).toBe(mismatch);
    expect(form.controls.password.hasError('mustMatch')).toBe(false);
  });

  it('lets two empty fields match', () => {
    const form = new FormGroup({
      password: new FormControl(''),
      password_confirmation: new FormControl('', [MustMatchValidator('password')]),
    });
    // Without this call the errors would be null merely because the rule last ran before the
    // control joined the form.
    form.controls.password_confirmation.updateValueAndValidity();
    expect(form.controls.password_confirmation.errors).toBeNull();
  });

  it('reports no mismatch while the other field fails its own rules', () => {
    const form = passwordForm('short');
    // 'short' has 5 of the 8 characters required, so the mismatch is held back until the password
    // passes its own rules.
    form.controls.password_confirmation.setValue('different');
    expect(form.controls.password.hasError('minlength')).toBe(true);
    expect(form.controls.password_confirmation.errors).toBeNull();
  });

  it('follows only its own changes, not those of the other field', () => {
    const form = passwordForm('Secret123');
    form.controls.password_confirmation.setValue('Secret123');
    // This does not run the confirmation's validators, so its errors stay null although the values
    // now differ.
    form.controls.password.setValue('Changed456');
    expect(form.controls.password_confirmation.errors).toBeNull();
    // Setting the same text again is enough to compare it with 'Changed456'.
    form.controls.password_confirmation.setValue('Secret123');
    expect(form.controls.password_confirmation.errors).toEqual({ mustMatch: true });
  });

  it('finds the other control by a dotted path from the root', () => {
    const form = new FormGroup({
      account: new FormGroup({ new_password: new FormControl('Secret123') }),
      confirm: new FormGroup({
        new_password_confirmation: new FormControl('', [MustMatchValidator('account.new_password')]),
      }),
    });
    const confirmation = form.get('confirm.new_password_confirmation') as FormControl;
    // The root is the outer group, so the path can cross from one nested group into the other.
    confirmation.setValue('Other');
    expect(confirmation.errors).toEqual({ mustMatch: true });
    confirmation.setValue('Secret123');
    expect(confirmation.errors).toBeNull();
  });

  // 'password.deeper' asks a plain control for a child; it has none, so the lookup finds nothing,
  // as with an unknown name.
  it.each([['missing'], ['password.deeper']])('gives no error when %j is not in the form', (name) => {
    const form = new FormGroup({
      password: new FormControl('Secret123'),
      confirmation: new FormControl('x', [MustMatchValidator(name)]),
    });
    form.controls.confirmation.updateValueAndValidity();
    expect(form.controls.confirmation.errors).toBeNull();
  });

  it('gives no error on a control outside any form', () => {
    // A lone control is its own root and has no children to search.
    expect(new FormControl('x', [MustMatchValidator('password')]).errors).toBeNull();
  });
});
