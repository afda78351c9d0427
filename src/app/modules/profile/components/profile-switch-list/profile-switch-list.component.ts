/*
 * Takes the member and the rows from its parent and passes a flipped switch on as an output,
 * keeping no state of its own.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { User } from '../../../../core/models/auth/user.model';
import { ProfileSwitchChange, ProfileSwitchRow, switchChange } from '../../models/profile-switch-change';

/** The signed-in member's switches of one profile box, each saved alone. */
@Component({
  selector: 'profile-switch-list',
  templateUrl: './profile-switch-list.component.html',
  styles: [':host { display: block; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProfileSwitchListComponent {
  readonly me = input.required<User>();
  readonly switches = input.required<readonly ProfileSwitchRow[]>();

  readonly switchChanged = output<ProfileSwitchChange>();

  /**
   * A template reaches only members of its class, so the imported function is held here.
   */
  readonly switchChange = switchChange;
}
