import { inject, Injectable, InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { SplashScreen, SplashScreenPlugin } from '@capacitor/splash-screen';
import { injectablePlugin } from '../../helpers/device/native-plugin.helpers';

import { environment } from '../../../../environments/environment';
import { BUILD_SETTINGS } from '../../../../environments/build-settings';
import { NATIVE_BUILD_CONFIG } from '../../../config/native-build.config';
import { isNewerVersion } from '../../helpers/app-shell/version.helpers';
import { PlatformService } from '../device/platform.service';
import { clearBeforeUpdate } from '../data/storage.service';

/** The newest bundle that the update server offers this device. */
export interface LatestBundle {
  version: string;
  /** Download address; empty when the server has nothing to offer. */
  url: string;
}

/** A bundle stored on the device, ready to be switched to. */
export interface StoredBundle {
  id: string;
  version?: string;
}

/**
 * The native live-update plugin as the app uses it. The native shell provides it; a browser has
 * no implementation, which is why every call below is made on a device only.
 */
export interface LiveUpdatePlugin {
  /** Marks the running bundle as good, so the shell keeps it instead of rolling back. */
  markBundleGood(): Promise<void>;
  /** Names the update channel that the next queries ask for. */
  setCustomId(options: { customId: string }): Promise<void>;
  getLatestBundle(): Promise<LatestBundle>;
  /** Settles once the bundle is stored on the device. */
  downloadBundle(options: { url: string; version: string }): Promise<StoredBundle>;
  /** The web view restarts on the stored bundle. */
  switchToBundle(options: { id: string }): Promise<void>;
}

export type NativeSplashScreen = Pick<SplashScreenPlugin, 'show' | 'hide'>;

export const LIVE_UPDATE_PLUGIN = new InjectionToken<LiveUpdatePlugin>('LIVE_UPDATE_PLUGIN', {
  providedIn: 'root',
  factory: () => injectablePlugin(registerPlugin<LiveUpdatePlugin>('LiveUpdates')),
});

export const NATIVE_SPLASH_SCREEN = new InjectionToken<NativeSplashScreen>('NATIVE_SPLASH_SCREEN', {
  providedIn: 'root',
  factory: () => injectablePlugin(SplashScreen),
});

/** The update server of the build settings; bundles from anywhere else are refused. */
export const LIVE_UPDATE_ADDRESS = new InjectionToken<string>('LIVE_UPDATE_ADDRESS', {
  providedIn: 'root',
  factory: () => environment.liveUpdateUrl,
});

/** The version of the running build (the package version, e.g. "1.29.13"). */
export const RUNNING_APP_VERSION = new InjectionToken<string>('RUNNING_APP_VERSION', {
  providedIn: 'root',
  factory: () => BUILD_SETTINGS.appVersion,
});

export const LIVE_UPDATE_CUSTOM_ID = `Pexlo-${NATIVE_BUILD_CONFIG.appEnvironment}`;

/** Why a latest-bundle answer is not offered; null when it is. */
export type BundleRefusal = 'not-newer' | 'no-url' | 'untrusted-origin' | 'no-update-address';

function httpsOrigin(address: string | null | undefined): string | null {
  try {
    const url = new URL(address ?? '');
    return url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Decides whether a latest-bundle answer may be downloaded and run: it must be newer than the
 * running version (no downgrade, no reinstall of the same version) and be served over https from
 * the update server named in the build settings. Bundles are code, so an answer pointing anywhere
 * else is refused.
 */
export function refuseBundle(
  latest: Partial<LatestBundle> | null | undefined,
  runningVersion: string,
  updateAddress: string,
): BundleRefusal | null {
  if (!latest?.url) {
    return 'no-url';
  }
  if (!isNewerVersion(latest.version, runningVersion)) {
    return 'not-newer';
  }
  const trustedOrigin = httpsOrigin(updateAddress);
  if (!trustedOrigin) {
    return 'no-update-address';
  }
  return httpsOrigin(latest.url) === trustedOrigin ? null : 'untrusted-origin';
}

/**
 * Live code updates on a device: finds, downloads and installs newer web bundles through the
 * native plugin. In a browser the service worker updates the app, so nothing here runs there.
 */
@Injectable({ providedIn: 'root' })
export class LiveUpdateService {
  private readonly platform = inject(PlatformService);
  private readonly plugin = inject(LIVE_UPDATE_PLUGIN);
  private readonly splashScreen = inject(NATIVE_SPLASH_SCREEN);
  private readonly updateAddress = inject(LIVE_UPDATE_ADDRESS);
  private readonly runningVersion = inject(RUNNING_APP_VERSION);
  /** Bundles this run downloaded after the checks; only these are switched to. */
  private readonly checkedBundleIds = new Set<string>();

  /** Tells the plugin that the running bundle starts fine. */
  async notifyAppReady(): Promise<void> {
    if (!this.platform.isNative()) {
      return;
    }
    await this.plugin.markBundleGood();
  }

  /**
   * The latest bundle when it should be offered to the member, otherwise null. A failed query
   * rejects.
   */
  async findNewerBundle(): Promise<LatestBundle | null> {
    if (!this.platform.isNative()) {
      return null;
    }
    this.plugin
      .setCustomId({ customId: LIVE_UPDATE_CUSTOM_ID })
      .catch((error: unknown) => console.error('The live-update channel could not be set', error));
    const latest = await this.plugin.getLatestBundle();
    const refusal = refuseBundle(latest, this.runningVersion, this.updateAddress);
    if (refusal) {
      if (refusal === 'untrusted-origin' || refusal === 'no-update-address') {
        console.warn(`Live update refused (${refusal})`);
      }
      return null;
    }
    return { version: latest.version, url: latest.url };
  }

  /** Downloads an offered bundle; the checks run again, as the download fetches the code. */
  async downloadBundle(bundle: LatestBundle): Promise<StoredBundle> {
    const refusal = refuseBundle(bundle, this.runningVersion, this.updateAddress);
    if (refusal) {
      throw new Error(`Live update refused (${refusal})`);
    }
    const stored = await this.plugin.downloadBundle({ url: bundle.url, version: bundle.version });
    if (!stored?.id) {
      throw new Error('The downloaded bundle has no id');
    }
    this.checkedBundleIds.add(stored.id);
    return stored;
  }

  /**
   * Installs a downloaded bundle behind the native splash screen: clears the device store except
   * the kept keys, then switches. A failure is logged as "update error"; the splash screen is
   * hidden in every case.
   */
  async installBundle(bundle: StoredBundle | null | undefined): Promise<void> {
    try {
      if (!bundle?.id || !this.checkedBundleIds.has(bundle.id)) {
        throw new Error('No checked bundle to install');
      }
      await this.splashScreen.show();
      await clearBeforeUpdate();
      await this.plugin.switchToBundle({ id: bundle.id });
    } catch (error) {
      console.error('update error', error);
    } finally {
      await this.splashScreen.hide().catch((error: unknown) => console.error('update error', error));
    }
  }
}
