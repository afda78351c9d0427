/*
 * Exercises SortByPipe on its two paths, sorting elements by their own value and sorting records
 * by a column, plus the early returns that hand back the input. One pipe instance serves the whole
 * suite, which works because the pipe holds no state between calls.
 */
import { SortByPipe } from './sort-by.pipe';

describe('SortByPipe', () => {
  const pipe = new SortByPipe();

  it.each([
    ['without an order', [3, 1, 2], false, '', ''],
    ['without an order, by a column', [{ n: 2 }, { n: 1 }], false, '', 'n'],
    ['with one element, by a column', [{ n: 2 }], false, 'desc', 'n'],
  ])('gives the list itself %s', (_name, list, ignoreCase, order, column) => {
    // toBe compares identity: these inputs must come back as the same array, not as an equal copy.
    expect(pipe.transform(list as unknown[], ignoreCase, order, column)).toBe(list);
  });

  it('gives no list back as it came', () => {
    expect(pipe.transform(null, false, 'asc')).toBeNull();
  });

  // A function rather than a constant, so each case sorts a fresh list. Ids 1, 2 and 4 share the
  // key "b" once case is ignored, which makes their relative order visible.
  const rows = () => [
    { n: 'b', id: 1 },
    { n: 'B', id: 2 },
    { n: 'a', id: 3 },
    { n: 'b', id: 4 },
  ];

  // Descending negates the comparison instead of reversing the result, so ties stay as 1, 2, 4
  // before 3; a reversal would give 4, 2, 1, 3.
  it.each<[string, boolean, string, number[]]>([
    ['by a column, case respected', false, 'asc', [2, 3, 1, 4]],
    ['by a column, case ignored, equal keys in their order', true, 'asc', [3, 1, 2, 4]],
    ['by a column, descending, equal keys in their order', true, 'desc', [1, 2, 4, 3]],
    ['by a column, any other order ascending', false, 'up', [2, 3, 1, 4]],
  ])('%s', (_name, ignoreCase, order, ids) => {
    const list = rows();
    const before = JSON.stringify(list);

    const sorted = pipe.transform(list, ignoreCase, order, 'n');

    expect(sorted?.map((row) => row.id)).toEqual(ids);
    expect(JSON.stringify(list)).toBe(before);
  });

  it.each<[string, unknown[], boolean, string, unknown[]]>([
    ['numbers ascending', [10, 2, 33], false, 'asc', [2, 10, 33]],
    ['numbers with any other order, reversed', [10, 2, 33], false, 'desc', [33, 10, 2]],
    ['texts with case ignored', ['beta', 'Alpha', 'gamma'], true, 'asc', ['Alpha', 'beta', 'gamma']],
    ['texts with case respected', ['beta', 'Alpha', 'gamma'], false, 'asc', ['Alpha', 'beta', 'gamma']],
    ['capitals first when case is respected', ['b', 'a', 'C'], false, 'asc', ['C', 'a', 'b']],
  ])('sorts elements by their own value: %s', (_name, list, ignoreCase, order, expected) => {
    expect(pipe.transform(list, ignoreCase, order)).toEqual(expected);
  });

  // Null and undefined share the last rank and compare as equal, so the stable sort leaves them in
  // input order.
  it('puts empty fields last and numbers before texts', () => {
    const list = [{ v: null }, { v: 'x' }, { v: 3 }, { v: undefined }, { v: 1 }];

    expect(pipe.transform(list, false, 'asc', 'v')?.map((row) => row.v)).toEqual([1, 3, 'x', null, undefined]);
  });
});
