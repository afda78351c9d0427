/*
 * Checks the rule for server pictures in its three forms: the directive on an img, the one on an
 * element holding server markup, and the function for pictures built by code. No picture is really
 * loaded; tests dispatch the error event themselves and then read what would be drawn. The last
 * two tests search the app's templates for pictures and markup that bypass the rule.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { relative } from 'node:path';

import { APP_FOLDER, templates } from '../../../testing/templates';
import { settle } from '../../../testing/settle';
import { guardServerPicture, ServerMarkupPicturesDirective, ServerPictureDirective } from './server-picture.directive';

@Component({
  selector: 'app-picture-host',
  imports: [ServerPictureDirective, ServerMarkupPicturesDirective],
  template: `
    <img [appServerPicture]="address()" [pictureFallback]="fallback()" alt="" />
    <div appServerMarkupPictures [innerHTML]="markup()"></div>
  `,
})
class PictureHostComponent {
  readonly address = signal<string | null | undefined>(null);
  readonly fallback = signal<string | null>(null);
  readonly markup = signal('');
}

const FALLBACK = 'assets/event_bg.png';

/** What the screen draws of a picture: its address, or nothing when it is taken off. */
function drawn(img: HTMLImageElement): string | null {
  // Reads the attribute and not the src property, which would give the address resolved against
  // the page and never equal the relative fallback.
  return img.style.display === 'none' ? null : img.getAttribute('src');
}

/** A picture whose load fails, as the browser reports it. */
function fail(img: HTMLImageElement): void {
  // An event made this way does not bubble, just like the browser's own, so the markup directive
  // sees it only because it listens in the capture phase.
  img.dispatchEvent(new Event('error'));
}

describe('the rule for pictures from the server', () => {
  function render(address: string | null | undefined, fallback: string | null = null) {
    const fixture = TestBed.createComponent(PictureHostComponent);
    fixture.componentInstance.address.set(address);
    fixture.componentInstance.fallback.set(fallback);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    return { fixture, host, img: host.querySelector('img') as HTMLImageElement };
  }

  it.each([
    ['an address', '/pictures/item.png', null, '/pictures/item.png'],
    ['an address with a fallback', '/pictures/item.png', FALLBACK, '/pictures/item.png'],
    ['an empty address', '', FALLBACK, FALLBACK],
    ['blanks for an address', '  ', FALLBACK, FALLBACK],
    ['no address', undefined, FALLBACK, FALLBACK],
    ['an empty address and no fallback', '', null, null],
  ])('%s draws %s', (_case, address, fallback, expected) => {
    const { img } = render(address, fallback);
    expect(drawn(img)).toBe(expected);
  });

  it('moves to the fallback when the picture fails, and takes the picture off when that fails too', () => {
    const { fixture, img } = render('/pictures/gone.png', FALLBACK);
    fail(img);
    // Needed before the next failure: the directive records whatever src the element has at that
    // moment. With the old address still there, the second error would count as already known and
    // the fallback would never be marked as failed.
    fixture.detectChanges();
    expect(drawn(img)).toBe(FALLBACK);

    fail(img);
    fixture.detectChanges();
    expect(drawn(img)).toBeNull();

    // A later answer with another address is drawn again.
    fixture.componentInstance.address.set('/pictures/new.png');
    // Failures are remembered per address, so a new one is not in the failed set, is drawn at once
    // and lifts the display: none.
    fixture.detectChanges();
    expect(drawn(img)).toBe('/pictures/new.png');
  });

  it('takes pictures of server markup off when they fail, and leaves the others', async () => {
    const { fixture, host } = render(null);
    fixture.componentInstance.markup.set(
      '<p>Text</p><img src="/pictures/ok.png" alt="ok"><img src="" alt="empty"><img src="/x.png" alt="bad">',
    );
    fixture.detectChanges();
    await settle();
    const markup = host.querySelector('[appServerMarkupPictures]') as HTMLElement;
    // The browser fails a picture of an empty address as it fails one that does not load.
    markup.querySelectorAll<HTMLImageElement>('img[alt=empty], img[alt=bad]').forEach(fail);

    // The markup directive only hides a failed picture and leaves it in the document, so the list
    // is filtered by style and not by presence.
    const shown = Array.from(markup.querySelectorAll('img'))
      .filter((img) => img.style.display !== 'none')
      .map((img) => img.alt);
    expect(shown).toEqual(['ok']);
    expect(markup.querySelector('p')?.textContent).toBe('Text');
  });

  it('holds a picture built by code to the same rule', () => {
    // The null address goes to the fallback straight away, while the other one is drawn until its
    // error arrives.
    const built = [null, '/pictures/gone.png'].map((address) => {
      const img = document.createElement('img');
      guardServerPicture(img, address, FALLBACK);
      return img;
    });
    expect(built.map(drawn)).toEqual([FALLBACK, '/pictures/gone.png']);

    // No change detection here: the function's own error listener redraws synchronously, first
    // with the fallback and, once that has failed too, with the src removed and the picture
    // hidden.
    fail(built[1]);
    expect(drawn(built[1])).toBe(FALLBACK);
    fail(built[1]);
    expect(drawn(built[1])).toBeNull();
  });

  it('is how every template draws a picture that is not one of the app’s own', () => {
    // Pictures the app draws itself: its packaged assets, and the payment code it renders.
    const own = /^(assetUrl \+ |qrImage\(\)$)/;
    // Only bound [src] addresses are looked at; a fixed src yields undefined and drops out.
    // Allowed are bindings that start with "assetUrl + " or are exactly "qrImage()"; others are
    // listed with their template's path.
    const loose = templates().flatMap(({ path, text }) =>
      [...text.matchAll(/<img\b([^>]*)>/gs)]
        .map(([, attributes]) => /\[src\]="([^"]*)"/.exec(attributes)?.[1])
        .filter((bound): bound is string => bound !== undefined && !own.test(bound))
        .map((bound) => `${relative(APP_FOLDER, path)}: ${bound}`),
    );

    expect(loose).toEqual([]);
  });

  it('holds every template that shows server markup to it', () => {
    // Server markup comes through these two pipes; a translation key (a quoted text) is the app's own.
    const serverMarkup = /^[^']*\|\s*(oembed|safe:\s*'html')/;
    const loose = templates().flatMap(({ path, text }) =>
      [...text.matchAll(/<[a-z][\w-]*\b([^>]*)>/gs)]
        .map(([, attributes]) => ({ attributes, bound: /\[innerHTML\]="([^"]*)"/.exec(attributes)?.[1]?.trim() }))
        .filter(
          ({ attributes, bound }) =>
            !!bound && serverMarkup.test(bound) && !/\bappServerMarkupPictures\b/.test(attributes),
        )
        .map(({ bound }) => `${relative(APP_FOLDER, path)}: ${bound}`),
    );

    expect(loose).toEqual([]);
  });
});
