import { ServerState } from '../state';
import {
  bookMovement,
  createTopUpOrderAt,
  findOrder,
  memberWallet,
  PaymentStatus,
  settleTopUpOrder as settleWalletOrder,
  walletArea,
} from '../wallet-orders';

/**
 * The one place where the commerce routes meet the wallet: balances, charges and top-up orders,
 * all kept by the wallet's own state, so a checkout's top-up shows on the wallet and its
 * provider page like any other.
 */

export interface TopUpOrderRequest {
  memberId: number;
  /** What the member tops up, two-decimal euros. */
  amount: string;
  /** The app address the provider page sends the member back to (checked by the caller). */
  redirectUrl: string;
  /** "products_purchased", "web_shop_products_purchased", "booking" or "event_ticket_purchase". */
  transactionType: string;
  /** Origin of this server, under which the provider page is reached. */
  origin: string;
  /** Runs once, when the order is paid, after its amount has reached the balance. */
  onPaid: () => void;
}

export interface OpenedTopUpOrder {
  /** The provider page the member pays on. */
  redirect_url: string;
  orderId: string;
}

export type TopUpStatus = 'open' | 'paid' | 'failed' | 'canceled' | 'expired';

export interface TopUpOrder extends Omit<TopUpOrderRequest, 'onPaid' | 'origin'> {
  id: string;
  status: TopUpStatus;
}

const CHECKOUT_TYPES = new Set([
  'products_purchased',
  'web_shop_products_purchased',
  'booking',
  'event_ticket_purchase',
]);

/** The member's balance, two-decimal euros. */
export function balanceOf(state: ServerState, memberId: number): string {
  return memberWallet(state, memberId).current_balance;
}

/**
 * Takes the amount off the balance, which may go below zero (overspending), and books it in the
 * member's wallet history as a payment, as every purchase paid from the wallet is.
 */
export function charge(state: ServerState, memberId: number, amount: string, reference: string): void {
  bookMovement(state, memberWallet(state, memberId), {
    type: 'payment',
    direction: 'DEBIT',
    amount,
    reference,
  });
}

export function openTopUpOrder(state: ServerState, request: TopUpOrderRequest): OpenedTopUpOrder {
  const created = createTopUpOrderAt(state, request.origin, {
    owner: { memberId: request.memberId },
    type: request.transactionType,
    price: request.amount,
    returnUrl: request.redirectUrl,
    label: 'Top-up',
    onPaid: () => request.onPaid(),
  });
  if ('error' in created) {
    throw new Error(created.error);
  }
  return { redirect_url: created.redirectUrl, orderId: String(created.order.id) };
}

/** The checkouts' top-up orders, oldest first. */
export function topUpOrders(state: ServerState): TopUpOrder[] {
  return walletArea(state)
    .orders.filter((order) => CHECKOUT_TYPES.has(order.type) && 'memberId' in order.owner)
    .map((order) => ({
      id: String(order.id),
      status: order.payment_status as TopUpStatus,
      memberId: (order.owner as { memberId: number }).memberId,
      amount: order.price,
      redirectUrl: order.returnUrl,
      transactionType: order.type,
    }));
}

/**
 * What the provider page reports: an open order becomes paid (its amount credited, then its
 * completion run) or failed; a settled order stays as it is. False for an unknown or settled order.
 */
export function settleTopUpOrder(state: ServerState, orderId: string, status: Exclude<TopUpStatus, 'open'>): boolean {
  const order = findOrder(state, Number(orderId));
  if (!order || order.payment_status !== 'open') return false;
  settleWalletOrder(state, order, status as PaymentStatus);
  return true;
}
