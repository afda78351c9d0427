import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';
import { Network, NetworkPlugin } from '@capacitor/network';
import { BehaviorSubject, Observable } from 'rxjs';
import { injectablePlugin } from '../../helpers/device/native-plugin.helpers';

import { PlatformService } from './platform.service';

export interface NetworkConnectionStatus {
  connected: boolean;
  /** The native plugin's connection type; "unknown" in a browser, null before the first reading. */
  connectionType: string | null;
}

/** The part of the native network plugin that the app uses. */
export type NetworkStatusPlugin = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/** The native network plugin; tests provide a fake to drive status changes. */
export const NETWORK_STATUS_PLUGIN = new InjectionToken<NetworkStatusPlugin>('NETWORK_STATUS_PLUGIN', {
  providedIn: 'root',
  factory: () => injectablePlugin(Network),
});

/** Time given to a connection change to settle before it is read again. */
export const NETWORK_RECHECK_DELAY_MS = 2000;

const BROWSER_CONNECTION_TYPE = 'unknown';

/**
 * Whether the device is online, for the whole app. Readers see the last reading, which follows a
 * change of the network 2 s after the platform reports it.
 */
@Injectable({ providedIn: 'root' })
export class NetworkConnectionService {
  private readonly platform = inject(PlatformService);
  private readonly plugin = inject(NETWORK_STATUS_PLUGIN);
  private readonly window = inject(DOCUMENT).defaultView;

  private readonly status$ = new BehaviorSubject<NetworkConnectionStatus>({ connected: true, connectionType: null });
  private listening = false;

  readonly currentNetworkConnection$: Observable<NetworkConnectionStatus> = this.status$.asObservable();

  constructor() {
    if (this.platform.isNative()) {
      this.readNativeStatus();
    } else {
      this.currentNetworkConnection = this.readBrowserStatus();
    }
  }

  get currentNetworkConnection(): NetworkConnectionStatus {
    return this.status$.value;
  }

  set currentNetworkConnection(status: NetworkConnectionStatus) {
    this.status$.next(status);
  }

  /** Starts following the network; completes once the listeners are registered. */
  async initConnectionStatusListener(): Promise<void> {
    if (this.listening) {
      return;
    }
    this.listening = true;

    if (this.platform.isNative()) {
      // The event's own data is ignored: the full status is read once the change has settled.
      await this.plugin.addListener('networkStatusChange', () => {
        setTimeout(() => this.readNativeStatus(), NETWORK_RECHECK_DELAY_MS);
      });
      return;
    }

    const onChange = (): void => {
      setTimeout(() => (this.currentNetworkConnection = this.readBrowserStatus()), NETWORK_RECHECK_DELAY_MS);
    };
    this.window?.addEventListener('online', onChange);
    this.window?.addEventListener('offline', onChange);
  }

  private readNativeStatus(): void {
    this.plugin.getStatus().then(
      ({ connected, connectionType }) => (this.currentNetworkConnection = { connected, connectionType }),
      // A failed read keeps the previous value.
      () => undefined,
    );
  }

  private readBrowserStatus(): NetworkConnectionStatus {
    return { connected: this.window?.navigator.onLine ?? true, connectionType: BROWSER_CONNECTION_TYPE };
  }
}
