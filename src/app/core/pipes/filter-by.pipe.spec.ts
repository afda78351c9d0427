/*
 * Checks the search over lists of mixed items, with `name` tried before `full_name` and an item's
 * `model` before the item itself. The cases fix which field decides, how its value is turned into
 * text, and when the caller gets the same list back instead of a new one.
 */
import { FilterByPipe } from './filter-by.pipe';

describe('FilterByPipe', () => {
  const pipe = new FilterByPipe();
  const fields = ['name', 'full_name'];

  // The first two have no `name`, so their `full_name` decides; the third has both, so its
  // `full_name` is never searched.
  const anna = { model: { full_name: 'anna smith', id: 1 } };
  const bob = { model: { full_name: 'Bob Jones', id: 2 } };
  const band = { model: { name: 'Band chat', full_name: 'Zed Zimmer' } };
  const friends = [anna, bob, band];

  it.each([
    ['no list', null],
    ['nothing', undefined],
    ['an empty list', []],
  ])('gives an empty list for %s', (_name, items) => {
    expect(pipe.transform(items, 'anna', ...fields)).toEqual([]);
  });

  // `toBe` compares identity: without a search the list comes back uncopied, so changing the
  // result would change the caller's list.
  it.each([
    ['two blanks', '  '],
    ['the empty text', ''],
    ['no search', null],
  ])('gives the list itself for a search of %s', (_name, search) => {
    expect(pipe.transform(friends, search, ...fields)).toBe(friends);
  });

  // Values are searched in their JSON form. A text carries its quotes there, so '"' finds 'Crew'
  // but neither 42 nor null; 1234 becomes the text 1234, which contains '23'; and a null field
  // reads as null. The search itself is trimmed and lower-cased first, so ' ANNA ' looks for
  // 'anna'.
  it.each<[string, unknown[], string, unknown[]]>([
    ['a search in capitals finds a lower-case name', friends, ' ANNA ', [anna]],
    ['only the first field found decides, even when a later one would match', friends, 'zed', []],
    ['the group is found on its own name', friends, 'band', [band]],
    [
      'a double quote mark matches every text field',
      [{ name: 'Crew' }, { name: 42 }, { name: null }, { name: 'Staff' }, { other: 'x' }],
      '"',
      [{ name: 'Crew' }, { name: 'Staff' }],
    ],
    [
      'a field set to null is tested as null',
      [{ name: null }, { name: 'nullable' }, { name: 'x' }],
      'null',
      [{ name: null }, { name: 'nullable' }],
    ],
    ['a number field is tested in its JSON form', [{ name: 1234 }, { name: 99 }], '23', [{ name: 1234 }]],
    [
      'the item itself is tested when its model lacks the field',
      [{ model: {}, full_name: 'Cleo' }],
      'cleo',
      [{ model: {}, full_name: 'Cleo' }],
    ],
    ['an item without any of the fields is dropped', [{ model: { id: 5 } }, 'anna', 7], 'anna', []],
  ])('%s', (_name, items, search, expected) => {
    expect(pipe.transform(items, search, ...fields)).toEqual(expected);
  });

  // 'o' occurs only in 'Bob Jones', while 'a' occurs in 'anna smith' and 'Band chat', which come
  // back in list order.
  it('keeps the order and the items themselves in a new list', () => {
    const result = pipe.transform(friends, 'o', ...fields);

    expect(result).not.toBe(friends);
    expect(result[0]).toBe(bob);
    expect(result).toEqual([bob]);
    expect(pipe.transform(friends, 'a', ...fields)).toEqual([anna, band]);
  });
});
