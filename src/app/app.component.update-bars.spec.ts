/*
 * Follows an app update through the bars the root template shows: available, downloading,
 * downloaded. The app is set up as a native device with a fake update plugin, and the alert
 * controller is replaced by one that records its options. Each test first brings the app to the
 * dashboard, where the start-up has already asked its update question. It then answers by calling
 * the recorded button's handler and reads which bar is rendered.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions } from '@ionic/angular';

import { prepareRootViewTests, Setup, setup } from '../testing/app-root.setup';
import { settle } from '../testing/settle';
import { FakeLiveUpdatePlugin, FakeNativeSplashScreen } from '../testing/live-update.fake';
import {
  LIVE_UPDATE_ADDRESS,
  LIVE_UPDATE_PLUGIN,
  NATIVE_SPLASH_SCREEN,
  RUNNING_APP_VERSION,
} from './core/services/app-shell/live-update.service';

// Kept apart from the other live-update test files: the template is checked as plain elements, which
// only works in a test file where the control kit never registered its components.
describe('AppComponent update bars', () => {
  prepareRootViewTests();

  // Both are replaced by onDashboard, so a test may adjust the plugin only after that call.
  let plugin: FakeLiveUpdatePlugin;
  let questions: AlertOptions[];

  async function onDashboard(): Promise<Setup> {
    plugin = new FakeLiveUpdatePlugin();
    plugin.latest = { version: '1.30.0', url: 'https://updates.example.test/b.zip' };
    questions = [];
    const alerts = {
      create: vi.fn(async (options: AlertOptions) => {
        // Keeps the options so a test can press the buttons itself. The returned alert needs
        // dismiss as well as present, because the download closes the alert before it starts.
        questions.push(options);
        return { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
      }),
    };
    const s = await setup({
      native: true,
      render: true,
      // Provider overrides must be in place before the injector is created, so they belong in this
      // hook. Offering 1.30.0 to a running 1.29.13 is what makes the update question appear.
      before: (f) => {
        f.auth.isAuthenticated$.next(true);
        TestBed.overrideProvider(LIVE_UPDATE_PLUGIN, { useValue: plugin });
        TestBed.overrideProvider(NATIVE_SPLASH_SCREEN, { useValue: new FakeNativeSplashScreen() });
        TestBed.overrideProvider(LIVE_UPDATE_ADDRESS, { useValue: 'https://updates.example.test' });
        TestBed.overrideProvider(RUNNING_APP_VERSION, { useValue: '1.29.13' });
        TestBed.overrideProvider(AlertController, { useValue: alerts });
      },
    });
    await s.router.navigateByUrl('/dashboard');
    await s.started;
    await settle(20);
    s.fixture.detectChanges();
    return s;
  }

  // Runs change detection first, so callers always read the current state of the signals.
  const shownBars = (s: Setup): string[] => {
    s.fixture.detectChanges();
    return Array.from(s.fixture.nativeElement.querySelectorAll('.update-bar') as NodeListOf<HTMLElement>).map(
      (bar) => bar.getAttribute('data-test') ?? '',
    );
  };

  /** Answers the latest update question. */
  const answer = async (text: 'Later' | 'Download'): Promise<void> => {
    // Takes the last question, since asking again adds another one to the list.
    const button = questions.at(-1)?.buttons?.find((b) => typeof b !== 'string' && b.text === text);
    // Fails loudly here; the optional call below would otherwise skip a missing button without a
    // word.
    if (!button || typeof button === 'string') throw new Error(`no "${text}" button`);
    // The Download handler returns false at once and leaves the download running, so awaiting it
    // is not enough; settling gives the rest time to finish.
    await button.handler?.(undefined);
    await settle(20);
  };
  const download = () => answer('Download');

  it('shows "Update available" again, not "Downloading update...", after a failed download', async () => {
    // The failed download is logged on purpose, so the log is silenced to keep the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await onDashboard();
    vi.spyOn(s.utils, 'showToast').mockResolvedValue();
    plugin.failDownload = new Error('connection lost');

    await download();

    // Comparing the whole list also proves that the downloading bar is gone.
    expect(shownBars(s)).toEqual(['update-available-bar']);
    expect(s.fixture.nativeElement.querySelector('[data-test=update-available-bar]').textContent).toContain(
      'Update available, click to update now!',
    );
  });

  // The browser build never shows these bars, so a browser test cannot reach them: being native
  // buttons is what lets Tab reach them and Enter or Space press them.
  it('makes the two bars that act buttons, whose press asks again and installs', async () => {
    const s = await onDashboard();
    const bar = (name: string): HTMLElement => {
      s.fixture.detectChanges();
      return s.fixture.nativeElement.querySelector(`[data-test=${name}]`);
    };
    // Declining is what brings up the "available" bar; until then only the alert offers the
    // update.
    await answer('Later');

    const available = bar('update-available-bar');
    expect([available.tagName, available.getAttribute('type')]).toEqual(['BUTTON', 'button']);
    available.click();
    await settle(20);
    // One call from the start-up and one from the press. The press opens a second question, which
    // the next download answers.
    expect(plugin.getLatestBundle).toHaveBeenCalledTimes(2);

    await download();
    const downloaded = bar('update-downloaded-bar');
    expect([downloaded.tagName, downloaded.getAttribute('type')]).toEqual(['BUTTON', 'button']);
    downloaded.click();
    await settle(20);
    // The id is the one the fake download handed back, so this also shows that the stored bundle
    // reaches the install step.
    expect(plugin.switchToBundle).toHaveBeenCalledWith({ id: 'bundle-1' });
  });

  it('goes from "Downloading update..." to "Update downloaded" when the download is stored', async () => {
    const s = await onDashboard();
    // Assigned only when the plugin's download is called, so it must not be used before the
    // Download button was answered.
    let storeBundle!: () => void;
    plugin.downloadBundle.mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (storeBundle = resolve));
      return { id: 'bundle-1' };
    });

    await download();
    // The download is still held open here, which makes the in-between state observable.
    expect(shownBars(s)).toEqual(['update-downloading-bar']);

    storeBundle();
    await settle(20);
    expect(shownBars(s)).toEqual(['update-downloaded-bar']);
  });
});
