/*
 * Checks how a top-up is sent and how its payment page is opened, with the loader, alert,
 * launcher, browser and wallet replaced by stubs. The stubs either push a line into a shared
 * events list, which proves the order of what the member sees, or record their calls. The outer
 * beforeEach rebuilds these stubs before each test, and the flags and functions a test changes
 * must be set before it calls the service. The timing tests run on fake timers, while the package
 * tests go through the whole path from request body to stored session copy and opened page.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject, throwError } from 'rxjs';
import type { Mock } from 'vitest';

import { AppLauncherService } from '../device/app-launcher.service';
import { PlatformService } from '../device/platform.service';
import { UtilsService } from '../data/utils.service';
import { ValuesEnum } from '../../enums/values.enum';
import { readValue, writeEntry } from '../../../../testing/device-store';
import { TopUpStarterService } from './top-up-starter.service';
import { WalletService } from './wallet.service';

const API = 'https://tenant.example.test/api/v1';

describe('TopUpStarterService', () => {
  let events: string[];
  // Read through a closure at each isNative call, so a test can still flip it after the providers
  // are configured.
  let native: boolean;
  let launcher: { open: ReturnType<typeof vi.fn> };
  let utils: {
    showCommonError: ReturnType<typeof vi.fn>;
    showCommonApiError: ReturnType<typeof vi.fn>;
    openURL: ReturnType<typeof vi.fn>;
  };
  let assign: ReturnType<typeof vi.fn>;
  let topUpWalletPackage: Mock<(body: unknown) => Observable<{ redirectUrl: string }>>;
  const HREF = 'https://app.example.test/wallet';

  beforeEach(() => {
    // Answers at once on subscription, so send finishes long before its timeout and the package
    // tests need no fake timers.
    topUpWalletPackage = vi.fn((_body: unknown) => of({ redirectUrl: 'https://pay.example.com/package' }));
    window.apiUrl = API;
    events = [];
    native = false;
    launcher = { open: vi.fn(async () => true) };
    utils = {
      showCommonError: vi.fn(),
      showCommonApiError: vi.fn(async () => undefined),
      openURL: vi.fn(async () => true),
    };
    assign = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingController,
          useValue: {
            create: async () => ({
              present: async () => void events.push('loader open'),
              dismiss: async () => void events.push('loader closed'),
            }),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: { header: string }) => ({
              present: async () => void events.push(`alert ${options.header}`),
            }),
          },
        },
        {
          provide: TranslateService,
          useValue: { get: (key: string) => of(key === 'error.general' ? 'Something went wrong' : key) },
        },
        { provide: PlatformService, useValue: { isNative: () => native } },
        { provide: AppLauncherService, useValue: launcher },
        { provide: UtilsService, useValue: utils },
        { provide: DOCUMENT, useValue: { defaultView: window, location: { assign, href: HREF } } },
        { provide: WalletService, useValue: { topUpWalletPackage: (body: unknown) => topUpWalletPackage(body) } },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  describe('the 15 s connection alert', () => {
    // Runs after the outer beforeEach and before send calls setTimeout, so the 15 s timer lands on
    // the fake clock.
    beforeEach(() => vi.useFakeTimers());

    // Logs when the promise ends, next to the loader and alert lines, and hands back the same
    // promise for the test to await. The rejection handler makes a broken "never rejects" rule
    // visible in the list.
    const track = <T>(promise: Promise<T>) => {
      promise.then(
        () => events.push('settled'),
        () => events.push('rejected'),
      );
      return promise;
    };

    it('shows nothing for an answer in time', async () => {
      const answer = new Subject<{ redirectUrl: string }>();
      const sent = track(TestBed.inject(TopUpStarterService).send(answer));
      // The async advance also lets pending promises run, so send gets past opening the loader and
      // subscribes. A Subject does not replay, so an answer emitted before that would be lost.
      await vi.advanceTimersByTimeAsync(2000);
      answer.next({ redirectUrl: 'https://pay.example.com/1' });
      await expect(sent).resolves.toEqual({ answered: true, answer: { redirectUrl: 'https://pay.example.com/1' } });
      // Brings the clock to 22 s, beyond the 15 s limit; an alert in the list would mean that the
      // timer was not cleared.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(events).toEqual(['loader open', 'loader closed', 'settled']);
    });

    it('an error at 3 s ends the wait; no alert follows at 15 s', async () => {
      const answer = new Subject<unknown>();
      const sent = track(TestBed.inject(TopUpStarterService).send(answer));
      await vi.advanceTimersByTimeAsync(3000);
      const failure = { status: 503 };
      answer.error(failure);
      await expect(sent).resolves.toEqual({ answered: false, error: failure });
      // 3 s plus 15 s is 18 s, so a timer left running after the error would have fired by now.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(events).toEqual(['loader open', 'loader closed', 'settled']);
    });

    it('a success at 20 s comes after the alert at 15 s and still resolves', async () => {
      const answer = new Subject<{ redirectUrl: string }>();
      const sent = track(TestBed.inject(TopUpStarterService).send(answer));
      // Stops one millisecond short of the limit; the next step of 1 ms reaches exactly 15,000 and
      // must bring the alert.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(events).toEqual(['loader open']);
      await vi.advanceTimersByTimeAsync(1);
      expect(events).toEqual(['loader open', 'loader closed', 'alert Bad connection']);
      await vi.advanceTimersByTimeAsync(5000);
      answer.next({ redirectUrl: 'https://pay.example.com/1' });
      await expect(sent).resolves.toMatchObject({ answered: true });
      // send asks for the loader to close twice here, at the timeout and again in its finally
      // block, yet the list must hold a single "loader closed".
      expect(events).toEqual(['loader open', 'loader closed', 'alert Bad connection', 'settled']);
    });
  });

  describe('opening the payment page', () => {
    // Each row gives the name, the platform, the fallback, the expected result and the openers
    // used. In the device row the launcher succeeds, so the "hand-back" fallback is never reached.
    it.each([
      ['browser, open', false, 'open', 'opened', ['openURL']],
      ['browser, hand back', false, 'hand-back', 'hand-back', []],
      ['browser, own page', false, 'own-page', 'opened', ['assign']],
      ['device, launcher opens it', true, 'hand-back', 'opened', ['launcher']],
    ] as const)('%s', async (_name, isNative, fallback, result, used) => {
      native = isNative;
      const page = 'https://pay.example.com/checkout/7';
      await expect(TestBed.inject(TopUpStarterService).openPaymentPage(page, fallback)).resolves.toBe(result);
      // Lists which openers were used in a fixed order, not in the order of their calls.
      const calls = [
        ...(launcher.open.mock.calls.length ? ['launcher'] : []),
        ...(utils.openURL.mock.calls.length ? ['openURL'] : []),
        ...(assign.mock.calls.length ? ['assign'] : []),
      ];
      expect(calls).toEqual(used);
    });

    it('goes on as in a browser when the device launcher fails, and reports a second failure', async () => {
      native = true;
      launcher.open.mockResolvedValue(false);
      utils.openURL.mockResolvedValue(false);
      await expect(
        TestBed.inject(TopUpStarterService).openPaymentPage('https://pay.example.com/1', 'open'),
      ).resolves.toBe('failed');
      expect(utils.openURL).toHaveBeenCalledWith('https://pay.example.com/1');
    });

    // The fallback is "open" on a browser, so an address that passed the check would reach
    // openURL; the refusal has to come before any opener.
    it.each(['http://evil.example.com/pay', 'javascript:alert(1)', '', undefined])(
      'refuses %j with the general error and opens nothing',
      async (page) => {
        await expect(TestBed.inject(TopUpStarterService).openPaymentPage(page, 'open')).resolves.toBe('refused');
        expect(utils.showCommonError).toHaveBeenCalledWith('Something went wrong');
        expect(utils.openURL).not.toHaveBeenCalled();
        expect(assign).not.toHaveBeenCalled();
      },
    );
  });

  describe('a package top-up', () => {
    beforeEach(() => {
      sessionStorage.clear();
      // An older retry record must exist beforehand, or the tests could not tell clearing it from
      // leaving it alone.
      writeEntry(ValuesEnum.StoreAddFundsLatestTransaction, { amount: '7.00', redirectUrl: 'x' });
    });

    it.each([
      {
        case: 'with a country',
        choice: { walletPackageId: 2, payconiq: true, country: 'NL' },
        body: { walletPackageId: 2, redirectUrl: `${HREF}?fromMollie=true`, payconiq: true, country: 'NL' },
      },
      {
        case: 'from a sheet that asks for no country',
        choice: { walletPackageId: 5, payconiq: false },
        body: { walletPackageId: 5, redirectUrl: `${HREF}?fromMollie=true`, payconiq: false },
      },
    ])(
      '$case sends its body, keeps its session copy, clears the retry record and opens the own page',
      async ({ choice, body }) => {
        await expect(TestBed.inject(TopUpStarterService).startPackageTopUp(choice)).resolves.toBe(true);

        expect(topUpWalletPackage.mock.calls).toEqual([[body]]);
        // toEqual ignores keys whose value is undefined, so this comparison of key names is what
        // catches a country sent as undefined. It also fixes the key order, on which the JSON text
        // of the session copy depends.
        expect(Object.keys(topUpWalletPackage.mock.calls[0][0] as object)).toEqual(Object.keys(body));
        expect(sessionStorage.getItem(ValuesEnum.SessionTopUpSuccessData)).toBe(JSON.stringify(body));
        expect(readValue(ValuesEnum.StoreAddFundsLatestTransaction)).toBeNull();
        expect(assign).toHaveBeenCalledWith('https://pay.example.com/package');
        expect(events).toEqual(['loader open', 'loader closed']);
      },
    );

    // The record is cleared and the session copy written only after an answer, so a failed request
    // returns false before either step.
    it('shows a refused request and keeps the retry record and the session as they were', async () => {
      const refusal = { status: 422, error: { message: 'Package sold out' } };
      topUpWalletPackage.mockReturnValue(throwError(() => refusal));

      await expect(
        TestBed.inject(TopUpStarterService).startPackageTopUp({ walletPackageId: 2, payconiq: false, country: 'BE' }),
      ).resolves.toBe(false);

      expect(utils.showCommonApiError).toHaveBeenCalledWith(refusal);
      expect(readValue(ValuesEnum.StoreAddFundsLatestTransaction)).toEqual({ amount: '7.00', redirectUrl: 'x' });
      expect(sessionStorage.getItem(ValuesEnum.SessionTopUpSuccessData)).toBeNull();
      expect(assign).not.toHaveBeenCalled();
      expect(events).toEqual(['loader open', 'loader closed']);
    });
  });
});
