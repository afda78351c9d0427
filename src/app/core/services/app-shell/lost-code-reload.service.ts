import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationError, Router } from '@angular/router';
import { EMPTY, exhaustMap, filter, first, firstValueFrom, from, switchMap, timer } from 'rxjs';

import { NetworkConnectionService } from '../device/network-connection.service';

/** How Chromium, Firefox and Safari word a module script that could not be fetched. */
const FAILED_MODULE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/;

/** Wait between two asks whether code that could not be loaded answers again, while the device says it is online. */
export const LOST_CODE_RECHECK_MS = 5000;

/** How long a control of the kit may take to draw once its code can be had; one that takes longer never got it. */
export const CONTROL_READY_WAIT_MS = 3000;

/** The control kit's controls that set up their gesture as they join the page. */
const GESTURE_CONTROLS = 'ion-refresher';

type KitElement = Element & { componentOnReady?: () => Promise<unknown> };

/** An error of a code load whose file could not be fetched (no connection, or no answer). */
export function isFailedCodeLoad(reason: unknown): boolean {
  return reason instanceof Error && FAILED_MODULE.test(reason.message);
}

/** The address of the file in such an error, where the browser names it. */
function addressIn(reason: unknown): string | null {
  const found = reason instanceof Error ? /https?:\/\/\S+\.js/.exec(reason.message) : null;
  return found ? found[0] : null;
}

/**
 * Before the service worker holds the app, code that loads on first use (a screen's, or the control
 * kit's: its controls, its helpers and the gesture of the pull to refresh) comes from the server.
 * Offline such a load fails, and nothing loads it again: the kit's rejections go uncaught, a control
 * whose gesture failed stays without it, a control whose code failed stays blank. Here a failed load
 * is taken as handled; once the connection is back and the file answers, what failed is loaded again
 * and the pull to refresh sets itself up anew. Where that cannot mend the page (a control without
 * its code, a first screen that never came, a browser that keeps the failure), the page loads anew.
 */
@Injectable({ providedIn: 'root' })
export class LostCodeReloadService {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly network = inject(NetworkConnectionService);
  private readonly destroyRef = inject(DestroyRef);
  /** Addresses of code that could not be loaded and is not loaded again yet. */
  private readonly lostAddresses = new Set<string>();
  private recovering = false;
  private started = false;

  init(): void {
    const view = this.document.defaultView;
    if (this.started || !view) return;
    this.started = true;

    const handled = (event: Event, reason: unknown): void => {
      if (!isFailedCodeLoad(reason)) return;
      event.preventDefault();
      console.warn('Code of the app could not be loaded; it loads again once the connection is back', reason);
      this.lost(addressIn(reason));
    };
    // The control kit's own loads (gestures, helpers) reject with nobody to catch them; a stream
    // that loads code throws its failure later, as an error of the page.
    view.addEventListener('unhandledrejection', (event) => handled(event, event.reason));
    view.addEventListener('error', (event) => handled(event, event.error));
    this.router.events
      .pipe(
        filter((event): event is NavigationError => event instanceof NavigationError && isFailedCodeLoad(event.error)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((event) => this.lost(addressIn(event.error)));
    this.watchFailedScripts(view);
  }

  reloadPage(): void {
    this.document.defaultView?.location.reload();
  }

  /** Loads a file of the app's code again. */
  loadAgain(address: string): Promise<unknown> {
    return import(/* @vite-ignore */ address);
  }

  private lost(address: string | null): void {
    this.lostAddresses.add(address ?? this.document.baseURI);
    if (this.recovering) return;
    this.recovering = true;
    this.recover()
      .catch((error: unknown) => console.error('Lost code could not be loaded again', error))
      .finally(() => (this.recovering = false));
  }

  private async recover(): Promise<void> {
    while (this.lostAddresses.size > 0) {
      if (!(await this.untilAnswered([...this.lostAddresses][0]))) return;
      const addresses = [...this.lostAddresses];
      this.lostAddresses.clear();
      const results = await Promise.all(
        addresses.map((address) =>
          this.loadAgain(address).then(
            () => true,
            () => false,
          ),
        ),
      );
      const stillLost = addresses.filter((_, index) => !results[index]);
      for (const address of stillLost) {
        // A file that answers and still does not load: the browser keeps its failure for this page.
        if (await this.answers(address)) {
          this.reloadPage();
          return;
        }
        this.lostAddresses.add(address);
      }
      if (!this.router.navigated || (await this.controlsWithoutCode())) {
        this.reloadPage();
        return;
      }
      this.reconnectGestureControls();
    }
  }

  /**
   * True once the device reports a connection and the file answers; the loss of the connection
   * pauses the asking. False when the app ends first.
   */
  private untilAnswered(address: string): Promise<boolean> {
    return firstValueFrom(
      this.network.currentNetworkConnection$.pipe(
        switchMap(({ connected }) =>
          connected ? timer(0, LOST_CODE_RECHECK_MS).pipe(exhaustMap(() => from(this.answers(address)))) : EMPTY,
        ),
        first((answered) => answered),
        takeUntilDestroyed(this.destroyRef),
      ),
      { defaultValue: false },
    );
  }

  /** Whether the file answers now. */
  private async answers(address: string): Promise<boolean> {
    try {
      return (await fetch(address, { method: 'HEAD', cache: 'no-store' })).ok;
    } catch {
      return false;
    }
  }

  /**
   * Whether a control of the kit on the page stays blank: the kit shows a control once its code
   * has drawn it, and one whose code failed never draws.
   */
  private async controlsWithoutCode(): Promise<boolean> {
    const waiting = Array.from(this.document.body.querySelectorAll<KitElement>('*')).filter(
      (element) =>
        element.localName.startsWith('ion-') &&
        typeof element.componentOnReady === 'function' &&
        !element.classList.contains('hydrated'),
    );
    if (waiting.length === 0) return false;
    return Promise.race([
      Promise.all(waiting.map((element) => element.componentOnReady?.())).then(() => false),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(true), CONTROL_READY_WAIT_MS)),
    ]);
  }

  /** The kit sets up a control's gesture as it joins the page: joining again sets up the one that failed. */
  private reconnectGestureControls(): void {
    for (const control of Array.from(this.document.querySelectorAll(GESTURE_CONTROLS))) {
      control.parentNode?.insertBefore(control, control.nextSibling);
    }
  }

  /**
   * The control kit catches the failed loads of its controls' code itself and only logs them; the
   * page's resource timings show them as scripts of the app's origin that got no answer.
   */
  private watchFailedScripts(view: Window): void {
    const Observer = (view as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
    if (typeof Observer !== 'function') return;
    const origin = view.location.origin;
    const observer = new Observer((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
        // Requests of the page's own (these checks among them) are not code it runs.
        if (entry.initiatorType === 'fetch' || entry.initiatorType === 'xmlhttprequest') continue;
        const url = new URL(entry.name);
        if (url.origin === origin && url.pathname.endsWith('.js') && entry.responseStatus === 0) {
          this.lost(entry.name);
        }
      }
    });
    try {
      observer.observe({ type: 'resource', buffered: true });
    } catch {
      // Without resource timings the rejections and the router report what was lost.
      return;
    }
    this.destroyRef.onDestroy(() => observer.disconnect());
  }
}
