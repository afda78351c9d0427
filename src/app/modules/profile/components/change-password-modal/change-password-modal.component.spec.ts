/*
 * Renders the password sheet with doubles for the user service, the modal controller and the
 * utilities, then checks the error lines, the request body and whether the sheet closes. Each test
 * goes through `submitted`, which fills the form, submits it and collects the lines shown per
 * field. The service double answers with success unless a test replaces its reply beforehand.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject, throwError } from 'rxjs';

import { setUpProfileSheets } from '../../../../../testing/profile-sheet-doubles';
import { ChangePasswordModal } from './change-password-modal.component';

describe('ChangePasswordModal', () => {
  let userService: { changePassword: ReturnType<typeof vi.fn> };
  let modalController: { dismiss: ReturnType<typeof vi.fn> };
  let utils: { showToast: ReturnType<typeof vi.fn>; showCommonApiError: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    userService = { changePassword: vi.fn(() => of({ success: true })) };
    // The outer parentheses turn the destructuring into an assignment to the variables above;
    // without them the brace would open a block. The texts passed here are the ones the expected
    // lines are put together from, such as "Current password" followed by "is required".
    ({ modalController, utils } = setUpProfileSheets(userService, {
      form: {
        current_password: 'Current password',
        new_password: 'New password',
        confirm_new_password: 'Confirm new password',
        is_required: 'is required',
        password_pattern: 'The password should be at least 6 characters in length',
        password_must_match: 'Passwords must match',
      },
      common: { password_changed: 'Password changed' },
    }));
  });

  async function submitted(values: Record<string, string>) {
    const fixture = TestBed.createComponent(ChangePasswordModal);
    // `setValue` throws unless every control is given, so the blanks come first and the case's own
    // values overwrite them.
    fixture.componentInstance.changePasswordForm.setValue({
      password: '',
      new_password: '',
      new_password_confirmation: '',
      ...values,
    });
    // With a reply that answers synchronously, the toast or error and the dismissal have already
    // been requested when this resolves.
    await fixture.componentInstance.onSubmit();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    // Returns the lines in document order with whitespace folded, and an empty array when the
    // field shows none.
    const lines = (name: string) =>
      Array.from(
        (fixture.nativeElement as HTMLElement).querySelectorAll(
          `[data-test=change-password-${name}] [data-test=field-error]`,
        ),
      ).map((line) => line.textContent?.trim().replace(/\s+/g, ' '));
    return {
      modal: fixture.componentInstance,
      lines: {
        password: lines('password'),
        new: lines('new_password'),
        confirmation: lines('new_password_confirmation'),
      },
    };
  }

  // Angular's pattern validator accepts an empty value, so the empty form shows only the
  // "required" lines, and two empty passwords count as equal. "abcde" has 5 characters and fails
  // the pattern in both fields, yet it matches itself, so no mismatch line appears. An empty
  // confirmation beside "abcdef" breaks two rules at once and shows both lines, "required" first.
  it.each([
    [
      'an empty form',
      {},
      {
        password: ['Current password is required'],
        new: ['New password is required'],
        confirmation: ['Confirm new password is required'],
      },
    ],
    [
      'a new password of 5 characters, confirmed',
      { password: 'old', new_password: 'abcde', new_password_confirmation: 'abcde' },
      {
        password: [],
        new: ['The password should be at least 6 characters in length'],
        confirmation: ['The password should be at least 6 characters in length'],
      },
    ],
    [
      'a valid new password with an empty confirmation',
      { password: 'old', new_password: 'abcdef' },
      { password: [], new: [], confirmation: ['Confirm new password is required', 'Passwords must match'] },
    ],
    [
      'a different confirmation',
      { password: 'old', new_password: 'abcdef', new_password_confirmation: 'abcdeg' },
      { password: [], new: [], confirmation: ['Passwords must match'] },
    ],
  ])('shows its lines and sends nothing for %s', async (_case, values, expected) => {
    const { lines } = await submitted(values);
    expect(lines).toEqual(expected);
    expect(userService.changePassword).not.toHaveBeenCalled();
  });

  it('reports a mismatch when the new password changes after the confirmation', async () => {
    const { modal } = await submitted({ password: 'old', new_password: 'abcdef', new_password_confirmation: 'abcdef' });
    userService.changePassword.mockClear();
    // Only the new password is touched. The confirmation, still "abcdef", gets its error because
    // the subscription made in `ngOnInit` validates it again against "abcdefg".
    modal.changePasswordForm.get('new_password')!.setValue('abcdefg');
    expect(modal.errorsOf('new_password_confirmation')).toEqual(['mustMatch']);
  });

  it('takes a short current password: the server checks it', async () => {
    // Three characters are enough here because the current password carries only the required
    // rule; the two new values meet the pattern.
    const { modal } = await submitted({ password: 'abc', new_password: 'abcdef', new_password_confirmation: 'abcdef' });
    expect(userService.changePassword).toHaveBeenCalledWith({
      password: 'abc',
      new_password: 'abcdef',
      new_password_confirmation: 'abcdef',
    });
    expect(utils.showToast).toHaveBeenCalledWith('Password changed');
    expect(modalController.dismiss).toHaveBeenCalledTimes(1);
    expect(modal.submitted).toBe(true);
  });

  // Each row gives the title, the service's reply, the expected number of error reports and the
  // expected number of dismissals. The bare Subject neither emits nor ends, so neither callback of
  // the subscription runs.
  it.each([
    ['a refusal: the error, then the modal closes', throwError(() => ({ status: 422 })), 1, 1],
    ['no answer at all: the modal stays', new Subject<never>().asObservable(), 0, 0],
  ])('after %s', async (_case, reply, errors, closes) => {
    // Has to come before `submitted`, which calls the service during `onSubmit`.
    userService.changePassword.mockReturnValue(reply);
    await submitted({ password: 'secret', new_password: 'abcdef', new_password_confirmation: 'abcdef' });
    expect(utils.showCommonApiError).toHaveBeenCalledTimes(errors);
    expect(modalController.dismiss).toHaveBeenCalledTimes(closes);
  });
});
