/*
 * Covers the forms that ask for a refund or an invoice, first through their pure rules and then
 * through the component classes with stubbed services. A component is built in the test injector
 * and its Ionic hook is called by hand where it has to load data. Tests then set form controls,
 * submit, and look at the request sent, the messages shown and whether the sheet was dismissed.
 * The wallet stubs differ per block, as each component uses other calls.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, NEVER, of, throwError } from 'rxjs';

import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../testing/auth-test-doubles';
import { settle } from '../../../../testing/settle';
import { User } from '../../models/auth/user.model';
import { CurrentBalance, RefundInfo } from '../../models/wallet/wallet.model';
import { DownloadService } from '../../services/device/download.service';
import { UserService } from '../../services/auth/user.service';
import { WalletService } from '../../services/wallet/wallet.service';
import { formatIban, loadIbanTools } from '../../validators/iban.validator';
import {
  AskRefundModalComponent,
  canContinue,
  escapedMember,
  needsIban,
} from './ask-refund-modal/ask-refund-modal.component';
import { RefundsModalComponent } from './refunds-modal/refunds-modal.component';
import { RequestInvoiceModalComponent } from './request-invoice-modal/request-invoice-modal.component';
import { provideMockStore } from '@ngrx/store/testing';

/**
 * A number that passes the check, in groups of four. Tests use it both as typed input and as the
 * form expected after formatting.
 */
const VALID_IBAN = 'BE71 0961 2345 6769';

describe('refund form rules', () => {
  // Returned to the runner, so that a promise is waited for before the first case formats an IBAN.
  beforeAll(() => loadIbanTools());

  // Starts from the defaults of an empty answer and then sets the fields by their model names.
  const info = (fields: Partial<RefundInfo>): RefundInfo => Object.assign(new RefundInfo({}), fields);

  // An IBAN is needed only for the part above what the provider can pay back: 20.00 of 20 needs
  // none, 20.01 does. With manual refunds off it is not asked even for 500.00. Strings and numbers
  // count alike, and an empty amount asks for nothing.
  it.each([
    [true, 20, '20.00', false],
    [true, 20, '20.01', true],
    [true, 20, 20.01, true],
    [false, 20, '500.00', false],
    [true, 0, '0.01', true],
    [true, 20, '', false],
  ])('manual %s, provider part %s: amount %s needs an IBAN: %s', (manual, mollie, amount, expected) => {
    expect(needsIban(info({ manual_refund_enabled: manual, mollie_amount: mollie }), amount)).toBe(expected);
  });

  // The amount must be above 1, so exactly 1 is refused. The fee may equal the amount, as with 5
  // and 5, but not exceed it, and an invalid form blocks whatever the numbers say.
  it.each([
    [1, 0, true, false],
    [1.01, 0, true, true],
    [5, 5, true, true],
    [5, 5.01, true, false],
    [30, 1.5, false, false],
  ])('amount %s with fee %s and a valid form %s may continue: %s', (amount, cost, valid, expected) => {
    expect(canContinue(amount, cost, valid)).toBe(expected);
  });

  // Case, outer spaces and uneven inner spaces do not matter, and text that already has the paper
  // format comes back unchanged.
  it.each([
    ['be71096123456769', VALID_IBAN],
    ['BE71 0961 2345 6769', VALID_IBAN],
    [' be71  0961 2345 6769 ', VALID_IBAN],
  ])('writes %s in paper format', (typed, expected) => {
    expect(formatIban(typed)).toBe(expected);
  });

  it('escapes the member values that fill the tenant message', () => {
    // These values fill a message that may hold markup, so the angle brackets and the ampersand
    // become numeric entities. Names the member does not have become empty strings, which keeps
    // the word "undefined" out of the text.
    expect(escapedMember({ firstname: '<img src=x onerror=alert(1)>', email: 'a&b@x.test' } as User)).toEqual({
      firstname: '&#60;img src=x onerror=alert(1)&#62;',
      lastname: '',
      full_name: '',
      email: 'a&#38;b@x.test',
    });
  });
});

describe('AskRefundModalComponent', () => {
  let doubles: OverlayDoubles;
  // The balance is offered both as a stream and as a plain value, and the two share one object, so
  // they agree at the start of a test.
  let wallet: {
    currentBalance$: BehaviorSubject<CurrentBalance>;
    currentBalance: CurrentBalance;
    getRefundInfo: ReturnType<typeof vi.fn>;
    askForRefund: ReturnType<typeof vi.fn>;
  };
  let form: AskRefundModalComponent;

  // Sets the server answer first, then builds a new form and enters it, since loading happens in
  // that hook. A second call within one test therefore starts over with a fresh form.
  const open = async (answer: Record<string, unknown>): Promise<void> => {
    wallet.getRefundInfo.mockResolvedValue(new RefundInfo(answer));
    form = TestBed.runInInjectionContext(() => new AskRefundModalComponent());
    await form.ionViewDidEnter();
  };

  beforeEach(() => {
    doubles = createOverlayDoubles();
    const balance = Object.assign(new CurrentBalance(), { current_balance: '42.50' });
    wallet = {
      currentBalance$: new BehaviorSubject(balance),
      currentBalance: balance,
      getRefundInfo: vi.fn(),
      askForRefund: vi.fn(() => of({ success: true })),
    };
    TestBed.configureTestingModule({
      imports: [englishTranslations()],
      providers: [
        ...doubles.providers,
        { provide: WalletService, useValue: wallet },
        { provide: UserService, useValue: { user$: of(new User()) } },
      ],
    });
    TestBed.inject(TranslateService).use('en');
  });

  it('caps a typed amount at the refundable total and follows it in the summary', async () => {
    await open({ total_amount: 30, mollie_amount: 30, cost: 1.5, refund_message: 'You get :refundAmount back' });
    // The form opens with the whole refundable total filled in.
    expect(form.refundForm.controls.amount.value).toBe('30.00');
    // The cap works while typing: 99 is written back as 30.00 at once, without a blur.
    form.refundForm.controls.amount.setValue('99');
    expect(form.refundForm.controls.amount.value).toBe('30.00');
    expect(form.refundingAmount()).toBe(30);
    // What the member receives is the amount less the fee: 30 - 1.50 = 28.50.
    expect(form.received).toBe('28.50');
    expect(form.refundWarning()).toBe('You get 30.00 back');
    // An amount under the cap is left as typed; only leaving the field turns 12.5 into 12.50.
    form.refundForm.controls.amount.setValue('12.5');
    form.onAmountBlur();
    expect(form.refundForm.controls.amount.value).toBe('12.50');
    expect(form.refundWarning()).toBe('You get 12.50 back');
  });

  it('asks an IBAN only above the provider part, and sends null once the amount drops back', async () => {
    await open({ total_amount: 42.5, mollie_amount: 20, manual_refund_enabled: true, cost: 0 });
    // Exactly the provider part, so one cent more is the first amount that needs an IBAN.
    form.refundForm.controls.amount.setValue('20.00');
    expect(form.showIban).toBe(false);
    expect(form.enableSubmitButton()).toBe(true);

    form.refundForm.controls.amount.setValue('20.01');
    expect(form.showIban).toBe(true);
    expect(form.ibanError()).toBe('required');
    expect(form.enableSubmitButton()).toBe(false);
    // Only the last digit differs from the valid number, so the form is right and the check digits
    // no longer fit.
    form.refundForm.controls.iban.setValue('BE71 0961 2345 6768');
    expect(form.ibanError()).toBe('invalid');
    expect(form.enableSubmitButton()).toBe(false);
    form.refundForm.controls.iban.setValue('be71096123456769');
    // The number is valid as typed; the blur only rewrites it in paper format, which is also how
    // it is sent.
    form.onIbanBlur();
    expect(form.refundForm.controls.iban.value).toBe(VALID_IBAN);
    expect(form.enableSubmitButton()).toBe(true);
    await form.submit();
    expect(wallet.askForRefund).toHaveBeenLastCalledWith({ amount: '20.01', iban: VALID_IBAN });
    expect(doubles.modals.dismiss).toHaveBeenLastCalledWith({ refundsChanged: true });

    // The IBAN control still holds the number typed before, so the request must look at whether an
    // IBAN is needed now and not at whether the field is filled. The double does not destroy the
    // form on dismiss, which allows the second submit.
    form.refundForm.controls.amount.setValue('15');
    expect(form.showIban).toBe(false);
    await form.submit();
    expect(wallet.askForRefund).toHaveBeenLastCalledWith({ amount: '15.00', iban: null });
  });

  it('shows the IBAN message a disabled Continue waits for before the field is touched, and takes an IBAN typed in paper format', async () => {
    await open({ total_amount: 42.5, mollie_amount: 20, manual_refund_enabled: true, cost: 0 });
    // The total of 42.50 is filled in on opening and is above the provider part of 20, so an IBAN
    // is needed before the member has done anything.
    expect(form.enableSubmitButton()).toBe(false);
    expect(form.refundForm.controls.iban.touched || form.refundForm.controls.iban.dirty).toBe(false);
    // Messages usually wait until a field is touched. This one may not, or Continue would be
    // disabled with no reason on screen.
    expect([form.ibanError(), form.showsErrors('iban')]).toEqual(['required', true]);

    form.refundForm.controls.iban.setValue(VALID_IBAN);
    expect(form.enableSubmitButton()).toBe(true);
    expect(form.ibanError()).toBeNull();
  });

  it('keeps Continue disabled for a total of 1.00 and for a fee above the amount', async () => {
    // 1.00 is the highest amount that is still refused, since the rule asks for more than 1.
    await open({ total_amount: 1, cost: 0 });
    expect(form.enableSubmitButton()).toBe(false);
    await open({ total_amount: 10, cost: 12 });
    expect(form.enableSubmitButton()).toBe(false);
    // 10 - 12 = -2.00: the summary shows the negative result and does not stop at zero, while
    // Continue stays off.
    expect(form.received).toBe('-2.00');
  });

  it('without its information keeps Continue off and sends nothing, and "Try again" loads it', async () => {
    // Keeps the expected load failure out of the test output; restored at the end of the test.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects one load only. The form is built by hand below because the open helper would set a
    // successful answer.
    wallet.getRefundInfo.mockRejectedValueOnce({ status: 500 });
    form = TestBed.runInInjectionContext(() => new AskRefundModalComponent());
    await form.ionViewDidEnter();
    expect(form.loadFailed()).toBe(true);
    // The amount alone would do, but without refund information the fee and the limits are
    // unknown, so Continue has to stay off.
    form.refundForm.controls.amount.setValue('5');
    expect(form.enableSubmitButton()).toBe(false);
    // Called directly, past the disabled button, to show that submit itself also refuses.
    await form.submit();
    expect(wallet.askForRefund).not.toHaveBeenCalled();

    wallet.getRefundInfo.mockResolvedValue(new RefundInfo({ total_amount: 30, cost: 0 }));
    await form.retryLoad();
    expect(form.loadFailed()).toBe(false);
    form.refundForm.controls.amount.setValue('5');
    expect(form.enableSubmitButton()).toBe(true);
    await form.submit();
    expect(wallet.askForRefund).toHaveBeenCalledWith({ amount: '5.00', iban: null });
    // No loading overlay may be left open after the failed load, the retry and the submit.
    expect(doubles.loading.open).toBe(0);
    error.mockRestore();
  });

  it('closes without data when refunds are unavailable', async () => {
    await open({ enabled: false, total_amount: 10 });
    expect(doubles.utils.showCommonError).toHaveBeenCalledWith('Refunds are currently not available');
    // Dismissed without data, so the opener does not take it for a changed refund list.
    expect(doubles.modals.dismiss).toHaveBeenCalledWith();
  });

  it('shows a refusal and stays open', async () => {
    await open({ total_amount: 30, cost: 0 });
    // The server can still refuse a form that passed the local rules, here because another request
    // is pending. The sheet stays open with its values.
    wallet.askForRefund.mockReturnValue(
      throwError(() => ({ status: 422, error: { error: 'wallet_has_a_pending_request' } })),
    );
    await form.submit();
    expect(doubles.utils.showCommonApiError).toHaveBeenCalled();
    expect(doubles.modals.dismiss).not.toHaveBeenCalled();
  });
});

describe('RefundsModalComponent new refund', () => {
  // The local stream still says 10.00 while the server says zero or less, so the decision must
  // rest on the fetched balance and not on the stream.
  it.each(['0.00', '-3.00'])('opens nothing for a server balance of %s', async (serverBalance) => {
    const doubles = createOverlayDoubles();
    // getCurrentBalance emits null before the real balance, so the first emission is not the
    // answer. The request list never answers, which leaves the balance as the only thing that can
    // lead to the warning.
    const wallet = {
      currentBalance$: new BehaviorSubject(Object.assign(new CurrentBalance(), { current_balance: '10.00' })),
      getCurrentBalance: vi.fn(() => of(null, Object.assign(new CurrentBalance(), { current_balance: serverBalance }))),
      getRefundRequests: vi.fn(() => NEVER),
    };
    TestBed.configureTestingModule({
      imports: [englishTranslations()],
      providers: [
        ...doubles.providers,
        { provide: WalletService, useValue: wallet },
        provideMockStore({ initialState: {} }),
      ],
    });
    TestBed.inject(TranslateService).use('en');
    const modal = TestBed.runInInjectionContext(() => new RefundsModalComponent());
    await modal.newRefund();
    expect(doubles.utils.showCommonWarning).toHaveBeenCalledWith('There is nothing to be refund');
    expect(doubles.modals.create).not.toHaveBeenCalled();
  });
});

describe('RefundsModalComponent paging', () => {
  it('loads the next page for an ask and ends it, then ends an ask on the last page without a request', async () => {
    // Makes a page with a single row whose id is the page number, so the ids in the list show
    // which pages were loaded.
    const refundsPage = (current: number, last: number) => ({
      data: [{ id: current, amount: 5, status: 'pending' }],
      meta: { current_page: current, last_page: last },
      links: {},
    });
    const wallet = {
      currentBalance$: new BehaviorSubject(null),
      getCurrentBalance: vi.fn(() => of(null)),
      getRefundRequests: vi.fn(({ page }: { page: number }) => of(refundsPage(page, 2))),
    };
    TestBed.configureTestingModule({
      imports: [englishTranslations()],
      providers: [
        ...createOverlayDoubles().providers,
        { provide: WalletService, useValue: wallet },
        provideMockStore({ initialState: {} }),
      ],
    });
    const modal = TestBed.runInInjectionContext(() => new RefundsModalComponent());
    await modal.loadPage(1);

    // Stands in for the infinite scroll event, of which only complete is used; until that is
    // called, the spinner keeps turning.
    const ask = { complete: vi.fn() };
    await modal.loadMore(ask);
    expect(wallet.getRefundRequests.mock.calls.map(([params]) => params)).toEqual([{ page: 1 }, { page: 2 }]);
    expect(modal.refunds().map((refund) => refund.id)).toEqual([1, 2]);
    // Page 2 of 2 is the last one, so this single ask both completes and switches further asks
    // off.
    expect([ask.complete.mock.calls.length, modal.infiniteDisabled()]).toEqual([1, true]);

    const last = { complete: vi.fn() };
    await modal.loadMore(last);
    // Still the two requests from before. The ask on the last page has to be completed all the
    // same, or its spinner would stay.
    expect(wallet.getRefundRequests).toHaveBeenCalledTimes(2);
    expect(last.complete).toHaveBeenCalledTimes(1);
  });
});

describe('RequestInvoiceModalComponent submit', () => {
  let doubles: OverlayDoubles;
  let post: ReturnType<typeof vi.fn>;
  let present: ReturnType<typeof vi.fn>;
  let form: RequestInvoiceModalComponent;

  beforeEach(() => {
    vi.useFakeTimers();
    doubles = createOverlayDoubles();
    // Has no default answer: each test sets its own before it submits.
    post = vi.fn();
    present = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [englishTranslations()],
      providers: [
        ...doubles.providers,
        { provide: WalletService, useValue: { postInvoiceRequest: post } },
        { provide: DownloadService, useValue: { presentDownloadAvailableModal: present } },
        { provide: UserService, useValue: { getProfile: vi.fn(() => of(null)) } },
      ],
    });
    TestBed.inject(TranslateService).use('en');
    form = TestBed.runInInjectionContext(() => new RequestInvoiceModalComponent());
    // The opener normally sets these as component properties; here they are set by hand after
    // construction.
    form.transactionId = 7;
    form.transactionReference = 'Top-up';
  });

  afterEach(() => vi.useRealTimers());

  // The toast shows the first message of the first field. When that field has an empty list, the
  // general text is used, even though the second field has a message of its own.
  it.each([
    [{ city: ['City needed'], vat_number: ['VAT wrong'] }, 'City needed'],
    [{ city: [], vat_number: ['VAT wrong'] }, 'An error has occurred'],
  ])('shows field errors %o with the toast %s and keeps the form', async (errors, toast) => {
    form.invoiceRequestData().company = 'Acme';
    post.mockReturnValue(throwError(() => ({ status: 422, error: { errors } })));
    await form.submitRequest();
    expect(doubles.utils.showToast).toHaveBeenCalledWith(toast, 1000, 'danger', 'top');
    // The messages stay with their fields whichever one the toast shows, and the typed company is
    // kept, so the member can correct the form and send again.
    expect(form.errorsData().vat_number).toEqual(['VAT wrong']);
    expect(form.invoiceRequestData().company).toBe('Acme');
    expect(doubles.modals.dismiss).not.toHaveBeenCalled();
    // Must be off again after a failure, since a running request blocks the next submit.
    expect(form.loading).toBe(false);
  });

  it('reports a refusal without field messages and keeps the form open', async () => {
    // Without an errors object there is nothing to show per field, so the general API error is
    // shown instead.
    post.mockReturnValue(throwError(() => ({ status: 500, error: {} })));
    await form.submitRequest();
    expect(doubles.utils.showCommonApiError).toHaveBeenCalled();
    expect(doubles.modals.dismiss).not.toHaveBeenCalled();
  });

  it('offers the invoice and closes form and detail once the dialog closes', async () => {
    post.mockReturnValue(of({ download_url: '/i.pdf' }));
    await form.submitRequest();
    // The second argument is the callback that the download dialog runs when it closes. The sheets
    // below wait for it.
    const [props, closed] = present.mock.calls[0] as [{ downloadItem: { linkName: string } }, () => void];
    expect(props.downloadItem.linkName).toBe('Invoice Top-up');
    expect(doubles.modals.dismiss).not.toHaveBeenCalled();
    closed();
    await settle(5);
    // Two dismissals, one for the form and one for the transaction detail beneath it. The settle
    // is needed because they run asynchronously after the callback.
    expect(doubles.modals.dismiss).toHaveBeenCalledTimes(2);
  });

  it('puts a reference holding markup into the dialog title as text', async () => {
    form.transactionReference = '<img src=x onerror="steal()">';
    post.mockReturnValue(of({ download_url: '/i.pdf' }));
    await form.submitRequest();
    const [props] = present.mock.calls[0] as [{ title: string }];
    // The title is treated as markup, so the angle brackets and quotes of the reference must
    // arrive as entities.
    expect(props.title).toContain('Invoice &lt;img src=x onerror=&quot;steal()&quot;&gt;');
    expect(props.title).not.toContain('<img');
  });

  it('ignores a second tap while the request runs', async () => {
    // Keeps the first request running for the whole test.
    post.mockReturnValue(NEVER);
    // Not awaited, since this promise does not resolve. Settling then lets the first call get as
    // far as the request, so the second one meets a form that is busy.
    void form.submitRequest();
    await settle(5);
    await form.submitRequest();
    expect(post).toHaveBeenCalledTimes(1);
  });
});
