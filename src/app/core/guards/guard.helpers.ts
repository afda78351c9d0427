import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, Params, Router } from '@angular/router';

import { AuthModalResult } from '../models/auth/auth-modal.model';
import { TenantConfiguration } from '../models/app-shell/tenant-configuration.model';
import { DeepLinkQueryService } from '../services/app-shell/deep-link-query.service';
import { GuardTenantConfigService } from '../services/app-shell/guard-tenant-config.service';
import { AuthModalManagerService } from '../services/auth/auth-modal-manager.service';
import { AuthService } from '../services/auth/auth.service';

/** A query value counts when it is there and not the empty text. */
export function isFilledParam(value: unknown): boolean {
  if (Array.isArray(value)) {
    return value.length > 0;
  }
  return value !== undefined && value !== null && value !== '';
}

/** The guarded route's own path as written in its route table. */
export function ownSegment(route: ActivatedRouteSnapshot): string {
  return route.routeConfig?.path ?? route.url.map((segment) => segment.path).join('/');
}

/**
 * Navigates and waits. A guard that sends the member elsewhere refuses whatever becomes of that
 * navigation, so its failure is only logged.
 */
export async function navigateAway(router: Router, url: string, queryParams?: Record<string, string>): Promise<void> {
  try {
    await router.navigate([url], queryParams ? { queryParams } : {});
  } catch (error) {
    console.error('Navigation failed', url, error);
  }
}

/**
 * What the sign-in guards share: their services, the start every one of them makes (the tenant's
 * configuration, the query every screen handles) and the one sign-in modal. Made in the guard's
 * injection context.
 */
export class SignInGuardContext {
  readonly tenantConfig = inject(GuardTenantConfigService);
  readonly auth = inject(AuthService);
  readonly deepLinks = inject(DeepLinkQueryService);
  readonly authModalManager = inject(AuthModalManagerService);
  readonly router = inject(Router);

  /** The tenant's configuration and the route's query, once the common query has been handled. */
  async start(route: ActivatedRouteSnapshot): Promise<{ config: TenantConfiguration | null; query: Params }> {
    const config = await this.tenantConfig.loadTenantConfiguration();
    const query = route.queryParams;
    await this.deepLinks.handleCommon(query);
    return { config, query };
  }

  /**
   * Shows the sign-in modal and waits for it. An open one gets no second one and would never
   * answer, so nothing is shown then; a modal that cannot be shown is logged. Both give undefined.
   */
  async presentAuthModalOnce(
    name: string,
    ...args: Parameters<AuthModalManagerService['presentAuthModal']>
  ): Promise<AuthModalResult | undefined> {
    if (await this.authModalManager.getAuthModalVisible()) {
      return undefined;
    }
    try {
      return await this.authModalManager.presentAuthModal(...args);
    } catch (error) {
      console.error(`The ${name} modal could not be shown`, error);
      return undefined;
    }
  }
}
