import { commerceBalancesFixture } from '../../fixtures/commerce';
import { ServerState } from '../state';
import { centsText, toCents } from './money';

/**
 * The one place where the commerce routes meet the wallet: balances, charges and top-up orders.
 * Routes call only these functions. The state behind them is kept here for now, seeded from the
 * commerce fixtures; the wallet's own state takes its place without the routes changing.
 */

export interface TopUpOrderRequest {
  memberId: number;
  /** What the member tops up, two-decimal euros. */
  amount: string;
  /** The app address the provider page sends the member back to (checked by the caller). */
  redirectUrl: string;
  /** "products_purchased", "web_shop_products_purchased" or "booking". */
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

interface WalletArea {
  balances: Map<number, number>;
  orders: Map<string, { order: TopUpOrder; onPaid: () => void }>;
  nextOrder: number;
}

const AREA = 'commerceWallet';

function area(state: ServerState): WalletArea {
  let wallet = state.area<WalletArea | undefined>(AREA);
  if (!wallet) {
    const balances = new Map(
      Object.entries(commerceBalancesFixture).map(([id, amount]) => [Number(id), toCents(amount) ?? 0]),
    );
    wallet = { balances, orders: new Map(), nextOrder: 1 };
    // Cleared with every reset; made again from the fixtures on the next use.
    state.areas.set(AREA, wallet);
  }
  return wallet;
}

/** The member's balance, two-decimal euros. */
export function balanceOf(state: ServerState, memberId: number): string {
  return centsText(area(state).balances.get(memberId) ?? 0);
}

/** Takes the amount off the balance, which may go below zero (overspending). */
export function charge(state: ServerState, memberId: number, amount: string): void {
  const wallet = area(state);
  wallet.balances.set(memberId, (wallet.balances.get(memberId) ?? 0) - (toCents(amount) ?? 0));
}

export function openTopUpOrder(state: ServerState, request: TopUpOrderRequest): OpenedTopUpOrder {
  const wallet = area(state);
  const id = `commerce-${wallet.nextOrder++}`;
  const { onPaid, origin, ...fields } = request;
  wallet.orders.set(id, { order: { ...fields, id, status: 'open' }, onPaid });
  return { redirect_url: `${origin}/payment-provider/${encodeURIComponent(id)}`, orderId: id };
}

/** The open and settled top-up orders, oldest first. */
export function topUpOrders(state: ServerState): TopUpOrder[] {
  return [...area(state).orders.values()].map(({ order }) => ({ ...order }));
}

/**
 * What the provider page reports: an open order becomes paid (its amount credited, then its
 * completion run) or failed; a settled order stays as it is. False for an unknown or settled order.
 */
export function settleTopUpOrder(state: ServerState, orderId: string, status: Exclude<TopUpStatus, 'open'>): boolean {
  const entry = area(state).orders.get(orderId);
  if (!entry || entry.order.status !== 'open') return false;
  entry.order.status = status;
  if (status === 'paid') {
    charge(state, entry.order.memberId, centsText(-(toCents(entry.order.amount) ?? 0)));
    entry.onPaid();
  }
  return true;
}
