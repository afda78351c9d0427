import { inject, Injectable } from '@angular/core';
import {
  BehaviorSubject,
  catchError,
  concat,
  concatMap,
  defer,
  EMPTY,
  from,
  lastValueFrom,
  map,
  Observable,
  throwError,
} from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import {
  ApiSyncState,
  CacheStrategy,
  ExtendedHttpRequestOptions,
  ExtendedHttpResponse,
  WEB_HTTP_CLIENT,
} from '../../models/data/api.model';
import {
  InvoiceRequest,
  TransactionOverview,
  Transaction,
  TransactionPaginator,
} from '../../models/wallet/transaction.model';
import { WalletPackage } from '../../models/wallet/wallet-package.model';
import {
  CurrentBalance,
  MinimumTopUpAmount,
  PreviousTopUpAmount,
  RefundInfo,
  RefundInfoSource,
  RefundRequestResourcePaginator,
} from '../../models/wallet/wallet.model';
import { ApiService } from '../data/api.service';
import { Events } from '../data/event-bus.service';
import { RunningReads } from '../data/running-reads';
import { get, set, storeGeneration } from '../data/storage.service';
import { tokenOf } from '../auth/auth.service';

export interface TopUpRequest {
  /** Two-decimal euro text. */
  amount: string;
  /** The app address the payment provider sends the member back to. */
  redirectUrl: string;
  payconiq: boolean;
  /** "BE" or "NL". */
  country: string;
}

export interface WalletPackageTopUpRequest {
  walletPackageId: number;
  redirectUrl: string;
  payconiq: boolean;
  /** Left out by a sheet that asks for no country. */
  country?: string;
}

export interface RefundRequestBody {
  /** Two-decimal euro text. */
  amount: string;
  iban: string | null;
}

/** The payment provider's page to open. */
export interface TopUpResponse {
  redirectUrl: string;
}

export interface TransactionOverviewResponse {
  overview: TransactionOverview;
  transaction: Transaction;
}

export interface PageParams {
  page: number | string;
}

/** A voucher item of the member; the wallet screens read `item_names` and `valid_at`. */
export interface VoucherItem {
  item_names: string[];
  valid_at: string;
  [field: string]: unknown;
}

export interface BalanceReadOptions {
  /**
   * Join the balance read under way, if any, instead of sending another: for callers that need the
   * balance as the server has it, not a read sent because the balance has just moved.
   */
  joinRunning?: boolean;
}

const WEB: ExtendedHttpRequestOptions = { httpPlugin: WEB_HTTP_CLIENT };
const WEB_STALE_WHILE_REVALIDATE: ExtendedHttpRequestOptions = {
  httpPlugin: WEB_HTTP_CLIENT,
  cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE,
};

const segment = (value: string | number): string => encodeURIComponent(String(value));

/**
 * Holds the signed-in member's balance (`currentBalance$`, copy under "StoreWalletBalance" for that
 * member) and wraps the wallet endpoints. Failures reach the caller as the REST client delivers them.
 */
@Injectable({ providedIn: 'root' })
export class WalletService {
  private readonly api = inject(ApiService);
  private readonly events = inject(Events);

  private readonly balance = new BehaviorSubject<CurrentBalance>(new CurrentBalance());
  /** The current balance record; a new subscriber gets it at once. */
  readonly currentBalance$: Observable<CurrentBalance> = this.balance.asObservable();

  private readonly balanceReads = new RunningReads<CurrentBalance | null>();
  private initialized = false;
  // Counts balance writes, so the stored record read at start never replaces a newer one.
  private writeCount = 0;

  constructor() {
    void this._pushStoredBalance();
  }

  get currentBalance(): CurrentBalance {
    return this.balance.value;
  }

  /** Stores the record for the current member, then pushes it. */
  set currentBalance(record: CurrentBalance) {
    void this._writeBalance(record);
  }

  async init(): Promise<void> {
    if (!this.initialized) {
      this.initialized = true;
      this.events.subscribe(ValuesEnum.eventLogout, () => {
        this.currentBalance = new CurrentBalance();
      });
      // Whatever learns that the balance moved on the server (a voucher, a refund, a purchase, a
      // payment's return) says so on the bus; the one stream reads it again, for every screen. A
      // completed table-spot order says "profile:changed", which the balance displays follow too.
      this.events.subscribe(ValuesEnum.eventBalanceChanged, () => void this._refreshForMember());
      this.events.subscribe(ValuesEnum.eventProfileChanged, () => void this._refreshForMember());
    }
    await this._pushStoredBalance();
  }

  private get walletUrl(): string {
    return `${window.apiUrl}/wallet`;
  }

  /**
   * The cached body (or null), the same while syncing, then the server's body (offline: the cached
   * one again). Each step is written to the balance before the caller gets it. A refresh that fails
   * online, or that ends without an answer, puts the cached record back as "UNSYNCED" first, so
   * the balance never stays "SYNCING". A read of its own unless `joinRunning` is set.
   */
  getCurrentBalance(
    includeLatestTransaction = false,
    options: BalanceReadOptions = {},
  ): Observable<CurrentBalance | null> {
    const url = `${this.walletUrl}/current-balance${includeLatestTransaction ? '?fromMollie=true' : ''}`;
    const read = () => this._readBalance(url);
    return options.joinRunning ? this.balanceReads.join(url, read) : this.balanceReads.start(url, read);
  }

  /** The REST client's envelopes of the balance, unchanged; the balance record is not touched. */
  getCurrentBalanceExtendedResponse(): Observable<ExtendedHttpResponse<CurrentBalance>> {
    return this.api.request<CurrentBalance>({
      url: `${this.walletUrl}/current-balance`,
      method: 'get',
      cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE,
      emitSyncingState: true,
      httpPlugin: WEB_HTTP_CLIENT,
    });
  }

  getPackages(): Observable<WalletPackage[] | null> {
    return this.api.get<WalletPackage[]>(`${this.walletUrl}/wallet-packages`, false, { ...WEB_STALE_WHILE_REVALIDATE });
  }

  getLatestTransactions(): Observable<Transaction[] | null> {
    return this.api.get<Transaction[]>(`${this.walletUrl}/recent-transactions`, true, { ...WEB });
  }

  getPaginatedLatestTransactions(params: PageParams): Observable<TransactionPaginator | null> {
    return this.api.get<TransactionPaginator>(`${this.walletUrl}/recent-transactions`, true, {
      ...WEB,
      params: { page: String(params.page), paginated: '1' },
    });
  }

  getPreviousTopUpAmount(): Observable<PreviousTopUpAmount | null> {
    return this.api.get<PreviousTopUpAmount>(`${this.walletUrl}/previous-topup-amount`, false, {
      ...WEB_STALE_WHILE_REVALIDATE,
    });
  }

  getMinimumTopUpAmount(): Observable<MinimumTopUpAmount | null> {
    return this.api.get<MinimumTopUpAmount>(`${this.walletUrl}/minimum-topup-amount`, false, {
      ...WEB_STALE_WHILE_REVALIDATE,
    });
  }

  getInstantTopUpAmounts(): Observable<unknown> {
    return this.api.get(`${this.walletUrl}/instant-topup-amounts`, false, { ...WEB });
  }

  /** The refund settings, once; undefined when the request ends without an answer. */
  getRefundInfo(): Promise<RefundInfo | undefined> {
    return lastValueFrom(
      this.api
        .get<RefundInfoSource>(`${this.walletUrl}/refund-request`, false, { ...WEB })
        .pipe(map((answer) => new RefundInfo(answer))),
      { defaultValue: undefined },
    );
  }

  topUp(data: TopUpRequest): Observable<TopUpResponse> {
    return this.api.post<TopUpResponse>(`${this.walletUrl}/top-up`, data, true, { ...WEB });
  }

  topUpWalletPackage(data: WalletPackageTopUpRequest): Observable<TopUpResponse> {
    return this.api.post<TopUpResponse>(`${this.walletUrl}/top-up-wallet-package`, data, true);
  }

  askForRefund(data: RefundRequestBody): Observable<unknown> {
    return this.api.post(`${this.walletUrl}/refund-request`, data, true, { ...WEB });
  }

  getTransactionOverview(transactionId: number | string): Observable<TransactionOverviewResponse | null> {
    return this.api.get<TransactionOverviewResponse>(`${this.walletUrl}/transaction/${segment(transactionId)}`, false, {
      ...WEB,
    });
  }

  getTransactionDownloadLink(transactionId: number | string): Observable<{ download_link: string } | null> {
    return this.api.get<{ download_link: string }>(
      `${this.walletUrl}/transaction/${segment(transactionId)}/download`,
      false,
      { ...WEB },
    );
  }

  getTransactionInvoiceDownloadLink(transactionId: number | string): Observable<{ download_url: string } | null> {
    return this.api.get<{ download_url: string }>(
      `${this.walletUrl}/transaction/${segment(transactionId)}/invoice`,
      false,
      { ...WEB },
    );
  }

  postInvoiceRequest(transactionId: number | string, params: InvoiceRequest): Observable<{ download_url?: string }> {
    return this.api.post<{ download_url?: string }>(
      `${this.walletUrl}/transaction/${segment(transactionId)}/request-invoice`,
      params,
      true,
      { ...WEB },
    );
  }

  getRefundRequests(params: PageParams): Observable<RefundRequestResourcePaginator | null> {
    return this.api.get<RefundRequestResourcePaginator>(`${this.walletUrl}/refund-requests`, true, {
      ...WEB,
      params: { page: String(params.page) },
    });
  }

  cancelRefund(requestId: number | string): Observable<unknown> {
    return this.api.delete(`${this.walletUrl}/refund-request/${segment(requestId)}`, true, { ...WEB });
  }

  getVouchersItems(status = ''): Observable<VoucherItem[] | null> {
    const query = status !== '' ? `?status=${encodeURIComponent(status)}` : '';
    return this.api.get<VoucherItem[]>(`${this.walletUrl}/vouchers-items${query}`, true, { ...WEB });
  }

  guestTopUp(
    encrypted_rfid_tag: string,
    amount: string,
    redirectUrl: string,
    payconiq: boolean,
    country: string,
  ): Observable<TopUpResponse> {
    return this.api.post<TopUpResponse>(
      `${this.walletUrl}/guest-top-up`,
      { encrypted_rfid_tag, amount, redirectUrl, payconiq, country },
      false,
      { ...WEB },
    );
  }

  guestTopUpWalletPackage(
    encrypted_rfid_tag: string,
    walletPackageId: number,
    redirectUrl: string,
    country: string,
  ): Observable<TopUpResponse> {
    return this.api.post<TopUpResponse>(
      `${this.walletUrl}/guest-top-up-wallet-package`,
      { encrypted_rfid_tag, walletPackageId, redirectUrl, country },
      false,
      { ...WEB },
    );
  }

  /** Merges a bracelet's wallet into the member's; a refusal carries `message`. */
  mergeWalletByRfidTag(
    encryptedRfidTag: string,
    confirmationEncryptedTag: string,
    amount: number,
    redirectUrl: string,
  ): Observable<unknown> {
    const query =
      `?encrypted_rfid_tag=${encodeURIComponent(encryptedRfidTag)}` +
      `&encrypted_rfid_tag_confirm=${encodeURIComponent(confirmationEncryptedTag)}`;
    return this.api.post(`${this.walletUrl}/merge${query}`, { amount, redirectUrl }, true, {
      ...WEB,
      ignore401: true,
    });
  }

  private _readBalance(url: string): Observable<CurrentBalance | null> {
    return defer(() => {
      // A refresh begun before a sign-out belongs to the member who left: its answers reach its
      // caller, never the shared balance.
      const generation = storeGeneration();
      const write = (record: CurrentBalance): Promise<void> =>
        storeGeneration() === generation ? this._writeBalance(record) : Promise.resolve();
      let cached: ExtendedHttpResponse<CurrentBalance> | null = null;
      let answered = false;
      const steps$ = this.api
        .request<CurrentBalance>({
          url,
          method: 'get',
          cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE,
          emitSyncingState: true,
        })
        .pipe(
          concatMap((response) => {
            if (cached === null) {
              cached = response;
            } else if (response.syncState !== ApiSyncState.SYNCING) {
              answered = true;
            }
            return from(write(toBalanceRecord(response))).pipe(map(() => response.body ?? null));
          }),
          catchError((error: unknown) =>
            from(this._restoreCached(cached, write)).pipe(concatMap(() => throwError(() => error))),
          ),
        );
      const settle$ = defer(() =>
        answered ? EMPTY : from(this._restoreCached(cached, write)).pipe(concatMap(() => EMPTY)),
      );
      return concat(steps$, settle$);
    });
  }

  private async _writeBalance(record: CurrentBalance): Promise<void> {
    this.writeCount += 1;
    await set(ValuesEnum.StoreWalletBalance, record, true);
    this.balance.next(record);
  }

  private async _restoreCached(
    cached: ExtendedHttpResponse<CurrentBalance> | null,
    write: (record: CurrentBalance) => Promise<void>,
  ): Promise<void> {
    if (cached !== null) {
      await write(toBalanceRecord(cached));
    }
  }

  /** A refresh for a signed-in member; without one the server would answer with a sign-out. */
  private async _refreshForMember(): Promise<void> {
    if (tokenOf(await get(ValuesEnum.StoreAccessToken)) === '') return;
    this.getCurrentBalance().subscribe({ error: () => undefined });
  }

  private async _pushStoredBalance(): Promise<void> {
    const writesBefore = this.writeCount;
    const stored = await get<CurrentBalance | null>(ValuesEnum.StoreWalletBalance);
    if (stored && this.writeCount === writesBefore) {
      this.balance.next(stored);
    }
  }
}

/** The body's fields with the envelope's time and state; only those two for a null body. */
function toBalanceRecord(response: ExtendedHttpResponse<CurrentBalance>): CurrentBalance {
  return {
    ...(response.body ?? {}),
    lastUpdatedAt: response.lastUpdatedAt,
    syncState: response.syncState,
  } as CurrentBalance;
}
