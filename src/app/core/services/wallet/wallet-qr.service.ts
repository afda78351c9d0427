import { inject, Injectable } from '@angular/core';
import dayjs from 'dayjs/esm';
import { BehaviorSubject, concatMap, defer, from, map, Observable, throwError } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { WalletQr, WalletQrFields } from '../../models/wallet/wallet-qr.model';
import { ApiService } from '../data/api.service';
import { AuthService } from '../auth/auth.service';
import { Events } from '../data/event-bus.service';
import { get, remove, set } from '../data/storage.service';

/** The fetch failed because the answer was not a whole payment code; it says nothing of the answer itself. */
export class IncompletePaymentCodeError extends Error {
  constructor() {
    super('The payment code answer lacks qr_code, created_at or valid_until');
    this.name = 'IncompletePaymentCodeError';
  }
}

/**
 * Holds the signed-in member's latest payment code (`walletQR$`, copy under "wallet:qr_code" for
 * that member), so it can be shown offline until it expires. Replacing a code at its expiry is
 * the payment QR modal's work.
 */
@Injectable({ providedIn: 'root' })
export class WalletQrService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly events = inject(Events);

  private readonly code = new BehaviorSubject<WalletQr | null>(null);
  readonly walletQR$: Observable<WalletQr | null> = this.code.asObservable();

  private initialized = false;
  // A logout ends every fetch started before it: its answer is the previous member's code.
  private logoutCount = 0;
  // Fetched codes stored so far: tells a fetch whether another one's answer came while it was under way.
  private fetchedCount = 0;
  private writes: Promise<void> = Promise.resolve();

  get walletQR(): WalletQr | null {
    return this.code.value;
  }

  /** Stores the code for the current member, then emits it. */
  set walletQR(code: WalletQr | null) {
    void this._setCode(code);
  }

  async init(): Promise<void> {
    const restored = WalletQr.from(await get<WalletQrFields | null>(ValuesEnum.WalletQrCode));
    if (restored) {
      await this._setCode(restored);
    }
    if ((await this.auth.isAuthenticated()) && (!restored || restored.isExpired)) {
      this._fetchInBackground();
    }
    if (this.initialized) {
      return;
    }
    this.initialized = true;
    this.events.subscribe(ValuesEnum.eventLogin, () => this._fetchInBackground());
    this.events.subscribe(ValuesEnum.eventLogout, () => {
      this.logoutCount += 1;
      void this._dropCode();
    });
  }

  /**
   * Asks the server for a new code when subscribed; stores and emits it, then hands the answer on.
   * Of overlapping answers, the code valid longest stays current.
   */
  getNewPaymentQrCode(): Observable<WalletQrFields> {
    return defer(() => {
      const logoutsBefore = this.logoutCount;
      const fetchedBefore = this.fetchedCount;
      return this.api
        .get<WalletQrFields>(`${window.apiUrl}/wallet/generate-payment-qr-code`, true, { httpPlugin: WEB_HTTP_CLIENT })
        .pipe(
          concatMap((answer) => {
            const code = WalletQr.from(answer);
            if (!code) {
              return throwError(() => new IncompletePaymentCodeError());
            }
            const stored =
              this.logoutCount === logoutsBefore ? this._offerCode(code, fetchedBefore) : Promise.resolve();
            return from(stored).pipe(map(() => answer as WalletQrFields));
          }),
        );
    });
  }

  private _fetchInBackground(): void {
    this.getNewPaymentQrCode().subscribe({
      error: (error: unknown) => console.error('Fetching a payment code failed', describeError(error)),
    });
  }

  /**
   * A fetched code becomes current unless another fetch's code, stored while this one was under
   * way, is valid longer. Runs once the earlier writes are done, so it compares with the real current code.
   */
  private _offerCode(code: WalletQr, fetchedBefore: number): Promise<void> {
    return this._queue(async () => {
      const current = this.code.value;
      const overlapped = this.fetchedCount > fetchedBefore;
      if (overlapped && current && validUntilMs(current) > validUntilMs(code)) {
        return;
      }
      await set(ValuesEnum.WalletQrCode, code, true);
      this.fetchedCount += 1;
      this.code.next(code);
    });
  }

  private _setCode(code: WalletQr | null): Promise<void> {
    if (code === null) {
      return this._dropCode();
    }
    return this._queue(async () => {
      await set(ValuesEnum.WalletQrCode, code, true);
      this.code.next(code);
    });
  }

  private _dropCode(): Promise<void> {
    return this._queue(async () => {
      await remove(ValuesEnum.WalletQrCode);
      this.code.next(null);
    });
  }

  private _queue(step: () => Promise<void>): Promise<void> {
    const done = this.writes.then(step);
    this.writes = done.catch(() => undefined);
    return done;
  }
}

function validUntilMs(code: WalletQr): number {
  const time = dayjs(code.valid_until).valueOf();
  return Number.isNaN(time) ? -Infinity : time;
}

// Status and message only: the error may carry the request, never the code.
function describeError(error: unknown): unknown {
  if (typeof error === 'object' && error !== null) {
    const { status, message } = error as { status?: unknown; message?: unknown };
    return { status, message };
  }
  return error;
}
