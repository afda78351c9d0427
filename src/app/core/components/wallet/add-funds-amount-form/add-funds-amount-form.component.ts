import { Component, Input } from '@angular/core';

import { AddFundsFormBase } from '../add-funds-form.base';

/**
 * The free-amount form of the add-funds sheets: the field, its conversion and minimum texts and
 * the amount chips. All state and rules stay on the sheet that shows it.
 */
@Component({
  selector: 'add-funds-amount-form',
  templateUrl: './add-funds-amount-form.component.html',
  styleUrls: ['./add-funds-amount-form.component.scss'],
  standalone: false,
})
export class AddFundsAmountFormComponent {
  @Input({ required: true }) sheet!: AddFundsFormBase;
}
