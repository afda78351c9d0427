import { inject, Injectable } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { NavigationEnd, Params, Router, TitleStrategy } from '@angular/router';
import { filter, lastValueFrom } from 'rxjs';

import { AuthModalFormViewEnum } from '../../enums/auth-modal.enum';
import { ValuesEnum } from '../../enums/values.enum';
import { DeepLinkQueryService } from './deep-link-query.service';
import { CustomRoutes } from '../../models/app-shell/custom-routes';
import { TenantConfiguration } from '../../models/app-shell/tenant-configuration.model';
import { AuthModalManagerService } from '../auth/auth-modal-manager.service';
import { AuthService } from '../auth/auth.service';
import { SocialAuthProviderService } from '../auth/social-auth-provider.service';
import { get } from '../data/storage.service';
import { UserService } from '../auth/user.service';
import { injectOverlay } from '../ui/overlay';

const TITLE_SEPARATOR = ' | ';

/**
 * Tested in this order against the address; a later matching row replaces an earlier one. An
 * address that matches no row takes the title its route names (the page's own), else the tenant name.
 */
export const ROUTE_TITLES: ReadonlyArray<{ segment: string; key: string }> = [
  { segment: CustomRoutes._routes.dashboard, key: 'dashboard.title' },
  { segment: CustomRoutes._routes.auth, key: 'auth.title' },
  { segment: CustomRoutes._routes.events, key: 'invites.title' },
  { segment: CustomRoutes._routes.shop, key: 'shop.title' },
  { segment: CustomRoutes._routes.booking, key: 'booking.title' },
  { segment: CustomRoutes._routes.friends, key: 'chat.title' },
  { segment: CustomRoutes._routes.quizzes, key: 'quiz.title' },
  { segment: CustomRoutes._routes.profile, key: 'profile.title' },
  { segment: CustomRoutes._routes.orders, key: 'shop.manage_orders' },
];

/**
 * Watches the router for the whole run of the app: keeps the page title in step with the open
 * route, sends a signed-in member with an incomplete profile to the member form after every
 * navigation, and hands the query of every address to the deep-link handlers.
 */
@Injectable({ providedIn: 'root' })
export class RouterListenerService {
  private readonly router = inject(Router);
  private readonly overlay = injectOverlay();
  private readonly title = inject(Title);
  private readonly auth = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly socialAuth = inject(SocialAuthProviderService);
  private readonly authModalManager = inject(AuthModalManagerService);
  private readonly deepLinks = inject(DeepLinkQueryService);
  private readonly titleStrategy = inject(TitleStrategy);

  /** Resolves once the first title is set and both listeners are in place. */
  async init(): Promise<void> {
    await this.updateTitle(this.router.url, this.pageTitleKey());

    this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe((event) => {
      // Read now: by the end of the profile check another navigation may have replaced the route.
      void this.afterNavigation(event.urlAfterRedirects, this.pageTitleKey());
    });

    this.router.routerState.root.queryParams.subscribe((params) => {
      void this.handleQueryParams(params);
    });
  }

  private async afterNavigation(url: string, pageKey: string | undefined): Promise<void> {
    try {
      await this._isProfileDataMissing();
    } catch (error) {
      console.error('Profile completion check failed', error);
    }
    await this.updateTitle(url, pageKey);
  }

  /** The title key the open route names for its page, if any. */
  private pageTitleKey(): string | undefined {
    return this.titleStrategy.buildTitle(this.router.routerState.snapshot);
  }

  private async updateTitle(url: string, pageKey: string | undefined): Promise<void> {
    try {
      this.title.setTitle(await this._constructTitleBasedOnRoute(url, pageKey));
    } catch (error) {
      console.error('The page title could not be set', error);
    }
  }

  /** One after the other; a failing handler ends the handling of this query. */
  private async handleQueryParams(params: Params): Promise<void> {
    try {
      await this.deepLinks.handleCommon(params);
      await this.socialAuth.handleSocialLoginQueryParams(params);
      await this.deepLinks.handleMember(params);
    } catch (error) {
      console.error('Query parameters could not be handled', params, error);
    }
  }

  /** Tenant name, " | " and the route's title, all in lower case. */
  private async _constructTitleBasedOnRoute(url: string, pageKey?: string): Promise<string> {
    const tenantName = (window.tenantName ?? '').toLowerCase();
    const address = decodedAddress(url);
    let key: string | undefined;
    for (const row of ROUTE_TITLES) {
      if (address.includes(`/${row.segment}`)) {
        key = row.key;
      }
    }
    key ??= pageKey || tenantName;
    // A key without translation comes back as it is: the tenant name stands in for the route.
    const text = key === '' ? '' : await this.overlay.text(key);
    return `${tenantName}${TITLE_SEPARATOR}${text.toLowerCase()}`;
  }

  /** Sends a signed-in member whose profile is incomplete to the member form. */
  private async _isProfileDataMissing(): Promise<void> {
    const config = await get<TenantConfiguration | null>(ValuesEnum.StoreTenantConfig);
    if (!(await this.auth.isAuthenticated())) {
      return;
    }

    let user = this.userService.user;
    if (!hasId(user)) {
      try {
        user = (await lastValueFrom(this.userService.getProfile({ joinRunning: true }))) ?? user;
      } catch (error) {
        console.error('The profile could not be loaded', error);
      }
    }
    if (!hasId(user) || user.profile_completed !== false) {
      return;
    }

    if (config?.enable_public_mode) {
      // An open sign-in modal would get no second one and never answer; the member is in it.
      if (await this.authModalManager.getAuthModalVisible()) {
        return;
      }
      await this.authModalManager.presentAuthModal(AuthModalFormViewEnum.PROFILE_HANDLER, true);
      return;
    }
    await this.router.navigate([`/${CustomRoutes._routes.profile}`, CustomRoutes._routes.profileHandler], {
      queryParams: { completeProfile: 'true' },
      replaceUrl: true,
    });
  }
}

function hasId(user: { id?: unknown } | null | undefined): user is { id: unknown; profile_completed?: unknown } {
  return user !== null && user !== undefined && user.id !== null && user.id !== undefined && user.id !== '';
}

/** The router writes "/" inside query values as "%2F"; the title rows look for the plain text. */
function decodedAddress(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}
