import { inject, Injectable, InjectionToken } from '@angular/core';
import { Params, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { PushNotifications, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { firstValueFrom } from 'rxjs';

import { injectablePlugin } from '../../helpers/device/native-plugin.helpers';
import { CacheStrategy } from '../../models/data/api.model';
import { ApiService } from '../data/api.service';
import { DeviceInfoService } from '../device/device-info.service';
import { PlatformService } from '../device/platform.service';
import { WebPushMessagingService } from './web-push-messaging.service';

/** The native push plugin, as far as the registration uses it; tests provide a fake. */
export type NativePushPlugin = Pick<
  PushNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'
>;

/** Stands in for the native push plugin in a browser: nothing is granted and nothing arrives. */
const WEB_NATIVE_PUSH: NativePushPlugin = {
  checkPermissions: async () => ({ receive: 'denied' }),
  requestPermissions: async () => ({ receive: 'denied' }),
  register: async () => undefined,
  addListener: async () => ({ remove: async () => undefined }),
};

export const NATIVE_PUSH_PLUGIN = new InjectionToken<NativePushPlugin>('NATIVE_PUSH_PLUGIN', {
  providedIn: 'root',
  // The plugin has no browser side: there the web push client is used and this one stays unasked.
  factory: () => (Capacitor.isNativePlatform() ? injectablePlugin(PushNotifications) : WEB_NATIVE_PUSH),
});

/** The browser's notification facility; absent where the browser has none. */
export interface BrowserNotifications {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export const BROWSER_NOTIFICATIONS = new InjectionToken<BrowserNotifications | null>('BROWSER_NOTIFICATIONS', {
  providedIn: 'root',
  factory: () => (typeof Notification === 'undefined' ? null : Notification),
});

/** What the server receives for every push token the platform delivers. */
export interface PushTokenRegistration {
  token: string;
  device_name: string;
  device_model: string;
  device_id: string;
}

const GRANTED = 'granted';

/**
 * Asks for permission to send push notifications, registers the device's push token with the
 * tenant server (with the member's bearer token once signed in) and, on a device, opens the app
 * route that a tapped notification carries.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly platform = inject(PlatformService);
  private readonly nativePush = inject(NATIVE_PUSH_PLUGIN);
  private readonly browserNotifications = inject(BROWSER_NOTIFICATIONS);
  private readonly webPush = inject(WebPushMessagingService);
  private readonly api = inject(ApiService);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly router = inject(Router);

  private pushToken: string | null = null;
  private permission?: string;
  /** Installed once for the life of the service, however often permission is asked. */
  private registrationListener?: Promise<void>;
  private notificationListeners?: Promise<void>;

  constructor() {
    if (this.platform.isNative()) {
      this.nativePush
        .checkPermissions()
        .then((status) => (this.permission ??= status.receive))
        .catch((error: unknown) => console.error('The push permission could not be read', error));
    } else if (this.browserNotifications) {
      this.permission = this.browserNotifications.permission;
    }
  }

  /** The platform's latest answer ("granted" when allowed); undefined where there is no push. */
  get notificationPermission(): string | undefined {
    return this.permission;
  }

  async init(): Promise<void> {
    await this.requestPushNotificationsPermission();
    await this.listenForNotifications();
  }

  /**
   * Asks for permission; the member is asked only while nothing has been decided. On a device this
   * resolves once the request has been started; in a browser once the token has been asked for.
   */
  async requestPushNotificationsPermission(): Promise<void> {
    if (this.platform.isNative()) {
      await this.installRegistrationListener();
      this.nativePush
        .requestPermissions()
        .then(async (status) => {
          this.permission = status.receive;
          if (status.receive === GRANTED) {
            // The token arrives through the registration listener.
            await this.nativePush.register();
          }
        })
        .catch((error: unknown) => console.error('Push permission request failed', error));
      return;
    }

    // Web push needs the push project; without it nothing is asked, so the member is never
    // prompted for notifications that could not arrive.
    if (!this.browserNotifications || !this.webPush.isConfigured) {
      return;
    }
    try {
      this.permission = await this.browserNotifications.requestPermission();
      if (this.permission !== GRANTED) {
        return;
      }
      const token = await this.webPush.requestToken();
      if (token) {
        this.pushToken = token;
        await this.registerToken();
      }
    } catch (error) {
      console.error('No push token could be obtained', error);
    }
  }

  listenForNotifications(): Promise<void> {
    this.notificationListeners ??= this.platform.isNative() ? this.listenOnDevice() : this.listenInBrowser();
    return this.notificationListeners;
  }

  /** Sends the held push token with the device's details; nothing without a token. Never rejects. */
  async registerToken(): Promise<void> {
    const token = this.pushToken;
    if (!token) {
      return;
    }
    try {
      const [{ model, name }, id] = await Promise.all([this.deviceInfo.getInfo(), this.deviceInfo.getId()]);
      const body: PushTokenRegistration = {
        token,
        device_name: name ?? '',
        device_model: model,
        device_id: id,
      };
      await firstValueFrom(
        this.api.post(`${window.apiUrl}/notifications/register-push-token`, body, false, {
          cacheStrategy: CacheStrategy.NETWORK_ONLY,
        }),
        { defaultValue: undefined },
      );
    } catch (error) {
      console.error('The push token could not be registered', error);
    }
  }

  private installRegistrationListener(): Promise<void> {
    this.registrationListener ??= this.nativePush
      .addListener('registration', ({ value }) => {
        this.pushToken = value;
        void this.registerToken();
      })
      .then(() => undefined)
      .catch((error: unknown) => {
        this.registrationListener = undefined;
        console.error('The push registration listener could not be installed', error);
      });
    return this.registrationListener;
  }

  private async listenOnDevice(): Promise<void> {
    try {
      await Promise.all([
        this.nativePush.addListener('registrationError', (error) => console.error('Error on registration: ', error)),
        this.nativePush.addListener('pushNotificationReceived', () => console.log('notification received!')),
        this.nativePush.addListener(
          'pushNotificationActionPerformed',
          ({ notification }) => void this.openNotificationTarget(notification?.data?.url),
        ),
      ]);
    } catch (error) {
      console.error('The push notification listeners could not be installed', error);
    }
  }

  private async listenInBrowser(): Promise<void> {
    try {
      await this.webPush.listen(
        (message) => console.log('Notification received', message),
        (error) => console.error('Notification error', error),
      );
    } catch (error) {
      console.error('Incoming push messages cannot be received', error);
    }
  }

  /**
   * Opens the app route after the first "#" of the notification's address, replacing the current
   * history entry. Only the router navigates, so whatever the address, the app never leaves itself.
   */
  private async openNotificationTarget(url: unknown): Promise<void> {
    const target = notificationRoute(url);
    if (!target) {
      return;
    }
    try {
      const tree = this.router.parseUrl(target.route);
      tree.queryParams = target.queryParams;
      await this.router.navigateByUrl(tree, { replaceUrl: true });
    } catch (error) {
      console.error('The notification route could not be opened', error);
    }
  }
}

/** The app route and query of a notification's address; null without a "#". */
export function notificationRoute(url: unknown): { route: string; queryParams: Params } | null {
  if (typeof url !== 'string') {
    return null;
  }
  const hash = url.indexOf('#');
  if (hash === -1) {
    return null;
  }
  const target = url.slice(hash + 1);
  const question = target.indexOf('?');
  const path = question === -1 ? target : target.slice(0, question);
  const query = question === -1 ? '' : target.slice(question + 1);

  const queryParams: Params = {};
  for (const [key, value] of new URLSearchParams(query)) {
    const present = queryParams[key];
    queryParams[key] = present === undefined ? value : [...(Array.isArray(present) ? present : [present]), value];
  }
  return { route: '/' + path.replace(/^\/+/, ''), queryParams };
}
