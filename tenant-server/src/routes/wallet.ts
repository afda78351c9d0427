/*
 * Serves the wallet: balances, movements, top-ups, refund requests, voucher items, bracelet merges
 * and payment codes. Wallets and top-up orders are reached through the helpers of `wallet-orders`,
 * while refund requests and the payment code's end time live in a separate area that is rebuilt on
 * reset. The top-up routes share one path: find the owner, check the fields with `topUpFields`,
 * then let `sendOrder` create the order and answer with a redirect address. Lists are cut into
 * pages by `laravelPage`, and movements are shaped by `transactionRecord` and `overviewRecord`.
 */
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';

import { compareAmounts, formatAmount, parseAmount } from '../../../src/app/core/helpers/money/money.helpers';
import {
  instantTopUpAmountsFixture,
  MAXIMUM_TOP_UP_AMOUNT,
  minimumTopUpAmountFixture,
  PAYMENT_CODE_LIFETIME_SECONDS,
  previousTopUpAmountFixture,
  refundRequestsFixture,
  refundSettingsFixture,
  voucherItemsFixture,
  walletPackagesFixture,
  WalletTransactionFixture,
} from '../../fixtures/wallet';
import { pageSizeOf } from '../../fixtures/paging';
import { topUpTooLargeMessage } from '../commerce/checkout';
import { requireMember, resolveMember } from '../members';
import { ServerState } from '../state';
import {
  bookMovement,
  createTopUpOrder,
  findOrder,
  GuestWallet,
  memberWallet,
  MemberWallet,
  orderRecord,
  registerWalletArea,
  tagByEncrypted,
  TopUpOrderRequest,
  walletArea,
} from '../wallet-orders';

export const WALLET_REQUESTS_AREA = 'walletRequests';

/**
 * A refund request belongs to the member in `user_id`, and listing and cancelling both filter on
 * it. It starts as 'pending' and cancelling turns it into 'cancelled' without removing it.
 */
export interface RefundRequestRecord {
  id: number;
  user_id: number;
  amount: number;
  status: string;
  info: string;
  created_at: string;
  /** Only the last four characters of the payout account are kept. */
  iban: string;
}

/** What the wallet endpoints keep besides the wallets: refund requests and the next payment code's end. */
export interface WalletRequestsArea {
  refundRequests: RefundRequestRecord[];
  /**
   * The id the next request gets, raised after each use. It has to stay clear of the ids already
   * in the list, because cancelling looks requests up by id.
   */
  nextRefundId: number;
  /** When set, the next payment codes end at this time instead of a few minutes from now. */
  paymentCodeValidUntil: string | null;
}

const PER_PAGE = 15;
/**
 * Compared exactly, so 'be' is turned down.
 */
const COUNTRIES = ['BE', 'NL'];

type Body = Record<string, unknown>;

/**
 * A missing or non-object body becomes an empty object, so handlers can read fields from it
 * without a null check.
 */
const bodyOf = (request: FastifyRequest): Body =>
  typeof request.body === 'object' && request.body !== null ? (request.body as Body) : {};

/** A page of a list in the server's paginator shape. */
export function laravelPage<T>(
  items: T[],
  pageText: unknown,
  path: string,
  perPage = PER_PAGE,
): Record<string, unknown> {
  // At least 1, so an empty list still has a valid first page.
  const lastPage = Math.max(1, Math.ceil(items.length / perPage));
  // Missing, zero or unreadable page text falls back to 1, and a page past the end becomes the
  // last one: with three pages, 9 turns into 3.
  const page = Math.min(Math.max(1, Number(pageText) || 1), lastPage);
  // With 32 items and 15 per page there are 3 pages; page 3 slices from 30 and holds 2 items, so
  // `from` is 31 and `to` is 32.
  const data = items.slice((page - 1) * perPage, page * perPage);
  const at = (n: number) => `${path}?page=${n}`;
  return {
    data,
    current_page: page,
    first_page_url: at(1),
    last_page: lastPage,
    last_page_url: at(lastPage),
    links: [],
    next_page_url: page < lastPage ? at(page + 1) : null,
    path,
    per_page: perPage,
    prev_page_url: page > 1 ? at(page - 1) : null,
    from: data.length ? (page - 1) * perPage + 1 : 0,
    to: data.length ? (page - 1) * perPage + data.length : 0,
    total: items.length,
  };
}

/** A movement as the history and overview answers carry it. */
export function transactionRecord(
  transaction: WalletTransactionFixture,
  wallet: { id?: number; walletId?: number },
  userId: number | null,
): Record<string, unknown> {
  // The added fields come after the spread and win over fields of the same name in the movement.
  // The wallet's `id` is used where it has one, otherwise its `walletId`.
  return {
    ...transaction,
    updated_at: transaction.created_at,
    wallet_id: wallet.id ?? wallet.walletId,
    user_id: userId,
    paid: true,
    order: { payment_method: transaction.type === 'top_up' ? 'bancontact' : 'wallet' },
  };
}

/**
 * Shapes a movement as a paid receipt with a single line: the full amount is both the price and
 * the one item, at 0% VAT. The type 'top_up' is renamed to 'topup'; other types pass unchanged.
 */
export function overviewRecord(transaction: WalletTransactionFixture): Record<string, unknown> {
  return {
    identifier: transaction.nanoid,
    invoicing: { address: { street: '', number: '', city: '', postal_code: '' }, company: '', vat_id: '' },
    invoiced: false,
    direction: transaction.direction,
    type: transaction.type === 'top_up' ? 'topup' : transaction.type,
    status: 'paid',
    price: transaction.amount,
    items: [{ label: transaction.reference, quantity: 1, price: transaction.amount, vat_percent: 0 }],
    vat_items: [{ label: 'VAT 0%', price: '0.00' }],
    transactions: [],
  };
}

/**
 * Title and HTML body per payment status. `balanceAnswer` sends them as they stand, with
 * `:userFirstName` still in the text. The 'open' entry must stay, since it is the fallback for a
 * status without an entry.
 */
const RESULT_TEXTS: Record<string, [string, string]> = {
  paid: ['Top-up successful', '<p>Thanks :userFirstName, your wallet has been topped up.</p>'],
  failed: ['Top-up failed', '<p>Your payment failed. Nothing was charged.</p>'],
  canceled: ['Top-up cancelled', '<p>You cancelled the payment.</p>'],
  expired: ['Top-up expired', '<p>The payment expired.</p>'],
  open: ['Top-up pending', '<p>Your payment has not been completed yet.</p>'],
};

/** The balance answer of a member's or a bracelet's wallet. */
export function balanceAnswer(state: ServerState, wallet: MemberWallet | GuestWallet): Record<string, unknown> {
  // A wallet without a top-up order, or whose order is not found, gets an answer with the balance
  // alone.
  const order = wallet.latestTopUpOrderId === null ? undefined : findOrder(state, wallet.latestTopUpOrderId);
  const answer: Record<string, unknown> = { current_balance: wallet.current_balance };
  if (order) {
    const [title, body] = RESULT_TEXTS[order.payment_status] ?? RESULT_TEXTS['open'];
    answer['latest_topup_order'] = orderRecord(order);
    answer['message_title'] = title;
    answer['message_body'] = body;
  }
  return answer;
}

/** The order fields of a top-up body, or the 422 answer's field messages. */
function topUpFields(body: Body, needsAmount: boolean): { errors: Record<string, string[]> } | { country: string } {
  const errors: Record<string, string[]> = {};
  if (needsAmount) {
    // The cast checks nothing at run time; it is the null from `parseAmount` that marks an
    // unusable amount. Both limits are inclusive: with a minimum of 5.00, an amount of 5.00 passes
    // and 4.99 does not.
    const amount = parseAmount(body['amount'] as string);
    if (amount === null) {
      errors['amount'] = ['The amount field is required.'];
    } else if (compareAmounts(amount, minimumTopUpAmountFixture.amount) < 0) {
      errors['amount'] = [`The amount must be at least ${minimumTopUpAmountFixture.amount}.`];
    } else if (compareAmounts(amount, MAXIMUM_TOP_UP_AMOUNT) > 0) {
      errors['amount'] = [topUpTooLargeMessage()];
    }
  }
  // Only a missing or null country falls back to 'BE'; any other value has to be in the list.
  const country = body['country'] ?? 'BE';
  if (typeof country !== 'string' || !COUNTRIES.includes(country)) {
    errors['country'] = ['The selected country is invalid.'];
  }
  // Both fields are checked before returning, so one answer can report the amount and the country
  // together. Callers tell the two results apart by the `errors` key.
  return Object.keys(errors).length ? { errors } : { country: country as string };
}

/**
 * Last step of the top-up routes, to be called once the fields have been checked. An order that
 * cannot be created answers 400 with the reason as `message`, unlike the 422 with field messages
 * that comes before it.
 */
function sendOrder(
  state: ServerState,
  request: FastifyRequest,
  reply: FastifyReply,
  order: TopUpOrderRequest,
): FastifyReply {
  const result = createTopUpOrder(state, request, order);
  if ('error' in result) {
    return reply.code(400).send({ message: result.error });
  }
  return reply.send({ redirectUrl: result.redirectUrl });
}

function packageOf(body: Body) {
  // The id may come as a number or as text. A missing one becomes NaN and matches no package, so
  // callers get undefined and answer 422.
  return walletPackagesFixture.find((p) => p.id === Number(body['walletPackageId']));
}

/** Wallet endpoints: balance, history, top-ups, packages, refunds, invoices, vouchers, guest top-ups, merge, payment codes. */
export function walletRoutes(app: FastifyInstance, state: ServerState): void {
  registerWalletArea(state);
  // The refund requests are cloned because cancelling changes a record in place and new ones are
  // added to the array; the shared fixture would otherwise carry those changes past a reset.
  state.onReset((s) =>
    s.areas.set(WALLET_REQUESTS_AREA, {
      refundRequests: structuredClone(refundRequestsFixture),
      nextRefundId: 302,
      paymentCodeValidUntil: null,
    } satisfies WalletRequestsArea),
  );
  const requestsArea = () => state.area<WalletRequestsArea>(WALLET_REQUESTS_AREA);

  app.get('/wallet/current-balance', async (request, reply) => {
    const member = requireMember(request, reply);
    return member ? balanceAnswer(state, memberWallet(state, member.profile.id)) : reply;
  });

  app.get('/wallet/wallet-packages', async () => structuredClone(walletPackagesFixture));
  app.get('/wallet/previous-topup-amount', async () => ({ ...previousTopUpAmountFixture }));
  app.get('/wallet/minimum-topup-amount', async () => ({ ...minimumTopUpAmountFixture }));
  app.get('/wallet/instant-topup-amounts', async () => [...instantTopUpAmountsFixture]);

  app.get<{ Querystring: { page?: string; paginated?: string } }>(
    '/wallet/recent-transactions',
    async (request, reply) => {
      const member = requireMember(request, reply);
      if (!member) return reply;
      const wallet = memberWallet(state, member.profile.id);
      const records = wallet.transactions.map((t) => transactionRecord(t, wallet, member.profile.id));
      // Only the exact text '1' asks for pages; anything else gets the full list as a plain array.
      // The page size can differ per fixture, with `PER_PAGE` handed in as the default.
      return request.query.paginated === '1'
        ? laravelPage(
            records,
            request.query.page,
            '/api/v1/wallet/recent-transactions',
            pageSizeOf(state.fixtureName, PER_PAGE),
          )
        : records;
    },
  );

  // Returns the wallet along with the movement, since `transactionRecord` needs the wallet's id
  // and its member. Ids are compared as text, so '12abc' does not pass for 12.
  const memberTransaction = (request: FastifyRequest<{ Params: { id: string } }>) => {
    for (const wallet of walletArea(state).wallets) {
      const transaction = wallet.transactions.find((t) => String(t.id) === request.params.id);
      if (transaction) return { wallet, transaction };
    }
    return null;
  };

  app.get<{ Params: { id: string } }>('/wallet/transaction/:id', async (request, reply) => {
    const found = memberTransaction(request);
    if (!found) return reply.code(404).send({ message: 'Transaction not found.' });
    return {
      overview: overviewRecord(found.transaction),
      transaction: transactionRecord(found.transaction, found.wallet, found.wallet.memberId),
    };
  });
  app.get<{ Params: { id: string } }>('/wallet/transaction/:id/download', async (request, reply) => {
    const found = memberTransaction(request);
    if (!found) return reply.code(404).send({ message: 'Transaction not found.' });
    // Only the path is put together here; no file is written.
    return { download_link: `/tenant-assets/receipts/${found.transaction.id}.pdf` };
  });
  app.get<{ Params: { id: string } }>('/wallet/transaction/:id/invoice', async (request, reply) => {
    const found = memberTransaction(request);
    if (!found) return reply.code(404).send({ message: 'Transaction not found.' });
    return { download_url: `/tenant-assets/invoices/${found.transaction.id}.pdf` };
  });
  app.post<{ Params: { id: string } }>('/wallet/transaction/:id/request-invoice', async (request, reply) => {
    if (!requireMember(request, reply)) return reply;
    const found = memberTransaction(request);
    if (!found) return reply.code(404).send({ message: 'Transaction not found.' });
    const body = bodyOf(request);
    const errors: Record<string, string[]> = {};
    for (const field of ['company', 'street', 'postal_code', 'city']) {
      // Text of nothing but spaces counts as missing. The messages are collected over all four
      // fields, and `replace` turns 'postal_code' into 'postal code'.
      if (typeof body[field] !== 'string' || (body[field] as string).trim() === '') {
        errors[field] = [`The ${field.replace('_', ' ')} field is required.`];
      }
    }
    if (Object.keys(errors).length) return reply.code(422).send({ errors });
    return { download_url: `/tenant-assets/invoices/${found.transaction.id}.pdf` };
  });

  app.get('/wallet/refund-request', async (request) => {
    // The copy matters because `total_amount` is overwritten below; on the shared fixture one
    // member's balance would show up in the next answer.
    const settings = structuredClone(refundSettingsFixture);
    // Uses `resolveMember`, so a caller without a member is not refused and gets the fixture's own
    // total.
    const member = resolveMember(request);
    if (member) {
      // A negative balance shows as 0: '-3.50' gives 0, while '12.50' gives 12.5.
      settings.total_amount = Math.max(0, Number(memberWallet(state, member.profile.id).current_balance));
    }
    return settings;
  });
  app.post('/wallet/refund-request', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const body = bodyOf(request);
    const amount = parseAmount(body['amount'] as string);
    const balance = memberWallet(state, member.profile.id).current_balance;
    // The amount must be above zero and at most the balance: with 20.00 in the wallet, 20.00
    // passes, while 0 and 20.01 do not. The request is only recorded; no movement is booked for it
    // here.
    if (amount === null || compareAmounts(amount, 0) <= 0 || compareAmounts(amount, balance) > 0) {
      return reply.code(422).send({ errors: { amount: ['The amount is not refundable.'] } });
    }
    // Spaces go first so that the last four characters belong to the account itself: 'AB12 3456 7'
    // keeps '4567' and not '56 7'.
    const iban = typeof body['iban'] === 'string' ? body['iban'].replace(/\s+/g, '') : '';
    const area = requestsArea();
    // Put at the front, so a new request opens the member's first page. After a reset the first
    // one gets id 302 and the next 303. The time is UTC text cut to whole seconds, with a space in
    // place of the 'T'.
    area.refundRequests.unshift({
      id: area.nextRefundId++,
      user_id: member.profile.id,
      amount: Number(formatAmount(amount)),
      status: 'pending',
      info: '',
      created_at: new Date().toISOString().slice(0, 19).replace('T', ' '),
      iban: iban.slice(-4),
    });
    return { success: true };
  });
  app.get<{ Querystring: { page?: string } }>('/wallet/refund-requests', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    // Filtered before paging, so the totals and page numbers count this member's requests alone.
    const own = requestsArea().refundRequests.filter((r) => r.user_id === member.profile.id);
    const page = laravelPage(own, request.query.page, '/api/v1/wallet/refund-requests');
    // The same page values in another layout, split over `links` and `meta`. For an empty list the
    // zeros in `from` and `to` become null.
    return {
      data: page['data'],
      links: {
        first: page['first_page_url'],
        last: page['last_page_url'],
        next: page['next_page_url'],
        prev: page['prev_page_url'],
      },
      meta: {
        current_page: page['current_page'],
        from: page['from'] || null,
        last_page: page['last_page'],
        links: [],
        path: page['path'],
        per_page: PER_PAGE,
        to: page['to'] || null,
        total: page['total'],
      },
    };
  });
  app.delete<{ Params: { id: string } }>('/wallet/refund-request/:id', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    // Another member's request is not found here and answers 404, the same as an id that does not
    // exist.
    const found = requestsArea().refundRequests.find(
      (r) => String(r.id) === request.params.id && r.user_id === member.profile.id,
    );
    if (!found) return reply.code(404).send({ message: 'Refund request not found.' });
    // Cancelling twice fails the second time, as the status is 'cancelled' by then; the answer
    // carries the current status.
    if (found.status !== 'pending') {
      return reply.code(422).send({ error: 'refund_not_cancellable', status: found.status });
    }
    found.status = 'cancelled';
    return { success: true };
  });

  app.get<{ Querystring: { status?: string } }>('/wallet/vouchers-items', async (request, reply) => {
    if (!requireMember(request, reply)) return reply;
    const status = request.query.status;
    // Without a status the whole list is returned; an unknown status gives an empty one.
    return structuredClone(voucherItemsFixture.filter((item) => !status || item.status === status));
  });

  app.post('/wallet/top-up', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const body = bodyOf(request);
    const fields = topUpFields(body, true);
    if ('errors' in fields) return reply.code(422).send(fields);
    // The price is the amount as the client wrote it, which is why `topUpFields` must have
    // accepted it first.
    return sendOrder(state, request, reply, {
      owner: { memberId: member.profile.id },
      type: 'topup',
      price: body['amount'] as string,
      returnUrl: body['redirectUrl'],
    });
  });
  app.post('/wallet/top-up-wallet-package', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const body = bodyOf(request);
    const walletPackage = packageOf(body);
    // The amount check is off because the package sets the price, which leaves the country to be
    // checked.
    const fields = topUpFields(body, false);
    // Tested before the field errors, so a body with both an unknown package and a bad country
    // reports the package.
    if (!walletPackage) return reply.code(422).send({ errors: { walletPackageId: ['The package is unknown.'] } });
    if ('errors' in fields) return reply.code(422).send(fields);
    // What is paid and what is credited are separate figures here, both from the package; an
    // `amount` in the body is not used.
    return sendOrder(state, request, reply, {
      owner: { memberId: member.profile.id },
      type: 'topup',
      price: walletPackage.Pexlo_price_incl_fee,
      credit: walletPackage.actual_value,
      extras: JSON.stringify({ wallet_package_id: walletPackage.id }),
      label: walletPackage.name,
      returnUrl: body['redirectUrl'],
    });
  });

  app.post('/wallet/guest-top-up', async (request, reply) => {
    const body = bodyOf(request);
    // No member is required: the encrypted tag alone tells which wallet is topped up. It is
    // resolved before the other fields, so an unknown bracelet answers 404 even if the amount is
    // wrong too.
    const tag = tagByEncrypted(state, body['encrypted_rfid_tag']);
    if (!tag) return reply.code(404).send({ error: 'rfid_tag_not_found' });
    const fields = topUpFields(body, true);
    if ('errors' in fields) return reply.code(422).send(fields);
    return sendOrder(state, request, reply, {
      owner: { tagId: tag.id },
      type: 'guest_top_up',
      price: body['amount'] as string,
      label: `Top-up of ${tag.uuid}`,
      returnUrl: body['redirectUrl'],
    });
  });
  app.post('/wallet/guest-top-up-wallet-package', async (request, reply) => {
    const body = bodyOf(request);
    const tag = tagByEncrypted(state, body['encrypted_rfid_tag']);
    if (!tag) return reply.code(404).send({ error: 'rfid_tag_not_found' });
    const walletPackage = packageOf(body);
    if (!walletPackage) return reply.code(422).send({ errors: { walletPackageId: ['The package is unknown.'] } });
    const fields = topUpFields(body, false);
    if ('errors' in fields) return reply.code(422).send(fields);
    // Differs from the member's package order in its owner and type: the order belongs to the
    // bracelet, not to a member.
    return sendOrder(state, request, reply, {
      owner: { tagId: tag.id },
      type: 'guest_top_up',
      price: walletPackage.Pexlo_price_incl_fee,
      credit: walletPackage.actual_value,
      extras: JSON.stringify({ wallet_package_id: walletPackage.id }),
      label: walletPackage.name,
      returnUrl: body['redirectUrl'],
    });
  });

  // The booked amount is the bracelet's own balance here; the client's `amount` is only what it showed.
  app.post<{ Querystring: { encrypted_rfid_tag?: string; encrypted_rfid_tag_confirm?: string } }>(
    '/wallet/merge',
    async (request, reply) => {
      const member = requireMember(request, reply);
      if (!member) return reply;
      const tag = tagByEncrypted(state, request.query.encrypted_rfid_tag);
      if (!tag) return reply.code(404).send({ message: 'This bracelet is unknown.' });
      // Both values must lead to the same tag object; their texts are not compared with each
      // other.
      if (tagByEncrypted(state, request.query.encrypted_rfid_tag_confirm) !== tag) {
        return reply.code(422).send({ message: 'The scanned bracelet is not the bracelet of this page.' });
      }
      // A bracelet without an owner passes, and so does one that is already this member's.
      if (tag.ownerId !== null && tag.ownerId !== member.profile.id) {
        return reply.code(422).send({ message: 'This bracelet is linked to another member.' });
      }
      const wallet = memberWallet(state, member.profile.id);
      // Kept before the bracelet is set to zero below, because the answer still reports it.
      const merged = tag.current_balance;
      // An empty bracelet books no movement but is still linked to the member. A balance of
      // '12.00' is booked as a CREDIT of 12.00 and '-3.50' as a DEBIT of 3.50, the sign moving
      // into the direction.
      if (compareAmounts(merged, 0) !== 0) {
        bookMovement(state, wallet, {
          type: 'wallet_merge',
          direction: compareAmounts(merged, 0) > 0 ? 'CREDIT' : 'DEBIT',
          amount: merged.replace(/^-/, ''),
          reference: `Bracelet ${tag.uuid}`,
        });
      }
      // Emptied after the booking, so repeating the merge finds zero and does not move the same
      // money twice.
      tag.current_balance = '0.00';
      tag.ownerId = member.profile.id;
      return { success: true, merged_amount: merged, current_balance: wallet.current_balance };
    },
  );

  app.get('/wallet/generate-payment-qr-code', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const now = new Date();
    // A fixed end time from the area wins. Otherwise the lifetime is added to the same `now` that
    // is sent as `created_at`, times 1000 to get milliseconds: 120 seconds add 120000.
    const validUntil =
      requestsArea().paymentCodeValidUntil ??
      new Date(now.getTime() + PAYMENT_CODE_LIFETIME_SECONDS * 1000).toISOString();
    // The 8 random bytes become 16 hex characters, so repeated calls by one member give different
    // codes. The code is not stored here.
    return {
      qr_code: `PAY-${member.profile.id}-${randomBytes(8).toString('hex')}`,
      created_at: now.toISOString(),
      valid_until: validUntil,
    };
  });
}
