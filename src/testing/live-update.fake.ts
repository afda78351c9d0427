import {
  LatestBundle,
  LiveUpdatePlugin,
  NativeSplashScreen,
  StoredBundle,
} from '../app/core/services/app-shell/live-update.service';

/**
 * Stands in for the native live-update plugin: answers `latest` to every query and stores each
 * download under a new id. `failDownload`/`failQuery` make the next calls reject.
 */
export class FakeLiveUpdatePlugin implements LiveUpdatePlugin {
  latest: LatestBundle = { version: '', url: '' };
  failQuery: Error | null = null;
  failDownload: Error | null = null;
  failSwitch: Error | null = null;
  /** Every call in order, for checking what ran and when. */
  readonly calls: string[] = [];
  private nextId = 1;

  markBundleGood = vi.fn(async () => {
    this.calls.push('markBundleGood');
  });

  setCustomId = vi.fn(async ({ customId }: { customId: string }) => {
    this.calls.push(`setCustomId:${customId}`);
  });

  getLatestBundle = vi.fn(async (): Promise<LatestBundle> => {
    this.calls.push('getLatestBundle');
    if (this.failQuery) {
      throw this.failQuery;
    }
    return { ...this.latest };
  });

  downloadBundle = vi.fn(async ({ url, version }: { url: string; version: string }): Promise<StoredBundle> => {
    this.calls.push(`downloadBundle:${url}`);
    if (this.failDownload) {
      throw this.failDownload;
    }
    return { id: `bundle-${this.nextId++}`, version };
  });

  switchToBundle = vi.fn(async ({ id }: { id: string }) => {
    this.calls.push(`switchToBundle:${id}`);
    if (this.failSwitch) {
      throw this.failSwitch;
    }
  });
}

/** Stands in for the native splash screen; records show and hide in the plugin's call list. */
export class FakeNativeSplashScreen implements NativeSplashScreen {
  constructor(private readonly calls: string[] = []) {}

  show = vi.fn(async () => {
    this.calls.push('splash:show');
  });

  hide = vi.fn(async () => {
    this.calls.push('splash:hide');
  });
}
