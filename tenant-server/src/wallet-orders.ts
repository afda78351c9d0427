import { FastifyRequest } from 'fastify';

import { addAmounts, formatAmount } from '../../src/app/core/helpers/money/money.helpers';
import { RfidTagFixture, rfidTagsFixture, WalletTransactionFixture, walletsFixture } from '../fixtures/wallet';
import { guestWalletTagsFixture } from '../fixtures/guest-wallet';
import { serverOrigin } from './origin';
import { ServerState } from './state';

/**
 * The wallets of the stand-in server (members' and bracelets') and the top-up orders that send a
 * browser to the stand-in payment provider page. Other areas' checkouts create their top-up
 * orders through `createTopUpOrder` and may act on the payment with `onPaid`.
 */

export const WALLET_AREA = 'wallet';

export type PaymentStatus = 'refunded' | 'pending' | 'failed' | 'paid' | 'open' | 'expired' | 'canceled';

export interface MemberWallet {
  id: number;
  memberId: number;
  current_balance: string;
  /** Newest first. */
  transactions: WalletTransactionFixture[];
  latestTopUpOrderId: number | null;
}

export interface GuestWallet extends RfidTagFixture {
  latestTopUpOrderId: number | null;
}

export type TopUpOwner = { memberId: number } | { tagId: number };

export interface TopUpOrder {
  id: number;
  /** A transaction-status type: "topup", "guest_top_up", or a checkout's own. */
  type: string;
  payment_status: PaymentStatus;
  /** Euros the payer pays. */
  price: string;
  /** Euros credited to the wallet when paid: the price, or a package's `actual_value`. */
  credit: string;
  /** JSON text or empty. */
  extras: string;
  owner: TopUpOwner;
  /** Where the provider page sends the browser back, as the app gave it. */
  returnUrl: string;
  /** Shown on the provider page. */
  label: string;
  onPaid?: (order: TopUpOrder, state: ServerState) => void;
}

export interface WalletArea {
  wallets: MemberWallet[];
  tags: GuestWallet[];
  orders: TopUpOrder[];
  nextOrderId: number;
  nextTransactionId: number;
}

function newArea(): WalletArea {
  const wallets = structuredClone(walletsFixture).map((wallet) => ({
    ...wallet,
    id: 400 + wallet.memberId,
    latestTopUpOrderId: null,
  }));
  const tags = structuredClone([...rfidTagsFixture, ...guestWalletTagsFixture]).map((tag) => ({
    ...tag,
    latestTopUpOrderId: null,
  }));
  return { wallets, tags, orders: [], nextOrderId: 1, nextTransactionId: 5000 };
}

/** Keeps the wallet area in the state; a reset puts the fixtures back. Safe to call more than once. */
export function registerWalletArea(state: ServerState): void {
  if (!state.areas.has(WALLET_AREA)) {
    state.onReset((s) => s.areas.set(WALLET_AREA, newArea()));
  }
}

export function walletArea(state: ServerState): WalletArea {
  registerWalletArea(state);
  return state.area<WalletArea>(WALLET_AREA);
}

/** The member's wallet; a member without one gets an empty wallet. */
export function memberWallet(state: ServerState, memberId: number): MemberWallet {
  const area = walletArea(state);
  let wallet = area.wallets.find((w) => w.memberId === memberId);
  if (!wallet) {
    wallet = { id: 400 + memberId, memberId, current_balance: '0.00', transactions: [], latestTopUpOrderId: null };
    area.wallets.push(wallet);
  }
  return wallet;
}

export function tagByEncrypted(state: ServerState, encrypted: unknown): GuestWallet | undefined {
  return typeof encrypted === 'string' ? walletArea(state).tags.find((tag) => tag.encrypted === encrypted) : undefined;
}

/** Adds (CREDIT) or takes (DEBIT) the amount, exactly, and records the movement. */
export function bookMovement(
  state: ServerState,
  wallet: { current_balance: string; transactions: WalletTransactionFixture[] },
  movement: {
    type: string;
    direction: 'CREDIT' | 'DEBIT';
    amount: string;
    reference: string;
    scanned_by_id?: number | null;
  },
): WalletTransactionFixture {
  const area = walletArea(state);
  const amount = formatAmount(movement.amount);
  wallet.current_balance = addAmounts(wallet.current_balance, movement.direction === 'CREDIT' ? amount : `-${amount}`);
  const id = area.nextTransactionId++;
  const transaction: WalletTransactionFixture = {
    id,
    nanoid: `tx${id}`,
    type: movement.type,
    direction: movement.direction,
    amount,
    reference: movement.reference,
    created_at: state.stampsInUtc ? utcTimeStamp(new Date()) : localTimeStamp(new Date()),
    scanned_by_id: movement.scanned_by_id ?? null,
  };
  wallet.transactions.unshift(transaction);
  return transaction;
}

/** A time as this server's wall clock shows it, "YYYY-MM-DD HH:mm:ss", as a tenant's server writes its stamps. */
export function localTimeStamp(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  return `${day} ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}

/** A time in UTC, "YYYY-MM-DD HH:mm:ss" without saying so, as a server set to UTC writes its stamps. */
export function utcTimeStamp(time: Date): string {
  return time.toISOString().slice(0, 19).replace('T', ' ');
}

export interface TopUpOrderRequest {
  owner: TopUpOwner;
  type: string;
  price: string;
  credit?: string;
  extras?: string;
  label?: string;
  returnUrl: unknown;
  onPaid?: TopUpOrder['onPaid'];
}

export type TopUpOrderResult = { order: TopUpOrder; redirectUrl: string } | { error: string };

/**
 * Makes an "open" order the wallet's latest top-up order and answers the provider page on this
 * server's origin. A return address off this origin is refused, so the page never sends a
 * browser elsewhere.
 */
export function createTopUpOrder(
  state: ServerState,
  request: FastifyRequest,
  order: TopUpOrderRequest,
): TopUpOrderResult {
  return createTopUpOrderAt(state, serverOrigin(request), order);
}

/** As `createTopUpOrder`, for a caller that knows this server's origin already. */
export function createTopUpOrderAt(state: ServerState, origin: string, order: TopUpOrderRequest): TopUpOrderResult {
  if (!isOnOrigin(order.returnUrl, origin)) {
    return { error: 'The return address must be an address of the app.' };
  }
  const area = walletArea(state);
  const price = formatAmount(order.price);
  const created: TopUpOrder = {
    id: area.nextOrderId++,
    type: order.type,
    payment_status: 'open',
    price,
    credit: formatAmount(order.credit ?? order.price),
    extras: order.extras ?? '',
    owner: order.owner,
    returnUrl: order.returnUrl as string,
    label: order.label ?? 'Top-up',
    onPaid: order.onPaid,
  };
  area.orders.push(created);
  ownerWallet(state, created.owner).latestTopUpOrderId = created.id;
  return { order: created, redirectUrl: `${origin}${providerPagePath(created.id)}` };
}

export function providerPagePath(orderId: number): string {
  return `/payment-provider/orders/${orderId}`;
}

export function findOrder(state: ServerState, orderId: number): TopUpOrder | undefined {
  return walletArea(state).orders.find((order) => order.id === orderId);
}

/** Sets the order's outcome; the first "paid" credits the wallet and runs the order's `onPaid`. */
export function settleTopUpOrder(state: ServerState, order: TopUpOrder, status: PaymentStatus): void {
  const wasPaid = order.payment_status === 'paid';
  order.payment_status = status;
  if (status === 'paid' && !wasPaid) {
    bookMovement(state, ownerWallet(state, order.owner), {
      type: 'top_up',
      direction: 'CREDIT',
      amount: order.credit,
      reference: order.label,
    });
    order.onPaid?.(order, state);
  }
}

/** The order as the balance answers carry it. */
export function orderRecord(order: TopUpOrder): Record<string, unknown> {
  return {
    id: order.id,
    type: order.type,
    payment_status: order.payment_status,
    price: order.price,
    extras: order.extras,
  };
}

function ownerWallet(state: ServerState, owner: TopUpOwner): MemberWallet | GuestWallet {
  if ('memberId' in owner) {
    return memberWallet(state, owner.memberId);
  }
  const tag = walletArea(state).tags.find((t) => t.id === owner.tagId);
  if (!tag) {
    throw new Error(`No bracelet ${owner.tagId}`);
  }
  return tag;
}

// The server listens on the loopback address, which a browser may also reach as "localhost".
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost'];

function isOnOrigin(address: unknown, origin: string): boolean {
  if (typeof address !== 'string') {
    return false;
  }
  try {
    const target = new URL(address);
    const own = new URL(origin);
    if (target.origin === own.origin) {
      return true;
    }
    return (
      target.protocol === own.protocol &&
      target.port === own.port &&
      LOOPBACK_NAMES.includes(own.hostname) &&
      LOOPBACK_NAMES.includes(target.hostname)
    );
  } catch {
    return false;
  }
}
