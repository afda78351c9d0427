/*
 * Checks which allowed locations match a typed text and which of their characters turn bold, using
 * a bracket notation that makes the parts readable.
 */
import { locationSuggestions } from './location-suggestions';

/** A suggestion as the member reads it, bold parts in brackets. */
const shown = (values: string[], typed: string) =>
  locationSuggestions(values, typed).map(({ parts }) =>
    parts.map(({ text, bold }) => (bold ? `[${text}]` : text)).join(''),
  );

describe('locationSuggestions', () => {
  const values = ['A1', 'A2', 'Bar (a).1', 'aa'];

  // The whole text decides what is listed, its separate words what is bold: "r (" must occur as
  // such, yet the space between the two marks stays plain. Adjacent matches merge, so "aa" gives
  // one bold part.
  it.each([
    ['nothing typed lists all, nothing bold', '', ['A1', 'A2', 'Bar (a).1', 'aa']],
    ['"a" keeps every location holding an a, every a bold', 'a', ['[A]1', '[A]2', 'B[a]r ([a]).1', '[aa]']],
    ['"a1" keeps only A1', 'a1', ['[A1]']],
    ['"(" is matched as plain text', '(', ['Bar [(]a).1']],
    ['"." is matched as plain text, not as any character', '.', ['Bar (a)[.]1']],
    ['words are bold apart, the whole text filters', 'r (', ['Ba[r] [(]a).1']],
    ['an unknown text lists nothing', 'zz', []],
  ])('%s', (_case, typed, expected) => {
    expect(shown(values, typed)).toEqual(expected);
  });

  it('keeps the listed name of each suggestion, as typed in the list', () => {
    expect(locationSuggestions(['A1', 'A2'], 'A').map((s) => s.name)).toEqual(['A1', 'A2']);
  });
});
