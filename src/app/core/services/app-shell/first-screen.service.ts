import { Injectable } from '@angular/core';
import { map, Observable, race, ReplaySubject, shareReplay, switchMap, take, timer } from 'rxjs';

/** Deferred start-up work still runs when the splash never leaves (a start-up that stalled). */
export const FIRST_SCREEN_FALLBACK_MS = 10_000;
/** The longest wait for an idle moment once the first screen shows. */
export const IDLE_WAIT_MS = 3_000;

/**
 * Tells when the member sees the first screen (the splash overlay has gone, the tab bar shows),
 * so that work the first screen does not need (route preloading, icon sets, the camera's browser
 * screens) waits until then instead of competing with it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenService {
  private readonly shownSubject = new ReplaySubject<void>(1);

  /** Emits once, when the first screen shows, or after the fallback delay at the latest. */
  readonly shown$: Observable<void> = race(
    this.shownSubject,
    timer(FIRST_SCREEN_FALLBACK_MS).pipe(map(() => undefined)),
  ).pipe(take(1), shareReplay({ bufferSize: 1, refCount: false }));

  /** Called by the splash overlay when it has left the view. */
  markShown(): void {
    this.shownSubject.next();
  }

  /**
   * Emits once the first screen shows and the page is idle after it (so the screen is painted
   * before deferred work starts), or after the idle wait's own bound.
   */
  readonly idleAfterShown$: Observable<void> = this.shown$.pipe(
    switchMap(() => whenIdle()),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  /** Runs `work` once the first screen shows and the page is idle; its errors are logged, not thrown. */
  afterShown(label: string, work: () => Promise<unknown> | void): void {
    this.idleAfterShown$.subscribe(() => {
      Promise.resolve()
        .then(work)
        .catch((error: unknown) => console.error(`${label} could not be loaded`, error));
    });
  }
}

/** The next idle moment of the page (a timer where the browser has no idle callbacks). */
function whenIdle(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(done, { timeout: IDLE_WAIT_MS });
      return () => cancelIdleCallback(handle);
    }
    const handle = setTimeout(done, 0);
    return () => clearTimeout(handle);
  });
}
