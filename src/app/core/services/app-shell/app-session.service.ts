import { inject, Injectable, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { concatMap, from, Observable, Subscription, takeUntil } from 'rxjs';

import { AuthModalFormViewEnum } from '../../enums/auth-modal.enum';
import { ValuesEnum } from '../../enums/values.enum';
import { CustomRoutes } from '../../models/app-shell/custom-routes';
import { User } from '../../models/auth/user.model';
import { loadNewFriendRequestsAttribute } from '../../store/app-updates/app-updates.actions';
import { AuthModalManagerService } from '../auth/auth-modal-manager.service';
import { AuthService } from '../auth/auth.service';
import { Events } from '../data/event-bus.service';
import { ProfileReadOptions, UserService } from '../auth/user.service';
import { WalletService } from '../wallet/wallet.service';
import { ModeSwitchService } from './mode-switch.service';

/**
 * The member's profile and balance after a start or a sign-in: an incomplete profile is sent to its
 * form, and the friend-request count is asked for once per run.
 */
@Injectable({ providedIn: 'root' })
export class AppSessionService implements OnDestroy {
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly authModalManager = inject(AuthModalManagerService);
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly modeSwitch = inject(ModeSwitchService);
  private readonly walletService = inject(WalletService);
  private readonly events = inject(Events);

  friendsRequestIntervalInitialized = false;
  private readonly subscriptions = new Subscription();

  /**
   * Loads the member's profile; each answer may send the member to the profile form. At start the
   * member services ask for the profile too: `joinRunning` takes the read already under way.
   */
  loadProfile(goToDashboard = false, { joinRunning = false }: ProfileReadOptions = {}): void {
    this.subscriptions.add(
      this.userService
        .getProfile({ joinRunning })
        .pipe(concatMap((user) => from(this.handleProfile(user, goToDashboard))))
        .subscribe({ error: () => undefined }),
    );
  }

  /**
   * Asks for the member's balance at start, not waited for: each answer becomes the wallet's
   * current balance, which every screen that shows it follows; a failure leaves the stored one. A
   * read already under way (the first screen asks too) is joined. A sign-out ends the request: a later
   * answer would put the signed-out member's balance back on the device.
   */
  loadBalance(): void {
    const signedOut$ = new Observable<void>((subscriber) =>
      this.events.subscribe(ValuesEnum.eventLogout, () => subscriber.next()),
    );
    this.subscriptions.add(
      this.walletService
        .getCurrentBalance(false, { joinRunning: true })
        .pipe(takeUntil(signedOut$))
        // The screens that show the balance say when it could not be loaded.
        .subscribe({ error: () => undefined }),
    );
  }

  /** Asks for the friend-request count, once per run and only for a signed-in member. */
  async initializeFriendsRequestInterval(): Promise<void> {
    if (this.friendsRequestIntervalInitialized || !(await this.authService.isAuthenticated())) {
      return;
    }
    // Another profile answer may have got here during the check.
    if (this.friendsRequestIntervalInitialized) {
      return;
    }
    this.friendsRequestIntervalInitialized = true;
    this.store.dispatch(loadNewFriendRequestsAttribute());
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /** Drops the open profile requests. */
  stop(): void {
    this.subscriptions.unsubscribe();
  }

  private async handleProfile(user: User | null | undefined, goToDashboard: boolean): Promise<void> {
    const routes = CustomRoutes._routes;
    if (user?.id !== null && user?.id !== undefined && user.profile_completed === false) {
      if (this.modeSwitch.tenantConfig?.enable_public_mode === true) {
        await this.authModalManager.presentAuthModal(AuthModalFormViewEnum.PROFILE_HANDLER, false);
      } else {
        await this.router.navigate([routes.profile, routes.profileHandler], {
          queryParams: { completeProfile: true },
          replaceUrl: true,
        });
      }
    }
    if (!this.friendsRequestIntervalInitialized) {
      void this.initializeFriendsRequestInterval();
    }
    if (goToDashboard) {
      void this.router.navigateByUrl(`/${routes.dashboard}`, { replaceUrl: true });
    }
  }
}
