import { Provider } from '@angular/core';
import { LoadingController } from '@ionic/angular';

import { AuthModalManagerService } from '../app/core/services/auth/auth-modal-manager.service';
import { NativeHttpService } from '../app/core/services/device/native-http.service';
import { NetworkConnectionService } from '../app/core/services/device/network-connection.service';
import { PlatformService } from '../app/core/services/device/platform.service';
import { UtilsService } from '../app/core/services/data/utils.service';

/** What a test may put in place of the defaults below. */
export interface RestClientFakes {
  isNative?: () => boolean;
  network?: unknown;
  nativeHttp?: unknown;
  utils?: unknown;
}

/**
 * Fakes of what the REST client talks to besides the web client, for the tests of services built
 * on it: a browser that is online, a native client that sends nothing, silent toasts, no loader
 * and no sign-in modal on screen. The web client and its testing backend are set up by each test.
 */
export function restClientFakeProviders(fakes: RestClientFakes = {}): Provider[] {
  return [
    { provide: PlatformService, useValue: { isNative: fakes.isNative ?? (() => false) } },
    { provide: NetworkConnectionService, useValue: fakes.network ?? { currentNetworkConnection: { connected: true } } },
    { provide: NativeHttpService, useValue: fakes.nativeHttp ?? { setDataSerializer: vi.fn(), sendRequest: vi.fn() } },
    { provide: UtilsService, useValue: fakes.utils ?? { showToast: vi.fn(async () => undefined) } },
    { provide: LoadingController, useValue: { getTop: vi.fn(async () => undefined) } },
    { provide: AuthModalManagerService, useValue: { getAuthModalVisible: vi.fn(async () => false) } },
  ];
}
