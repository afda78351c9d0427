import { inject, Injectable } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { User } from '../../../core/models/auth/user.model';
import { UserService } from '../../../core/services/auth/user.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { injectOverlay } from '../../../core/services/ui/overlay';
import { PROFILE_MODALS } from './profile-modals.token';

const SHEET = ['partialModal', 'height-70'];

/**
 * Opens the phone, notification e-mail and two-factor sheets and takes what they hand back.
 * No screen offers them yet; a screen that does calls these. Provided with the sheets by the
 * profile's sheet module.
 */
@Injectable()
export class ProfileModalsService {
  private readonly modalController = inject(ModalController);
  private readonly sheets = inject(PROFILE_MODALS);
  private readonly overlay = injectOverlay();
  private readonly alertController = inject(AlertController);
  private readonly userService = inject(UserService);
  private readonly utils = inject(UtilsService);

  async openSmsPhone(): Promise<void> {
    await this._openMemberSheet(this.sheets.smsPhone, false);
  }

  async openEmailNotification(): Promise<void> {
    await this._openMemberSheet(this.sheets.emailNotification, true);
  }

  /** Flips two-factor sign-in; when it is now on, shows the code to scan. */
  async toggleTwoFactor(): Promise<void> {
    let reply;
    try {
      reply = await firstValueFrom(this.userService.toggle2Fa(), { defaultValue: null });
    } catch (error) {
      void this.utils.showCommonApiError(error);
      return;
    }
    if (!reply?.['2fa_enabled'] || typeof reply.qr_code !== 'string' || reply.qr_code === '') {
      return;
    }
    const modal = await this.modalController.create({
      component: this.sheets.twoFactorAuth,
      componentProps: { qr_code: reply.qr_code },
      cssClass: SHEET,
      // A member who leaves without scanning could not sign in again: ask first.
      canDismiss: () => this.confirmTwoFactorClose(),
    });
    await modal.present();
  }

  /** True lets the sheet close: the code was scanned, or two-factor sign-in is off again. */
  async confirmTwoFactorClose(): Promise<boolean> {
    const [header, message, keep, turnOff] = await Promise.all(
      [
        'profile.two_factor.scanned_header',
        'profile.two_factor.scanned_message',
        'profile.two_factor.scanned_button',
        'profile.two_factor.turn_off_button',
      ].map((key) => this.overlay.text(key)),
    );
    const alert = await this.alertController.create({
      header,
      message,
      backdropDismiss: false,
      buttons: [
        { text: turnOff, role: 'destructive' },
        { text: keep, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'destructive') {
      return true;
    }
    try {
      const reply = await firstValueFrom(this.userService.toggle2Fa(), { defaultValue: null });
      // Only an answer that says "off" lets the code go.
      return reply !== null && !reply['2fa_enabled'];
    } catch (error) {
      void this.utils.showCommonApiError(error);
      return false;
    }
  }

  private async _openMemberSheet(component: unknown, backdropDismiss: boolean): Promise<void> {
    const modal = await this.modalController.create({
      component: component as never,
      componentProps: { profile: this.userService.user },
      cssClass: SHEET,
      backdropDismiss,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ profile?: User }>();
    if (data?.profile) {
      this.userService.user = data.profile;
    }
  }
}
