/*
 * Exercises the connection service in two settings: a browser whose online flag and events come
 * from a fake window, and a device whose status comes from a fake plugin. `setUp` builds the
 * service and collects the values it publishes, starting with the one held at construction.
 * Changes are published 2000 ms after they are reported, so the tests run on fake timers and step
 * the clock to just before and onto that moment. Tests of changes first await
 * `initConnectionStatusListener`, which registers the listeners.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';

import {
  NETWORK_STATUS_PLUGIN,
  NetworkConnectionService,
  NetworkConnectionStatus,
  NetworkStatusPlugin,
} from './network-connection.service';
import { PlatformService } from './platform.service';

/** A browser window of its own per test, so listeners of earlier tests never fire here. */
class FakeWindow extends EventTarget {
  /**
   * A plain object, since the browser's own online flag cannot be assigned.
   */
  readonly navigator = { onLine: true };

  /**
   * The flag changes before the event goes out, as a listener may read it right away.
   */
  goOffline(): void {
    this.navigator.onLine = false;
    this.dispatchEvent(new Event('offline'));
  }

  goOnline(): void {
    this.navigator.onLine = true;
    this.dispatchEvent(new Event('online'));
  }
}

/**
 * Stands in for the native plugin. Tests set `status` or `failReads` between calls, and both are
 * looked at when a read happens, not when the fake is built.
 */
class FakeNetworkPlugin {
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  failReads = false;
  listeners: ConnectionStatusChangeListener[] = [];
  readonly getStatus = vi.fn(async () => {
    if (this.failReads) {
      throw new Error('plugin unavailable');
    }
    return { ...this.status };
  });
  readonly addListener = vi.fn(async (_event: 'networkStatusChange', listener: ConnectionStatusChangeListener) => {
    this.listeners.push(listener);
    return { remove: async () => undefined };
  });

  /** The platform reports a change, with data of its own that the app ignores. */
  change(status: ConnectionStatus): void {
    this.status = status;
    // The event carries the opposite `connected` value, so a service that took its data from the
    // event would publish the wrong state.
    this.listeners.forEach((listener) => listener({ connected: !status.connected, connectionType: 'none' }));
  }
}

function setUp(options: { native: boolean; online?: boolean; status?: ConnectionStatus }): {
  service: NetworkConnectionService;
  window: FakeWindow;
  plugin: FakeNetworkPlugin;
  published: NetworkConnectionStatus[];
} {
  const window = new FakeWindow();
  window.navigator.onLine = options.online ?? true;
  const plugin = new FakeNetworkPlugin();
  plugin.status = options.status ?? plugin.status;
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: { isNative: () => options.native } },
      { provide: NETWORK_STATUS_PLUGIN, useValue: plugin as NetworkStatusPlugin },
      { provide: DOCUMENT, useValue: { defaultView: window } },
    ],
  });
  const service = TestBed.inject(NetworkConnectionService);
  const published: NetworkConnectionStatus[] = [];
  // Subscribing happens in the same turn as construction, before a native reading can resolve, so
  // the first entry is the starting value.
  service.currentNetworkConnection$.subscribe((status) => published.push(status));
  return { service, window, plugin, published };
}

const ONLINE = { connected: true, connectionType: 'unknown' };
const OFFLINE = { connected: false, connectionType: 'unknown' };

describe('NetworkConnectionService', () => {
  beforeEach(() => {
    // The clock is replaced before the service exists, so the delays it starts are under the
    // test's control.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('in a browser', () => {
    it.each([
      ['offline', false, OFFLINE],
      ['online', true, ONLINE],
    ])('reads the online flag at construction when %s, before any listener exists', (_label, online, first) => {
      const { service, published } = setUp({ native: false, online });

      expect(service.currentNetworkConnection).toEqual(first);
      expect(published).toEqual([first]);
    });

    it('publishes a change 2000 ms after the browser reports it', async () => {
      const { service, window, published } = setUp({ native: false });
      await service.initConnectionStatusListener();

      window.goOffline();
      // One millisecond short of the delay, the old value must still hold.
      vi.advanceTimersByTime(1999);
      expect(service.currentNetworkConnection).toEqual(ONLINE);

      vi.advanceTimersByTime(1);
      expect(service.currentNetworkConnection).toEqual(OFFLINE);
      expect(published).toEqual([ONLINE, OFFLINE]);
    });

    it('gives one publication per event, each read when its own timer fires', async () => {
      const { service, window, published } = setUp({ native: false });
      await service.initConnectionStatusListener();

      window.goOffline();
      vi.advanceTimersByTime(500);
      // The timers end at 2000 and 2500 ms, both after the return at 500 ms; advancing 2000 ms
      // from there reaches both.
      window.goOnline();
      vi.advanceTimersByTime(2000);

      // Back online before either timer fired: both readings say online.
      expect(published).toEqual([ONLINE, ONLINE, ONLINE]);
    });

    it('neither merges nor skips repeated events', async () => {
      const { service, window, published } = setUp({ native: false });
      await service.initConnectionStatusListener();

      window.goOffline();
      window.goOffline();
      window.goOffline();
      vi.advanceTimersByTime(2000);

      // Three events at the same moment give three equal entries after the first one, so equal
      // values are not filtered out.
      expect(published).toEqual([ONLINE, OFFLINE, OFFLINE, OFFLINE]);
    });

    it('registers its listeners only once', async () => {
      const { service, window, published } = setUp({ native: false });
      await service.initConnectionStatusListener();
      await service.initConnectionStatusListener();

      window.goOffline();
      vi.advanceTimersByTime(2000);

      // A second set of listeners would add another `OFFLINE` entry here.
      expect(published).toEqual([ONLINE, OFFLINE]);
    });

    it('gives a late subscriber the latest value at once', async () => {
      const { service, window } = setUp({ native: false });
      await service.initConnectionStatusListener();
      window.goOffline();
      vi.advanceTimersByTime(2000);

      const late: NetworkConnectionStatus[] = [];
      service.currentNetworkConnection$.subscribe((status) => late.push(status));

      expect(late).toEqual([OFFLINE]);
    });
  });

  describe('on a device', () => {
    it('reports online with no type until the first native reading arrives, then publishes it unchanged', async () => {
      const { service, published } = setUp({ native: true, status: { connected: false, connectionType: 'none' } });
      expect(service.currentNetworkConnection).toEqual({ connected: true, connectionType: null });

      // Advancing by zero lets the pending promises settle without moving the clock.
      await vi.advanceTimersByTimeAsync(0);

      expect(published).toEqual([
        { connected: true, connectionType: null },
        { connected: false, connectionType: 'none' },
      ]);
    });

    it('completes the start once the native listener is registered', async () => {
      const { service, plugin } = setUp({ native: true });

      // No time is advanced here, so the start does not wait for a timer.
      await service.initConnectionStatusListener();

      expect(plugin.addListener).toHaveBeenCalledExactlyOnceWith('networkStatusChange', expect.any(Function));
    });

    it("ignores the event's data and publishes the full status read 2000 ms later", async () => {
      const { service, plugin } = setUp({ native: true });
      await service.initConnectionStatusListener();
      await vi.advanceTimersByTimeAsync(0);
      // Forgets the reads made while starting, so the count below covers the change alone.
      plugin.getStatus.mockClear();

      plugin.change({ connected: false, connectionType: 'none' });
      // The status moves on after the event, so `cellular` proves that the reading is taken when
      // the delay ends.
      plugin.status = { connected: true, connectionType: 'cellular' };
      await vi.advanceTimersByTimeAsync(1999);
      expect(plugin.getStatus).not.toHaveBeenCalled();

      await vi.advanceTimersByTimeAsync(1);
      expect(plugin.getStatus).toHaveBeenCalledTimes(1);
      expect(service.currentNetworkConnection).toEqual({ connected: true, connectionType: 'cellular' });
    });

    it('keeps the previous value when a native read fails', async () => {
      const { service, plugin, published } = setUp({ native: true });
      await service.initConnectionStatusListener();
      await vi.advanceTimersByTimeAsync(0);

      plugin.failReads = true;
      plugin.change({ connected: false, connectionType: 'none' });
      await vi.advanceTimersByTimeAsync(2000);

      expect(service.currentNetworkConnection).toEqual({ connected: true, connectionType: 'wifi' });
      // The two entries are the starting value and the first `wifi` reading; the failed read adds
      // none.
      expect(published).toHaveLength(2);
    });
  });
});
