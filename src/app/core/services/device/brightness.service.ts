import { inject, Injectable, InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { injectablePlugin } from '../../helpers/device/native-plugin.helpers';

import { PlatformService } from './platform.service';

/** On Android this brightness asks the window to follow the system's own setting again. */
export const SYSTEM_BRIGHTNESS = -1;

export const FULL_BRIGHTNESS = 1;

/** The native screen-brightness facility: the window's brightness on a scale from 0 to 1. */
export interface ScreenBrightnessPlugin {
  getBrightness(): Promise<{ brightness: number }>;
  setBrightness(options: { brightness: number }): Promise<void>;
}

/**
 * The device's screen-brightness plugin, reached over the native bridge. It has no browser form;
 * `BrightnessService` never calls it there. Tests provide a fake.
 */
export const SCREEN_BRIGHTNESS_PLUGIN = new InjectionToken<ScreenBrightnessPlugin>('SCREEN_BRIGHTNESS_PLUGIN', {
  providedIn: 'root',
  factory: () => injectablePlugin(registerPlugin<ScreenBrightnessPlugin>('ScreenBrightness')),
});

/**
 * Turns the screen to full brightness while a code is shown for scanning, and puts the member's
 * own brightness back afterwards. Does nothing in a browser.
 */
@Injectable({ providedIn: 'root' })
export class BrightnessService {
  private readonly platform = inject(PlatformService);
  private readonly plugin = inject(SCREEN_BRIGHTNESS_PLUGIN);

  /** What `resetBrightness` puts back; unknown until the first read has answered. */
  private rememberedBrightness: number | undefined;
  /**
   * Set by a successful activation, cleared by a reset. While set, the screen is (or is being put)
   * at full brightness, so reading it again would remember 1.0 instead of the member's level.
   */
  private fullBrightnessActive = false;

  constructor() {
    if (this.platform.isNative()) {
      this.rememberInitialBrightness();
    }
  }

  async activateFullBrightness(): Promise<void> {
    if (!this.platform.isNative()) {
      return;
    }
    if (!this.fullBrightnessActive) {
      const { brightness } = await this.plugin.getBrightness();
      this.rememberedBrightness = brightness;
      this.fullBrightnessActive = true;
    }
    await this.plugin.setBrightness({ brightness: FULL_BRIGHTNESS });
  }

  async resetBrightness(): Promise<void> {
    if (!this.platform.isNative() || this.rememberedBrightness === undefined) {
      return;
    }
    this.fullBrightnessActive = false;
    await this.plugin.setBrightness({ brightness: this.rememberedBrightness });
  }

  private rememberInitialBrightness(): void {
    this.plugin
      .getBrightness()
      .then(({ brightness }) => {
        // An activation that answered first has already remembered the member's level.
        if (this.rememberedBrightness === undefined) {
          this.rememberedBrightness = this.platform.isAndroid() ? SYSTEM_BRIGHTNESS : brightness;
        }
      })
      .catch((error: unknown) => console.error('The screen brightness could not be read', error));
  }
}
