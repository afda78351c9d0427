/*
 * Checks that a presented modal's dialog takes its accessible name from the title inside it, using
 * plain elements and hand-sent events in place of the real control kit.
 */
import { nameDialogsByTheirTitles } from './dialog-names';

describe('nameDialogsByTheirTitles', () => {
  // Registered once for the whole block: the listener stays on the document, so registering before
  // each test would add another every time.
  beforeAll(() => nameDialogsByTheirTitles(document));
  afterEach(() => document.body.replaceChildren());

  /** A modal as the control kit draws it: the dialog in its shadow root, the screen slotted in. */
  function present(screen: string, dialogLabel?: string): HTMLElement {
    const modal = document.createElement('ion-modal');
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('part', 'content');
    if (dialogLabel) dialog.setAttribute('aria-label', dialogLabel);
    // The title goes into the modal's own content and the dialog into its shadow root, so the code
    // has to search the two separately.
    modal.attachShadow({ mode: 'open' }).append(dialog);
    modal.innerHTML = screen;
    document.body.append(modal);
    // Has to bubble, since the listener sits on the document. Dispatch is synchronous, so the name
    // is already written when the dialog is returned.
    modal.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    return dialog;
  }

  it.each([
    [
      'a toolbar title',
      '<ion-header><ion-toolbar><ion-title> Add  funds </ion-title></ion-toolbar></ion-header>',
      'Add funds',
    ],
    [
      'the first heading without a toolbar',
      '<ion-content><h2>Your tickets</h2><h2>Other</h2></ion-content>',
      'Your tickets',
    ],
    ['nothing without a title', '<ion-content><p>Just text</p></ion-content>', null],
  ])('names the dialog by %s', (_case, screen, name) => {
    expect(present(screen).getAttribute('aria-label')).toBe(name);
  });

  it('follows the title as it changes, keeps a name the opener gave and lets go on dismissal', async () => {
    const dialog = present('<ion-title>Event</ion-title>');
    const title = document.querySelector('ion-title')!;
    title.textContent = 'Checkout: Summer Nights';
    // Mutation observers report in a microtask; this await lets it run first.
    await Promise.resolve();
    expect(dialog.getAttribute('aria-label')).toBe('Checkout: Summer Nights');

    // Needs no bubbling: the dismissal listener is on the modal itself.
    title.closest('ion-modal')!.dispatchEvent(new CustomEvent('ionModalDidDismiss'));
    title.textContent = 'Gone';
    await Promise.resolve();
    expect(dialog.getAttribute('aria-label')).toBe('Checkout: Summer Nights');

    expect(present('<ion-title>Title</ion-title>', 'Chosen by the opener').getAttribute('aria-label')).toBe(
      'Chosen by the opener',
    );
  });
});
