import { Pipe, PipeTransform, SecurityContext } from '@angular/core';
import { DomSanitizer, SafeHtml, SafeValue } from '@angular/platform-browser';

import { sanitizeMarkup } from './sanitize-markup';

export type SafeType = 'html' | 'style' | 'script' | 'url' | 'resourceUrl';

/**
 * A value prepared for display as the named kind. Markup is cleaned before it is trusted; styles
 * and addresses go through the framework's own sanitiser; a script is never trusted.
 */
@Pipe({ name: 'safe', pure: true, standalone: false })
export class SafePipe implements PipeTransform {
  constructor(private readonly sanitizer: DomSanitizer) {}

  transform(value: unknown, type: SafeType | string): SafeHtml | string | null {
    switch (type) {
      case 'html':
        return this.sanitizer.bypassSecurityTrustHtml(sanitizeMarkup(value == null ? '' : String(value)));
      case 'style':
        return this.sanitizer.sanitize(SecurityContext.STYLE, asSanitizable(value));
      case 'url':
        return this.sanitizer.sanitize(SecurityContext.URL, asSanitizable(value));
      case 'resourceUrl':
        // The framework lets through only addresses the app itself marked as resources.
        try {
          return this.sanitizer.sanitize(SecurityContext.RESOURCE_URL, asSanitizable(value));
        } catch {
          console.warn('Refused an address that was not marked as a trusted resource');
          return null;
        }
      case 'script':
        console.warn('Refused to trust a script');
        return null;
      default:
        throw new Error(`Invalid safe type specified: ${type}`);
    }
  }
}

function asSanitizable(value: unknown): SafeValue | string | null {
  if (value === null || value === undefined) {
    return null;
  }
  return typeof value === 'object' ? (value as SafeValue) : String(value);
}
