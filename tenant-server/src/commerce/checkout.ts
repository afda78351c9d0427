import { FastifyReply, FastifyRequest } from 'fastify';

import { MemberFixture } from '../../fixtures/members';
import { MAXIMUM_TOP_UP_AMOUNT } from '../../fixtures/wallet';
import { serverOrigin } from '../origin';
import { ServerState } from '../state';
import { centsText, toCents } from './money';
import { balanceOf, charge, openTopUpOrder } from './wallet-port';

export interface PaymentRequest {
  member: MemberFixture;
  /** The total as this server computed it. */
  totalCents: number;
  /** The client's `top_up_amount`, if any. */
  topUpAmount: unknown;
  redirectUrl: unknown;
  transactionType: string;
  /** What the wallet history names the payment by. */
  reference: string;
  /** Places the order; runs once, when it is paid. */
  complete: () => void;
}

export type PaymentOutcome =
  | { kind: 'paid' }
  | { kind: 'top-up'; redirect_url: string }
  | { kind: 'insufficient' }
  | { kind: 'invalid-redirect' }
  | { kind: 'top-up-too-large' };

/**
 * A return address must lead back into the app on this server's origin (the app and, on a device,
 * its app links live there); anything else would turn the provider's return into an open redirect.
 */
export function isAppReturnAddress(request: FastifyRequest, url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return parsed.origin === serverOrigin(request) && parsed.hash.startsWith('#/');
  } catch {
    return false;
  }
}

function covers(balanceCents: number, totalCents: number, member: MemberFixture): boolean {
  return member.profile.overspending === true || (balanceCents >= 0 && balanceCents >= totalCents);
}

/**
 * Pays from the balance when it covers the total; otherwise opens the member's top-up when it
 * covers the shortfall, and completes the order once that top-up is paid.
 */
export function payOrTopUp(state: ServerState, request: FastifyRequest, payment: PaymentRequest): PaymentOutcome {
  const { member, totalCents } = payment;
  const memberId = member.profile.id;
  const settleNow = (): boolean => {
    if (!covers(toCents(balanceOf(state, memberId)) ?? 0, totalCents, member)) return false;
    charge(state, memberId, centsText(totalCents), payment.reference);
    payment.complete();
    return true;
  };

  if (settleNow()) return { kind: 'paid' };

  const topUpCents =
    payment.topUpAmount === undefined || payment.topUpAmount === null ? null : toCents(payment.topUpAmount);
  if (topUpCents === null) return { kind: 'insufficient' };
  if (topUpCents > (toCents(MAXIMUM_TOP_UP_AMOUNT) ?? 0)) return { kind: 'top-up-too-large' };
  const balanceCents = toCents(balanceOf(state, memberId)) ?? 0;
  if (topUpCents <= 0 || !covers(balanceCents + topUpCents, totalCents, member)) return { kind: 'insufficient' };
  if (!isAppReturnAddress(request, payment.redirectUrl)) return { kind: 'invalid-redirect' };

  const opened = openTopUpOrder(state, {
    memberId,
    amount: centsText(topUpCents),
    redirectUrl: payment.redirectUrl,
    transactionType: payment.transactionType,
    origin: serverOrigin(request),
    // Balance spent meanwhile leaves the order unplaced; the top-up stays on the wallet.
    onPaid: () => void settleNow(),
  });
  return { kind: 'top-up', redirect_url: opened.redirect_url };
}

/** Positive whole quantities only. */
export function isQuantity(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

/** A path id of digits only, as a number; null otherwise. */
export function numericId(value: unknown): number | null {
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : null;
}

// Refusals without a code of their own come as field messages, which the app shows as they are.

export function outOfStock(reply: FastifyReply, productName: string): FastifyReply {
  return reply.code(422).send({ errors: { products: [`Not enough stock of ${productName}.`] } });
}

export function topUpTooLargeMessage(): string {
  return `The amount may not be greater than ${MAXIMUM_TOP_UP_AMOUNT}.`;
}

/** A purchase whose top-up is above the most a member may top up at once. */
export function topUpTooLarge(reply: FastifyReply): FastifyReply {
  return reply.code(422).send({ errors: { top_up_amount: [topUpTooLargeMessage()] } });
}

export function invalidReturnAddress(reply: FastifyReply): FastifyReply {
  return reply.code(422).send({ errors: { redirectUrl: ['The return address must lead back to the app.'] } });
}

/** The answer of a product purchase (shop or table spot) to what the payment came to. */
export function purchaseAnswer(reply: FastifyReply, outcome: PaymentOutcome): object | FastifyReply {
  switch (outcome.kind) {
    case 'paid':
      return { code: 'purchase_completed_successfully' };
    case 'top-up':
      return { redirect_url: outcome.redirect_url };
    case 'invalid-redirect':
      return invalidReturnAddress(reply);
    case 'top-up-too-large':
      return topUpTooLarge(reply);
    default:
      return reply.code(422).send({ error: 'insufficient_balance' });
  }
}
