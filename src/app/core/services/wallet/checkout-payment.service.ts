import { DOCUMENT } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, inject, Injectable, Injector, Signal, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { lastValueFrom, map, Observable, Subscription, take } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import {
  AmountValue,
  formatAmount,
  parseAmount,
  paymentReturnAddress,
  isAllowedPaymentPage,
} from '../../helpers/money/money.helpers';
import { ApiSyncState } from '../../models/data/api.model';
import { AddFundsModalResult } from '../../models/wallet/add-funds.model';
import {
  checkoutShortfall,
  CheckoutKind,
  CheckoutPurchase,
  ConfirmedTopUp,
  PurchaseCheck,
  PurchaseOutcome,
  SettlementContext,
} from '../../models/wallet/checkout-payment.model';
import { PurchaseRecord } from '../../models/wallet/purchase-record.model';
import { CurrentBalance } from '../../models/wallet/wallet.model';
import { NetworkConnectionService } from '../device/network-connection.service';
import { PlatformService } from '../device/platform.service';
import { get } from '../data/storage.service';
import { UtilsService } from '../data/utils.service';
import { TOP_UP_MODALS } from './top-up-modals.token';
import type { UnconfirmedPurchases } from './unconfirmed-purchases.service';
import { WalletHistoryCheck } from './wallet-history-check.service';
import { WalletService } from './wallet.service';
import { CloseLoader, injectOverlay } from '../ui/overlay';

/**
 * Answers that do not say what became of a purchase: none at all (status 0, which is also a
 * connection reset), and a gateway's or the service worker's word instead of the server's.
 */
const UNKNOWN_OUTCOME_STATUSES: ReadonlySet<number> = new Set([0, 502, 503, 504]);

/** A purchase without an answer by then is treated as one whose answer was lost. */
export const PURCHASE_ANSWER_LIMIT_MS = 30_000;

export interface CheckoutPaymentOptions {
  /** Reads the server's records of this kind; without it, the wallet history. */
  check?: PurchaseCheck;
  /** The sheet's life: the balance it follows is let go with it. */
  destroyRef?: DestroyRef;
}

/**
 * The pay-or-top-up step that every checkout pays through: the balance against the total, the
 * add-funds sheet, the purchase with its answer, the payment page, and a purchase whose outcome
 * is not known, which is kept on the device until the server's records settle it.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutPaymentService {
  private readonly wallet = inject(WalletService);
  private readonly overlay = injectOverlay();
  private readonly utils = inject(UtilsService);
  private readonly modalController = inject(ModalController);
  private readonly network = inject(NetworkConnectionService);
  private readonly platform = inject(PlatformService);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly topUpModals = inject(TOP_UP_MODALS);
  /** Kinds with a purchase on its way, whichever sheet sent it. */
  private readonly sending = new Set<string>();

  /** The purchases of one open checkout. */
  open<A>(kind: CheckoutKind, options: CheckoutPaymentOptions = {}): CheckoutPayment<A> {
    const payment = new CheckoutPayment<A>(kind, this, options.check ?? this.injector.get(WalletHistoryCheck));
    options.destroyRef?.onDestroy(() => payment.close());
    return payment;
  }

  /** One purchase of a kind on its way at a time; false while one is. */
  startSending(kind: CheckoutKind): boolean {
    if (this.sending.has(kind.name)) return false;
    this.sending.add(kind.name);
    return true;
  }

  stopSending(kind: CheckoutKind): void {
    this.sending.delete(kind.name);
  }

  /**
   * The records of purchases with an unknown outcome and the server's check of them, loaded with
   * the first purchase; null when they cannot be loaded (nothing may be sent then).
   */
  async unconfirmed(): Promise<UnconfirmedPurchases | null> {
    try {
      const { UnconfirmedPurchases } = await import('./unconfirmed-purchases.service');
      return this.injector.get(UnconfirmedPurchases);
    } catch (error) {
      console.error('The purchase records could not be loaded', error);
      return null;
    }
  }

  /** The shortfall of the balance against the total (`checkoutShortfall`). */
  shortfall(total: AmountValue | null | undefined, balance: AmountValue | null | undefined): string | null {
    return checkoutShortfall(total, balance);
  }

  /** Whether the purchase waits for a top-up first; a checkout that tops up on refusal never does. */
  needsTopUp(kind: CheckoutKind, missing: string | null, overspending: boolean): boolean {
    if (missing === null || kind.topUp === 'after-refusal') return false;
    return !(kind.overspendingCounts && overspending);
  }

  /** The app address the payment provider sends the member back to after a top-up of this checkout. */
  returnAddress(kind: CheckoutKind, route: string, amount: AmountValue): string {
    return paymentReturnAddress({
      origin: this.utils.getCurrentWindowLocationOrigin(),
      route,
      paymentAmount: amount,
      transactionType: kind.transactionType ?? '',
    });
  }

  /** The add-funds sheet prefilled with the shortfall, confirming an amount only; null when closed without one. */
  async confirmTopUp(amount: AmountValue, redirectUrl: string): Promise<ConfirmedTopUp | null> {
    const data = await this.openAddFunds({ latestTopUpTransaction: { amount, redirectUrl }, confirmAmountOnly: true });
    return typeof data?.amount === 'string' && data.amount !== ''
      ? { amount: data.amount, country: data.country }
      : null;
  }

  /** The add-funds sheet that tops up on its own; true once it sent the member to the payment page. */
  async topUpFirst(amount: AmountValue, redirectUrl: string): Promise<boolean> {
    const data = await this.openAddFunds({ latestTopUpTransaction: { amount, redirectUrl } });
    return data?.onTopUp === true;
  }

  private async openAddFunds(componentProps: Record<string, unknown>): Promise<AddFundsModalResult | undefined> {
    const modal = await this.modalController.create({
      component: this.topUpModals.addFundsModal,
      componentProps,
      cssClass: 'height-70 partialModal',
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': await this.overlay.text('balance.add_funds') },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<AddFundsModalResult>();
    return data;
  }

  // The steps a purchase takes, for `CheckoutPayment`.

  /** Whether the device has no connection now. */
  isOffline(): boolean {
    if (this.document.defaultView?.navigator.onLine === false) return true;
    return this.platform.isNative() && this.network.currentNetworkConnection.connected === false;
  }

  /** A failure that does not say what the server did: the purchase may have reached it all the same. */
  isUnanswered(failure: unknown): boolean {
    if (failure instanceof HttpErrorResponse) return UNKNOWN_OUTCOME_STATUSES.has(failure.status);
    if ((failure as { name?: unknown } | null)?.name === 'TimeoutError') return true;
    const status = (failure as { status?: unknown } | null)?.status;
    if (typeof status !== 'number') return false;
    // The native transport's failures without an answer have a status below 1 (-6: not connected).
    return status < 1 || UNKNOWN_OUTCOME_STATUSES.has(status);
  }

  /** Each balance of a refresh as it arrives: the stored one, then the server's; empty ones are left out. */
  balanceUpdates(): Observable<string | null> {
    return this.wallet.getCurrentBalance().pipe(map((record) => balanceOf(record)));
  }

  /** The balance kept on the device for the member; null when none is. */
  async storedBalance(): Promise<string | null> {
    return balanceOf(await get<CurrentBalance | null>(ValuesEnum.StoreWalletBalance));
  }

  /** The balance as the server holds it now; null when it cannot be read. */
  async serverBalance(): Promise<string | null> {
    try {
      const record = await lastValueFrom(this.wallet.getCurrentBalance(), { defaultValue: null });
      const shared = this.wallet.currentBalance;
      if (shared.syncState !== ApiSyncState.SYNCED) return null;
      return parseAmount(record?.current_balance ?? shared.current_balance);
    } catch {
      return null;
    }
  }

  /** The balance the checkout last had from the server; null while it has only a stored one. */
  knownBalance(): string | null {
    const shared = this.wallet.currentBalance;
    return shared.syncState === ApiSyncState.SYNCED ? parseAmount(shared.current_balance) : null;
  }

  /** Only an https address, or one on the API's own origin, may be opened as the payment page. */
  allowsPaymentPage(url: unknown): url is string {
    if (isAllowedPaymentPage(url, window.apiUrl ?? '')) return true;
    console.warn('Refused a payment page address that is neither https nor on the API origin');
    return false;
  }

  async openPaymentPage(url: string): Promise<void> {
    if (!(await this.utils.openURL(url))) await this.showCommonError();
  }

  async showRefusal(failure: unknown): Promise<void> {
    await this.utils.showCommonApiError(failure);
  }

  async showCommonError(): Promise<void> {
    this.utils.showCommonError(await this.overlay.text('error.general'));
  }

  async showOffline(): Promise<void> {
    this.utils.showCommonError(await this.overlay.text('general.connection.offline'));
  }

  showLoader(): Promise<CloseLoader> {
    return this.overlay.showLoader();
  }
}

function balanceOf(record: Partial<CurrentBalance> | null | undefined): string | null {
  const value = record?.current_balance;
  return typeof value === 'string' || typeof value === 'number' ? parseAmount(value) : null;
}

/**
 * The purchases of one open checkout and the balance it pays from. One tap sends one purchase;
 * while a purchase of the kind has an unknown outcome (kept on the device, whichever sheet sent
 * it), nothing of that kind is sent before the server's records have been read.
 */
export class CheckoutPayment<A> {
  private sending = false;
  private readonly balanceValue = signal<string | null>(null);
  private readonly balanceFailure = signal(false);
  private balanceSubscription: Subscription | null = null;

  /** The balance this sheet pays from; null until one is known. */
  readonly balance: Signal<string | null> = this.balanceValue.asReadonly();
  /** A refresh of the balance failed; the last one known stands. */
  readonly balanceFailed: Signal<boolean> = this.balanceFailure.asReadonly();

  constructor(
    readonly kind: CheckoutKind,
    private readonly steps: CheckoutPaymentService,
    private readonly check: PurchaseCheck,
  ) {}

  /** A purchase is on its way (or being checked): the pay buttons wait. */
  get busy(): boolean {
    return this.sending;
  }

  /** Whether a balance is known. */
  balanceKnown(): boolean {
    return this.balanceValue() !== null;
  }

  /** What the balance lacks for `total`, two-decimal text; null when it covers it or none is known. */
  shortfall(total: AmountValue | null | undefined): string | null {
    return this.steps.shortfall(total, this.balanceValue());
  }

  /** Whether this purchase waits for a top-up first (`CheckoutPaymentService.needsTopUp`). */
  needsTopUp(missing: string | null, overspending: boolean): boolean {
    return this.steps.needsTopUp(this.kind, missing, overspending);
  }

  /**
   * Follows the member's balance while the sheet is open: unless `live` is false, each value of a
   * refresh; with `stored`, the one kept on the device until a refresh gives one. Ends with the
   * sheet (`close`).
   */
  followBalance(options: { stored?: boolean; live?: boolean } = {}): void {
    this.balanceSubscription?.unsubscribe();
    const subscription = new Subscription();
    this.balanceSubscription = subscription;
    if (options.live !== false) {
      subscription.add(
        this.steps.balanceUpdates().subscribe({
          next: (value) => {
            if (value !== null) this.balanceValue.set(value);
          },
          error: () => this.balanceFailure.set(true),
        }),
      );
    }
    if (options.stored) {
      void this.steps.storedBalance().then((stored) => {
        // A refresh that came first is newer than what the device kept.
        if (!subscription.closed && stored !== null && this.balanceValue() === null) this.balanceValue.set(stored);
      });
    }
  }

  /** Reads the server's balance now; null when it cannot be read (the last one known stands). */
  async refreshBalance(): Promise<string | null> {
    const value = await this.steps.serverBalance();
    if (value !== null) this.balanceValue.set(value);
    return value;
  }

  /** Lets the balance go; the sheet has closed. */
  close(): void {
    this.balanceSubscription?.unsubscribe();
    this.balanceSubscription = null;
  }

  async pay(purchase: CheckoutPurchase<A>): Promise<PurchaseOutcome<A>> {
    if (this.sending || !this.steps.startSending(this.kind)) return { status: 'busy' };
    this.sending = true;
    try {
      return await this.attempt(purchase);
    } finally {
      this.sending = false;
      this.steps.stopSending(this.kind);
    }
  }

  private async attempt(purchase: CheckoutPurchase<A>): Promise<PurchaseOutcome<A>> {
    if (this.steps.isOffline()) {
      await this.steps.showOffline();
      return { status: 'not-done' };
    }
    const unconfirmed = await this.steps.unconfirmed();
    if (!unconfirmed) {
      await this.steps.showCommonError();
      return { status: 'not-done' };
    }
    const context: SettlementContext = {
      kind: this.kind.name,
      check: this.check,
      offline: () => this.steps.isOffline(),
      refreshBalance: () => this.refreshBalance(),
    };
    const earlier = await unconfirmed.settleEarlier(context, purchase.bought);
    if (earlier === 'done') return { status: 'done', answer: null };
    if (earlier === 'not-done') return { status: 'not-done' };

    const closeLoader = purchase.loader ? await this.steps.showLoader() : null;
    // What the server holds now, so that nothing that was there already passes for this purchase.
    const seen = await this.check.mark(purchase.trace).catch(() => null);
    const record: PurchaseRecord = {
      kind: this.kind.name,
      total: formatAmount(purchase.total),
      bought: purchase.bought,
      sentAt: Date.now(),
      balanceBefore: this.steps.knownBalance(),
      withTopUp: purchase.withTopUp,
      trace: purchase.trace,
      seen,
    };
    // Kept before it goes: a sheet closed, a reload or a restart while it is on its way still finds it.
    const member = await unconfirmed.keep(record);
    let answer: A;
    try {
      answer = await withinTimeLimit(purchase.send());
    } catch (failure) {
      await closeLoader?.();
      if (this.steps.isUnanswered(failure)) {
        // The record stays until the server's records settle it.
        return (await unconfirmed.afterLoss(context, record, member))
          ? { status: 'done', answer: null }
          : { status: 'not-done' };
      }
      await unconfirmed.end(this.kind.name, member);
      if (!(await purchase.explainRefusal?.(failure))) await this.steps.showRefusal(failure);
      return { status: 'refused', failure };
    }
    await closeLoader?.();
    await unconfirmed.end(this.kind.name, member);

    const verdict = this.kind.judge(answer);
    switch (verdict.kind) {
      case 'done':
        return { status: 'done', answer };
      case 'short':
        return { status: 'short', answer };
      case 'payment-page': {
        if (!this.steps.allowsPaymentPage(verdict.url)) {
          await this.steps.showCommonError();
          return { status: 'not-done' };
        }
        await purchase.beforePaymentPage?.();
        await this.steps.openPaymentPage(verdict.url);
        return { status: 'payment-page' };
      }
      default:
        await this.steps.showCommonError();
        return { status: 'not-done' };
    }
  }
}

/** The first answer of the request, or a `TimeoutError` once the time limit has passed without one. */
function withinTimeLimit<A>(request: Observable<A>): Promise<A> {
  return new Promise<A>((resolve, reject) => {
    const timer = setTimeout(() => {
      subscription.unsubscribe();
      reject(Object.assign(new Error('No answer within the time limit'), { name: 'TimeoutError' }));
    }, PURCHASE_ANSWER_LIMIT_MS);
    const settled = (done: () => void) => {
      clearTimeout(timer);
      done();
    };
    const subscription = request.pipe(take(1)).subscribe({
      next: (value) => settled(() => resolve(value)),
      error: (error: unknown) => settled(() => reject(error)),
      complete: () => settled(() => resolve(undefined as A)),
    });
  });
}
