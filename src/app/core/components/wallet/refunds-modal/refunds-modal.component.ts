/*
 * Keeps a growing list of refund requests in step with a paginator, and lets the member cancel a
 * request or start a new one. Each loaded page first updates the paginator and is then merged into
 * the list by id, and scrolling asks for the paginator's next page until there is none. Cancelling
 * a request or sending a new one starts the list again from page one and sets a flag. That flag
 * leaves with the dismiss data when the sheet is closed through its own close method, so the
 * opener knows whether to refresh.
 */
import { Component, inject, signal, ViewChild } from '@angular/core';
import { AlertController, IonInfiniteScroll, ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, lastValueFrom, map, Observable } from 'rxjs';

import { NextPageRequest } from '../../../directives/fill-scroll-view.directive';
import { formatCalendar } from '../../../helpers/dates/date-format.helpers';
import { compareAmounts, parseAmount } from '../../../helpers/money/money.helpers';
import { LaravelResourcePaginatorManager } from '../../../models/data/paginator.model';
import { RefundRequestResource, RefundRequestStatus } from '../../../models/wallet/wallet.model';
import { UtilsService } from '../../../services/data/utils.service';
import { WalletService } from '../../../services/wallet/wallet.service';
import { selectTenantConfig } from '../../../store/config/config.selectors';
import { AskRefundModalComponent } from '../ask-refund-modal/ask-refund-modal.component';
import { injectOverlay } from '../../../services/ui/overlay';

/** Appends the requests whose id is not listed yet, in the answer's order. */
export function mergeRefunds(listed: RefundRequestResource[], page: RefundRequestResource[]): RefundRequestResource[] {
  // Ids join the set as they are added, so repeats within one page are dropped too: listed 1, 2
  // and page 2, 3, 3 give 1, 2, 3. The entry already listed wins, so merging never updates a
  // request that is on screen.
  const ids = new Set(listed.map((refund) => refund.id));
  const added: RefundRequestResource[] = [];
  for (const refund of page) {
    if (!ids.has(refund.id)) {
      ids.add(refund.id);
      added.push(refund);
    }
  }
  return [...listed, ...added];
}

/**
 * An amount that cannot be parsed counts as not positive and is never passed to the comparison.
 */
const isPositive = (value: unknown): boolean =>
  parseAmount(value as string) !== null && compareAmounts(value as string, 0) > 0;

/** The member's refund requests, page by page, with cancel and the entry to a new request. */
@Component({
  selector: 'app-refunds-modal',
  templateUrl: './refunds-modal.component.html',
  styleUrls: ['./refunds-modal.component.scss'],
  standalone: false,
})
export class RefundsModalComponent {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly alertController = inject(AlertController);
  private readonly walletService = inject(WalletService);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(Store);

  @ViewChild(IonInfiniteScroll) infiniteScroll?: IonInfiniteScroll;

  // Pages arrive from the server; a new list also brings the paginator's state into the view.
  readonly refunds = signal<RefundRequestResource[]>([]);
  paginatorManager = new LaravelResourcePaginatorManager<RefundRequestResource>();
  /**
   * True once a request was cancelled or sent since the sheet was last entered.
   */
  refundsChanged = false;
  readonly infiniteDisabled = signal(false);
  readonly assetUrl = window.assetUrl ?? '';

  readonly tenantConfig$ = this.store.select(selectTenantConfig);
  readonly showNewRefund$: Observable<boolean> = this.walletService.currentBalance$.pipe(
    map((balance) => isPositive(balance?.current_balance)),
  );

  ionViewWillEnter(): void {
    this.refundsChanged = false;
    // Without a current page, page 1 is asked for. On a later entry the current page is requested
    // again, and the merge leaves out what is already listed.
    void this.loadPage(this.paginatorManager.meta.current_page || 1);
  }

  statusKey(status: string): string {
    return `wallet.refund.status.${status}`;
  }

  isPending(refund: RefundRequestResource): boolean {
    return refund.status === RefundRequestStatus.PENDING;
  }

  /** When the request was made, as a calendar tells it ("Yesterday at 10:00", "25/11/2026"). */
  requestedDate(refund: RefundRequestResource): string {
    return formatCalendar(refund.created_at) || refund.created_at;
  }

  capitalise(text: string): string {
    return text.replace(/\b\p{L}/gu, (letter) => letter.toUpperCase());
  }

  async loadPage(page: number): Promise<void> {
    try {
      const answer = await firstValueFrom(this.walletService.getRefundRequests({ page }), { defaultValue: null });
      if (!answer) return;
      // The paginator goes first because it is no signal: setting the list afterwards is what
      // redraws the view with the new page state.
      this.paginatorManager.patch(answer);
      this.refunds.set(mergeRefunds(this.refunds(), answer.data ?? []));
      // The value is not used here, but the method finishes only after this request has ended. If
      // it fails, the page merged above stays listed.
      await lastValueFrom(this.walletService.getCurrentBalance(), { defaultValue: null });
    } catch {
      // A page that cannot be loaded leaves the list as it was.
    }
  }

  /** The next page; `request` is the ask of a list that does not fill the sheet, completed in any case. */
  async loadMore(request?: NextPageRequest): Promise<void> {
    const next = this.paginatorManager.next_page;
    if (next === null) {
      this.infiniteDisabled.set(true);
      request?.complete();
      await this.infiniteScroll?.complete();
      return;
    }
    // A failed load does not throw, so the completions below still run and the scroller is not
    // left waiting. The paginator then keeps its state, so the next ask requests the same page.
    await this.loadPage(next);
    if (this.paginatorManager.next_page === null) this.infiniteDisabled.set(true);
    request?.complete();
    await this.infiniteScroll?.complete();
  }

  async reload(): Promise<void> {
    // The list has to be emptied before loading, as the merge would otherwise keep the old
    // entries, such as a cancelled request with its former status. Scrolling is enabled again
    // because reaching the last page had switched it off.
    this.refunds.set([]);
    this.paginatorManager.reset();
    this.infiniteDisabled.set(false);
    await this.loadPage(1);
  }

  async cancelRefund(refund: RefundRequestResource): Promise<void> {
    const alert = await this.alertController.create({
      header: this.translate.instant('components.refunds_modal.are_you_sure', { amount: refund.amount }),
      buttons: [
        { text: this.translate.instant('components.alerts.cancel'), role: 'cancel' },
        { text: this.translate.instant('components.alerts.confirm'), handler: () => void this.confirmCancel(refund) },
      ],
    });
    await alert.present();
  }

  private async confirmCancel(refund: RefundRequestResource): Promise<void> {
    const closeLoader = await this.overlay.showLoader();
    try {
      // Only a failed cancellation leads to the catch, since the reload handles its own load
      // errors; the flag is therefore set even when the fresh list could not be fetched.
      await lastValueFrom(this.walletService.cancelRefund(refund.id ?? ''), { defaultValue: null });
      await this.reload();
      this.refundsChanged = true;
      void this.utils.showToast(this.translate.instant('components.refunds_modal.cancelled'));
      await closeLoader();
    } catch (error) {
      // The loader is closed before the error is shown, so it does not cover the message.
      await closeLoader();
      await this.utils.showCommonApiError(error);
    }
  }

  async newRefund(): Promise<void> {
    let balance: string | undefined;
    try {
      // The balance is asked for anew instead of taken from the stream. A failed or empty answer
      // ends the method without opening the form.
      balance = (await lastValueFrom(this.walletService.getCurrentBalance(), { defaultValue: null }))?.current_balance;
    } catch {
      return;
    }
    if (balance === undefined) return;
    // Nothing to refund from an empty wallet, nor from one in debt.
    if (!isPositive(balance)) {
      this.utils.showCommonWarning(this.translate.instant('common.nothing_to_be_refund'));
      return;
    }
    const modal = await this.modalController.create({ component: AskRefundModalComponent });
    // The request form closes with this flag only after the server has accepted the request;
    // closing it in another way leaves the list untouched.
    void modal.onWillDismiss<{ refundsChanged?: boolean }>().then(({ data }) => {
      if (data?.refundsChanged === true) {
        this.refundsChanged = true;
        void this.reload();
      }
    });
    await modal.present();
  }

  closeModal(): Promise<boolean> {
    // The balance card reads this flag when the sheet closes and tells its host about the change.
    return this.modalController.dismiss({ refundsChanged: this.refundsChanged });
  }
}
