import { join } from 'node:path';

import { APP_FOLDER, templates } from '../../../../../testing/templates';

/**
 * The templates that may write the kit's header themselves: the sheet header, and the chat page
 * and the e-mail verification page, whose headers are pages' bars of their own.
 */
const OWN_HEADERS = [
  join(APP_FOLDER, 'core/components/ui/sheet-header/sheet-header.component.html'),
  join(APP_FOLDER, 'modules/chat/pages/chat/chat.component.html'),
  join(APP_FOLDER, 'modules/auth/pages/verified/verified.component.html'),
];

/** Each `<ion-header` of a template text, by its line. */
function headerLines(text: string): number[] {
  return text.split('\n').flatMap((line, index) => (/<ion-header\b/.test(line) ? [index + 1] : []));
}

describe('sheet headers', () => {
  it('finds a header written into a template, also inline and among other markup', () => {
    expect(headerLines('<div>\n  <ion-header class="x"><ion-toolbar></ion-toolbar></ion-header>\n</div>')).toEqual([2]);
    expect(headerLines('<ion-header>')).toEqual([1]);
    // Names that only end alike are no header.
    expect(headerLines('<div class="question-header"></div>\n<app-sheet-header></app-sheet-header>')).toEqual([]);
  });

  it('leaves every sheet and screen header to the sheet header', () => {
    const found = templates()
      .filter(({ path }) => !OWN_HEADERS.includes(path))
      .flatMap(({ path, text }) => headerLines(text).map((line) => `${path}:${line}`));

    expect(found).toEqual([]);
  });

  it('still finds the headers it lets stand, so none of them is let off by a stale path', () => {
    const own = templates().filter(({ path, text }) => OWN_HEADERS.includes(path) && headerLines(text).length > 0);

    expect(own.map(({ path }) => path).sort()).toEqual([...OWN_HEADERS].sort());
  });
});
