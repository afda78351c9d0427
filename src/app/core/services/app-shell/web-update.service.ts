import { DOCUMENT } from '@angular/common';
import { DestroyRef, ErrorHandler, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { concatMap, filter, from } from 'rxjs';

/**
 * Web app updates through the service worker: on each new version it reports, the page moves to
 * that version and reloads at once, without asking. Builds without the worker (development,
 * native) have nothing to follow.
 */
@Injectable({ providedIn: 'root' })
export class WebUpdateService {
  /** Provided with the worker's registration in the root module; absent in unit tests of others. */
  private readonly swUpdate = inject(SwUpdate, { optional: true });
  private readonly errorHandler = inject(ErrorHandler);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private started = false;

  /** Starts following the worker's new-version notices; later calls do nothing. */
  init(): void {
    const swUpdate = this.swUpdate;
    if (this.started || !swUpdate?.isEnabled) {
      return;
    }
    this.started = true;
    swUpdate.versionUpdates
      .pipe(
        filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'),
        // One notice at a time: a second one waits until the first has been handled.
        concatMap(() => from(this.moveToNewVersion(swUpdate))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  /** Check, activate, reload. A failed step ends this notice without a reload. */
  private async moveToNewVersion(swUpdate: SwUpdate): Promise<void> {
    try {
      await swUpdate.checkForUpdate();
      await swUpdate.activateUpdate();
    } catch (error) {
      this.errorHandler.handleError(error);
      return;
    }
    this.reloadPage();
  }

  reloadPage(): void {
    this.document.defaultView?.location.reload();
  }
}
