import { Component, inject, InjectionToken, Input, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { lastValueFrom } from 'rxjs';

import { ValuesEnum } from '../../../enums/values.enum';
import { convertValutaSync, customValutaRate } from '../../../helpers/money/money.helpers';
import { CustomRoutes } from '../../../models/app-shell/custom-routes';
import { TenantConfiguration } from '../../../models/app-shell/tenant-configuration.model';
import { TransactionMetadata, TransactionStatusType } from '../../../models/wallet/transaction.model';
import { AuthService } from '../../../services/auth/auth.service';
import { get } from '../../../services/data/storage.service';
import { UserService } from '../../../services/auth/user.service';
import { WalletService } from '../../../services/wallet/wallet.service';
import { clearCart } from '../../../store/self-order/self-order.actions';
import { escapeHtml } from '../../../helpers/text/escape-html.helpers';

/** Opens the linked devices sheet; the wallet area provides it. */
export const LINKED_DEVICES_MODAL_OPENER = new InjectionToken<() => Promise<void>>('LINKED_DEVICES_MODAL_OPENER');

type TextVariant = 'purchase' | 'wallet_merge' | 'top_up';

const PURCHASE_SUBTITLES: Partial<Record<string, string>> = {
  [TransactionStatusType.PRODUCTS_PURCHASED]: 'top_up_success.pop_up.top_up_and_pay.default.subtitle',
  [TransactionStatusType.EVENT_TICKET_PURCHASE]: 'top_up_success.pop_up.top_up_and_pay.ticket_purchase.subtitle',
  [TransactionStatusType.BOOKING]: 'top_up_success.pop_up.top_up_and_pay.booking.subtitle',
  [TransactionStatusType.WEB_SHOP_PRODUCTS_PURCHASED]:
    'top_up_success.pop_up.top_up_and_pay.web_shop_products_purchase.subtitle',
};

const CLOSE_LABELS: Partial<Record<string, string>> = {
  [TransactionStatusType.WALLET_MERGE]: 'top_up_success.pop_up.top_up_and_pay.self_linking.close_button_text',
  [TransactionStatusType.BOOKING]: 'top_up_success.pop_up.top_up_and_pay.booking.close_button_text',
  [TransactionStatusType.EVENT_TICKET_PURCHASE]:
    'top_up_success.pop_up.top_up_and_pay.ticket_purchase.close_button_text',
  [TransactionStatusType.PRODUCTS_PURCHASED]: 'top_up_success.pop_up.top_up_and_pay.default.close_button_text',
  [TransactionStatusType.WEB_SHOP_PRODUCTS_PURCHASED]: 'top_up_success.pop_up.top_up_and_pay.default.close_button_text',
};

/**
 * The result sheet after a completed payment: a check mark, texts by the kind of payment, a link to
 * the wallet or the linked devices, and one close button. It always closes without data.
 */
@Component({
  selector: 'app-transaction-status-modal',
  templateUrl: './transaction-status-modal.component.html',
  styleUrls: ['./transaction-status-modal.component.scss'],
  standalone: false,
})
export class TransactionStatusModalComponent implements OnInit {
  @Input() transactionMetadata: TransactionMetadata = new TransactionMetadata();
  @Input() onlyClose = false;
  @Input() isPayconiqTopUp = false;
  /** The payment was started on this device: the self-order cart here is the one it paid for. */
  @Input() cartPaidHere = false;

  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly auth = inject(AuthService);
  private readonly wallet = inject(WalletService);
  private readonly openLinkedDevices = inject(LINKED_DEVICES_MODAL_OPENER, { optional: true });
  readonly userService = inject(UserService);

  // Arrive with the balance answer and the device store, after the sheet has shown.
  readonly title = signal<string | undefined>(undefined);
  readonly message = signal<string | undefined>(undefined);
  readonly tenantConfig = signal<TenantConfiguration>(new TenantConfiguration());
  readonly assetUrl = window.assetUrl ?? '';

  async ngOnInit(): Promise<void> {
    if (await this.auth.isAuthenticated()) {
      try {
        const balance = await lastValueFrom(this.wallet.getCurrentBalance(true), { defaultValue: null });
        this.title.set(balance?.message_title);
        this.message.set(balance?.message_body);
      } catch {
        // Without the balance the texts stay empty and amounts show in euros.
        return;
      }
    }
    const stored = await get<TenantConfiguration>(ValuesEnum.StoreTenantConfig);
    if (stored) this.tenantConfig.set({ ...new TenantConfiguration(), ...stored });
  }

  get variant(): TextVariant {
    const type = this.transactionMetadata?.transactionType;
    if (type === TransactionStatusType.WALLET_MERGE) return 'wallet_merge';
    return PURCHASE_SUBTITLES[type] ? 'purchase' : 'top_up';
  }

  get purchaseSubtitleKey(): string {
    return PURCHASE_SUBTITLES[this.transactionMetadata?.transactionType] ?? '';
  }

  get closeButtonTextTranslationKey(): string {
    return CLOSE_LABELS[this.transactionMetadata?.transactionType] ?? 'general.continue';
  }

  /** The amount as shown: euros as given, or converted into the tenant's currency. */
  get shownAmount(): string {
    const amount = this.transactionMetadata?.paymentAmount ?? '';
    const config = this.tenantConfig();
    if (customValutaRate(config) === null) return `€ ${amount}`;
    const prefix = config.custom_valuta?.prefix ?? '';
    const suffix = config.custom_valuta?.suffix ?? '';
    try {
      return `${prefix}${convertValutaSync(config, amount, true)} ${suffix}`;
    } catch {
      return `${prefix}${amount} ${suffix}`;
    }
  }

  get escapedUuid(): string {
    return escapeHtml(this.transactionMetadata?.transactionId);
  }

  async closeModal(): Promise<void> {
    if (!this.onlyClose) {
      await this.router.navigate([CustomRoutes._routes.dashboard], { queryParams: {} }).catch(() => false);
    }
    await this.dismiss();
  }

  async handleLink(): Promise<void> {
    await this.router.navigate([CustomRoutes._routes.wallet], { queryParams: {} }).catch(() => false);
    await this.dismiss();
  }

  /** Closes in full, then opens the linked devices sheet once the wallet area has connected it. */
  async openRfidDevicesModal(): Promise<void> {
    await this.closeModal();
    await this.openLinkedDevices?.();
  }

  private async dismiss(): Promise<void> {
    // This device's self-order cart was paid for: empty it, in a browser as on a device.
    if (this.cartPaidHere && this.transactionMetadata?.transactionType === TransactionStatusType.PRODUCTS_PURCHASED) {
      this.store.dispatch(clearCart());
    }
    await this.modalController.dismiss().catch(() => undefined);
  }
}
