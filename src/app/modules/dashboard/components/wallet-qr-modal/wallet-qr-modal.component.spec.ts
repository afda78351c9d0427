/*
 * Checks how the payment code sheet keeps its code valid while open, reports failures, changes the
 * brightness and saves the image. Two subjects stand for the code stream and the network reports,
 * and a replaceable `fetch` stands for the request; a new code reaches the component through the
 * stream, not through the request's answer. Each test calls `open` to build the component, then
 * `enter` to start its subscriptions, and moves a fake clock to reach an expiry. The expiry tests
 * depend on that clock for both `Date.now()` and the timers, so it is installed before anything is
 * built.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, EMPTY, Observable, of, throwError } from 'rxjs';

import { DownloadType } from '../../../../core/enums/download-type.enum';
import { WalletQr, WalletQrFields } from '../../../../core/models/wallet/wallet-qr.model';
import { BrightnessService, SCREEN_BRIGHTNESS_PLUGIN } from '../../../../core/services/device/brightness.service';
import { DownloadService } from '../../../../core/services/device/download.service';
import {
  NetworkConnectionService,
  NetworkConnectionStatus,
} from '../../../../core/services/device/network-connection.service';
import { PlatformService } from '../../../../core/services/device/platform.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { WalletQrService } from '../../../../core/services/wallet/wallet-qr.service';
import { createOverlayDoubles, englishTranslations } from '../../../../../testing/auth-test-doubles';
import { settle } from '../../../../../testing/settle';
import { SheetHeaderComponent } from '../../../../core/components/ui/sheet-header/sheet-header.component';
import { MAX_QR_TIMER_MS, WalletQrModalComponent } from './wallet-qr-modal.component';

const NOW = new Date('2026-06-01T12:00:00Z').getTime();
const DAY = 24 * 60 * 60 * 1000;
/**
 * The validity counts from the moment of the call, not from `NOW`: a code made 5 s into a test
 * with 60 000 ms runs out at 65 s. Zero or a negative number gives a code that is already expired.
 */
const code = (qr_code: string, validForMs: number): WalletQr =>
  new WalletQr({
    qr_code,
    created_at: new Date(NOW).toISOString(),
    valid_until: new Date(Date.now() + validForMs).toISOString(),
  });

describe('WalletQrModalComponent', () => {
  // A `BehaviorSubject` hands its current value to a new subscriber at once, so the component
  // handles the initial code while `ionViewWillEnter` is still running.
  let stream: BehaviorSubject<WalletQr | null>;
  let network: BehaviorSubject<NetworkConnectionStatus>;
  let fetch: ReturnType<typeof vi.fn<() => Observable<WalletQrFields>>>;
  let native: boolean;
  let level: number;
  let brightnessCalls: string[];
  let download: { presentDownloadAvailableModal: ReturnType<typeof vi.fn> };
  let modal: WalletQrModalComponent;
  let utils: {
    isOffline: ReturnType<typeof vi.fn>;
    getApiErrorString: ReturnType<typeof vi.fn>;
    dataURLtoBlob: (u: string) => Blob;
  };

  /** A fetch that answers with a fresh code valid for `validForMs`, delivered through the stream. */
  const answers = (validForMs: number, name = 'NEW') =>
    fetch.mockImplementation(() => {
      // The code is pushed before the request completes, so the component handles it while its
      // `fetching` flag is still set.
      const next = code(name, validForMs);
      stream.next(next);
      return of(next.toJSON());
    });

  beforeEach(() => {
    // Has to come before `open`, so that the codes' dates and the component's timers share one
    // clock starting at `NOW`.
    vi.useFakeTimers({ now: NOW });
  });

  const open = async (initial: WalletQr | null, options: { native?: boolean; online?: boolean } = {}) => {
    native = options.native ?? false;
    level = 0.4;
    brightnessCalls = [];
    stream = new BehaviorSubject(initial);
    network = new BehaviorSubject<NetworkConnectionStatus>({
      connected: options.online ?? true,
      connectionType: 'wifi',
    });
    // `EMPTY` completes without a value, which the component takes as "nothing changes". Tests
    // that do not call `answers` can so count requests without altering the shown code.
    fetch = vi.fn(() => EMPTY);
    download = { presentDownloadAvailableModal: vi.fn(async () => undefined) };
    utils = {
      isOffline: vi.fn(() => false),
      getApiErrorString: vi.fn(async () => 'Server says no'),
      dataURLtoBlob: (url: string) =>
        new Blob([Uint8Array.from(atob(url.split(',')[1]), (c) => c.charCodeAt(0))], { type: 'image/png' }),
    };
    const doubles = createOverlayDoubles();
    TestBed.configureTestingModule({
      declarations: [WalletQrModalComponent, SheetHeaderComponent],
      imports: [englishTranslations()],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...doubles.providers,
        { provide: WalletQrService, useValue: { walletQR$: stream, getNewPaymentQrCode: () => fetch() } },
        { provide: NetworkConnectionService, useValue: { currentNetworkConnection$: network } },
        { provide: DownloadService, useValue: download },
        { provide: UtilsService, useValue: utils },
        { provide: PlatformService, useValue: { isNative: () => native } },
        {
          provide: SCREEN_BRIGHTNESS_PLUGIN,
          useValue: {
            getBrightness: async () => ({ brightness: level }),
            // Remembering the level lets the brightness test see that closing brings back the 0.4
            // found at the start, and not some fixed value.
            setBrightness: async ({ brightness }: { brightness: number }) => {
              level = brightness;
              brightnessCalls.push(`set:${brightness}`);
            },
          },
        },
      ],
    });
    TestBed.inject(TranslateService).use('en');
    TestBed.inject(BrightnessService);
    // The component's fields call `inject()`, which needs an injection context. Built this way it
    // has no view, so most tests deal with the class alone.
    modal = TestBed.runInInjectionContext(() => new WalletQrModalComponent());
    return modal;
  };

  const enter = async (): Promise<void> => {
    modal.ionViewWillEnter();
    await settle(5);
  };

  afterEach(() => {
    // Leaving clears the refresh timer and the subscriptions while the fake clock that issued the
    // timer is still in place. It may run a second time after a test that has left already, which
    // does no harm.
    modal?.ionViewDidLeave();
    vi.useRealTimers();
  });

  it('redraws its title as "expired" when the shown code runs out, though no new code comes', async () => {
    await open(code('OLD', 5000));
    const fixture = TestBed.createComponent(WalletQrModalComponent);
    // From here `enter` and the clean-up act on the rendered instance; the one built by `open` was
    // never entered and holds no subscription.
    modal = fixture.componentInstance;
    const title = () => (fixture.nativeElement as HTMLElement).querySelector('[data-test="qr-title"]')?.textContent;
    await enter();
    // Turns of the fake clock let the view's own scheduled checks run; nothing forces a check.
    await vi.advanceTimersByTimeAsync(50);
    expect(title()?.trim()).toBe('Your personal QR code');

    await vi.advanceTimersByTimeAsync(5000);
    // The request went out but `EMPTY` brought no code and no error, so the title can change just
    // because the timer marks the expiry in a signal that the view reads.
    expect(fetch).toHaveBeenCalledOnce();
    expect(title()?.trim()).toBe('QR code expired.');
  });

  it('a code valid for 5 s sends exactly one request at its expiry and shows the new code', async () => {
    await open(code('OLD', 5000));
    answers(60_000);
    await enter();
    expect(modal.titleKey).toBe('wallet.qr_code.header');
    await vi.advanceTimersByTimeAsync(4999);
    // At 4999 ms the code has 1 ms left. The next tick reaches `valid_until` exactly, which
    // already counts as expired, and triggers the request.
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle(5);
    expect(fetch).toHaveBeenCalledOnce();
    expect(modal.shownCode()?.qr_code).toBe('NEW');
    expect(modal.hasValidCode).toBe(true);
    // Covers 59 of the new code's 60 seconds: its own timer has been armed, yet must not ask
    // early.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('a valid_until equal to now counts as expired: not shown, and fetched', async () => {
    await open(code('OLD', 0));
    answers(60_000);
    await enter();
    // The expired code and the online report both ask for a new one during the opening; the
    // `fetching` flag lets one request serve both.
    expect(fetch).toHaveBeenCalledOnce();
    expect(modal.shownCode()?.qr_code).toBe('NEW');
  });

  it('a 30-day code arms 24 days, re-arms, and asks nothing before valid_until', async () => {
    await open(code('LONG', 30 * DAY));
    answers(60_000);
    // The spy wraps the fake clock's `setTimeout`, so the delays are recorded and the timers still
    // run under the test's control.
    const setTimeoutSpy = vi.spyOn(globalThis, 'setTimeout');
    await enter();
    expect(setTimeoutSpy.mock.calls.map((call) => call[1])).toContain(MAX_QR_TIMER_MS);
    await vi.advanceTimersByTimeAsync(24 * DAY);
    // 30 days are 2 592 000 000 ms, above the timer limit of 2 147 483 647, so the first timer is
    // capped at 24 days. When it fires the code is still valid, and the remaining 30 - 24 = 6 days
    // are armed instead of a request.
    expect(setTimeoutSpy.mock.calls.map((call) => call[1])).toContain(6 * DAY);
    await vi.advanceTimersByTimeAsync(6 * DAY - 1);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle(5);
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('offline with an expired code shows the expired texts and "Try again"; a connection report fetches', async () => {
    await open(code('OLD', -1000), { online: false });
    const offline = Object.assign(new Error('offline'), { status: 0 });
    fetch.mockImplementation(() => throwError(() => offline));
    // Although the error counts as offline, the expired text is expected: `failureText` looks at
    // the shown code first and reaches the offline check just when that code is still valid.
    utils.isOffline.mockReturnValue(true);
    await enter();
    // The one automatic repeat of the opening has failed; nothing more is asked on its own.
    expect(fetch).toHaveBeenCalledOnce();
    expect(modal.titleKey).toBe('wallet.qr_code.expired');
    expect(modal.errorText()).toBe(
      'Your QR code is not valid anymore. Please connect your device to the internet to get a new one.',
    );
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledOnce();

    answers(60_000);
    // A report with `connected: true` asks again because no valid code is shown; with a valid one
    // it would be ignored.
    network.next({ connected: true, connectionType: 'wifi' });
    await settle(5);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(modal.hasValidCode).toBe(true);
  });

  it('a code that arrives already expired is fetched again once per opening, then waits for "Try again"', async () => {
    await open(code('OLD', -1000));
    // The first expired code uses up the one automatic repeat. STALE then arrives 1 ms past its
    // validity, finds `expiredArrivalFetched` set and leaves the expired message standing.
    answers(-1, 'STALE');
    await enter();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetch).toHaveBeenCalledOnce();
    expect(modal.errorText()).toContain('not valid anymore');
    // A direct call is not held back by that flag, which guards the automatic repeat in `onCode`
    // alone. STALE comes once more and starts no third request.
    await modal.getWalletQrCode();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the server text', false, 'Server says no', 'Server says no'],
    ['field messages joined with commas', false, [['a', 'b'], ['c']], 'a,b,c'],
    ['the offline text', true, 'unused', 'It looks like you are offline, please try again later'],
  ])('a failed fetch beside a valid code gives %s', async (_name, offline, serverText, shown) => {
    await open(code('OK', 60_000));
    utils.isOffline.mockReturnValue(offline);
    utils.getApiErrorString.mockResolvedValue(serverText);
    fetch.mockImplementation(() => throwError(() => new Error('no')));
    // Entering sends nothing, since the code is valid and the online report is ignored; the
    // failing request is the explicit call on the next line.
    await enter();
    await modal.getWalletQrCode();
    // Nested field messages are flattened before joining, so [['a', 'b'], ['c']] becomes a,b,c. In
    // the offline case the server text is never asked for.
    expect(modal.errorText()).toBe(shown);
    // The timer of the shown code was cancelled with the failure.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetch).toHaveBeenCalledOnce();
  });

  it.each([
    [true, ['set:1', 'set:0.4']],
    [false, []],
  ])('on a device (%s) the brightness goes to 1.0 at 300 ms and back 300 ms after closing', async (onDevice, calls) => {
    await open(code('OK', 60_000), { native: onDevice });
    await enter();
    await vi.advanceTimersByTimeAsync(299);
    // One millisecond short of the 300 ms delay nothing may be set; the following tick separates a
    // correct delay from one that is too short.
    expect(brightnessCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // `slice(0, 1)` gives the first expected call on a device and an empty list elsewhere, so both
    // cases share the same steps.
    expect(brightnessCalls).toEqual(calls.slice(0, 1));
    modal.ionViewDidLeave();
    await vi.advanceTimersByTimeAsync(299);
    expect(brightnessCalls).toEqual(calls.slice(0, 1));
    await vi.advanceTimersByTimeAsync(1);
    expect(brightnessCalls).toEqual(calls);
  });

  it('draws a 400 px PNG and offers it as "QR Code" png', async () => {
    await open(code('PAY-123', 60_000));
    // Drawing loads the library through a dynamic import and encodes an image, which is real
    // asynchronous work, so the wait runs on real time. `onCode` draws before it looks at the
    // expiry, so the image does not depend on the current date.
    vi.useRealTimers();
    modal.ionViewWillEnter();
    await vi.waitFor(() => expect(modal.qrImage()).toMatch(/^data:image\/png;base64,/));
    // The PNG header's width field (bytes 16 to 19).
    const bytes = Uint8Array.from(atob(modal.qrImage()!.split(',')[1]), (c) => c.charCodeAt(0));
    // `getUint32` reads big-endian by default, the byte order PNG uses for its numbers.
    expect(new DataView(bytes.buffer).getUint32(16)).toBe(400);
    await modal.saveAsImage();
    const [props] = download.presentDownloadAvailableModal.mock.calls[0];
    // A partial match leaves out `href`, an object URL generated when saving, whose value cannot
    // be known beforehand.
    expect(props).toMatchObject({
      downloadItem: { linkName: 'QR Code', extension: 'png' },
      title: 'Would you like to download <b>QR Code</b>?',
      downloadType: DownloadType.QRCODE,
    });
    expect(props.downloadItem.data.type).toBe('image/png');
  });
});
