/*
 * Checks that deferred work and route preloading wait for the first screen, with time driven by a
 * fake clock. Work is handed over first, then the test either marks the screen as shown or lets
 * the fallback delay pass, and advances the clock to reach the idle moment.
 */
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { of, throwError } from 'rxjs';

import { FirstScreenPreloading } from './first-screen-preloading';
import { FIRST_SCREEN_FALLBACK_MS, FirstScreenService, IDLE_WAIT_MS } from './first-screen.service';

describe('FirstScreenService', () => {
  let service: FirstScreenService;

  beforeEach(() => {
    // Comes before the service is created, so that timers it sets run on the fake clock.
    vi.useFakeTimers();
    service = TestBed.inject(FirstScreenService);
  });

  afterEach(() => vi.useRealTimers());

  it('runs deferred work only once the first screen shows and the page is idle, once', async () => {
    const work = vi.fn();
    service.afterShown('Work', work);
    // Stops one millisecond short of the fallback, so that only markShown can release the work
    // below.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_FALLBACK_MS - 1);
    expect(work).not.toHaveBeenCalled();

    service.markShown();
    service.markShown();
    // Even after markShown the work must not run synchronously; it waits for the idle moment,
    // which the next advance lets come.
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(work).toHaveBeenCalledTimes(1);

    // Work asked for later runs at once after the next idle moment.
    const late = vi.fn();
    service.afterShown('Late work', late);
    // Also carries the clock past the original fallback time, so the last check shows that the
    // fallback does not run the first work again.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_FALLBACK_MS);
    expect(late).toHaveBeenCalledTimes(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs deferred work after the fallback delay when the splash never leaves', async () => {
    const work = vi.fn();
    service.afterShown('Work', work);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_FALLBACK_MS - 1);
    expect(work).not.toHaveBeenCalled();
    // One millisecond completes the fallback delay; the rest covers the longest wait for an idle
    // page.
    await vi.advanceTimersByTimeAsync(IDLE_WAIT_MS + 1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('logs deferred work that fails, and other deferred work still runs', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    // The failing work is queued first, so the second one running shows that the failure did not
    // stop the queue. The label given here opens the logged message.
    service.afterShown('Icon sets', () => Promise.reject(new Error('offline')));
    service.afterShown('Other', after);
    service.markShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(logged).toHaveBeenCalledWith('Icon sets could not be loaded', expect.any(Error));
    expect(after).toHaveBeenCalled();
  });

  it('holds route preloading until the first screen shows', async () => {
    const load = vi.fn(() => of('module'));
    const loaded: unknown[] = [];
    TestBed.inject(FirstScreenPreloading)
      .preload({ path: 'wallet' } as Route, load)
      .subscribe((module) => loaded.push(module));
    // This wait has to stay shorter than the fallback delay, or the module would load without
    // markShown.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(load).not.toHaveBeenCalled();

    service.markShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual(['module']);
  });

  it('leaves a route module that cannot be loaded for its first use, without an error', async () => {
    const outcome: string[] = [];
    TestBed.inject(FirstScreenPreloading)
      .preload({ path: 'wallet' } as Route, () =>
        throwError(() => new TypeError('Failed to fetch dynamically imported module')),
      )
      .subscribe({ error: () => outcome.push('error'), complete: () => outcome.push('complete') });
    service.markShown();
    await vi.advanceTimersByTimeAsync(IDLE_WAIT_MS + 1);
    // The failed load becomes an empty stream. Completion also needs the idle signal itself to
    // end, as switchMap completes only after its source has.
    expect(outcome).toEqual(['complete']);
  });
});
