import { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { buildTenantServer, TenantServer } from '../src/server';
import { WALLET_REQUESTS_AREA, WalletRequestsArea } from '../src/routes/wallet';
import { memberWallet, walletArea } from '../src/wallet-orders';

const PLAIN = { authorization: 'Bearer plain-member-token' };
/**
 * Holds characters with a meaning of their own in URLs, so it must be encoded wherever it enters a
 * path or query. Its "%g" is no valid escape, so decoding the tag a second time would throw.
 */
const ODD_TAG = 'en/c?t=1&a%g';

describe('wallet, vouchers, bracelets and the stand-in payment provider', () => {
  let server: TenantServer | undefined;
  // Filled by start(), so it must not be read while the tests are still being declared.
  let origin = '';

  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  /** A listening server: the return-address check compares with the origin it is reached at. */
  async function start(): Promise<TenantServer> {
    server = await buildTenantServer({ appDir: null, testControls: true });
    // Port 0 lets the system pick a free port, so the origin differs from run to run.
    origin = await server.listen(0);
    return server;
  }

  const inject = (options: InjectOptions) => server!.app.inject(options);
  const balance = async (headers = PLAIN) =>
    (await inject({ method: 'GET', url: '/api/v1/wallet/current-balance', headers })).json();

  describe('balances', () => {
    it.each([
      ['a balance', 'plain-member-token', '42.50'],
      ['a debt', 'twofactor-member-token', '-7.25'],
      ['no wallet yet', 'incomplete-member-token', '0.00'],
    ])('answers the member with %s', async (_name, token, expected) => {
      await start();
      const answer = await balance({ authorization: `Bearer ${token}` });
      // The exact match also proves that latest_topup_order is left out while the member has no
      // top-up.
      expect(answer).toEqual({ current_balance: expected });
    });

    it('refuses a balance read without a member', async () => {
      await start();
      const answer = await inject({ method: 'GET', url: '/api/v1/wallet/current-balance' });
      expect(answer.statusCode).toBe(401);
    });

    it('pages the history by 15 over three pages', async () => {
      await start();
      const pages = [];
      for (const page of [1, 2, 3]) {
        const answer = await inject({
          method: 'GET',
          url: `/api/v1/wallet/recent-transactions?page=${page}&paginated=1`,
          headers: PLAIN,
        });
        pages.push(answer.json());
      }
      // 35 entries in pages of 15 give 15, 15 and 5, and every page reports the same last_page.
      expect(pages.map((p) => p.data.length)).toEqual([15, 15, 5]);
      expect(pages.map((p) => p.last_page)).toEqual([3, 3, 3]);
      // Types are gathered over all three pages and sorted, so the check does not depend on where
      // in the history each one appears.
      const types = new Set(pages.flatMap((p) => p.data.map((t: { type: string }) => t.type)));
      expect([...types].sort()).toEqual(['payment', 'refunded_amount', 'top_up', 'top_up_cost', 'wallet_expiry']);

      const first = pages[0].data[0];
      const overview = await inject({ method: 'GET', url: `/api/v1/wallet/transaction/${first.id}`, headers: PLAIN });
      expect(overview.json().transaction.nanoid).toBe(first.nanoid);
      // The overview spells the type 'topup', while the history entries use 'top_up'.
      expect(overview.json().overview.type).toBe('topup');
    });
  });

  describe('top-ups and the provider page', () => {
    // A function rather than a constant, because the origin is known only after start(). The query
    // sits behind the "#", so a return address that comes back whole proves the fragment survives
    // too.
    const APP = () => `${origin}/#/wallet?fromMollie=true&paymentAmount=15.00`;

    async function topUp(body: Record<string, unknown>, url = '/api/v1/wallet/top-up', headers = PLAIN) {
      // The body is spread last, so a test can override the two defaults.
      return inject({ method: 'POST', url, headers, payload: { payconiq: false, country: 'BE', ...body } });
    }

    // Each row gives the link text, the path behind it, the resulting order status and the balance
    // afterwards. Only a paid order moves money: 42.50 + 15.00 = 57.50.
    it.each([
      ['Pay', 'pay', 'paid', '57.50'],
      ['Fail', 'fail', 'failed', '42.50'],
      ['Cancel', 'cancel', 'canceled', '42.50'],
      ['Expire', 'expire', 'expired', '42.50'],
      ['Leave open', 'leave-open', 'open', '42.50'],
    ])('"%s" sets the order to %s and sends the browser back unchanged', async (label, path, status, after) => {
      await start();
      const returnUrl = APP();
      const answer = await topUp({ amount: '15.00', redirectUrl: returnUrl });
      expect(answer.statusCode).toBe(200);
      const redirectUrl: string = answer.json().redirectUrl;
      expect(redirectUrl.startsWith(`${origin}/payment-provider/orders/`)).toBe(true);
      // The order exists and is open before the provider page is visited, and the balance has not
      // been credited yet.
      expect((await balance()).latest_topup_order).toMatchObject({ payment_status: 'open', price: '15.00' });

      const page = await fetch(redirectUrl);
      const html = await page.text();
      expect(html).toContain('15.00');
      expect(html).toContain(`>${label}</a>`);

      // Without the manual mode fetch would follow the redirect, and the 303 and its location
      // header could not be checked.
      const outcome = await fetch(`${redirectUrl}/${path}`, { redirect: 'manual' });
      expect(outcome.status).toBe(303);
      expect(outcome.headers.get('location')).toBe(returnUrl);
      const now = await balance();
      expect(now.latest_topup_order.payment_status).toBe(status);
      expect(now.current_balance).toBe(after);
    });

    // The limit is inclusive: 1000.00 passes and 1000.01 does not. The twenty-digit amount has
    // more digits than a JavaScript number holds exactly, and must get the same message.
    it.each<[string, string, number, unknown]>([
      ['the most that may be topped up', '1000.00', 200, undefined],
      ['a cent above it', '1000.01', 422, { errors: { amount: ['The amount may not be greater than 1000.00.'] } }],
      [
        'a twenty-digit amount',
        '12345678901234567890',
        422,
        { errors: { amount: ['The amount may not be greater than 1000.00.'] } },
      ],
    ])('a top-up of %s is answered %s', async (_name, amount, status, body) => {
      await start();
      const answer = await topUp({ amount, redirectUrl: APP() });
      expect(answer.statusCode).toBe(status);
      if (body) expect(answer.json()).toEqual(body);
      // A refused amount must leave no order behind, which the answer alone would not show.
      expect(walletArea(server!.state).orders).toHaveLength(status === 200 ? 1 : 0);
    });

    // Price and credit differ: the package costs 20.00 but adds 22.00, so 42.50 becomes 64.50.
    // Visiting the pay link a second time must add nothing, or the balance would be 86.50.
    it('credits a paid package with its actual value, and pays only once', async () => {
      await start();
      const answer = await topUp({ walletPackageId: 1, redirectUrl: APP() }, '/api/v1/wallet/top-up-wallet-package');
      const page: string = answer.json().redirectUrl;
      expect((await balance()).latest_topup_order).toMatchObject({
        price: '20.00',
        extras: JSON.stringify({ wallet_package_id: 1 }),
      });
      await fetch(`${page}/pay`, { redirect: 'manual' });
      await fetch(`${page}/pay`, { redirect: 'manual' });
      expect((await balance()).current_balance).toBe('64.50');
    });

    // Each row misses the server's origin in a different way. The look-alike host begins with
    // "localhost", so a plain prefix comparison would let it through. In the last row redirectUrl
    // is undefined, so the key disappears from the JSON body.
    it.each([
      ['another host', 'https://elsewhere.example/#/wallet'],
      ['another port', 'http://127.0.0.1:1/#/wallet'],
      ['a look-alike host', 'http://localhost.elsewhere.example/#/wallet'],
      ['another scheme on the same host', 'https://127.0.0.1/#/wallet'],
      ['a script address', 'javascript:alert(1)'],
      ['no address', undefined],
    ])('refuses a return address on %s and makes no order', async (_name, redirectUrl) => {
      await start();
      const answer = await topUp({ amount: '15.00', redirectUrl });
      expect(answer.statusCode).toBe(400);
      expect(walletArea(server!.state).orders).toEqual([]);
      // The exact match shows both that the balance is untouched and that no latest order is
      // reported.
      expect(await balance()).toEqual({ current_balance: '42.50' });
    });

    it('takes the loopback name "localhost" on its own port as its origin', async () => {
      await start();
      // Only the host name changes and the port stays, so the address still leads to this server
      // under its other loopback name.
      const returnUrl = origin.replace('127.0.0.1', 'localhost') + '/#/wallet';
      const answer = await topUp({ amount: '15.00', redirectUrl: returnUrl });
      expect(answer.statusCode).toBe(200);
      const outcome = await fetch(`${answer.json().redirectUrl}/pay`, { redirect: 'manual' });
      expect(outcome.headers.get('location')).toBe(returnUrl);
    });

    // The guest has no account, so the bracelet's tag identifies the wallet in both the top-up and
    // the balance read.
    it('tops up a guest bracelet by amount and books it on the bracelet', async () => {
      await start();
      const returnUrl = `${origin}/#/wallet/wallet-handler/${encodeURIComponent(ODD_TAG)}?self_linking_status=guest_device_topped_up`;
      const answer = await topUp(
        { encrypted_rfid_tag: ODD_TAG, amount: '7.505', redirectUrl: returnUrl },
        '/api/v1/wallet/guest-top-up',
        {} as typeof PLAIN,
      );
      const outcome = await fetch(`${answer.json().redirectUrl}/pay`, { redirect: 'manual' });
      expect(outcome.headers.get('location')).toBe(returnUrl);

      const guest = await inject({
        method: 'GET',
        url: `/api/v1/rfid-tags/${encodeURIComponent(ODD_TAG)}/wallet-balance`,
      });
      // Half a cent rounds once, away from zero: 5.00 + 7.51.
      expect(guest.json()).toMatchObject({
        current_balance: '12.51',
        latest_topup_order: { type: 'guest_top_up', payment_status: 'paid', price: '7.51' },
      });
    });
  });

  describe('merge', () => {
    // The tag is sent twice, once as its own confirmation, and both go into the query encoded
    // because a tag may hold "&" or "%".
    const merge = (tag: string, confirm: string, amount: unknown) =>
      inject({
        method: 'POST',
        url: `/api/v1/wallet/merge?encrypted_rfid_tag=${encodeURIComponent(tag)}&encrypted_rfid_tag_confirm=${encodeURIComponent(confirm)}`,
        headers: PLAIN,
        payload: { amount, redirectUrl: `${origin}/#/dashboard` },
      });

    it("books the bracelet's own balance, whatever amount the client sends", async () => {
      await start();
      const answer = await merge('enc-tag-17', 'enc-tag-17', 999);
      expect(answer.statusCode).toBe(200);
      // The client claims 999, but the bracelet holds 12.40, so the result is 42.50 + 12.40 =
      // 54.90.
      expect((await balance()).current_balance).toBe('54.90');
      const tag = walletArea(server!.state).tags.find((t) => t.id === 17)!;
      // Merging empties the bracelet and makes member 1 its owner. The booking is expected at
      // index 0, at the front of the member's transactions.
      expect(tag).toMatchObject({ current_balance: '0.00', ownerId: 1 });
      expect(memberWallet(server!.state, 1).transactions[0]).toMatchObject({ type: 'wallet_merge', amount: '12.40' });
    });

    // The first row starts from a bracelet that can be merged, as the test above shows, so only
    // the differing confirmation causes the refusal. An existing bracelet that may not be merged
    // gives 422, an unknown one 404.
    it.each([
      ['a confirmation of another bracelet', 'enc-tag-17', ODD_TAG, 422],
      ["another member's bracelet", 'enc-tag-12', 'enc-tag-12', 422],
      ['an unknown bracelet', 'nope', 'nope', 404],
    ])('refuses %s with a message and books nothing', async (_name, tag, confirm, status) => {
      await start();
      const answer = await merge(tag, confirm, 12.4);
      expect(answer.statusCode).toBe(status);
      expect(typeof answer.json().message).toBe('string');
      expect((await balance()).current_balance).toBe('42.50');
    });
  });

  describe('bracelets', () => {
    it('answers a tag whose encrypted text holds "/", "?", "&" and "%" in every path', async () => {
      await start();
      const segment = encodeURIComponent(ODD_TAG);
      const balanceAnswer = await inject({ method: 'GET', url: `/api/v1/rfid-tags/${segment}/wallet-balance` });
      expect(balanceAnswer.json()).toEqual({ current_balance: '5.00' });
      const history = await inject({
        method: 'GET',
        url: `/api/v1/rfid-tags/${segment}/wallet-history?page=1&paginated=1`,
      });
      // The transaction's nanoid holds "/" and "?" as well, so it needs the same encoding as the
      // tag in the overview path.
      expect(history.json().data.map((t: { nanoid: string }) => t.nanoid)).toEqual(['g/7101?']);
      const overview = await inject({
        method: 'GET',
        url: `/api/v1/rfid-tags/${segment}/transactions/${encodeURIComponent('g/7101?')}/overview`,
      });
      expect(overview.json().transaction.id).toBe(7101);
    });

    it('activates, looks up, lists and detaches', async () => {
      await start();
      const activated = await inject({
        method: 'POST',
        url: '/api/v1/rfid-tags/activate',
        payload: { token: 'act-17' },
      });
      // Activation trades the token for the encrypted tag and needs no bearer token.
      expect(activated.json()).toEqual({ encrypted_rfid_tag: 'enc-tag-17' });
      const found = await inject({
        method: 'POST',
        url: '/api/v1/rfid-tags/search',
        payload: { encrypted_rfid_tag: 'enc-tag-17' },
      });
      // The activated bracelet still has no user, which is why 17 is absent from the member's list
      // below.
      expect(found.json()).toMatchObject({ id: 17, user: null, wallet: { current_balance: '12.40' } });

      const list = await inject({ method: 'GET', url: '/api/v1/rfid-tags', headers: PLAIN });
      expect(list.json().map((t: { id: number }) => t.id)).toEqual([11, 19]);
      // Bracelet 12 belongs to another member, and the answer is the same 404 as for one that does
      // not exist.
      const other = await inject({ method: 'DELETE', url: '/api/v1/rfid-tags/12', headers: PLAIN });
      expect(other.statusCode).toBe(404);
      await inject({ method: 'DELETE', url: '/api/v1/rfid-tags/11', headers: PLAIN });
      const after = (await inject({ method: 'GET', url: '/api/v1/rfid-tags', headers: PLAIN })).json();
      expect(after.map((t: { id: number }) => t.id)).toEqual([19]);
    });
  });

  describe('vouchers and payment codes', () => {
    // The status alone does not tell success from failure: an invalid or already recorded code is
    // answered 200 with an error in the body, while used, expired and misconfigured vouchers give
    // 422.
    it.each([
      ['BALANCE10', 200, { voucher_meta_data: { status: 'redeemed' } }],
      ['LATER', 200, { voucher_meta_data: { status: 'pending' } }],
      ['INVALID', 200, { error: 'invalid_voucher_code' }],
      ['unknown', 200, { error: 'invalid_voucher_code' }],
      ['RECORDED', 200, { error: 'voucher_pending' }],
      ['USED', 422, { error: 'voucher_used' }],
      ['EXPIRED', 422, { error: 'voucher_expired' }],
      ['BROKEN', 422, { error: 'voucher_configuration_issue' }],
    ])('redeems %s with %s', async (code, status, body) => {
      await start();
      const answer = await inject({
        method: 'POST',
        url: '/api/v1/voucher/redeem',
        headers: PLAIN,
        payload: { voucher_code: code },
      });
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toMatchObject(body);
    });

    it('credits a balance voucher once; the second redeem is refused as used', async () => {
      await start();
      const redeem = () =>
        inject({
          method: 'POST',
          url: '/api/v1/voucher/redeem',
          headers: PLAIN,
          payload: { voucher_code: 'BALANCE10' },
        });
      expect((await redeem()).statusCode).toBe(200);
      // The voucher adds 10.00 to 42.50. Reading the balance again after the refused redeem shows
      // that it was not credited twice.
      expect((await balance()).current_balance).toBe('52.50');
      expect((await redeem()).json()).toEqual({ error: 'voucher_used' });
      expect((await balance()).current_balance).toBe('52.50');
    });

    it('lists pending voucher items only when asked', async () => {
      await start();
      const all = await inject({ method: 'GET', url: '/api/v1/wallet/vouchers-items', headers: PLAIN });
      const pending = await inject({
        method: 'GET',
        url: '/api/v1/wallet/vouchers-items?status=pending',
        headers: PLAIN,
      });
      // Without the status filter all three items come back, including the one that is not
      // pending.
      expect(all.json()).toHaveLength(3);
      expect(pending.json().map((v: { id: number }) => v.id)).toEqual([51, 52]);
    });

    it('issues a new payment code per call, with a chosen valid_until when set', async () => {
      await start();
      const get = () => inject({ method: 'GET', url: '/api/v1/wallet/generate-payment-qr-code', headers: PLAIN });
      // The two requests run one after the other, because the first await finishes before the
      // second call starts.
      const [first, second] = [(await get()).json(), (await get()).json()];
      expect(first.qr_code).not.toBe(second.qr_code);
      expect(Date.parse(first.valid_until)).toBeGreaterThan(Date.parse(first.created_at));

      // Written straight into the server state. The route then hands out this text unchanged
      // instead of a computed time.
      server!.state.area<WalletRequestsArea>(WALLET_REQUESTS_AREA).paymentCodeValidUntil = '2030-01-01 10:00:00';
      expect((await get()).json().valid_until).toBe('2030-01-01 10:00:00');
      expect((await inject({ method: 'GET', url: '/api/v1/wallet/generate-payment-qr-code' })).statusCode).toBe(401);
    });
  });

  it('a reset puts the wallets back', async () => {
    await start();
    await inject({
      method: 'POST',
      url: '/api/v1/voucher/redeem',
      headers: PLAIN,
      payload: { voucher_code: 'BALANCE10' },
    });
    // An empty payload names no fixture, and the running server still returns to its starting
    // balances: 52.50 after the voucher goes back to 42.50.
    await inject({ method: 'POST', url: '/__test__/reset', payload: {} });
    expect((await balance()).current_balance).toBe('42.50');
  });
});
