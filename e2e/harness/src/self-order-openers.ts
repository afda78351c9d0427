import { Component, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { TableSpotManagerService } from '../../../src/app/core/services/table-spot/table-spot-manager.service';
import { TableSpotService } from '../../../src/app/core/services/table-spot/table-spot.service';

/** As the welcome box's order button does: looks a spot up by its code and opens the self-order modal. */
@Component({
  selector: 'app-self-order-openers',
  template: `
    @for (code of codes; track code) {
      <ion-button [attr.data-test]="'self-order-opener-' + code" (click)="open(code)">{{ code }}</ion-button>
    }
    <pre data-test="self-order-opener-result">{{ result() }}</pre>
  `,
  standalone: false,
})
export class SelfOrderOpenersComponent {
  private readonly tableSpotService = inject(TableSpotService);
  private readonly manager = inject(TableSpotManagerService);

  readonly codes = ['BAR-7-QR', 'LOUNGE-QR', 'EMPTY-QR'];
  /** Written after the sheets close: a signal, so the page shows it. */
  readonly result = signal('');

  async open(code: string): Promise<void> {
    this.result.set('');
    try {
      const spot = await firstValueFrom(this.tableSpotService.getTableSpotByQRCode(code));
      await this.manager.openSelfOrderModal(spot);
      this.result.set('opened');
    } catch (error) {
      this.result.set(`failed: ${String(error)}`);
    }
  }
}
