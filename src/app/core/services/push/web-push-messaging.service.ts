import { inject, Injectable, InjectionToken, Provider } from '@angular/core';

import type { FirebaseSettings } from '../../../../environments/environment.model';

/** The push project of the web build, and the web-push public key when the build has one. */
export interface WebPushSettings {
  firebase: FirebaseSettings;
  vapidKey?: string;
}

/** What arrives while a page of the app is open; shown by nobody, only logged. */
export type WebPushMessage = Record<string, unknown>;

/** Unset until the root module registers the web push client: push is off then. */
export const WEB_PUSH_SETTINGS = new InjectionToken<WebPushSettings | null>('WEB_PUSH_SETTINGS', {
  providedIn: 'root',
  factory: () => null,
});

/** Registers the web push client with the build's push project settings. */
export function provideWebPushMessaging(firebase: FirebaseSettings, vapidKey?: string): Provider[] {
  return [{ provide: WEB_PUSH_SETTINGS, useValue: { firebase: { ...firebase }, vapidKey } }];
}

/** Builds without push settings keep the generated placeholders ("YOUR_...") or leave them empty. */
export function isPushProjectConfigured(settings: Partial<FirebaseSettings> | null | undefined): boolean {
  if (!settings) {
    return false;
  }
  const values = Object.values(settings);
  return values.length > 0 && values.every((value) => typeof value === 'string' && isRealValue(value));
}

/** A web-push public key: 65 bytes in base64url, 87 characters. */
const VAPID_KEY_PATTERN = /^[A-Za-z0-9_-]{87}$/;

function isRealValue(value: string): boolean {
  const trimmed = value.trim();
  return trimmed !== '' && !trimmed.startsWith('YOUR_');
}

/** The parts of the push service's messaging client that the page uses. */
export interface MessagingClient {
  getToken(options: { vapidKey?: string; serviceWorkerRegistration?: ServiceWorkerRegistration }): Promise<string>;
  onMessage(next: (message: WebPushMessage) => void, error: (error: unknown) => void): void;
}

/** Sets up the push service's client; null where the browser cannot receive web push. */
export type MessagingClientLoader = (settings: FirebaseSettings) => Promise<MessagingClient | null>;

/** The push service's code is loaded with the first use, and only for a configured build. */
const loadMessagingClient: MessagingClientLoader = async (settings) => {
  const [{ initializeApp, getApps }, messagingModule] = await Promise.all([
    import('firebase/app'),
    import('firebase/messaging'),
  ]);
  if (!(await messagingModule.isSupported())) {
    return null;
  }
  const app = getApps()[0] ?? initializeApp({ ...settings });
  const messaging = messagingModule.getMessaging(app);
  return {
    getToken: (options) => messagingModule.getToken(messaging, options),
    onMessage: (next, error) => {
      messagingModule.onMessage(messaging, {
        next: (payload) => next({ ...payload }),
        error,
        complete: () => undefined,
      });
    },
  };
};

/** The push service's own loader; tests count its calls. */
export const WEB_PUSH_CLIENT_LOADER = new InjectionToken<MessagingClientLoader>('WEB_PUSH_CLIENT_LOADER', {
  providedIn: 'root',
  factory: () => loadMessagingClient,
});

/**
 * The page side of web push: the push service's messaging client, set up from the build's push
 * project. While the settings are placeholders nothing of the push service is loaded or called.
 */
@Injectable({ providedIn: 'root' })
export class WebPushMessagingService {
  private readonly settings = inject(WEB_PUSH_SETTINGS);
  private readonly loadClient = inject(WEB_PUSH_CLIENT_LOADER);
  private client?: Promise<MessagingClient | null>;

  get isConfigured(): boolean {
    return isPushProjectConfigured(this.settings?.firebase);
  }

  /**
   * The push token of this browser, or null where push cannot work (not configured, or a browser
   * without web push). Rejects when the push service refuses.
   */
  async requestToken(): Promise<string | null> {
    const client = await this.messaging();
    if (!client) {
      return null;
    }
    const vapidKey = this.settings?.vapidKey?.trim();
    const serviceWorkerRegistration = await appWorkerRegistration();
    const token = await client.getToken({
      ...(vapidKey && VAPID_KEY_PATTERN.test(vapidKey) ? { vapidKey } : {}),
      ...(serviceWorkerRegistration ? { serviceWorkerRegistration } : {}),
    });
    return token || null;
  }

  /** Calls back for every message that arrives while a page is open; false when push is off. */
  async listen(next: (message: WebPushMessage) => void, error: (error: unknown) => void): Promise<boolean> {
    const client = await this.messaging();
    if (!client) {
      return false;
    }
    client.onMessage(next, error);
    return true;
  }

  private messaging(): Promise<MessagingClient | null> {
    if (!this.isConfigured || !this.settings) {
      return Promise.resolve(null);
    }
    // A failed load (offline before the code was fetched) is tried again next time.
    this.client ??= this.loadClient(this.settings.firebase).catch((error: unknown) => {
      this.client = undefined;
      throw error;
    });
    return this.client;
  }
}

/** How long the token request waits for the app's worker to come up before the push service registers its own. */
const WORKER_WAIT_MS = 10_000;

/**
 * The app's own worker (which carries the push worker) once it is registered, so the push service
 * does not register a second one; where none comes up in time the push service registers its own.
 */
async function appWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) {
    return undefined;
  }
  try {
    const registered = await workers.getRegistration();
    if (registered) {
      return registered;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), WORKER_WAIT_MS)));
    const ready = await Promise.race([workers.ready, gaveUp]);
    clearTimeout(timer);
    return ready;
  } catch {
    return undefined;
  }
}
