import { DOCUMENT } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, lastValueFrom } from 'rxjs';

import { AddFundsModalComponent } from '../../components/wallet/add-funds-modal/add-funds-modal.component';
import {
  AmountValue,
  compareAmounts,
  parseAmount,
  paymentReturnAddress,
  subtractAmounts,
  isAllowedPaymentPage,
} from '../../helpers/money/money.helpers';
import { ApiSyncState } from '../../models/data/api.model';
import { AddFundsModalResult } from '../../models/wallet/add-funds.model';
import {
  checkoutShortfall,
  CheckoutKind,
  CheckoutPurchase,
  ConfirmedTopUp,
  PurchaseOutcome,
} from '../../models/wallet/checkout-payment.model';
import { NetworkConnectionService } from '../device/network-connection.service';
import { PlatformService } from '../device/platform.service';
import { UtilsService } from '../data/utils.service';
import { WalletService } from './wallet.service';

/** A proxy's or the service worker's word that the server's answer did not come. */
const GATEWAY_TIMEOUT = 504;

/**
 * The pay-or-top-up step that every checkout pays through: the balance against the total, the
 * add-funds sheet, the purchase with its answer, the payment page, and a purchase whose answer
 * was lost, which is checked against what the server holds before it can be sent again.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutPaymentService {
  private readonly wallet = inject(WalletService);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);
  private readonly modalController = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly loadingController = inject(LoadingController);
  private readonly network = inject(NetworkConnectionService);
  private readonly platform = inject(PlatformService);
  private readonly document = inject(DOCUMENT);

  /** The purchases of one open checkout. */
  open<A>(kind: CheckoutKind): CheckoutPayment<A> {
    return new CheckoutPayment<A>(kind, this);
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
      component: AddFundsModalComponent,
      componentProps,
      cssClass: 'height-70 partialModal',
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': await this.text('balance.add_funds') },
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

  /** A failure that came without the server's answer: the purchase may have reached it all the same. */
  isUnanswered(failure: unknown): boolean {
    if (failure instanceof HttpErrorResponse) return failure.status === 0 || failure.status === GATEWAY_TIMEOUT;
    if ((failure as { name?: unknown } | null)?.name === 'TimeoutError') return true;
    // The native transport's failures without an answer have a status below 1 (-6: not connected).
    const status = (failure as { status?: unknown } | null)?.status;
    return typeof status === 'number' && status < 1;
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

  /** Whether the balance fell by exactly `total` between the two readings. */
  fellBy(before: string, after: string, total: AmountValue): boolean {
    return compareAmounts(subtractAmounts(before, after), total) === 0;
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
    this.utils.showCommonError(await this.text('error.general'));
  }

  async showOffline(): Promise<void> {
    this.utils.showCommonError(await this.text('general.connection.offline'));
  }

  async showUnconfirmed(): Promise<void> {
    this.utils.showCommonWarning(await this.text('checkout.unconfirmed'));
  }

  /** Asks whether a purchase whose answer was lost, and that the server does not show, goes again. */
  async askResend(): Promise<boolean> {
    const alert = await this.alertController.create({
      header: await this.text('checkout.resend_title'),
      message: await this.text('checkout.resend_message'),
      buttons: [
        { text: await this.text('components.alerts.cancel'), role: 'cancel' },
        { text: await this.text('checkout.resend'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  async showLoader(): Promise<() => Promise<void>> {
    try {
      const loader = await this.loadingController.create();
      await loader.present();
      return async () => void (await loader.dismiss().catch(() => undefined));
    } catch (error) {
      console.error('The loader could not be shown', error);
      return async () => undefined;
    }
  }

  private async text(key: string): Promise<string> {
    try {
      return String(await firstValueFrom(this.translate.get(key)));
    } catch {
      return key;
    }
  }
}

/** A purchase whose answer was lost: what tells later whether it went through. */
interface UnansweredPurchase {
  balanceBefore: string | null;
  total: AmountValue;
  withTopUp: boolean;
  foundOnServer?: () => Promise<boolean>;
}

/**
 * The purchases of one open checkout: one tap sends one purchase, and after a purchase whose
 * answer was lost the next one is sent only once the server shows the first did not go through
 * and the member agrees.
 */
export class CheckoutPayment<A> {
  private sending = false;
  private unanswered: UnansweredPurchase | null = null;

  constructor(
    readonly kind: CheckoutKind,
    private readonly steps: CheckoutPaymentService,
  ) {}

  /** A purchase is on its way (or being checked): the pay buttons wait. */
  get busy(): boolean {
    return this.sending;
  }

  async pay(purchase: CheckoutPurchase<A>): Promise<PurchaseOutcome<A>> {
    if (this.sending) return { status: 'busy' };
    this.sending = true;
    try {
      return await this.attempt(purchase);
    } finally {
      this.sending = false;
    }
  }

  private async attempt(purchase: CheckoutPurchase<A>): Promise<PurchaseOutcome<A>> {
    if (this.steps.isOffline()) {
      await this.steps.showOffline();
      return { status: 'not-done' };
    }
    if (this.unanswered) {
      const earlier = await this.wentThrough(this.unanswered);
      if (earlier === true) {
        this.unanswered = null;
        return { status: 'done', answer: null };
      }
      if (earlier === null) {
        await this.steps.showUnconfirmed();
        return { status: 'not-done' };
      }
      if (!(await this.steps.askResend())) return { status: 'not-done' };
      this.unanswered = null;
    }

    const balanceBefore = this.steps.knownBalance();
    const closeLoader = purchase.loader ? await this.steps.showLoader() : null;
    let answer: A;
    try {
      answer = await firstValueFrom(purchase.send(), { defaultValue: undefined as A });
    } catch (failure) {
      await closeLoader?.();
      return this.failed(failure, purchase, balanceBefore);
    }
    await closeLoader?.();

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

  private async failed(
    failure: unknown,
    purchase: CheckoutPurchase<A>,
    balanceBefore: string | null,
  ): Promise<PurchaseOutcome<A>> {
    if (!this.steps.isUnanswered(failure)) {
      if (!(await purchase.explainRefusal?.(failure))) await this.steps.showRefusal(failure);
      return { status: 'refused', failure };
    }
    const unanswered: UnansweredPurchase = {
      balanceBefore,
      total: purchase.total,
      withTopUp: purchase.withTopUp,
      foundOnServer: purchase.foundOnServer,
    };
    if (this.steps.isOffline()) await this.steps.showOffline();
    else await this.steps.showUnconfirmed();
    if ((await this.wentThrough(unanswered)) === true) return { status: 'done', answer: null };
    this.unanswered = unanswered;
    return { status: 'not-done' };
  }

  /** True when the server shows the purchase, false when it does not, null when it cannot be asked. */
  private async wentThrough(purchase: UnansweredPurchase): Promise<boolean | null> {
    const after = await this.steps.serverBalance();
    if (after === null) return null;
    const paidFromBalance =
      !purchase.withTopUp && purchase.balanceBefore !== null && compareAmounts(purchase.total, 0) > 0;
    if (paidFromBalance && this.steps.fellBy(purchase.balanceBefore as string, after, purchase.total)) return true;
    if (!purchase.foundOnServer) return false;
    try {
      return await purchase.foundOnServer();
    } catch {
      return null;
    }
  }
}
