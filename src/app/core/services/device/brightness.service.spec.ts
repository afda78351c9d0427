/*
 * Checks that the brightness service raises the screen to full and later puts the right level
 * back, with an in-memory screen in place of the native plugin. On a device the service starts a
 * read in its constructor, so most native tests create it, let that read answer through `settle`,
 * and only then activate and reset. Which read answers first decides the level that is remembered.
 */
import { TestBed } from '@angular/core/testing';

import { BrightnessService, SCREEN_BRIGHTNESS_PLUGIN, ScreenBrightnessPlugin } from './brightness.service';
import { PlatformService } from './platform.service';
import { settle } from '../../../../testing/settle';

type PlatformName = 'web' | 'ios' | 'android';

/** A screen whose window brightness the plugin reads and sets. */
class FakeScreen implements ScreenBrightnessPlugin {
  /**
   * Public so that a test can move the level between calls, as a member would.
   */
  constructor(public brightness: number) {}

  getBrightness = vi.fn(async () => ({ brightness: this.brightness }));
  setBrightness = vi.fn(async ({ brightness }: { brightness: number }) => {
    this.brightness = brightness;
  });
}

/**
 * The screen must exist before the service, whose constructor already reads it on a device.
 */
function setUp(platform: PlatformName, screen: FakeScreen) {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: PlatformService,
        useValue: {
          isNative: () => platform !== 'web',
          isIos: () => platform === 'ios',
          isAndroid: () => platform === 'android',
        },
      },
      { provide: SCREEN_BRIGHTNESS_PLUGIN, useValue: screen },
    ],
  });
  return TestBed.inject(BrightnessService);
}

/** Lets the read started at construction answer. */
describe('BrightnessService', () => {
  it('does nothing in a browser', async () => {
    const screen = new FakeScreen(0.3);
    const service = setUp('web', screen);

    await service.activateFullBrightness();
    await service.resetBrightness();

    // This covers the constructor too: in a browser it must not start its read.
    expect(screen.getBrightness).not.toHaveBeenCalled();
    expect(screen.setBrightness).not.toHaveBeenCalled();
    expect(screen.brightness).toBe(0.3);
  });

  it.each<[PlatformName]>([['ios'], ['android']])(
    'on %s, full brightness while active and the level read at activation back on reset',
    async (platform) => {
      const screen = new FakeScreen(0.3);
      const service = setUp(platform, screen);
      await settle();

      // On Android the start-up read remembers -1, so ending at 0.3 shows that the activation's
      // own read replaced it.
      await service.activateFullBrightness();
      expect(screen.brightness).toBe(1);

      await service.resetBrightness();
      expect(screen.brightness).toBe(0.3);
    },
  );

  it('keeps the member level when activated twice without a reset between', async () => {
    const screen = new FakeScreen(0.4);
    const service = setUp('ios', screen);
    await settle();

    await service.activateFullBrightness();
    // A second read here would find 1 and remember it, and the reset would then leave the screen
    // at 1 instead of 0.4.
    await service.activateFullBrightness();
    expect(screen.brightness).toBe(1);

    await service.resetBrightness();
    expect(screen.brightness).toBe(0.4);
  });

  it('reads the level afresh for an activation after a reset', async () => {
    const screen = new FakeScreen(0.4);
    const service = setUp('ios', screen);
    await settle();
    await service.activateFullBrightness();
    await service.resetBrightness();

    screen.brightness = 0.7; // the member changed it in between
    await service.activateFullBrightness();
    await service.resetBrightness();

    expect(screen.brightness).toBe(0.7);
  });

  // The start-up read sees 0.25 in both rows. iOS keeps that number, while Android stores -1 to
  // hand the window back to the system setting.
  it.each<[PlatformName, number]>([
    ['android', -1],
    ['ios', 0.25],
  ])('a reset on %s before any activation puts back %s', async (platform, expected) => {
    const screen = new FakeScreen(0.25);
    const service = setUp(platform, screen);
    await settle();

    await service.resetBrightness();

    expect(screen.setBrightness).toHaveBeenCalledExactlyOnceWith({ brightness: expected });
  });

  it('an activation that answers before the start-up read keeps its own level', async () => {
    const screen = new FakeScreen(0.6);
    let answerFirstRead: (value: { brightness: number }) => void = () => undefined;
    // Holds back only the constructor's read; the activation's read uses the normal fake and
    // answers at once.
    screen.getBrightness.mockImplementationOnce(() => new Promise((resolve) => (answerFirstRead = resolve)));
    const service = setUp('android', screen);

    await service.activateFullBrightness();
    // The late answer finds 0.6 already remembered and must be dropped, or the reset would write
    // -1.
    answerFirstRead({ brightness: 0.6 });
    await settle();
    await service.resetBrightness();

    expect(screen.brightness).toBe(0.6);
  });

  it('a failed read fails the activation and leaves the screen and the remembered level alone', async () => {
    const screen = new FakeScreen(0.5);
    const service = setUp('ios', screen);
    await settle();
    screen.getBrightness.mockRejectedValueOnce(new Error('no window'));

    await expect(service.activateFullBrightness()).rejects.toThrow('no window');
    expect(screen.setBrightness).not.toHaveBeenCalled();

    // Moved away from 0.5 so that the reset has to write the start-up level to pass.
    screen.brightness = 0.9;
    await service.resetBrightness();
    expect(screen.brightness).toBe(0.5);
  });

  it('a failed set after a good read fails the activation yet keeps the level read', async () => {
    const screen = new FakeScreen(0.2);
    const service = setUp('ios', screen);
    await settle();
    screen.brightness = 0.35;
    screen.setBrightness.mockRejectedValueOnce(new Error('denied'));

    await expect(service.activateFullBrightness()).rejects.toThrow('denied');
    // The level 0.35 was remembered before the set failed, so it replaces the start-up 0.2 and the
    // reset still restores it.
    screen.brightness = 0.8;
    await service.resetBrightness();

    expect(screen.brightness).toBe(0.35);
  });
});
