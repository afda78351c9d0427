import { Component, EventEmitter, inject, Input, OnInit, Output, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { OverlayEventDetail } from '@ionic/core';
import { Store } from '@ngrx/store';
import { BehaviorSubject, combineLatest, firstValueFrom, map, Observable } from 'rxjs';

import { convertValutaSync, customValutaRate } from '../../../helpers/money/money.helpers';
import { ApiSyncState } from '../../../models/data/api.model';
import { TenantConfiguration } from '../../../models/app-shell/tenant-configuration.model';
import { CurrentBalance } from '../../../models/wallet/wallet.model';
import { AddFundsModalResult, AddFundsModalType } from '../../../models/wallet/add-funds.model';
import { RfidTag } from '../../../models/wallet/rfid-tag.model';
import { AuthService } from '../../../services/auth/auth.service';
import { RfidService } from '../../../services/wallet/rfid.service';
import { WalletService } from '../../../services/wallet/wallet.service';
import { selectTenantConfig } from '../../../store/config/config.selectors';
import { AddFundsOrPackageModalComponent } from '../add-funds-or-package-modal/add-funds-or-package-modal.component';
import { openLinkedDevicesModal } from '../connectivity-modal/linked-devices-opener';

export type AddFundsRenderType = 'button' | 'full' | 'small-resume';

/** What the widget shows, worked out from the balance, the preview input and the tenant flags. */
export interface AddFundsView {
  hidden: boolean;
  /** The tenant lets members top up (the flag and at least one way to choose an amount). */
  canAddFunds: boolean;
  payconiq: boolean;
  /** The shown amount, or null while there is none to show. */
  amount: string | null;
  payDebt: boolean;
  addMoney: boolean;
  syncState?: ApiSyncState;
  lastUpdatedAt?: number;
}

/** The amount as the widget writes it: "€ 12.50", or the tenant currency's prefix, amount and suffix. */
export function formatWidgetAmount(config: TenantConfiguration | null, value: string): string {
  if (customValutaRate(config) === null) return `€ ${value}`;
  let converted: string;
  try {
    converted = convertValutaSync(config, value, true);
  } catch {
    converted = '';
  }
  return `${config?.custom_valuta?.prefix ?? ''}${converted} ${config?.custom_valuta?.suffix ?? ''}`.trimEnd();
}

export function addFundsView(
  balance: CurrentBalance | null,
  config: TenantConfiguration | null,
  preview: boolean,
  previewBalance: string,
): AddFundsView {
  const canAddFunds =
    !!config?.add_fund_enabled && !!(config.wallet_enable_free_input || config.wallet_enable_packages);
  // In preview mode the widget speaks about the previewed wallet, not the member's.
  const value = preview ? (previewBalance !== '' ? previewBalance : null) : (balance?.current_balance ?? null);
  const amount = value === null ? NaN : Number(value);
  const known = value !== null && !Number.isNaN(amount);
  return {
    hidden: !!config?.hide_wallet,
    canAddFunds,
    payconiq: !!config?.viva_wallet_payconiq_preferred_mode,
    amount: value === null ? null : formatWidgetAmount(config, value),
    payDebt: known && amount < 0,
    addMoney: known && amount >= 0 && canAddFunds,
    syncState: balance?.syncState,
    lastUpdatedAt: balance?.lastUpdatedAt,
  };
}

/**
 * The wallet widget other screens embed: the "Add funds" button, or a card with the balance, its
 * sync state and the linked bracelets. It never tops up itself; it opens the top-up sheet and
 * reports a started top-up to its host.
 */
@Component({
  selector: 'add-funds',
  templateUrl: './add-funds.component.html',
  styleUrls: ['./add-funds.component.scss'],
  standalone: false,
})
export class AddFunds implements OnInit {
  private readonly store = inject(Store);
  private readonly walletService = inject(WalletService);
  private readonly rfidService = inject(RfidService);
  private readonly authService = inject(AuthService);
  private readonly modalController = inject(ModalController);

  @Input() renderType: AddFundsRenderType = 'button';
  @Input() set showAsPreview(value: boolean | null | undefined) {
    this.showAsPreview$.next(!!value);
  }
  get showAsPreview(): boolean {
    return this.showAsPreview$.value;
  }
  @Input() set previewBalance(value: string | null | undefined) {
    this.previewBalance$.next(value ?? '');
  }

  /** No payload for a tap in preview mode; else the top-up sheet's close event with `onTopUp`. */
  @Output() addFundsClicked = new EventEmitter<OverlayEventDetail<AddFundsModalResult> | undefined>();
  @Output() openWalletHistory = new EventEmitter<void>();

  /** Loaded after the sign-in check, for the badge. */
  readonly rfidTags = signal<RfidTag[]>([]);
  readonly assetUrl = window.assetUrl ?? '';

  private readonly previewBalance$ = new BehaviorSubject<string>('');
  private readonly showAsPreview$ = new BehaviorSubject<boolean>(false);

  readonly currentBalance$: Observable<CurrentBalance | null> = this.walletService.currentBalance$;
  readonly tenantConfig$: Observable<TenantConfiguration | null> = this.store.select(selectTenantConfig);

  readonly view$: Observable<AddFundsView> = combineLatest([
    this.currentBalance$,
    this.tenantConfig$,
    this.showAsPreview$,
    this.previewBalance$,
  ]).pipe(map(([balance, config, preview, previewBalance]) => addFundsView(balance, config, preview, previewBalance)));

  ngOnInit(): void {
    // A "profile:changed" or "balance:changed" is read once by the wallet service, for every
    // display of its one balance stream, this one included.
    void this.loadRfidTags();
  }

  private async loadRfidTags(): Promise<void> {
    if (!(await this.authService.isAuthenticated())) return;
    try {
      this.rfidTags.set((await firstValueFrom(this.rfidService.getList(), { defaultValue: null })) ?? []);
    } catch {
      // No badge without the list; nothing to tell the member.
      this.rfidTags.set([]);
    }
  }

  async openBalanceHandler(type: AddFundsModalType = 'normal'): Promise<void> {
    if (this.showAsPreview) {
      this.addFundsClicked.emit(undefined);
      return;
    }
    const modal = await this.modalController.create({
      component: AddFundsOrPackageModalComponent,
      componentProps: { type },
      cssClass: 'partialModal height-90',
      backdropDismiss: true,
    });
    void modal.onWillDismiss<AddFundsModalResult>().then((event) => {
      if (event.data?.onTopUp) this.addFundsClicked.emit(event);
    });
    await modal.present();
  }

  async openConectivityModal(): Promise<void> {
    await openLinkedDevicesModal(this.modalController)();
  }

  navigateToWalletHistory(): void {
    this.openWalletHistory.emit();
  }
}
