import { inject, Injectable, InjectionToken } from '@angular/core';

import { APP_LAUNCHER_PLUGIN } from './app-launcher.service';
import { PlatformService } from './platform.service';

/** Opens the app's own page of the system settings; answers whether it could. */
export interface NativeAppSettingsOpener {
  open(): Promise<boolean>;
}

/** The address iOS answers with the app's page in the Settings app. */
const IOS_APP_SETTINGS_URL = 'app-settings:';

/**
 * The native settings opener. iOS opens its settings address through the app launcher; Android's
 * application-details screen needs an intent that no plugin of this build sends, so there it
 * answers false. A build with such a plugin provides its own opener here.
 */
export const NATIVE_APP_SETTINGS_OPENER = new InjectionToken<NativeAppSettingsOpener>('NATIVE_APP_SETTINGS_OPENER', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(PlatformService);
    const launcher = inject(APP_LAUNCHER_PLUGIN);
    return {
      async open() {
        if (!platform.isIos()) {
          return false;
        }
        return (await launcher.openUrl({ url: IOS_APP_SETTINGS_URL })).completed;
      },
    };
  },
});

/**
 * Sends the member to the app's page of the system settings, where camera and photo access are
 * granted. A browser has no such page: there it opens nothing and answers false, and the caller
 * tells the member where the browser keeps the site's permissions.
 */
@Injectable({ providedIn: 'root' })
export class AppSettingsService {
  private readonly platform = inject(PlatformService);
  private readonly opener = inject(NATIVE_APP_SETTINGS_OPENER);

  /** Resolves with whether the settings page opened; never rejects. */
  async openAppSettings(): Promise<boolean> {
    if (!this.platform.isNative()) {
      return false;
    }
    try {
      return await this.opener.open();
    } catch (error) {
      console.error('The app settings could not be opened', error);
      return false;
    }
  }
}
