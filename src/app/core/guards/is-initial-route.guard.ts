/*
 * Decides where a visit may start: the tenant configuration is loaded first, the sign-in state is
 * asked second, and a refusal follows a redirect.
 */
import { inject, Injectable } from '@angular/core';
import { CanActivate, Router } from '@angular/router';

import { CustomRoutes } from '../models/app-shell/custom-routes';
import { AuthService } from '../services/auth/auth.service';
import { navigateAway } from './guard.helpers';
import { GuardTenantConfigService, isPublicMode } from '../services/app-shell/guard-tenant-config.service';

/** Public mode, or a signed-in member, may start anywhere; others start on the sign-in pages. */
@Injectable()
export class isInitialRouteGuard implements CanActivate {
  private readonly tenantConfig = inject(GuardTenantConfigService);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean> {
    const config = await this.tenantConfig.loadTenantConfiguration();
    // Public mode settles it without asking for the sign-in state; isAuthenticated is called in
    // closed mode only.
    if (isPublicMode(config) || (await this.auth.isAuthenticated())) {
      return true;
    }
    // Awaited, so the redirect has run before the guard answers false.
    await navigateAway(this.router, `/${CustomRoutes._routes.auth}`);
    return false;
  }
}
