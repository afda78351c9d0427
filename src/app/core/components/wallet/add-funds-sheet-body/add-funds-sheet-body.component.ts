import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';

import { UserService } from '../../../services/auth/user.service';
import { AddFundsFormBase } from '../add-funds-form.base';

/** What the body reads from its sheet and calls on it; the state and rules stay on the sheet. */
export type AddFundsSheetHost = Pick<
  AddFundsFormBase,
  | 'addBalanceForm'
  | 'paymentMethodCountry'
  | 'amount'
  | 'tenantConfig'
  | 'amountProblem'
  | 'amountServerError'
  | 'minimumAmountError'
  | 'shownMinimumEuros'
  | 'minimumAmount'
  | 'latestAmount'
  | 'startTopUp'
  | 'onAmountInputBlur'
  | 'selectAmount'
>;

/**
 * The body both add-funds sheets share: the country, the free-amount form and the tenant's
 * general message. What a sheet adds (its packages, the Payconiq switch) is projected between the
 * form and the message.
 */
@Component({
  selector: 'add-funds-sheet-body',
  templateUrl: './add-funds-sheet-body.component.html',
  styleUrls: ['./add-funds-sheet-body.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AddFundsSheetBodyComponent {
  readonly sheet = input.required<AddFundsSheetHost>();
  /** The package sheet shows the free-amount form only when the tenant allows a free amount. */
  readonly amountForm = input(true);

  readonly assetUrl = window.assetUrl ?? '';
  // The message may name the member, who can be stored after the sheet opened.
  readonly user = toSignal(inject(UserService).user$);
}
