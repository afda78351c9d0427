import { cssUrl } from './css.helpers';

describe('cssUrl', () => {
  it.each([
    ['https://app.example.test/assets/icon/heart.svg', 'url("https://app.example.test/assets/icon/heart.svg")'],
    // A quote or a line break would end the value early and let the rest of the address be read as CSS.
    ['/a"b\\c\nd.svg', 'url("/a\\22 b\\5c c\\a d.svg")'],
  ])('writes %j as %s', (address, written) => {
    expect(cssUrl(address)).toBe(written);
  });
});
