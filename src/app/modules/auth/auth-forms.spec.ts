/*
 * Checks the rules of the sign-in forms on groups made by the real builders, comparing the names
 * of the errors a control reports. Where two forms share a rule, one table runs both, so they
 * cannot drift apart unnoticed. The last groups of tests turn an authenticator code into text and
 * read "uuid" from an address.
 */
import { AbstractControl } from '@angular/forms';

import {
  authenticatorCodeText,
  buildAuthenticatorCodeForm,
  buildForgotForm,
  buildLoginForm,
  buildSetPasswordForm,
} from './auth-forms';
import { findUuid } from './pages/set-password/set-password.component';

/**
 * Error values hold details such as the pattern, so only the names are kept. Sorting makes the
 * order of the validators irrelevant, and a valid control gives an empty list.
 */
const errorsOf = (control: AbstractControl): string[] => Object.keys(control.errors ?? {}).sort();

describe('sign-in form rules', () => {
  describe('e-mail fields (login and recovery)', () => {
    // The e-mail rule skips empty values, so an empty field reports only required, and a domain
    // without a dot passes. The long rows break length limits: 65 characters before the "@" where
    // 64 are allowed, and 262 in all where 254 are.
    it.each([
      ['', ['required']],
      ['member', ['email']],
      ['member@', ['email']],
      ['@venue.test', ['email']],
      ['member@venue', []],
      ['member@venue.test', []],
      [`${'a'.repeat(65)}@venue.test`, ['email']],
      [`member@${'a'.repeat(250)}.test`, ['email']],
    ])('%j gives %j', (value, expected) => {
      const login = buildLoginForm();
      const forgot = buildForgotForm();
      login.controls.email.setValue(value);
      forgot.controls.email.setValue(value);

      expect(errorsOf(login.controls.email)).toEqual(expected);
      expect(errorsOf(forgot.controls.email)).toEqual(expected);
    });
  });

  describe('password fields (login and set password)', () => {
    // Six characters are the least that pass, and blanks count as characters. A line break is
    // refused although that text has seven characters.
    it.each([
      ['', ['required']],
      ['12345', ['pattern']],
      ['123456', []],
      ['      ', []],
      ['abc\ndef', ['pattern']],
      ['a long passphrase', []],
    ])('%j gives %j', (value, expected) => {
      const login = buildLoginForm();
      const setPassword = buildSetPasswordForm();
      login.controls.password.setValue(value);
      setPassword.controls.password.setValue(value);

      expect(errorsOf(login.controls.password)).toEqual(expected);
      expect(errorsOf(setPassword.controls.password)).toEqual(expected);
    });
  });

  it('builds the login form empty, with "Remember me" off', () => {
    const form = buildLoginForm();

    expect(form.getRawValue()).toEqual({ email: '', password: '', rememberMe: false });
    expect(form.valid).toBe(false);
  });

  describe('password confirmation', () => {
    // '12345' fails its own pattern, so mustMatch stays quiet and 'abcdef' reports nothing. An
    // empty confirmation gives required and mustMatch but no pattern error, because the pattern
    // rule skips empty values.
    it.each([
      ['valid password, equal confirmation', '123456', '123456', []],
      ['valid password, empty confirmation', '123456', '', ['mustMatch', 'required']],
      ['valid password, different confirmation', '123456', '1234567', ['mustMatch']],
      ['short password, different confirmation', '12345', 'abcdef', []],
      ['short confirmation', '123456', '12345', ['mustMatch', 'pattern']],
    ])('%s', (_case, password, confirmation, expected) => {
      const form = buildSetPasswordForm();
      // The password goes first: the confirmation is compared with whatever the password holds
      // when the confirmation is set.
      form.controls.password.setValue(password);
      form.controls.password_confirmation.setValue(confirmation);

      expect(errorsOf(form.controls.password_confirmation)).toEqual(expected);
    });
  });

  describe('authenticator code', () => {
    // Only presence is checked, so the single digit '7' passes.
    it.each([
      ['', false],
      ['012345', true],
      ['7', true],
    ])('%j is valid: %s', (code, valid) => {
      const form = buildAuthenticatorCodeForm();
      form.controls.code.setValue(code);

      expect(form.valid).toBe(valid);
    });

    // Leading zeros survive while outer blanks go. A number becomes its digits, and null or
    // undefined gives an empty text, not the word "null".
    it.each([
      ['012345', '012345'],
      [' 004200 ', '004200'],
      [123456, '123456'],
      [null, ''],
      [undefined, ''],
    ])('keeps %j as the text %j', (value, expected) => {
      expect(authenticatorCodeText(value)).toBe(expected);
    });
  });
});

describe('set-password address search for "uuid"', () => {
  // A missing parameter gives null, while one present without a value gives an empty text.
  // 'a%2520b' decodes first to 'a%20b' and then to 'a b'; '50%' cannot be decoded and comes back
  // as it is.
  it.each([
    ['on the route query', 'https://app.test/#/auth/set-password/tok?uuid=abc-1', 'abc-1'],
    ['before the "#"', 'https://app.test/?uuid=abc-2#/auth/set-password/tok', 'abc-2'],
    ['after another parameter', 'https://app.test/#/auth/set-password/tok?token=t&uuid=abc-3&x=1', 'abc-3'],
    ['absent', 'https://app.test/#/auth/set-password/tok?token=t', null],
    ['named only as the start of another name', 'https://app.test/#/x?uuidx=1', null],
    ['without value', 'https://app.test/#/auth/set-password/tok?uuid', ''],
    ['with an empty value', 'https://app.test/#/auth/set-password/tok?uuid=&token=t', ''],
    ['with "+" for blanks', 'https://app.test/#/auth/set-password/tok?uuid=a+b', 'a b'],
    ['encoded twice', 'https://app.test/#/x?uuid=a%2520b', 'a b'],
    ['not valid percent-encoding', 'https://app.test/#/x?uuid=50%', '50%'],
  ])('%s', (_case, address, expected) => {
    expect(findUuid(address)).toBe(expected);
  });
});
