/*
 * Drives AppStateService through two fakes, a page whose visibility can be switched and a plugin
 * whose state changes can be fired by hand. The set-up picks the platform and hands the service
 * both fakes either way, so a test can also show that the source not in use is ignored. Both fakes
 * call their listeners synchronously, which lets a test assert straight after a change. The
 * browser cases remove by callback, the device cases by the handle that registration returned.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AppState, StateChangeListener } from '@capacitor/app';

import { AppActiveState } from '../../models/app-shell/app-active-state.model';
import { APP_STATE_PLUGIN, AppStateService } from './app-state.service';
import { PlatformService } from '../device/platform.service';

/** A page of its own per test, whose visibility the test switches. */
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  switchTo(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    // The state is set before the event goes out, because the service's listener reads
    // visibilityState when it is called. The event fires even when the state stays the same, so
    // hidden after hidden still counts as a change.
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * Keeps the registered listeners in a list and passes each state to them. Removal goes through the
 * handle, which matches its own listener by identity and then records the call in removed.
 */
class FakeAppPlugin {
  listeners: StateChangeListener[] = [];
  readonly removed = vi.fn();
  readonly addListener = vi.fn(async (_event: 'appStateChange', listener: StateChangeListener) => {
    this.listeners.push(listener);
    return {
      remove: async () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
        this.removed();
      },
    };
  });

  change(state: AppState): void {
    this.listeners.forEach((listener) => listener(state));
  }
}

function setUp(native: boolean): { service: AppStateService; page: FakeDocument; plugin: FakeAppPlugin } {
  const page = new FakeDocument();
  const plugin = new FakeAppPlugin();
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: { isNative: () => native } },
      { provide: APP_STATE_PLUGIN, useValue: plugin },
    ],
  });
  // Only this service sees the fake page; the test bed keeps the real document.
  TestBed.overrideProvider(DOCUMENT, { useValue: page });
  // The service is injected last: it takes its document and plugin when it is created, and the
  // test bed accepts no overrides after the first injection.
  return { service: TestBed.inject(AppStateService), page, plugin };
}

describe('AppStateService', () => {
  describe('in a browser', () => {
    it('calls the callback with the page visibility on each change, never at registration', async () => {
      const { service, page, plugin } = setUp(false);
      const seen: AppActiveState[] = [];

      const handle = await service.addAppStateChangeListenerListener((state) => seen.push(state));
      // Checked before the first switch, since a call made at registration would otherwise blend
      // in with the later ones.
      expect(seen).toEqual([]);

      page.switchTo('hidden');
      page.switchTo('visible');

      expect(seen).toEqual([{ isActive: false }, { isActive: true }]);
      // A browser registration has no handle, because the callback itself is the key for removing
      // it.
      expect(handle).toBeUndefined();
      expect(plugin.addListener).not.toHaveBeenCalled();
    });

    it('keeps one listener per callback across repeated entries, and none after leaving', async () => {
      const { service, page } = setUp(false);
      const pageCallback = vi.fn();
      const otherCallback = vi.fn();
      await service.addAppStateChangeListenerListener(otherCallback);

      // Each round registers twice, hides the page once and removes once, so the total goes 1, 2,
      // 3. If the second registration added a listener instead of replacing the first, round one
      // would already give 2.
      for (let entry = 0; entry < 3; entry++) {
        await service.addAppStateChangeListenerListener(pageCallback);
        // A page that registers again without leaving first still gets one call per change.
        await service.addAppStateChangeListenerListener(pageCallback);
        page.switchTo('hidden');
        expect(pageCallback).toHaveBeenCalledTimes(entry + 1);
        await service.removeAppStateChangeListener(pageCallback);
      }

      // Clears the three calls from the loop, so that the next check sees only what happens after
      // the last removal.
      pageCallback.mockClear();
      page.switchTo('visible');
      expect(pageCallback).not.toHaveBeenCalled();
      // Removing one callback leaves the others registered.
      expect(otherCallback).toHaveBeenLastCalledWith({ isActive: true });
      // Three hides in the loop and one return to visible make 4 calls.
      expect(otherCallback).toHaveBeenCalledTimes(4);
    });
  });

  describe('on a device', () => {
    it('follows the native app state, not the page visibility, and removes by handle', async () => {
      const { service, page, plugin } = setUp(true);
      const callback = vi.fn();

      const handle = await service.addAppStateChangeListenerListener(callback);
      expect(plugin.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function));

      // On a device no visibility listener is registered, so this event must reach nobody.
      page.switchTo('hidden');
      expect(callback).not.toHaveBeenCalled();

      plugin.change({ isActive: false });
      plugin.change({ isActive: true });
      expect(callback.mock.calls).toEqual([[{ isActive: false }], [{ isActive: true }]]);

      // The handle does the removing on a device; the callback alone would leave the plugin's
      // listener in place, as the next test shows.
      await service.removeAppStateChangeListener(callback, handle);
      plugin.change({ isActive: false });
      expect(callback).toHaveBeenCalledTimes(2);
      expect(plugin.removed).toHaveBeenCalledTimes(1);
    });

    it('does nothing when removing without a handle', async () => {
      const { service, plugin } = setUp(true);
      const callback = vi.fn();
      await service.addAppStateChangeListenerListener(callback);

      // An absent handle and a null one both skip the removal, so the callback stays registered
      // and still receives the change below.
      await service.removeAppStateChangeListener(callback);
      await service.removeAppStateChangeListener(callback, null);

      plugin.change({ isActive: true });
      expect(callback).toHaveBeenCalledWith({ isActive: true });
      expect(plugin.removed).not.toHaveBeenCalled();
    });
  });
});
