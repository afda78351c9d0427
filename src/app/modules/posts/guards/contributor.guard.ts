import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { lastValueFrom } from 'rxjs';

import { CustomRoutes } from '../../../core/models/app-shell/custom-routes';
import { User } from '../../../core/models/auth/user.model';
import { AuthService } from '../../../core/services/auth/auth.service';
import { UserService } from '../../../core/services/auth/user.service';

/**
 * Only contributing members may open the post editor; everybody else lands on the dashboard. A
 * signed-in member not known yet on this device is fetched first.
 */
export const contributorGuard: CanActivateFn = async () => {
  const users = inject(UserService);
  const auth = inject(AuthService);
  const router = inject(Router);
  let member: Pick<User, 'id' | 'is_contributor'> = users.user;
  if (member.id === null && (await auth.isAuthenticated())) {
    try {
      member = (await lastValueFrom(users.getProfile(), { defaultValue: null })) ?? member;
    } catch (error) {
      console.error('The profile could not be loaded', error);
    }
  }
  return member.is_contributor === true ? true : router.createUrlTree([`/${CustomRoutes._routes.dashboard}`]);
};
