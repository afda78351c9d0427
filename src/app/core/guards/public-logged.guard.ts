import { inject, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate } from '@angular/router';

import { AuthModalFormViewEnum } from '../enums/auth-modal.enum';
import { CustomRoutes } from '../models/app-shell/custom-routes';
import { UtilsService } from '../services/data/utils.service';
import { navigateAway, SignInGuardContext } from './guard.helpers';
import { isPublicMode } from '../services/app-shell/guard-tenant-config.service';

export const LOGIN_REQUIRED_WARNING = 'You need to be logged in to access this page.';
const LOGIN_REQUIRED_WARNING_MS = 5000;

/**
 * Screens that need a member even in public mode (the profile, the member's own wallet): a
 * signed-out visitor is offered the sign-in modal there, and stays where they were without it.
 */
@Injectable()
export class PublicLoggedGuard implements CanActivate {
  private readonly guard = new SignInGuardContext();
  private readonly utils = inject(UtilsService);

  async canActivate(route: ActivatedRouteSnapshot): Promise<boolean> {
    const { config, query } = await this.guard.start(route);
    await this.guard.deepLinks.handleMember(query);

    if (await this.guard.auth.isAuthenticated()) {
      return true;
    }
    if (!isPublicMode(config)) {
      await navigateAway(this.guard.router, `/${CustomRoutes._routes.auth}`);
      return false;
    }
    if (await this.signInThroughModal()) {
      return true;
    }
    this.utils.showCommonWarning(LOGIN_REQUIRED_WARNING, LOGIN_REQUIRED_WARNING_MS);
    return false;
  }

  /** A sign-in modal that is open already means the member is being asked: the navigation is refused. */
  private async signInThroughModal(): Promise<boolean> {
    const result = await this.guard.presentAuthModalOnce('sign-in', AuthModalFormViewEnum.AUTH, true);
    return result?.success === true;
  }
}
