import { inject, Injectable, InjectionToken, Type } from '@angular/core';
import { Router } from '@angular/router';
import { ActionSheetController, AlertController, ModalController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { GroupConversation } from '../../../core/models/chat/chat.model';
import { CustomRoutes } from '../../../core/models/app-shell/custom-routes';
import { Friend } from '../../../core/models/friends/friend.model';
import { ChatService } from '../../../core/services/chat/chat.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { FriendsService } from '../../../core/services/friends/friends.service';
import { UserService } from '../../../core/services/auth/user.service';
import { injectOverlay } from '../../../core/services/ui/overlay';

/** The sheets a group conversation opens: the read-only participant list and the group's manager. */
export interface ChatGroupSheets {
  participants: Type<unknown>;
  manager: Type<unknown>;
}

/** Provided by the chat module, so this service names no component. */
export const CHAT_GROUP_SHEETS = new InjectionToken<ChatGroupSheets>('CHAT_GROUP_SHEETS');

/** What the manager changed, handed back as it starts closing. */
export type GroupChanges = Partial<GroupConversation> | undefined;

/**
 * A group conversation's header actions: its options sheet, the participant list, the manager and
 * the deletion. The conversation page keeps what it shows; this service opens and asks.
 */
@Injectable()
export class ChatGroupActions {
  private readonly router = inject(Router);
  private readonly overlay = injectOverlay();
  private readonly chatService = inject(ChatService);
  private readonly friendsService = inject(FriendsService);
  private readonly userService = inject(UserService);
  private readonly utils = inject(UtilsService);
  private readonly modalController = inject(ModalController);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly alertController = inject(AlertController);
  private readonly sheets = inject(CHAT_GROUP_SHEETS);

  /** The owner may manage and delete; any other participant sees the details. */
  async openOptions(isAdmin: boolean, actions: { manage: () => void; remove: () => void }): Promise<void> {
    const buttons = [
      { text: await this.overlay.text(isAdmin ? 'chat.manage' : 'chat.see_details'), handler: () => actions.manage() },
      ...(isAdmin
        ? [
            {
              text: await this.overlay.text('chat.delete'),
              role: 'destructive',
              icon: 'trash',
              handler: () => actions.remove(),
            },
          ]
        : []),
    ];
    // Without a header the sheet has no title: assistive technology names it by this label.
    const sheet = await this.actionSheetController.create({
      buttons,
      htmlAttributes: { 'aria-label': await this.overlay.text('chat.group_options') },
    });
    await sheet.present();
  }

  /** The participants without the member, in a list that selects nothing. */
  async showParticipants(groupId: number): Promise<void> {
    const closeLoader = await this.overlay.showLoader();
    try {
      const me = this.userService.user.id;
      const list = (await this.participantsOf(groupId)).filter((friend) => friend.id !== me);
      const modal = await this.modalController.create({
        component: this.sheets.participants,
        componentProps: {
          title: await this.overlay.text('chat.participants'),
          options: { selectable: false, selectFromFriends: true },
          friends: list,
          closeButton: await this.overlay.text('components.alerts.close'),
        },
        cssClass: ['partialModal', 'height-72'],
        backdropDismiss: true,
      });
      await modal.present();
    } catch (error) {
      console.error('The participants could not be loaded', error);
      void this.utils.showCommonApiError(error);
    } finally {
      void closeLoader();
    }
  }

  /**
   * Opens the group's manager with its participants ticked. Answers false when it could not be
   * opened (the member is told); `closing` gets what was changed once it starts closing.
   */
  async openManager(
    group: GroupConversation,
    isAdmin: boolean,
    closing: (changes: GroupChanges) => void,
  ): Promise<boolean> {
    const closeLoader = await this.overlay.showLoader();
    try {
      const friends = await this.managerList(group.id);
      const modal = await this.modalController.create({
        component: this.sheets.manager,
        componentProps: { editingGroup: group, friends, userIsAdmin: isAdmin },
        cssClass: ['partialModal', 'height-80'],
        backdropDismiss: true,
      });
      void modal.onWillDismiss<GroupChanges>().then(({ data }) => closing(data));
      await modal.present();
      return true;
    } catch (error) {
      console.error('The group could not be opened', error);
      void this.utils.showCommonApiError(error);
      return false;
    } finally {
      void closeLoader();
    }
  }

  /** The participants without the member, ticked, then the member's other friends. */
  async managerList(groupId: number): Promise<Friend[]> {
    const me = this.userService.user.id;
    const participants = (await this.participantsOf(groupId))
      .filter((friend) => friend.id !== me)
      .map((friend) => ({ ...friend, _selected: true }));
    const ids = new Set(participants.map((friend) => friend.id));
    const answer = await firstValueFrom(this.friendsService.getFriends(), { defaultValue: null });
    const others = (answer?.friends ?? []).filter((friend) => !ids.has(friend.id) && friend.id !== me);
    return [...participants, ...others];
  }

  /** Asks first; a deleted group sends the member to the friends list, which drops it. */
  async confirmDelete(group: GroupConversation): Promise<void> {
    const alert = await this.alertController.create({
      header: await this.overlay.text('chat.group_deletion_alert.header'),
      message: await this.overlay.text('chat.group_deletion_alert.message', { groupName: group.name }),
      buttons: [
        { text: await this.overlay.text('chat.group_deletion_alert.button_cancel'), role: 'cancel' },
        {
          text: await this.overlay.text('chat.group_deletion_alert.button_confirm'),
          handler: () => {
            this.chatService.deleteGroup(group.id).subscribe({
              next: () =>
                void this.router.navigate([`/${CustomRoutes._routes.friends}`], {
                  queryParams: { remove_group: group.id },
                }),
              error: (error: unknown) => console.error('The group could not be deleted', error),
            });
          },
        },
      ],
    });
    await alert.present();
  }

  private async participantsOf(groupId: number): Promise<Friend[]> {
    return (await firstValueFrom(this.chatService.getChatGroupParticipants(groupId), { defaultValue: [] })) ?? [];
  }
}
