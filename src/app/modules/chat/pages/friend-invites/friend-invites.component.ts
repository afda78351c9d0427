/*
 * Shows a signed-in member the open friend invitations and sends the answer to each one. A change
 * to signed-in loads the list; each accept or reject goes through one shared routine that shows a
 * loader, sends the request and loads the list again. Both paths meet in the loading method, so
 * answering the last invitation leads back to the friends route just as an empty first load does.
 */
import { Component, inject, OnDestroy, signal } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom, Observable, Subscription } from 'rxjs';

import { FriendInviteAction } from '../../../../core/components/friends/friend-invite-card/friend-invite-card.component';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { FriendInvite } from '../../../../core/models/friends/friend.model';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { FriendsService } from '../../../../core/services/friends/friends.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/** The friend invitations waiting for an answer; with none left the member goes back to the friends page. */
@Component({
  selector: 'app-friend-invites',
  templateUrl: './friend-invites.component.html',
  styleUrls: ['./friend-invites.component.scss'],
  standalone: false,
})
export class FriendInvitesComponent implements OnDestroy {
  private readonly friendsService = inject(FriendsService);
  private readonly overlay = injectOverlay();
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly utils = inject(UtilsService);

  readonly assetUrl = window.assetUrl ?? '';
  readonly friendsRoute = `/${CustomRoutes._routes.friends}`;

  // From the sign-in stream and the server's answers.
  readonly invites = signal<FriendInvite[]>([]);
  readonly loaded = signal(false);
  readonly isAuthenticated = signal(false);

  private following?: Subscription;

  ionViewWillEnter(): void {
    // Ends an earlier subscription first, so entering twice without leaving does not leave two
    // running.
    this.following?.unsubscribe();
    this.following = this.auth.isAuthenticated$.subscribe((signedIn) => {
      // The old flag is compared before the next line overwrites it, so a stream that repeats true
      // loads once; swapping the two lines would stop the load altogether.
      if (!this.isAuthenticated() && signedIn) void this.getFriendInvites();
      this.isAuthenticated.set(signedIn);
    });
  }

  ionViewWillLeave(): void {
    this.following?.unsubscribe();
  }

  ngOnDestroy(): void {
    this.following?.unsubscribe();
  }

  async getFriendInvites(): Promise<void> {
    try {
      // Without the default, a request that completes without a value would reject. Here it gives
      // null, which counts as an empty list and so leads to the friends page.
      const answer = await firstValueFrom(this.friendsService.getFriendsInvites(), { defaultValue: null });
      this.invites.set(Array.isArray(answer) ? answer : []);
      if (this.invites().length === 0) void this.router.navigateByUrl(this.friendsRoute);
      this.loaded.set(true);
    } catch (error) {
      console.error('The friend invites could not be loaded', error);
    }
  }

  onActionClicked(data: FriendInviteAction): void {
    void (data.accepted === true ? this.acceptFriend(data.previewData) : this.rejectFriend(data.previewData));
  }

  acceptFriend(invite: FriendInvite): Promise<void> {
    return this.answer(this.friendsService.acceptFriend(invite.id!));
  }

  rejectFriend(invite: FriendInvite): Promise<void> {
    return this.answer(this.friendsService.rejectFriend(invite.id!));
  }

  /**
   * The request is subscribed to only once the loader is up. A failing reload is caught inside
   * getFriendInvites, so the catch below sees only a failed answer and the loader is closed once
   * on either path.
   */
  private async answer(request: Observable<unknown>): Promise<void> {
    const closeLoader = await this.overlay.showLoader();
    try {
      await firstValueFrom(request, { defaultValue: null });
      void closeLoader();
      await this.getFriendInvites();
    } catch (error) {
      console.error('The invitation could not be answered', error);
      void closeLoader();
      void this.utils.showCommonApiError(error);
    }
  }
}
