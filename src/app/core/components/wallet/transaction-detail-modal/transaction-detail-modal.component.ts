/*
 * Shows the receipt of one wallet movement and prepares its downloads. Entering the sheet clears
 * the old overview and loads a new one, through the card service for a guest with a tag and
 * through the wallet service otherwise. The loaded overview and the stored tenant configuration
 * live in signals, from which the amounts and the offered buttons are derived. The download
 * actions run inside a shared loader wrapper that also reports failures; the invoice action asks
 * the server again first and may open the request form instead. The exported helpers hold the
 * label, address and cost rules without needing the component.
 */
import { Component, inject, Input, OnInit, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { DownloadType } from '../../../enums/download-type.enum';
import { ValuesEnum } from '../../../enums/values.enum';
import {
  formatTenantAmount,
  addAmounts,
  AmountValue,
  multiplyAmount,
  parseAmount,
} from '../../../helpers/money/money.helpers';
import { TenantConfiguration } from '../../../models/app-shell/tenant-configuration.model';
import {
  Transaction,
  TRANSACTION_DIRECTION_CREDIT,
  TransactionOverview,
  TransactionOverviewInvoicing,
  TransactionOverviewItem,
  TransactionOverviewMovement,
  TransactionType,
} from '../../../models/wallet/transaction.model';
import { DownloadService } from '../../../services/device/download.service';
import { get } from '../../../services/data/storage.service';
import { UtilsService } from '../../../services/data/utils.service';
import { RfidService } from '../../../services/wallet/rfid.service';
import { TransactionOverviewResponse, WalletService } from '../../../services/wallet/wallet.service';
import { RequestInvoiceModalComponent } from '../request-invoice-modal/request-invoice-modal.component';
import { escapeHtml } from '../../../helpers/text/escape-html.helpers';
import { injectOverlay } from '../../../services/ui/overlay';

/**
 * Holds just the last segment of each translation key; paymentMethodKey puts the path in front.
 */
const PAYMENT_METHOD_KEYS: Record<string, string> = {
  ideal: 'payment_method_ideal',
  paypal: 'payment_method_paypal',
  creditcard: 'payment_method_credit_card',
  applepay: 'payment_method_applepay',
  bancontact: 'payment_method_bancontact',
  voucher: 'payment_method_voucher',
  wire_transfer: 'payment_method_wire_transfer',
  virtual_wallet_transaction: 'payment_method_virtual_wallet',
  virtual_wallet_transaction_order_only: 'payment_method_virtual_wallet_order_only',
  virtual_wallet_transaction_free_offer: 'payment_method_virtual_wallet_free_offer',
  virtual_wallet_transaction_free_staff: 'payment_method_virtual_wallet_free_staff',
  virtual_wallet_transaction_cash_payment: 'payment_method_virtual_wallet_cash_payment',
  virtual_wallet_transaction_card_payment: 'payment_method_virtual_wallet_card_payment',
};

/**
 * These are complete translation keys. Top-ups have no entry because movementLabel answers them
 * with their own reference before it looks here.
 */
const MOVEMENT_LABEL_KEYS: Record<string, string> = {
  payment: 'components.transaction_detail.transaction_types.payment',
  refund_transaction_cost: 'components.transaction_detail.transaction_types.refund_transaction_cost',
  refunded_amount: 'components.transaction_detail.transaction_types.refund',
  wallet_expiry: 'components.transaction_detail.transaction_types.wallet_expiry',
  top_up_cost: 'components.transaction_detail.transaction_types.top_up_cost',
};

/** The label key of a payment method; "online payment" for an unlisted one or no order. */
export function paymentMethodKey(order: Transaction['order']): string {
  const method = order?.['payment_method'];
  // 'ideal' ends in 'payment_method_ideal'. An unlisted code, or an order without a text code,
  // ends in the literal segment 'undefined', which is itself a translation key.
  const key = typeof method === 'string' ? PAYMENT_METHOD_KEYS[method] : undefined;
  return `components.transaction_detail.${key ?? 'undefined'}`;
}

/** A settling movement's label: a key, the top-up's reference, or nothing. */
export function movementLabel(movement: TransactionOverviewMovement): string {
  if (movement.type === TransactionType.TOP_UP) return movement.reference ?? '';
  // An unlisted type gives '' rather than a raw code on the receipt.
  return MOVEMENT_LABEL_KEYS[movement.type] ?? '';
}

/**
 * Keeps a numeric 0 as '0', which survives the filter(Boolean) in the address line because it is a
 * non-empty string. Text of blanks only is trimmed to '' and dropped.
 */
const filled = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

/**
 * The receipt head's address line: street and number, a comma, postal code and city, leaving out
 * what the server left empty (and the comma with it), so an empty address shows no line.
 */
export function invoicingAddressLine(address: TransactionOverviewInvoicing['address']): string {
  // Used once for each half of the line. Street 'Main St', number 5, no postal code and city
  // 'Ghent' give 'Main St 5, Ghent'; without street and number the result is 'Ghent', with no
  // leading comma.
  const join = (...parts: unknown[]) => parts.map(filled).filter(Boolean).join(' ');
  return [join(address.street, address.number), join(address.postal_code, address.city)].filter(Boolean).join(', ');
}

/** A VAT total's label: `prefix` and the server's label, unless that label already names the VAT. */
export function vatItemLabel(prefix: string, label: string): string {
  const text = filled(label);
  // The comparison ignores case and looks at the start only: with prefix 'VAT', 'Vat 21%' stays as
  // it is and '21%' becomes 'VAT 21%'. An empty label leaves the prefix alone, and an empty prefix
  // leaves the label alone.
  return text.toLowerCase().startsWith(prefix.trim().toLowerCase()) ? text : `${prefix} ${text}`.trim();
}

/** `price_excl` plus `price_vat`, absent or non-numeric counting as 0. */
export function paidTransactionCost(transaction: Pick<Transaction, 'price_excl' | 'price_vat'>): string {
  // Checks that a part parses but passes the original value on. With price_excl '0.50' and
  // price_vat null, the sum is taken over '0.50' and 0.
  const part = (value: unknown): AmountValue =>
    (typeof value === 'number' || typeof value === 'string') && parseAmount(value) !== null ? value : 0;
  return addAmounts(part(transaction.price_excl), part(transaction.price_vat));
}

/** Which download buttons a transaction offers. */
export function downloadButtons(
  transaction: Pick<Transaction, 'type'>,
  overview: Pick<TransactionOverview, 'invoiced'> | null,
  isGuestWallet: boolean,
  allowInvoices: boolean,
): { receipt: boolean; invoice: boolean; proof: boolean } {
  const none = { receipt: false, invoice: false, proof: false };
  // Tested before the top-up case, so a guest wallet or a tenant without invoice generation gets
  // no button for any type, receipts included.
  if (isGuestWallet || transaction.type === TransactionType.VOUCHER_TOP_UP || !allowInvoices) return none;
  if (transaction.type === TransactionType.TOP_UP) {
    // A top-up always has its proof here, but the invoice button waits for an overview that says
    // exactly true; while none is loaded it stays hidden.
    return { receipt: false, invoice: overview?.invoiced === true, proof: true };
  }
  return { receipt: true, invoice: false, proof: false };
}

/** The receipt of one wallet movement, with its downloads for the member's own wallet. */
@Component({
  selector: 'app-debit-transaction-detail-modal',
  templateUrl: './transaction-detail-modal.component.html',
  styleUrls: ['./transaction-detail-modal.component.scss'],
  standalone: false,
})
export class TransactionDetailModalComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly walletService = inject(WalletService);
  private readonly rfidService = inject(RfidService);
  private readonly downloadService = inject(DownloadService);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);

  @Input() transactionData: Transaction = new Transaction();
  @Input() isGuestWallet = false;
  @Input() encyptedRfidTag?: string;

  // The receipt and the configuration arrive after the sheet has shown.
  readonly transactionOverview = signal<TransactionOverview | null>(null);
  /**
   * Starts from a default configuration, so amounts and buttons can be computed before the stored
   * one is read; if the store has none, the default remains.
   */
  readonly tenantConfig = signal<TenantConfiguration>(new TenantConfiguration());
  loading = false;

  ngOnInit(): void {
    void get<TenantConfiguration>(ValuesEnum.StoreTenantConfig).then((config) => {
      if (config) this.tenantConfig.set(config);
    });
  }

  ionViewDidEnter(): void {
    // Reset so that the guard in loadTransactionOverview cannot stop the load of a fresh entry.
    this.loading = false;
    // Cleared before loading, so a failed or empty answer leaves no receipt from an earlier visit
    // on show.
    this.transactionOverview.set(null);
    void this.loadTransactionOverview();
  }

  get isTopUpCost(): boolean {
    return this.transactionData.type === TransactionType.TOP_UP_COST;
  }

  get paymentMethodTranslationKey(): string {
    return paymentMethodKey(this.transactionData.order);
  }

  get paidTransactionCostPrice(): string {
    return paidTransactionCost(this.transactionData);
  }

  /**
   * Worked out again on each read, so the buttons follow both the overview and the configuration
   * as these arrive.
   */
  get buttons(): { receipt: boolean; invoice: boolean; proof: boolean } {
    return downloadButtons(
      this.transactionData,
      this.transactionOverview(),
      this.isGuestWallet,
      Boolean(this.tenantConfig().allow_topup_invoice_generation),
    );
  }

  /** An amount of the receipt in the tenant's currency; the suffix only where asked. */
  money(value: unknown, withSuffix = false): string {
    const amount = typeof value === 'number' || typeof value === 'string' ? value : null;
    return formatTenantAmount(this.tenantConfig(), amount, withSuffix);
  }

  lineTotal(item: TransactionOverviewItem): string {
    // A quantity that does not parse counts as 0, so the multiplication gets a number in either
    // case.
    const quantity = parseAmount(item.quantity) === null ? 0 : item.quantity;
    return this.money(multiplyAmount(quantity, item.price));
  }

  hasValue(value: unknown): boolean {
    // Zero counts as no value, compared as the text '0' that parseAmount gives for it. Text that
    // does not parse yields null, which differs from '0', so it still counts as a value.
    return value !== null && value !== undefined && value !== '' && parseAmount(value as AmountValue) !== '0';
  }

  movementLabel(movement: TransactionOverviewMovement): string {
    return movementLabel(movement);
  }

  addressLine(address: TransactionOverviewInvoicing['address']): string {
    return invoicingAddressLine(address);
  }

  vatLabel(label: string): string {
    return vatItemLabel(this.translate.instant('components.transaction.vat'), label);
  }

  movementSign(movement: TransactionOverviewMovement): string {
    // Anything other than a credit gets the minus, a missing direction included.
    return movement.direction === TRANSACTION_DIRECTION_CREDIT ? '+' : '-';
  }

  closeModal(): void {
    void this.modalController.dismiss();
  }

  async loadTransactionOverview(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const closeLoader = await this.overlay.showLoader();
    try {
      // The guest route needs both the flag and a tag; a guest without a tag goes through the
      // wallet service. The two services also identify the movement differently, by nanoid and by
      // id.
      const request$ =
        this.isGuestWallet && this.encyptedRfidTag
          ? this.rfidService.getTransactionOverview(this.encyptedRfidTag, this.transactionData.nanoid ?? '')
          : this.walletService.getTransactionOverview(this.transactionData.id ?? '');
      const answer = await firstValueFrom(request$, { defaultValue: null });
      if (answer) {
        // Blocks the server left out read as empty, so the receipt never breaks on them.
        const overview = Object.assign(new TransactionOverview(), answer.overview);
        // The spread is shallow, so the address needs its own merge below: a server address
        // holding only a city would otherwise replace the whole default address.
        overview.invoicing = { ...new TransactionOverview().invoicing, ...overview.invoicing };
        overview.invoicing.address = { ...new TransactionOverview().invoicing.address, ...overview.invoicing.address };
        // Needed even with defaults in the model, because Object.assign copies an explicit null
        // from the server over them.
        overview.items ??= [];
        overview.vat_items ??= [];
        overview.transactions ??= [];
        // Set together: the overview's signal redraws the sheet, with the server's record.
        this.transactionData = answer.transaction;
        this.transactionOverview.set(overview);
      }
    } catch (error) {
      // Handled here without rethrowing, since ionViewDidEnter starts this load without waiting
      // for it.
      await this.utils.showCommonApiError(error);
    } finally {
      this.loading = false;
      await closeLoader();
    }
  }

  onDownload(): Promise<void> {
    const name = `Receipt ${this.transactionData.reference ?? ''}`;
    return this.withLoader(async () => {
      const answer = await firstValueFrom(this.walletService.getTransactionDownloadLink(this.id), {
        defaultValue: null,
      });
      // An answer without a link ends quietly: the loader closes and no dialog opens.
      if (answer?.download_link) await this.offer(answer.download_link, name, name);
    });
  }

  onGetProofOfTransaction(): Promise<void> {
    return this.withLoader(async () => {
      const answer = await firstValueFrom(this.walletService.getTransactionDownloadLink(this.id), {
        defaultValue: null,
      });
      if (answer?.download_link) {
        await this.offer(answer.download_link, 'Proof of Transaction', `Proof of Transaction ${this.reference}`);
      }
    });
  }

  onGetInvoice(): Promise<void> {
    return this.withLoader(async () => {
      // Asked again instead of reading the signal, because an invoice may have been issued since
      // the sheet loaded, for instance through the request form.
      const fresh: TransactionOverviewResponse | null = await firstValueFrom(
        this.walletService.getTransactionOverview(this.id),
        { defaultValue: null },
      );
      if (!fresh) return;
      if (!fresh.overview?.invoiced) {
        // Ends the action here: without an issued invoice there is no link to fetch.
        await this.openInvoiceRequest();
        return;
      }
      // Not awaited, so the link is requested while the toast is still showing.
      void this.utils.showToast(
        this.translate.instant('components.request_invoice_modal.already_invoiced_toast'),
        2000,
        'primary',
        'top',
      );
      const link = await firstValueFrom(this.walletService.getTransactionInvoiceDownloadLink(this.id), {
        defaultValue: null,
      });
      if (link?.download_url) await this.offer(link.download_url, 'Invoice', `Invoice ${this.reference}`);
    });
  }

  private get id(): number | string {
    return this.transactionData.id ?? '';
  }

  private get reference(): string {
    return this.transactionData.reference ?? '';
  }

  private async openInvoiceRequest(): Promise<void> {
    // The props fill the form's inputs of the same names; the reference later names the offered
    // invoice there.
    const modal = await this.modalController.create({
      component: RequestInvoiceModalComponent,
      componentProps: { transactionId: this.transactionData.id, transactionReference: this.reference },
      cssClass: 'height-80 partialModal request-invoice-modal',
      backdropDismiss: true,
    });
    // Resolves once the form is shown, not when it closes, so the surrounding loader does not stay
    // up while the member types.
    await modal.present();
  }

  /**
   * `linkName` labels the download item and `fileName` goes into the dialog's title; the two
   * differ for proofs and invoices.
   */
  private async offer(href: string, linkName: string, fileName: string): Promise<void> {
    await this.downloadService.presentDownloadAvailableModal({
      downloadItem: { href, linkName },
      // The dialog shows its title as markup: the server's reference goes in as text.
      title: this.translate.instant('download_modal.title', { file_name: escapeHtml(fileName) }),
      downloadType: DownloadType.INVOICE,
    });
  }

  /**
   * The download actions have no catch of their own. A failed request ends up here, is logged and
   * shown, and the action's promise still resolves for its caller.
   */
  private async withLoader(action: () => Promise<void>): Promise<void> {
    try {
      await this.overlay.withLoader(action);
    } catch (error) {
      console.error('The download could not be prepared', error);
      await this.utils.showCommonApiError(error);
    }
  }
}
