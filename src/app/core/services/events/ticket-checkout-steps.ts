import { inject, Injectable } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { Friend } from '../../models/friends/friend.model';
import { UserPreview } from '../../models/friends/user-preview.model';
import { Events } from '../data/event-bus.service';
import { FRIEND_PICKER_MODAL } from '../friends/friend-picker-modal.token';
import { FriendsService } from '../friends/friends.service';
import { UtilsService } from '../data/utils.service';
import { injectOverlay } from '../ui/overlay';

/** The steps the ticket checkouts take alike: friends for rows, the rows alert and the purchase's end. */
@Injectable({ providedIn: 'root' })
export class TicketCheckoutSteps {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly alertController = inject(AlertController);
  private readonly friendsService = inject(FriendsService);
  private readonly bus = inject(Events);
  private readonly utils = inject(UtilsService);
  private readonly friendPicker = inject(FRIEND_PICKER_MODAL);

  /**
   * Loads the member's friends without a ticket at the event, under a loader, and offers those
   * `offered` leaves of them for picking. Resolves to the friends in the order picked: none when the list
   * could not be loaded (the member has been told) or the sheet closed without a choice.
   */
  async pickFriends(
    eventId: number,
    offered: (friends: Friend[]) => Friend[],
    options: { checkoutToFriend?: boolean } = {},
  ): Promise<Friend[]> {
    const closeLoader = await this.overlay.showLoader({ spinner: 'bubbles' });
    let friends: Friend[];
    try {
      const answer = await firstValueFrom(this.friendsService.getFriends({ without_ticket_at_event: eventId }), {
        defaultValue: null,
      });
      friends = answer?.friends ?? [];
    } catch (error) {
      void this.utils.showCommonApiError(error);
      return [];
    } finally {
      await closeLoader();
    }
    const modal = await this.modalController.create({
      component: this.friendPicker,
      componentProps: {
        title: await this.overlay.text('checkout.invite_friend_ticket'),
        options: { selectable: true, confirmations: false, ...options },
        linkToProfile: false,
        friends: offered(friends),
      },
      cssClass: 'height-70 partialModal',
      backdropDismiss: false,
      canDismiss: true,
      keyboardClose: false,
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<Array<UserPreview<Friend>>>();
    return Array.isArray(data) ? data.map((picked) => picked.data) : [];
  }

  /** Some rows lack a name or an e-mail address: nothing is sent. */
  async showInvalidRows(): Promise<void> {
    const alert = await this.alertController.create({
      header: await this.overlay.text('checkout.invalid_users_title'),
      message: await this.overlay.text('checkout.invalid_users_description'),
      buttons: ['OK'],
    });
    await alert.present();
  }

  /** The purchase went through: balances are read again and the member is told. */
  async announcePurchase(): Promise<void> {
    this.bus.publish(ValuesEnum.eventBalanceChanged);
    void this.utils.showToast(await this.overlay.text('invites.purchase_successful'), 1000, 'success', 'top');
  }
}
