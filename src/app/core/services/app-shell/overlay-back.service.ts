import { Location } from '@angular/common';
import { DOCUMENT, inject, Injectable, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { PopStateGate } from './pop-state-gate';

/**
 * The kit's back handlers, highest first: a dialog over a sheet closes before anything (this
 * service, 102), then a sheet's own pages step back (101), the kit closes the top overlay when a tap
 * outside would (100); an overlay that stays keeps the page under it (this service, 50) from going
 * back (0).
 */
const DIALOG_BACK_PRIORITY = 102;
const OVERLAY_STAYS_PRIORITY = 50;

/** The overlays that stand over the page; a toast does not. */
const OVERLAYS = 'ion-modal, ion-action-sheet, ion-alert, ion-popover, ion-loading, ion-picker-legacy';

interface BackHandler {
  priority: number;
  handler: (processNextHandler: () => void) => unknown;
}

interface KitOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The parts of the browser's navigation record this service reads, where the browser has one. */
interface NavigationRecord extends EventTarget {
  currentEntry: { index: number } | null;
}

interface TraverseEvent extends Event {
  navigationType: string;
  destination: { index: number };
}

/**
 * Back (the browser's, Android's in the installed web app, or the device's back button) while a
 * modal, sheet or dialog is open closes the top one and leaves the page as it is.
 *
 * The browser has left the entry by then: the step is kept from the router (through the gate of
 * the location strategy), the entry is restored, and the kit's back handlers run as for the
 * device's button. A dialog over a sheet closes first; a sheet with pages of its own steps back
 * inside; an overlay closes where a tap outside would close it, else stays. The page stays either way.
 */
@Injectable({ providedIn: 'root' })
export class OverlayBackService implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly platform = inject(Platform);
  private readonly gate = inject(PopStateGate);

  private installed = false;
  private handlers = new Subscription();
  /** What the navigation record said of the coming change of entry, where the browser has one. */
  private coming: { traverse: boolean; step: number } | null = null;
  /** The browser is being taken back to the entry it left. */
  private restoring = false;

  private readonly onNavigate = (event: Event): void => {
    const { navigationType, destination } = event as TraverseEvent;
    const current = this.navigationRecord()?.currentEntry;
    const traverse = navigationType === 'traverse' && !!current;
    this.coming = { traverse, step: traverse ? destination.index - current!.index : 0 };
  };

  /** True for a step the router must not follow. */
  private readonly onPopState = (event: PopStateEvent): boolean => {
    const coming = this.coming;
    this.coming = null;
    const onOpenAddress = this.router.parseUrl(this.location.path(true)).toString() === this.router.url;
    if (this.restoring) {
      this.restoring = false;
      if (onOpenAddress) {
        return true;
      }
    }
    // Only a step through the history is a back; a link to an address is followed. Without the
    // record: entries of the app's own carry a state, a followed link's has none.
    const isBack = coming ? coming.traverse : event.state !== null || onOpenAddress;
    if (!isBack || !this.topOverlay()) {
      return false;
    }
    this.runBackHandlers();
    if (onOpenAddress) {
      // An entry of the same address (the installed app's back trap) changes no page.
      return false;
    }
    // The page stays: the browser goes back to the entry it left.
    this.restoring = true;
    const step = coming?.traverse && coming.step !== 0 ? coming.step : -1;
    this.document.defaultView?.history.go(-step);
    return true;
  };

  /** Listens for the browser's and the device's back; once. */
  install(): void {
    if (this.installed) {
      return;
    }
    this.installed = true;
    this.handlers = new Subscription();
    // Asked before the router, which would open the previous page.
    this.gate.set(this.onPopState);
    this.navigationRecord()?.addEventListener('navigate', this.onNavigate);
    this.handlers.add(
      this.platform.backButton.subscribeWithPriority(DIALOG_BACK_PRIORITY, (processNextHandler) => {
        const top = this.topOverlay();
        if (top && top.tagName !== 'ION-MODAL') {
          void this.closeAsOutsideTap(top);
        } else {
          processNextHandler();
        }
      }),
    );
    this.handlers.add(
      this.platform.backButton.subscribeWithPriority(OVERLAY_STAYS_PRIORITY, (processNextHandler) => {
        const top = this.topOverlay();
        if (!top) {
          processNextHandler();
          return;
        }
        // The kit looks at the very top only, a toast included, and closes nothing under a toast.
        void this.closeAsOutsideTap(top);
      }),
    );
  }

  ngOnDestroy(): void {
    this.stop();
  }

  stop(): void {
    if (!this.installed) {
      return;
    }
    this.installed = false;
    this.handlers.unsubscribe();
    this.gate.set(null);
    this.navigationRecord()?.removeEventListener('navigate', this.onNavigate);
  }

  private navigationRecord(): NavigationRecord | undefined {
    return (this.document.defaultView as (Window & { navigation?: NavigationRecord }) | null)?.navigation;
  }

  /** The overlay presented last, over all others. */
  private topOverlay(): KitOverlay | undefined {
    const shown = Array.from(this.document.querySelectorAll<KitOverlay & { overlayIndex?: number }>(OVERLAYS)).filter(
      (overlay) => !overlay.classList.contains('overlay-hidden') && (overlay.overlayIndex ?? 0) > 0,
    );
    return shown.sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0)).at(-1);
  }

  /** Closes `overlay` as a tap outside it would, or leaves it when that does not close it. */
  private async closeAsOutsideTap(overlay: KitOverlay): Promise<void> {
    if (overlay.backdropDismiss !== true) {
      return;
    }
    try {
      await overlay.dismiss(undefined, 'backdrop');
    } catch (error) {
      console.error('Back could not close the overlay', error);
    }
  }

  /** Hands the browser's back to the kit's back handlers, as the device's back button does. */
  private runBackHandlers(): void {
    const handlers: BackHandler[] = [];
    this.document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: BackHandler['handler']) => handlers.push({ priority, handler }),
        },
      }),
    );
    const runNext = (): void => {
      // The highest priority runs; of equal ones the last registered, as the kit does.
      const next = handlers.reduce<BackHandler | undefined>(
        (best, entry) => (!best || entry.priority >= best.priority ? entry : best),
        undefined,
      );
      if (!next) {
        return;
      }
      handlers.splice(handlers.indexOf(next), 1);
      Promise.resolve()
        .then(() => next.handler(runNext))
        .catch((error: unknown) => console.error('Back could not be handled', error));
    };
    runNext();
  }
}
