import { DOCUMENT } from '@angular/common';
import { computed, Directive, inject, Input, OnDestroy, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import {
  convertValutaSync,
  customValutaRate,
  compareAmounts,
  formatAmount,
  checkIsLatestAmountGreaterThanMinimumAmount,
  DEFAULT_MIN_TOP_UP,
  isAllowedAmount,
  minTopUpFor,
  readTypedAmount,
  replaceComma,
  paymentReturnAddress,
  TypedAmountProblem,
} from '../../helpers/money/money.helpers';
import { LatestTopUpTransaction } from '../../models/wallet/latest-transaction.model';
import { TenantConfiguration } from '../../models/app-shell/tenant-configuration.model';
import { AddFundsModalResult } from '../../models/wallet/add-funds.model';
import { MinimumTopUpAmount, PreviousTopUpAmount } from '../../models/wallet/wallet.model';
import { AuthModalManagerService } from '../../services/auth/auth-modal-manager.service';
import { AuthService } from '../../services/auth/auth.service';
import { PlatformService } from '../../services/device/platform.service';
import { get, set, setSessionVariable } from '../../services/data/storage.service';
import { UtilsService } from '../../services/data/utils.service';
import { TopUpStarterService } from '../../services/wallet/top-up-starter.service';
import { TopUpRequest, WalletService } from '../../services/wallet/wallet.service';

/**
 * The free-amount part that both add-funds modals share: the amount field with its minimum rules,
 * the country, the retry record and the free-amount top-up. Amounts are held as exact texts; the
 * field is in the tenant's currency when it has one, every limit test converts it to euros first.
 */
@Directive()
export abstract class AddFundsFormBase implements OnDestroy {
  @Input() latestTopUpTransaction?: LatestTopUpTransaction | null;
  @Input() redirectImmediately = true;
  @Input() confirmAmountOnly = false;

  protected readonly modalController = inject(ModalController);
  protected readonly wallet = inject(WalletService);
  protected readonly auth = inject(AuthService);
  protected readonly authModal = inject(AuthModalManagerService);
  protected readonly utils = inject(UtilsService);
  protected readonly platform = inject(PlatformService);
  protected readonly starter = inject(TopUpStarterService);
  protected readonly translate = inject(TranslateService);
  protected readonly document = inject(DOCUMENT);
  readonly checkIsLatestAmountGreaterThanMinimumAmount = checkIsLatestAmountGreaterThanMinimumAmount;

  readonly addBalanceForm = new FormGroup({
    amount: new FormControl<string>('', {
      nonNullable: true,
      validators: [Validators.required, typedAmountValidator],
    }),
  });
  paymentMethodCountry = 'BE';
  // What the sheet shows comes from the device store, the server's answers and the field: signals.
  /** The field's value, also when code sets it. */
  readonly amount = toSignal(this.addBalanceForm.controls.amount.valueChanges, { initialValue: '' });
  /** Euros. */
  readonly minTopUp = signal(DEFAULT_MIN_TOP_UP);
  readonly minimumAmount = signal<MinimumTopUpAmount | null>(new MinimumTopUpAmount());
  readonly latestAmount = signal<PreviousTopUpAmount>(new PreviousTopUpAmount());
  readonly enableSubmitButton = signal(false);
  readonly minimumAmountError = signal(false);
  readonly tenantConfig = signal<TenantConfiguration>(new TenantConfiguration());
  /** A top-up is waiting for its answer: no second start until it has one. */
  readonly busy = signal(false);
  /** The server's word on the amount of the last top-up it refused, shown under the field. */
  readonly amountServerError = signal<string | null>(null);

  protected readonly subscriptions = new Subscription();
  private payingAmountField = false;

  constructor() {
    this.subscriptions.add(
      this.addBalanceForm.controls.amount.valueChanges.subscribe(() => this.onAmountInputChange()),
    );
    void this.readTenantConfig();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** Entry, each time the sheet has been presented: the limits, then what the modal adds. */
  ionViewDidEnter(): void {
    this.subscriptions.add(
      this.wallet.getMinimumTopUpAmount().subscribe({
        next: (value) => void this.onMinimumAmount(value),
        error: () => this.onMinimumAmountFailed(),
      }),
    );
  }

  protected async onMinimumAmount(value: MinimumTopUpAmount | null): Promise<void> {
    await this.applyMinimumAmount(value);
  }

  /** The minimum could not be read: the values received so far stay. */
  protected onMinimumAmountFailed(): void {}

  /** The minimum the red text names, in euros: the server minimum, or the debt when that is higher. */
  readonly shownMinimumEuros = computed(() => {
    const minimum = this.minimumAmount()?.amount;
    const server = minimum ? formatAmount(minimum) : '0.00';
    return compareAmounts(server, this.minTopUp()) >= 0 ? server : formatAmount(this.minTopUp());
  });

  get assetUrl(): string {
    return window.assetUrl ?? '';
  }

  get customValutaEnabled(): boolean {
    return customValutaRate(this.tenantConfig()) !== null;
  }

  protected async readTenantConfig(): Promise<void> {
    const stored = await get<TenantConfiguration>(ValuesEnum.StoreTenantConfig);
    if (stored) {
      this.tenantConfig.set({ ...new TenantConfiguration(), ...stored });
    }
  }

  /** Euros into the field's unit, and back; without a custom currency both are the amount itself. */
  toFieldUnit(euros: string | number): string {
    return convertValutaSync(this.tenantConfig(), euros, true);
  }

  /** What is wrong with the amount as typed; its message shows under the field. */
  readonly amountProblem = computed<TypedAmountProblem | null>(() => readTypedAmount(this.amount()).problem);

  /** The amount as typed, in the field's unit; null when empty or not a well-formed amount. */
  protected typedAmount(): string | null {
    return readTypedAmount(this.addBalanceForm.controls.amount.value).amount;
  }

  protected fieldInEuros(): string | null {
    const typed = this.typedAmount();
    if (typed === null) return null;
    return this.customValutaEnabled ? convertValutaSync(this.tenantConfig(), typed, false) : typed;
  }

  /** The server minimum in the field's unit, or null when there is none. */
  protected serverMinimumInFieldUnit(): string | null {
    const amount = this.minimumAmount()?.amount;
    if (amount === undefined || amount === null || Number(amount) === 0 || Number.isNaN(Number(amount))) return null;
    return this.customValutaEnabled ? this.toFieldUnit(amount) : formatAmount(amount);
  }

  /** Runs for each minimum-amount value of an entry. */
  protected async applyMinimumAmount(value: MinimumTopUpAmount | null): Promise<void> {
    this.minimumAmount.set(value);
    if (this.latestTopUpTransaction) {
      const euros = this.latestTopUpTransaction.amount;
      this.addBalanceForm.controls.amount.setValue(this.customValutaEnabled ? this.toFieldUnit(euros) : String(euros));
      await set(ValuesEnum.StoreAddFundsLatestTransaction, null);
    } else {
      this.onAmountInputChange();
    }
    if (await this.auth.isAuthenticated()) {
      this.loadMemberLimits();
    }
  }

  protected loadMemberLimits(): void {
    this.subscriptions.add(
      this.wallet.getCurrentBalance().subscribe({
        next: (balance) => {
          if (!balance || balance.current_balance === undefined || balance.current_balance === null) return;
          this.minTopUp.set(minTopUpFor(balance.current_balance));
          const euros = this.fieldInEuros();
          if (euros !== null && compareAmounts(euros, this.minTopUp()) < 0) {
            this.addBalanceForm.controls.amount.setValue('');
          }
          this.onAmountInputChange();
        },
        error: () => undefined,
      }),
    );
    this.subscriptions.add(
      this.wallet.getPreviousTopUpAmount().subscribe({
        next: (previous) => {
          if (previous) this.latestAmount.set(previous);
        },
        error: () => undefined,
      }),
    );
  }

  onAmountInputChange(): void {
    this.amountServerError.set(null);
    this.enableSubmitButton.set(isAllowedAmount(this.fieldInEuros(), this.minTopUp()));
    this.applyServerMinimum();
  }

  private applyServerMinimum(): void {
    const minimum = this.serverMinimumInFieldUnit();
    const typed = this.typedAmount();
    if (minimum !== null && (typed === null || compareAmounts(minimum, typed) > 0)) {
      this.enableSubmitButton.set(false);
      // An empty field is not an amount below the minimum yet.
      this.minimumAmountError.set(typed !== null);
    } else {
      this.minimumAmountError.set(false);
    }
  }

  onAmountInputBlur(): void {
    const control = this.addBalanceForm.controls.amount;
    if (control.value === '') return;
    // A malformed amount stays as typed, with its message, for the member to correct.
    const typed = this.typedAmount();
    if (typed !== null) control.setValue(formatAmount(typed));
  }

  selectAmount(euros: string | number): void {
    const value = replaceComma(euros);
    if (value === null) return;
    this.addBalanceForm.controls.amount.setValue(
      formatAmount(this.customValutaEnabled ? this.toFieldUnit(value) : value),
    );
    this.onAmountInputBlur();
  }

  /** Whether the amount at Continue is below a minimum (shows the minimum text, starts nothing). */
  private belowMinimumAtStart(euros: string): boolean {
    if (compareAmounts(euros, this.minTopUp()) < 0) {
      return true;
    }
    const minimum = this.serverMinimumInFieldUnit();
    const typed = this.typedAmount();
    return minimum !== null && typed !== null && compareAmounts(minimum, typed) > 0;
  }

  /** Asks for sign-in when needed; true once a member is signed in. */
  protected async ensureSignedIn(): Promise<boolean> {
    while (!(await this.auth.isAuthenticated())) {
      const result = await this.authModal.presentAuthModal();
      if (!result.success) {
        this.utils.showCommonWarning('Please sign in to complete your top up');
        return false;
      }
    }
    return true;
  }

  protected requiresSignIn(): boolean {
    return true;
  }

  protected get payconiq(): boolean {
    return false;
  }

  async startTopUp(): Promise<void> {
    if (this.busy() || this.payingAmountField) return;
    this.payingAmountField = true;
    try {
      // Enter in the field follows the rule of the Continue button: a malformed amount starts nothing.
      if (this.amountProblem() !== null) return;
      if (this.requiresSignIn() && !(await this.ensureSignedIn())) return;
      const euros = this.fieldInEuros();
      if (euros === null) return;
      if (this.belowMinimumAtStart(euros)) {
        this.minimumAmountError.set(compareAmounts(euros, this.minTopUp()) < 0 || this.minimumAmountError());
        return;
      }
      const amount = formatAmount(euros);
      if (this.confirmAmountOnly) {
        await this.close({ amount, country: this.paymentMethodCountry });
        return;
      }
      const body: TopUpRequest = {
        amount,
        redirectUrl: paymentReturnAddress({
          isNative: this.platform.isNative(),
          apiUrl: window.apiUrl,
          currentHref: this.document.location.href,
          givenRedirectUrl: this.latestTopUpTransaction?.redirectUrl,
          amount,
        }),
        payconiq: this.payconiq,
        country: this.paymentMethodCountry,
      };
      this.busy.set(true);
      const outcome = await this.starter.send(this.wallet.topUp(body));
      this.busy.set(false);
      if (!outcome.answered) {
        await this.showRefusal(outcome.error);
        return;
      }
      await set(ValuesEnum.StoreAddFundsLatestTransaction, body);
      setSessionVariable(ValuesEnum.SessionTopUpSuccessData, JSON.stringify(body));
      const opened = await this.starter.openPaymentPage(
        outcome.answer?.redirectUrl,
        this.redirectImmediately ? 'open' : 'hand-back',
      );
      if (opened === 'opened') {
        await this.close({ onTopUp: true });
      } else if (opened === 'hand-back') {
        await this.close({ onTopUp: true, redirect_url: outcome.answer.redirectUrl });
      }
    } finally {
      this.busy.set(false);
      this.payingAmountField = false;
    }
  }

  /** A refused top-up: the server's word on the amount under the field, anything else as toasts. */
  protected async showRefusal(failure: unknown): Promise<void> {
    const message = amountFieldError(failure);
    if (message === null) {
      await this.utils.showCommonApiError(failure);
      return;
    }
    this.amountServerError.set(message);
  }

  async close(result?: AddFundsModalResult): Promise<void> {
    this.subscriptions.unsubscribe();
    await this.modalController.dismiss(result).catch(() => undefined);
  }
}

/** The field is valid when empty (the required rule names that) or a well-formed amount. */
function typedAmountValidator(control: AbstractControl): ValidationErrors | null {
  const problem = readTypedAmount(control.value).problem;
  return problem === null ? null : { [problem]: true };
}

/** The first message the server gave for the amount field of a refused top-up, if any. */
function amountFieldError(failure: unknown): string | null {
  const errors = (failure as { error?: { errors?: Record<string, unknown> } } | null)?.error?.errors;
  const messages = errors?.['amount'];
  const first: unknown = Array.isArray(messages) ? messages[0] : messages;
  return typeof first === 'string' && first !== '' ? first : null;
}
