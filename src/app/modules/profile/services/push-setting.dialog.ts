import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { NotificationService } from '../../../core/services/push/notification.service';
import { UserService } from '../../../core/services/auth/user.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { injectOverlay } from '../../../core/services/ui/overlay';

const GRANTED = 'granted';

/**
 * The dialog that switches in-app notifications on. The setting is saved as on only when the
 * platform has granted the permission; otherwise it is saved as off and the member is told why.
 */
@Injectable()
export class PushSettingDialog {
  private readonly alertController = inject(AlertController);
  private readonly overlay = injectOverlay();
  private readonly notifications = inject(NotificationService);
  private readonly userService = inject(UserService);
  private readonly utils = inject(UtilsService);

  /**
   * Resolves the state the server now holds, or null when nothing was saved (a failed
   * permission request or a failed save; a failed save has been shown).
   */
  async askToEnable(): Promise<boolean | null> {
    const alert = await this.alertController.create({
      header: 'We need to enable notifications',
      backdropDismiss: false,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Confirm', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') {
      return this._save(false);
    }
    try {
      await this.notifications.requestPushNotificationsPermission();
    } catch (error) {
      console.error('The push permission could not be asked for', error);
      return null;
    }
    if (this.notifications.notificationPermission === GRANTED) {
      return this._save(true);
    }
    const saved = await this._save(false);
    if (saved === false) {
      this.utils.showCommonWarning(await this.overlay.text('profile.push_permission_not_granted'));
    }
    return saved;
  }

  private async _save(on: boolean): Promise<boolean | null> {
    try {
      const answer = await firstValueFrom(this.userService.updateProfileFields({ notification_in_app: on ? 1 : 0 }), {
        defaultValue: undefined,
      });
      if (answer === undefined) {
        // Ended without an answer: the REST client has said why.
        return null;
      }
    } catch (error) {
      void this.utils.showCommonApiError(error);
      return null;
    }
    return on;
  }
}
