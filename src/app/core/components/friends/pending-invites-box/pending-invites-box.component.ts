import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { InviteNotification } from '../../../models/friends/friend.model';

/** How many friend invitations wait, as one link to the invitations page. */
@Component({
  selector: 'app-pending-invites-box',
  templateUrl: './pending-invites-box.component.html',
  styleUrls: ['./pending-invites-box.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PendingInvitesBoxComponent {
  @Input() inviteNotification: InviteNotification = new InviteNotification();
}
