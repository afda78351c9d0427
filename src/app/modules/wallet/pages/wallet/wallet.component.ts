import { ChangeDetectorRef, Component, inject, OnInit, signal, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { PluginListenerHandle } from '@capacitor/core';
import { IonContent, IonInfiniteScroll } from '@ionic/angular';
import { firstValueFrom, Subscription } from 'rxjs';

import { NextPageRequest } from '../../../../core/directives/fill-scroll-view.directive';
import { logRequestFailure } from '../../../../core/helpers/data/request-failure.helpers';
import { Transaction, TransactionPaginator } from '../../../../core/models/wallet/transaction.model';
import { CurrentBalance } from '../../../../core/models/wallet/wallet.model';
import { AppStateService } from '../../../../core/services/app-shell/app-state.service';
import { RfidService } from '../../../../core/services/wallet/rfid.service';
import { VoucherItem, WalletService } from '../../../../core/services/wallet/wallet.service';

/** The rows after a page arrives: page 1 replaces the list, a later page is appended. */
export function mergeHistoryPage(rows: Transaction[], page: number, answer: TransactionPaginator): Transaction[] {
  return page === 1 ? [...(answer.data ?? [])] : [...rows, ...(answer.data ?? [])];
}

/** One wallet: the member's own, or a bracelet's guest wallet, with its paged history. */
@Component({
  selector: 'app-wallet',
  templateUrl: './wallet.component.html',
  styleUrls: ['./wallet.component.scss'],
  standalone: false,
})
export class WalletComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly walletService = inject(WalletService);
  private readonly rfidService = inject(RfidService);
  private readonly appState = inject(AppStateService);
  // Balance, history and vouchers arrive after their requests: those places mark the view.
  private readonly changeDetector = inject(ChangeDetectorRef);

  @ViewChild(IonInfiniteScroll) infiniteScroll?: IonInfiniteScroll;
  @ViewChild(IonContent) content?: IonContent;

  isGuestWallet = false;
  encryptedRfidTag: string | null = null;
  currentBalance: CurrentBalance | null = new CurrentBalance();
  latestTransactions: Transaction[] = [];
  paginator: TransactionPaginator = new TransactionPaginator();
  infiniteScrollDisabled = false;
  loaded = false;
  pendingVouchersItems: VoucherItem[] | null = null;
  /** The balance could not be loaded and the page has none to show. */
  balanceFailed = false;
  /** The history's first page could not be loaded and no rows are shown: the card says so, not "no transactions". */
  readonly historyFailed = signal(false);

  private appStateHandle?: Promise<PluginListenerHandle | undefined>;
  private balanceSubscription?: Subscription;
  private pageLoading = false;
  private guestBalanceShown = false;

  private readonly onAppStateChange = ({ isActive }: { isActive: boolean }): void => {
    if (!isActive) return;
    void this.loadBalance();
    // Back at the top: left at the end of the shorter first page, the scroll would fetch the older pages again at once.
    void this.content?.scrollToTop(0);
    void this.reloadFirstPage();
  };

  ngOnInit(): void {
    const params = this.route.snapshot.paramMap;
    const walletId = params.get('walletId');
    const tag = params.get('encryptedRfidTag');
    if (walletId && tag) {
      this.isGuestWallet = true;
      this.encryptedRfidTag = tag;
    }
  }

  ionViewWillEnter(): void {
    void this.loadBalance();
    void this.reloadFirstPage();
    if (!this.isGuestWallet) void this.loadPendingVouchers();
    this.appStateHandle = this.appState.addAppStateChangeListenerListener(this.onAppStateChange);
  }

  ionViewWillLeave(): void {
    const handle = this.appStateHandle;
    this.appStateHandle = undefined;
    void (handle ?? Promise.resolve(undefined)).then((listener) =>
      this.appState.removeAppStateChangeListener(this.onAppStateChange, listener),
    );
    this.balanceSubscription?.unsubscribe();
  }

  /**
   * A bracelet's balance is the page's own; the member's is the wallet service's one balance
   * stream, which every change the app learns of (a voucher, a refund, a purchase) reaches.
   */
  get previewBalance(): string | undefined {
    return this.isGuestWallet ? this.currentBalance?.current_balance || undefined : undefined;
  }

  async loadBalance(): Promise<void> {
    this.balanceFailed = false;
    if (this.isGuestWallet) {
      try {
        const balance = await firstValueFrom(
          this.rfidService.getWalletBalance({ encrypted_rfid_tag: this.encryptedRfidTag ?? '' }),
          { defaultValue: null },
        );
        if (balance) {
          this.currentBalance = balance;
          this.guestBalanceShown = true;
        }
      } catch {
        // A balance shown before stays; the starting record's "0.00" is no balance of the bracelet.
        this.balanceFailed = !this.guestBalanceShown;
      }
      this.changeDetector.markForCheck();
      return;
    }
    this.balanceSubscription?.unsubscribe();
    this.balanceSubscription = this.walletService.getCurrentBalance().subscribe({
      error: () => {
        this.balanceFailed = !this.walletService.currentBalance.current_balance;
        this.changeDetector.markForCheck();
      },
    });
  }

  async loadHistoryPage(page = 1): Promise<void> {
    const params = { page: String(page), paginated: '1' };
    if (page === 1) this.historyFailed.set(false);
    try {
      const request$ =
        this.isGuestWallet && this.encryptedRfidTag
          ? this.rfidService.getPaginatedWalletHistory(this.encryptedRfidTag, params)
          : this.walletService.getPaginatedLatestTransactions(params);
      const answer = await firstValueFrom(request$, { defaultValue: null });
      if (answer) {
        this.paginator = answer;
        this.latestTransactions = mergeHistoryPage(this.latestTransactions, page, answer);
      }
    } catch (error) {
      // A failed page changes nothing; a failed first one with no rows shown is said as such.
      logRequestFailure('The wallet history could not be loaded', error);
      if (page === 1 && this.latestTransactions.length === 0) this.historyFailed.set(true);
    } finally {
      this.loaded = true;
      this.changeDetector.markForCheck();
    }
  }

  async reloadFirstPage(): Promise<void> {
    await this.loadHistoryPage(1);
    this.infiniteScrollDisabled = false;
    this.changeDetector.markForCheck();
  }

  /** Loads the history again after its first page failed, with the placeholder meanwhile. */
  retryHistory(): void {
    this.loaded = false;
    void this.reloadFirstPage();
  }

  /** The latest history page is not the last one. */
  get hasMorePages(): boolean {
    return !this.infiniteScrollDisabled && this.paginator.current_page < this.paginator.last_page;
  }

  /** The next history page; `request` is the ask of a list that does not fill the screen, completed in any case. */
  async loadNextPage(request?: NextPageRequest): Promise<void> {
    if (this.pageLoading) {
      request?.complete();
      return;
    }
    this.pageLoading = true;
    try {
      await this.loadHistoryPage(this.paginator.current_page + 1);
      if (this.paginator.last_page <= this.paginator.current_page) this.infiniteScrollDisabled = true;
      this.changeDetector.markForCheck();
    } finally {
      this.pageLoading = false;
      request?.complete();
      await this.infiniteScroll?.complete();
    }
  }

  async doRefresh(event: Event): Promise<void> {
    void this.loadBalance();
    await this.loadHistoryPage(1);
    this.infiniteScrollDisabled = false;
    this.changeDetector.markForCheck();
    await (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  onRefundChange(): void {
    void this.loadBalance();
    void this.reloadFirstPage();
  }

  private async loadPendingVouchers(): Promise<void> {
    try {
      const items = await firstValueFrom(this.walletService.getVouchersItems('pending'), { defaultValue: null });
      if (items) this.pendingVouchersItems = items;
      this.changeDetector.markForCheck();
    } catch {
      // The previous list stays.
    }
  }
}
