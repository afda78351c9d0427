import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

/** The control kit's screens that tell the member what went wrong, the lack of a connection included. */
export const FAILURE_OVERLAY_TAGS: readonly string[] = ['ion-toast', 'ion-alert', 'ion-loading', 'ion-modal'];

type LazyElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * The control kit loads each overlay's code the first time one is shown. Offline that load fails:
 * a toast never appears and a sheet turns the screen white. Once the first screen shows, one of
 * each is loaded while the connection is there, and taken away again.
 */
@Injectable({ providedIn: 'root' })
export class OverlayWarmUpService {
  private readonly document = inject(DOCUMENT);

  async warmUp(): Promise<void> {
    await Promise.all(FAILURE_OVERLAY_TAGS.map((tag) => this.load(tag)));
  }

  private async load(tag: string): Promise<void> {
    const element = this.document.createElement(tag) as LazyElement;
    element.setAttribute('aria-hidden', 'true');
    this.document.body.appendChild(element);
    try {
      await element.componentOnReady?.();
    } finally {
      element.remove();
    }
  }
}
