/*
 * Drives the root view through the live-update flow with a fake plugin, splash screen and alert
 * controller put in by provider overrides. `started` renders the view and waits for its start-up,
 * which already includes the update check, so the bundle on offer has to be set on the plugin
 * beforehand. A test then answers a question with `tap` and reads the result from the order of
 * entries in `plugin.calls`, the collected alerts and the flags returned by `bars`. Later steps,
 * such as the install, are started by calling the component's own methods.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions } from '@ionic/angular';

import { prepareRootViewTests, Setup, setup } from '../testing/app-root.setup';
import { settle } from '../testing/settle';
import { FakeLiveUpdatePlugin, FakeNativeSplashScreen } from '../testing/live-update.fake';
import { ValuesEnum } from './core/enums/values.enum';
import {
  LatestBundle,
  LIVE_UPDATE_ADDRESS,
  LIVE_UPDATE_PLUGIN,
  NATIVE_SPLASH_SCREEN,
  RUNNING_APP_VERSION,
} from './core/services/app-shell/live-update.service';
import { get, set } from './core/services/data/storage.service';

const UPDATE_ADDRESS = 'https://updates.example.test';
const RUNNING = '1.29.13';
/**
 * One patch step above `RUNNING` (1.29.14 against 1.29.13), over https and on the host of
 * `UPDATE_ADDRESS`, so it passes on every point where the refused bundles in the table below fail.
 */
const NEWER: LatestBundle = { version: '1.29.14', url: 'https://updates.example.test/bundles/1.29.14.zip' };

interface FakeAlert {
  options: AlertOptions;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
}

/** Keeps every alert the root view creates; a test taps its buttons by calling their handlers. */
class FakeAlertController {
  readonly alerts: FakeAlert[] = [];
  /**
   * The alert is stored before the promise resolves, so a test can reach it by index in order of
   * creation. Alerts stay in the list after being dismissed, so a second question is always at
   * index 1.
   */
  create = vi.fn(async (options: AlertOptions) => {
    const alert: FakeAlert = { options, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    this.alerts.push(alert);
    return alert;
  });
}

/**
 * Hands back what the handler returned, because the control kit keeps an alert open when a handler
 * returns false and a test needs to see that value. A missing button throws, so a changed label
 * fails with its name instead of passing silently.
 */
function tap(alert: FakeAlert, text: string): unknown {
  const button = (alert.options.buttons ?? []).find((b) => typeof b !== 'string' && b.text === text);
  if (!button || typeof button === 'string') {
    throw new Error(`no "${text}" button`);
  }
  return button.handler?.(undefined);
}

/**
 * Reads the three flags together, so every expectation on one bar also checks that the other two
 * are in the right state.
 */
const bars = (s: Setup) => ({
  available: s.component.isAppUpdateAvailable(),
  inProgress: s.component.isAppUpdateInProgress(),
  downloaded: s.component.isAppUpdateDownloaded(),
});

describe('AppComponent live updates', () => {
  prepareRootViewTests();

  let plugin: FakeLiveUpdatePlugin;
  let splash: FakeNativeSplashScreen;
  let alerts: FakeAlertController;

  beforeEach(() => {
    plugin = new FakeLiveUpdatePlugin();
    // The splash fake gets the plugin's own `calls` array, so splash and plugin steps land in one
    // list and their relative order can be compared.
    splash = new FakeNativeSplashScreen(plugin.calls);
    alerts = new FakeAlertController();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  async function started(native = true): Promise<Setup> {
    const s = await setup({
      native,
      // Overrides have to be registered before the test injector is first used; TestBed rejects
      // them afterwards.
      before: () => {
        TestBed.overrideProvider(LIVE_UPDATE_PLUGIN, { useValue: plugin });
        TestBed.overrideProvider(NATIVE_SPLASH_SCREEN, { useValue: splash });
        TestBed.overrideProvider(LIVE_UPDATE_ADDRESS, { useValue: UPDATE_ADDRESS });
        TestBed.overrideProvider(RUNNING_APP_VERSION, { useValue: RUNNING });
        TestBed.overrideProvider(AlertController, { useValue: alerts });
      },
    });
    await s.started;
    // Settling after the start-up promise lets the remaining asynchronous work finish, so a
    // question raised by the check is in `alerts` before the test looks.
    await settle(20);
    return s;
  }

  it('marks the bundle good first, then offers a newer bundle with the update question', async () => {
    plugin.latest = NEWER;
    await started();

    // The exact list fixes the order and also shows that nothing is downloaded before the question
    // is answered. The id is "Pexlo-" followed by `appEnvironment`, here "production".
    expect(plugin.calls).toEqual(['markBundleGood', 'setCustomId:Pexlo-production', 'getLatestBundle']);
    expect(alerts.alerts).toHaveLength(1);
    const [alert] = alerts.alerts;
    expect(alert.options.header).toBe('Update available');
    expect(alert.options.message).toBe('A new version of the app is available. Would you like to download it now?');
    expect(alert.options.buttons?.map((b) => (typeof b === 'string' ? b : [b.text, b.role]))).toEqual([
      ['Later', 'cancel'],
      ['Download', undefined],
    ]);
    expect(alert.present).toHaveBeenCalled();
  });

  // Each row has one reason for refusal. The first two keep the good address and fail on the
  // version (1.29.13 is equal, 1.28.0 is lower); the other three carry the newer 1.30.0, so only
  // the address can be the cause.
  it.each<[string, LatestBundle]>([
    ['the running version', { version: RUNNING, url: NEWER.url }],
    ['an older version', { version: '1.28.0', url: NEWER.url }],
    ['no download address', { version: '1.30.0', url: '' }],
    ['another host', { version: '1.30.0', url: 'https://elsewhere.test/bundle.zip' }],
    ['plain http', { version: '1.30.0', url: 'http://updates.example.test/bundle.zip' }],
  ])('asks nothing for a bundle with %s', async (_case, latest) => {
    plugin.latest = latest;
    const s = await started();
    expect(alerts.alerts).toHaveLength(0);
    expect(bars(s)).toEqual({ available: false, inProgress: false, downloaded: false });
  });

  it('"Later" shows the "Update available" bar; a tap on it asks the server again and asks again', async () => {
    plugin.latest = NEWER;
    const s = await started();
    tap(alerts.alerts[0], 'Later');
    expect(bars(s)).toEqual({ available: true, inProgress: false, downloaded: false });
    expect(plugin.downloadBundle).not.toHaveBeenCalled();

    await s.component.checkForUpdates();
    // One call comes from start-up and one from the bar, so the second question rests on a fresh
    // answer, not on the bundle remembered from the first.
    expect(plugin.getLatestBundle).toHaveBeenCalledTimes(2);
    expect(alerts.alerts).toHaveLength(2);
  });

  it('"Download" closes the question, downloads, then offers the install, which switches behind the splash', async () => {
    plugin.latest = NEWER;
    const s = await started();
    // Holds the resolver of the pending download, which keeps the in-progress state open long
    // enough to be checked. It is assigned only once `downloadBundle` runs, so it must not be
    // called before the tap has settled.
    let storeBundle!: () => void;
    plugin.downloadBundle.mockImplementationOnce(async ({ version }) => {
      plugin.calls.push('downloadBundle');
      await new Promise<void>((resolve) => (storeBundle = resolve));
      return { id: 'bundle-7', version };
    });
    const [alert] = alerts.alerts;

    // The root view closes the alert itself, so the control kit must not.
    expect(tap(alert, 'Download')).toBe(false);
    await settle(20);
    expect(alert.dismiss).toHaveBeenCalled();
    expect(plugin.downloadBundle).toHaveBeenCalledWith({ url: NEWER.url, version: NEWER.version });
    expect(bars(s)).toEqual({ available: false, inProgress: true, downloaded: false });

    storeBundle();
    await settle(20);
    expect(bars(s)).toEqual({ available: false, inProgress: false, downloaded: true });
    expect(s.component.appUpdateData).toEqual({ id: 'bundle-7', version: NEWER.version });

    // Gives the install something to act on: the access token has to survive it, while the stored
    // profile has to be gone.
    await set(ValuesEnum.StoreAccessToken, { token: 'kept' });
    await set(ValuesEnum.StoreProfile, { id: 7 });
    // Empties the array in place. Assigning a new one would leave the splash fake writing to the
    // old list, and its entries would be missing below.
    plugin.calls.length = 0;
    await s.component.installAppUpdate();
    expect(plugin.calls).toEqual(['splash:show', 'switchToBundle:bundle-7', 'splash:hide']);
    expect(await get(ValuesEnum.StoreAccessToken)).toEqual({ token: 'kept' });
    expect(await get(ValuesEnum.StoreProfile)).toBeUndefined();
  });

  it('puts the bars back to "Update available" and says so when the download fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    plugin.latest = NEWER;
    plugin.failDownload = new Error('connection lost');
    const s = await started();
    const toast = vi.spyOn(s.utils, 'showToast').mockResolvedValue();

    tap(alerts.alerts[0], 'Download');
    await settle(20);

    expect(bars(s)).toEqual({ available: true, inProgress: false, downloaded: false });
    expect(s.component.appUpdateData).toBeNull();
    expect(toast).toHaveBeenCalledWith(expect.stringContaining('could not be downloaded'), 5000, 'danger');

    // The member retries from the bar, and this time it works.
    plugin.failDownload = null;
    // The failed download left the available bar, whose check raises a second question; the tap
    // below therefore uses index 1.
    await s.component.checkForUpdates();
    tap(alerts.alerts[1], 'Download');
    await settle(20);
    expect(bars(s)).toEqual({ available: false, inProgress: false, downloaded: true });
  });

  it('leaves the "Update downloaded" bar when the switch fails, so a new tap tries again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    plugin.latest = NEWER;
    const s = await started();
    tap(alerts.alerts[0], 'Download');
    await settle(20);
    // Set only after the download has finished, so the switch is the one step that fails.
    plugin.failSwitch = new Error('disk full');

    await s.component.installAppUpdate();

    expect(error).toHaveBeenCalledWith('update error', plugin.failSwitch);
    // The splash was raised to cover the switch, so it has to come down on failure too, or it
    // would stay over the running app.
    expect(splash.hide).toHaveBeenCalled();
    expect(bars(s)).toEqual({ available: false, inProgress: false, downloaded: true });
  });

  it('runs no live-update step in a browser', async () => {
    plugin.latest = NEWER;
    await started(false);
    // A newer bundle is on offer, so the empty list comes from the platform check and not from a
    // lack of updates.
    expect(plugin.calls).toEqual([]);
    expect(alerts.create).not.toHaveBeenCalled();
    // This matcher needs a spy, and this suite makes none for `console.log`, so it relies on the
    // shared root-view setup to install one.
    expect(console.log).toHaveBeenCalledWith('Whoops, not native!');
  });
});
