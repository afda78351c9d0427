/*
 * Holds the member and two fixed switch rows for the template and declares the output for a
 * flipped switch; the class itself saves nothing.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { User } from '../../../../core/models/auth/user.model';
import { ProfileSwitchChange, ProfileSwitchRow } from '../../models/profile-switch-change';

/** The signed-in member's in-app and e-mail notification switches. */
@Component({
  selector: 'profile-notifications-box',
  templateUrl: './profile-notifications-box.component.html',
  styleUrls: ['../profile-box.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProfileNotificationsBoxComponent {
  readonly me = input.required<User>();

  readonly switchChanged = output<ProfileSwitchChange>();

  /**
   * A row's `field` must belong to `ProfileSwitch`, so a further switch needs its name in that
   * union first.
   */
  readonly notificationSwitches: readonly ProfileSwitchRow[] = [
    { field: 'notification_in_app', label: 'profile.in_app_notifications' },
    { field: 'notification_email', label: 'profile.email' },
  ];
}
