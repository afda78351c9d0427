import { Component, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { UserListHandlerModalComponent } from '../../../src/app/core/components/friends/user-list-handler-modal/user-list-handler-modal.component';
import {
  UserListHandlerOptions,
  UserPreview,
  UserPreviewData,
} from '../../../src/app/core/models/friends/user-preview.model';
import { FriendsService } from '../../../src/app/core/services/friends/friends.service';

/** The picker's modes as their openers give them. */
const MODES: Record<string, { options: UserListHandlerOptions; withFriends: boolean }> = {
  search: {
    options: { selectable: false, confirmations: true, addFriends: true, checkoutToFriend: false },
    withFriends: false,
  },
  local: { options: { selectable: true, confirmations: false, checkoutToFriend: true }, withFriends: true },
  assign: {
    options: { selectable: false, confirmations: false, checkoutToFriend: true, addFriends: false, assignTicket: true },
    withFriends: true,
  },
  'read-only': { options: { selectable: false }, withFriends: true },
};

/** What the picker closed with, in short: the picked members' ids and names, or null. */
function summary(data: unknown): unknown {
  if (Array.isArray(data)) {
    return (data as UserPreview<UserPreviewData>[]).map((row) => ({ id: row.data.id, full_name: row.data.full_name }));
  }
  if (data && typeof data === 'object') {
    const { id, full_name } = data as UserPreviewData;
    return { id, full_name };
  }
  return null;
}

/** Opens the friend picker in each of its modes, over the signed-in member's friends, and shows the result. */
@Component({
  selector: 'app-friend-picker-openers',
  template: `
    @for (mode of modes; track mode) {
      <ion-button [attr.data-test]="'friend-picker-opener-' + mode" (click)="open(mode)">{{ mode }}</ion-button>
    }
    <pre data-test="friend-picker-result">{{ result() }}</pre>
  `,
  standalone: false,
})
export class FriendPickerOpenersComponent {
  private readonly modalController = inject(ModalController);
  private readonly friendsService = inject(FriendsService);

  readonly modes = Object.keys(MODES);
  /** Written after the sheets close: a signal, so the page shows it. */
  readonly result = signal('');

  async open(mode: string): Promise<void> {
    this.result.set('');
    const { options, withFriends } = MODES[mode];
    const friends = withFriends ? ((await firstValueFrom(this.friendsService.getFriends()))?.friends ?? []) : [];
    const modal = await this.modalController.create({
      component: UserListHandlerModalComponent,
      componentProps: { options, friends },
      cssClass: ['partialModal', 'height-90'],
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    this.result.set(JSON.stringify(summary(data)));
  }
}
