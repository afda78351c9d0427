/*
 * Redeems voucher codes by looking them up in a fixture whose `outcome` decides the answer.
 * Refusals come first; past them the code is marked as spent and the outcome picks the redeemed
 * items. Only a wallet balance voucher also books a movement on the member's wallet.
 */
import { FastifyInstance } from 'fastify';

import { voucherCodesFixture } from '../../fixtures/wallet';
import { requireMember } from '../members';
import { ServerState } from '../state';
import { bookMovement, memberWallet } from '../wallet-orders';

export const VOUCHERS_AREA = 'vouchersRedeemed';

const FREE_TICKETS = {
  item_type: 'free_tickets',
  item_extra_data: { event_name: 'Harbour Nights', ticket_type_name: 'Early bird' },
  item_names: [],
};
const TAGS = { item_type: 'tags_assignment', item_extra_data: {}, item_names: ['VIP', 'Crew'] };
const NO_TAGS = { item_type: 'tags_assignment', item_extra_data: {}, item_names: [] };

/** POST voucher/redeem: one code per answer (see the wallet fixtures); a redeemed code is used after. */
export function voucherRoutes(app: FastifyInstance, state: ServerState): void {
  state.onReset((s) => s.areas.set(VOUCHERS_AREA, new Set<string>()));

  app.post('/voucher/redeem', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const body = (request.body ?? {}) as { voucher_code?: unknown };
    const voucher = voucherCodesFixture.find((v) => v.code === body.voucher_code);
    // One set for the whole server, so a code redeemed by one member is used for the others too.
    const redeemed = state.area<Set<string>>(VOUCHERS_AREA);
    if (!voucher || voucher.outcome === 'invalid_voucher_code') {
      // This and the pending answer are sent with status 200 and an `error` field, while the
      // refusals further down use 422.
      return { error: 'invalid_voucher_code' };
    }
    if (voucher.outcome === 'voucher_pending') {
      return { error: 'voucher_pending' };
    }
    if (redeemed.has(voucher.code) || voucher.outcome === 'voucher_used') {
      return reply.code(422).send({ error: 'voucher_used' });
    }
    if (voucher.outcome === 'voucher_expired' || voucher.outcome === 'voucher_configuration_issue') {
      return reply.code(422).send({ error: voucher.outcome });
    }
    // Marked before the switch, so a code with outcome 'pending' is spent as well and its second
    // try answers 'voucher_used'.
    redeemed.add(voucher.code);
    switch (voucher.outcome) {
      case 'pending':
        return { voucher_meta_data: { status: 'pending' } };
      case 'wallet_balance': {
        // The text is booked and the number goes into the answer: '25.00' is sent as 25.
        const amount = voucher.amount ?? '0.00';
        bookMovement(state, memberWallet(state, member.profile.id), {
          type: 'voucher_top_up',
          direction: 'CREDIT',
          amount,
          reference: `Voucher ${voucher.code}`,
        });
        return {
          voucher_meta_data: { status: 'redeemed' },
          redeemed_items: [
            { item_type: 'wallet_balance', item_extra_data: { amount: Number(amount) }, item_names: [] },
          ],
        };
      }
      case 'items':
        return { voucher_meta_data: { status: 'redeemed' }, redeemed_items: [FREE_TICKETS, TAGS, NO_TAGS] };
      // The same kind of items, but under keys instead of in an array.
      case 'items_object':
        return { voucher_meta_data: { status: 'redeemed' }, redeemed_items: { first: FREE_TICKETS, second: TAGS } };
      // An outcome without a case of its own still counts as redeemed, with no items.
      default:
        return { voucher_meta_data: { status: 'redeemed' }, redeemed_items: [] };
    }
  });
}
