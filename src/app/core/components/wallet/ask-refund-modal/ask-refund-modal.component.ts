import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, map } from 'rxjs';

import { logRequestFailure } from '../../../helpers/data/request-failure.helpers';
import {
  formatEuro,
  compareAmounts,
  formatAmount,
  parseAmount,
  subtractAmounts,
} from '../../../helpers/money/money.helpers';
import { User } from '../../../models/auth/user.model';
import { RefundInfo } from '../../../models/wallet/wallet.model';
import { UserService } from '../../../services/auth/user.service';
import { UtilsService } from '../../../services/data/utils.service';
import { WalletService } from '../../../services/wallet/wallet.service';
import { formatIban, ibanValidator, loadIbanTools } from '../../../validators/iban.validator';
import { injectOverlay } from '../../../services/ui/overlay';

const amountText = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value).trim();

/** True when a refund of `amount` has to be paid out by bank transfer and so needs an IBAN. */
export function needsIban(info: RefundInfo | null, amount: string | number | null | undefined): boolean {
  if (!info?.manual_refund_enabled || amount === null || amount === undefined || parseAmount(amount) === null) {
    return false;
  }
  return compareAmounts(info.mollie_amount, amount) < 0;
}

/** Continue needs more than 1.00, a fee the amount covers and a valid form. */
export function canContinue(refundingAmount: number | string, cost: number, formValid: boolean): boolean {
  return (
    compareAmounts(refundingAmount, 1) > 0 &&
    compareAmounts(subtractAmounts(refundingAmount, cost), 0) >= 0 &&
    formValid
  );
}

/** The member's HTML-escaped names and e-mail, so a member text in a tenant message stays text. */
export function escapedMember(
  user: User | null | undefined,
): Pick<User, 'firstname' | 'lastname' | 'full_name' | 'email'> {
  const escape = (value: unknown): string => String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return {
    firstname: escape(user?.firstname),
    lastname: escape(user?.lastname),
    full_name: escape(user?.full_name),
    email: escape(user?.email),
  };
}

/** The refund request form: refundable amount, optional IBAN, fee and what the member receives. */
@Component({
  selector: 'ask-refund-modal',
  templateUrl: './ask-refund-modal.component.html',
  styleUrls: ['./ask-refund-modal.component.scss'],
  standalone: false,
})
export class AskRefundModalComponent {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly walletService = inject(WalletService);
  private readonly userService = inject(UserService);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);

  // Filled from the server's answer after the sheet has shown: signals, which also redraw the
  // form values and the figures worked out from them.
  readonly refundInfo = signal<RefundInfo | null>(null);
  readonly refundForm = new FormGroup({
    // The number field's accessor may hand over a number, or null when emptied.
    amount: new FormControl<string | number | null>('', { validators: [Validators.required] }),
    iban: new FormControl<string>('', { nonNullable: true }),
  });
  readonly refundingAmount = signal(0);
  readonly refundWarning = signal('');
  readonly enableSubmitButton = signal(false);
  /** Continue was tapped at least once. */
  readonly sent = signal(false);
  /** The refund information could not be loaded: the form offers to load it again. */
  readonly loadFailed = signal(false);

  readonly currentBalance$ = this.walletService.currentBalance$.pipe(
    map((balance) => balance?.current_balance ?? '0.00'),
  );
  readonly member$ = this.userService.user$.pipe(map((user) => escapedMember(user)));

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.refundForm.controls.amount.valueChanges
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((value) => this.onAmountChange(value));
    this.refundForm.controls.iban.valueChanges
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.updateSubmit());
  }

  get showIban(): boolean {
    return needsIban(this.refundInfo(), this.refundForm.controls.amount.value);
  }

  get notRefundable(): string | null {
    const info = this.refundInfo();
    if (!info) return null;
    const balance = this.walletService.currentBalance?.current_balance;
    if (parseAmount(balance) === null) return null;
    const difference = subtractAmounts(balance as string, info.total_amount);
    return compareAmounts(difference, 0) > 0 ? difference : null;
  }

  get received(): string {
    return subtractAmounts(this.refundingAmount(), this.refundInfo()?.cost ?? 0);
  }

  euro(value: unknown): string {
    return formatEuro(value as string);
  }

  ionViewDidEnter(): Promise<void> {
    return this.loadInfo();
  }

  /** "Try again" after the refund information could not be loaded. */
  retryLoad(): Promise<void> {
    return this.loadInfo();
  }

  private async loadInfo(): Promise<void> {
    this.loadFailed.set(false);
    const closeLoader = await this.overlay.showLoader();
    try {
      const [info] = await Promise.all([this.walletService.getRefundInfo(), loadIbanTools()]);
      if (!info) {
        this.loadFailed.set(true);
        return;
      }
      if (info.enabled === false) {
        this.utils.showCommonError(this.translate.instant('wallet.refund.unavailable'));
        await closeLoader();
        await this.modalController.dismiss();
        return;
      }
      this.refundInfo.set(info);
      this.refundingAmount.set(info.total_amount);
      this.refundForm.controls.amount.setValue(formatAmount(info.total_amount));
      this.updateWarning();
    } catch (error) {
      // Nothing prefilled and Continue stays off: without the information no fee or limit is known.
      logRequestFailure('The refund information could not be loaded', error);
      this.loadFailed.set(true);
    } finally {
      await closeLoader();
    }
  }

  get amountEmpty(): boolean {
    return amountText(this.refundForm.controls.amount.value) === '';
  }

  /**
   * A field says what is wrong once the member has been in it, changed it or sent the form, and
   * whenever Continue cannot be tapped, so a disabled Continue always says why (without the refund
   * information, the box that offers to load it again says so).
   */
  showsErrors(field: 'amount' | 'iban'): boolean {
    const control = this.refundForm.controls[field];
    const waitsForField = !this.enableSubmitButton() && this.refundInfo() !== null;
    return this.sent() || control.touched || control.dirty || waitsForField;
  }

  onAmountChange(raw: string | number | null): void {
    const info = this.refundInfo();
    const value = amountText(raw);
    if (value !== '' && parseAmount(value) !== null) {
      const total = info?.total_amount ?? 0;
      if (info && compareAmounts(value, total) > 0) {
        this.refundingAmount.set(total);
        this.refundForm.controls.amount.setValue(formatAmount(total), { emitEvent: false });
      } else {
        this.refundingAmount.set(Number(parseAmount(value)));
      }
      this.updateWarning();
    }
    this.applyIbanRule();
    this.updateSubmit();
  }

  onAmountBlur(): void {
    const value = amountText(this.refundForm.controls.amount.value);
    if (value === '' || parseAmount(value) === null) return;
    const formatted = formatAmount(value);
    if (formatted !== value) this.refundForm.controls.amount.setValue(formatted);
  }

  onIbanBlur(): void {
    const value = this.refundForm.controls.iban.value;
    if (value.trim() !== '') this.refundForm.controls.iban.setValue(formatIban(value));
  }

  ibanError(): 'required' | 'invalid' | null {
    const errors = this.refundForm.controls.iban.errors;
    if (errors?.['required']) return 'required';
    if (errors?.['iban']) return 'invalid';
    return null;
  }

  private applyIbanRule(): void {
    const control = this.refundForm.controls.iban;
    const required = needsIban(this.refundInfo(), this.refundingAmount());
    control.setValidators(required ? [ibanValidator] : []);
    control.updateValueAndValidity({ emitEvent: false });
  }

  private updateSubmit(): void {
    // From the fields: a field announces its change before the form's own validity follows it.
    const { amount, iban } = this.refundForm.controls;
    const info = this.refundInfo();
    this.enableSubmitButton.set(!!info && canContinue(this.refundingAmount(), info.cost, amount.valid && iban.valid));
  }

  private updateWarning(): void {
    const message = this.refundInfo()?.refund_message;
    this.refundWarning.set(message ? message.split(':refundAmount').join(formatAmount(this.refundingAmount())) : '');
  }

  closeModal(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  async submit(): Promise<void> {
    // Only what the information allows is sent; without it nothing is.
    if (!this.enableSubmitButton()) return;
    this.sent.set(true);
    const amount = amountText(this.refundForm.controls.amount.value);
    const closeLoader = await this.overlay.showLoader();
    try {
      await firstValueFrom(
        this.walletService.askForRefund({
          amount: formatAmount(amount),
          iban: needsIban(this.refundInfo(), amount) ? this.refundForm.controls.iban.value : null,
        }),
        { defaultValue: null },
      );
      void closeLoader();
      await this.modalController.dismiss({ refundsChanged: true });
    } catch (error) {
      await this.utils.showCommonApiError(error);
      await closeLoader();
    }
  }
}
