/*
 * Drives a modal with two states: it opens asking for verification and moves on once a resend has
 * succeeded. A failed resend shows a translated error and leaves the state alone, so the member
 * can try again.
 */
import { Component, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AuthService } from '../../../../core/services/auth/auth.service';
import { UtilsService } from '../../../../core/services/data/utils.service';

export enum TicketAccountVerficationStatus {
  VERIFICATION_REQUIRED = 0,
  EMAIL_SEND = 1,
}

/** Tells a member with an unverified address that tickets need it, and resends the mail. */
@Component({
  selector: 'app-ticket-account-verification-modal',
  standalone: false,
  templateUrl: './ticket-account-verification-modal.component.html',
  styleUrls: ['./ticket-account-verification-modal.component.scss'],
})
export class TicketAccountVerificationModalComponent {
  private readonly modalController = inject(ModalController);
  private readonly authService = inject(AuthService);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);

  /**
   * Templates reach class members, not imported names, so the enum is exposed here for comparison
   * with flowStatus.
   */
  readonly statuses = TicketAccountVerficationStatus;
  /** Switched once the server has sent the mail again. */
  readonly flowStatus = signal(TicketAccountVerficationStatus.VERIFICATION_REQUIRED);

  async resendVerificationMail(): Promise<void> {
    try {
      // The default value makes a request that completes without emitting count as sent; without
      // it firstValueFrom would reject and the error would show.
      await firstValueFrom(this.authService.resendVerificationEmail(), { defaultValue: null });
      this.flowStatus.set(TicketAccountVerficationStatus.EMAIL_SEND);
    } catch {
      this.utils.showCommonError(this.translate.instant('ticket-account-verification-modal.api_error_resend'), 5000);
    }
  }

  async closeModal(): Promise<void> {
    await this.modalController.dismiss();
  }
}
