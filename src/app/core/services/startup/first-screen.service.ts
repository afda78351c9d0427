import { Injectable } from '@angular/core';
import { map, Observable, race, ReplaySubject, shareReplay, take, timer } from 'rxjs';

/** Deferred start-up work still runs when the splash never leaves (a start-up that stalled). */
export const FIRST_SCREEN_FALLBACK_MS = 10_000;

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

  /** Runs `work` once the first screen shows; its errors are logged, not thrown. */
  afterShown(label: string, work: () => Promise<unknown> | void): void {
    this.shown$.subscribe(() => {
      // One more frame, so the bar is painted before the deferred work starts.
      setTimeout(() => {
        Promise.resolve()
          .then(work)
          .catch((error: unknown) => console.error(`${label} could not be loaded`, error));
      });
    });
  }
}
