/*
 * Checks what AppSettingsService answers on iOS, Android and the web. Only the platform answers
 * and the app launcher are faked, so on iOS a call runs through the real default opener to the
 * fake `openUrl` and back.
 */
import { TestBed } from '@angular/core/testing';

import { APP_LAUNCHER_PLUGIN } from './app-launcher.service';
import { AppSettingsService } from './app-settings.service';
import { PlatformService } from './platform.service';

describe('AppSettingsService', () => {
  function setUp(platform: 'web' | 'ios' | 'android', openUrl = vi.fn().mockResolvedValue({ completed: true })) {
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformService, useValue: { isNative: () => platform !== 'web', isIos: () => platform === 'ios' } },
        { provide: APP_LAUNCHER_PLUGIN, useValue: { openUrl } },
      ],
    });
    return { settings: TestBed.inject(AppSettingsService), openUrl };
  }

  // Each row ends with the exact calls `openUrl` must have received; the empty list shows that the
  // launcher is not reached.
  it.each([
    ['iOS opens its settings page for the app', 'ios', true, [[{ url: 'app-settings:' }]]],
    ['Android has no opener in this build', 'android', false, []],
    ['a browser has no settings page', 'web', false, []],
  ] as const)('%s', async (_, platform, opened, calls) => {
    const { settings, openUrl } = setUp(platform);

    await expect(settings.openAppSettings()).resolves.toBe(opened);
    expect(openUrl.mock.calls).toEqual(calls);
  });

  it('answers false when the launcher fails', async () => {
    // The service logs this failure, so the expected line is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { settings } = setUp('ios', vi.fn().mockRejectedValue(new Error('no handler')));

    await expect(settings.openAppSettings()).resolves.toBe(false);
  });
});
