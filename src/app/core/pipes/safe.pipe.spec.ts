/*
 * Runs SafePipe against the framework's real DomSanitizer, taken from TestBed, so the expected
 * values show the pipe and the sanitiser working together. Markup comes back in a trusted wrapper,
 * while the other kinds come back as plain strings, null or an exception.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

import { SafePipe } from './safe.pipe';

describe('SafePipe', () => {
  let sanitizer: DomSanitizer;
  let pipe: SafePipe;

  beforeEach(() => {
    sanitizer = TestBed.inject(DomSanitizer);
    pipe = new SafePipe(sanitizer);
  });

  it('cleans markup before trusting it', () => {
    const result = pipe.transform(
      '<p onclick="x()">Live <b>now</b><script>alert(1)</script></p><iframe src="//x"></iframe>',
      'html',
    );

    // For a value already wrapped as trusted HTML, sanitize() only unwraps it. The string compared
    // is therefore what the pipe's own cleaning left, not a second pass by the framework.
    expect(sanitizer.sanitize(SecurityContext.HTML, result as SafeHtml)).toBe('<p>Live <b>now</b></p>');
  });

  // The null for the plain resource address comes from the pipe's catch block: the framework
  // throws for an unmarked string there, whereas a script address is merely prefixed with
  // "unsafe:".
  it.each([
    ['a web address', 'url', 'https://venue.example.test/map', 'https://venue.example.test/map'],
    ['a script address', 'url', 'javascript:alert(1)', 'unsafe:javascript:alert(1)'],
    ['a style', 'style', 'color: red', 'color: red'],
    ['a plain resource address', 'resourceUrl', 'https://evil.example.test/player', null],
    ['a script', 'script', 'alert(1)', null],
  ])('passes %s through the framework’s own checks', (_name, type, value, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(pipe.transform(value, type)).toBe(expected);
  });

  it('lets through a resource address the app itself marked as trusted', () => {
    const trusted = sanitizer.bypassSecurityTrustResourceUrl('https://venue.example.test/player');

    expect(pipe.transform(trusted, 'resourceUrl')).toBe('https://venue.example.test/player');
  });

  it('fails for any other kind', () => {
    expect(() => pipe.transform('x', 'css')).toThrow('Invalid safe type specified: css');
  });
});
