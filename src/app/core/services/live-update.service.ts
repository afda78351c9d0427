import { Injectable } from '@angular/core';

/**
 * Live code updates of the native app: the web bundle is replaced without a store release.
 * A browser gets new versions through the service worker instead, so nothing happens here; the
 * native plugin is not part of this build yet, so a device gets no live update either.
 */
@Injectable({ providedIn: 'root' })
export class LiveUpdateService {
  /** Tells the plugin that the running bundle starts fine, so it is kept. */
  notifyAppReady(): Promise<void> {
    return Promise.resolve();
  }

  /** Looks for a newer bundle and offers it to the member. */
  checkForUpdates(): Promise<void> {
    return Promise.resolve();
  }

  /** Switches to the downloaded bundle. */
  installAppUpdate(): Promise<void> {
    return Promise.resolve();
  }
}
