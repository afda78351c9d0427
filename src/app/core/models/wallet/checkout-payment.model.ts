import { Observable } from 'rxjs';

import { AmountValue, compareAmounts, parseAmount, shortfall } from '../../helpers/money/money.helpers';
import {
  CheckoutKindName,
  JsonValue,
  PurchaseRecord,
  PurchaseTrace,
  RecordsFinding,
  SeenBefore,
} from './purchase-record.model';
import { TransactionStatusType } from './transaction.model';

export type { CheckoutKindName };

/** What the member decides about a purchase the server does not show. */
export type ResendChoice = 'resend' | 'drop' | 'keep';

/** How a checkout covers a balance that is short. */
export type TopUpWay =
  /** The add-funds sheet confirms an amount, which then travels with the purchase. */
  | 'confirm-then-purchase'
  /** The shortfall travels with the purchase at once. */
  | 'with-purchase'
  /** The add-funds sheet tops up first; the purchase is parked and paid after the return. */
  | 'top-up-first'
  /** The purchase goes first; only the server's "insufficient_balance" starts a top-up. */
  | 'after-refusal';

/** What an answer to a purchase says. */
export type AnswerVerdict =
  | { kind: 'done' }
  | { kind: 'payment-page'; url: unknown }
  /** The server found the balance short (the booking's "insufficient_balance"). */
  | { kind: 'short' }
  | { kind: 'unexpected' };

export interface CheckoutKind {
  name: CheckoutKindName;
  /** The payment-return type of its top-ups; none for a checkout that tops up on its own. */
  transactionType: TransactionStatusType | null;
  topUp: TopUpWay;
  /** A member allowed to overspend pays a short balance without a top-up. */
  overspendingCounts: boolean;
  judge(answer: unknown): AnswerVerdict;
}

function field(answer: unknown, name: string): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[name] : undefined;
}

const filled = (value: unknown): boolean => typeof value === 'string' && value !== '';

/** A record with `redirect_url` asks for the payment page; any other record is the purchase. */
function pageOrPurchase(answer: unknown): AnswerVerdict {
  if (typeof answer !== 'object' || answer === null) return { kind: 'unexpected' };
  if ('redirect_url' in answer) return { kind: 'payment-page', url: field(answer, 'redirect_url') };
  return { kind: 'done' };
}

/**
 * What the member has to top up to pay `total`, as two-decimal text; null when the balance covers
 * it, or when the balance or the total is not known (nothing is shown as short then). A negative
 * balance is short even for a free purchase.
 */
export function checkoutShortfall(
  total: AmountValue | null | undefined,
  balance: AmountValue | null | undefined,
): string | null {
  const amount = parseAmount(total ?? null);
  const current = parseAmount(balance ?? null);
  if (amount === null || current === null) return null;
  const missing = shortfall(amount, current);
  return missing !== null && compareAmounts(missing, 0) > 0 ? missing : null;
}

/** The five checkouts, each with the answers its screen reads. */
export const CHECKOUT_KINDS: Readonly<Record<CheckoutKindName, CheckoutKind>> = {
  event: {
    name: 'event',
    transactionType: TransactionStatusType.EVENT_TICKET_PURCHASE,
    topUp: 'confirm-then-purchase',
    overspendingCounts: true,
    judge: pageOrPurchase,
  },
  'older-ticket': {
    name: 'older-ticket',
    transactionType: null,
    topUp: 'top-up-first',
    overspendingCounts: true,
    judge: pageOrPurchase,
  },
  shop: {
    name: 'shop',
    transactionType: TransactionStatusType.WEB_SHOP_PRODUCTS_PURCHASED,
    topUp: 'with-purchase',
    overspendingCounts: true,
    judge: (answer) =>
      filled(field(answer, 'redirect_url'))
        ? { kind: 'payment-page', url: field(answer, 'redirect_url') }
        : pageOrPurchase(answer),
  },
  'table-spot': {
    name: 'table-spot',
    transactionType: TransactionStatusType.PRODUCTS_PURCHASED,
    topUp: 'with-purchase',
    overspendingCounts: true,
    judge: (answer) => {
      if (filled(field(answer, 'redirect_url'))) return { kind: 'payment-page', url: field(answer, 'redirect_url') };
      return field(answer, 'code') === 'purchase_completed_successfully' ? { kind: 'done' } : { kind: 'unexpected' };
    },
  },
  booking: {
    name: 'booking',
    transactionType: TransactionStatusType.BOOKING,
    topUp: 'after-refusal',
    overspendingCounts: false,
    judge: (answer) => {
      const success = field(answer, 'success');
      // A booking that waits for its top-up is not taken until that is paid: without a page to pay
      // on, the member is told that it went wrong rather than that it was booked.
      if (success === 'waiting_topup') return { kind: 'payment-page', url: field(answer, 'redirect_url') };
      if (field(answer, 'error') === 'insufficient_balance') return { kind: 'short' };
      return filled(success) ? { kind: 'done' } : { kind: 'unexpected' };
    },
  },
};

/** One purchase as a checkout hands it to the shared step. */
export interface CheckoutPurchase<A> {
  send: () => Observable<A>;
  /** What the balance falls by when the purchase is paid from it. */
  total: AmountValue;
  /** The purchase carries a top-up: until that is paid the balance says nothing about it. */
  withTopUp: boolean;
  /**
   * What is bought, kept on the device while the outcome is not known: the same purchase
   * describes itself alike, also in another sheet or after a reload.
   */
  bought: JsonValue;
  /** Where the server's records show the purchase once it went through. */
  trace: PurchaseTrace;
  /** Refusals the checkout explains itself; true when it did. Others get the common messages. */
  explainRefusal?: (failure: unknown) => boolean | Promise<boolean>;
  /** Runs before the payment page opens, for a checkout that closes first. */
  beforePaymentPage?: () => Promise<unknown> | void;
  /** A loader covers the screen while the purchase is on its way. */
  loader?: boolean;
}

/** Reads the server's records of a kind's purchases. */
export interface PurchaseCheck {
  /**
   * What the records hold just before the purchase is sent, kept with it; null when that cannot be
   * told apart. Rejects when they cannot be read: nothing is sent then.
   */
  mark(trace: PurchaseTrace): Promise<SeenBefore | null>;
  /** What the records say of the purchase now; rejects when they cannot be read. */
  find(record: PurchaseRecord): Promise<RecordsFinding>;
}

/** What the check of a purchase with an unknown outcome needs of the sheet that pays. */
export interface SettlementContext {
  kind: CheckoutKindName;
  /** The kind's reading of the server's records. */
  check: PurchaseCheck;
  /** The device has no connection now: the server cannot be asked. */
  offline(): boolean;
}

/**
 * What became of an earlier purchase of the kind whose outcome was not known: the new one may go;
 * it is this one and went through; or the member has been told why nothing is sent.
 */
export type EarlierPurchase = 'go' | 'done' | 'not-done';

/**
 * How a purchase ended. `done` without an answer: its answer was lost, and reading the server
 * again showed it went through. `not-done`: the member has been told why; nothing was bought.
 */
export type PurchaseOutcome<A> =
  | { status: 'done'; answer: A | null }
  | { status: 'payment-page' }
  | { status: 'short'; answer: A }
  | { status: 'refused'; failure: unknown }
  | { status: 'not-done' }
  /** A second tap while the first purchase was on its way. */
  | { status: 'busy' };

/** What the add-funds sheet hands back in its confirm-only mode. */
export interface ConfirmedTopUp {
  /** Two-decimal euro text. */
  amount: string;
  /** "BE" or "NL". */
  country?: string;
}
