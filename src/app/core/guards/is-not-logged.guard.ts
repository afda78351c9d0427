import { Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate } from '@angular/router';

import { AuthModalFormViewEnum } from '../enums/auth-modal.enum';
import { CustomRoutes } from '../models/app-shell/custom-routes';
import { isFilledParam, navigateAway, ownSegment, SignInGuardContext } from './guard.helpers';
import { isPublicMode } from '../services/app-shell/guard-tenant-config.service';

/**
 * The sign-in pages: only for signed-out visitors in closed mode. Everybody else goes to the
 * dashboard; in public mode a sign-up link with an e-mail address opens the sign-up modal first.
 */
@Injectable()
export class isNotLoggedGuard implements CanActivate {
  private readonly guard = new SignInGuardContext();

  async canActivate(route: ActivatedRouteSnapshot): Promise<boolean> {
    const { config, query } = await this.guard.start(route);

    const signedIn = await this.guard.auth.isAuthenticated();
    const publicMode = isPublicMode(config);

    const email: unknown = query['email'];
    if (!signedIn && publicMode && ownSegment(route).includes(CustomRoutes._routes.register) && isFilledParam(email)) {
      await this.openSignUpModal(String(email));
    }

    if (signedIn || publicMode) {
      await navigateAway(this.guard.router, `/${CustomRoutes._routes.dashboard}`);
      return false;
    }
    return true;
  }

  /** Waits only until the modal shows; the dashboard opens beneath it. */
  private async openSignUpModal(email: string): Promise<void> {
    await this.guard.presentAuthModalOnce(
      'sign-up',
      AuthModalFormViewEnum.SIGNUP,
      true,
      { email: decodeOnceMore(email) },
      true,
    );
  }
}

/** Sign-up links carry the address encoded twice; the router has undone one of them. */
function decodeOnceMore(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // Not valid percent-encoding: the text as it came is the best guess.
    return value;
  }
}
