import { inject, Injectable } from '@angular/core';

import { User } from '../../../core/models/auth/user.model';
import { NotificationService } from '../../../core/services/push/notification.service';
import { ProfileFieldsUpdate, UserService } from '../../../core/services/auth/user.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { ProfileSwitch, ProfileSwitchChange } from '../models/profile-switch-change';
import { PushSettingDialog } from './push-setting.dialog';

/**
 * The profile's switches, each saved alone as 1 or 0. A switch that the server did not take goes
 * back to what it still holds; in-app notifications switch on only through the permission dialog.
 */
@Injectable()
export class ProfileSwitches {
  private readonly userService = inject(UserService);
  private readonly notifications = inject(NotificationService);
  private readonly pushDialog = inject(PushSettingDialog);
  private readonly utils = inject(UtilsService);

  /** The push dialog is open; it opens once at a time. */
  pushDialogOpen = false;

  change({ field, checked, toggle }: ProfileSwitchChange): void {
    if (field === 'notification_in_app' && checked) {
      void this.activatePushNotificationInApp(toggle);
      return;
    }
    this.save(field, checked, toggle);
  }

  /** On entering the own profile: the dialog again while the setting is on without a granted permission. */
  checkPushOnEntry(): void {
    if (!this.userService.user.notification_in_app) {
      return;
    }
    if (this.notifications.notificationPermission !== 'granted') {
      void this.activatePushNotificationInApp(null);
    }
  }

  async activatePushNotificationInApp(toggle: EventTarget | null = null): Promise<void> {
    if (this.pushDialogOpen) {
      return;
    }
    this.pushDialogOpen = true;
    try {
      const saved = await this.pushDialog.askToEnable();
      if (saved !== null) {
        this.setMemberField('notification_in_app', saved);
      }
      // Whatever was saved, the switch shows what the member record holds.
      setToggle(toggle, this.userService.user.notification_in_app);
    } finally {
      this.pushDialogOpen = false;
    }
  }

  private save(field: ProfileSwitch, on: boolean, toggle: EventTarget | null): void {
    const update = { [field]: on ? 1 : 0 } as ProfileFieldsUpdate;
    let answered = false;
    this.userService.updateProfileFields(update).subscribe({
      next: () => {
        answered = true;
        this.setMemberField(field, on);
      },
      error: (error: unknown) => {
        // The switch goes back to what the server still holds.
        setToggle(toggle, !on);
        void this.utils.showCommonApiError(error);
      },
      complete: () => {
        if (!answered) {
          setToggle(toggle, !on);
        }
      },
    });
  }

  private setMemberField(field: ProfileSwitch, on: boolean): void {
    const changed = Object.assign(new User(), this.userService.user);
    changed[field] = on;
    this.userService.user = changed;
  }
}

function setToggle(toggle: EventTarget | null, checked: boolean): void {
  if (toggle && 'checked' in toggle) {
    (toggle as { checked: boolean }).checked = checked;
  }
}
