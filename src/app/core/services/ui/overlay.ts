import { DestroyRef, inject, Injector } from '@angular/core';
import { LoadingController, LoadingOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** Closes a loader; closing it twice, or one that never showed, does nothing. */
export type CloseLoader = () => Promise<void>;

/**
 * Shows a loader that never stands in the way of the work under it: one that cannot be shown is
 * only logged, and the returned function closes it on every path.
 */
export async function presentSoftLoader(
  loadingController: LoadingController,
  options?: LoadingOptions,
): Promise<CloseLoader> {
  let loader: HTMLIonLoadingElement | undefined;
  let closed = false;
  try {
    loader = await loadingController.create(options);
    await loader.present();
  } catch (error) {
    console.error('The loader could not be shown', error);
  }
  return async () => {
    if (closed) {
      return;
    }
    closed = true;
    await loader?.dismiss().catch(() => undefined);
  };
}

/**
 * What a screen or service needs around its overlays: texts in the member's language, the soft
 * loader, and timers that end with their owner. Made by `injectOverlay()` in the owner's
 * injection context; the translator and the loader controller are asked for only when used.
 */
export class OverlayHelper {
  private readonly injector = inject(Injector);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.clearTimers();
    });
  }

  /** The translated text; a translation that fails gives the key, as a missing one does. */
  async text(key: string, params?: object): Promise<string> {
    try {
      const value: unknown = await firstValueFrom(this.injector.get(TranslateService).get(key, params));
      // An empty text stays empty: some callers fall back to a text of their own then.
      return typeof value === 'string' ? value : key;
    } catch {
      return key;
    }
  }

  /** Shows the soft loader; call the answer to close it. */
  showLoader(options?: LoadingOptions): Promise<CloseLoader> {
    return presentSoftLoader(this.injector.get(LoadingController), options);
  }

  /** Runs the work under the soft loader, which closes whether the work succeeds or fails. */
  async withLoader<T>(work: () => Promise<T>, options?: LoadingOptions): Promise<T> {
    const close = await this.showLoader(options);
    try {
      return await work();
    } finally {
      await close();
    }
  }

  /** Runs the action after the delay, unless the owner has been destroyed by then. */
  later(delayMs: number, action: () => void): void {
    if (this.destroyed) {
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, delayMs);
    this.timers.add(timer);
  }

  /** Drops every timer that has not run yet. */
  clearTimers(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }
}

/** The overlay helper of the component, pipe or service being created. */
export function injectOverlay(): OverlayHelper {
  return new OverlayHelper();
}
