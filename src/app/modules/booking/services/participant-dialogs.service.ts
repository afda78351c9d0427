import { inject, Injectable } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { Friend } from '../../../core/models/friends/friend.model';
import { UserPreview } from '../../../core/models/friends/user-preview.model';
import { FRIEND_PICKER_MODAL } from '../../../core/services/friends/friend-picker-modal.token';
import { FriendsService } from '../../../core/services/friends/friends.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { injectOverlay } from '../../../core/services/ui/overlay';

/** The dialogs of a booking's participant rows: removing a person, picking friends. */
@Injectable()
export class ParticipantDialogs {
  private readonly alertController = inject(AlertController);
  private readonly overlay = injectOverlay();
  private readonly modalController = inject(ModalController);
  private readonly friendsService = inject(FriendsService);
  private readonly friendPicker = inject(FRIEND_PICKER_MODAL);
  private readonly utils = inject(UtilsService);

  /** Asks before a row goes; `remove` runs on OK. */
  async confirmRemoval(remove: () => void): Promise<void> {
    const alert = await this.alertController.create({
      header: await this.overlay.text('common.are_you_sure'),
      message: await this.overlay.text('checkout.remove_person_confirmation'),
      buttons: [
        { text: 'OK', handler: () => remove() },
        { text: await this.overlay.text('components.alerts.cancel'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /**
   * Opens the friend picker with the friends not yet in a row; `picked` gets the chosen ones when
   * it closes. Resolves once the picker is shown; a failed friend list is shown and opens nothing.
   */
  async pickFriends(taken: Set<number | null>, picked: (friends: Friend[]) => void): Promise<void> {
    const closeLoader = await this.overlay.showLoader();
    let friends: Friend[];
    try {
      friends = (await firstValueFrom(this.friendsService.getFriends(), { defaultValue: null }))?.friends ?? [];
    } catch (error) {
      void this.utils.showCommonApiError(error);
      return;
    } finally {
      await closeLoader();
    }
    const title = await this.overlay.text('checkout.invite_friend_ticket');
    const modal = await this.modalController.create({
      component: this.friendPicker,
      componentProps: {
        title,
        options: { selectable: true, confirmations: false, checkoutToFriend: true },
        linkToProfile: false,
        friends: friends.filter((f) => !taken.has(f.id)),
      },
      cssClass: 'partialModal height-70',
      backdropDismiss: false,
      canDismiss: true,
      htmlAttributes: { 'aria-label': title },
    });
    void modal.onWillDismiss<UserPreview<Friend>[]>().then(({ data }) => {
      picked((Array.isArray(data) ? data : []).map((row) => row.data));
    });
    await modal.present();
  }
}
