/*
 * Covers the path of a live update: comparing versions, deciding whether an offered bundle is
 * refused, and then the service that finds, downloads and installs it. The service runs against a
 * fake plugin and a fake splash screen, and the order of native calls is read from the plugin's
 * call list. Installing depends on an earlier download by the same service instance, since that is
 * where the accepted bundle ids are kept.
 */
import { TestBed } from '@angular/core/testing';

import { FakeLiveUpdatePlugin, FakeNativeSplashScreen } from '../../../../testing/live-update.fake';
import { ValuesEnum } from '../../enums/values.enum';
import { compareVersions } from '../../helpers/app-shell/version.helpers';
import {
  LatestBundle,
  LIVE_UPDATE_ADDRESS,
  LIVE_UPDATE_PLUGIN,
  LiveUpdateService,
  NATIVE_SPLASH_SCREEN,
  refuseBundle,
  RUNNING_APP_VERSION,
} from './live-update.service';
import { PlatformService } from '../device/platform.service';
import { get, set } from '../data/storage.service';

const UPDATE_ADDRESS = 'https://updates.example.test/channel';
const RUNNING = '1.29.13';
/**
 * The default address has another path than UPDATE_ADDRESS but the same origin, which is the part
 * refuseBundle compares.
 */
const bundleAt = (version: string, url = 'https://updates.example.test/bundles/b.zip'): LatestBundle => ({
  version,
  url,
});

describe('compareVersions', () => {
  it.each([
    ['1.29.14', '1.29.13', 1],
    ['1.30.0', '1.29.99', 1],
    ['1.10.0', '1.9.0', 1],
    ['2', '1.99.99', 1],
    ['1.29.13', '1.29.13', 0],
    ['1.29.13.0', '1.29.13', 0],
    [' 1.29.13 ', '1.29.13', 0],
    ['1.29.12', '1.29.13', -1],
    ['1.29', '1.29.1', -1],
  ])('%s against %s gives the sign %i', (a, b, sign) => {
    // Only the sign is fixed, not the size. A null result turns into NaN, which equals none of the
    // expected signs and fails the row.
    expect(Math.sign(compareVersions(a, b) ?? NaN)).toBe(sign);
  });

  // Null keeps "cannot be compared" apart from 0, "the same version".
  it.each([['1.30.0-beta'], ['v1.30.0'], [''], ['1..2'], [null], [undefined]])('cannot compare %j', (version) => {
    expect(compareVersions(version, RUNNING)).toBeNull();
  });
});

describe('refuseBundle', () => {
  // refuseBundle checks the download address, then the version, then the update server, then the
  // origin, and returns the first refusal. A row for a later check therefore needs values that
  // pass the earlier ones: the origin rows all offer 1.30.0. The look-alike host begins with the
  // real host's name, so a comparison by prefix would accept it, and port 8443 makes a different
  // origin.
  it.each<[string, Partial<LatestBundle> | null, string, ReturnType<typeof refuseBundle>]>([
    ['a newer bundle from the update server', bundleAt('1.29.14'), UPDATE_ADDRESS, null],
    [
      'a newer bundle on another path of the same origin',
      bundleAt('1.30.0', 'https://updates.example.test/x.zip'),
      UPDATE_ADDRESS,
      null,
    ],
    ['the running version', bundleAt(RUNNING), UPDATE_ADDRESS, 'not-newer'],
    ['an older version', bundleAt('1.29.2'), UPDATE_ADDRESS, 'not-newer'],
    ['a version that is no dotted number', bundleAt('latest'), UPDATE_ADDRESS, 'not-newer'],
    ['an answer without address', bundleAt('1.30.0', ''), UPDATE_ADDRESS, 'no-url'],
    ['no answer', null, UPDATE_ADDRESS, 'no-url'],
    [
      'a bundle on another host',
      bundleAt('1.30.0', 'https://cdn.elsewhere.test/b.zip'),
      UPDATE_ADDRESS,
      'untrusted-origin',
    ],
    [
      'a bundle on a look-alike host',
      bundleAt('1.30.0', 'https://updates.example.test.evil.test/b.zip'),
      UPDATE_ADDRESS,
      'untrusted-origin',
    ],
    [
      'a bundle on another port',
      bundleAt('1.30.0', 'https://updates.example.test:8443/b.zip'),
      UPDATE_ADDRESS,
      'untrusted-origin',
    ],
    ['a bundle over http', bundleAt('1.30.0', 'http://updates.example.test/b.zip'), UPDATE_ADDRESS, 'untrusted-origin'],
    [
      'an update server over http',
      bundleAt('1.30.0', 'http://updates.example.test/b.zip'),
      'http://updates.example.test',
      'no-update-address',
    ],
    ['a build without update server', bundleAt('1.30.0'), '', 'no-update-address'],
  ])('%s', (_case, latest, updateAddress, refusal) => {
    expect(refuseBundle(latest, RUNNING, updateAddress)).toBe(refusal);
  });
});

describe('LiveUpdateService', () => {
  let plugin: FakeLiveUpdatePlugin;
  let splash: FakeNativeSplashScreen;
  let native: boolean;

  // Call it once per test, as the test module cannot be configured again after the first inject.
  // The fakes are passed by reference, so a test may change them before or after this call.
  function service(updateAddress = UPDATE_ADDRESS): LiveUpdateService {
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformService, useValue: { isNative: () => native } },
        { provide: LIVE_UPDATE_PLUGIN, useValue: plugin },
        { provide: NATIVE_SPLASH_SCREEN, useValue: splash },
        { provide: LIVE_UPDATE_ADDRESS, useValue: updateAddress },
        { provide: RUNNING_APP_VERSION, useValue: RUNNING },
      ],
    });
    return TestBed.inject(LiveUpdateService);
  }

  beforeEach(() => {
    localStorage.clear();
    native = true;
    plugin = new FakeLiveUpdatePlugin();
    // The splash screen writes into the plugin's own call list, which makes the order between
    // showing, switching and hiding visible.
    splash = new FakeNativeSplashScreen(plugin.calls);
    // findNewerBundle warns when it refuses a bundle for its origin, as one of the tests below
    // makes it do.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('does nothing in a browser, where the service worker updates the app', async () => {
    native = false;
    // The offer is far newer than the running version, so a null answer here comes from the
    // platform check and not from the version.
    plugin.latest = bundleAt('9.0.0');
    const updates = service();

    await updates.notifyAppReady();
    expect(await updates.findNewerBundle()).toBeNull();
    expect(plugin.calls).toEqual([]);
  });

  it('marks the running bundle good on a device', async () => {
    await service().notifyAppReady();
    expect(plugin.calls).toEqual(['markBundleGood']);
  });

  it('names the channel before asking and offers only a newer bundle from the update server', async () => {
    const updates = service();
    plugin.latest = bundleAt('1.29.14');
    expect(await updates.findNewerBundle()).toEqual(bundleAt('1.29.14'));
    // The end of the channel name comes from appEnvironment in the native build config, so this
    // expectation holds while that is "production".
    expect(plugin.calls).toEqual(['setCustomId:Pexlo-production', 'getLatestBundle']);

    // The same version, an older one, and a newer one from another origin: each is refused for its
    // own reason, yet the caller gets null for all three.
    for (const latest of [bundleAt(RUNNING), bundleAt('1.28.0'), bundleAt('1.30.0', 'https://elsewhere.test/b.zip')]) {
      plugin.latest = latest;
      expect(await updates.findNewerBundle()).toBeNull();
    }
  });

  it('lets a failed query reach the caller', async () => {
    plugin.failQuery = new Error('offline');
    await expect(service().findNewerBundle()).rejects.toThrow('offline');
  });

  it('refuses to download what the checks refuse', async () => {
    const updates = service();
    // The refusal code is part of the error message, and toThrow with a string matches any part of
    // it.
    await expect(updates.downloadBundle(bundleAt('1.30.0', 'http://updates.example.test/b.zip'))).rejects.toThrow(
      'untrusted-origin',
    );
    await expect(updates.downloadBundle(bundleAt('1.0.0'))).rejects.toThrow('not-newer');
    expect(plugin.downloadBundle).not.toHaveBeenCalled();
  });

  it('installs behind the splash screen: clears the store but the kept keys, switches, hides the splash', async () => {
    const updates = service();
    await set(ValuesEnum.StoreTenantConfig, { enable_public_mode: true });
    await set(ValuesEnum.StoreAccessToken, { token: 't' });
    await set(ValuesEnum.StoreProfile, { id: 7 });
    // The download has to come first: it records the bundle's id, and installBundle rejects ids it
    // does not find there.
    const stored = await updates.downloadBundle(bundleAt('1.30.0'));
    // Emptied in place, because the splash screen fake holds the same array; a new array would
    // lose its entries.
    plugin.calls.length = 0;

    await updates.installBundle(stored);

    expect(plugin.calls).toEqual(['splash:show', `switchToBundle:${stored.id}`, 'splash:hide']);
    expect(await get(ValuesEnum.StoreTenantConfig)).toEqual({ enable_public_mode: true });
    expect(await get(ValuesEnum.StoreAccessToken)).toEqual({ token: 't' });
    // The profile is not among the keys that clearBeforeUpdate keeps, unlike the tenant
    // configuration and the access token above.
    expect(await get(ValuesEnum.StoreProfile)).toBeUndefined();
  });

  // The first row fails after the splash screen is shown, the second before it. The hide sits in
  // the finally block, so it is the last call in both.
  it.each([
    ['a failed switch', (p: FakeLiveUpdatePlugin) => (p.failSwitch = new Error('switch failed')), true],
    ['no downloaded bundle', null, false],
  ])('logs "update error" and hides the splash screen after %s', async (_case, arrange, downloaded) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const updates = service();
    arrange?.(plugin);
    const stored = downloaded ? await updates.downloadBundle(bundleAt('1.30.0')) : null;

    // installBundle resolves even when it fails, so the log is the only sign of the failure.
    await updates.installBundle(stored);

    expect(error).toHaveBeenCalledWith('update error', expect.any(Error));
    expect(plugin.calls.at(-1)).toBe('splash:hide');
  });

  it('switches only to a bundle that this run downloaded after the checks', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The bundle is well formed, but no download on this instance recorded its id, so the install
    // stops before the store is cleared or the plugin is called.
    await service().installBundle({ id: 'bundle-from-elsewhere' });
    expect(plugin.switchToBundle).not.toHaveBeenCalled();
  });
});
