/*
 * Walks the wallet page and its modals in a browser: history, top-up, receipts, refunds, vouchers
 * and a guest bracelet. Most tests reset the tenant, sign in through the device store, act on the
 * page, and then check both what is shown and which requests the server logged. Where the server's
 * data does not offer a case, the test changes or replaces an answer, either in the page's network
 * layer or by an override on the tenant. Such interceptions have to be in place before the request
 * they are meant for. The last group has its own browser arguments, because it opens the scanner.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, describe, expect, it } from 'vitest';

import { useAppHarness } from './support/harness';
import { signedInWith } from './support/session';
import { addPageScript } from './support/page-scripts';

const PLAIN_TOKEN = 'plain-member-token';
/**
 * Grouped in fours, as the form rewrites it on blur; the refund request is expected to carry these
 * spaces too.
 */
const VALID_IBAN = 'BE71 0961 2345 6769';

const route = (page: Page): string => new URL(page.url()).hash;

/**
 * Waits only until the toast is in the DOM, so one still sliding in counts already.
 */
const toast = (page: Page, text: string): Promise<void> =>
  page.locator('ion-toast', { hasText: text }).first().waitFor({ state: 'attached', timeout: 10_000 });

/** The critical and serious accessibility findings of the wallet page's own content (the shell's bars aside). */
async function seriousAxeFindings(page: Page): Promise<string[]> {
  // The library has to be in the page before the evaluate below, which looks it up on window.
  await addPageScript(page, require.resolve('axe-core/axe.min.js'));
  // This function runs inside the page, so it can use nothing from the test's scope, and its
  // result must be serialisable; the findings therefore come back as plain strings.
  const findings = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: unknown,
          ): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run({ include: [['app-wallet']], exclude: [['app-top-bar']] });
    // Each finding becomes the rule's id followed by the selectors of its elements, so a failed
    // comparison with the empty list says what to look for and where. Milder impacts are dropped.
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
  return findings;
}

/** Hides and shows the page again, as a return to the foreground does. */
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The value is defined on the document itself and hides the browser's own getter. It must stay
    // configurable, or the second call, which sets "visible", would throw.
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Both events are needed, in this order, for the page to see a departure followed by a return.
    set('hidden');
    set('visible');
  });
}

async function scrollToEnd(page: Page): Promise<void> {
  // An ion-content scrolls in an inner element, so scrolling the window would move nothing. Its
  // own method is called with a duration of 0, which skips the animation, and evaluate waits for
  // the promise.
  await page
    .locator('app-wallet ion-content')
    .evaluate((content) =>
      (content as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
    );
}

describe('wallet screens', () => {
  const app = useAppHarness();

  // Gives each history request as "page/paginated", so "2/1" is page 2 with paginated=1. A
  // parameter that was not sent would show as "undefined".
  const historyPages = async (): Promise<string[]> =>
    (await app.tenant.requests())
      .filter((r) => r.path === '/api/v1/wallet/recent-transactions')
      .map((r) => `${String(r.query['page'])}/${String(r.query['paginated'])}`);

  // Returns once the first history row is there, so it suits only members who have transactions;
  // the test of an empty history opens the page itself.
  async function openWallet(token = PLAIN_TOKEN): Promise<Page> {
    const { context, page } = await app.open();
    await signedInWith(context, token);
    await page.goto(app.tenant.url('/wallet'));
    await page.locator('app-wallet [data-test=transaction-item]').first().waitFor({ timeout: 20_000 });
    return page;
  }

  it('pages the history to its end, shows the top-up row and starts over on a return to the foreground', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const page = await openWallet();
    const rows = page.locator('app-wallet [data-test=transaction-item]');
    await expect.poll(() => page.locator('[data-test=balance-amount]').textContent()).toContain('€42.50');
    // The fixture's 35 transactions arrive as 15, 15 and 5, which gives the counts 15, 30 and 35
    // below.
    await expect.poll(() => rows.count()).toBe(15);
    await expect.poll(() => rows.first().locator('[data-test=transaction-label]').textContent()).toBe('Wallet Top Up');
    expect((await rows.first().locator('[data-test=transaction-amount]').textContent())?.trim()).toBe('+ €12.50');

    expect(await seriousAxeFindings(page)).toEqual([]);

    await scrollToEnd(page);
    // The new rows are awaited before the next scroll, which would otherwise aim at the old end of
    // the list.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(30);
    await scrollToEnd(page);
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(35);
    // A scroll at the true end should cause no request, and an absence cannot be awaited, so it is
    // checked from the log after the next reload of the list.
    await scrollToEnd(page);

    // The return to the foreground asks for page 1 again; by then a page 4 would have been asked.
    await returnToForeground(page);
    // Falling from 35 to 15 shows that the list was replaced; appending page 1 again would have
    // made it 50.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(15);
    const pages = await historyPages();
    // Only the first three and the last request are pinned.
    expect(pages.slice(0, 3)).toEqual(['1/1', '2/1', '3/1']);
    expect(pages.at(-1)).toBe('1/1');
    expect(pages).not.toContain('4/1');
  });

  it('tops up from the card: the typed amount, the provider page, and back with the raised balance', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const page = await openWallet();
    await expect.poll(() => page.locator('[data-test=balance-amount]').textContent()).toContain('€42.50');

    await page.locator('[data-test=balance-actions] [data-test=add-funds]').click();
    const amount = page.locator('[data-test=add-funds-or-package-modal] [data-test=add-funds-amount] input');
    await amount.waitFor({ timeout: 15_000 });
    // Typed with a comma and one decimal on purpose: leaving the field has to turn "12,5" into
    // "12.50", the form the server then receives.
    await amount.fill('12,5');
    await amount.blur();
    await expect.poll(() => amount.inputValue()).toBe('12.50');
    await page.locator('ion-modal [data-test=add-funds-continue]').click();

    await page.locator('[data-test=provider-pay]').click({ timeout: 15_000 });
    const subtitle = page.locator('[data-test=transaction-status-modal] [data-test=status-subtitle]');
    // The amount and the words may be split by line breaks in the markup, hence the open
    // whitespace.
    await expect.poll(() => subtitle.textContent(), { timeout: 20_000 }).toMatch(/€ 12\.50\s+added to wallet/);
    // A query may remain behind the route after the way back from the provider, so only the path
    // is fixed.
    expect(route(page)).toMatch(/^#\/wallet(\?|$)/);
    const posted = (await app.tenant.requests()).filter((r) => r.path === '/api/v1/wallet/top-up');
    // Comparing the whole list also proves that the top-up was posted once.
    expect(posted.map((r) => (r.body as { amount: string }).amount)).toEqual(['12.50']);
    // 42.50 and the 12.50 just paid make 55.00.
    await expect.poll(() => page.locator('[data-test=balance-amount]').textContent()).toContain('€55.00');
  });

  it('shows "No transactions done yet" for an empty history', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { context, page } = await app.open();
    await signedInWith(context, PLAIN_TOKEN);
    // Set before the page opens, or the first read would reach the server. The trailing wildcard
    // takes in the query string, and equal current and last pages mean that nothing more is to be
    // fetched.
    await page.route('**/api/v1/wallet/recent-transactions**', (request) =>
      request.fulfill({ json: { data: [], current_page: 1, last_page: 1 } }),
    );
    await page.goto(app.tenant.url('/wallet'));
    await expect
      .poll(() => page.locator('[data-test=no-transactions]').textContent(), { timeout: 20_000 })
      .toContain('No transactions done yet');
  });

  it('sends a signed-out visitor of a closed tenant to sign-in', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { page } = await app.open();
    await page.goto(app.tenant.url('/wallet'));
    await expect.poll(() => route(page), { timeout: 20_000 }).toContain('#/auth');
  });

  it('opens a bracelet history without sign-in, without tab bar and without actions', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { page } = await app.open();
    // The tag holds characters that mean something in an address. Encoded it reads
    // "en%2Fc%3Ft%3D1%26a%25g", so it stays one path segment; left as it is, its slash would split
    // the route and its question mark would begin a query.
    await page.goto(app.tenant.url(`/wallet/guest/18/${encodeURIComponent('en/c?t=1&a%g')}`));
    const rows = page.locator('app-wallet [data-test=transaction-item]');
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => page.locator('[data-test=balance-amount]').textContent()).toContain('€5.00');
    // These counts are read once and not polled, so they come after the balance has shown; on a
    // page not yet drawn, zero would prove nothing.
    expect(await page.locator('[data-test=balance-actions]').count()).toBe(0);
    expect(await page.locator('ion-tab-bar:visible').count()).toBe(0);
    expect(route(page)).toContain('#/wallet/guest/18/');
  });

  it('shows the proof of a top-up, offers its download, and asks invoice details when the fresh overview has none', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { context, page } = await app.open();
    await signedInWith(context, PLAIN_TOKEN);
    // The first overview of the receipt says invoiced; the read at the tap goes to the server.
    let overviewReads = 0;
    // The server's real answer is fetched and a single flag in it changed, so the rest of the
    // receipt stays genuine. From the second read on it passes through unchanged.
    await page.route('**/api/v1/wallet/transaction/1000', async (request) => {
      overviewReads += 1;
      const response = await request.fetch();
      const body = await response.json();
      if (overviewReads === 1) body.overview.invoiced = true;
      // Passing the response along keeps its status and headers, while json replaces the body.
      await request.fulfill({ response, json: body });
    });
    await page.goto(app.tenant.url('/wallet'));
    await page.locator('app-wallet [data-test=transaction-item]').first().click({ timeout: 20_000 });
    const detail = page.locator('app-debit-transaction-detail-modal');
    await expect
      .poll(() => detail.locator('[data-test=receipt-title]').textContent(), { timeout: 10_000 })
      .toContain('PROOF OF TRANSACTION');
    // The server sends no invoicing details for it: no bare "VAT:" or lone comma, and its VAT total
    // already names the VAT.
    expect(await detail.locator('[data-test=receipt-vat-id], [data-test=receipt-address]').count()).toBe(0);
    expect(await detail.locator('[data-test=receipt-vat-label]').allTextContents()).toEqual(['VAT 0%']);

    await detail.locator('[data-test=download-proof]').click();
    const dialog = page.locator('app-download-modal');
    await expect.poll(() => dialog.textContent(), { timeout: 10_000 }).toContain('Proof of Transaction Top-up');
    // Cancelling ends the check at the offer: the dialog has named the right document, and no file
    // is fetched.
    await dialog.getByText('Cancel').click();
    await dialog.waitFor({ state: 'detached' });

    await detail.locator('[data-test=get-invoice]').click();
    const form = page.locator('app-request-invoice-modal');
    await expect.poll(() => form.locator('ion-title').textContent(), { timeout: 10_000 }).toBe('invoice details');
    // One read opened the receipt and one came from the tap. Had the tap relied on the first, the
    // receipt would have counted as invoiced and the form would not have been asked for.
    expect(overviewReads).toBe(2);
    // A filled city shows that the known details have arrived. Clearing the company before that
    // could be undone by the late prefill.
    await expect.poll(() => form.locator('[data-test=invoice-city] input').inputValue()).not.toBe('');
    // A field error shows at its field, and the form keeps what was typed.
    await form.locator('[data-test=invoice-company] input').fill('');
    // This submission still goes to the server, whose refusal supplies the field error; the forced
    // failure is set up only afterwards.
    await form.locator('[data-test=invoice-submit]').click();
    await expect
      .poll(() => form.locator('[data-test=invoice-error-company]').textContent(), { timeout: 10_000 })
      .toContain('The company field is required.');

    // A server failure says so and keeps the form.
    await form.locator('[data-test=invoice-company] input').fill('Acme');
    await page.route('**/request-invoice', (request) => request.fulfill({ status: 500, json: {} }));
    await form.locator('[data-test=invoice-submit]').click();
    await toast(page, 'Something went wrong');
    expect(await form.locator('[data-test=invoice-company] input').inputValue()).toBe('Acme');
  });

  it("shows a transaction reference holding markup as text in the download dialog's title", async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const { context, page } = await app.open();
    await signedInWith(context, PLAIN_TOKEN);
    // The link is the probe: if the title were built as HTML from this text, it would contain an
    // anchor element.
    const reference = 'T-1 <a href="https://claim.example.test/">claim your refund</a>';
    await page.route('**/api/v1/wallet/transaction/1000', async (request) => {
      const response = await request.fetch();
      const body = await response.json();
      // Changed in the transaction that the receipt loads, so the text takes the same way to the
      // dialog as a real reference.
      body.transaction.reference = reference;
      await request.fulfill({ response, json: body });
    });
    await page.goto(app.tenant.url('/wallet'));
    await page.locator('app-wallet [data-test=transaction-item]').first().click({ timeout: 20_000 });
    const detail = page.locator('app-debit-transaction-detail-modal');
    await detail.locator('[data-test=download-proof]').click({ timeout: 10_000 });

    const title = page.locator('app-download-modal [data-test=download-modal-title]');
    // The tags must appear literally in the text content; parsed as markup they would vanish from
    // it.
    await expect
      .poll(() => title.textContent(), { timeout: 10_000 })
      .toBe(`Would you like to download Proof of Transaction ${reference}?`);
    expect(await title.locator('a').count()).toBe(0);
    // The title's own bold element is still expected, so the check tells the dialog's formatting
    // from markup inside the reference.
    expect(await title.locator('b').textContent()).toBe(`Proof of Transaction ${reference}`);
  });

  it('cancels a pending refund, reports a refund that can no longer be cancelled, and asks a new one with an IBAN', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const page = await openWallet();
    await page.locator('[data-test=open-refunds]').click();
    const modal = page.locator('app-refunds-modal');
    await modal.locator('[data-test=cancel-refund]').first().click({ timeout: 10_000 });
    await page.locator('ion-alert').getByText('Confirm').click();
    await toast(page, 'Pending refund has been cancelled');
    const cancels = (await app.tenant.requests()).filter((r) => r.method === 'DELETE');
    // The first row is request 301, and the exact list shows that the confirmation sent a single
    // DELETE.
    expect(cancels.map((r) => r.path)).toEqual(['/api/v1/wallet/refund-request/301']);

    await modal.locator('[data-test=new-refund]').click();
    const form = page.locator('ask-refund-modal');
    const amount = form.locator('[data-test=refund-amount] input');
    // The form starts with the whole balance. Waiting for it also makes sure the refund
    // information is in before the test types, so that it cannot replace the typed amount.
    await expect.poll(() => amount.inputValue(), { timeout: 10_000 }).toBe('42.50');
    await amount.fill('20.01');
    // Lower case and without spaces on purpose: leaving the field has to yield the grouped
    // capitals of VALID_IBAN.
    await form.locator('[data-test=refund-iban] input').fill('be71096123456769');
    await form.locator('[data-test=refund-iban] input').blur();
    await expect.poll(() => form.locator('[data-test=refund-iban] input').inputValue()).toBe(VALID_IBAN);
    await form.locator('[data-test=refund-continue]').click();
    // The tap returns before the request is logged, so the log itself is polled. The full list is
    // compared, and a second submission would fail here.
    await expect
      .poll(
        async () =>
          (await app.tenant.requests())
            .filter((r) => r.method === 'POST' && r.path === '/api/v1/wallet/refund-request')
            .map((r) => r.body),
        { timeout: 10_000 },
      )
      .toEqual([{ amount: '20.01', iban: VALID_IBAN }]);
    // The form closes and the list shows the new request on top.
    await form.waitFor({ state: 'detached', timeout: 10_000 });
    await expect
      .poll(() => modal.locator('[data-test=refund-row]').first().textContent(), { timeout: 10_000 })
      .toContain('20.01 €');

    // A request the server has moved on meanwhile cannot be cancelled.
    await page.route('**/api/v1/wallet/refund-request/*', (request) =>
      request.request().method() === 'DELETE'
        ? request.fulfill({ status: 422, json: { error: 'refund_not_cancellable', status: 'approved' } })
        : request.continue(),
    );
    await modal.locator('[data-test=cancel-refund]').first().click({ timeout: 10_000 });
    await page.locator('ion-alert').getByText('Confirm').click();
    // The quoted status comes from the refusal's body above.
    await toast(page, 'Cannot cancel a refund with status "approved"');
  });

  it('a refund form whose information failed sends nothing, offers "Try again", and Continue works once it has come', async () => {
    // Announced before the failing read, because the app logs this error as part of the case under
    // test.
    app.expectConsoleError(/The refund information could not be loaded/);
    await app.tenant.reset({ fixture: 'demo' });
    // With times set to 1 only the first read fails, and the retry gets the server's real answer.
    await app.tenant.override({
      method: 'GET',
      path: '/api/v1/wallet/refund-request',
      status: 500,
      body: { message: 'Down' },
      times: 1,
    });
    const page = await openWallet();
    await page.locator('[data-test=open-refunds]').click();
    await page.locator('app-refunds-modal [data-test=new-refund]').click({ timeout: 10_000 });
    const form = page.locator('ask-refund-modal');
    const retry = form.locator('[data-test=load-error] [data-test=load-error-retry]');
    await retry.waitFor({ timeout: 10_000 });
    const amount = form.locator('[data-test=refund-amount] input');
    const continueButton = form.locator('[data-test=refund-continue]');
    // A valid amount is typed first, so the missing information is what keeps Continue disabled,
    // not an empty field.
    await amount.fill('5');
    // An absent attribute reads as null, so anything else means disabled.
    expect(await continueButton.getAttribute('disabled')).not.toBeNull();
    // The member's tap all the same; the form claims no fee it does not know.
    await continueButton.click({ force: true });
    expect(await form.locator('[data-test=refund-summary]').count()).toBe(0);

    await retry.click();
    // The loaded information puts the full balance over the 5 typed before, so the amount has to
    // be entered again below.
    await expect.poll(() => amount.inputValue(), { timeout: 10_000 }).toBe('42.50');
    expect(await form.locator('[data-test=load-error]').count()).toBe(0);
    await amount.fill('5');
    await expect.poll(() => continueButton.getAttribute('disabled')).toBeNull();
    await continueButton.click();
    await form.waitFor({ state: 'detached', timeout: 10_000 });
    // Only the tap after the information came sent a request.
    const log = await app.tenant.requests();
    const reads = log.filter((r) => r.method === 'GET' && r.path === '/api/v1/wallet/refund-request');
    const posts = log.filter((r) => r.method === 'POST' && r.path === '/api/v1/wallet/refund-request');
    // The failed read and the retry, and no others.
    expect(reads).toHaveLength(2);
    // The 5 is sent as "5.00", and the untouched IBAN field as null. A request from the forced tap
    // would show up here as a second entry.
    expect(posts.map((r) => r.body)).toEqual([{ amount: '5.00', iban: null }]);
    // The times confirm the order: the request left only after the second read.
    expect(posts[0].at).toBeGreaterThan(reads[1].at);
  });

  it('redeems vouchers: sends the code, shows a used one, and a pending one without items', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const page = await openWallet();
    await page.locator('[data-test=open-voucher]').click();
    const modal = page.locator('app-voucher-modal');
    const input = modal.locator('[data-test=voucher-input] input');
    await input.fill('USED');
    await modal.locator('[data-test=voucher-redeem]').click();
    // A refused code leaves the modal open, so the next code goes into the same field, where fill
    // replaces the old text.
    await toast(page, 'The given voucher has already been used.');
    await input.fill('LATER');
    await modal.locator('[data-test=voucher-redeem]').click();
    await expect
      .poll(() => modal.locator('[data-test=voucher-no-items]').textContent(), { timeout: 10_000 })
      .toBe('No items have been redeemed');
    // Both codes are expected in the order of the taps, the refused one included, because the
    // server and not the form decides whether a voucher is used.
    const bodies = (await app.tenant.requests()).filter((r) => r.path === '/api/v1/voucher/redeem').map((r) => r.body);
    expect(bodies).toEqual([{ voucher_code: 'USED' }, { voucher_code: 'LATER' }]);
    await modal.locator('[data-test=voucher-continue]').click();
    await modal.waitFor({ state: 'detached' });

    // The member's pending vouchers, listed with what they give and from when.
    await expect
      .poll(() => page.locator('[data-test=pending-vouchers]').textContent())
      .toContain('2 pending voucher(s)');
    await page.locator('[data-test=pending-vouchers]').click();
    const pending = page.locator('app-pending-vouchers-modal [data-test=pending-voucher]');
    await expect.poll(() => pending.count(), { timeout: 10_000 }).toBe(2);
    // The s flag lets the dots run across line breaks in the row's text, and the pattern fixes the
    // order: what the voucher gives, then from when.
    expect(await pending.nth(0).textContent()).toMatch(/Wallet balance.*€ 10\.00.*Valid on.*15 Jan 2027/s);
    expect(await pending.nth(1).textContent()).toMatch(/Tags assignment.*VIP, Backstage.*01 Feb 2027/s);
  });
});

describe('voucher scan', () => {
  // Created while the tests are collected, under a unique name, so runs at the same time do not
  // share the picture.
  const files = mkdtempSync(join(tmpdir(), 'wallet-voucher-e2e-'));
  afterAll(() => rmSync(files, { recursive: true, force: true }));
  // Chromium then supplies an artificial camera and answers the permission prompt itself. Its
  // picture holds no voucher code, so the code has to come from the image file chosen below.
  const app = useAppHarness(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

  it('fills the code of a scanned app address and sends nothing before Redeem', async () => {
    await app.tenant.reset({ fixture: 'demo' });
    const picture = join(files, 'voucher.png');
    // The code is one query parameter of a whole address, and the scanner's result must be reduced
    // to "ABC".
    await QRCode.toFile(picture, 'https://x/#/dashboard?voucherID=ABC', { type: 'png', width: 400, margin: 4 });
    const { context, page } = await app.open();
    await context.grantPermissions(['camera'], { origin: app.tenant.origin });
    await signedInWith(context, PLAIN_TOKEN);
    await page.goto(app.tenant.url('/wallet'));
    await page.locator('[data-test=open-voucher]').click({ timeout: 20_000 });
    const modal = page.locator('app-voucher-modal');
    await modal.locator('[data-test=voucher-scan]').click();
    await page.locator('[data-test=qr-scanner-capture]').waitFor({ timeout: 15_000 });
    // The wait starts before the tap and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test=qr-scanner-capture]').click();
    await (await chooser).setFiles(picture);
    await page.locator('app-qr-scanner-modal').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => modal.locator('[data-test=voucher-input] input').inputValue()).toBe('ABC');

    // The first redeem request the server sees is the one of the tap.
    await modal.locator('[data-test=voucher-redeem]').click();
    // A request sent by the scan itself would be logged as well and make the list longer than this
    // one entry.
    await expect
      .poll(async () =>
        (await app.tenant.requests()).filter((r) => r.path === '/api/v1/voucher/redeem').map((r) => r.body),
      )
      .toEqual([{ voucher_code: 'ABC' }]);
  });
});
