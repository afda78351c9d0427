import { inject, Injectable, InjectionToken } from '@angular/core';
import { injectablePlugin } from '../../helpers/device/native-plugin.helpers';
import { devicePlugin } from '../app-shell/startup-plugins';

/** What the app reads of the device: its model and the name its owner gave it. */
export interface DeviceInfo {
  model: string;
  /** Absent or empty when the device reports none (always so in a browser). */
  name?: string;
}

/** The device-information plugin, as far as the sign-in requests and the push registration use it. */
export interface DeviceInfoPlugin {
  getInfo(): Promise<DeviceInfo>;
  /** The device's identifier (in a browser one kept in local storage by the plugin). */
  getId?(): Promise<{ identifier: string }>;
}

/** The plugin (with its browser implementation); tests provide a fake. */
export const DEVICE_INFO_PLUGIN = new InjectionToken<DeviceInfoPlugin>('DEVICE_INFO_PLUGIN', {
  providedIn: 'root',
  factory: () => injectablePlugin(devicePlugin),
});

/** The device name that the login, sign-up and set-password requests send. */
@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  private readonly plugin = inject(DEVICE_INFO_PLUGIN);

  /** A failed read gives an empty model, so that signing in never depends on it. */
  async getInfo(): Promise<DeviceInfo> {
    try {
      const info = await this.plugin.getInfo();
      return { model: info?.model ?? '', name: info?.name };
    } catch (error) {
      console.error('The device information could not be read', error);
      return { model: '' };
    }
  }

  /** The device's identifier; an empty text when it cannot be read. */
  async getId(): Promise<string> {
    try {
      const id = await this.plugin.getId?.();
      return typeof id?.identifier === 'string' ? id.identifier : '';
    } catch (error) {
      console.error('The device identifier could not be read', error);
      return '';
    }
  }

  /** The model, then one blank and the device's own name when it reports one; read anew on every call. */
  async getDeviceName(): Promise<string> {
    const { model, name } = await this.getInfo();
    return deviceNameOf(model, name);
  }
}

export function deviceNameOf(model: string, name?: string | null): string {
  return name ? `${model} ${name}` : model;
}
