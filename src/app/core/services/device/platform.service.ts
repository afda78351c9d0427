import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type NativePlatformName = 'ios' | 'android' | 'web';

/**
 * The one place that tells a device from a browser. Everything that behaves differently
 * on a device asks this service, so a test can switch the platform by providing another.
 */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  getPlatform(): NativePlatformName {
    return Capacitor.getPlatform() as NativePlatformName;
  }

  isIos(): boolean {
    return this.isNative() && this.getPlatform() === 'ios';
  }

  isAndroid(): boolean {
    return this.isNative() && this.getPlatform() === 'android';
  }
}
