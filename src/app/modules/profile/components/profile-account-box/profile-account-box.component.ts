import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The lower part of the profile: legal texts and account buttons (own profile), the help row. */
@Component({
  selector: 'profile-account-box',
  templateUrl: './profile-account-box.component.html',
  styleUrls: ['./profile-account-box.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProfileAccountBoxComponent {
  readonly showLegal = input(false);
  readonly showHelp = input(false);
  readonly showAccount = input(false);

  readonly termsClicked = output<void>();
  readonly privacyClicked = output<void>();
  readonly helpClicked = output<void>();
  readonly changePasswordClicked = output<void>();
  readonly logoutClicked = output<void>();
  readonly deleteAccountClicked = output<void>();
}
