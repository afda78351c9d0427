import { ChangeDetectorRef, Component, inject, Input, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { scanOnce } from '../../../../core/components/qr-scanner-modal/scan-once';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { convertValutaSync, formatAmount, parseAmount } from '../../../../core/helpers/money/money.helpers';
import { extractUrlQueryParams, isValidUrl } from '../../../../core/helpers/data/url.helpers';
import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { get } from '../../../../core/services/data/storage.service';
import { Events } from '../../../../core/services/data/event-bus.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import {
  RedeemedVoucherItem,
  VoucherRedeemResponse,
  VoucherService,
} from '../../../../core/services/wallet/voucher.service';

const ANSWER_ERROR_KEYS: Record<string, string> = {
  invalid_voucher_code: 'wallet.errors.invalid_voucher',
  voucher_pending: 'wallet.errors.voucher_pending',
};
const REFUSAL_ERROR_KEYS: Record<string, string> = {
  voucher_used: 'wallet.errors.voucher_used',
  voucher_expired: 'wallet.errors.voucher_expired',
  voucher_configuration_issue: 'wallet.errors.voucher_configuration_issue',
};

/** The message key of an answer's error code; an unlisted code reads as a configuration issue. */
export function answerErrorKey(code: string): string {
  return ANSWER_ERROR_KEYS[code] ?? 'wallet.errors.voucher_configuration_issue';
}

/** The message key of a refusal's code, or null for one this screen does not know. */
export function refusalErrorKey(code: unknown): string | null {
  return typeof code === 'string' ? (REFUSAL_ERROR_KEYS[code] ?? null) : null;
}

/** The code a scanned text holds: the hash route's `voucherID` of a web address, or the text itself. */
export function voucherCodeFromScan(text: string | null | undefined): string {
  if (!text) return '';
  if (isValidUrl(text)) {
    return extractUrlQueryParams(text)?.['voucherID'] ?? '';
  }
  return text;
}

/** The redeemed items of an answer, from a list or from an object's values. */
export function redeemedItemsOf(answer: VoucherRedeemResponse): RedeemedVoucherItem[] {
  const items = answer.redeemed_items;
  if (!items) return [];
  return Array.isArray(items) ? items : Object.values(items);
}

/** A voucher's euro amount with two decimals, converted to the tenant's currency when asked. */
export function voucherAmount(
  config: TenantConfiguration | null,
  convert: boolean,
  amount: string | number | null | undefined,
): string {
  if (amount === null || amount === undefined || parseAmount(amount) === null) return '';
  return convert && config ? convertValutaSync(config, amount, true) : formatAmount(amount);
}

/** Redeems a typed, scanned or linked voucher code and shows what it gave. */
@Component({
  selector: 'app-voucher-modal',
  templateUrl: './voucher-modal.component.html',
  styleUrls: ['./voucher-modal.component.scss'],
  standalone: false,
})
export class VoucherModalComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly voucherService = inject(VoucherService);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(Events);

  @Input() voucherIdParam = '';

  voucher = '';
  redeemingVoucher = false;
  voucherRedeemed = false;
  voucherRedeemedItems: RedeemedVoucherItem[] = [];
  voucherMetaData: VoucherRedeemResponse['voucher_meta_data'];
  convertValuta = false;
  currency = '€';
  private config: TenantConfiguration | null = null;

  ngOnInit(): void {
    this.voucher = this.voucherIdParam ?? '';
    void get<TenantConfiguration>(ValuesEnum.StoreTenantConfig).then((config) => {
      if (!config) return;
      this.config = config;
      this.convertValuta = Boolean(config.custom_valuta_enabled);
      this.currency = config.custom_valuta_enabled ? (config.custom_valuta?.prefix ?? '') : '€';
      // The tenant's currency is read after the sheet has shown.
      this.changeDetector.markForCheck();
    });
  }

  closeModal(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  async redeem(): Promise<void> {
    this.redeemingVoucher = true;
    try {
      const answer = await firstValueFrom(this.voucherService.redeemVoucher(this.voucher), { defaultValue: null });
      if (!answer) return;
      if (answer.error) {
        this.utils.showCommonError(this.translate.instant(answerErrorKey(answer.error)));
        return;
      }
      if (answer.voucher_meta_data) this.voucherMetaData = answer.voucher_meta_data;
      if (answer.voucher_meta_data?.status === 'pending') {
        void this.utils.showToast(this.translate.instant('wallet.voucher_redeemed_pending'));
        this.voucherRedeemedItems = [];
      } else if (answer.redeemed_items) {
        this.voucherRedeemedItems = redeemedItemsOf(answer);
        void this.utils.showToast(this.translate.instant('wallet.voucher_redeemed'));
        // Wallet balance from a voucher reaches every screen that shows the balance.
        if (this.voucherRedeemedItems.some((item) => item.item_type === 'wallet_balance')) {
          this.events.publish(ValuesEnum.eventBalanceChanged);
        }
      }
      this.voucherRedeemed = true;
    } catch (error) {
      const key = refusalErrorKey((error as { error?: { error?: unknown } } | null)?.error?.error);
      if (key) {
        this.utils.showCommonError(this.translate.instant(key));
      } else {
        // An unlisted refusal still tells the member what went wrong.
        await this.utils.showCommonApiError(error);
      }
    } finally {
      this.redeemingVoucher = false;
      this.changeDetector.markForCheck();
    }
  }

  async scan(): Promise<void> {
    const data = await scanOnce(this.modalController, this.translate.instant('wallet.scan_voucher_qr'));
    this.voucher = voucherCodeFromScan(data?.text);
    this.changeDetector.markForCheck();
  }

  itemAmount(item: RedeemedVoucherItem): string {
    return voucherAmount(this.config, this.convertValuta, item.item_extra_data?.amount);
  }

  tagNames(item: RedeemedVoucherItem): string {
    return (item.item_names ?? []).join(', ');
  }
}
