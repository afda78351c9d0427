/*
 * Runs fixed addresses through the readers of url.helpers and compares exact results. Each table
 * row pairs an input with what the reader must return, so a row is one independent test and
 * nothing is shared between them. For the two kinds of link, the validity check and the token
 * reader get the same address, which shows where they part: an address can count as a link and
 * still yield no token.
 */
import {
  extractPathFromHashedUrl,
  extractUrlQueryParams,
  getTokenFromMagicLinkUrl,
  getTokenFromSelfLinkingUrl,
  isValidMagicLinkUrl,
  isValidSelfLinkingUrl,
  isValidUrl,
} from './url.helpers';

describe('url helpers', () => {
  describe('isValidUrl', () => {
    // The rows without a scheme fail because the URL constructor throws on them, while ftp, mailto
    // and javascript parse and are refused by the protocol comparison. The upper-case HTTPS row
    // passes because parsing lowercases the scheme.
    it.each<[string | null | undefined, boolean]>([
      ['', false],
      [null, false],
      [undefined, false],
      ['tamsa.example/#/wallet', false],
      ['/#/wallet', false],
      ['ftp://tamsa.example/file', false],
      ['mailto:info@tamsa.example', false],
      ['javascript:alert(1)', false],
      ['https://tamsa.example', true],
      ['http://localhost:8080/#/wallet', true],
      ['HTTPS://Tamsa.Example/x', true],
    ])('%j is %s', (url, expected) => {
      expect(isValidUrl(url)).toBe(expected);
    });
  });

  describe('extractUrlQueryParams', () => {
    // An empty object means a hash address whose route has no parameters; undefined means an
    // invalid address or one without "#". Only the route's own query counts, so voucherID before
    // the "#" is dropped. For "#/x?a=1?b=2" the fragment splits at "?" into "/x", "a=1" and "b=2",
    // and just the second piece is read.
    it.each<[string | null, Record<string, string> | undefined]>([
      ['https://tamsa.example/#/dashboard?spotid=12&source=qr', { spotid: '12', source: 'qr' }],
      ['https://tamsa.example/#/wallet', {}],
      ['https://tamsa.example/#/wallet?', {}],
      ['https://tamsa.example/wallet?spotid=12', undefined],
      ['https://tamsa.example/?voucherID=1#/wallet?spotid=12', { spotid: '12' }],
      ['https://tamsa.example/#/x?a=1&a=2', { a: '2' }],
      [
        'https://tamsa.example/#/x?name=Jo+Ann&city=S%C3%A3o%20Paulo&eq=a=b',
        { name: 'Jo Ann', city: 'São Paulo', eq: 'a=b' },
      ],
      ['https://tamsa.example/#/x?a=1?b=2', { a: '1' }],
      ['https://tamsa.example/#/x?a=1#ignored', { a: '1' }],
      ['ftp://tamsa.example/#/x?a=1', undefined],
      ['', undefined],
      [null, undefined],
    ])('%j gives %j', (url, expected) => {
      expect(extractUrlQueryParams(url)).toEqual(expected);
    });

    it('stores a parameter named __proto__ as a plain field', () => {
      // Assigning params['__proto__'] = '1' on a plain object would reach the inherited setter,
      // which ignores a string, and the parameter would vanish. Checking the prototype and the own
      // keys separately proves that the name was stored as data.
      const params = extractUrlQueryParams('https://tamsa.example/#/x?__proto__=1') as Record<string, string>;
      expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
      expect(Object.keys(params)).toEqual(['__proto__']);
    });
  });

  describe('extractPathFromHashedUrl', () => {
    // Unlike the query reader, this one does not validate the address, so plain text with a "#"
    // still gives "/wallet". A bare trailing "#" gives an empty string, which is distinct from the
    // undefined of a hashless address.
    it.each<[string | null | undefined, string | undefined]>([
      ['https://tamsa.example/#/wallet?fromMollie=1', '/wallet'],
      ['https://tamsa.example/#/events/12', '/events/12'],
      ['https://tamsa.example/#', ''],
      ['https://tamsa.example/#/a#/b', '/a'],
      ['not an address #/wallet?x=1', '/wallet'],
      ['https://tamsa.example/wallet', undefined],
      ['', undefined],
      [undefined, undefined],
    ])('%j gives %j', (url, expected) => {
      expect(extractPathFromHashedUrl(url)).toBe(expected);
    });
  });

  describe('bracelet links', () => {
    // The path wins over the query: "/activate?c=XY" is a link but has no token, since "c" is not
    // consulted once the segment exists. A token from the path stays encoded ("AB%2012"), while
    // one from the query is decoded ("XY%2F1" becomes "XY/1"). An empty "c" gives an empty string,
    // not undefined.
    it.each<[string, boolean, string | undefined]>([
      ['https://tamsa.example/activate/AB12', true, 'AB12'],
      ['https://tamsa.example/app/activate/AB%2012/more', true, 'AB%2012'],
      ['https://tamsa.example//activate//AB12', true, 'AB12'],
      ['https://tamsa.example/activate', true, undefined],
      ['https://tamsa.example/activate/', true, undefined],
      ['https://tamsa.example/activate?c=XY', true, undefined],
      ['https://tamsa.example/?c=XY%2F1', true, 'XY/1'],
      ['https://tamsa.example/wallet?x=1&c=XY', true, 'XY'],
      ['https://tamsa.example/?c=', true, ''],
      // Only the exact segment and the exact parameter name count.
      ['https://tamsa.example/reactivate/AB12', false, undefined],
      ['https://tamsa.example/activated/AB12', false, undefined],
      ['https://activate.tamsa.example/AB12', false, undefined],
      ['https://tamsa.example/wallet?activate=AB12', false, undefined],
      ['https://tamsa.example/?abc=1', false, undefined],
      ['https://tamsa.example/?C=XY', false, undefined],
      ['https://tamsa.example/#/wallet?c=XY', false, undefined],
      ['https://tamsa.example/#/activate/AB12', false, undefined],
      ['https://tamsa.example/mac=1', false, undefined],
      // A host or query that merely mentions "activate" does not hide the "c" parameter.
      ['https://activate.tamsa.example/?c=XY', true, 'XY'],
      ['https://tamsa.example/?note=activate&c=XY', true, 'XY'],
      ['ftp://tamsa.example/activate/AB12', false, undefined],
      ['activate/AB12', false, undefined],
      ['', false, undefined],
    ])('%j: bracelet link %s, token %j', (url, valid, token) => {
      expect(isValidSelfLinkingUrl(url)).toBe(valid);
      expect(getTokenFromSelfLinkingUrl(url)).toBe(token);
    });
  });

  describe('magic links', () => {
    // The validity check searches the whole text, but the token is read from the path alone, so
    // "/#/magiclink/abc" is valid without a token. The first character after the slash must be a
    // word character, which rules out "-abc"; later hyphens are kept because the whole segment is
    // returned.
    it.each<[string, boolean, string | undefined]>([
      ['https://tamsa.example/magiclink/abc123', true, 'abc123'],
      ['https://tamsa.example/magiclink/ab-12_c', true, 'ab-12_c'],
      ['https://tamsa.example/app/magiclink/t0k/extra', true, 't0k'],
      ['https://tamsa.example/magiclink/a-b?x=1', true, 'a-b'],
      ['https://tamsa.example/#/magiclink/abc', true, undefined],
      ['https://tamsa.example/MagicLink/abc', false, undefined],
      ['https://tamsa.example/magiclink/', false, undefined],
      ['https://tamsa.example/magiclink', false, undefined],
      ['https://tamsa.example/magiclink/-abc', false, undefined],
      ['ftp://tamsa.example/magiclink/abc', false, undefined],
      ['', false, undefined],
    ])('%j: magic link %s, token %j', (url, valid, token) => {
      expect(isValidMagicLinkUrl(url)).toBe(valid);
      expect(getTokenFromMagicLinkUrl(url)).toBe(token);
    });
  });
});
