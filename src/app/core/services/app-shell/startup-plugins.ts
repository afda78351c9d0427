import { Capacitor } from '@capacitor/core';
import { Device, DevicePlugin } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/**
 * The device plugins that every start calls: the preferences store behind the device store, and
 * the device information. The platform's plugin objects fetch their browser code on the first call,
 * as a chunk of its own that waits behind the start-up's work; in a browser these are the browser
 * implementations themselves, part of the main bundle. On a device the native plugins answer.
 */
export const preferencesPlugin: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

export const devicePlugin: DevicePlugin = Capacitor.isNativePlatform() ? Device : new DeviceWeb();
