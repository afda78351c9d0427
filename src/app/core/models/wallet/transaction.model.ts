import { PaymentStatusEnum } from '../../enums/values.enum';
import { LaravelPaginator } from '../data/paginator.model';

/** Money into the wallet. */
export const TRANSACTION_DIRECTION_CREDIT = 'CREDIT';
/** Money out of the wallet. */
export const TRANSACTION_DIRECTION_DEBIT = 'DEBIT';

/** The kinds of wallet movement; a history row's label key is "components.transaction.type." and the value. */
export enum TransactionType {
  TOP_UP = 'top_up',
  VOUCHER_TOP_UP = 'voucher_top_up',
  TOP_UP_COST = 'top_up_cost',
  PAYMENT = 'payment',
  REFUND_TRANSACTION_COST = 'refund_transaction_cost',
  REFUND_HOLDING = 'refund_holding',
  REFUNDED_AMOUNT = 'refunded_amount',
  REVERT_REFUND_HOLDING = 'revert_refund_holding',
  RELEASE_REFUND_HOLDING = 'release_refund_holding',
  WALLET_MERGE = 'wallet_merge',
}

/** One wallet movement. Amounts are euro texts with two decimals and no sign. */
export class Transaction {
  amount: string = '';
  balance_after: string = '';
  balance_before: string = '';
  created_at: string | null = null;
  device_id: unknown = null;
  /** `TRANSACTION_DIRECTION_CREDIT` or `TRANSACTION_DIRECTION_DEBIT`. */
  direction: string | null = null;
  event_id: unknown = null;
  id: number | null = null;
  /** Short public identifier; a guest wallet's overview is fetched by it. */
  nanoid: string | null = null;
  order_id: unknown = null;
  paid: unknown = null;
  /** The server's description, shown when the type has no label. */
  reference: string = '';
  rfid_tag_id: unknown = null;
  scanned_by_id: unknown = null;
  updated_at: string | null = null;
  user_id: unknown = null;
  wallet_id: unknown = null;
  transaction_service_cost: unknown = null;
  price_excl: unknown = null;
  price_vat: unknown = null;
  vat_percentage: unknown = null;
  order: Record<string, any> | null = null;
  /** Sent by the server (a `TransactionType` value or another text); the default record has none. */
  declare type?: TransactionType | string;
}

export interface TransactionOverviewAddress {
  street: string;
  number: string;
  city: string;
  postal_code: string;
}

/** Seller details on a receipt. */
export interface TransactionOverviewInvoicing {
  company: string;
  vat_id: string;
  address: TransactionOverviewAddress;
}

export interface TransactionOverviewItem {
  label: string;
  quantity: number | string;
  /** Unit price. */
  price: number | string;
  vat_percent: number | string | null;
}

export interface TransactionOverviewVatItem {
  label: string;
  price: number | string;
}

export interface TransactionOverviewMovement {
  type: string;
  direction: string;
  amount: string;
  reference: string;
}

/** The receipt of one transaction, as the server's overview answer gives it. */
export class TransactionOverview {
  identifier: string = '';
  invoicing: TransactionOverviewInvoicing = {
    company: '',
    vat_id: '',
    address: { street: '', number: '', city: '', postal_code: '' },
  };
  invoiced: boolean = false;
  direction: string = TRANSACTION_DIRECTION_CREDIT;
  /** "topup" titles the document as a proof of transaction, anything else as a receipt. */
  type: string = '';
  status: string = '';
  price: string = '0.00';
  items: TransactionOverviewItem[] = [];
  vat_items: TransactionOverviewVatItem[] = [];
  transactions: TransactionOverviewMovement[] = [];
}

export class TransactionPaginator extends LaravelPaginator<Transaction> {}

/** Body of an invoice request for one transaction. */
export class InvoiceRequest {
  company: string = '';
  street: string = '';
  postal_code: string = '';
  city: string = '';
  vat_number: string = '';
  description: string = '';
}

/** The kinds of payment a payment return or a status screen reports (`transactionType`). */
export enum TransactionStatusType {
  UNDEFINED = 'undefined',
  TOPUP = 'topup',
  EVENT_TICKET_PURCHASE = 'event_ticket_purchase',
  EVENT_DOORSALE_TICKET_PURCHASE = 'event_doorsale_ticket_purchase',
  BOOKING = 'booking',
  PRODUCTS_PURCHASED = 'products_purchased',
  REFUND_TRANSACTION_COST = 'refund_transaction_cost',
  REFUND = 'refund',
  WEB_SHOP_PRODUCTS_PURCHASED = 'web_shop_products_purchased',
  WALLET_MERGE = 'wallet_merge',
  WALLET_MERGE_PAID = 'wallet_merge_paid',
  WALLET_EXPIRY = 'wallet_expiry',
  WARRANTY_PRODUCTS_RETURN = 'warranty_products_return',
  GUEST_TOP_UP = 'guest_top_up',
}

/** The payment result that the transaction status screen shows. */
export class TransactionMetadata {
  transactionId: string = '';
  paymentAmount: string = '0.0';
  paymentStatus: PaymentStatusEnum = PaymentStatusEnum.failed;
  transactionType: TransactionStatusType = TransactionStatusType.UNDEFINED;
}
