/*
 * Lists pending voucher items, turning each into a kind, an amount, tag names and a start date for
 * the template. The items come from the opener; the tenant's currency settings are read from
 * storage on init and may arrive after the first drawing. Until then, amounts show in euros.
 */
import { ChangeDetectorRef, Component, inject, Input, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';
import dayjs from 'dayjs/esm';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { get } from '../../../../core/services/data/storage.service';
import { PendingVoucherItem } from '../../../../core/services/wallet/voucher.service';
import { voucherAmount } from '../voucher-modal/voucher-modal.component';

/**
 * Keyed by an item's `item_type`; `kindName` gives an empty text for a type not listed here.
 */
const KIND_NAMES: Record<string, string> = {
  free_tickets: 'Free ticket',
  wallet_balance: 'Wallet balance',
  tags_assignment: 'Tags assignment',
};

/** The member's pending voucher items with what each gives and when it becomes valid. */
@Component({
  selector: 'app-pending-vouchers-modal',
  templateUrl: './pending-vouchers-modal.component.html',
  styleUrls: ['./pending-vouchers-modal.component.scss'],
  standalone: false,
})
export class PendingVouchersModalComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() vouchers: PendingVoucherItem[] = [];

  convertValuta = false;
  currency = '€';
  private config: TenantConfiguration | null = null;

  ngOnInit(): void {
    void get<TenantConfiguration>(ValuesEnum.StoreTenantConfig).then((config) => {
      // Without a stored configuration the euro defaults above stay in force.
      if (!config) return;
      this.config = config;
      this.convertValuta = Boolean(config.custom_valuta_enabled);
      // A custom currency without a prefix shows no sign at all, rather than a euro sign beside a
      // converted amount.
      this.currency = config.custom_valuta_enabled ? (config.custom_valuta?.prefix ?? '') : '€';
      // The tenant's currency is read after the sheet has shown.
      this.changeDetector.markForCheck();
    });
  }

  kindName(item: PendingVoucherItem): string {
    return KIND_NAMES[item.item_type] ?? '';
  }

  itemAmount(item: PendingVoucherItem): string {
    // `config` may still be null here; the helper then formats the amount unconverted, and gives
    // an empty text for a missing or unreadable one.
    return voucherAmount(this.config, this.convertValuta, item.item_extra_data?.amount);
  }

  tagNames(item: PendingVoucherItem): string {
    return (item.item_names ?? []).join(', ');
  }

  validOn(item: PendingVoucherItem): string {
    const date = dayjs(item.valid_at);
    // A date of 2024-03-05 reads "05 Mar 2024"; one that cannot be parsed gives an empty text
    // instead of "Invalid Date".
    return date.isValid() ? date.format('DD MMM YYYY') : '';
  }

  closeModal(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
