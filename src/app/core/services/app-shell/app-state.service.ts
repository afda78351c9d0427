import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';
import { PluginListenerHandle } from '@capacitor/core';
import { injectablePlugin } from '../../helpers/device/native-plugin.helpers';

import { AppActiveState } from '../../models/app-shell/app-active-state.model';
import { PlatformService } from '../device/platform.service';

/** The part of the native app plugin that reports foreground and background changes. */
export type AppStatePlugin = Pick<AppPlugin, 'addListener'>;

/** The native app plugin; tests provide a fake to drive state changes. */
export const APP_STATE_PLUGIN = new InjectionToken<AppStatePlugin>('APP_STATE_PLUGIN', {
  providedIn: 'root',
  factory: () => injectablePlugin(App),
});

export type AppStateCallback = (appState: AppActiveState) => unknown;

/**
 * The one way to learn that the app went to the background or came back: the native app state on
 * a device, the page's visibility in a browser. Nothing is called at registration; a screen that
 * registers on entry removes its callback on leaving.
 */
@Injectable({ providedIn: 'root' })
export class AppStateService {
  private readonly platform = inject(PlatformService);
  private readonly plugin = inject(APP_STATE_PLUGIN);
  private readonly document = inject(DOCUMENT);

  /** The visibility listener registered for each callback in a browser. */
  private readonly visibilityListeners = new Map<AppStateCallback, () => void>();

  /**
   * Registers `callback` for later changes. On a device the result is the plugin's listener handle,
   * which `removeAppStateChangeListener` needs; in a browser there is none.
   */
  async addAppStateChangeListenerListener(callback: AppStateCallback): Promise<PluginListenerHandle | undefined> {
    if (this.platform.isNative()) {
      // The handlers update their views through signals or a marked view, as for any plugin event.
      return this.plugin.addListener('appStateChange', ({ isActive }) => callback({ isActive }));
    }

    // A screen that registers again without having removed keeps one listener, not two.
    this.removeVisibilityListener(callback);
    const onVisibilityChange = (): void => {
      callback({ isActive: this.document.visibilityState === 'visible' });
    };
    this.visibilityListeners.set(callback, onVisibilityChange);
    this.document.addEventListener('visibilitychange', onVisibilityChange);
    return undefined;
  }

  /** On a device removes the handle (nothing without one); in a browser the callback's listener. */
  async removeAppStateChangeListener(
    callback: AppStateCallback,
    listener?: PluginListenerHandle | null,
  ): Promise<void> {
    if (this.platform.isNative()) {
      await listener?.remove();
      return;
    }
    this.removeVisibilityListener(callback);
  }

  private removeVisibilityListener(callback: AppStateCallback): void {
    const registered = this.visibilityListeners.get(callback);
    if (registered) {
      this.document.removeEventListener('visibilitychange', registered);
      this.visibilityListeners.delete(callback);
    }
  }
}
