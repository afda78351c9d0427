/*
 * Renders one movement of the wallet history as a label, a signed amount and a day and time. The
 * label and amount come from exported pure functions, which the getters feed with the row's
 * transaction. The tenant configuration is read from the store after init and held in a signal, so
 * an amount first shown in euros can change to the tenant's currency once it arrives. A tap hands
 * the transaction to the parent.
 */
import { Component, EventEmitter, Input, OnInit, Output, signal } from '@angular/core';
import dayjs from 'dayjs/esm';
import customParseFormat from 'dayjs/esm/plugin/customParseFormat';

import { ValuesEnum } from '../../../enums/values.enum';
import { convertValutaSync, customValutaRate, parseAmount } from '../../../helpers/money/money.helpers';
import { TenantConfiguration } from '../../../models/app-shell/tenant-configuration.model';
import {
  Transaction,
  TRANSACTION_DIRECTION_CREDIT,
  TRANSACTION_DIRECTION_DEBIT,
  TransactionType,
} from '../../../models/wallet/transaction.model';
import { get } from '../../../services/data/storage.service';

dayjs.extend(customParseFormat);

/**
 * Guards the label lookup, so a type the enum does not know never becomes a translation key
 * without a text.
 */
const LABELLED_TYPES: ReadonlySet<string> = new Set(Object.values(TransactionType));

/** The label key of a movement, or its reference for a type without one. */
export function transactionLabel(transaction: Pick<Transaction, 'type' | 'reference'>): string {
  const type = transaction.type;
  // An unknown or missing type shows the reference, and '' when that is absent too.
  return type && LABELLED_TYPES.has(type) ? `components.transaction.type.${type}` : (transaction.reference ?? '');
}

/** "+ €12.50", "- €4.50", or with a tenant currency its prefix and the converted amount (no suffix). */
export function transactionAmountText(
  transaction: Pick<Transaction, 'direction' | 'amount'>,
  config?: TenantConfiguration | null,
): string {
  const sign = transaction.direction === TRANSACTION_DIRECTION_CREDIT ? '+' : '-';
  // Conversion needs both a tenant rate and an amount that parses. A debit of 'abc' therefore
  // shows '- €abc' even when the tenant has its own currency.
  if (customValutaRate(config) !== null && parseAmount(transaction.amount) !== null) {
    return `${sign} ${config?.custom_valuta?.prefix ?? ''}${convertValutaSync(config, transaction.amount, true)}`;
  }
  return `${sign} €${transaction.amount ?? ''}`;
}

/** One row of the wallet history; inert inside the detail modal. */
@Component({
  selector: 'app-transaction-item',
  templateUrl: './transaction-item.component.html',
  styleUrls: ['./transaction-item.component.scss'],
  standalone: false,
})
export class TransactionItemComponent implements OnInit {
  @Input() transactionData: Transaction = new Transaction();
  @Input() renderAsButton = true;
  @Output() onItemSelected = new EventEmitter<Transaction>();

  /** Read from the device store after the row has shown. */
  readonly tenantConfig = signal<TenantConfiguration>(new TenantConfiguration());
  readonly assetUrl = window.assetUrl ?? '';

  ngOnInit(): void {
    void get<TenantConfiguration>(ValuesEnum.StoreTenantConfig).then((config) => {
      if (config) this.tenantConfig.set(config);
    });
  }

  get transactionItemName(): string {
    return transactionLabel(this.transactionData);
  }

  get isCredit(): boolean {
    return this.transactionData.direction === TRANSACTION_DIRECTION_CREDIT;
  }

  /**
   * A direction that is neither credit nor debit gets no class, leaving the amount in its default
   * style.
   */
  get amountClass(): string {
    if (this.transactionData.direction === TRANSACTION_DIRECTION_CREDIT) return 'credit';
    if (this.transactionData.direction === TRANSACTION_DIRECTION_DEBIT) return 'debit';
    return '';
  }

  get amountText(): string {
    return transactionAmountText(this.transactionData, this.tenantConfig());
  }

  get day(): string {
    return this.createdAt?.format('DD/MM/YYYY') ?? '';
  }

  get time(): string {
    return this.createdAt?.format('HH:mm') ?? '';
  }

  private get createdAt(): dayjs.Dayjs | null {
    const value = this.transactionData.created_at;
    if (!value) return null;
    const parsed = dayjs(value);
    // dayjs returns an object for unreadable input as well, so validity has to be asked for. The
    // null makes both `day` and `time` come out as '' instead of 'Invalid Date'.
    return parsed.isValid() ? parsed : null;
  }

  emitTransactionItemSelected(): void {
    // With renderAsButton off, a tap emits nothing.
    if (this.renderAsButton) this.onItemSelected.emit(this.transactionData);
  }
}
