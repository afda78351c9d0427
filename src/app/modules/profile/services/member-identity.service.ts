import { DestroyRef, inject, Injectable } from '@angular/core';
import { finalize, Subscription } from 'rxjs';

import { ValuesEnum } from '../../../core/enums/values.enum';
import { logRequestFailure } from '../../../core/helpers/data/request-failure.helpers';
import { User, UserSource } from '../../../core/models/auth/user.model';
import { get } from '../../../core/services/data/storage.service';
import { UserService } from '../../../core/services/auth/user.service';
import { injectOverlay } from '../../../core/services/ui/overlay';

const WHOLE_NUMBER = /^[1-9]\d{0,15}$/;

/** The route id as a member id, or null when it is not a positive whole number. */
export function profileIdOf(value: string | null): number | null {
  if (value === null || !WHOLE_NUMBER.test(value)) {
    return null;
  }
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * Which member the profile page shows, and whether it is the signed-in member: the page cannot
 * tell its own profile from another's before it knows who is signed in.
 */
@Injectable()
export class MemberIdentity {
  private readonly userService = inject(UserService);
  private readonly overlay = injectOverlay();
  private lookup?: Subscription;
  private lookupFailed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.cancel());
  }

  /**
   * The id of the member the device knows as signed in: the stored member, else the one in memory;
   * null when it knows none (on a fresh device whose profile load at start failed, for instance).
   */
  async knownId(): Promise<number | null> {
    const stored = await get<UserSource | null>(ValuesEnum.StoreProfile);
    if (typeof stored?.id === 'number') {
      return stored.id;
    }
    const current = this.userService.user;
    return typeof current.id === 'number' ? current.id : null;
  }

  /** The last lookup ended without a member: asking again starts with the lookup. */
  get failed(): boolean {
    return this.lookupFailed;
  }

  /**
   * Signed in, but the device knows no member yet: asks for the own profile under a loader and
   * resolves with the first member record, or with null once the request ended without one. The
   * request goes on after that, so the server's answer after a cached one still becomes the
   * current member. A lookup ended by `cancel()` (or a newer lookup) before it decided never resolves.
   */
  identify(): Promise<User | null> {
    this.cancel();
    const loader = this.overlay.openLoader();
    const close = () => void loader.close();
    return new Promise<User | null>((decided) => {
      let member: User | null = null;
      const fail = (error?: unknown) => {
        logRequestFailure('The own profile could not be loaded', error);
        this.lookupFailed = true;
        close();
        decided(null);
      };
      this.lookup = this.userService
        .getProfile()
        .pipe(finalize(close))
        .subscribe({
          next: (body) => {
            const record = body ? new User(body) : null;
            if (member !== null || typeof record?.id !== 'number') return;
            member = record;
            close();
            decided(record);
          },
          error: (error: unknown) => {
            if (member === null) fail(error);
          },
          complete: () => {
            if (member === null) fail();
          },
        });
    });
  }

  /** Ends a lookup under way, and its loader. */
  cancel(): void {
    this.lookup?.unsubscribe();
    this.lookup = undefined;
    this.lookupFailed = false;
  }
}
