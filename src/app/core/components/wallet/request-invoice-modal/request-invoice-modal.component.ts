/*
 * Collects the invoicing details for one top-up and posts them to the server. On entry the stored
 * member is read once, fills the form's signal and is kept for later. A submit runs under a loader
 * and either leaves field messages beside the form, reports a general error, offers the finished
 * invoice for download, or just closes the form. After a submit, the member kept from entry also
 * decides whether the profile is fetched again.
 */
import { Component, inject, Input, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { DownloadType } from '../../../enums/download-type.enum';
import { ValuesEnum } from '../../../enums/values.enum';
import { InvoiceRequest } from '../../../models/wallet/transaction.model';
import { User } from '../../../models/auth/user.model';
import { DownloadService } from '../../../services/device/download.service';
import { get } from '../../../services/data/storage.service';
import { UserService } from '../../../services/auth/user.service';
import { UtilsService } from '../../../services/data/utils.service';
import { WalletService } from '../../../services/wallet/wallet.service';
import { escapeHtml } from '../../../helpers/text/escape-html.helpers';
import { injectOverlay } from '../../../services/ui/overlay';

export type InvoiceErrors = Record<keyof InvoiceRequest, string[]>;

/**
 * A function rather than a constant, so each call hands out new arrays and no two signal values
 * share them.
 */
const emptyErrors = (): InvoiceErrors => ({
  company: [],
  postal_code: [],
  city: [],
  street: [],
  vat_number: [],
  description: [],
});

/**
 * Looked up by name on the stored member; one that is exactly null there leads to a profile reload
 * after a submit.
 */
const INVOICE_FIELDS = [
  'invoice_city',
  'invoice_company',
  'invoice_postal_code',
  'invoice_street',
  'invoice_vat_number',
];

/** The form's fields from the stored member; invoicing details first, the address as fallback. */
export function invoicePrefill(user: Partial<User> | null | undefined, current: InvoiceRequest): InvoiceRequest {
  if (!user) return current;
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  const member = user as Record<string, unknown>;
  // Spreading `current` first keeps the description, which the profile does not supply. The other
  // five are overwritten, with '' where nothing usable is stored. `||` lets an empty string fall
  // through as well: invoice_city '' with city 'Ghent' gives 'Ghent'. Company and VAT number have
  // no fallback.
  return {
    ...current,
    company: text(member['invoice_company']),
    vat_number: text(member['invoice_vat_number']),
    city: text(member['invoice_city']) || text(member['city']),
    street: text(member['invoice_street']) || text(member['address_street']),
    postal_code: text(member['invoice_postal_code']) || text(member['postal_code']),
  };
}

/** The per-field messages of a refusal, or null when it has none. */
function fieldErrorsOf(failure: unknown): Record<string, unknown> | null {
  const errors = (failure as { error?: { errors?: unknown } } | null)?.error?.errors;
  // `typeof` says 'object' for arrays too, hence the extra test. An empty object still passes and
  // counts as a refusal with field messages.
  return errors && typeof errors === 'object' && !Array.isArray(errors) ? (errors as Record<string, unknown>) : null;
}

/** The member's invoicing details for one top-up, sent to the server for an invoice. */
@Component({
  selector: 'app-request-invoice-modal',
  templateUrl: './request-invoice-modal.component.html',
  styleUrls: ['./request-invoice-modal.component.scss'],
  standalone: false,
})
export class RequestInvoiceModalComponent {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly walletService = inject(WalletService);
  private readonly downloadService = inject(DownloadService);
  private readonly userService = inject(UserService);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);

  @Input() transactionId: number | string | null = null;
  @Input() transactionReference = '';

  // Prefilled from the device store, and the errors of a refusal: both arrive outside a tap. The
  // fields edit the record in place through the form.
  readonly invoiceRequestData = signal(new InvoiceRequest());
  readonly errorsData = signal<InvoiceErrors>(emptyErrors());
  user: User | null = null;
  loading = false;

  async ionViewDidEnter(): Promise<void> {
    this.user = (await get<User>(ValuesEnum.StoreProfile)) ?? null;
    this.invoiceRequestData.set(invoicePrefill(this.user, this.invoiceRequestData()));
  }

  closeModal(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  async submitRequest(): Promise<void> {
    if (this.loading) return;
    // Set before the first await, so a second tap during the loader's opening already stops at the
    // guard above.
    this.loading = true;
    const closeLoader = await this.overlay.showLoader();
    try {
      await this.send();
    } finally {
      // Reached after a handled refusal as well as a success, so the member can correct the form
      // and submit again.
      this.loading = false;
      await closeLoader();
    }
  }

  private async send(): Promise<void> {
    let answer: { download_url?: string } | null;
    try {
      // A stream that completes without a value gives null instead of rejecting, and then follows
      // the path without a link.
      answer = await firstValueFrom(
        this.walletService.postInvoiceRequest(this.transactionId ?? '', this.invoiceRequestData()),
        { defaultValue: null },
      );
    } catch (error) {
      const fieldErrors = fieldErrorsOf(error);
      if (fieldErrors) {
        // The toast takes the first message of the first field: { city: ['Required'], street:
        // ['Too short'] } shows 'Required'. Anything but a list starting with a string shows the
        // general text.
        const [first] = Object.values(fieldErrors);
        const message = Array.isArray(first) && typeof first[0] === 'string' ? first[0] : 'An error has occurred';
        void this.utils.showToast(message, 1000, 'danger', 'top');
        // Starting from empty lists clears the messages of an earlier refusal for fields that this
        // one does not name.
        this.errorsData.set({ ...emptyErrors(), ...(fieldErrors as Partial<InvoiceErrors>) });
      } else {
        // A refusal without field messages still tells the member; the form keeps the input.
        void this.utils.showCommonApiError(error);
        this.refreshStoredMember();
      }
      return;
    }
    if (answer?.download_url) {
      const name = `Invoice ${this.transactionReference ?? ''}`;
      await this.downloadService.presentDownloadAvailableModal(
        {
          downloadItem: { href: answer.download_url, linkName: name },
          // The dialog shows its title as markup: the server's reference goes in as text.
          title: this.translate.instant('download_modal.title', { file_name: escapeHtml(name) }),
          downloadType: DownloadType.INVOICE,
        },
        () => void this.closeFormAndDetail(),
      );
      this.refreshStoredMember();
      return;
    }
    this.refreshStoredMember();
    await this.closeModal();
  }

  // Invoicing details the server now holds reach the stored member.
  private refreshStoredMember(): void {
    const member = this.user as unknown as Record<string, unknown> | null;
    // Strictly null: an empty string or an absent key does not start a reload, nor does a form
    // without a stored member.
    if (member && INVOICE_FIELDS.some((field) => member[field] === null)) {
      // The empty error handler keeps a failed reload from surfacing as an unhandled error; the
      // submit's own outcome stands without it.
      this.userService.getProfile().subscribe({ error: () => undefined });
    }
  }

  firstError(field: keyof InvoiceRequest): string {
    return this.errorsData()[field]?.[0] ?? '';
  }

  hasError(field: keyof InvoiceRequest): boolean {
    return (this.errorsData()[field]?.length ?? 0) > 0;
  }

  /**
   * Without an id, dismiss() takes the topmost overlay, so the first call removes one sheet and
   * the second the one beneath it. Awaiting the first keeps the two in order.
   */
  private async closeFormAndDetail(): Promise<void> {
    await this.modalController.dismiss();
    await this.modalController.dismiss();
  }
}
