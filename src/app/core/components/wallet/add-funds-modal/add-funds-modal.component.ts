import { Component } from '@angular/core';

import { AddFundsFormBase } from '../add-funds-form.base';

/**
 * The free-amount top-up sheet: an amount and a country, then the payment provider's page (or,
 * in confirm-only mode, the amount back to the opener).
 */
@Component({
  selector: 'add-funds-modal',
  templateUrl: './add-funds-modal.component.html',
  styleUrls: ['../add-funds.scss'],
  standalone: false,
})
export class AddFundsModalComponent extends AddFundsFormBase {}
