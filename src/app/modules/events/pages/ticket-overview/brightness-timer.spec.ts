/*
 * Checks the delayed brightness changes through the real `BrightnessService`, with a fake plugin
 * beneath it that remembers the current level and logs each level set. Fake timers move the clock,
 * and the async advance also lets the service's promises settle before the log is read.
 */
import {
  BrightnessService,
  SCREEN_BRIGHTNESS_PLUGIN,
  ScreenBrightnessPlugin,
} from '../../../../core/services/device/brightness.service';
import { PlatformService } from '../../../../core/services/device/platform.service';
import { TestBed } from '@angular/core/testing';

import { BrightnessTimer } from './brightness-timer';

describe('brightness timer on a device', () => {
  let levels: number[];
  let timer: BrightnessTimer;

  beforeEach(() => {
    vi.useFakeTimers();
    levels = [];
    // The level before brightening; a restore has to bring back exactly this value.
    let current = 0.4;
    const plugin: ScreenBrightnessPlugin = {
      getBrightness: async () => ({ brightness: current }),
      setBrightness: async ({ brightness }) => {
        current = brightness;
        levels.push(brightness);
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: SCREEN_BRIGHTNESS_PLUGIN, useValue: plugin },
        { provide: PlatformService, useValue: { isNative: () => true, isAndroid: () => false } },
      ],
    });
    timer = new BrightnessTimer(TestBed.inject(BrightnessService));
  });

  // Fake timers would otherwise stay installed for later tests.
  afterEach(() => vi.useRealTimers());

  it('brightens 300 ms after entering and restores 300 ms after leaving', async () => {
    timer.activate();
    await vi.advanceTimersByTimeAsync(299);
    expect(levels).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(levels).toEqual([1]);
    timer.reset();
    await vi.advanceTimersByTimeAsync(300);
    expect(levels).toEqual([1, 0.4]);
  });

  it('entering again within 300 ms of leaving ends bright, without a late reset', async () => {
    timer.activate();
    await vi.advanceTimersByTimeAsync(300);
    timer.reset();
    await vi.advanceTimersByTimeAsync(100);
    timer.activate();
    await vi.advanceTimersByTimeAsync(1000);
    // The reset asked for at 300 ms was due at 600, but the new request at 400 cancels it and
    // fires at 700, setting 1 a second time.
    expect(levels).toEqual([1, 1]);
  });

  it('the page ending drops a pending brightening and runs a pending reset at once', async () => {
    timer.activate();
    timer.end();
    await vi.advanceTimersByTimeAsync(1000);
    expect(levels).toEqual([]);
    timer.activate();
    await vi.advanceTimersByTimeAsync(300);
    timer.reset();
    timer.end();
    // No time passes; this only flushes the promises of the reset that `end` started.
    await vi.advanceTimersByTimeAsync(0);
    expect(levels).toEqual([1, 0.4]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(levels).toEqual([1, 0.4]);
  });
});
