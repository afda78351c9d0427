/*
 * Raises the events by which a page reports lost code (unhandled rejections, window errors, a
 * failed lazy route, resource timings) and checks whether the service loads the file again,
 * reloads the page or stays idle. The connection is a BehaviorSubject, and the fetch stub records
 * addresses in `asked` and throws until `answering` is true. `loadAgain` and `reloadPage` are
 * replaced, so no module is imported and the test page stays. Most tests go through `start`, which
 * navigates first and then puts the recovery on fake timers; advancing them asynchronously also
 * runs the promises between two ticks.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import type { MockInstance } from 'vitest';

import { NetworkConnectionService } from '../device/network-connection.service';
import { CONTROL_READY_WAIT_MS, LOST_CODE_RECHECK_MS, LostCodeReloadService } from './lost-code-reload.service';

@Component({ template: '', standalone: true })
class BlankComponent {}

/**
 * The service cuts the address out of the error message, from the scheme up to `.js`, so this same
 * string must come back in `asked` and in the calls of `loadAgain`.
 */
const CHUNK = `${location.origin}/chunk-GESTURE.js`;
const LOST_GESTURE = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

/** A control of the kit as the page holds it: `joins` counts how often it joined the page. */
class StandInRefresher extends HTMLElement {
  /**
   * Appending the element makes this 1; moving it with insertBefore takes it out and puts it in
   * again, which makes it 2.
   */
  joins = 0;
  connectedCallback(): void {
    this.joins += 1;
  }
}
// A tag name can be defined only once per page, so this runs once for all tests and not in
// beforeEach.
customElements.define('ion-refresher', StandInRefresher);

/**
 * The service reads just `reason` from the event, so a plain event will do. It must be cancelable,
 * or preventDefault would leave `defaultPrevented` false.
 */
function rejectionOf(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

describe('LostCodeReloadService', () => {
  let network: BehaviorSubject<{ connected: boolean; connectionType: string | null }>;
  let answering: boolean;
  let asked: string[];
  let service: LostCodeReloadService;
  let reload: MockInstance<LostCodeReloadService['reloadPage']>;
  let loadAgain: MockInstance<LostCodeReloadService['loadAgain']>;

  beforeEach(() => {
    network = new BehaviorSubject<{ connected: boolean; connectionType: string | null }>({
      connected: true,
      connectionType: 'unknown',
    });
    answering = false;
    asked = [];
    // Throwing is what a real fetch does without a connection; the service counts it as no answer.
    // Status 200 makes `ok` true and ends the asking.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      asked.push(String(input));
      if (!answering) throw new TypeError('Failed to fetch');
      return new Response(null, { status: 200 });
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', component: BlankComponent },
          {
            path: 'lazy',
            // The rejection surfaces as a NavigationError whose message names the chunk, which is
            // how the service learns of a lost route.
            loadChildren: () =>
              Promise.reject(
                new TypeError(`Failed to fetch dynamically imported module: ${location.origin}/chunk-ROUTE.js`),
              ),
          },
        ]),
        { provide: NetworkConnectionService, useValue: { currentNetworkConnection$: network } },
      ],
    });
    service = TestBed.inject(LostCodeReloadService);
    reload = vi.spyOn(service, 'reloadPage').mockImplementation(() => undefined);
    // By default a second load succeeds; a test that needs the browser to keep its failure
    // overrides this.
    loadAgain = vi.spyOn(service, 'loadAgain').mockResolvedValue({});
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
    // Destroying the services ends a recovery that still waits for an answer, so it does not ask
    // on into the next test.
    TestBed.resetTestingModule();
  });

  /** Started on a page whose first screen has come. */
  async function start(): Promise<void> {
    // A completed navigation sets `router.navigated`. Without it each recovery would end in a page
    // reload, whatever else the test arranged.
    await TestBed.inject(Router).navigateByUrl('/');
    // The clock is replaced before init, so that the recheck timer and the wait for controls both
    // run on fake time.
    vi.useFakeTimers();
    service.init();
  }

  // The first three rows are the wordings of different browsers, and the third names no address.
  // The last two are ordinary errors, which must stay unhandled so that they are still reported.
  it.each([
    ['rejection', 'Failed to fetch dynamically imported module: https://app.test/chunk-A.js', true],
    ['rejection', 'error loading dynamically imported module: https://app.test/chunk-A.js', true],
    ['error', 'Importing a module script failed.', true],
    ['rejection', 'Cannot read properties of undefined', false],
    ['error', 'Cannot read properties of undefined', false],
  ])('an uncaught %s "%s" is taken as handled: %s', async (kind, message, handled) => {
    await start();
    const reason = new TypeError(message);
    const event =
      kind === 'rejection' ? rejectionOf(reason) : new ErrorEvent('error', { error: reason, cancelable: true });
    window.dispatchEvent(event);
    // Listeners run synchronously inside dispatchEvent, so the result can be read at once.
    expect(event.defaultPrevented).toBe(handled);
  });

  it('loads a lost file again once connected and answering, and the refresher sets itself up anew', async () => {
    const refresher = document.body.appendChild(new StandInRefresher());
    // The subject replays its latest value, so the recovery finds the device offline as soon as it
    // subscribes.
    network.next({ connected: false, connectionType: 'unknown' });
    await start();
    window.dispatchEvent(rejectionOf(LOST_GESTURE));
    await vi.advanceTimersByTimeAsync(3 * LOST_CODE_RECHECK_MS);
    // Offline nothing is asked.
    expect(asked).toEqual([]);

    network.next({ connected: true, connectionType: 'unknown' });
    // Reconnecting starts a timer with ticks at 0 and then every 5000 ms. Advancing by 5000 covers
    // the ticks at 0 and 5000, hence two asks and no load yet.
    await vi.advanceTimersByTimeAsync(LOST_CODE_RECHECK_MS);
    expect(asked).toEqual([CHUNK, CHUNK]);
    expect(loadAgain).not.toHaveBeenCalled();

    answering = true;
    await vi.advanceTimersByTimeAsync(LOST_CODE_RECHECK_MS);
    expect(loadAgain.mock.calls).toEqual([[CHUNK]]);
    expect(refresher.joins).toBe(2);
    expect(refresher.isConnected).toBe(true);
    expect(reload).not.toHaveBeenCalled();
  });

  it('does nothing at all while no code was lost, whatever the connection does', async () => {
    await start();
    network.next({ connected: false, connectionType: 'unknown' });
    network.next({ connected: true, connectionType: 'unknown' });
    await vi.advanceTimersByTimeAsync(2 * LOST_CODE_RECHECK_MS);
    expect(asked).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  /** A control of the kit whose drawing ends when `drawn` settles; it never does for one without its code. */
  function kitControl(drawn: Promise<unknown>): void {
    // Having `componentOnReady` and lacking the class `hydrated` makes the service count this
    // element as not drawn yet.
    const control = Object.assign(document.createElement('ion-button'), { componentOnReady: () => drawn });
    document.body.appendChild(control);
  }

  // In the first row the file answers but its load rejects, which reloads the page without waiting
  // for controls. The other two rows decide the race between drawing and the time limit.
  it.each([
    [
      'a file that answers still does not load (the browser keeps its failure)',
      () => loadAgain.mockRejectedValue(LOST_GESTURE),
      true,
    ],
    ['a control of the kit never draws', () => kitControl(new Promise(() => undefined)), true],
    ['a control of the kit is still drawing and draws in time', () => kitControl(Promise.resolve()), false],
  ])('once the connection is back, the page loads anew when %s: %s', async (_case, arrange, reloads) => {
    arrange();
    answering = true;
    await start();
    window.dispatchEvent(rejectionOf(LOST_GESTURE));
    // The first ask goes out at 0 ms, so the 3000 ms limit for drawing runs out within this step.
    await vi.advanceTimersByTimeAsync(CONTROL_READY_WAIT_MS);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('loads the page anew when the first screen never came for want of its code', async () => {
    answering = true;
    vi.useFakeTimers();
    // `start` is not used here: init has to come before any navigation has succeeded, so that
    // `router.navigated` is still false when the recovery checks it.
    service.init();
    await TestBed.inject(Router)
      .navigateByUrl('/lazy')
      .catch(() => false);
    await vi.advanceTimersByTimeAsync(0);
    // One ask is enough: the second load succeeds, so the file is not asked again, and the reload
    // comes from the missing first screen alone.
    expect(asked).toEqual([`${location.origin}/chunk-ROUTE.js`]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('notices a script of the page that got no answer in the resource timings', async () => {
    let report: ((list: { getEntries: () => unknown[] }) => void) | undefined;
    class FakeObserver {
      constructor(callback: typeof report) {
        // Keeps the service's callback, so the test can hand it timing entries directly.
        report = callback;
      }
      observe(): void {}
      disconnect(): void {}
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    answering = true;
    await start();
    const own = location.origin;
    // Only the last entry passes every check. The others fail in turn on a status other than 0, on
    // being a fetch of the page's own, and on a foreign origin.
    report?.({
      getEntries: () => [
        { name: `${own}/chunk-LOADED.js`, initiatorType: 'script', responseStatus: 200 },
        { name: `${own}/chunk-ASKED.js`, initiatorType: 'fetch', responseStatus: 0 },
        { name: 'https://maps.example.test/api.js', initiatorType: 'script', responseStatus: 0 },
        { name: `${own}/chunk-CONTROL.js`, initiatorType: 'script', responseStatus: 0 },
      ],
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(loadAgain.mock.calls).toEqual([[`${own}/chunk-CONTROL.js`]]);
  });
});
