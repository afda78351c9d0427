/*
 * Puts up three buttons that call the profile modals service straight from the template. The
 * component keeps no state and shows no result; what opens is up to the service.
 */
import { Component, inject } from '@angular/core';

import { ProfileModalsService } from '../../../src/app/modules/profile/services/profile-modals.service';

/** Opens the profile sheets that no screen offers yet, for the signed-in member. */
@Component({
  selector: 'app-profile-sheet-openers',
  template: `
    <ion-button data-test="two-factor-opener" (click)="sheets.toggleTwoFactor()">Two-factor</ion-button>
    <ion-button data-test="sms-phone-opener" (click)="sheets.openSmsPhone()">Phone</ion-button>
    <ion-button data-test="email-notification-opener" (click)="sheets.openEmailNotification()">E-mail</ion-button>
  `,
  standalone: false,
})
export class ProfileSheetOpenersComponent {
  /**
   * Not private, because the template calls its methods directly.
   */
  readonly sheets = inject(ProfileModalsService);
}
