/*
 * Turns the id in the route into a bracelet's tag and runs what a visitor can do with it. ngOnInit
 * waits for the sign-in state and tenant configuration, then follows the id and two query keys, so
 * that coming back from a payment or a sign-in resumes the matching flow. The encrypted id, the
 * tag and the sign-in flag are the shared state that top-up, linking and navigation read when they
 * run. Rescan and merge are handed to BraceletLinkService, which gets a function that reads the
 * current bracelet. The destroyed flag and stream end waits that outlast the page.
 */
import { ChangeDetectorRef, Component, inject, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import {
  BehaviorSubject,
  catchError,
  defaultIfEmpty,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  lastValueFrom,
  map,
  of,
  startWith,
  Subject,
  Subscription,
  switchMap,
  take,
  takeUntil,
} from 'rxjs';

import { AddFundsOrPackageModalComponent } from '../../../../core/components/wallet/add-funds-or-package-modal/add-funds-or-package-modal.component';
import { TransactionStatusModalComponent } from '../../../../core/components/wallet/transaction-status-modal/transaction-status-modal.component';
import type { WelcomeBoxPreviewData } from '../../../../core/components/wallet/welcome-box/welcome-box.component';
import { PaymentStatusEnum, ValuesEnum } from '../../../../core/enums/values.enum';
import { formatAmount, parseAmount } from '../../../../core/helpers/money/money.helpers';
import { logRequestFailure } from '../../../../core/helpers/data/request-failure.helpers';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { LatestTopUpTransaction } from '../../../../core/models/wallet/latest-transaction.model';
import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { TransactionMetadata, TransactionStatusType } from '../../../../core/models/wallet/transaction.model';
import { AddFundsModalResult } from '../../../../core/models/wallet/add-funds.model';
import { RfidTag } from '../../../../core/models/wallet/rfid-tag.model';
import {
  SELF_LINKING_LINK_AFTER_AUTH_INTENT_PARAM_KEY,
  SELF_LINKING_STATUS_QUERY_PARAM_KEY,
  SelfLinkingStatus,
} from '../../../../core/models/wallet/self-linking.model';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { ConfigService } from '../../../../core/services/app-shell/config.service';
import { Events } from '../../../../core/services/data/event-bus.service';
import { get, remove, set } from '../../../../core/services/data/storage.service';
import { UserService } from '../../../../core/services/auth/user.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { RfidService } from '../../../../core/services/wallet/rfid.service';
import { TopUpStarterService } from '../../../../core/services/wallet/top-up-starter.service';
import { WalletService } from '../../../../core/services/wallet/wallet.service';
import { BraceletLinkService, BraceletOnPage, canLink } from '../../services/bracelet-link.service';
import { guestTopUpReturnAddress, welcomeBoxPreviewData } from '../../helpers/public-wallet-handler.helpers';

/**
 * Typed as plain strings so that the server's status text can be looked up without a cast. A
 * status that is neither paid nor listed here, such as pending, makes the page do nothing.
 */
const FAILED_STATUSES: readonly string[] = [
  PaymentStatusEnum.failed,
  PaymentStatusEnum.canceled,
  PaymentStatusEnum.expired,
];

/**
 * The public wallet of one RFID bracelet: anybody may top it up as a guest; a member may link it
 * and have its wallet merged after rescanning the bracelet.
 */
@Component({
  selector: 'app-public-wallet-handler-page',
  templateUrl: './public-wallet-handler.page.html',
  styleUrls: ['./public-wallet-handler.page.scss'],
  standalone: false,
})
export class PublicWalletHandlerPageComponent implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly rfidService = inject(RfidService);
  private readonly walletService = inject(WalletService);
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly configService = inject(ConfigService);
  private readonly utils = inject(UtilsService);
  private readonly starter = inject(TopUpStarterService);
  private readonly events = inject(Events);
  // The sign-in state and the bracelet arrive after their waits: those places mark the view.
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly linking = inject(BraceletLinkService);

  /** The router's decoded `id`, kept as it is: the server's text, never decoded a second time. */
  encryptedRfidTag = '';
  /**
   * Undefined while a search runs and also after it found nothing or failed; searchSettled$ and
   * searchFailed tell these cases apart.
   */
  rfidTag?: RfidTag;
  /**
   * Read once in ngOnInit and not updated afterwards.
   */
  isAuthenticated = false;
  tenantConfig: TenantConfiguration | null = null;
  readonly isLoading$ = new BehaviorSubject<boolean>(false);

  readonly logoUrl = window.logoUrl ?? '';
  readonly tenantName = window.tenantName ?? '';
  readonly assetUrl = window.assetUrl ?? '';

  /** The search for the current `id` failed: the page cannot show the bracelet's wallet. */
  searchFailed = false;
  private readonly searchRetries$ = new Subject<void>();
  /** Whether the search for the current `id` has ended, with or without a tag. */
  private readonly searchSettled$ = new BehaviorSubject<boolean>(false);
  /**
   * The stream ends RxJS waits that would otherwise stay pending, and the flag is for checks after
   * an await, where no stream is involved.
   */
  private readonly destroyed$ = new Subject<void>();
  private destroyed = false;
  private readonly subscriptions = new Subscription();
  /**
   * The tag that the cached preview was built from. It starts undefined, matching the initial
   * preview, so the getter has a valid record before the first search ends.
   */
  private previewFor?: RfidTag;
  private preview: WelcomeBoxPreviewData = welcomeBoxPreviewData(undefined);
  /** The bracelet as the page stands when the linking reads it. */
  private readonly bracelet = (): BraceletOnPage => ({ encryptedTag: this.encryptedRfidTag, tag: this.rfidTag });

  async ngOnInit(): Promise<void> {
    // Both values must be in place before followTag subscribes: its result handler reads
    // isAuthenticated to decide on the redirect, and the top-up sheet reads the payment mode from
    // the configuration.
    this.isAuthenticated = await this.authService.isAuthenticated();
    this.tenantConfig = await this.readTenantConfig();
    // The page can be destroyed during the two waits above. Going on would still start a search
    // for a page that is gone.
    if (this.destroyed) return;
    this.changeDetector.markForCheck();
    // Comes before the query subscriptions because it sets encryptedRfidTag as soon as the route
    // emits, and the payment return below sends that id.
    this.subscriptions.add(this.followTag());
    // The repeat check stands before the filter on purpose. Changes to other query keys do not
    // start the handler again, but removing the key passes through as undefined, so a second
    // top-up with the same status is noticed.
    this.subscriptions.add(
      this.route.queryParams
        .pipe(
          map((params) => params[SELF_LINKING_STATUS_QUERY_PARAM_KEY] as unknown),
          distinctUntilChanged(),
          filter((status) => status === SelfLinkingStatus.GUEST_DEVICE_TOPPED_UP),
        )
        .subscribe(() => void this.handleTopUpReturn()),
    );
    this.subscriptions.add(
      this.route.queryParams
        .pipe(
          map((params: Params) => params[SELF_LINKING_LINK_AFTER_AUTH_INTENT_PARAM_KEY] as unknown),
          distinctUntilChanged(),
          filter((value) => value === 'true'),
        )
        .subscribe(() => void this.handleLinkIntent()),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.destroyed$.next();
    this.destroyed$.complete();
    this.subscriptions.unsubscribe();
  }

  ionViewWillEnter(): void {
    this.events.publish(ValuesEnum.eventPublicWalletNavigated, { isVisible: true });
  }

  ionViewDidLeave(): void {
    this.events.publish(ValuesEnum.eventPublicWalletNavigated, { isVisible: true });
  }

  /** The welcome box's record; the same object while the tag stays the same. */
  get welcomeBoxPreviewData(): WelcomeBoxPreviewData {
    // Compared by identity, so a retry that brings a new object for the same bracelet rebuilds the
    // record.
    if (this.previewFor !== this.rfidTag) {
      this.previewFor = this.rfidTag;
      this.preview = welcomeBoxPreviewData(this.rfidTag);
    }
    return this.preview;
  }

  /** Linking needs a found tag without an owner: the rescan and merge read its wallet. */
  get canLink(): boolean {
    return canLink(this.rfidTag);
  }

  // Guest top-up

  /** Opens the top-up sheet; resolves once it is showing, the top-up follows when it closes. */
  async handleGuestTopUp(latestTopUpTransaction?: LatestTopUpTransaction | null): Promise<void> {
    // Fixed when the sheet opens and passed along to the request, so both use the same mode. A
    // missing configuration counts as the normal one.
    const payconiq = !!this.tenantConfig?.viva_wallet_payconiq_preferred_mode;
    const modal = await this.modalController.create({
      component: AddFundsOrPackageModalComponent,
      componentProps: {
        confirmAmountOnly: true,
        isGuestTopUp: true,
        latestTopUpTransaction,
        type: payconiq ? 'payconiq' : 'normal',
      },
      cssClass: 'partialModal height-90',
      backdropDismiss: true,
    });
    // Built as the sheet closes, from the address as it is then.
    const closed = modal.onWillDismiss<AddFundsModalResult>().then(({ data }) => ({
      data,
      returnAddress: guestTopUpReturnAddress(this.utils.constructURLFromCurrentWindowLocation()),
    }));
    // The dismissal listener above is attached before the sheet is presented, so an early close is
    // not missed.
    await modal.present();
    // Deliberately not awaited: _handleTopUpFailed has to carry on with its clean-up while the
    // sheet is still open.
    void closed.then(({ data, returnAddress }) => this.startGuestTopUp(data, returnAddress, payconiq));
  }

  private async startGuestTopUp(
    data: AddFundsModalResult | undefined,
    returnAddress: string,
    payconiq: boolean,
  ): Promise<void> {
    const country = data?.country ?? 'BE';
    // Null means no usable amount, and the package is considered next. When a result carries both,
    // the amount wins. The text sent is the formatted one, so an input of "10" goes out as
    // "10.00".
    const amount = parseAmount(data?.amount);
    if (amount !== null) {
      const text = formatAmount(amount);
      const outcome = await this.starter.send(
        this.walletService.guestTopUp(this.encryptedRfidTag, text, returnAddress, payconiq, country),
      );
      if (!outcome.answered) {
        await this.utils.showCommonApiError(outcome.error);
        return;
      }
      // Written only after the server accepted the request, and before the payment page opens,
      // since that may replace this page. _handleTopUpFailed reads it when the visitor returns
      // without having paid.
      await set(ValuesEnum.StoreAddFundsLatestTransaction, { amount: text, redirectUrl: returnAddress });
      await this.starter.openPaymentPage(outcome.answer?.redirectUrl, 'own-page');
      return;
    }
    // Compared with undefined and not by truthiness, so an id of 0 would still count as a chosen
    // package. A sheet closed without a choice matches neither branch and sends nothing.
    if (data?.walletPackageId !== undefined) {
      const outcome = await this.starter.send(
        this.walletService.guestTopUpWalletPackage(this.encryptedRfidTag, data.walletPackageId, returnAddress, country),
      );
      if (!outcome.answered) {
        await this.utils.showCommonApiError(outcome.error);
        return;
      }
      await this.starter.openPaymentPage(outcome.answer?.redirectUrl, 'own-page');
    }
  }

  /** Back from the payment provider: the tag's latest top-up order tells how it went. */
  private async handleTopUpReturn(): Promise<void> {
    let balance;
    try {
      // The default covers a stream that completes without a value, for which lastValueFrom would
      // otherwise reject.
      balance = await lastValueFrom(this.rfidService.getWalletBalance({ encrypted_rfid_tag: this.encryptedRfidTag }), {
        defaultValue: null,
      });
    } catch {
      // A failed balance request ends quietly and leaves the status key in the address, so a
      // reload checks the payment again.
      return;
    }
    const order = balance?.latest_topup_order;
    if (!order || this.destroyed) return;
    if (order.payment_status === PaymentStatusEnum.paid) {
      await this._showGuestTopUpConfirmation(order);
    } else if (FAILED_STATUSES.includes(order.payment_status)) {
      await this._handleTopUpFailed(order.payment_status);
    }
  }

  async _showGuestTopUpConfirmation(order: { id: number | string; price: string; payment_status: string }) {
    const transactionMetadata: TransactionMetadata = {
      transactionId: String(order.id),
      paymentAmount: order.price,
      paymentStatus: order.payment_status as PaymentStatusEnum,
      transactionType: TransactionStatusType.GUEST_TOP_UP,
    };
    const modal = await this.modalController.create({
      component: TransactionStatusModalComponent,
      componentProps: { transactionMetadata, onlyClose: true },
      cssClass: 'height-80 partialModal',
    });
    await modal.present();
    // The key goes only after the sheet is closed. A reload while it is open finds the key still
    // there and shows the result again.
    await modal.onDidDismiss();
    await this.removeQueryKeys([SELF_LINKING_STATUS_QUERY_PARAM_KEY]);
  }

  async _handleTopUpFailed(paymentStatus: string): Promise<void> {
    const record = await get<LatestTopUpTransaction | null>(ValuesEnum.StoreAddFundsLatestTransaction);
    const text = this.translate.instant('error.latest_transaction_failed') as string;
    // Canceled gives the translated text followed by ": canceled", while failed gives the text
    // alone.
    const withStatus = paymentStatus === PaymentStatusEnum.expired || paymentStatus === PaymentStatusEnum.canceled;
    this.utils.showCommonError(withStatus ? `${text}: ${paymentStatus}` : text, 4000);
    // Resolves once the sheet is showing. By then the sheet has been given the record, so the
    // stored copy can be removed without waiting for a choice.
    await this.handleGuestTopUp(record ?? undefined);
    if (record) await remove(ValuesEnum.StoreAddFundsLatestTransaction);
    await this.removeAllQueryKeys();
  }

  // Linking

  handleLinkRfidToUser(): Promise<void> {
    // Passes the function and not its result, so the service can read the bracelet as it is after
    // a sign-in or a prompt.
    return this.linking.link(this.isAuthenticated, this.bracelet);
  }

  /** Back from a sign-in started for linking: the key goes, then the confirmation once the tag is known. */
  private async handleLinkIntent(): Promise<void> {
    // Removed before anything is shown, so that a reload does not ask for the confirmation a
    // second time.
    await this.removeQueryKeys([SELF_LINKING_LINK_AFTER_AUTH_INTENT_PARAM_KEY]);
    // searchSettled$ replays its current value, so this continues at once if the search has
    // already ended. If the page is destroyed first, the stream completes empty and the default
    // prevents a rejection.
    await firstValueFrom(this.searchSettled$.pipe(filter(Boolean), takeUntil(this.destroyed$)), {
      defaultValue: false,
    });
    if (this.canLink && !this.destroyed) await this._showConfirmLinkingAlert();
  }

  _showConfirmLinkingAlert(): Promise<void> {
    return this.linking.confirm(this.bracelet);
  }

  // Navigation

  openWalletHistory(): void {
    const tag = this.rfidTag;
    if (!tag) return;
    // The id is passed as an array item, so the router encodes it as one path segment even when it
    // contains a slash. Encoding it here as well would encode it twice.
    void this.router.navigate([CustomRoutes._routes.wallet, 'guest', String(tag.id), this.encryptedRfidTag]);
  }

  handleAbortFlow(): void {
    void this.router.navigate([CustomRoutes._routes.dashboard]);
  }

  // Start

  /** Searches the tag of each `id`; a newer `id` drops the answer of the older one. */
  /** "Try again" after a failed search: the same tag once more. */
  retrySearch(): void {
    // A plain Subject keeps nothing, so this works only while followTag is subscribed. It repeats
    // the search for the latest id, because switchMap drops the inner stream of an earlier one.
    this.searchRetries$.next();
  }

  private followTag(): Subscription {
    // Works in two stages: the first switchMap emits the id at once through startWith and again on
    // each retry, and the second runs one search per emission and drops the one still running. A
    // route without an id searches for an empty text.
    return this.route.paramMap
      .pipe(
        map((params) => params.get('id') ?? ''),
        switchMap((id) =>
          this.searchRetries$.pipe(
            startWith(undefined),
            map(() => id),
          ),
        ),
        switchMap((id) => {
          // The old tag is cleared together with the change of id, so actions during the search
          // cannot combine the new id with the previous bracelet.
          this.encryptedRfidTag = id;
          this.rfidTag = undefined;
          this.searchFailed = false;
          this.searchSettled$.next(false);
          this.isLoading$.next(true);
          return this.rfidService.searchRfidTag({ encrypted_rfid_tag: id }).pipe(
            take(1),
            map((tag): RfidTag | undefined => tag ?? undefined),
            defaultIfEmpty(undefined),
            catchError((error: unknown) => {
              // The error is caught inside the inner stream. Were it to reach the outer one, that
              // would end, and neither a retry nor a new id would search again.
              logRequestFailure('The bracelet could not be looked up', error);
              this.searchFailed = true;
              return of(undefined);
            }),
          );
        }),
      )
      .subscribe((tag) => {
        this.isLoading$.next(false);
        // Must be set before searchSettled$ emits true, because handleLinkIntent then reads
        // canLink, which depends on this tag.
        this.rfidTag = tag;
        this.changeDetector.markForCheck();
        this.searchSettled$.next(true);
        if (tag?.user && this.isAuthenticated) void this.leaveWhenOwnTag(tag);
      });
  }

  /** A member on the page of a bracelet of their own goes to the dashboard, which offers their top-up. */
  private async leaveWhenOwnTag(tag: RfidTag): Promise<void> {
    // The user stream may hold a record whose id is still null, so this waits for one with an id.
    // Destroying the page ends the wait with null.
    const member = await firstValueFrom(
      this.userService.user$.pipe(
        filter((user) => user.id !== null),
        takeUntil(this.destroyed$),
      ),
      { defaultValue: null },
    );
    // Stops when no member arrived, when the bracelet belongs to somebody else, or when a new
    // search replaced the tag during the wait; the last would redirect away from a different
    // bracelet.
    if (!member || member.id !== tag.user?.id || this.rfidTag !== tag) return;
    await this.router.navigate([CustomRoutes._routes.dashboard], {
      queryParams: { [SELF_LINKING_STATUS_QUERY_PARAM_KEY]: SelfLinkingStatus.OWNED_DEVICE_SCANNED },
    });
  }

  private async readTenantConfig(): Promise<TenantConfiguration | null> {
    // A stored configuration is used without asking the server. A fetched one is stored for later
    // reads, and when the fetch fails the page still opens, with null and the normal payment mode.
    const stored = await get<TenantConfiguration>(ValuesEnum.StoreTenantConfig);
    if (stored) return stored;
    try {
      const fetched = await lastValueFrom(this.configService.getTenantConfiguration(), { defaultValue: null });
      if (fetched) await set(ValuesEnum.StoreTenantConfig, fetched);
      return fetched;
    } catch {
      return null;
    }
  }

  private async removeQueryKeys(keys: string[]): Promise<void> {
    // Under "merge" a null value deletes its key, so ["link_rfid"] becomes { link_rfid: null } and
    // the other keys stay. Replacing the history entry keeps the back button from bringing the key
    // back, and a rejected navigation is swallowed so the caller can continue.
    const queryParams = Object.fromEntries(keys.map((key) => [key, null]));
    await this.router
      .navigate([], { relativeTo: this.route, queryParams, queryParamsHandling: 'merge', replaceUrl: true })
      .catch(() => false);
  }

  private async removeAllQueryKeys(): Promise<void> {
    // Without "merge" the empty object replaces the whole query, so keys unrelated to the payment
    // go as well.
    await this.router.navigate([], { relativeTo: this.route, queryParams: {}, replaceUrl: true }).catch(() => false);
  }
}
