import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** The send-funds button of the balance box; it has no action yet. */
@Component({
  selector: 'send-funds',
  template: `
    <ion-button size="small" class="send-funds" [ngClass]="containerClass" data-test="send-funds">
      <ion-icon slot="start" name="arrow-up-outline" aria-hidden="true"></ion-icon>
      {{ 'balance.send_funds' | translate | uppercase }}
    </ion-button>
  `,
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SendFunds {
  @Input() containerClass = '';
}
