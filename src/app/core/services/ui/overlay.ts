import { DestroyRef, inject, Injector } from '@angular/core';
import { LoadingController, LoadingOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** Closes a loader; closing it twice, or one that never showed, does nothing. */
export type CloseLoader = () => Promise<void>;

/** A loader on its way to the screen, which may be closed at any time, also before it has shown. */
export interface SoftLoader {
  /** Settles once the loader is up, or once it will not show (closed first, or it could not be made). */
  readonly shown: Promise<void>;
  /**
   * Closes the loader: one still being made never shows, one being presented goes once it is up.
   * Settles once it is gone; closing it again gives the same promise.
   */
  readonly close: CloseLoader;
  /** Changes its text, also before it has shown. */
  setMessage(message: string): void;
}

/**
 * Shows a loader that never stands in the way of the work under it: one that cannot be shown is
 * only logged, and `close()` takes it away on every path, whenever it comes.
 */
function openSoftLoader(loadingController: LoadingController, options?: LoadingOptions): SoftLoader {
  let element: HTMLIonLoadingElement | undefined;
  let message: string | undefined;
  let closing: Promise<void> | undefined;
  const shown = (async () => {
    try {
      const loader = await loadingController.create(options);
      if (closing) {
        // Made but never presented: the control kit would keep it in the page.
        loader.remove();
        return;
      }
      element = loader;
      if (message !== undefined) loader.message = message;
      await loader.present();
    } catch (error) {
      console.error('The loader could not be shown', error);
    }
  })();
  return {
    shown,
    close: () =>
      (closing ??= (async () => {
        await shown;
        await element?.dismiss().catch(() => undefined);
      })()),
    setMessage: (text) => {
      message = text;
      if (element) element.message = text;
    },
  };
}

/**
 * What a screen or service needs around its overlays: texts in the member's language, the soft
 * loader, and timers that end with their owner. Made by `injectOverlay()` in the owner's
 * injection context; the translator and the loader controller are asked for only when used.
 * The loaders and timers still open when the owner ends go with it.
 */
export class OverlayHelper {
  private readonly injector = inject(Injector);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly loaders = new Set<CloseLoader>();
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.clearTimers();
      this.loaders.forEach((close) => void close());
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

  /** Opens the soft loader at once; its `close()` may come before it has shown. */
  openLoader(options?: LoadingOptions): SoftLoader {
    const loader = openSoftLoader(this.injector.get(LoadingController), options);
    const close = () => {
      this.loaders.delete(close);
      return loader.close();
    };
    this.loaders.add(close);
    return { ...loader, close };
  }

  /** Shows the soft loader; resolves once it is up (or could not be), with what closes it. */
  async showLoader(options?: LoadingOptions): Promise<CloseLoader> {
    const loader = this.openLoader(options);
    await loader.shown;
    return loader.close;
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

  /** Closes the topmost loader, whoever showed it: what comes next must not wait under it. */
  async closeTopLoader(): Promise<void> {
    const top = await this.injector.get(LoadingController).getTop();
    await top?.dismiss().catch(() => undefined);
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
