import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { User } from '../../../../core/models/auth/user.model';
import { ProfileSwitchChange, ProfileSwitchRow } from '../../models/profile-switch-change';

/** The invoicing data of a member; on the own profile with the pen and the invoicing switches. */
@Component({
  selector: 'profile-company-box',
  templateUrl: './profile-company-box.component.html',
  styleUrls: ['./profile-company-box.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProfileCompanyBoxComponent {
  readonly profile = input.required<User>();
  /** The signed-in member, whose switches show; null on another member's profile. */
  readonly me = input<User | null>(null);
  readonly isMyProfile = input(false);

  readonly editClicked = output<void>();
  readonly switchChanged = output<ProfileSwitchChange>();

  readonly assetUrl = window.assetUrl ?? '';
  readonly invoicingSwitches: readonly ProfileSwitchRow[] = [
    { field: 'invoicing', label: 'profile.invoicing' },
    { field: 'auto_invoicing', label: 'profile.auto_invoicing' },
    { field: 'auto_receipt', label: 'profile.auto_receipt' },
  ];
}
