/*
 * Checks the voucher helpers as plain functions, then the voucher modal and the wallet page as
 * bare class instances. The two components are built in an injection context without a template,
 * so the tests call `ngOnInit` themselves, view children stay undefined and a stub stands in for
 * the change detector. Services are replaced by mocks whose observables answer at once, except
 * where a test needs a request that is still open. For the wallet page the order of calls matters:
 * the first page has to be loaded before a next one, because the next number is counted from the
 * last answer.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { of, Subject, throwError } from 'rxjs';

import { ValuesEnum } from '../../core/enums/values.enum';
import { AppStateService } from '../../core/services/app-shell/app-state.service';
import { Events } from '../../core/services/data/event-bus.service';
import { RfidService } from '../../core/services/wallet/rfid.service';
import { VoucherService } from '../../core/services/wallet/voucher.service';
import { WalletService } from '../../core/services/wallet/wallet.service';
import { Transaction, TransactionPaginator } from '../../core/models/wallet/transaction.model';
import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../testing/auth-test-doubles';
import {
  answerErrorKey,
  redeemedItemsOf,
  refusalErrorKey,
  voucherAmount,
  VoucherModalComponent,
  voucherCodeFromScan,
} from './components/voucher-modal/voucher-modal.component';
import { WalletComponent } from './pages/wallet/wallet.component';
import { TenantConfiguration } from '../../core/models/app-shell/tenant-configuration.model';

describe('voucher codes', () => {
  // An address is searched for `voucherID` in the query behind its hash, and gives an empty code
  // when there is none. Text that is no address is taken as the code itself, space included.
  it.each([
    ['https://x/#/dashboard?voucherID=ABC', 'ABC'],
    ['https://x/#/dashboard?other=1', ''],
    ['https://x/page', ''],
    ['PLAIN-CODE 1', 'PLAIN-CODE 1'],
    [null, ''],
  ])('a scan of %s fills %s', (text, code) => {
    expect(voucherCodeFromScan(text)).toBe(code);
  });

  it.each([
    ['invalid_voucher_code', 'wallet.errors.invalid_voucher'],
    ['voucher_pending', 'wallet.errors.voucher_pending'],
    ['anything_else', 'wallet.errors.voucher_configuration_issue'],
  ])('an answer with error %s reads %s', (code, key) => {
    expect(answerErrorKey(code)).toBe(key);
  });

  // Unlike `answerErrorKey`, which falls back to the configuration message, an unlisted code gives
  // `null` here, so the caller can tell that there is no text of its own for it.
  it.each([
    ['voucher_used', 'wallet.errors.voucher_used'],
    ['voucher_expired', 'wallet.errors.voucher_expired'],
    ['voucher_configuration_issue', 'wallet.errors.voucher_configuration_issue'],
    ['unlisted', null],
    [undefined, null],
  ])('a refusal with %s reads %s', (code, key) => {
    expect(refusalErrorKey(code)).toBe(key);
  });

  it('lists the items of a list and of an object', () => {
    const item = { item_type: 'wallet_balance' };
    expect(redeemedItemsOf({ redeemed_items: [item, item] })).toHaveLength(2);
    expect(redeemedItemsOf({ redeemed_items: { a: item, b: item, c: item } })).toHaveLength(3);
    expect(redeemedItemsOf({})).toEqual([]);
  });

  // With a conversion rate of 2 the amount is divided: 10 / 2 reads "5.00". Without conversion the
  // 10 keeps its value and just gains two decimals.
  it.each([
    [false, 10, '10.00'],
    [true, 10, '5.00'],
  ])('a balance item of 10 with conversion %s reads %s', (convert, amount, text) => {
    const config = Object.assign(new TenantConfiguration(), {
      custom_valuta_enabled: convert,
      custom_valuta: { prefix: 'T', suffix: '', conversion_rate: 2 },
    });
    expect(voucherAmount(config, convert, amount)).toBe(text);
  });
});

describe('VoucherModalComponent redeem', () => {
  let doubles: OverlayDoubles;
  let redeem: ReturnType<typeof vi.fn>;
  let modal: VoucherModalComponent;

  beforeEach(() => {
    doubles = createOverlayDoubles();
    redeem = vi.fn();
    TestBed.configureTestingModule({
      imports: [englishTranslations()],
      providers: [
        // The page is built without its view here; it marks that view wherever its state changes.
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        ...doubles.providers,
        { provide: VoucherService, useValue: { redeemVoucher: redeem } },
      ],
    });
    TestBed.inject(TranslateService).use('en');
    // `inject()` works only inside an injection context, so a plain `new` outside of one would
    // throw for a class that uses it.
    modal = TestBed.runInInjectionContext(() => new VoucherModalComponent());
    modal.voucherIdParam = 'ABC';
    modal.ngOnInit();
  });

  it('prefills the code and sends it unchanged only on Redeem', async () => {
    expect(modal.voucher).toBe('ABC');
    expect(redeem).not.toHaveBeenCalled();
    // A pending voucher answers without `redeemed_items`. It still counts as redeemed, with an
    // empty list and a toast in place of the items.
    redeem.mockReturnValue(of({ voucher_meta_data: { status: 'pending' } }));
    await modal.redeem();
    expect(redeem).toHaveBeenCalledWith('ABC');
    expect(doubles.utils.showToast).toHaveBeenCalledWith(
      'Your voucher has been recorded and will be automatically activated later',
    );
    expect(modal.voucherRedeemed).toBe(true);
    expect(modal.voucherRedeemedItems).toEqual([]);
  });

  it.each([
    ['wallet balance', [{ item_type: 'wallet_balance', item_extra_data: { amount: 10 } }], true],
    ['free tickets only', [{ item_type: 'free_tickets', item_extra_data: { event_name: 'E' } }], false],
  ])('a voucher giving %s tells the balance listeners: %s', async (_case, items, told) => {
    const topics: string[] = [];
    // Subscribed before the redeem, since a listener added later could miss the event. The exact
    // comparison below also catches a second notification for one voucher.
    TestBed.inject(Events).subscribe(ValuesEnum.eventBalanceChanged, () => topics.push('balance'));
    redeem.mockReturnValue(of({ redeemed_items: items }));
    await modal.redeem();
    expect(modal.voucherRedeemedItems).toHaveLength(1);
    expect(topics).toEqual(told ? ['balance'] : []);
  });

  // A listed code is shown in its own words. An unlisted one, or a failure without a body as with
  // status 0, hands the whole failure to the common API error.
  it.each([
    [{ status: 422, error: { error: 'voucher_used' } }, 'error', 'The given voucher has already been used.'],
    [{ status: 422, error: { error: 'something_new' } }, 'api', null],
    [{ status: 0, error: null }, 'api', null],
  ])('a refusal %o shows its message (%s) and keeps the form', async (failure, kind, text) => {
    redeem.mockReturnValue(throwError(() => failure));
    await modal.redeem();
    if (kind === 'error') {
      expect(doubles.utils.showCommonError).toHaveBeenCalledWith(text);
    } else {
      expect(doubles.utils.showCommonApiError).toHaveBeenCalledWith(failure);
    }
    // The busy flag is released and the code kept, so the member can try again without typing it
    // anew.
    expect(modal.voucherRedeemed).toBe(false);
    expect(modal.redeemingVoucher).toBe(false);
    expect(modal.voucher).toBe('ABC');
  });
});

describe('WalletComponent paging', () => {
  const page = (current: number, last: number, ids: number[]): TransactionPaginator =>
    Object.assign(new TransactionPaginator(), {
      current_page: current,
      last_page: last,
      data: ids.map((id) => Object.assign(new Transaction(), { id })),
    });

  let history: ReturnType<typeof vi.fn>;
  let wallet: WalletComponent;

  beforeEach(() => {
    // Rows are numbered after their page, out of 3 pages: page 2 holds 21 and 22. The ids alone
    // then show which pages arrived and in which order.
    history = vi.fn((params: { page: string }) => {
      const n = Number(params.page);
      return of(page(n, 3, [n * 10 + 1, n * 10 + 2]));
    });
    // The empty route parameters make this the member's own wallet, so the history comes from
    // `WalletService` and an empty object is enough for `RfidService`.
    TestBed.configureTestingModule({
      providers: [
        // The page is built without its view here; it marks that view wherever its state changes.
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({}) } } },
        {
          provide: WalletService,
          useValue: {
            getPaginatedLatestTransactions: history,
            getCurrentBalance: () => of(null),
            getVouchersItems: () => of([]),
          },
        },
        { provide: RfidService, useValue: {} },
        {
          provide: AppStateService,
          useValue: {
            addAppStateChangeListenerListener: vi.fn(async () => undefined),
            removeAppStateChangeListener: vi.fn(),
          },
        },
      ],
    });
    wallet = TestBed.runInInjectionContext(() => new WalletComponent());
    wallet.ngOnInit();
  });

  it('appends pages 2 and 3, stops without asking for 4, and a first-page reload starts over', async () => {
    await wallet.reloadFirstPage();
    await wallet.loadNextPage();
    await wallet.loadNextPage();
    // After the third page `current_page` 3 is no longer below `last_page` 3, which raises the
    // flag.
    expect(wallet.infiniteScrollDisabled).toBe(true);
    expect(wallet.latestTransactions.map((t) => t.id)).toEqual([11, 12, 21, 22, 31, 32]);
    expect(history.mock.calls.map(([params]) => params)).toEqual([
      { page: '1', paginated: '1' },
      { page: '2', paginated: '1' },
      { page: '3', paginated: '1' },
    ]);
    await wallet.reloadFirstPage();
    expect(wallet.latestTransactions.map((t) => t.id)).toEqual([11, 12]);
    expect(wallet.infiniteScrollDisabled).toBe(false);
  });

  it('says more pages are there until the last one, and ends an ask made while a page loads without a request', async () => {
    await wallet.reloadFirstPage();
    expect(wallet.hasMorePages).toBe(true);
    const second = new Subject<TransactionPaginator>();
    // Replaces the answer of the next call alone, page 2. The subject keeps that request open
    // until the test emits; calls after it use the default answers again.
    history.mockReturnValueOnce(second);
    const first = { complete: vi.fn() };
    const meanwhile = { complete: vi.fn() };
    // Not awaited, as it cannot finish before the subject emits. `pageLoading` is set before the
    // first await, so the call below already finds it, completes its own request and returns.
    const loading = wallet.loadNextPage(first);
    await wallet.loadNextPage(meanwhile);
    expect(meanwhile.complete).toHaveBeenCalledTimes(1);
    expect(first.complete).not.toHaveBeenCalled();
    expect(history).toHaveBeenCalledTimes(2);

    second.next(page(2, 3, [21]));
    second.complete();
    await loading;
    expect(first.complete).toHaveBeenCalledTimes(1);
    expect(wallet.hasMorePages).toBe(true);
    await wallet.loadNextPage();
    expect(wallet.hasMorePages).toBe(false);
  });

  it.each([
    ['own wallet', {}, undefined],
    ['bracelet wallet', { walletId: '17', encryptedRfidTag: 'enc' }, '5.00'],
  ])('the %s hands the balance box %s as its own amount', async (_case, params, shown) => {
    // The outer setup has already injected from its module, and an instantiated test module cannot
    // be configured again without a reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
        {
          provide: WalletService,
          useValue: {
            currentBalance: { current_balance: '52.50' },
            // The page's own read answers with an older balance than the stream holds.
            getCurrentBalance: () => of({ current_balance: '42.50' }),
            getPaginatedLatestTransactions: history,
            getVouchersItems: () => of([]),
          },
        },
        { provide: RfidService, useValue: { getWalletBalance: () => of({ current_balance: '5.00' }) } },
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        {
          provide: AppStateService,
          useValue: {
            addAppStateChangeListenerListener: vi.fn(async () => undefined),
            removeAppStateChangeListener: vi.fn(),
          },
        },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new WalletComponent());
    page.ngOnInit();
    await page.loadBalance();
    // The own wallet gives `undefined` although both 52.50 and 42.50 are at hand, because its
    // amount belongs to the service's stream. The bracelet, known by both route parameters, shows
    // the 5.00 it loaded.
    expect(page.previewBalance).toBe(shown);
  });

  it('keeps the list on a failed page and still counts as loaded', async () => {
    await wallet.reloadFirstPage();
    // Page 2 fails. The error is caught inside `loadHistoryPage`, so the await below does not
    // reject, and the paginator stays at page 1: the next ask would be for page 2 again.
    history.mockReturnValueOnce(throwError(() => ({ status: 500 })));
    await wallet.loadNextPage();
    expect(wallet.latestTransactions.map((t) => t.id)).toEqual([11, 12]);
    expect(wallet.loaded).toBe(true);
  });
});
