import { inject, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router } from '@angular/router';

import { CustomRoutes } from '../models/app-shell/custom-routes';
import { TenantConfiguration } from '../models/app-shell/tenant-configuration.model';
import { ownSegment } from './guard.helpers';
import { GuardTenantConfigService } from '../services/app-shell/guard-tenant-config.service';

/** The tabs a tenant can switch off, with the flag that does it. */
const HIDDEN_TAB_FLAGS: Readonly<Record<string, keyof TenantConfiguration>> = {
  [CustomRoutes._routes.booking]: 'hide_bookings',
  [CustomRoutes._routes.friends]: 'hide_friends',
  [CustomRoutes._routes.quizzes]: 'hide_quiz',
  [CustomRoutes._routes.shop]: 'hide_shop',
  [CustomRoutes._routes.events]: 'hide_tickets',
};

/** Sends a member who opens a tab the tenant has switched off to the dashboard. */
@Injectable()
export class isHiddenTabGuard implements CanActivate {
  private readonly tenantConfig = inject(GuardTenantConfigService);
  private readonly router = inject(Router);

  async canActivate(route: ActivatedRouteSnapshot): Promise<boolean> {
    const config = await this.tenantConfig.loadTenantConfiguration();
    const flag = HIDDEN_TAB_FLAGS[ownSegment(route)];
    // Only the boolean true hides: a flag sent as 1 or "true" leaves the tab open.
    if (flag === undefined || config?.[flag] !== true) {
      return true;
    }
    this.router.navigate([`/${CustomRoutes._routes.dashboard}`]).catch((error: unknown) => {
      console.error('Navigation failed', error);
    });
    return false;
  }
}
