/*
 * Pins the message text helpers with pairs of input and expected output, above all where a link
 * ends, what counts as one character and which addresses are usable.
 */
import { escapeHtml, httpUrl, splitLinks, withoutLastGrapheme } from './message-text';

describe('message text', () => {
  // A link runs to the next whitespace, so a comma or full stop right after an address belongs to
  // it; an upper-case scheme stays plain text.
  it.each([
    [
      'https://a.b, x',
      [
        { text: 'https://a.b,', link: true },
        { text: ' x', link: false },
      ],
    ],
    ['HTTP://A', [{ text: 'HTTP://A', link: false }]],
    ['<b>x</b>', [{ text: '<b>x</b>', link: false }]],
    [
      'see http://a.b https://c.d.',
      [
        { text: 'see ', link: false },
        { text: 'http://a.b', link: true },
        { text: ' ', link: false },
        { text: 'https://c.d.', link: true },
      ],
    ],
    [
      'wordhttps://x.y',
      [
        { text: 'word', link: false },
        { text: 'https://x.y', link: true },
      ],
    ],
    ['javascript:alert(1) ftp://x', [{ text: 'javascript:alert(1) ftp://x', link: false }]],
  ])('splits %j into runs', (text, runs) => {
    expect(splitLinks(text)).toEqual(runs);
  });

  // The thumb with a skin tone is four code units but one grapheme starting at index 0, so nothing
  // is left.
  it.each([
    ['ab', 'a'],
    ['a😀', 'a'],
    ['👍🏽', ''],
    ['', ''],
  ])('the emoji delete takes the last grapheme of %j', (text, left) => {
    expect(withoutLastGrapheme(text)).toBe(left);
  });

  // The empty text is refused before parsing, where it would resolve to the page's own address.
  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.wav', 'http://cdn.test/a.wav'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>x</script>', null],
    ['', null],
  ])('uses %j as an address only when http(s)', (url, used) => {
    expect(httpUrl(url)).toBe(used);
  });

  it('escapes a file name for the download title', () => {
    expect(escapeHtml(`<img src=x onerror="a">&'`)).toBe('&lt;img src=x onerror=&quot;a&quot;&gt;&amp;&#39;');
  });
});
