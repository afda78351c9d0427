import { Injectable, InjectionToken, inject } from '@angular/core';
import { Geolocation, PermissionStatus, Position, PositionOptions } from '@capacitor/geolocation';

/** What the app needs of the device's geolocation. */
export interface GeolocationPlugin {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
}

/** The native geolocation; tests provide a double. */
export const GEOLOCATION_PLUGIN = new InjectionToken<GeolocationPlugin>('GEOLOCATION_PLUGIN', {
  providedIn: 'root',
  factory: () => Geolocation,
});

/** The device's geolocation for the app: each call goes to the platform and returns its promise. */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly plugin = inject(GEOLOCATION_PLUGIN);

  /** Reads the permission state; the member is not asked. */
  checkPermission(): Promise<PermissionStatus> {
    return this.plugin.checkPermissions();
  }

  requestLocationPermission(): Promise<PermissionStatus> {
    return this.plugin.requestPermissions();
  }

  getCurrentLocation(options?: PositionOptions): Promise<Position> {
    return this.plugin.getCurrentPosition(options);
  }
}
