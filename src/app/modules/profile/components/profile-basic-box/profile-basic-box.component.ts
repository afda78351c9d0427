import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { User } from '../../../../core/models/auth/user.model';

/** A member's picture, names and e-mail; on the own profile also gender, city and birthday. */
@Component({
  selector: 'profile-basic-box',
  templateUrl: './profile-basic-box.component.html',
  styleUrls: ['./profile-basic-box.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProfileBasicBoxComponent {
  readonly profile = input.required<User>();
  readonly isMyProfile = input(false);

  readonly editClicked = output<void>();
  readonly pictureClicked = output<void>();

  readonly assetUrl = window.assetUrl ?? '';
}
