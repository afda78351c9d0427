import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';

/** Where a sheet keeps its title: a toolbar's title, the shared headers' titles, else its first heading. */
const TITLE = 'ion-title, [data-dialog-title], h1, h2';

/**
 * Names every modal and sheet for assistive technology by its title. The control kit copies an
 * `aria-label` onto its dialog only as the modal loads, before the screen inside it exists, and a
 * reference by id cannot reach into the dialog's shadow root; so the title's text is written on
 * the dialog (the modal's "content" part) as it is presented, and again whenever the title changes.
 * A modal its opener named itself keeps that name.
 */
export function nameDialogsByTheirTitles(document: Document): void {
  document.addEventListener('ionModalWillPresent', (event) => {
    const modal = event.target as HTMLElement;
    const dialog = modal.shadowRoot?.querySelector('[part~="content"][role="dialog"]');
    const title = modal.querySelector(TITLE);
    if (!dialog || !title || dialog.hasAttribute('aria-label')) {
      return;
    }
    const name = () => {
      const text = title.textContent?.replace(/\s+/g, ' ').trim();
      if (text) {
        dialog.setAttribute('aria-label', text);
      }
    };
    name();
    const changes = new MutationObserver(name);
    changes.observe(title, { subtree: true, childList: true, characterData: true });
    modal.addEventListener('ionModalDidDismiss', () => changes.disconnect(), { once: true });
  });
}

export function provideDialogNames(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => nameDialogsByTheirTitles(inject(DOCUMENT)));
}
