import { inject, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router } from '@angular/router';

import { AuthModalFormViewEnum } from '../enums/auth-modal.enum';
import { CustomRoutes } from '../models/app-shell/custom-routes';
import { AuthModalManagerService } from '../services/auth/auth-modal-manager.service';
import { AuthService } from '../services/auth/auth.service';
import { DeepLinkQueryService } from '../services/app-shell/deep-link-query.service';
import { isFilledParam, navigateAway, ownSegment } from './guard.helpers';
import { GuardTenantConfigService, isPublicMode } from '../services/app-shell/guard-tenant-config.service';

/**
 * The sign-in pages: only for signed-out visitors in closed mode. Everybody else goes to the
 * dashboard; in public mode a sign-up link with an e-mail address opens the sign-up modal first.
 */
@Injectable()
export class isNotLoggedGuard implements CanActivate {
  private readonly tenantConfig = inject(GuardTenantConfigService);
  private readonly auth = inject(AuthService);
  private readonly deepLinks = inject(DeepLinkQueryService);
  private readonly authModalManager = inject(AuthModalManagerService);
  private readonly router = inject(Router);

  async canActivate(route: ActivatedRouteSnapshot): Promise<boolean> {
    const config = await this.tenantConfig.loadTenantConfiguration();
    const query = route.queryParams;

    await this.deepLinks.handleCommon(query);

    const signedIn = await this.auth.isAuthenticated();
    const publicMode = isPublicMode(config);

    const email: unknown = query['email'];
    if (!signedIn && publicMode && ownSegment(route).includes(CustomRoutes._routes.register) && isFilledParam(email)) {
      await this.openSignUpModal(String(email));
    }

    if (signedIn || publicMode) {
      await navigateAway(this.router, `/${CustomRoutes._routes.dashboard}`);
      return false;
    }
    return true;
  }

  /** Waits only until the modal shows; the dashboard opens beneath it. */
  private async openSignUpModal(email: string): Promise<void> {
    // An open sign-in modal gets no second one and would never answer.
    if (await this.authModalManager.getAuthModalVisible()) {
      return;
    }
    try {
      await this.authModalManager.presentAuthModal(
        AuthModalFormViewEnum.SIGNUP,
        true,
        { email: decodeOnceMore(email) },
        true,
      );
    } catch (error) {
      console.error('The sign-up modal could not be shown', error);
    }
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
