import { PaymentStatusEnum } from '../../enums/values.enum';
import { formatAmount, parseAmount } from '../../helpers/money/money.helpers';
import { CacheMeta } from '../data/api.model';
import { LaravelResourcePaginator } from '../data/paginator.model';
import { TransactionStatusType } from './transaction.model';

/** The member's latest top-up order, as the balance answer carries it. */
export interface LatestTopUpOrder {
  id: number;
  type: TransactionStatusType;
  payment_status: PaymentStatusEnum;
  /** Amount text in euros. */
  price: string;
  /** JSON text or empty; may hold `wallet_package_id` when the top-up bought a wallet package. */
  extras: string;
}

/**
 * The wallet balance in euros, negative when the member owes money. Only `current_balance` has a
 * default; the other fields arrive with the server's answer.
 */
export class CurrentBalance extends CacheMeta {
  current_balance: string = '0.00';
  declare latest_topup_order?: LatestTopUpOrder;
  /** Title of the payment result screen after a return from the payment provider. */
  declare message_title?: string;
  declare message_body?: string;
}

/** The member's previous top-up amount, offered as a quick pick. */
export class PreviousTopUpAmount {
  amount: string = '';
  _isActive: boolean = false;
}

export class MinimumTopUpAmount {
  amount: number = 0;
}

/** Any record a `RefundInfo` can be built from: the refund-request answer. */
export type RefundInfoSource = { [K in keyof RefundInfo]?: unknown };

/**
 * The refund settings of the member's wallet. `new RefundInfo(answer)` builds it from the server's
 * refund-request answer, which may be missing; every field then takes its fallback.
 */
export class RefundInfo {
  /** A refund can be requested now. */
  enabled: boolean;
  /** An amount above `mollie_amount` is paid out by hand. */
  manual_refund_enabled: boolean;
  manual_refund_days: number | null;
  /** Refund fee in euros, VAT included. */
  cost: number;
  /** Refundable total in euros. */
  total_amount: number;
  /** Part of the total that goes back through the payment provider, in euros. */
  mollie_amount: number;
  /** Online top-ups older than this are not refundable through the provider; absent when not sent. */
  declare mollie_cutoff_days?: number;
  /** The tenant's explanation with its placeholders filled, except ":refundAmount" (the form's). */
  refund_message: string | null;

  constructor(answer?: RefundInfoSource | null) {
    const source: RefundInfoSource = answer ?? {};
    this.enabled = (source.enabled ?? true) as boolean;
    this.manual_refund_enabled = Boolean(source.manual_refund_enabled);
    this.manual_refund_days = (source.manual_refund_days || null) as number | null;
    this.cost = (source.cost || 0) as number;
    this.total_amount = (source.total_amount || 0) as number;
    this.mollie_amount = (source.mollie_amount || 0) as number;
    if (source.mollie_cutoff_days !== undefined) {
      this.mollie_cutoff_days = source.mollie_cutoff_days as number;
    }
    this.refund_message =
      typeof source.refund_message === 'string' && source.refund_message !== ''
        ? fillRefundPlaceholders(source.refund_message, this)
        : null;
  }
}

// A placeholder whose value the answer lacks stays as it is rather than reading "undefined".
function fillRefundPlaceholders(message: string, info: RefundInfo): string {
  const known = (value: unknown): string | null => (value === undefined || value === null ? null : String(value));
  const replacements: [string, string | null][] = [
    [':refundCost', parseAmount(info.cost) === null ? null : formatAmount(info.cost)],
    [':mollieRefundTopUpAge', known(info.mollie_cutoff_days)],
    [':manualRefundProcessingDays', known(info.manual_refund_days)],
  ];
  return replacements.reduce(
    (text, [placeholder, value]) => (value === null ? text : text.split(placeholder).join(value)),
    message,
  );
}

/** States of a refund request; the label key is "wallet.refund.status." and the value. */
export enum RefundRequestStatus {
  PENDING = 'pending',
  APPROVED = 'approved',
  DENIED = 'denied',
  CANCELLED = 'cancelled',
  REFUNDED = 'refunded',
  FAILED = 'failed',
}

/** One refund request of the member; only a pending one can be cancelled. */
export class RefundRequestResource {
  id: number | null = null;
  user_id: number | null = null;
  /** Euros. */
  amount: number = 0;
  status: RefundRequestStatus = RefundRequestStatus.PENDING;
  info: string = '';
  /** "YYYY-MM-DD HH:mm:ss". */
  created_at: string = '';
  /** Ending of the payout account, when the server sends it. */
  declare iban?: string;
}

export class RefundRequestResourcePaginator extends LaravelResourcePaginator<RefundRequestResource> {}
