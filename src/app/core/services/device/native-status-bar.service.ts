import { inject, Injectable, InjectionToken } from '@angular/core';
import { StatusBar, StatusBarPlugin, Style } from '@capacitor/status-bar';
import { injectablePlugin } from '../../helpers/device/native-plugin.helpers';

import { PlatformService } from './platform.service';

/** The part of the native status-bar plugin that the app uses. */
export type StatusBarStylePlugin = Pick<StatusBarPlugin, 'setStyle'>;

/** The native status-bar plugin; tests provide a fake. */
export const STATUS_BAR_PLUGIN = new InjectionToken<StatusBarStylePlugin>('STATUS_BAR_PLUGIN', {
  providedIn: 'root',
  factory: () => injectablePlugin(StatusBar),
});

/** The phone's status bar. A browser has none, so every call returns at once there. */
@Injectable({ providedIn: 'root' })
export class NativeStatusBarService {
  private readonly platform = inject(PlatformService);
  private readonly plugin = inject(STATUS_BAR_PLUGIN);

  /** The platform's own text style for the status bar. */
  async setDefaultStyle(): Promise<void> {
    if (!this.platform.isNative()) {
      return;
    }
    await this.plugin.setStyle({ style: Style.Default });
  }
}
