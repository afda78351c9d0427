import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ValuesEnum } from '../enums/values.enum';
import { CustomRoutes } from '../models/custom-routes';
import { TenantConfiguration } from '../models/tenant-configuration.model';
import { AuthService } from './auth.service';
import { Events } from './events.service';
import { get } from './storage.service';
import { UtilsService } from './utils.service';

/** The query the central server adds to the return address of a social sign-in in a browser. */
export interface SocialLoginReturnQuery {
  accessToken?: string;
  failed_url?: string;
  oauth?: string;
  /** "true" when the public wallet page asked to link a bracelet after the sign-in. */
  link_rfid?: string;
}

/** Signs a member in with Facebook, Google or Apple. */
@Injectable({ providedIn: 'root' })
export class SocialAuthProviderService {
  private readonly auth = inject(AuthService);
  private readonly events = inject(Events);
  private readonly router = inject(Router);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);

  /**
   * Reads a social sign-in return from the route's query: a failure marker shows a message (and
   * wins over a token), a token signs the member in. Any other query does nothing.
   */
  async handleSocialLoginQueryParams(params?: SocialLoginReturnQuery | Record<string, unknown> | null): Promise<void> {
    if (!params || typeof params !== 'object') {
      return;
    }
    const query = params as Record<string, unknown>;

    if (isFilledText(query['failed_url']) || query['oauth'] === 'failed') {
      this.utils.showCommonError(await this._translate('common.oauth_error'));
      return;
    }

    const accessToken = query['accessToken'];
    if (!isFilledText(accessToken)) {
      return;
    }
    // Stored and waited for before any topic, so that the listeners' requests send the new token.
    await this.auth.setUserToken({ token: accessToken, approval_required: false });

    if (query['link_rfid'] === 'true') {
      // The public wallet page links the bracelet itself.
      return;
    }

    const config = await get<TenantConfiguration | null>(ValuesEnum.StoreTenantConfig);
    if (config?.enable_public_mode) {
      this.events.publish(ValuesEnum.eventUserGetsAuthenticated);
      return;
    }
    this.events.publish(ValuesEnum.eventLogin);
    try {
      await this.router.navigateByUrl(`/${CustomRoutes._routes.dashboard}`);
    } catch (error) {
      console.error('Navigation to the dashboard failed', error);
    }
  }

  private async _translate(key: string): Promise<string> {
    try {
      return (await firstValueFrom(this.translate.get(key))) as string;
    } catch {
      return '';
    }
  }
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
