/*
 * Keeps the member's friends and groups current and offers them as one list. Entering the page
 * follows the tenant configuration, then the sign-in state and the app's return to the foreground;
 * these decide when the two polls start or stop. Each poll writes its own array, and the combined
 * list is worked out from both when read. Much of this runs after an await, so the code checks
 * again that the page is still entered before it starts anything. Leaving and destroying share one
 * teardown, which also releases waiting refreshers.
 */
import { ChangeDetectorRef, Component, inject, OnDestroy, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { PluginListenerHandle } from '@capacitor/core';
import { ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';

import { UserListHandlerModalComponent } from '../../../../core/components/friends/user-list-handler-modal/user-list-handler-modal.component';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { AppActiveState } from '../../../../core/models/app-shell/app-active-state.model';
import { GroupConversation } from '../../../../core/models/chat/chat.model';
import { Friend, InviteNotification } from '../../../../core/models/friends/friend.model';
import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { AppStateService } from '../../../../core/services/app-shell/app-state.service';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { ChatService } from '../../../../core/services/chat/chat.service';
import { FriendsService } from '../../../../core/services/friends/friends.service';
import { get } from '../../../../core/services/data/storage.service';
import { setChattingUpdatesAttributes } from '../../../../core/store/app-updates/app-updates.actions';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';
import { GroupHandlerModalComponent } from '../../components/group-handler-modal/group-handler-modal.component';
import {
  chatPreviews,
  ChatListEntry,
  chatPreviewTrackBy,
  mergeFriendsAnswer,
  mergeGroupsAnswer,
} from '../../helpers/chat-list';
import { CHAT_POLL_SCHEDULER, startPoll } from '../../helpers/poll';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/**
 * The spec counts calls over fixed stretches of time, so a change to either interval changes its
 * expected numbers.
 */
export const FRIENDS_POLL_MS = 10000;
export const GROUPS_POLL_MS = 5000;

/** What the page needs of a refresher or an end-of-list loader. */
export interface Completable {
  complete(): unknown;
}

/**
 * The friends tab: friends and groups in one list, newest conversation first, kept current by
 * a friends poll and a group poll while the page is open and a member is signed in.
 */
@Component({
  selector: 'app-friends-page',
  templateUrl: './friends-page.component.html',
  styleUrls: ['./friends-page.component.scss'],
  standalone: false,
})
export class FriendsPageComponent implements OnDestroy {
  private readonly friendsService = inject(FriendsService);
  private readonly overlay = injectOverlay();
  private readonly chatService = inject(ChatService);
  private readonly auth = inject(AuthService);
  private readonly store = inject(Store);
  private readonly appState = inject(AppStateService);
  private readonly modalController = inject(ModalController);
  private readonly route = inject(ActivatedRoute);
  private readonly scheduler = inject(CHAT_POLL_SCHEDULER);
  // The polls, the sign-in state and the kit's entry hook change the list: those places mark the view.
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly assetUrl = window.assetUrl ?? '';
  readonly trackBy = chatPreviewTrackBy;

  friends: Friend[] = [];
  groupChats: GroupConversation[] = [];
  friendsInvitesCount = 0;
  pendingInvite = new InviteNotification();
  filterString = '';
  isAuthenticated = false;
  loaded = false;
  /** The store's latest, or the device's while the store has none. */
  readonly tenantConfig = signal<TenantConfiguration | null>(null);

  private friendsPoll?: Subscription;
  private groupsPoll?: Subscription;
  private following = new Subscription();
  private foregroundHandle?: PluginListenerHandle;
  /**
   * True between entering and leaving. Code that resumes after a promise checks it, since the page
   * may have been left meanwhile and a poll started then would have nothing to stop it.
   */
  private entered = false;
  /**
   * Refreshers waiting for an answer. They belong to no particular poll: the first answer or
   * failure of either one completes them.
   */
  private refreshers: Completable[] = [];
  // A poll that fails before its first answer leaves the list unable to say who is there.
  private readonly firstAnswer = { friends: false, groups: false };
  /**
   * Set only while firstAnswer is still false for that poll, and cleared by its first answer. As
   * firstAnswer is never set back, a failure after that leaves the list on screen without the
   * error box.
   */
  private readonly failedBeforeAnswer = { friends: false, groups: false };

  /**
   * An arrow property rather than a method: it keeps its this when handed over, and adding and
   * removing the listener pass the same function.
   */
  private readonly onAppStateChange = ({ isActive }: AppActiveState): void => {
    if (!isActive) return;
    void this.auth.isAuthenticated().then((signedIn) => {
      if (signedIn && this.entered) this.startPolls();
    });
  };

  /** A poll failed before it ever answered; the list shows the load-error box. */
  get listFailed(): boolean {
    return this.failedBeforeAnswer.friends || this.failedBeforeAnswer.groups;
  }

  get chatPreviews(): ChatListEntry[] {
    // Worked out on each read and not stored, so replacing either array is enough to change the
    // list.
    return chatPreviews(this.friends, this.groupChats);
  }

  /**
   * The whole entry runs as the page starts sliding in, so the polls' first answers are there by
   * the time it stands: waiting for the end of the transition kept the list empty for its length.
   */
  ionViewWillEnter(): void {
    this.entered = true;
    // The flag survives leaving, so a return visit polls at once instead of waiting for the
    // configuration and the sign-in stream. On the first entry it is false and onSignInState does
    // the starting.
    if (this.isAuthenticated) this.startPolls();
    const removed = this.route.snapshot.queryParamMap.get('remove_group');
    if (removed !== null) {
      // The parameter is text and the ids are numbers: '7' becomes 7 and drops group 7, while text
      // that is no number becomes NaN, which equals no id.
      this.groupChats = this.groupChats.filter((group) => group.id !== Number(removed));
    }
    this.following.unsubscribe();
    // A closed Subscription ends whatever is added to it at once, so each entry needs a new one.
    this.following = new Subscription();
    // The store hands over its current value on subscribing, so followSignIn below already sees
    // whether the device has to be read.
    this.following.add(
      this.store.select(selectTenantConfig).subscribe((config) => this.tenantConfig.set(config ?? null)),
    );
    this.changeDetector.markForCheck();
    void this.followSignIn();
  }

  /** With the tenant's configuration known, follows the sign-in state and the app's return to the foreground. */
  private async followSignIn(): Promise<void> {
    if (!this.tenantConfig()) {
      const stored = (await get<TenantConfiguration>(ValuesEnum.StoreTenantConfig)) ?? null;
      // The store's, should it have come meanwhile, is the newer one.
      if (!this.tenantConfig()) this.tenantConfig.set(stored);
    }
    // The page may have been left during the read. Subscribing now would keep following the
    // sign-in state with the page gone.
    if (!this.entered) return;
    this.following.add(
      this.auth.isAuthenticated$.subscribe((value) => {
        void this.onSignInState(value);
      }),
    );
    this.appState.addAppStateChangeListenerListener(this.onAppStateChange).then(
      (handle) => {
        // If the page was left before the handle arrived, leave() had none to pass on, so the
        // listener is removed here.
        if (this.entered) this.foregroundHandle = handle;
        else void handle?.remove();
      },
      (error: unknown) => console.error('The foreground listener could not be added', error),
    );
  }

  private async onSignInState(value: boolean): Promise<void> {
    // A false from the stream is not taken at its word: the service is asked as well, and only two
    // negatives count as signed out. A true skips the question and goes on without waiting.
    const signedIn = value || (await this.auth.isAuthenticated());
    if (!this.entered) return;
    this.changeDetector.markForCheck();
    if (!signedIn) {
      // Only the polling ends here; the subscription stays, so a later sign-in starts the polls
      // again.
      this.stopPolls();
      this.isAuthenticated = false;
      return;
    }
    // Without public mode, or with no configuration known, each signed-in report resets the
    // counters and restarts the polls. With public mode only the change from signed out does,
    // which is why the flag is set after the check below.
    if (!this.tenantConfig()?.enable_public_mode) {
      this.isAuthenticated = true;
      this.resetCounters();
      this.startPolls();
      return;
    }
    if (!this.isAuthenticated) {
      this.resetCounters();
      this.startPolls();
    }
    this.isAuthenticated = true;
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  /**
   * Restarts both polls instead of sending a single request, so the next regular tick is counted
   * from the refresh. When signed out or no longer on the page no answer will come, so the waiting
   * refreshers are completed right away.
   */
  updateData(refresher?: Completable): void {
    if (refresher) this.refreshers.push(refresher);
    void this.auth.isAuthenticated().then((signedIn) => {
      if (signedIn && this.entered) this.startPolls();
      else this.completeRefreshers();
    });
  }

  onRefresh(event: Event): void {
    this.updateData(event.target as unknown as Completable);
  }

  getFriends(): void {
    // Ending the old poll first keeps it to one at a time, whoever calls: entry, sign-in,
    // foreground or refresh.
    this.friendsPoll?.unsubscribe();
    this.friendsPoll = startPoll(FRIENDS_POLL_MS, this.scheduler, () =>
      this.friendsService.getFriends().subscribe({
        next: (answer) => {
          // An answer without a friends array is ignored: the old list stays, and it counts
          // neither as a first answer nor as a failure.
          if (!answer || !Array.isArray(answer.friends)) return;
          this.friends = mergeFriendsAnswer(answer.friends);
          this.answeredBy('friends');
          this.friendsInvitesCount = answer.friend_invites_count ?? 0;
          // Not awaited, so the list shows without waiting for the title text; setPendingInvite
          // marks the view itself when it is done.
          void this.setPendingInvite(this.friendsInvitesCount);
          this.answered();
        },
        error: (error: unknown) => {
          console.error('The friends could not be loaded', error);
          // The friends already loaded stay in place; only a failure before the first answer
          // brings up the error box. The refreshers are completed here too, or they would keep
          // spinning.
          this.failedBy('friends');
          this.changeDetector.markForCheck();
          this.completeRefreshers();
        },
      }),
    );
  }

  getGroups(): void {
    this.groupsPoll?.unsubscribe();
    this.groupsPoll = startPoll(GROUPS_POLL_MS, this.scheduler, () =>
      this.chatService.getOwnGroups().subscribe({
        next: (answer) => {
          if (!Array.isArray(answer)) return;
          // Unlike the friends, the groups are merged with the list already held; a group absent
          // from the answer drops out.
          this.groupChats = mergeGroupsAnswer(this.groupChats, answer);
          this.answeredBy('groups');
          this.answered();
        },
        error: (error: unknown) => {
          console.error('The groups could not be loaded', error);
          this.failedBy('groups');
          this.changeDetector.markForCheck();
          this.completeRefreshers();
        },
      }),
    );
  }

  async addFriend(): Promise<void> {
    const modal = await this.modalController.create({
      component: UserListHandlerModalComponent,
      componentProps: {
        title: await this.overlay.text('chat.add_friend'),
        options: { selectable: false, confirmations: true, addFriends: true, checkoutToFriend: false },
      },
      cssClass: ['height-72', 'partialModal'],
      backdropDismiss: true,
    });
    await modal.present();
  }

  async newGroup(): Promise<void> {
    const modal = await this.modalController.create({
      component: GroupHandlerModalComponent,
      componentProps: { friends: this.friends, userIsAdmin: true },
      cssClass: ['height-80', 'partialModal'],
      backdropDismiss: true,
    });
    // Hooked up before the modal is presented, so an early dismissal is not missed. Any way of
    // closing restarts the group poll, which shows a new group without waiting up to 5,000 ms for
    // the next tick; the friends poll keeps its rhythm.
    void modal.onWillDismiss().then(() => {
      if (this.entered && this.isAuthenticated) this.getGroups();
    });
    await modal.present();
  }

  /** A group row has a divider unless it is the last row of the whole list. */
  rowBorder(entry: ChatListEntry, index: number, total: number): boolean {
    // In a list of four, a group at index 2 has a divider and one at index 3 has none; a friend
    // has one even at index 3.
    return entry.type === 'friend' || index !== total - 1;
  }

  private startPolls(): void {
    this.getFriends();
    this.getGroups();
  }

  private stopPolls(): void {
    this.friendsPoll?.unsubscribe();
    this.groupsPoll?.unsubscribe();
    this.friendsPoll = undefined;
    this.groupsPoll = undefined;
  }

  private resetCounters(): void {
    this.store.dispatch(setChattingUpdatesAttributes({ new_messages_count: 0, invites: 0 }));
  }

  private answeredBy(poll: 'friends' | 'groups'): void {
    this.firstAnswer[poll] = true;
    this.failedBeforeAnswer[poll] = false;
  }

  private failedBy(poll: 'friends' | 'groups'): void {
    if (!this.firstAnswer[poll]) this.failedBeforeAnswer[poll] = true;
  }

  private answered(): void {
    // The first answer of either poll is enough: the page counts as loaded while the other half of
    // the list may still be empty.
    this.loaded = true;
    this.changeDetector.markForCheck();
    this.completeRefreshers();
  }

  private completeRefreshers(): void {
    // The list is swapped out before anything is completed, so each refresher is completed once
    // and one added during the loop waits for the next answer.
    const refreshers = this.refreshers;
    this.refreshers = [];
    refreshers.forEach((r) => r.complete());
  }

  private async setPendingInvite(count: number): Promise<void> {
    this.pendingInvite = Object.assign(new InviteNotification(), {
      name: await this.overlay.text('chat.invites_title'),
      actionUrl: '/friends/invites',
      pending: count,
    });
    // The text lookup finishes after answered() has marked the view, so the new invitation row
    // needs a mark of its own.
    this.changeDetector.markForCheck();
  }

  /**
   * Runs on leaving and again on destroying, so each step must bear repeating. The entered flag
   * falls first, which makes work still waiting on a promise give up when it resumes.
   */
  private leave(): void {
    this.entered = false;
    this.stopPolls();
    this.following.unsubscribe();
    this.following = new Subscription();
    this.completeRefreshers();
    const handle = this.foregroundHandle;
    // Cleared before the removal is asked for, so a second run does not hand over the same handle
    // again.
    this.foregroundHandle = undefined;
    this.appState
      .removeAppStateChangeListener(this.onAppStateChange, handle)
      .catch((error: unknown) => console.error('The foreground listener could not be removed', error));
  }
}
