import { Pipe, PipeTransform } from '@angular/core';
import { AmountValue } from '../helpers/money/money.helpers';
import { convertValuta } from '../services/wallet/custom-valuta';

/**
 * Shows an amount in the tenant's currency (or back in euros), read with the configuration
 * stored on the device; use it with the async pipe. A failed conversion leaves the amount empty.
 */
@Pipe({ name: 'custom_valuta', pure: true, standalone: false })
export class CustomValutaPipe implements PipeTransform {
  transform(
    value: AmountValue | null | undefined,
    euro_to_valuta: boolean,
    includeTopUp?: AmountValue | null,
  ): Promise<string> {
    return convertValuta(value, euro_to_valuta, includeTopUp);
  }
}
