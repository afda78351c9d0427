/*
 * Runs both add-funds sheets as plain class instances, without their templates, and checks limits,
 * currency conversion, requests, refusals and closing. The open helper stores the tenant
 * configuration, constructs a sheet, assigns its inputs and runs its entry hook. Tests then set
 * the form control or call the sheet's methods, and read its signals, the stored records and the
 * calls the doubles received. The doubles are rebuilt before each test, so a test may replace an
 * answer freely.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, Subject, throwError } from 'rxjs';

import { readValue, writeEntry } from '../../../../../testing/device-store';
import { ValuesEnum } from '../../../enums/values.enum';
import { ReportedApiError } from '../../../models/data/api-error.model';
import { AuthModalManagerService } from '../../../services/auth/auth-modal-manager.service';
import { AuthService } from '../../../services/auth/auth.service';
import { PlatformService } from '../../../services/device/platform.service';
import { UtilsService } from '../../../services/data/utils.service';
import { TopUpStarterService } from '../../../services/wallet/top-up-starter.service';
import { WalletService } from '../../../services/wallet/wallet.service';
import { AddFundsOrPackageModalComponent } from '../add-funds-or-package-modal/add-funds-or-package-modal.component';
import { AddFundsModalComponent } from './add-funds-modal.component';
import { settle } from '../../../../../testing/settle';

const API = 'https://tenant.example.test/api/v1';
const HREF = 'https://app.example.test/#/wallet';

describe('the add-funds modals', () => {
  let balance: Subject<{ current_balance: string } | null>;
  let minimum: BehaviorSubject<{ amount: number } | null>;
  let previous: BehaviorSubject<{ amount: string; _isActive: boolean } | null>;
  let topUp: ReturnType<typeof vi.fn>;
  let topUpWalletPackage: ReturnType<typeof vi.fn>;
  let send: ReturnType<typeof vi.fn>;
  let openPaymentPage: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let signedIn: boolean;
  let utils: { showCommonApiError: ReturnType<typeof vi.fn>; showCommonWarning: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    localStorage.clear();
    window.apiUrl = API;
    // A plain Subject replays nothing, so a test must send the balance after open, once the sheet
    // has subscribed. Until then the sheet keeps its default minimum top-up.
    balance = new Subject();
    // An amount of 0 counts as no server minimum, which leaves only the limit that follows from
    // the balance.
    minimum = new BehaviorSubject<{ amount: number } | null>({ amount: 0 });
    previous = new BehaviorSubject<{ amount: string; _isActive: boolean } | null>(null);
    topUp = vi.fn(() => of({ redirectUrl: 'https://pay.example.com/1' }));
    topUpWalletPackage = vi.fn(() => of({ redirectUrl: 'https://pay.example.com/2' }));
    // Turns the request into the outcome object the sheets expect. The promise settles on the
    // first value or error, so a request that has not emitted keeps the top-up pending.
    send = vi.fn(async (request$: Observable<unknown>) => {
      try {
        return {
          answered: true,
          answer: await new Promise((resolve, reject) => request$.subscribe({ next: resolve, error: reject })),
        };
      } catch (error) {
        // A failure is returned, not thrown, because startTopUp decides by the answered flag and
        // has no catch of its own.
        return { answered: false, error };
      }
    });
    // The result 'opened' makes startTopUp close the sheet with onTopUp alone, without handing
    // back a payment address.
    openPaymentPage = vi.fn(async () => 'opened');
    dismiss = vi.fn(async () => true);
    // The auth double reads this variable at each call, so a test can sign the member out before
    // it opens a sheet.
    signedIn = true;
    utils = { showCommonApiError: vi.fn(async () => undefined), showCommonWarning: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: WalletService,
          useValue: {
            getCurrentBalance: () => balance,
            getMinimumTopUpAmount: () => minimum,
            getPreviousTopUpAmount: () => previous,
            getPackages: () => of([{ id: 2, name: 'Festival', actual_value: '60.00' }]),
            topUp,
            topUpWalletPackage,
          },
        },
        // The starter's own package step runs; its request and payment page are the doubles.
        {
          provide: TopUpStarterService,
          // The two doubles become own properties of a real instance and hide its methods of the
          // same name, so other methods of the class that call them through this reach the
          // doubles.
          useFactory: () => Object.assign(new TopUpStarterService(), { send, openPaymentPage }),
        },
        { provide: ModalController, useValue: { dismiss } },
        { provide: AuthService, useValue: { isAuthenticated: async () => signedIn } },
        { provide: AuthModalManagerService, useValue: { presentAuthModal: vi.fn(async () => ({ success: false })) } },
        { provide: UtilsService, useValue: utils },
        { provide: PlatformService, useValue: { isNative: () => false } },
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
        { provide: DOCUMENT, useValue: { location: { href: HREF }, defaultView: window } },
      ],
    });
  });

  async function open<T extends AddFundsModalComponent | AddFundsOrPackageModalComponent>(
    type: new () => T,
    inputs: Partial<T> = {},
    config: Record<string, unknown> = {},
  ): Promise<T> {
    // Stored before construction, because the constructor already starts reading it. The test's
    // config is spread last and can therefore override the free-input default.
    writeEntry(ValuesEnum.StoreTenantConfig, { wallet_enable_free_input: true, ...config });
    // The sheets call inject in their field initialisers, which throws outside an injection
    // context.
    const modal = TestBed.runInInjectionContext(() => new type());
    // The inputs must be in place before the entry hook, since the prefill is taken from
    // latestTopUpTransaction when the minimum arrives.
    Object.assign(modal, inputs);
    // Lets the configuration load before entry; otherwise a prefill would go into the field in
    // euros, without the tenant's conversion rate.
    await settle();
    modal.ionViewDidEnter();
    await settle();
    return modal;
  }

  // The rules run synchronously on valueChanges, so a test can read the signals right after this
  // call without waiting.
  const type = (modal: AddFundsModalComponent, text: string) => modal.addBalanceForm.controls.amount.setValue(text);

  describe('amount rules', () => {
    it('a debt of 0.40 still needs 1.00', async () => {
      const modal = await open(AddFundsModalComponent);
      // A negative balance is a debt. At 0.40 it is smaller than the lowest top-up of 1.00, so
      // 1.00 remains the limit; a larger debt replaces it.
      balance.next({ current_balance: '-0.40' });
      expect(modal.minTopUp()).toBe('1.00');
      type(modal, '0.99');
      expect(modal.enableSubmitButton()).toBe(false);
      type(modal, '1');
      expect(modal.enableSubmitButton()).toBe(true);
    });

    it('a debt of 25.00 empties a prefill of 10 and keeps Continue off until 25 is typed', async () => {
      // The prefill comes from the input, not from this record. The record is written so that the
      // test can see the entry clear it.
      writeEntry(ValuesEnum.StoreAddFundsLatestTransaction, { amount: '10.00', redirectUrl: '' });
      const modal = await open(AddFundsModalComponent, {
        latestTopUpTransaction: { amount: '10.00', redirectUrl: '' },
      });
      expect(modal.addBalanceForm.controls.amount.value).toBe('10.00');
      // The prefill's record is cleared by a store write that the opening does not wait for.
      await expect.poll(() => readValue(ValuesEnum.StoreAddFundsLatestTransaction)).toBeNull();
      // The limit rises to 25.00, and since the prefilled 10.00 is below it, loadMemberLimits
      // empties the field instead of leaving an amount that cannot be sent.
      balance.next({ current_balance: '-25.00' });
      expect(modal.addBalanceForm.controls.amount.value).toBe('');
      expect(modal.enableSubmitButton()).toBe(false);
      type(modal, '24.99');
      expect(modal.enableSubmitButton()).toBe(false);
      type(modal, '25');
      expect(modal.enableSubmitButton()).toBe(true);
    });

    it('below the server minimum shows the minimum text; equal to it is accepted', async () => {
      minimum.next({ amount: 5 });
      const modal = await open(AddFundsModalComponent);
      // applyServerMinimum runs after the balance rule and can only switch Continue off. It does
      // so when the minimum is greater than the typed amount: 5 against 4 is, 5 against 5 is not.
      type(modal, '4');
      expect([modal.enableSubmitButton(), modal.minimumAmountError()]).toEqual([false, true]);
      type(modal, '5');
      expect([modal.enableSubmitButton(), modal.minimumAmountError()]).toEqual([true, false]);
    });

    // Typing 5 raises the minimum error in every row, so the minimum chip depends on the
    // comparison alone. The row with 10.90 gets neither chip: the helper counts neither 10.90 as
    // greater than 10 nor the reverse.
    it.each([
      ['10.90', false, false],
      ['7.00', false, true],
      ['20.00', true, false],
    ])(
      'previous amount %s against a minimum of 10: previous chip %s, minimum chip %s',
      async (prev, prevChip, minChip) => {
        minimum.next({ amount: 10 });
        previous.next({ amount: prev, _isActive: false });
        const modal = await open(AddFundsModalComponent);
        type(modal, '5');
        // Without a template the chip conditions of the amount form are repeated here: the same
        // helper, called with its arguments swapped for the minimum chip.
        const check = modal.checkIsLatestAmountGreaterThanMinimumAmount;
        expect(check(modal.latestAmount().amount, modal.minimumAmount()?.amount ?? 0)).toBe(prevChip);
        expect(
          modal.minimumAmountError() && check(modal.minimumAmount()?.amount ?? 0, modal.latestAmount().amount),
        ).toBe(minChip);
      },
    );

    it('12,5 enables Continue, reads 12.50 after leaving the field and is sent as 12.50', async () => {
      const modal = await open(AddFundsModalComponent);
      type(modal, '12,5');
      expect(modal.enableSubmitButton()).toBe(true);
      // Leaving the field rewrites the text with two decimals. Sending does not depend on this,
      // because startTopUp formats the amount itself.
      modal.onAmountInputBlur();
      expect(modal.addBalanceForm.controls.amount.value).toBe('12.50');
      await modal.startTopUp();
      expect(topUp).toHaveBeenCalledWith({
        amount: '12.50',
        redirectUrl: `${HREF}?fromMollie=true&lastTransactionAmount=12.50`,
        payconiq: false,
        country: 'BE',
      });
      // After an answered request the body that was sent is kept twice: as the retry record in the
      // device store and as JSON in the session.
      expect(readValue(ValuesEnum.StoreAddFundsLatestTransaction)).toEqual(topUp.mock.calls[0][0]);
      expect(sessionStorage.getItem(ValuesEnum.SessionTopUpSuccessData)).toBe(JSON.stringify(topUp.mock.calls[0][0]));
      expect(dismiss).toHaveBeenCalledWith({ onTopUp: true });
    });

    it('with a custom currency (rate 0.5, cost 0.50) a typed 20 costs 10.50 and sends 10.00; a prefill of 10 shows 20.00', async () => {
      const valuta = {
        custom_valuta_enabled: true,
        custom_valuta: { prefix: 'T', suffix: 'tokens', conversion_rate: 0.5 },
        top_up_cost: 0.5,
      };
      const modal = await open(AddFundsOrPackageModalComponent, { confirmAmountOnly: true }, valuta);
      // 20 tokens at a rate of 0.5 are 10.00 euros. The cost of 0.50 is not part of the amount
      // handed back.
      type(modal, '20');
      expect(modal.toFieldUnit('10.00')).toBe('20.00');
      await modal.startTopUp();
      expect(dismiss).toHaveBeenCalledWith({ amount: '10.00', country: 'BE' });
      expect(topUp).not.toHaveBeenCalled();

      // The prefill goes the other way: 10.00 euros divided by 0.5 fill the field with 20.00.
      const prefilled = await open(
        AddFundsModalComponent,
        { latestTopUpTransaction: { amount: '10.00', redirectUrl: '' } },
        valuta,
      );
      expect(prefilled.addBalanceForm.controls.amount.value).toBe('20.00');
    });

    it('with a custom currency the debt is held against the field in euros', async () => {
      const valuta = { custom_valuta_enabled: true, custom_valuta: { conversion_rate: 0.5 } };
      const modal = await open(AddFundsModalComponent, {}, valuta);
      // The limit is now 8.00 euros. A typed 15 converts to 7.50 and falls short, while 16
      // converts to exactly 8.00 and is allowed.
      balance.next({ current_balance: '-8.00' });
      type(modal, '15');
      expect(modal.enableSubmitButton()).toBe(false);
      type(modal, '16');
      expect(modal.enableSubmitButton()).toBe(true);
    });

    it('an amount below the debt at Continue starts nothing and shows the minimum text', async () => {
      const modal = await open(AddFundsModalComponent);
      balance.next({ current_balance: '-12.30' });
      type(modal, '12');
      // Calling the method directly passes by the disabled button, so this exercises the second
      // check inside startTopUp. With no server minimum, typing 12 left the error off; only this
      // check turns it on, as 12 is below 12.30.
      await modal.startTopUp();
      expect(topUp).not.toHaveBeenCalled();
      expect(modal.minimumAmountError()).toBe(true);
      // The higher of the two minimums is named, here the debt, as the server minimum is 0.
      expect(modal.shownMinimumEuros()).toBe('12.30');
    });
  });

  describe('one top-up in flight', () => {
    it('keeps Continue and the package rows off until the answer, also after the connection alert', async () => {
      // As long as this subject has not emitted, the request stays open and the sheet stays busy.
      const answer = new Subject<{ redirectUrl: string }>();
      topUp.mockReturnValue(answer);
      const modal = await open(AddFundsOrPackageModalComponent, {}, { wallet_enable_packages: true });
      type(modal, '10');
      // Not awaited here, since the promise cannot finish before the answer is sent below. The
      // wait that follows lets the sign-in check pass and the request start.
      const first = modal.startTopUp();
      await settle();
      expect(modal.busy()).toBe(true);
      await modal.startTopUp();
      await modal.selectTopUp(2);
      expect(topUp).toHaveBeenCalledTimes(1);
      expect(topUpWalletPackage).not.toHaveBeenCalled();
      answer.next({ redirectUrl: 'https://pay.example.com/1' });
      await first;
      expect(modal.busy()).toBe(false);
    });

    it('a 403 the REST client reported ends the wait without a second message', async () => {
      // The sheet does not tell a reported error apart: showRefusal looks only for a message on
      // the amount and otherwise passes the failure on, here exactly once.
      topUp.mockReturnValue(throwError(() => new ReportedApiError({ status: 403 } as never)));
      const modal = await open(AddFundsModalComponent);
      type(modal, '10');
      await modal.startTopUp();
      expect(modal.busy()).toBe(false);
      expect(utils.showCommonApiError).toHaveBeenCalledTimes(1);
      expect(dismiss).not.toHaveBeenCalled();
      // Undefined means that no record was ever written, as a refusal returns before the store is
      // touched. A cleared record would read null.
      expect(readValue(ValuesEnum.StoreAddFundsLatestTransaction)).toBeUndefined();
    });
  });

  describe('packages', () => {
    it.each([
      ['payconiq', true],
      ['normal', false],
    ] as const)(
      'a %s package top-up sends payconiq %s, writes the session copy and clears the retry record',
      async (look, flag) => {
        // An older free-amount record is put in place first, so that the null expected below
        // proves it was cleared. A package top-up leaves no retry record, unlike a free amount.
        writeEntry(ValuesEnum.StoreAddFundsLatestTransaction, { amount: '7.00', redirectUrl: 'x' });
        const modal = await open(AddFundsOrPackageModalComponent, { type: look }, { wallet_enable_packages: true });
        expect(modal.walletPackages()?.map((p) => p.id)).toEqual([2]);
        await modal.selectTopUp(2);
        expect(topUpWalletPackage).toHaveBeenCalledWith({
          walletPackageId: 2,
          redirectUrl: `${HREF}?fromMollie=true`,
          payconiq: flag,
          country: 'BE',
        });
        expect(readValue(ValuesEnum.StoreAddFundsLatestTransaction)).toBeNull();
        expect(sessionStorage.getItem(ValuesEnum.SessionTopUpSuccessData)).toBe(
          JSON.stringify(topUpWalletPackage.mock.calls[0][0]),
        );
        // Packages ask for the 'own-page' mode, whereas the free-amount path passes 'open' or
        // 'hand-back'.
        expect(openPaymentPage).toHaveBeenCalledWith('https://pay.example.com/2', 'own-page');
        expect(dismiss).toHaveBeenCalledWith({ onTopUp: true });
      },
    );

    it('a refused package top-up keeps the retry record and the sheet', async () => {
      writeEntry(ValuesEnum.StoreAddFundsLatestTransaction, { amount: '7.00', redirectUrl: 'x' });
      topUpWalletPackage.mockReturnValue(
        throwError(() => ({ status: 422, error: { errors: { walletPackageId: ['x'] } } })),
      );
      const modal = await open(AddFundsOrPackageModalComponent, {}, { wallet_enable_packages: true });
      await modal.selectTopUp(2);
      // The record is cleared only after an answer, so a refusal leaves the earlier top-up
      // available for a retry.
      expect(readValue(ValuesEnum.StoreAddFundsLatestTransaction)).toEqual({ amount: '7.00', redirectUrl: 'x' });
      expect(utils.showCommonApiError).toHaveBeenCalledTimes(1);
      expect(dismiss).not.toHaveBeenCalled();
      expect(modal.selectedPackageId()).toBe(2);
    });

    it('after "different payment options" the flag is off', async () => {
      const modal = await open(AddFundsOrPackageModalComponent, { type: 'payconiq' }, { wallet_enable_packages: true });
      // Opened with type 'payconiq' the sheet would send true, as the table above shows, so the
      // false below comes from this call.
      modal.disablePayconiq();
      await modal.selectTopUp(2);
      expect(topUpWalletPackage.mock.calls[0][0].payconiq).toBe(false);
    });

    it('a guest package closes with its id and country without a request or sign-in', async () => {
      signedIn = false;
      // The sign-in double reports failure, so a sheet that asked for sign-in here could not be
      // expected to reach dismiss.
      const modal = await open(AddFundsOrPackageModalComponent, { isGuestTopUp: true, confirmAmountOnly: true });
      // Differs from the default 'BE', which shows that the current choice is handed back and not
      // the initial value.
      modal.paymentMethodCountry = 'NL';
      await modal.selectTopUp(2);
      expect(dismiss).toHaveBeenCalledWith({ walletPackageId: 2, country: 'NL' });
      expect(topUpWalletPackage).not.toHaveBeenCalled();
    });
  });

  it('signed out, a refused sign-in shows the warning and sends nothing', async () => {
    signedIn = false;
    // Handing back only the amount does not waive sign-in. The dialog double reports no success,
    // so ensureSignedIn warns and leaves its loop after one round.
    const modal = await open(AddFundsModalComponent, { confirmAmountOnly: true });
    type(modal, '10');
    await modal.startTopUp();
    expect(utils.showCommonWarning).toHaveBeenCalledWith('Please sign in to complete your top up');
    expect(dismiss).not.toHaveBeenCalled();
  });

  // These texts are refused as typed instead of being interpreted: 1e3 is not taken as 1000, and
  // the comma in 1,000.50 is not read as a thousands separator.
  it.each([
    ['1e3', 'amount_not_a_number'],
    ['1,000.50', 'amount_not_a_number'],
    ['NaN', 'amount_not_a_number'],
    ['10.005', 'amount_too_many_decimals'],
    ['12345678901234567890', 'amount_too_large'],
  ])('%s names its problem, keeps Continue off, and Continue or Enter starts nothing', async (typed, problem) => {
    const modal = await open(AddFundsModalComponent, { confirmAmountOnly: true });
    type(modal, typed);
    expect(modal.amountProblem()).toBe(problem);
    expect(modal.enableSubmitButton()).toBe(false);
    modal.onAmountInputBlur();
    // Leaving the field reformats only a well-formed amount, so the member still sees the text
    // that needs correcting.
    expect(modal.addBalanceForm.controls.amount.value).toBe(typed);
    await modal.startTopUp();
    expect(dismiss).not.toHaveBeenCalled();
    expect(topUp).not.toHaveBeenCalled();
  });

  it('the server’s word on the amount shows under the field, and goes once the amount changes', async () => {
    // The message sits in a list under the amount field's name; amountFieldError takes the first
    // entry and shows it under the field instead of a toast.
    const failure = { status: 422, error: { errors: { amount: ['The amount may not be greater than 1000.00.'] } } };
    topUp.mockReturnValue(throwError(() => failure));
    const modal = await open(AddFundsModalComponent);
    type(modal, '1000.01');
    await modal.startTopUp();
    expect(modal.amountServerError()).toBe('The amount may not be greater than 1000.00.');
    expect(utils.showCommonApiError).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
    // Each change of the field clears the message, whether or not the new amount would be
    // accepted; the upper limit is known only from the server's answer.
    type(modal, '1000');
    expect(modal.amountServerError()).toBeNull();
  });

  it('an error answer shows the server error and keeps the modal open with its amount', async () => {
    // There is no errors object in this answer, so no amount message is found and the whole
    // failure goes to showCommonApiError.
    const failure = { status: 503, error: { error: 'payment_provider_unavailable', error_code: 'X' } };
    topUp.mockReturnValue(throwError(() => failure));
    const modal = await open(AddFundsModalComponent);
    type(modal, '10');
    await modal.startTopUp();
    expect(utils.showCommonApiError).toHaveBeenCalledWith(failure);
    expect(dismiss).not.toHaveBeenCalled();
    // The text is still 10 and not 10.00, because startTopUp formats a copy and leaves the field
    // alone.
    expect(modal.addBalanceForm.controls.amount.value).toBe('10');
  });
});
