import { DOCUMENT } from '@angular/common';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { Camera, CameraPermissionState, CameraPermissionType, CameraPlugin } from '@capacitor/camera';
import { injectablePlugin } from '../../helpers/device/native-plugin.helpers';

import { PlatformService } from './platform.service';

/** What the native camera facility answers: "granted", "denied", "prompt", "prompt-with-rationale" or "limited". */
export type { CameraPermissionState };

/** The part of the native camera plugin that the app uses. */
export type CameraNativePlugin = Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions' | 'getPhoto'>;

/** The native camera plugin; tests provide a fake. */
export const CAMERA_PLUGIN = new InjectionToken<CameraNativePlugin>('CAMERA_PLUGIN', {
  providedIn: 'root',
  factory: () => injectablePlugin(Camera),
});

/**
 * Whether the app may use the camera and the photo library, and asking the member for it.
 * On a device the native camera facility answers; a browser has no photo-library permission,
 * so there the camera answers for both. Failures answer "denied" and never reject.
 */
@Injectable({ providedIn: 'root' })
export class CameraPermissionService {
  private readonly platform = inject(PlatformService);
  private readonly camera = inject(CAMERA_PLUGIN);
  private readonly navigator = (inject(DOCUMENT).defaultView as Window).navigator;

  async checkCameraPermission(): Promise<CameraPermissionState> {
    if (this.platform.isNative()) {
      return this.nativeState('camera', () => this.camera.checkPermissions());
    }
    // A browser that cannot tell (no query for the camera) has not decided as far as we know:
    // the caller then asks, and the camera probe gives the real answer.
    return (await this.queryBrowserCameraState()) ?? 'prompt';
  }

  async checkPhotoPermission(): Promise<CameraPermissionState> {
    if (this.platform.isNative()) {
      return this.nativeState('photos', () => this.camera.checkPermissions());
    }
    return this.checkCameraPermission();
  }

  async requestCamaraPermission(permissionTypes: CameraPermissionType[] = ['camera']): Promise<CameraPermissionState> {
    if (this.platform.isNative()) {
      return this.nativeState('camera', () => this.camera.requestPermissions({ permissions: permissionTypes }));
    }
    return this.probeBrowserCamera();
  }

  async requestPhotoPermission(): Promise<CameraPermissionState> {
    if (this.platform.isNative()) {
      return this.nativeState('photos', () => this.camera.requestPermissions({ permissions: ['photos'] }));
    }
    return this.probeBrowserCamera();
  }

  private async nativeState(
    type: CameraPermissionType,
    ask: () => Promise<Record<CameraPermissionType, CameraPermissionState>>,
  ): Promise<CameraPermissionState> {
    try {
      return (await ask())[type];
    } catch (error) {
      console.error(`The ${type} permission could not be read`, error);
      return 'denied';
    }
  }

  /** The browser's own answer for the camera, or null when it cannot give one. */
  private async queryBrowserCameraState(): Promise<CameraPermissionState | null> {
    try {
      const status = await this.navigator.permissions.query({ name: 'camera' as PermissionName });
      return status.state;
    } catch {
      return null;
    }
  }

  /** Opens the rear camera once so that the browser asks the member, and closes it at once. */
  private async probeBrowserCamera(): Promise<CameraPermissionState> {
    let stream: MediaStream;
    try {
      stream = await this.navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    } catch {
      return 'denied';
    }
    stream.getTracks().forEach((track) => track.stop());
    // The stream opened, so where the browser cannot answer the query the camera is allowed.
    return (await this.queryBrowserCameraState()) ?? 'granted';
  }
}
