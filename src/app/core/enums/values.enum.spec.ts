/*
 * Pins the shared texts that stored data and listeners depend on, and tries the password pattern
 * through a real form control.
 */
import { FormControl, Validators } from '@angular/forms';

import { MessageTypeEnum, ValuesEnum } from './values.enum';

describe('ValuesEnum', () => {
  // Carts already stored on devices and the server's messages use these spellings: a "fix" loses them.
  it('keeps the misspellings that stored carts and the server rely on', () => {
    expect([ValuesEnum.StoreCartProdcuts, MessageTypeEnum.audio]).toEqual(['StoreCartProdcuts', 'autio']);
  });

  it('gives every key, topic and text its own value, so no two stores or topics collide', () => {
    // A string enum has no reverse mapping, so these are the member values alone and a repeated
    // one makes the set smaller.
    const values = Object.values(ValuesEnum);
    expect(new Set(values).size).toBe(values.length);
  });
});

describe('ValuesEnum.PasswordPattern', () => {
  // The dot does not match a line break, and $ without the multiline flag matches only at the very
  // end, so 'abcdef\n' fails despite its six characters.
  const control = new FormControl('', Validators.pattern(ValuesEnum.PasswordPattern));

  it.each([
    ['exactly six characters', 'abc123', true],
    ['more than six characters', 'a much longer passphrase', true],
    ['six blanks', '      ', true],
    ['five characters', 'abc12', false],
    ['six characters around a line break', 'abc\ndef', false],
    ['six characters followed by a line break', 'abcdef\n', false],
  ])('%s: valid %s', (_label, value, valid) => {
    control.setValue(value);
    expect(control.valid).toBe(valid);
  });
});
