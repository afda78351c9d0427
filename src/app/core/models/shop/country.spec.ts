/*
 * Checks the map from country codes to display names: its size, the form of its codes, a sample of
 * its names, the characters they use, and that callers cannot change each other's copy.
 */
import { Country } from './country';

describe('Country.getCountries', () => {
  const countries = Country.getCountries();

  it('holds the 249 ISO codes and Kosovo, each a two-letter code', () => {
    expect(Object.keys(countries)).toHaveLength(250);
    expect(Object.keys(countries).every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
    expect(countries['XK']).toBe('Kosovo');
  });

  // Names are compared character for character, so the trailing space in the BQ entry is part of
  // the expected value.
  it.each([
    ['BQ', 'Bonaire, Saint Eustatius and Saba '],
    ['CI', 'Ivory Coast'],
    ['CD', 'Democratic Republic of the Congo'],
    ['CG', 'Republic of the Congo'],
    ['GB', 'United Kingdom'],
    ['NL', 'Netherlands'],
    ['VI', 'U.S. Virgin Islands'],
    ['AX', 'Aland Islands'],
    // ISO short names lose their bracketed article.
    ['BS', 'Bahamas'],
    ['PH', 'Philippines'],
    ['AE', 'United Arab Emirates'],
    ['IO', 'British Indian Ocean Territory'],
  ])('names %s "%s"', (code, name) => {
    expect(countries[code]).toBe(name);
  });

  it('uses no diacritics and no brackets', () => {
    const names = Object.values(countries);
    // Filtering instead of testing each name makes a failure list the offending names. Anything
    // outside printable ASCII counts, as do round and square brackets.
    expect(names.filter((name) => /[^\x20-\x7e]|[()[\]]/.test(name))).toEqual([]);
  });

  it('gives a new map on every call', () => {
    // One entry is changed and another deleted, so a shared map would show up through either kind
    // of edit.
    const mine = Country.getCountries();
    mine['BE'] = 'changed';
    delete mine['NL'];

    const fresh = Country.getCountries();
    expect(fresh['BE']).toBe('Belgium');
    expect(fresh['NL']).toBe('Netherlands');
  });
});
