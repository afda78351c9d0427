import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { User } from '../../../../core/models/auth/user.model';
import { ProfileSwitchChange, switchChange } from '../profile-switch-change';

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

  readonly switchChange = switchChange;
}
