/*
 * Tries the list validator on bare controls, where each row gives the list, the typed value and
 * the expected errors, null meaning accepted.
 */
import { FormControl } from '@angular/forms';

import { ArrayContainsValidator } from './array-contains.validator';

describe('ArrayContainsValidator', () => {
  it.each([
    ['a listed value', ['A1', 'A2'], 'A1', null],
    ['another case', ['A1', 'A2'], 'a1', { arrayContains: true }],
    ['extra blanks', ['A1', 'A2'], ' A1', { arrayContains: true }],
    ['an unlisted value', ['A1', 'A2'], 'B1', { arrayContains: true }],
    ['the empty text (left to the required rule)', ['A1'], '', null],
    ['a listed empty entry', ['A1', ''], '', null],
    ['an empty list', [], 'anything', null],
    ['no list', null, 'anything', null],
    ['a text instead of a list', 'A1', 'B1', null],
  ])('%s', (_case, list, value, expected) => {
    // The validator is called on the control, not attached to it, so its return value is compared
    // directly.
    expect(ArrayContainsValidator(list)(new FormControl(value))).toEqual(expected);
  });
});
