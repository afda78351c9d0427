/*
 * Pins down how BrowserService judges the page it runs in: browser type, social in-app browser,
 * embedded web view, support for installing the web app, and Apple platform. Each test goes
 * through `setUp`, which fakes the user agent, the Ionic platform names, the native check and the
 * device information, and then injects the service. The tables vary one or more of these inputs
 * and compare the answers. The user agent is a spy on the global navigator, so it has to be
 * restored after each test.
 */
import { TestBed } from '@angular/core/testing';
import type { OperatingSystem } from '@capacitor/device';
import { Platform } from '@ionic/angular';

import { BrowserType } from '../../enums/browser-type.enum';
import { BrowserService, DEVICE_INFO_PLUGIN } from './browser.service';
import { PlatformService } from './platform.service';

/**
 * Sample user agents, chosen because their words overlap. Chrome's also names Safari, and Edge's
 * on a desktop names both Chrome and Safari, so finding one word does not settle the type. On iOS,
 * Chrome and Firefox show up as `CriOS` and `FxiOS`. The Android web views carry `wv`, and the
 * plain iOS web view differs from Safari by having no `Version/` or `Safari/` part. Keep these
 * details when a sample is replaced, or its row no longer tests the distinction.
 */
const UA = {
  chromeDesktop:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  chromeMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  chromeAndroid:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  androidWebView:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36',
  safariMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  safariIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  iosWebView:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  chromeIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0.6367.88 Mobile/15E148 Safari/604.1',
  firefoxDesktop: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:125.0) Gecko/20100101 Firefox/125.0',
  firefoxIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/125.0 Mobile/15E148 Safari/605.1.15',
  edgeDesktop:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.2478.51',
  edgeAndroid:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36 EdgA/124.0.2478.64',
  edgeIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 EdgiOS/124.2478.50 Mobile/15E148 Safari/605.1.15',
  edgeLegacy:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0.3538.102 Safari/537.36 Edge/18.19582',
  internetExplorer: 'Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko',
  samsungAndroid:
    'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0.0.0 Mobile Safari/537.36',
  operaDesktop:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 OPR/110.0.0.0',
  oldAndroid:
    'Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebkit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
  facebookIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 [FBAN/FBIOS;FBAV/460.0.0.43.108;FBBV/590000000;FBDV/iPhone15,2;FBMD/iPhone;FBSN/iOS;FBSV/17.4;FBSS/3;FBID/phone;FBLC/en_US;FBOP/5]',
  facebookAndroid:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36 [FB_IAB/FB4A;FBAV/460.0.0.48.109;]',
  facebookLiteAsChrome:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36 [FBAN/EMA;FBLC/en_US;FBAV/400.0.0.11.90;]',
  instagramIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Instagram 330.0.3.20.103 (iPhone15,2; iOS 17_4; en_US; en; scale=3.00; 1179x2556; 597213455)',
  instagramAndroid:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36 Instagram 330.0.0.40.92 Android (34/14; 420dpi; 1080x2400; Google; Pixel 8; shiba; shiba; en_US; 597213455)',
  instagramOddCase:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 iNsTaGrAm',
  fbavLowerCase:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 fbav/1',
  curl: 'curl/8.5.0',
  empty: '',
};

/**
 * What a test can vary; only the user agent is required. `platforms` lists the names for which
 * Ionic's `is` answers true, and `deviceFailure` takes precedence over `operatingSystem`.
 */
interface Setup {
  ua: string;
  platforms?: string[];
  native?: boolean;
  operatingSystem?: OperatingSystem;
  deviceFailure?: Error;
}

/**
 * The defaults describe a web page on which Ionic recognises no platform and the device plugin
 * reports an unknown system, so a test names only the inputs its answer depends on.
 */
function setUp({ ua, platforms = [], native = false, operatingSystem = 'unknown', deviceFailure }: Setup) {
  // `userAgent` is a getter on the navigator, so the getter itself is mocked. This happens before
  // the service is created, so that even a read during construction gets the sample.
  vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(ua);
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: { is: (name: string) => platforms.includes(name) } },
      { provide: PlatformService, useValue: { isNative: () => native } },
      {
        provide: DEVICE_INFO_PLUGIN,
        useValue: {
          getInfo: async () => {
            // Inside an async function the throw becomes a rejected promise carrying this same
            // error object, as a failing plugin call would.
            if (deviceFailure) {
              throw deviceFailure;
            }
            return { operatingSystem };
          },
        },
      },
    ],
  });
  // Injected last, because TestBed accepts no further providers once something has been injected.
  return TestBed.inject(BrowserService);
}

// Gives the navigator its real user agent back; otherwise the last sample would stay in force for
// whatever runs next.
afterEach(() => vi.restoreAllMocks());

describe('BrowserService', () => {
  describe('classification of a browser page by user agent', () => {
    // Type, social and embedded are separate answers. Facebook on Android is typed as a Chromium
    // web view, not as Facebook, yet is still social. The sample reported as Chrome is social but
    // not embedded. In these rows embedded goes with the type: the two web view types, Facebook
    // and Instagram give true, the others false. Letter case matters for one marker only: a
    // mixed-case "Instagram" is social, a lower-case "fbav" is not. Safari has two types, `SAFARI`
    // on a Mac and `IOS` on an iPhone.
    it.each`
      kind                                    | ua                         | type                             | social   | embedded
      ${'Chrome on a desktop'}                | ${UA.chromeDesktop}        | ${BrowserType.CHROME}            | ${false} | ${false}
      ${'Chrome on Android'}                  | ${UA.chromeAndroid}        | ${BrowserType.CHROME}            | ${false} | ${false}
      ${'an Android web view'}                | ${UA.androidWebView}       | ${BrowserType.CHROMIUM_WEBVIEW}  | ${false} | ${true}
      ${'Safari on a Mac'}                    | ${UA.safariMac}            | ${BrowserType.SAFARI}            | ${false} | ${false}
      ${'Safari on an iPhone'}                | ${UA.safariIphone}         | ${BrowserType.IOS}               | ${false} | ${false}
      ${'an iOS web view'}                    | ${UA.iosWebView}           | ${BrowserType.IOS_WEBVIEW}       | ${false} | ${true}
      ${'Chrome on an iPhone'}                | ${UA.chromeIphone}         | ${BrowserType.OTHER}             | ${false} | ${false}
      ${'Firefox on a desktop'}               | ${UA.firefoxDesktop}       | ${BrowserType.FIREFOX}           | ${false} | ${false}
      ${'Firefox on an iPhone'}               | ${UA.firefoxIphone}        | ${BrowserType.FIREFOX}           | ${false} | ${false}
      ${'Edge on a desktop'}                  | ${UA.edgeDesktop}          | ${BrowserType.EDGE}              | ${false} | ${false}
      ${'Edge on Android'}                    | ${UA.edgeAndroid}          | ${BrowserType.EDGE}              | ${false} | ${false}
      ${'Edge on an iPhone'}                  | ${UA.edgeIphone}           | ${BrowserType.EDGE}              | ${false} | ${false}
      ${'the old Edge'}                       | ${UA.edgeLegacy}           | ${BrowserType.EDGE}              | ${false} | ${false}
      ${'Internet Explorer'}                  | ${UA.internetExplorer}     | ${BrowserType.INTERNET_EXPLORER} | ${false} | ${false}
      ${"Samsung's browser"}                  | ${UA.samsungAndroid}       | ${BrowserType.SAMSUNG}           | ${false} | ${false}
      ${'Opera, never told apart'}            | ${UA.operaDesktop}         | ${BrowserType.OTHER}             | ${false} | ${false}
      ${"Android's old browser"}              | ${UA.oldAndroid}           | ${BrowserType.OTHER}             | ${false} | ${false}
      ${'Facebook on an iPhone'}              | ${UA.facebookIphone}       | ${BrowserType.FACEBOOK}          | ${true}  | ${true}
      ${'Facebook on Android (a web view)'}   | ${UA.facebookAndroid}      | ${BrowserType.CHROMIUM_WEBVIEW}  | ${true}  | ${true}
      ${'FBAV reported as Chrome'}            | ${UA.facebookLiteAsChrome} | ${BrowserType.CHROME}            | ${true}  | ${false}
      ${'Instagram on an iPhone'}             | ${UA.instagramIphone}      | ${BrowserType.INSTAGRAM}         | ${true}  | ${true}
      ${'Instagram on Android (a web view)'}  | ${UA.instagramAndroid}     | ${BrowserType.CHROMIUM_WEBVIEW}  | ${true}  | ${true}
      ${'"Instagram" in an odd mix of cases'} | ${UA.instagramOddCase}     | ${BrowserType.CHROME}            | ${true}  | ${false}
      ${'"fbav" in lower case'}               | ${UA.fbavLowerCase}        | ${BrowserType.CHROME}            | ${false} | ${false}
      ${'a command-line client'}              | ${UA.curl}                 | ${BrowserType.OTHER}             | ${false} | ${false}
      ${'no user agent at all'}               | ${UA.empty}                | ${BrowserType.OTHER}             | ${false} | ${false}
    `('$kind: $type, social $social, embedded $embedded', ({ ua, type, social, embedded }) => {
      // No platform names and no native flag are passed, so the user agent is the only input that
      // differs between rows.
      const service = setUp({ ua });

      // The text must come through unchanged, letter case included.
      expect(service.userAgent).toBe(ua);
      expect(service.detectBrowser()).toBe(type);
      expect(service.isSocialBrowser()).toBe(social);
      expect(service.isEmbeddedBrowser).toBe(embedded);
    });
  });

  describe('in the native app', () => {
    it('is never embedded and can always install, whatever the detector reports', () => {
      // The same user agent counts as embedded in the table above; here the native flag has to
      // turn that answer round.
      const service = setUp({ ua: UA.androidWebView, native: true, platforms: ['android', 'hybrid'] });

      // Detection itself is not changed by the native app: the type is still the web view, and
      // only the two answers below depart from it.
      expect(service.detectBrowser()).toBe(BrowserType.CHROMIUM_WEBVIEW);
      expect(service.isEmbeddedBrowser).toBe(false);
      // The same user agent on an Android web page must give false, as the installation table
      // shows.
      expect(service.browserSupportsPWAInstallation).toBe(true);
    });

    it('still tells a social in-app user agent', () => {
      // Unlike the embedded answer, the social one does not depend on the native flag: this sample
      // is social in the browser table too.
      const service = setUp({ ua: UA.facebookAndroid, native: true, platforms: ['android', 'hybrid'] });

      expect(service.isSocialBrowser()).toBe(true);
    });
  });

  describe('web app installation', () => {
    // The answer depends on platform and browser together. The same Chrome on Android sample gives
    // true with the `android` platform and false when only `mobileweb` is known. On iOS the Safari
    // rows pass, while Firefox, Chrome and Facebook fail. The row seen as `ios` with a Mac user
    // agent matters because Safari on an iPad can present itself as a Mac, so the type `SAFARI`
    // must be accepted there as well as `IOS`.
    it.each`
      kind                           | ua                   | platforms                         | supported
      ${'Chrome on a desktop'}       | ${UA.chromeDesktop}  | ${['desktop']}                    | ${true}
      ${'Firefox on a desktop'}      | ${UA.firefoxDesktop} | ${['desktop']}                    | ${true}
      ${'Safari on an iPhone'}       | ${UA.safariIphone}   | ${['ios', 'iphone', 'mobileweb']} | ${true}
      ${'an iOS Safari seen as ios'} | ${UA.safariMac}      | ${['ios', 'ipad', 'mobileweb']}   | ${true}
      ${'Firefox on an iPhone'}      | ${UA.firefoxIphone}  | ${['ios', 'iphone', 'mobileweb']} | ${false}
      ${'Chrome on an iPhone'}       | ${UA.chromeIphone}   | ${['ios', 'iphone', 'mobileweb']} | ${false}
      ${'Facebook on an iPhone'}     | ${UA.facebookIphone} | ${['ios', 'iphone', 'mobileweb']} | ${false}
      ${'Chrome on Android'}         | ${UA.chromeAndroid}  | ${['android', 'mobileweb']}       | ${true}
      ${'Edge on Android'}           | ${UA.edgeAndroid}    | ${['android', 'mobileweb']}       | ${false}
      ${"Samsung's browser"}         | ${UA.samsungAndroid} | ${['android', 'mobileweb']}       | ${false}
      ${'a web view on Android'}     | ${UA.androidWebView} | ${['android', 'mobileweb']}       | ${false}
      ${'another mobile platform'}   | ${UA.chromeAndroid}  | ${['mobileweb']}                  | ${false}
    `('$kind: $supported', ({ ua, platforms, supported }) => {
      expect(setUp({ ua, platforms }).browserSupportsPWAInstallation).toBe(supported);
    });
  });

  describe('Apple platform', () => {
    // Despite the method's name, a Mac counts too. The rows separate the signs that lead to true.
    // For Safari on a Mac the platform is `desktop` and the system unknown, so the user agent has
    // to decide. Safari on an iPhone is likewise told without the `ios` platform name. The native
    // row has an unknown system but does have that name. The Android and Windows rows carry none
    // of these signs and give false.
    it.each`
      kind                             | ua                  | platforms                         | operatingSystem | apple
      ${'Safari on a Mac'}             | ${UA.safariMac}     | ${['desktop']}                    | ${'unknown'}    | ${true}
      ${'Chrome on a Mac'}             | ${UA.chromeMac}     | ${['desktop']}                    | ${'mac'}        | ${true}
      ${'Chrome on an iPhone'}         | ${UA.chromeIphone}  | ${['ios', 'iphone', 'mobileweb']} | ${'ios'}        | ${true}
      ${'Safari on an iPhone'}         | ${UA.safariIphone}  | ${['mobileweb']}                  | ${'unknown'}    | ${true}
      ${'the native app on an iPhone'} | ${UA.iosWebView}    | ${['ios', 'hybrid']}              | ${'unknown'}    | ${true}
      ${'Chrome on an Android phone'}  | ${UA.chromeAndroid} | ${['android', 'mobileweb']}       | ${'android'}    | ${false}
      ${'Chrome on Windows'}           | ${UA.chromeDesktop} | ${['desktop']}                    | ${'windows'}    | ${false}
    `('$kind: $apple', async ({ ua, platforms, operatingSystem, apple }) => {
      // The answer is a promise because the operating system comes from the asynchronous device
      // information.
      await expect(setUp({ ua, platforms, operatingSystem }).isIosPlatform()).resolves.toBe(apple);
    });

    it('fails with the device-information error, even where the platform alone would answer', async () => {
      const failure = new Error('device information unavailable');
      // An iPhone user agent and the `ios` platform would be enough for true in the table above,
      // so the rejection shows that the device information is asked for regardless. Callers have
      // to expect a failure even on an iPhone.
      const service = setUp({ ua: UA.safariIphone, platforms: ['ios'], deviceFailure: failure });

      // `toBe` compares identity: an error that was wrapped, replaced or swallowed on the way
      // would fail here.
      await expect(service.isIosPlatform()).rejects.toBe(failure);
    });
  });
});
