/*
 * Runs the contributor guard against stubbed user and auth services and checks both its answer and
 * whether it fetched a profile. Each row supplies the stored user, the signed-in state and the
 * profile stream; a passing row must yield true, a refused one a UrlTree to the dashboard.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { of, throwError } from 'rxjs';

import { User } from '../../../core/models/auth/user.model';
import { AuthService } from '../../../core/services/auth/auth.service';
import { UserService } from '../../../core/services/auth/user.service';
import { contributorGuard } from './contributor.guard';

describe('contributorGuard', () => {
  // A user whose id is null counts as not stored, and the last expectation compares this very
  // object by identity, so the rows must share it.
  const blank = new User();
  const member = (fields: Partial<User>) => Object.assign(new User(), fields);

  it.each([
    ['a known contributor', member({ id: 1, is_contributor: true }), false, of(null), true],
    ['a known member who does not contribute', member({ id: 1, is_contributor: false }), true, of(null), false],
    ['a signed-in contributor not stored yet', blank, true, of({ id: 1, is_contributor: true }), true],
    ['a signed-in member whose profile fails', blank, true, throwError(() => ({ status: 500 })), false],
    ['a signed-out visitor', blank, false, of(null), false],
  ])('%s: passes %#', async (_case, user, signedIn, profile, passes) => {
    const getProfile = vi.fn(() => profile);
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { user, getProfile } },
        { provide: AuthService, useValue: { isAuthenticated: async () => signedIn } },
      ],
    });
    // The guard calls inject() before its first await, so the injection context needs to last only
    // for the synchronous start.
    const answer = await TestBed.runInInjectionContext(() =>
      contributorGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    if (passes) {
      expect(answer).toBe(true);
    } else {
      expect(answer instanceof UrlTree).toBe(true);
      expect(TestBed.inject(Router).serializeUrl(answer as UrlTree)).toBe('/dashboard');
    }
    expect(getProfile).toHaveBeenCalledTimes(user === blank && signedIn ? 1 : 0);
  });
});
