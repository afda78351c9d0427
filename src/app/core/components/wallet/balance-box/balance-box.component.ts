/*
 * Shows a single balance and opens the screens that belong to it. The amount comes from combining
 * the preview text, the wallet service's balance stream and the tenant configuration, so it is
 * worked out again when one of them emits. The actions open the wallet route, the refunds sheet or
 * one of two voucher sheets, whose components come from an optional loader instead of a direct
 * import. A change made in the refunds sheet travels back as its dismiss data and is passed to the
 * host as an event.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { BehaviorSubject, combineLatest, map, Observable } from 'rxjs';

import { formatTenantAmount } from '../../../helpers/money/money.helpers';
import { TenantConfiguration } from '../../../models/app-shell/tenant-configuration.model';
import { WALLET_VOUCHER_MODALS } from '../../../services/wallet/wallet-modals.token';
import { VoucherItem, WalletService } from '../../../services/wallet/wallet.service';
import { selectTenantConfig } from '../../../store/config/config.selectors';
import { RefundsModalComponent } from '../refunds-modal/refunds-modal.component';

/** The balance card: one balance with its label and, outside preview mode, the wallet's actions. */
@Component({
  selector: 'balance-box',
  templateUrl: './balance-box.component.html',
  styleUrls: ['./balance-box.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BalanceBoxComponent {
  private readonly store = inject(Store);
  private readonly walletService = inject(WalletService);
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  /**
   * Null when no provider is registered for the token; both voucher methods then end without
   * opening a sheet.
   */
  private readonly loadVoucherModals = inject(WALLET_VOUCHER_MODALS, { optional: true });

  @Input() showSendFunds = false;
  @Input() showViewTransactionsButton = false;
  @Input() vouchersItems: VoucherItem[] | null = [];
  @Input() isPreviewAvailableBalance = false;
  @Input() set previewBalance(value: string | null | undefined) {
    this.previewBalance$.next(value ?? '');
  }
  @Input() notEnoughBalance = false;
  /** The host could not load a balance and has none to show: the amount gives way to the load-error box. */
  @Input() balanceFailed = false;

  /** The add-funds widget's started top-up, passed on unchanged. */
  @Output() addFundsClicked = new EventEmitter<unknown>();
  @Output() onRefundChange = new EventEmitter<void>();
  /** "Try again" of the load-error box. */
  @Output() retryBalance = new EventEmitter<void>();

  private readonly previewBalance$ = new BehaviorSubject<string>('');

  readonly tenantConfig$: Observable<TenantConfiguration | null> = this.store.select(selectTenantConfig);

  /** The shown amount: a non-empty preview text wins over the balance stream. */
  readonly amount$: Observable<string> = combineLatest([
    this.previewBalance$,
    this.walletService.currentBalance$,
    this.tenantConfig$,
  ]).pipe(
    map(([preview, balance, config]) => {
      // The input setter turns null and undefined into '', so only a real text overrides the
      // stream: preview "25.00" wins over a balance of "12.50", while '' shows "12.50". A preview
      // of "0" is not empty and is shown too.
      const value = preview !== '' ? preview : balance?.current_balance;
      return formatTenantAmount(config, value ?? null);
    }),
  );

  get previewBalanceText(): string {
    return this.previewBalance$.value;
  }

  openWallet(): void {
    void this.router.navigate(['/wallet']);
  }

  async openRefunds(): Promise<void> {
    const modal = await this.modalController.create({
      component: RefundsModalComponent,
      cssClass: 'partialModal height-70',
      backdropDismiss: true,
    });
    // The host hears of a change only when the sheet closes with the flag set to true; a close
    // without data emits nothing.
    void modal.onWillDismiss<{ refundsChanged?: boolean }>().then(({ data }) => {
      if (data?.refundsChanged === true) this.onRefundChange.emit();
    });
    await modal.present();
  }

  async openVoucher(): Promise<void> {
    // Undefined without a loader, in which case there is no component to open.
    const modals = await this.loadVoucherModals?.();
    if (!modals) return;
    const modal = await this.modalController.create({
      component: modals.voucherModal,
      cssClass: 'partialModal height-70',
      showBackdrop: true,
    });
    await modal.present();
  }

  async openPendingVouchers(): Promise<void> {
    const modals = await this.loadVoucherModals?.();
    if (!modals) return;
    // The sheet gets the list as it is at opening, with null replaced by an empty array; an array
    // bound to the input later is not handed on.
    const modal = await this.modalController.create({
      component: modals.pendingVouchersModal,
      componentProps: { vouchers: this.vouchersItems ?? [] },
      cssClass: 'partialModal height-80',
      showBackdrop: true,
    });
    await modal.present();
  }
}
