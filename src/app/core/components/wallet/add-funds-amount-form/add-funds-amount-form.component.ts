import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';

import { convertValutaSync, customValutaRate } from '../../../helpers/money/money.helpers';
import { checkIsLatestAmountGreaterThanMinimumAmount, TypedAmountProblem } from '../../../helpers/money/money.helpers';
import { TenantConfiguration } from '../../../models/app-shell/tenant-configuration.model';

export type AddFundsAmountForm = FormGroup<{ amount: FormControl<string> }>;

/**
 * The free-amount form of the add-funds sheets: the field, its conversion and minimum texts and
 * the amount chips. All state and rules stay on the sheet that shows it.
 */
@Component({
  selector: 'add-funds-amount-form',
  templateUrl: './add-funds-amount-form.component.html',
  styleUrls: ['./add-funds-amount-form.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AddFundsAmountFormComponent {
  readonly form = input.required<AddFundsAmountForm>();
  /** The field's value as the sheet holds it, so the texts below follow programmatic changes. */
  readonly amount = input('');
  readonly tenantConfig = input.required<TenantConfiguration>();
  readonly amountProblem = input<TypedAmountProblem | null>(null);
  readonly serverError = input<string | null>(null);
  readonly minimumAmountError = input(false);
  /** Euros. */
  readonly shownMinimum = input('0.00');
  /** Euros. */
  readonly minimumAmount = input<number>(0);
  /** Euros. */
  readonly previousAmount = input('');

  readonly submitted = output<void>();
  readonly amountBlur = output<void>();
  /** A chip was tapped; its amount in euros. */
  readonly amountChosen = output<string | number>();

  readonly customValutaEnabled = computed(() => customValutaRate(this.tenantConfig()) !== null);
  readonly prefix = computed(() => this.tenantConfig().custom_valuta?.prefix ?? '');
  readonly suffix = computed(() => this.tenantConfig().custom_valuta?.suffix ?? '');
  readonly showPreviousChip = computed(() =>
    checkIsLatestAmountGreaterThanMinimumAmount(this.previousAmount(), this.minimumAmount()),
  );
  readonly showMinimumChip = computed(
    () =>
      this.minimumAmountError() &&
      checkIsLatestAmountGreaterThanMinimumAmount(this.minimumAmount(), this.previousAmount()),
  );

  /** Euros in the field's unit; without a custom currency the amount itself. */
  toFieldUnit(euros: string | number): string {
    return convertValutaSync(this.tenantConfig(), euros, true);
  }
}
