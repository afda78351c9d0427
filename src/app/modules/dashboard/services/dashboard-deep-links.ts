import { inject, Injectable, OnDestroy, signal } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { from, lastValueFrom, Subscription, switchMap } from 'rxjs';

import { PaymentStatusEnum, ValuesEnum } from '../../../core/enums/values.enum';
import { formatAmount } from '../../../core/helpers/money/money.helpers';
import { logRequestFailure } from '../../../core/helpers/data/request-failure.helpers';
import { LatestTopUpTransaction } from '../../../core/models/wallet/latest-transaction.model';
import { TransactionMetadata, TransactionStatusType } from '../../../core/models/wallet/transaction.model';
import {
  MERGED_WALLET_NAVIGATION_STATE_KEY,
  MergedWalletResult,
  SELF_LINKING_STATUS_QUERY_PARAM_KEY,
  SelfLinkingStatus,
} from '../../../core/models/wallet/self-linking.model';
import { AuthModalManagerService } from '../../../core/services/auth/auth-modal-manager.service';
import { AuthService } from '../../../core/services/auth/auth.service';
import { get, remove } from '../../../core/services/data/storage.service';
import { TableSpotManagerService } from '../../../core/services/table-spot/table-spot-manager.service';
import { TableSpotService } from '../../../core/services/table-spot/table-spot.service';
import { TOP_UP_MODALS } from '../../../core/services/wallet/top-up-modals.token';
import { WALLET_VOUCHER_MODALS } from '../../../core/services/wallet/wallet-modals.token';
import { WalletService } from '../../../core/services/wallet/wallet.service';

const SPOT_ID_QUERY_PARAM_KEY = 'spotid';
const VOUCHER_ID_QUERY_PARAM_KEY = 'voucherID';

// A plain decimal, as the public wallet page writes the merged balance (a bracelet in debt merges
// a negative one).
const MERGED_AMOUNT = /^-?\d{1,10}(?:\.\d{1,6})?$/;
const RFID_TAG = /^[A-Za-z0-9-]{1,64}$/;

/** A non-empty text value of the query; a repeated key (a list) counts as absent. */
function queryText(params: Params, key: string): string | null {
  const value: unknown = params[key];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The merged amount of a bracelet result with two decimals, or empty when it is not a plain amount. */
export function mergedAmountText(value: unknown): string {
  return typeof value === 'string' && MERGED_AMOUNT.test(value) ? formatAmount(value) : '';
}

/** A bracelet's identifier as shown, or empty when it holds anything but letters, digits and "-". */
export function rfidTagText(value: unknown): string {
  return typeof value === 'string' && RFID_TAG.test(value) ? value : '';
}

/**
 * The dashboard's ways in by address: table-spot and voucher links and bracelet results.
 * Provided by the dashboard page; it watches the query from the page's creation to its end.
 */
@Injectable()
export class DashboardDeepLinks implements OnDestroy {
  private readonly router = inject(Router);
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly auth = inject(AuthService);
  private readonly authModal = inject(AuthModalManagerService);
  private readonly tableSpots = inject(TableSpotService);
  private readonly tableSpotManager = inject(TableSpotManagerService);
  private readonly wallet = inject(WalletService);
  private readonly loadVoucherModals = inject(WALLET_VOUCHER_MODALS, { optional: true });
  private readonly topUpModals = inject(TOP_UP_MODALS);

  private route?: ActivatedRoute;
  private watching?: Subscription;
  private readonly lookups = new Subscription();
  /** The code of the voucher modal opened here while it is shown: a query change must not open a second one. */
  private shownVoucherCode: string | null = null;
  private walletMergedModalOpen = false;
  /** The code of the latest table-spot link whose look-up failed; the dashboard offers to try again. */
  readonly failedTableSpotCode = signal<string | null>(null);

  /** Handles the current query at once and every later change of it, until destroyed. */
  start(route: ActivatedRoute): void {
    this.watching?.unsubscribe();
    this.route = route;
    this.watching = route.queryParams.subscribe((params) => {
      this.handleQueryParams(params).catch((error: unknown) =>
        console.error('A dashboard link could not be handled', error),
      );
    });
  }

  /** Opens the self-order modal for a table-spot code and forgets the stored code. */
  async showTableSpotModal(spotId: string | null | undefined): Promise<void> {
    if (typeof spotId !== 'string' || spotId.trim() === '') return;
    this.openTableSpot(spotId);
    await remove(ValuesEnum.DeeplinkSpotId);
  }

  /** "Try again" for the table-spot link whose look-up failed. */
  retryTableSpot(): void {
    const code = this.failedTableSpotCode();
    if (code !== null) this.openTableSpot(code);
  }

  /** The failed link is no concern of a later visit of the dashboard. */
  forgetFailedTableSpot(): void {
    this.failedTableSpotCode.set(null);
  }

  /** One set of query parameters, an empty one included. */
  async handleQueryParams(params: Params): Promise<void> {
    // Read before any wait, while the navigation that brought the query is still the router's.
    const merged = this.mergedWalletOfNavigation();
    const storedVoucher = await get<unknown>(ValuesEnum.DeeplinkVoucherId);
    const spotId = queryText(params, SPOT_ID_QUERY_PARAM_KEY);
    if (spotId) {
      this.openTableSpot(spotId);
      // The code leaves the address once its look-up has started, so a later change of the query
      // does not reopen the self-order modal; the rest of the query is handled on that change.
      if (await this.navigateWithout(SPOT_ID_QUERY_PARAM_KEY)) return;
    }

    const stored = typeof storedVoucher === 'string' && storedVoucher.trim() !== '' ? storedVoucher : null;
    const voucherID = queryText(params, VOUCHER_ID_QUERY_PARAM_KEY) ?? stored;
    if (voucherID) {
      if (!(await this.auth.isAuthenticated())) {
        const { success } = await this.authModal.presentAuthModal();
        if (success) await this.offerVoucher(voucherID, stored !== null);
        return;
      }
      await this.offerVoucher(voucherID, stored !== null);
    }

    const status = params[SELF_LINKING_STATUS_QUERY_PARAM_KEY];
    if (status === SelfLinkingStatus.OWNED_DEVICE_SCANNED) {
      await this._removeSelfLinkingQueryParam();
      await this.openBalanceHandler(null);
    } else if (status === SelfLinkingStatus.GUEST_WALLET_MERGED) {
      // Only this device's own merge answer, handed over with the navigation, says that a bracelet
      // was linked: an address alone (a crafted link, a reload, a bookmark) shows nothing.
      if (merged !== null && merged.rfidTag === params['rfid_tag']) {
        await this._showWalletMergedModal(merged.amount, merged.rfidTag);
      } else {
        await this._removeSelfLinkingQueryParam();
      }
    }
  }

  /** Opens the voucher modal prefilled with the code; resolves true once it is shown. */
  async openVoucherModal(voucherID: string): Promise<boolean> {
    if (this.shownVoucherCode !== null) return false;
    const modals = await this.loadVoucherModals?.();
    if (!modals || this.shownVoucherCode !== null) return false;
    this.shownVoucherCode = voucherID;
    try {
      const modal = await this.modalController.create({
        component: modals.voucherModal,
        componentProps: { voucherIdParam: voucherID },
        cssClass: 'height-90 partialModal',
        showBackdrop: true,
        backdropDismiss: true,
        htmlAttributes: { 'aria-label': this.translate.instant('wallet.redeem_voucher') as string },
      });
      void modal.onDidDismiss().then(async () => {
        this.shownVoucherCode = null;
        await this.navigateWithout(VOUCHER_ID_QUERY_PARAM_KEY);
      });
      await modal.present();
      return true;
    } catch (error) {
      this.shownVoucherCode = null;
      console.error('The voucher modal could not be opened', error);
      return false;
    }
  }

  /** The free-amount top-up; closing it asks the balance again. */
  async openBalanceHandler(latestTopUpTransaction: LatestTopUpTransaction | null): Promise<void> {
    const modal = await this.modalController.create({
      component: this.topUpModals.addFundsModal,
      componentProps: { latestTopUpTransaction },
      cssClass: 'height-70 partialModal',
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': this.translate.instant('balance.add_funds') as string },
    });
    void modal.onDidDismiss().then(() => this.refreshBalance());
    await modal.present();
  }

  /** Drops the bracelet status from the address; "amount" and "rfid_tag" stay. */
  async _removeSelfLinkingQueryParam(): Promise<void> {
    await this.navigateWithout(SELF_LINKING_STATUS_QUERY_PARAM_KEY);
  }

  /**
   * The result of a bracelet's guest wallet merged into the member's: the balance is asked again
   * first, so the wallet shows the merged funds; a malformed amount or identifier is left out.
   */
  async _showWalletMergedModal(amount: unknown, rfidTag: unknown): Promise<void> {
    if (this.walletMergedModalOpen) return;
    this.walletMergedModalOpen = true;
    try {
      await this.refreshBalance();
      const transactionMetadata = Object.assign(new TransactionMetadata(), {
        paymentAmount: mergedAmountText(amount),
        transactionId: rfidTagText(rfidTag),
        transactionType: TransactionStatusType.WALLET_MERGE,
        paymentStatus: PaymentStatusEnum.paid,
      });
      const modal = await this.modalController.create({
        component: this.topUpModals.transactionStatusModal,
        componentProps: { transactionMetadata, onlyClose: true },
        cssClass: 'height-80 partialModal',
        backdropDismiss: true,
        htmlAttributes: {
          'aria-label': this.translate.instant('top_up_success.pop_up.top_up_and_pay.self_linking.title') as string,
        },
      });
      void modal.onDidDismiss().then(async () => {
        this.walletMergedModalOpen = false;
        await this._removeSelfLinkingQueryParam();
      });
      await modal.present();
    } catch (error) {
      this.walletMergedModalOpen = false;
      throw error;
    }
  }

  ngOnDestroy(): void {
    this.watching?.unsubscribe();
    this.lookups.unsubscribe();
  }

  private async offerVoucher(voucherID: string, codeWasStored: boolean): Promise<void> {
    const alreadyShown = this.shownVoucherCode === voucherID;
    const shown = (await this.openVoucherModal(voucherID)) || alreadyShown;
    if (shown && codeWasStored) await remove(ValuesEnum.DeeplinkVoucherId);
  }

  /** Looks the spot up and opens its self-order modal; not waited for, a failure is kept for "Try again". */
  private openTableSpot(code: string): void {
    this.failedTableSpotCode.set(null);
    this.lookups.add(
      this.tableSpots
        .getTableSpotByQRCode(code)
        .pipe(switchMap((spot) => from(this.tableSpotManager.openSelfOrderModal(spot))))
        .subscribe({
          error: (error: unknown) => {
            logRequestFailure('The table spot of a link could not be opened', error);
            this.failedTableSpotCode.set(code);
          },
        }),
    );
  }

  /** The merge result the public wallet page handed over with the navigation, if this one carries it. */
  private mergedWalletOfNavigation(): MergedWalletResult | null {
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const result: unknown = navigation?.extras.state?.[MERGED_WALLET_NAVIGATION_STATE_KEY];
    if (typeof result !== 'object' || result === null) return null;
    const { rfidTag, amount } = result as Partial<MergedWalletResult>;
    return typeof rfidTag === 'string' && typeof amount === 'string' ? { rfidTag, amount } : null;
  }

  /** The balance once more, to its end, for a signed-in member; a failure leaves the shown balance. */
  private async refreshBalance(): Promise<void> {
    if (!(await this.auth.isAuthenticated())) return;
    try {
      await lastValueFrom(this.wallet.getCurrentBalance(), { defaultValue: null });
    } catch {
      // The balance box keeps the balance it has; the REST client reports what it reports.
    }
  }

  /**
   * The current address less the query key `key`; true when the address changed. The address is
   * read from the router: the page's route keeps the snapshot of its first activation, so a query
   * that came later (a link followed to the open dashboard) is not in it.
   */
  private async navigateWithout(key: string): Promise<boolean> {
    if (!this.route) return false;
    const address = this.router.parseUrl(this.router.url);
    if (!(key in address.queryParams)) return false;
    const rest: Params = { ...address.queryParams };
    delete rest[key];
    address.queryParams = rest;
    try {
      return await this.router.navigateByUrl(address, { replaceUrl: true });
    } catch (error) {
      console.error('The dashboard address could not be changed', error);
      return false;
    }
  }
}
