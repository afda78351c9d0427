import { DOCUMENT, inject, Injectable, OnDestroy } from '@angular/core';
import { Platform } from '@ionic/angular';

/** The installed web app on Android re-pushes a history entry this long after each back. */
const BACK_TRAP_DELAY_MS = 2000;

/** Marks the trap's entries in their history state, which is otherwise the entry's under them. */
const BACK_TRAP_KEY = 'appBackTrap';

/** True for a history state of an entry the trap pushed. */
export function isBackTrapEntry(state: unknown): boolean {
  return (state as Record<string, unknown> | null)?.[BACK_TRAP_KEY] === true;
}

/** Keeps the Android back button from closing the installed web app. */
@Injectable({ providedIn: 'root' })
export class BackButtonTrapService implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly ionicPlatform = inject(Platform);

  private listener?: () => void;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  install(): void {
    const view = this.document.defaultView;
    if (!view || !this.ionicPlatform.is('android') || !this.isStandalone(view)) {
      return;
    }
    // A copy of the entry under it, so that a step onto it finds the page's own record.
    const push = (): void =>
      view.history.pushState(
        { ...(view.history.state as object | null), [BACK_TRAP_KEY]: true },
        '',
        view.location.href,
      );
    push();
    this.listener = () => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        push();
      }, BACK_TRAP_DELAY_MS);
      this.timers.add(timer);
    };
    view.addEventListener('popstate', this.listener);
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /** Removes the trap and its pending re-push. */
  stop(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    if (this.listener) {
      this.document.defaultView?.removeEventListener('popstate', this.listener);
    }
  }

  private isStandalone(view: Window): boolean {
    const navigatorWithStandalone = view.navigator as Navigator & { standalone?: boolean };
    return (
      navigatorWithStandalone.standalone === true || view.matchMedia?.('(display-mode: standalone)').matches === true
    );
  }
}
