import { inject, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router } from '@angular/router';

import { CustomRoutes } from '../models/app-shell/custom-routes';
import { AuthService } from '../services/auth/auth.service';
import { DeepLinkQueryService } from '../services/app-shell/deep-link-query.service';
import { isFilledParam, navigateAway } from './guard.helpers';
import { GuardTenantConfigService, isPublicMode } from '../services/app-shell/guard-tenant-config.service';

/**
 * Screens for members. Closed mode sends a signed-out visitor to the sign-in pages; public mode
 * lets everyone in. A payment return of a signed-out visitor goes to the top-up result page.
 */
@Injectable()
export class isLoggedGuard implements CanActivate {
  private readonly tenantConfig = inject(GuardTenantConfigService);
  private readonly auth = inject(AuthService);
  private readonly deepLinks = inject(DeepLinkQueryService);
  private readonly router = inject(Router);

  async canActivate(route: ActivatedRouteSnapshot): Promise<boolean> {
    const config = await this.tenantConfig.loadTenantConfiguration();
    const query = route.queryParams;

    if (
      isFilledParam(query['fromMollie']) &&
      query['fromTopUpSuccess'] !== 'true' &&
      !(await this.auth.isAuthenticated())
    ) {
      // Only the marker goes along: the other return parameters are for a signed-in member.
      await navigateAway(this.router, `/${CustomRoutes._routes.topUpSuccess}`, { fromMollie: 'true' });
      return false;
    }

    await this.deepLinks.handleCommon(query);
    await this.deepLinks.handleMember(query);

    if (await this.auth.isAuthenticated()) {
      return true;
    }
    if (isPublicMode(config)) {
      return true;
    }
    await navigateAway(this.router, `/${CustomRoutes._routes.auth}`);
    return false;
  }
}
