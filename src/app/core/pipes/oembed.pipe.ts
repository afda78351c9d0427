import { Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

import { sanitizeMarkup } from './sanitize-markup';
import { VIDEO_EMBED_PLAYER_URL, VIDEO_ID_PATTERN, VIDEO_WATCH_PAGE_PREFIX } from './video-embed.settings';

const OEMBED_CLOSE = '</oembed>';
const URL_ATTRIBUTE = 'url="';
const PLAYER_PERMISSIONS = 'accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture';
// Assistive technology names a frame by its title.
const PLAYER_TITLE = 'Video';

/**
 * Tenant and contributor markup made safe for display: every fragment is cleaned by the markup
 * sanitiser, and each embedded watch-page video gets a player built here from its id alone.
 */
@Pipe({ name: 'oembed', pure: true, standalone: false })
export class OembedPipe implements PipeTransform {
  constructor(private readonly sanitizer: DomSanitizer) {}

  transform(value: unknown): SafeHtml {
    if (value === null || value === undefined) {
      return this.sanitizer.bypassSecurityTrustHtml('');
    }
    const markup = String(value)
      .split(OEMBED_CLOSE)
      .map((fragment) => sanitizeMarkup(fragment) + playerOf(fragment))
      .join('');
    // Safe to trust: sanitised fragments and players whose only server part is a checked id.
    return this.sanitizer.bypassSecurityTrustHtml(markup);
  }
}

/** The player for the first `url` attribute of a fragment, or nothing. */
function playerOf(fragment: string): string {
  const id = videoIdOf(fragment);
  if (!id) {
    return '';
  }
  return (
    `<iframe src="${VIDEO_EMBED_PLAYER_URL}${id}" frameborder="0" scrolling="no" ` +
    `allow="${PLAYER_PERMISSIONS}" allowfullscreen title="${PLAYER_TITLE}"></iframe>`
  );
}

function videoIdOf(fragment: string): string | undefined {
  const start = fragment.indexOf(URL_ATTRIBUTE);
  if (start === -1) {
    return undefined;
  }
  const valueStart = start + URL_ATTRIBUTE.length;
  const end = fragment.indexOf('">', valueStart);
  if (end === -1) {
    return undefined;
  }
  const address = fragment.slice(valueStart, end);
  const prefix = address.indexOf(VIDEO_WATCH_PAGE_PREFIX);
  if (prefix === -1) {
    return undefined;
  }
  const id = /^[A-Za-z0-9_-]*/.exec(address.slice(prefix + VIDEO_WATCH_PAGE_PREFIX.length))?.[0] ?? '';
  return VIDEO_ID_PATTERN.test(id) ? id : undefined;
}
