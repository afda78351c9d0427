import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { Tag } from '../../../../core/models/tags/tag.model';

/** A member's interests: editable on the own profile, read only on another member's. */
@Component({
  selector: 'profile-interests-box',
  templateUrl: './profile-interests-box.component.html',
  styleUrls: ['./profile-interests-box.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProfileInterestsBoxComponent {
  /** The tenant's tags, marked with the member's; a tap changes the marks in place. */
  readonly tags = input<Tag[]>([]);
  readonly isMyProfile = input(false);

  readonly tagsChanged = output<void>();
}
