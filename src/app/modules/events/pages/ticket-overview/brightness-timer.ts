/** What the page needs of the screen brightness. */
export interface BrightnessControl {
  activateFullBrightness(): Promise<void>;
  resetBrightness(): Promise<void>;
}

export const BRIGHTNESS_DELAY_MS = 300;

/**
 * Runs one brightness change 300 ms after it is asked for. A newer request replaces a pending
 * one, so a quick leave and return never ends on the wrong level; `end` drops a pending
 * brightening but puts the level back at once when a reset was still pending.
 */
export class BrightnessTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending: 'activate' | 'reset' | undefined;

  constructor(private readonly brightness: BrightnessControl) {}

  activate(): void {
    this.schedule('activate');
  }

  reset(): void {
    this.schedule('reset');
  }

  end(): void {
    const pending = this.pending;
    this.clear();
    if (pending === 'reset') this.run('reset');
  }

  private schedule(action: 'activate' | 'reset'): void {
    this.clear();
    this.pending = action;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.pending = undefined;
      this.run(action);
    }, BRIGHTNESS_DELAY_MS);
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
  }

  private run(action: 'activate' | 'reset'): void {
    const call = action === 'activate' ? this.brightness.activateFullBrightness() : this.brightness.resetBrightness();
    call.catch((error: unknown) => console.error('The screen brightness could not be changed', error));
  }
}
