import { inject, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router } from '@angular/router';

import { AuthModalFormViewEnum } from '../enums/auth-modal.enum';
import { CustomRoutes } from '../models/app-shell/custom-routes';
import { AuthModalManagerService } from '../services/auth/auth-modal-manager.service';
import { AuthService } from '../services/auth/auth.service';
import { UtilsService } from '../services/data/utils.service';
import { DeepLinkQueryService } from '../services/app-shell/deep-link-query.service';
import { navigateAway } from './guard.helpers';
import { GuardTenantConfigService, isPublicMode } from '../services/app-shell/guard-tenant-config.service';

export const LOGIN_REQUIRED_WARNING = 'You need to be logged in to access this page.';
const LOGIN_REQUIRED_WARNING_MS = 5000;

/**
 * Screens that need a member even in public mode (the profile, the member's own wallet): a
 * signed-out visitor is offered the sign-in modal there, and stays where they were without it.
 */
@Injectable()
export class PublicLoggedGuard implements CanActivate {
  private readonly tenantConfig = inject(GuardTenantConfigService);
  private readonly auth = inject(AuthService);
  private readonly deepLinks = inject(DeepLinkQueryService);
  private readonly authModalManager = inject(AuthModalManagerService);
  private readonly utils = inject(UtilsService);
  private readonly router = inject(Router);

  async canActivate(route: ActivatedRouteSnapshot): Promise<boolean> {
    const config = await this.tenantConfig.loadTenantConfiguration();
    const query = route.queryParams;

    await this.deepLinks.handleCommon(query);
    await this.deepLinks.handleMember(query);

    if (await this.auth.isAuthenticated()) {
      return true;
    }
    if (!isPublicMode(config)) {
      await navigateAway(this.router, `/${CustomRoutes._routes.auth}`);
      return false;
    }
    if (await this.signInThroughModal()) {
      return true;
    }
    this.utils.showCommonWarning(LOGIN_REQUIRED_WARNING, LOGIN_REQUIRED_WARNING_MS);
    return false;
  }

  private async signInThroughModal(): Promise<boolean> {
    // A sign-in modal that is already open would get no second one and no answer: the member is
    // being asked already, so this navigation is refused rather than left waiting.
    if (await this.authModalManager.getAuthModalVisible()) {
      return false;
    }
    try {
      const result = await this.authModalManager.presentAuthModal(AuthModalFormViewEnum.AUTH, true);
      return result?.success === true;
    } catch (error) {
      console.error('The sign-in modal could not be shown', error);
      return false;
    }
  }
}
