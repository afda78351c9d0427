import { TestBed } from '@angular/core/testing';

import { SPLASH_FADE_MS, SplashScreenComponent } from './splash-screen.component';

interface RecordedAnimation {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
}

/**
 * The page's animation facility, which the test runner's document lacks: an animation that is
 * played finishes once its duration has passed on the test's clock.
 */
function installWebAnimations(): RecordedAnimation[] {
  const recorded: RecordedAnimation[] = [];
  vi.stubGlobal('AnimationEffect', class {});
  // Defined as configurable so that the clean-up after each test can delete it again; a plain
  // defineProperty would make the delete fail.
  Object.defineProperty(Element.prototype, 'animate', {
    configurable: true,
    value(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      recorded.push({ element: this, keyframes, options });
      const duration = Number(options.duration);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const animation = {
        onfinish: null as null | (() => void),
        currentTime: 0,
        playbackRate: 1,
        effect: {
          target: this,
          getComputedTiming: () => ({ delay: 0 }),
          getTiming: () => options,
          updateTiming: () => undefined,
          setKeyframes: () => undefined,
        },
        play: () => {
          // The clock starts at play, not at creation. The handler is looked up when the timer
          // fires, so one assigned after play is still called.
          timer = setTimeout(() => animation.onfinish?.(), duration);
        },
        pause: () => undefined,
        // A cancelled animation must not report its end later, so the pending timer goes too.
        cancel: () => clearTimeout(timer),
      };
      return animation;
    },
  });
  return recorded;
}

describe('SplashScreenComponent', () => {
  let recorded: RecordedAnimation[];

  beforeEach(() => {
    vi.useFakeTimers();
    recorded = installWebAnimations();
    TestBed.configureTestingModule({ declarations: [SplashScreenComponent] });
  });

  afterEach(() => {
    // The cast makes the member optional, as TypeScript demands for delete.
    delete (Element.prototype as Partial<Element>).animate;
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function render() {
    const fixture = TestBed.createComponent(SplashScreenComponent);
    fixture.detectChanges();
    // A function rather than an element: it queries the page anew on each call, so a removed
    // overlay gives null.
    const splash = (): HTMLElement | null => fixture.nativeElement.querySelector('[data-test="splash-screen"]');
    return { fixture, splash };
  }

  it('covers the screen until start-up asks it to go', () => {
    const { splash } = render();

    expect(splash()).not.toBeNull();
    expect(getComputedStyle(splash()!).position).toBe('fixed');
    expect(splash()!.querySelector<HTMLElement>('.splash-image')!.style.backgroundImage).toBe(
      'url("assets/splash.png")',
    );
  });

  it('fades out over 200 ms, letting touches through by the end, then leaves the view', async () => {
    const { fixture, splash } = render();
    // Kept from before the fade, to prove that the same element is animated and stays in place
    // until the end.
    const overlay = splash();

    fixture.componentInstance.hideSplashScreen();

    expect(recorded).toHaveLength(1);
    expect(recorded[0].element).toBe(overlay);
    expect(recorded[0].options.duration).toBe(SPLASH_FADE_MS);
    expect(recorded[0].keyframes).toEqual([
      expect.objectContaining({ offset: 0, opacity: '1', pointerEvents: 'all' }),
      expect.objectContaining({ offset: 1, opacity: '0', pointerEvents: 'none' }),
    ]);

    // At 199 of 200 ms the overlay must still be there; the next single millisecond completes the
    // fade. The async variant also lets promise callbacks run, which the component needs because
    // it hides itself in the then of play.
    await vi.advanceTimersByTimeAsync(SPLASH_FADE_MS - 1);
    expect(splash()).toBe(overlay);
    expect(fixture.componentInstance.hidden()).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    // Removed without waiting for another round of change detection.
    expect(splash()).toBeNull();
    expect(fixture.componentInstance.hidden()).toBe(true);
  });

  it('runs one fade when asked again while fading, and never shows again', async () => {
    const { fixture, splash } = render();

    fixture.componentInstance.hideSplashScreen();
    // The second call comes 100 ms into the fade. Advancing another 200 ms reaches 300 ms, past
    // the end of the first fade and also of one wrongly started at 100 ms.
    await vi.advanceTimersByTimeAsync(100);
    fixture.componentInstance.hideSplashScreen();
    await vi.advanceTimersByTimeAsync(SPLASH_FADE_MS);
    // This third call meets the finished state rather than the running fade, so it exercises the
    // other half of the component's guard.
    fixture.componentInstance.hideSplashScreen();
    fixture.detectChanges();

    expect(recorded).toHaveLength(1);
    expect(splash()).toBeNull();
  });
});
