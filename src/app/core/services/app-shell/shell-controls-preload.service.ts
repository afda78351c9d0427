import { DOCUMENT, inject, Injectable } from '@angular/core';

import { FirstScreenService } from './first-screen.service';

/** The controls the root view's tab bar draws, nested as the bar nests them. */
const SHELL_CONTROLS = ['ion-tab-bar', 'ion-tab-button', 'ion-icon', 'ion-label'];

/**
 * The control kit loads a control's code when the first control of its kind joins the page, so the
 * tab bar's code would be fetched only once the bar joins, behind the start-up's work. One of each
 * control the bar draws joins the page out of sight as the app starts, which has their code loaded
 * before the bar first shows; they leave once the first screen shows.
 */
@Injectable({ providedIn: 'root' })
export class ShellControlsPreloadService {
  private readonly document = inject(DOCUMENT);
  private readonly firstScreen = inject(FirstScreenService);

  preload(): void {
    const holder = this.document.createElement('div');
    holder.hidden = true;
    holder.setAttribute('aria-hidden', 'true');
    let parent: HTMLElement = holder;
    for (const tag of SHELL_CONTROLS) {
      parent = parent.appendChild(this.document.createElement(tag));
    }
    // After the root view, so that whoever looks for the tab bar finds the real one first.
    this.document.body.appendChild(holder);
    this.firstScreen.shown$.subscribe(() => holder.remove());
  }
}
