/*
 * Checks the markup that the embed pipe hands to the page, using Angular's own sanitizer to unwrap
 * the trusted value. The pipe cuts the post at each closing oembed tag, cleans every piece and
 * adds a player after a piece whose address yields a video id. Cases that compare whole strings
 * fix the exact output; the others read the result back as elements and look at what remains.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { OembedPipe } from './oembed.pipe';

/**
 * Compared character by character with the pipe's output, so the order of the attributes and the
 * spacing matter as much as their values.
 */
const PLAYER_ATTRIBUTES =
  'frameborder="0" scrolling="no" allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture" allowfullscreen title="Video"';

describe('OembedPipe', () => {
  let sanitizer: DomSanitizer;
  let pipe: OembedPipe;

  // A new sanitizer and pipe for each case; the pipe takes the sanitizer as a constructor
  // argument, so it needs no injection context.
  beforeEach(() => {
    sanitizer = TestBed.inject(DomSanitizer);
    pipe = new OembedPipe(sanitizer);
  });

  /** The trusted markup as the page receives it. */
  const render = (value: unknown): string => sanitizer.sanitize(SecurityContext.HTML, pipe.transform(value)) ?? '';

  /** The markup put into a page, read back as elements. */
  const parse = (value: unknown): HTMLElement => {
    // The element is never attached to the document; it only serves to parse the markup so that
    // the cases can query it.
    const host = document.createElement('div');
    host.innerHTML = render(value);
    return host;
  };

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
  ])('gives empty markup for %s', (_name, value) => {
    expect(render(value)).toBe('');
  });

  // The id is read up to the first character that is not a letter, digit, underscore or hyphen.
  // Here that is the `&` of `&amp;t=42s`, so the start time is dropped.
  it('gives a watch address with a further parameter a player for the id alone', () => {
    const markup =
      '<p>Aftermovie</p><oembed url="https://www.youtube.com/watch?v=dQw4w9WgXcQ&amp;t=42s"></oembed><p>See you!</p>';

    expect(render(markup)).toBe(
      '<p>Aftermovie</p>' +
        `<iframe src="//www.youtube.com/embed/dQw4w9WgXcQ" ${PLAYER_ATTRIBUTES}></iframe>` +
        '<p>See you!</p>',
    );
  });

  // The joined text shows that the script's content goes along with its tag, while the link loses
  // its address but keeps its words.
  it('removes a script element, event handlers and script addresses from a post', () => {
    const host = parse(
      '<h2>News</h2><p>Hello<script>alert(1)</script></p>' +
        '<img src="x.png" onerror="alert(2)"><a href="javascript:alert(3)">click</a>',
    );

    expect(host.querySelector('script')).toBeNull();
    expect(host.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(host.querySelector('a')?.getAttribute('href')).toBeNull();
    expect(host.textContent).toBe('NewsHelloclick');
  });

  // Cutting at the closing tag leaves two pieces. The first gives its caption followed by the
  // player; the second has no address, so it gets no player but is cleaned all the same.
  it('keeps the text after the last embedded element, cleaned', () => {
    const markup =
      '<oembed url="https://www.youtube.com/watch?v=abc_-123">Caption</oembed><b onclick="steal()">Tail</b>';

    expect(render(markup)).toBe(
      `Caption<iframe src="//www.youtube.com/embed/abc_-123" ${PLAYER_ATTRIBUTES}></iframe><b>Tail</b>`,
    );
  });

  // Only the first address of a piece is read, so one player for each video depends on the cut at
  // every closing tag. The paragraph belongs to the second piece and therefore comes before the
  // second player.
  it('gives each embedded video its own player, in order', () => {
    const host = parse(
      '<oembed url="https://www.youtube.com/watch?v=first"></oembed><p>between</p>' +
        '<oembed url="https://www.youtube.com/watch?v=second"></oembed>',
    );

    expect([...host.querySelectorAll('iframe')].map((frame) => frame.getAttribute('src'))).toEqual([
      '//www.youtube.com/embed/first',
      '//www.youtube.com/embed/second',
    ]);
  });

  // The first four addresses do not contain the watch-page prefix. The last two do, but one id
  // ends at once at the `&` and the other is read in full, all 65 characters, and then refused for
  // its length.
  it.each([
    ['a short link', 'https://youtu.be/dQw4w9WgXcQ'],
    ['the mobile host', 'https://m.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['a plain-http address', 'http://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['another video service', 'https://vimeo.com/12345'],
    ['an empty id', 'https://www.youtube.com/watch?v=&list=x'],
    ['an id longer than 64 characters', `https://www.youtube.com/watch?v=${'a'.repeat(65)}`],
  ])('gives %s no player', (_name, address) => {
    const host = parse(`<oembed url="${address}"></oembed>`);

    expect(host.querySelector('iframe')).toBeNull();
  });

  // The prefix may stand anywhere in the address, so the third element still yields a player, but
  // the frame's source is built from the fixed player address and the id: `abc` ends at the
  // encoded quote and `xyz` at the `<`. The frame sent with the post is removed by the cleaning,
  // which leaves two.
  it('lets nothing from the server but the checked id into the frame', () => {
    const host = parse(
      '<oembed url="https://www.youtube.com/watch?v=abc&quot; onload=&quot;alert(1)"></oembed>' +
        '<iframe src="https://evil.example.test/frame"></iframe>' +
        '<oembed url="https://evil.example.test/?https://www.youtube.com/watch?v=xyz<script>alert(1)</script>"></oembed>',
    );

    const frames = [...host.querySelectorAll('iframe')];
    expect(frames.map((frame) => frame.getAttribute('src'))).toEqual([
      '//www.youtube.com/embed/abc',
      '//www.youtube.com/embed/xyz',
    ]);
    expect(frames.every((frame) => frame.getAttribute('onload') === null)).toBe(true);
    expect(host.querySelector('script')).toBeNull();
  });

  // The form and its input disappear while the text before them stays; the unclosed `em` is still
  // found as an element when read back.
  it('cleans away unbalanced tags and form controls', () => {
    const host = parse('<p><em>open <form action="https://evil.example.test"><input name="pin"></form>');

    expect(host.querySelector('form')).toBeNull();
    expect(host.querySelector('input')).toBeNull();
    expect(host.querySelector('em')?.textContent).toBe('open ');
  });
});
