import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

/** The control kit's screens that tell the member what went wrong, the lack of a connection included. */
export const FAILURE_OVERLAY_TAGS: readonly string[] = ['ion-toast', 'ion-alert', 'ion-loading', 'ion-modal'];

type LazyElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * The control kit loads each overlay's code the first time one is shown. Offline that load fails:
 * a toast never appears and a sheet turns the screen white. Once the first screen shows, one of
 * each is loaded while the connection is there. They are connected inside a closed shadow root
 * for the while, so that neither the control kit's own overlay lookups nor assistive technology
 * take them for overlays on screen.
 */
@Injectable({ providedIn: 'root' })
export class OverlayWarmUpService {
  private readonly document = inject(DOCUMENT);

  async warmUp(): Promise<void> {
    const host = this.document.createElement('div');
    host.hidden = true;
    const root = host.attachShadow({ mode: 'closed' });
    this.document.body.appendChild(host);
    try {
      await Promise.all(
        FAILURE_OVERLAY_TAGS.map((tag) => {
          const element = root.appendChild(this.document.createElement(tag)) as LazyElement;
          return element.componentOnReady?.();
        }),
      );
    } finally {
      host.remove();
    }
  }
}
