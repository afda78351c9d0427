import { DOCUMENT } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { Params, Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { filter, firstValueFrom, lastValueFrom, skip, take } from 'rxjs';

import { PaymentStatusEnum, ValuesEnum } from '../../enums/values.enum';
import { magicLinkTargetRoute } from '../../helpers/app-shell/in-app-route.helpers';
import { getTokenFromMagicLinkUrl, getTokenFromSelfLinkingUrl } from '../../helpers/data/url.helpers';
import { ApiSyncState } from '../../models/data/api.model';
import { CustomRoutes } from '../../models/app-shell/custom-routes';
import { LatestTopUpTransaction } from '../../models/wallet/latest-transaction.model';
import { LatestTopUpOrder } from '../../models/wallet/wallet.model';
import { PaymentReturnParams } from '../../models/wallet/query-params.model';
import { TenantConfiguration } from '../../models/app-shell/tenant-configuration.model';
import { TransactionMetadata, TransactionStatusType } from '../../models/wallet/transaction.model';
import { AuthService } from '../auth/auth.service';
import { ConfigService } from '../app-shell/config.service';
import { Events } from '../data/event-bus.service';
import { MagicLinkService } from '../auth/magic-link.service';
import { NetworkConnectionService } from '../device/network-connection.service';
import { PlatformService } from '../device/platform.service';
import { get, set } from '../data/storage.service';
import { UtilsService } from '../data/utils.service';
import { APP_LINK_SOURCE } from './app-link-source';
import { takePaymentStartedHere } from './payment-started-here';
import { RfidService } from './rfid.service';
import { TOP_UP_MODALS } from './top-up-modals.token';
import { WalletService } from './wallet.service';
import { injectOverlay } from '../ui/overlay';

/** Wait between two checks of an order the provider has not settled yet, and how many checks follow. */
export const PAYMENT_RECHECK_DELAY = new InjectionToken<number>('PAYMENT_RECHECK_DELAY', {
  providedIn: 'root',
  factory: () => 5000,
});
export const PAYMENT_RECHECKS = 3;

const FAILED_STATUSES: readonly string[] = [
  PaymentStatusEnum.failed,
  PaymentStatusEnum.canceled,
  PaymentStatusEnum.expired,
];
const UNSETTLED_STATUSES: readonly string[] = [PaymentStatusEnum.open, PaymentStatusEnum.pending];
const SETTLED_STATUSES: readonly string[] = [PaymentStatusEnum.paid, ...FAILED_STATUSES];

const isFilled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A request that got no answer: the connection is gone (or the server out of reach). */
function noAnswer(error: unknown): boolean {
  if (error instanceof HttpErrorResponse) return error.status === 0;
  return (error as { name?: unknown } | null)?.name === 'TimeoutError';
}

/** An order and the outcome shown for it; null for an order without id, which cannot be told apart. */
function shownMark(order: LatestTopUpOrder): string | null {
  const id = (order as { id?: unknown }).id;
  if (id === undefined || id === null || id === '') return null;
  return `${String(id)}:${String(order.payment_status)}`;
}

/**
 * Takes back what comes into the app from outside: the return from the payment provider (judged by
 * the server's latest top-up order) and, on a device, every app link. A browser watches the query
 * of the current address instead.
 */
@Injectable({ providedIn: 'root' })
export class PaymentProviderService {
  private readonly router = inject(Router);
  private readonly overlay = injectOverlay();
  private readonly modalController = inject(ModalController);
  private readonly auth = inject(AuthService);
  private readonly magicLink = inject(MagicLinkService);
  private readonly events = inject(Events);
  private readonly utils = inject(UtilsService);
  private readonly config = inject(ConfigService);
  private readonly wallet = inject(WalletService);
  private readonly rfid = inject(RfidService);
  private readonly platform = inject(PlatformService);
  private readonly network = inject(NetworkConnectionService);
  private readonly appLinks = inject(APP_LINK_SOURCE);
  private readonly recheckDelay = inject(PAYMENT_RECHECK_DELAY);
  private readonly document = inject(DOCUMENT);
  private readonly topUpModals = inject(TOP_UP_MODALS);

  private started = false;
  /** Orders whose result this run has shown (or is showing), by id and outcome. */
  private readonly shownMarks = new Set<string>();

  init(): void {
    if (this.started) return;
    this.started = true;
    if (this.platform.isNative()) {
      void this._initAppLinksListener();
    } else {
      this._initPaymentUrlListener();
    }
  }

  async _initAppLinksListener(): Promise<void> {
    await this.appLinks.listen((url) => void this._handleAppLink(url));
  }

  _initPaymentUrlListener(): void {
    this.router.routerState.root.queryParams.subscribe((params) => void this._handleQuery(params));
  }

  /** One app link; never fails towards the listener. */
  async _handleAppLink(url: string): Promise<void> {
    try {
      if (url.includes('activate/')) {
        await this.handleActivationLink(url);
      } else if (url.includes('magiclink/')) {
        await this.handleMagicLink(url);
      } else if (url.includes('/email/verify')) {
        this._handleVerificationLink(url);
      } else {
        await this.handleRouteLink(url);
      }
    } catch (error) {
      console.error('An app link could not be handled', error);
    }
  }

  private async _handleQuery(params: Params): Promise<void> {
    if (!isFilled(params['fromMollie'])) return;
    if (!(await this.auth.isAuthenticated())) {
      await this.router
        .navigate([`/${CustomRoutes._routes.topUpSuccess}`], { queryParams: { fromMollie: 'true' } })
        .catch(() => false);
      return;
    }
    await this._handlePaymentStatusFromCurrentBalance(params);
  }

  private async handleActivationLink(url: string): Promise<void> {
    const token = getTokenFromSelfLinkingUrl(url);
    if (!token) return;
    const answer = await firstValueFrom(this.rfid.activateRfid(token));
    if (answer?.encrypted_rfid_tag) {
      await this.router.navigate([
        CustomRoutes._routes.wallet,
        CustomRoutes._routes.walletHandler,
        answer.encrypted_rfid_tag,
      ]);
    }
  }

  private async handleMagicLink(url: string): Promise<void> {
    let config = await get<TenantConfiguration>(ValuesEnum.StoreTenantConfig);
    if (!config) {
      config = (await lastValueFrom(this.config.getTenantConfiguration(), { defaultValue: null })) ?? undefined;
      if (config) await set(ValuesEnum.StoreTenantConfig, config);
    }
    if (!config?.magic_login_Pexlo) return;
    const token = getTokenFromMagicLinkUrl(url);
    if (!token) return;
    const answer = await firstValueFrom(this.magicLink.activateMagicLink(token));
    let redirect = answer?.redirect_url ?? '';
    try {
      redirect = decodeURIComponent(redirect);
    } catch {
      // Not encoded after all: used as it stands.
    }
    if (isFilled(answer?.token)) {
      await this.auth.setUserToken({ token: answer.token, approval_required: false });
      this.events.publish(ValuesEnum.eventLogin);
    }
    // A link's target stays inside the app: only a route on the app's own origins is followed.
    const target = magicLinkTargetRoute(redirect, this.ownOrigins());
    const dashboard = `/${CustomRoutes._routes.dashboard}`;
    const done = await this.router.navigateByUrl(target === null ? dashboard : `/${target}`).catch(() => null);
    if (done === null && target !== null) {
      await this.router.navigateByUrl(dashboard);
    }
  }

  private ownOrigins(): string[] {
    const origins = [this.document.location.origin, this.utils.getCurrentWindowLocationOrigin()];
    return origins.filter((origin) => origin !== '' && origin !== 'null');
  }

  private async handleRouteLink(url: string): Promise<void> {
    if (!url.includes('#')) return;
    const address = url.split('#')[1];
    const [path, query = ''] = address.split('?');
    const queryParams: Record<string, string> = Object.fromEntries(new URLSearchParams(query));
    const segments = path.split('/').filter((segment) => segment !== '');
    await this.router.navigate(segments.length ? ['/', ...segments] : ['/'], { queryParams, replaceUrl: true });
    if (isFilled(queryParams['fromMollie'])) {
      await this._handlePaymentStatusFromCurrentBalance(queryParams);
    }
  }

  /**
   * Judges a payment return by the server's latest top-up order. Never fails towards the caller;
   * `attempt` counts the checks of an order that is still open.
   */
  async _handlePaymentStatusFromCurrentBalance(queryParams: PaymentReturnParams | Params, attempt = 0): Promise<void> {
    let balance;
    let unanswered = false;
    try {
      balance = await lastValueFrom(this.wallet.getCurrentBalance(true), { defaultValue: null });
    } catch (error) {
      if (!noAnswer(error)) {
        await this.utils.showCommonApiError(error);
        return;
      }
      unanswered = true;
    }
    if (unanswered || this.wallet.currentBalance.syncState !== ApiSyncState.SYNCED) {
      // A stored answer, or none, says nothing about this payment: judge it again, on this page,
      // as soon as the connection is back.
      this.utils.showCommonWarning(await this.overlay.text('top_up_success.confirmed_when_online'));
      await this._connectionBack();
      await this._handlePaymentStatusFromCurrentBalance(queryParams, attempt);
      return;
    }
    this.events.publish(ValuesEnum.eventBalanceChanged);
    const order = balance?.latest_topup_order;
    if (!order) return;

    // A settled order's result shows once on this device: an old return address opened again, or
    // a second return of the same order on its way, shows nothing and empties no cart.
    const mark = SETTLED_STATUSES.includes(order.payment_status) ? shownMark(order) : null;
    if (mark !== null && !(await this._claim(mark))) {
      await this.removeQuery();
      return;
    }
    let shown = false;
    try {
      shown = await this._showResult(order, queryParams, attempt, mark);
    } finally {
      if (mark !== null && !shown) this.shownMarks.delete(mark);
    }
  }

  /** Shows what the order says; true once a result is on screen. */
  private async _showResult(
    order: LatestTopUpOrder,
    queryParams: PaymentReturnParams | Params,
    attempt: number,
    mark: string | null,
  ): Promise<boolean> {
    // The return's query only leads here: what was paid, and for what, is the server's order. A
    // crafted "paymentAmount" or "transactionType" would otherwise show money that was never paid.
    const transactionType = order.type;
    const paymentStatus = order.payment_status;
    let paymentAmount: string = order.price;
    if (isFilled(order.extras)) {
      let extras: { wallet_package_id?: unknown } | null = null;
      try {
        extras = JSON.parse(order.extras);
      } catch {
        return false;
      }
      if (extras && typeof extras === 'object' && extras.wallet_package_id !== undefined) {
        let packages;
        try {
          packages = await lastValueFrom(this.wallet.getPackages(), { defaultValue: null });
        } catch (error) {
          await this.utils.showCommonApiError(error);
          return false;
        }
        const match = packages?.find((walletPackage) => walletPackage.id === extras.wallet_package_id);
        if (match) paymentAmount = String(match.actual_value);
      }
    }

    const metadata: TransactionMetadata = {
      transactionId: '',
      paymentAmount,
      paymentStatus,
      transactionType: transactionType as TransactionStatusType,
    };
    if (paymentStatus === PaymentStatusEnum.paid) {
      await this._rememberShown(mark);
      // The cart bought is the one of the device that went to the payment page; a return address
      // opened anywhere else leaves that device's cart alone.
      const cartPaidHere = await takePaymentStartedHere(order);
      // The order's own type says a web-shop purchase went through with its top-up: its cart is bought.
      if (cartPaidHere && metadata.transactionType === TransactionStatusType.WEB_SHOP_PRODUCTS_PURCHASED) {
        this.events.publish(ValuesEnum.eventWebShopCartCleared);
      }
      await this._presentTopUpSuccessModal(metadata, cartPaidHere);
      return true;
    }
    if (FAILED_STATUSES.includes(paymentStatus)) {
      await this._rememberShown(mark);
      // The payment that was started here has ended; a later one claims the cart anew.
      await takePaymentStartedHere(order);
      await this._handleTopUpFailed(paymentStatus);
      return true;
    }
    if (UNSETTLED_STATUSES.includes(paymentStatus) && attempt < PAYMENT_RECHECKS) {
      if (attempt === 0) {
        this.utils.showCommonWarning(await this.overlay.text('top_up_success.payment_processing'));
      }
      await new Promise((resolve) => setTimeout(resolve, this.recheckDelay));
      await this._handlePaymentStatusFromCurrentBalance(queryParams, attempt + 1);
    }
    return false;
  }

  /** `cartPaidHere`: this device started the payment, so closing the sheet empties the self-order cart it paid. */
  async _presentTopUpSuccessModal(transactionMetadata: TransactionMetadata, cartPaidHere = false): Promise<void> {
    const modal = await this.modalController.create({
      component: this.topUpModals.transactionStatusModal,
      componentProps: { transactionMetadata, onlyClose: true, cartPaidHere },
      cssClass: 'height-80 partialModal',
      htmlAttributes: { 'aria-label': await this.overlay.text('top_up_success.static_page.title_general') },
    });
    await this.removeQuery();
    await modal.present();
  }

  async _handleTopUpFailed(paymentStatus: PaymentStatusEnum | string): Promise<void> {
    const text = await this.overlay.text('error.latest_transaction_failed');
    const record = await get<LatestTopUpTransaction | null>(ValuesEnum.StoreAddFundsLatestTransaction);
    const withStatus = paymentStatus === PaymentStatusEnum.expired || paymentStatus === PaymentStatusEnum.canceled;
    this.utils.showCommonError(withStatus ? `${text}: ${paymentStatus}` : text, 4000);
    if (!record) return;
    const modal = await this.modalController.create({
      component: this.topUpModals.addFundsModal,
      componentProps: { latestTopUpTransaction: record },
      cssClass: 'height-70 partialModal',
      htmlAttributes: { 'aria-label': await this.overlay.text('balance.add_funds') },
      backdropDismiss: true,
    });
    await this.removeQuery();
    await modal.present();
  }

  /** Starts the verification of an e-mail link; returns at once. */
  _handleVerificationLink(url: string): void {
    void this.verifyEmail(url).catch((error: unknown) => console.error('The verification link failed', error));
  }

  private async verifyEmail(url: string): Promise<void> {
    const pieces = new URL(url).pathname.split('/');
    const id = pieces[3] ?? '';
    const hash = pieces[4] ?? '';
    let answer;
    try {
      answer = await firstValueFrom(this.auth.verifyEmail(id, hash));
    } catch {
      await this.router.navigate(['/dashboard'], { queryParams: { verify_error: 'true' }, replaceUrl: true });
      return;
    }
    if (!answer?.success) return;
    if (answer.password) {
      this.auth.userToken = null;
      const { token, uuid } = answer.password;
      await this.router.navigate(['/', CustomRoutes._routes.auth, CustomRoutes._routes.setPassword, token], {
        queryParams: { uuid, token },
        replaceUrl: true,
      });
      return;
    }
    await this.router.navigate(['/dashboard'], { queryParams: { verified: 'true' }, replaceUrl: true });
  }

  /**
   * Takes the order's result for this return: false when it was shown on this device already, or
   * is being shown by another return of this run.
   */
  private async _claim(mark: string): Promise<boolean> {
    if (this.shownMarks.has(mark)) return false;
    this.shownMarks.add(mark);
    const stored = await get<{ mark?: unknown } | null>(ValuesEnum.StoreShownPaymentReturn);
    return stored?.mark !== mark;
  }

  private async _rememberShown(mark: string | null): Promise<void> {
    if (mark === null) return;
    await set(ValuesEnum.StoreShownPaymentReturn, { mark }, true);
  }

  /**
   * The next report of the network state that says connected. The state is reported again a moment
   * after every change of the connection, so a short loss that is over before it was noticed is
   * also followed by a report.
   */
  private async _connectionBack(): Promise<void> {
    await firstValueFrom(
      this.network.currentNetworkConnection$.pipe(
        skip(1),
        filter((status) => status.connected),
        take(1),
      ),
    );
  }

  /** The current route without its query, so no later emission carries the return again. */
  private async removeQuery(): Promise<void> {
    const path = this.router.url.split('?')[0];
    await this.router.navigateByUrl(path, { replaceUrl: true }).catch(() => false);
  }
}
