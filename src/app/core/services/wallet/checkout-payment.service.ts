import { DOCUMENT } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, inject, Injectable, Injector, Signal, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { lastValueFrom, map, Observable, Subscription } from 'rxjs';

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
import {
  PURCHASE_ANSWER_LIMIT_MS,
  PurchaseRecord,
  PurchaseTrace,
  samePurchase,
  SeenBefore,
} from '../../models/wallet/purchase-record.model';
import { CurrentBalance } from '../../models/wallet/wallet.model';
import { NetworkConnectionService } from '../device/network-connection.service';
import { PlatformService } from '../device/platform.service';
import { get } from '../data/storage.service';
import { UtilsService } from '../data/utils.service';
import type { Attendance, OpenRequest, RequestEnd } from './open-purchase-requests';
import { TOP_UP_MODALS } from './top-up-modals.token';
import type { Notice, UnconfirmedPurchases } from './unconfirmed-purchases.service';
import { WalletService } from './wallet.service';
import { CloseLoader, injectOverlay } from '../ui/overlay';

/**
 * Answers that do not say what became of a purchase: none at all (status 0, which is also a
 * connection reset), and a gateway's or the service worker's word instead of the server's.
 */
const UNKNOWN_OUTCOME_STATUSES: ReadonlySet<number> = new Set([0, 502, 503, 504]);

export interface CheckoutPaymentOptions {
  /** Reads the server's records of this kind; without it, the wallet history (loaded with the first purchase). */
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
    const payment = new CheckoutPayment<A>(kind, this, options.check ?? null);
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

/** The limit passed without an answer. */
const LATE = Symbol('late');

/**
 * The purchases of one open checkout and the balance it pays from. One tap sends one purchase;
 * while a purchase of the kind is on its way or has an unknown outcome (kept on the device,
 * whichever sheet sent it), nothing of that kind is sent before its answer or the server's records
 * tell what became of it.
 */
export class CheckoutPayment<A> {
  private sending = false;
  private readonly balanceValue = signal<string | null>(null);
  private readonly balanceFailure = signal(false);
  private balanceSubscription: Subscription | null = null;
  /** This sheet's waits for open requests, let go when it closes. */
  private readonly attendances = new Set<Attendance<unknown>>();

  /** The balance this sheet pays from; null until one is known. */
  readonly balance: Signal<string | null> = this.balanceValue.asReadonly();
  /** A refresh of the balance failed; the last one known stands. */
  readonly balanceFailed: Signal<boolean> = this.balanceFailure.asReadonly();

  constructor(
    readonly kind: CheckoutKind,
    private readonly steps: CheckoutPaymentService,
    private readonly check: PurchaseCheck | null,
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

  /**
   * Lets the balance go; the sheet has closed. A request it waited for stays open, and its end is
   * told as a message (`UnconfirmedPurchases.settleUnattended`).
   */
  close(): void {
    this.balanceSubscription?.unsubscribe();
    this.balanceSubscription = null;
    for (const attendance of this.attendances) attendance.leave();
    this.attendances.clear();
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
      check: this.check ?? unconfirmed.historyCheck,
      offline: () => this.steps.isOffline(),
    };
    const open = unconfirmed.requests.find(this.kind.name, await unconfirmed.member()) as OpenRequest<A> | null;
    if (open) return this.follow(unconfirmed, context, purchase, open, open.attend(), { sentHere: false });

    const earlier = await unconfirmed.settleEarlier(context, purchase.bought);
    if (earlier === 'done') return { status: 'done', answer: null };
    if (earlier === 'not-done') return { status: 'not-done' };
    return this.send(unconfirmed, context, purchase);
  }

  private async send(
    unconfirmed: UnconfirmedPurchases,
    context: SettlementContext,
    purchase: CheckoutPurchase<A>,
  ): Promise<PurchaseOutcome<A>> {
    const closeLoader = purchase.loader ? await this.steps.showLoader() : null;
    let seen: SeenBefore | null;
    try {
      seen = await seenNow(context.check, purchase.trace);
    } catch (failure) {
      // Without what the server held, a lost answer could never be told apart: nothing goes.
      await closeLoader?.();
      await this.steps.showRefusal(failure);
      return { status: 'not-done' };
    }
    const record: PurchaseRecord = {
      kind: this.kind.name,
      total: formatAmount(purchase.total),
      bought: purchase.bought,
      sentAt: Date.now(),
      withTopUp: purchase.withTopUp,
      trace: purchase.trace,
      seen,
    };
    // Kept before it goes: a sheet closed, a reload or a restart while it is on its way still finds it.
    const member = await unconfirmed.keep(record);
    const { request, attendance } = unconfirmed.requests.start(
      record,
      member,
      purchase.send(),
      (ended, end, attended) => {
        if (attended) return;
        const unanswered = end.by === 'cap' || (end.by === 'failure' && this.steps.isUnanswered(end.failure));
        void unconfirmed.settleUnattended(this.kind, ended.member, end, unanswered);
      },
    );
    return this.follow(unconfirmed, context, purchase, request, attendance, { sentHere: true, closeLoader });
  }

  /**
   * Waits for the end of an open request and tells what became of it. The sheet that sent it waits
   * up to the limit as for any answer; past it, or for a tap of the same purchase while it is open,
   * the member is told it is still being checked and the sheet waits on, unless the records show
   * it first. A tap of another purchase meanwhile sends nothing.
   */
  private async follow(
    unconfirmed: UnconfirmedPurchases,
    context: SettlementContext,
    purchase: CheckoutPurchase<A>,
    request: OpenRequest<A>,
    attendance: Attendance<A>,
    { sentHere, closeLoader = null }: { sentHere: boolean; closeLoader?: CloseLoader | null },
  ): Promise<PurchaseOutcome<A>> {
    this.attendances.add(attendance as Attendance<unknown>);
    let notice: Notice | null = null;
    try {
      const inTime = sentHere ? await withinLimit(attendance.end) : LATE;
      let end: RequestEnd<A> | null;
      if (inTime !== LATE) end = inTime;
      else {
        await closeLoader?.();
        // The server may have charged already, with only its answer slow.
        if ((await unconfirmed.verdict(context, request.record)) === 'shown') request.settleByRecords();
        else if (!samePurchase(request.record.bought, purchase.bought)) {
          attendance.leave();
          await unconfirmed.askToWait();
          return { status: 'not-done' };
        } else notice = await unconfirmed.stillChecked();
        end = await attendance.end;
      }
      await closeLoader?.();
      await notice?.();
      // The sheet closed, or another sheet took over: its end is told there, or as a message.
      if (end === null) return { status: 'not-done' };
      return await this.settled(unconfirmed, context, purchase, request, end, sentHere);
    } finally {
      this.attendances.delete(attendance as Attendance<unknown>);
    }
  }

  /** What the end of the request means for the purchase, told to the member. */
  private async settled(
    unconfirmed: UnconfirmedPurchases,
    context: SettlementContext,
    purchase: CheckoutPurchase<A>,
    request: OpenRequest<A>,
    end: RequestEnd<A>,
    sentHere: boolean,
  ): Promise<PurchaseOutcome<A>> {
    const { record, member } = request;
    switch (end.by) {
      case 'records': {
        await unconfirmed.end(this.kind.name, member);
        // The sheet that sent it shows its usual result; one opened again hears it went through.
        if (sentHere) return { status: 'done', answer: null };
        const found = await unconfirmed.wentThrough(samePurchase(record.bought, purchase.bought));
        return found === 'done' ? { status: 'done', answer: null } : { status: 'not-done' };
      }
      case 'cap':
        // Given up: the records decide, as after a reload.
        return this.attempt(purchase);
      case 'failure': {
        if (this.steps.isUnanswered(end.failure)) {
          // The record stays until the server's records settle it.
          return (await unconfirmed.afterLoss(context, record, member))
            ? { status: 'done', answer: null }
            : { status: 'not-done' };
        }
        await unconfirmed.end(this.kind.name, member);
        if (!(await purchase.explainRefusal?.(end.failure))) await this.steps.showRefusal(end.failure);
        return { status: 'refused', failure: end.failure };
      }
      case 'answer':
        await unconfirmed.end(this.kind.name, member);
        return this.answered(purchase, end.answer);
    }
  }

  private async answered(purchase: CheckoutPurchase<A>, answer: A): Promise<PurchaseOutcome<A>> {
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

/**
 * What the server holds just before the purchase goes, so that nothing that was there already
 * passes for it; read a second time before giving up.
 */
async function seenNow(check: PurchaseCheck, trace: PurchaseTrace): Promise<SeenBefore | null> {
  try {
    return await check.mark(trace);
  } catch {
    return check.mark(trace);
  }
}

/** The end of the request, or `LATE` once the time limit has passed without one. */
function withinLimit<E>(end: Promise<E>): Promise<E | typeof LATE> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<typeof LATE>(
    (resolve) => (timer = setTimeout(() => resolve(LATE), PURCHASE_ANSWER_LIMIT_MS)),
  );
  return Promise.race([end, late]).finally(() => clearTimeout(timer));
}
