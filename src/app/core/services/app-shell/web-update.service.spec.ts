/*
 * Drives WebUpdateService with a fake worker: a test pushes version notices into a subject, lets
 * the pending promises run out, and reads which steps were taken and in what order. The worker's
 * check and activation and the replaced page reload write to one shared list, so a wrong order
 * shows up as well as a missing step.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { WebUpdateService } from './web-update.service';
import { settle } from '../../../../testing/settle';

const versionReady = (hash: string): VersionEvent => ({
  type: 'VERSION_READY',
  currentVersion: { hash: 'current' },
  latestVersion: { hash },
});

/** The worker's update facility as the page sees it; every step records itself. */
class FakeSwUpdate {
  /**
   * A subject lets a test send notices by hand, and its observed flag tells whether the service
   * has subscribed.
   */
  readonly versionUpdates = new Subject<VersionEvent>();
  readonly steps: string[] = [];
  constructor(public isEnabled = true) {}
  checkForUpdate = vi.fn(async () => {
    this.steps.push('check');
    return true;
  });
  activateUpdate = vi.fn(async () => {
    this.steps.push('activate');
    return true;
  });
}

describe('WebUpdateService', () => {
  let sw: FakeSwUpdate;
  let errors: { handleError: ReturnType<typeof vi.fn> };

  // Builds the service around the given worker and starts it. With null, SwUpdate is not provided
  // at all, so the service's optional injection yields null.
  function start(swUpdate: FakeSwUpdate | null): { service: WebUpdateService; reload: ReturnType<typeof vi.fn> } {
    errors = { handleError: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...(swUpdate ? [{ provide: SwUpdate, useValue: swUpdate }] : []),
        { provide: ErrorHandler, useValue: errors },
      ],
    });
    const service = TestBed.inject(WebUpdateService);
    const reload = vi.fn(() => swUpdate?.steps.push('reload'));
    // Replaced before init, so no notice can reach the real reload. The service calls reloadPage
    // on itself, which is why a spy on the instance catches it.
    vi.spyOn(service, 'reloadPage').mockImplementation(reload);
    service.init();
    return { service, reload };
  }

  beforeEach(() => {
    sw = new FakeSwUpdate();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Destroys the injector and with it the service's subscription; the next test gets a new
    // service that has not been started.
    TestBed.resetTestingModule();
  });

  it('on a new version checks, activates and then reloads, without asking', async () => {
    start(sw);
    sw.versionUpdates.next(versionReady('next'));
    await settle();
    expect(sw.steps).toEqual(['check', 'activate', 'reload']);
  });

  it('ignores the notices that announce no ready version', async () => {
    const { reload } = start(sw);
    sw.versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'next' } });
    sw.versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'current' } });
    sw.versionUpdates.next({
      type: 'VERSION_INSTALLATION_FAILED',
      version: { hash: 'next' },
      error: 'broken',
    });
    await settle();
    expect(sw.steps).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['the update check', 'checkForUpdate' as const],
    ['the activation', 'activateUpdate' as const],
  ])('ends the notice without a reload when %s fails, and reports the error', async (_step, method) => {
    const failure = new Error('worker gone');
    // Only the next call rejects; later calls fall back to the fake's own working version, which
    // lets the second notice below go through to a reload.
    sw[method].mockRejectedValueOnce(failure);
    const { reload } = start(sw);

    sw.versionUpdates.next(versionReady('next'));
    await settle();
    expect(reload).not.toHaveBeenCalled();
    expect(errors.handleError).toHaveBeenCalledWith(failure);

    // The next notice is still handled.
    sw.versionUpdates.next(versionReady('after'));
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('follows nothing while the worker is disabled (development build or device)', async () => {
    const disabled = new FakeSwUpdate(false);
    start(disabled);
    expect(disabled.versionUpdates.observed).toBe(false);
  });

  it('starts without a worker registration at all', () => {
    // Unit tests of other parts create the root view without the worker's providers.
    expect(() => start(null)).not.toThrow();
  });

  it('subscribes once however often it is started', async () => {
    const { service } = start(sw);
    service.init();
    sw.versionUpdates.next(versionReady('next'));
    await settle();
    // A second subscription would handle the same notice again and bring this count to 2.
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(1);
  });
});
