import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';
import { DevicePlugin } from '@capacitor/device';
import { Platform } from '@ionic/angular';
import { browserName } from 'detect-browser';
import { injectablePlugin } from '../../helpers/device/native-plugin.helpers';

import { BrowserType } from '../../enums/browser-type.enum';
import { PlatformService } from './platform.service';
import { devicePlugin } from '../app-shell/startup-plugins';

/** The part of the native device-information plugin that browser detection reads. */
export type DeviceInfoPlugin = Pick<DevicePlugin, 'getInfo'>;

/** The device-information plugin (it answers in a browser too); tests provide a fake. */
export const DEVICE_INFO_PLUGIN = new InjectionToken<DeviceInfoPlugin>('DEVICE_INFO_PLUGIN', {
  providedIn: 'root',
  factory: () => injectablePlugin(devicePlugin),
});

/** The detector's names that the app tells apart; every other name is `OTHER`. */
const DETECTED_BROWSERS: Readonly<Record<string, BrowserType>> = {
  chrome: BrowserType.CHROME,
  'chromium-webview': BrowserType.CHROMIUM_WEBVIEW,
  safari: BrowserType.SAFARI,
  fxios: BrowserType.FIREFOX,
  firefox: BrowserType.FIREFOX,
  'edge-chromium': BrowserType.EDGE,
  'edge-ios': BrowserType.EDGE,
  edge: BrowserType.EDGE,
  ie: BrowserType.INTERNET_EXPLORER,
  facebook: BrowserType.FACEBOOK,
  instagram: BrowserType.INSTAGRAM,
  'ios-webview': BrowserType.IOS_WEBVIEW,
  samsung: BrowserType.SAMSUNG,
  ios: BrowserType.IOS,
};

const EMBEDDED_BROWSERS: readonly BrowserType[] = [
  BrowserType.INSTAGRAM,
  BrowserType.FACEBOOK,
  BrowserType.CHROMIUM_WEBVIEW,
  BrowserType.IOS_WEBVIEW,
];

const APPLE_BROWSERS: readonly BrowserType[] = [BrowserType.SAFARI, BrowserType.IOS];

/**
 * Classifies the browser the web build runs in. It keeps nothing: every question is answered
 * afresh from the user agent, the control kit's platform categories and the device information.
 */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);
  private readonly nativePlatform = inject(PlatformService);
  private readonly device = inject(DEVICE_INFO_PLUGIN);

  get userAgent(): string {
    return this.document.defaultView?.navigator.userAgent ?? '';
  }

  detectBrowser(): BrowserType {
    const name = browserName(this.userAgent);
    return (name && DETECTED_BROWSERS[name]) || BrowserType.OTHER;
  }

  /** A social network's in-app browser or a web view inside another app; never the native app. */
  get isEmbeddedBrowser(): boolean {
    if (this.nativePlatform.isNative()) {
      return false;
    }
    return EMBEDDED_BROWSERS.includes(this.detectBrowser());
  }

  /**
   * The in-app browser of Facebook or Instagram. On Android both run in a web view that the
   * detector names after Chromium, so their own markers in the user agent are tested as well.
   */
  isSocialBrowser(): boolean {
    return (
      this.detectBrowser() === BrowserType.FACEBOOK ||
      this.userAgent.includes('FBAV') ||
      this.detectBrowser() === BrowserType.INSTAGRAM ||
      this.userAgent.toLowerCase().includes('instagram')
    );
  }

  get browserSupportsPWAInstallation(): boolean {
    if (!this.platform.is('mobileweb')) {
      return true;
    }
    if (this.platform.is('ios')) {
      return APPLE_BROWSERS.includes(this.detectBrowser());
    }
    if (this.platform.is('android')) {
      return this.detectBrowser() === BrowserType.CHROME;
    }
    return false;
  }

  /** An Apple device or browser, desktop Safari and any browser on a Mac included. */
  async isIosPlatform(): Promise<boolean> {
    const { operatingSystem } = await this.device.getInfo();
    return (
      this.platform.is('ios') ||
      APPLE_BROWSERS.includes(this.detectBrowser()) ||
      operatingSystem === 'mac' ||
      operatingSystem === 'ios'
    );
  }
}
