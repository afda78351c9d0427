/*
 * Answers requests about RFID tags, each of which carries a wallet and may have an owner. Listing
 * and detaching go by the signed-in member's id; the other routes find a tag by its encrypted
 * value or, for activation, by a token that is exchanged for that value. Tags come from the wallet
 * area, and balances, transactions and pages are shaped by the wallet helpers.
 */
import { FastifyInstance } from 'fastify';

import { membersFixture } from '../../fixtures/members';
import { memberDirectory, requireMember } from '../members';
import { ServerState } from '../state';
import { GuestWallet, tagByEncrypted, walletArea } from '../wallet-orders';
import { balanceAnswer, laravelPage, overviewRecord, transactionRecord } from './wallet';

type TagParams = { Params: { tag: string } };

/** RFID bracelets: the member's list, detaching, look-up, activation and each guest wallet's balance and history. */
export function rfidTagRoutes(app: FastifyInstance, state: ServerState): void {
  // Builds the short user record shown with a tag. An unowned tag gives null, while an owner id
  // that matches no member keeps the id with blank names, so a caller can still tell owned from
  // unowned.
  const owner = (ownerId: number | null) => {
    if (ownerId === null) return null;
    // Falls back to the fixture members when the state has no directory.
    const members = memberDirectory(state)?.members ?? membersFixture;
    const member = members.find((m) => m.profile.id === ownerId);
    return member
      ? {
          id: member.profile.id,
          firstname: member.profile.firstname,
          lastname: member.profile.lastname,
          profile_image_url: member.profile.profile_image_url,
        }
      : { id: ownerId, firstname: '', lastname: '', profile_image_url: '' };
  };
  const tagRecord = (tag: GuestWallet): Record<string, unknown> => ({
    id: tag.id,
    uuid: tag.uuid,
    user: owner(tag.ownerId),
    wallet: { id: tag.walletId, current_balance: tag.current_balance },
  });

  app.get('/rfid-tags', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    // Every listed tag carries the same fixed latest order, whatever its own transactions are.
    return walletArea(state)
      .tags.filter((tag) => tag.ownerId === member.profile.id)
      .map((tag) => ({
        ...tagRecord(tag),
        latest_product_order: { created_at: '2026-11-28 21:40:00', ordered_products: [{ name: 'Cola' }] },
      }));
  });

  app.delete<{ Params: { id: string } }>('/rfid-tags/:id', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    // The owner is part of the match, so a tag of someone else and an unknown id both end in the
    // same 404.
    const tag = walletArea(state).tags.find(
      (t) => String(t.id) === request.params.id && t.ownerId === member.profile.id,
    );
    if (!tag) return reply.code(404).send({ message: 'This bracelet is not linked to you.' });
    // Detaching clears the owner and does not remove the tag or its wallet. The tag then leaves
    // the member's list, a second delete answers 404, and a search that finds it shows a null
    // user.
    tag.ownerId = null;
    return { success: true };
  });

  app.post('/rfid-tags/search', async (request, reply) => {
    // The body may be missing, in which case undefined is passed on as the value to look up.
    const tag = tagByEncrypted(state, (request.body as { encrypted_rfid_tag?: unknown } | null)?.encrypted_rfid_tag);
    return tag ? tagRecord(tag) : reply.code(404).send({ error: 'rfid_tag_not_found' });
  });

  app.post('/rfid-tags/activate', async (request, reply) => {
    const token = (request.body as { token?: unknown } | null)?.token;
    // Activation only hands back the encrypted value; it sets no owner and does not use up the
    // token.
    const tag = walletArea(state).tags.find((t) => t.activationToken === token);
    return tag ? { encrypted_rfid_tag: tag.encrypted } : reply.code(404).send({ error: 'invalid_activation_token' });
  });

  app.get<TagParams>('/rfid-tags/:tag/wallet-balance', async (request, reply) => {
    const tag = tagByEncrypted(state, request.params.tag);
    return tag ? balanceAnswer(state, tag) : reply.code(404).send({ error: 'rfid_tag_not_found' });
  });

  app.get<TagParams & { Querystring: { page?: string; paginated?: string } }>(
    '/rfid-tags/:tag/wallet-history',
    async (request, reply) => {
      const tag = tagByEncrypted(state, request.params.tag);
      if (!tag) return reply.code(404).send({ error: 'rfid_tag_not_found' });
      // The owner id goes along with each transaction, so a record is built for the tag's current
      // owner, or for null after detaching.
      const records = tag.transactions.map((t) => transactionRecord(t, tag, tag.ownerId));
      // Only the exact value "1" gives a page; anything else, "true" included, returns the plain
      // array of all records. The encrypted value is encoded again for the page address because
      // the route parameter arrives decoded.
      return request.query.paginated === '1'
        ? laravelPage(
            records,
            request.query.page,
            `/api/v1/rfid-tags/${encodeURIComponent(tag.encrypted)}/wallet-history`,
          )
        : records;
    },
  );

  app.get<{ Params: { tag: string; nanoid: string } }>(
    '/rfid-tags/:tag/transactions/:nanoid/overview',
    async (request, reply) => {
      const tag = tagByEncrypted(state, request.params.tag);
      // An unknown tag leaves the transaction undefined too, so both cases share one error. The
      // search stays within this tag's transactions, so a nanoid from another tag is not found.
      const transaction = tag?.transactions.find((t) => t.nanoid === request.params.nanoid);
      if (!tag || !transaction) return reply.code(404).send({ error: 'transaction_not_found' });
      return { overview: overviewRecord(transaction), transaction: transactionRecord(transaction, tag, tag.ownerId) };
    },
  );
}
