import { inject, Injectable, InjectionToken } from '@angular/core';
import { Router } from '@angular/router';
import { asyncScheduler, timeout } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { CustomRoutes } from '../../models/app-shell/custom-routes';
import { ReadTimeout } from '../data/api.service';
import { AuthService, SIGNED_OUT_KEPT_KEYS, tokenOf } from './auth.service';
import { Events } from '../data/event-bus.service';
import { clear, get } from '../data/storage.service';

/** How long the server sign-out may take before it is given up, and the clock it runs on. */
export const LOGOUT_TIME_LIMIT = new InjectionToken<ReadTimeout>('LOGOUT_TIME_LIMIT', {
  providedIn: 'root',
  factory: () => ({ ms: 10_000, scheduler: asyncScheduler }),
});

/**
 * Signs the member out on the device first: the token and the member's data are forgotten and the
 * sign-in pages shown at once, so a shared phone never stays signed in behind a slow server. The
 * server is told afterwards, in the background, with the session's own token.
 */
@Injectable({ providedIn: 'root' })
export class LogoutService {
  private readonly auth = inject(AuthService);
  private readonly events = inject(Events);
  private readonly router = inject(Router);
  private readonly timeLimit = inject(LOGOUT_TIME_LIMIT);

  /** Resolves once the device is signed out and the auth route reached; never waits for the server. */
  async logout(): Promise<void> {
    const record = await get<unknown>(ValuesEnum.StoreAccessToken);
    await this._forgetMember();
    if (tokenOf(record) !== '') {
      this._endServerSession(record as Record<string, unknown>);
    }
    await this._showSignIn();
  }

  /** The local clean-up alone; resolves once the auth route is reached (or its navigation failed). */
  async _logoutApp(): Promise<void> {
    await this._forgetMember();
    await this._showSignIn();
  }

  /**
   * Everything the device keeps of the member ends here, on every way out through this service:
   * what is kept beside the device store joins with one line.
   */
  private async _forgetMember(): Promise<void> {
    // The clear completes first, so the listeners' writes are the first entries of the emptied store.
    await clear({ except: [...SIGNED_OUT_KEPT_KEYS] });
    this.events.publish(ValuesEnum.eventLogout);
  }

  /** Sent and left alone: whatever the server answers, or if it never does, the member is signed out. */
  private _endServerSession(record: Record<string, unknown>): void {
    const { ms, scheduler } = this.timeLimit;
    this.auth
      .logout(record)
      .pipe(timeout({ first: ms, scheduler }))
      .subscribe({
        // Nothing of the request is logged: it carries the token.
        error: () => console.warn('The server sign-out did not complete'),
      });
  }

  private async _showSignIn(): Promise<void> {
    try {
      await this.router.navigateByUrl(`/${CustomRoutes._routes.auth}`);
    } catch (error) {
      console.error('Navigation to the auth route failed', error);
    }
  }
}
