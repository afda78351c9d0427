/*
 * Pins when a `WalletQr` expires and how `WalletQrService` restores, fetches, replaces and drops
 * the member's code. The service runs against `HttpTestingController`, localStorage as the device
 * store, a stubbed `AuthService` and a clock fixed at `NOW`. Store writes and requests are
 * asynchronous, so a test acts, awaits `settle()`, answers the request and settles again before it
 * looks at the code. Most checks cover both the code in memory and its stored entry, since the two
 * must agree.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { DEVICE_STORE_PREFIX } from '../../../../testing/device-store';
import { restClientFakeProviders } from '../../../../testing/rest-client.fakes';
import { ValuesEnum } from '../../enums/values.enum';
import { WalletQr, WalletQrFields } from '../../models/wallet/wallet-qr.model';
import { AuthService } from '../auth/auth.service';
import { Events } from '../data/event-bus.service';
import { get } from '../data/storage.service';
import { IncompletePaymentCodeError, WalletQrService } from './wallet-qr.service';
import { settle } from '../../../../testing/settle';

const API = 'https://tenant.example.test/api/v1';
const CODE_URL = `${API}/wallet/generate-payment-qr-code`;
const NOW = Date.UTC(2025, 4, 17, 12, 0, 0, 0);
const iso = (ms: number): string => new Date(ms).toISOString();
const code = (qr: string, validUntil: number): WalletQrFields => ({
  qr_code: qr,
  created_at: iso(NOW - 60_000),
  valid_until: iso(validUntil),
});
/**
 * Against the fixed clock, `VALID` has two minutes left, `EXPIRED` ended a millisecond ago and
 * `FRESH` has five minutes left.
 */
const VALID = code('stored-valid', NOW + 120_000);
const EXPIRED = code('stored-expired', NOW - 1);
const FRESH = code('fresh', NOW + 300_000);

/**
 * Reads localStorage directly, so a check sees what was really persisted rather than what the
 * service holds in memory. A missing key parses the text "null" and gives null.
 */
const entry = (key: string): { value: unknown; userID?: unknown } | null =>
  JSON.parse(localStorage.getItem(DEVICE_STORE_PREFIX + key) ?? 'null');
/**
 * `fields` lands beside `value`, not inside it; that is where `userID` names the member an entry
 * belongs to.
 */
const writeEntry = (key: string, value: unknown, fields: Record<string, unknown> = {}): void =>
  localStorage.setItem(DEVICE_STORE_PREFIX + key, JSON.stringify({ value, updatedAt: NOW, ...fields }));
/**
 * Turns the class instance into its plain fields, so it can be compared with the literals above.
 */
const fields = (qr: WalletQr | null): WalletQrFields | null => (qr ? qr.toJSON() : null);

describe('WalletQr', () => {
  afterEach(() => vi.useRealTimers());

  // The code ends at `NOW` and the clock moves by the offset: at -1 it still counts, at 0 it is
  // already expired. The end itself is outside the validity.
  it.each([
    ['a millisecond before its end', -1, false],
    ['at its end', 0, true],
    ['after its end', 1, true],
  ])('counts as expired %s: %s', (_name, offset, expired) => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW + offset);
    expect(new WalletQr(code('c', NOW)).isExpired).toBe(expired);
  });

  it('reads a time without zone in local time, with a blank or a "T"', () => {
    // Built from local date parts, unlike `NOW`, so the expectation holds in whatever time zone
    // the tests run.
    const local = new Date(2025, 4, 17, 12, 0, 0).getTime();
    vi.useFakeTimers();
    for (const text of ['2025-05-17 12:00:00', '2025-05-17T12:00:00']) {
      vi.setSystemTime(local - 1);
      expect(new WalletQr({ qr_code: 'c', created_at: text, valid_until: text }).isExpired).toBe(false);
      vi.setSystemTime(local);
      expect(new WalletQr({ qr_code: 'c', created_at: text, valid_until: text }).isExpired).toBe(true);
    }
  });
});

describe('WalletQrService', () => {
  const auth = { isAuthenticated: vi.fn(async () => false) };
  let httpTesting: HttpTestingController;
  let errors: ReturnType<typeof vi.spyOn>;

  // The first use of the store happens here, before `beforeEach` installs the fake timers.
  beforeAll(async () => {
    await get('warm-up');
  });

  beforeEach(() => {
    localStorage.clear();
    window.apiUrl = API;
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // Keeps the test output quiet: the service reports a failed background fetch through
    // `console.error`.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        ...restClientFakeProviders(),
        { provide: AuthService, useValue: auth },
      ],
    });
    httpTesting = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves a request open, so a fetch nobody expected shows up even where no
    // test looks for it.
    httpTesting.verify();
    errors.mockRestore();
    vi.useRealTimers();
  });

  // The profile with id 7 is written even when signed out, because stored codes are matched to
  // their owner by it. The stub and the token must agree: the first decides whether `init`
  // fetches, the second supplies the request's Authorization header.
  function signIn(signedIn: boolean): void {
    auth.isAuthenticated.mockResolvedValue(signedIn);
    writeEntry(ValuesEnum.StoreProfile, { id: 7 });
    if (signedIn) {
      writeEntry(ValuesEnum.StoreAccessToken, { token: 'member-token', approval_required: false });
    }
  }

  async function started(): Promise<WalletQrService> {
    const service = TestBed.inject(WalletQrService);
    await service.init();
    // `init` does not wait for its background fetch, so the request is only sure to be out after
    // settling.
    await settle();
    return service;
  }

  describe('start', () => {
    // Columns: name, signed in, stored code, its owner, code after the start, whether a fetch
    // follows. An expired code is still restored and stays current until the answer replaces it,
    // while a code owned by member 8 is not shown to member 7.
    it.each([
      ['signed out, a valid code stored', false, VALID, 7, VALID, false],
      ['signed out, nothing stored', false, null, 7, null, false],
      ['signed in, a valid code stored', true, VALID, 7, VALID, false],
      ['signed in, an expired code stored', true, EXPIRED, 7, EXPIRED, true],
      ['signed in, nothing stored', true, null, 7, null, true],
      ["signed in, another member's code stored", true, VALID, 8, null, true],
      ['signed in, a stored code without valid_until', true, { qr_code: 'x', created_at: 'y' }, 7, null, true],
    ])('%s', async (_name, signedIn, stored, owner, restored, fetches) => {
      signIn(signedIn);
      if (stored) {
        writeEntry(ValuesEnum.WalletQrCode, stored, { userID: owner });
      }

      const service = await started();

      expect(fields(service.walletQR)).toEqual(restored);
      // The other member's entry is already gone while the fetch is still open, so it is the read
      // that removes it and not the new code overwriting it.
      if (owner === 8) {
        expect(entry(ValuesEnum.WalletQrCode)).toBeNull();
      }
      if (!fetches) {
        httpTesting.expectNone(CODE_URL);
        return;
      }
      const request = httpTesting.expectOne(CODE_URL);
      expect(request.request.headers.get('Authorization')).toBe('Bearer member-token');
      request.flush(FRESH);
      await settle();
      expect(fields(service.walletQR)).toEqual(FRESH);
      expect(entry(ValuesEnum.WalletQrCode)).toEqual(expect.objectContaining({ value: FRESH, userID: 7 }));
    });
  });

  describe('bus', () => {
    it('"user:login" fetches even while the code is valid; "user:logout" empties the code and its entry', async () => {
      signIn(true);
      writeEntry(ValuesEnum.WalletQrCode, VALID, { userID: 7 });
      const service = await started();
      // Nothing was sent at the start, so the request expected below can only come from the login
      // event.
      httpTesting.expectNone(CODE_URL);

      TestBed.inject(Events).publish(ValuesEnum.eventLogin);
      await settle();
      httpTesting.expectOne(CODE_URL).flush(FRESH);
      await settle();
      expect(fields(service.walletQR)).toEqual(FRESH);

      TestBed.inject(Events).publish(ValuesEnum.eventLogout);
      await settle();
      // A new subscriber gets the current value at once. Seeing just null shows that the old code
      // is not replayed after a logout.
      const seen: (WalletQr | null)[] = [];
      service.walletQR$.subscribe((value) => seen.push(value));
      expect(seen).toEqual([null]);
      expect(entry(ValuesEnum.WalletQrCode)).toBeNull();
    });

    it("drops the answer of a fetch that a logout overtook, so the next member never sees the last one's code", async () => {
      signIn(true);
      const service = await started();
      // With nothing stored, `init` has sent this request itself. It stays open across the logout,
      // so `logoutCount` has moved on by the time the answer comes and the code is not stored.
      const pending = httpTesting.expectOne(CODE_URL);

      TestBed.inject(Events).publish(ValuesEnum.eventLogout);
      await settle();
      pending.flush(FRESH);
      await settle();

      expect(service.walletQR).toBeNull();
      expect(entry(ValuesEnum.WalletQrCode)).toBeNull();
    });
  });

  describe('getNewPaymentQrCode', () => {
    // The stored code is still valid, so the start sends nothing and the requests that follow are
    // the test's own.
    async function withValidCode(): Promise<WalletQrService> {
      signIn(true);
      writeEntry(ValuesEnum.WalletQrCode, VALID, { userID: 7 });
      return started();
    }

    // The first two failures come from the request; the third is a 200 that the service refuses
    // itself because `WalletQr.from` yields no code. None of them may cost the member a code that
    // still works.
    it.each([
      ['a 403', () => ({ body: {}, status: 403 }), 'ReportedApiError'],
      ['a 500', () => ({ body: { message: 'down' }, status: 500 }), 'HttpErrorResponse'],
      [
        'an answer without valid_until',
        () => ({ body: { qr_code: 'q', created_at: iso(NOW) }, status: 200 }),
        IncompletePaymentCodeError.name,
      ],
    ])('keeps the current code after %s, failing the stream', async (_name, answer, errorName) => {
      const service = await withValidCode();
      let failure: unknown;
      service.getNewPaymentQrCode().subscribe({ error: (error: unknown) => (failure = error) });
      await settle();
      const { body, status } = answer();
      httpTesting.expectOne(CODE_URL).flush(body, { status, statusText: 'x' });
      await settle();

      expect((failure as Error).name).toBe(errorName);
      expect(fields(service.walletQR)).toEqual(VALID);
      expect(entry(ValuesEnum.WalletQrCode)?.value).toEqual(VALID);
    });

    it('hands the answer on once stored and emitted', async () => {
      const service = await withValidCode();
      const handed: unknown[] = [];
      service.getNewPaymentQrCode().subscribe((answer) => {
        handed.push(answer);
        // Checked inside the callback, because the order is the point: the code must be current
        // before the caller hears of it. The check on `handed` below proves that the callback ran.
        expect(fields(service.walletQR)).toEqual(FRESH);
      });
      await settle();
      httpTesting.expectOne(CODE_URL).flush(FRESH);
      await settle();
      expect(handed).toEqual([FRESH]);
    });

    // `order` holds indexes into the requests, so [1, 0] answers the second one first. Then the
    // ten-minute code is stored while the other fetch is under way, and the five-minute code that
    // follows is dropped. With [0, 1] the ten-minute code simply replaces the shorter one.
    it.each([
      ['the longer-valid code answers last', [0, 1]],
      ['the longer-valid code answers first', [1, 0]],
    ])('of two overlapping fetches the code valid longest stays when %s', async (_name, order) => {
      const service = await withValidCode();
      const longer = code('longer', NOW + 600_000);
      const shorter = code('shorter', NOW + 300_000);
      service.getNewPaymentQrCode().subscribe();
      service.getNewPaymentQrCode().subscribe();
      await settle();
      const requests = httpTesting.match(CODE_URL);
      const answers = [shorter, longer];
      for (const index of order) {
        requests[index].flush(answers[index]);
        await settle();
      }

      expect(fields(service.walletQR)).toEqual(longer);
      expect(entry(ValuesEnum.WalletQrCode)?.value).toEqual(longer);
    });

    // The second fetch starts after the ten-minute code was stored, so no other code arrives while
    // it runs. Validity is then not compared, and the five-minute code wins as the server's newest
    // word.
    it('takes a later fetch with a shorter validity that did not overlap', async () => {
      const service = await withValidCode();
      service.getNewPaymentQrCode().subscribe();
      await settle();
      httpTesting.expectOne(CODE_URL).flush(code('first', NOW + 600_000));
      await settle();
      service.getNewPaymentQrCode().subscribe();
      await settle();
      httpTesting.expectOne(CODE_URL).flush(FRESH);
      await settle();

      expect(fields(service.walletQR)).toEqual(FRESH);
    });
  });
});
