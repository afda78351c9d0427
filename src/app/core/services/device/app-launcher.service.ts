import { DOCUMENT } from '@angular/common';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { AppLauncher, AppLauncherPlugin } from '@capacitor/app-launcher';
import { injectablePlugin } from '../../helpers/device/native-plugin.helpers';

import { isValidUrl } from '../../helpers/data/url.helpers';
import { PlatformService } from './platform.service';

/** The part of the native app launcher that the app uses. */
export type AppLauncherNativePlugin = Pick<AppLauncherPlugin, 'openUrl'>;

/** The native app launcher; tests provide a fake. */
export const APP_LAUNCHER_PLUGIN = new InjectionToken<AppLauncherNativePlugin>('APP_LAUNCHER_PLUGIN', {
  providedIn: 'root',
  factory: () => injectablePlugin(AppLauncher),
});

export interface OpenOutsideOptions {
  /** "_blank" opens a new browser window and leaves the app where it is. */
  target?: string;
}

/**
 * Opens addresses outside the app: on a device the system browser (or the app registered for the
 * address), in a browser the page itself leaves for it. Only http and https addresses are opened,
 * so server-sent links cannot run script or start other schemes.
 */
@Injectable({ providedIn: 'root' })
export class AppLauncherService {
  private readonly platform = inject(PlatformService);
  private readonly plugin = inject(APP_LAUNCHER_PLUGIN);
  private readonly window = inject(DOCUMENT).defaultView;

  /** Resolves with whether the address was handed on; never rejects. */
  async open(url: string, options?: OpenOutsideOptions): Promise<boolean> {
    if (!isValidUrl(url)) {
      console.warn('Refused to open an address that is not an absolute http or https address');
      return false;
    }
    if (this.platform.isNative()) {
      try {
        const { completed } = await this.plugin.openUrl({ url });
        return completed;
      } catch (error) {
        console.error('The address could not be opened outside the app', error);
        return false;
      }
    }
    if (options?.target === '_blank') {
      this.window?.open(url, '_blank', 'noopener,noreferrer');
    } else {
      this.window?.open(url, '_self');
    }
    return true;
  }
}
