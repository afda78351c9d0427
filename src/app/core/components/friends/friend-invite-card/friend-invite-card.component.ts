import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

import { FriendInvite } from '../../../models/friends/friend.model';

/** What a card reports: accept or refuse, and its invitation. */
export interface FriendInviteAction {
  accepted: boolean;
  previewData: FriendInvite;
}

/** One friend invitation with its Reject and Accept buttons. */
@Component({
  selector: 'app-friend-invite-card',
  templateUrl: './friend-invite-card.component.html',
  styleUrls: ['./friend-invite-card.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FriendInviteCardComponent {
  @Input() previewData: FriendInvite = new FriendInvite();
  @Input() border = true;
  @Output() onActionClicked = new EventEmitter<FriendInviteAction>();

  /** A member without a picture of their own. */
  readonly defaultPicture = `${window.assetUrl ?? ''}assets/no_profile_pic.jpg`;

  emitEvent(accepted: boolean): void {
    this.onActionClicked.emit({ accepted, previewData: this.previewData });
  }
}
