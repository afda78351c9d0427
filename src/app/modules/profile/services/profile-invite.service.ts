import { inject, Injectable, signal } from '@angular/core';
import { finalize, Observable } from 'rxjs';

import { FriendsService } from '../../../core/services/friends/friends.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { injectOverlay } from '../../../core/services/ui/overlay';

/**
 * The answer to the friend invite of the member on the page: one answer at a time, under a loader.
 * The request is not tied to the page, so an answer given is sent whatever the member does next.
 */
@Injectable()
export class ProfileInvite {
  private readonly friendsService = inject(FriendsService);
  private readonly utils = inject(UtilsService);
  private readonly overlay = injectOverlay();

  /** An answer is under way; both buttons wait. */
  readonly busy = signal(false);
  /** The server took the answer; the invite box goes. */
  readonly answered = signal(false);
  private memberId: number | null = null;

  /** The member the page now shows, whose invite has not been answered here (none for a bad id). */
  showMember(memberId: number | null): void {
    this.memberId = memberId;
    this.answered.set(false);
  }

  accept(): void {
    this.send((id) => this.friendsService.acceptFriend(id));
  }

  reject(): void {
    this.send((id) => this.friendsService.rejectFriend(id));
  }

  private send(request: (memberId: number) => Observable<unknown>): void {
    const id = this.memberId;
    if (id === null || this.busy()) {
      return;
    }
    this.busy.set(true);
    const loader = this.overlay.openLoader();
    request(id)
      .pipe(
        finalize(() => {
          this.busy.set(false);
          void loader.close();
        }),
      )
      .subscribe({
        next: () => this.answered.set(true),
        error: (error: unknown) => void this.utils.showCommonApiError(error),
      });
  }
}
