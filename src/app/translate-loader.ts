/*
 * Makes the loader that fetches translation files by language code, with a prefix that depends on
 * the platform. On a device the factory first seeds the tenant record and then points the asset
 * address at the app's own root; in a browser it uses the asset address the page already holds.
 */
import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable } from 'rxjs';

import { NativeAppConfig } from './config/native-app.config';
import { PlatformService } from './core/services/device/platform.service';

export const TENANT_DETAILS_KEY = 'tenantDetails';

/** Loads one language file from a fixed address prefix. */
export class AssetTranslateLoader implements TranslateLoader {
  constructor(
    private readonly http: HttpClient,
    readonly prefix: string,
    readonly suffix: string,
  ) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>(`${this.prefix}${lang}${this.suffix}`);
  }
}

/** On a device's first start, store the native build's tenant defaults and take them as globals. */
function seedTenantDetails(): void {
  // An empty text counts as missing and is seeded again. With a filled record the function returns
  // before touching the record or the tenant globals.
  const stored = localStorage.getItem(TENANT_DETAILS_KEY);
  if (stored) {
    return;
  }
  localStorage.setItem(
    TENANT_DETAILS_KEY,
    JSON.stringify({
      api_url: NativeAppConfig.API_URL,
      central_url: NativeAppConfig.CENTRAL_URL,
      tenant_name: NativeAppConfig.TENANT_NAME,
      logo_url: NativeAppConfig.LOGO_URL,
      bg_image_url: NativeAppConfig.BACKGROUND_URL,
      primary_color: NativeAppConfig.PRIMARY_COLOR,
      secondary_color: NativeAppConfig.SECONDARY_COLOR,
      tertiary_color: NativeAppConfig.TERTIARY_COLOR,
    }),
  );
  window.apiUrl = NativeAppConfig.API_URL;
  window.tenantName = NativeAppConfig.TENANT_NAME;
  window.logoUrl = NativeAppConfig.LOGO_URL;
  window.backgroundUrl = NativeAppConfig.BACKGROUND_URL;
  window.primary_color = NativeAppConfig.PRIMARY_COLOR;
  window.secondary_color = NativeAppConfig.SECONDARY_COLOR;
  window.tertiary_color = NativeAppConfig.TERTIARY_COLOR;
  window.centralUrl = NativeAppConfig.CENTRAL_URL;
}

/**
 * The platform default is evaluated only when the argument is left out, and then needs an
 * injection context.
 */
export function HttpLoaderFactory(
  http: HttpClient,
  platform: PlatformService = inject(PlatformService),
): AssetTranslateLoader {
  if (platform.isNative()) {
    seedTenantDetails();
    // Set on each device start, outside the seeding check, and before the prefix below reads it.
    window.assetUrl = '/';
  }
  // The address is joined without a separator, so it must end in a slash: '/' gives
  // '/assets/i18n/'.
  return new AssetTranslateLoader(http, `${window.assetUrl}assets/i18n/`, '.json');
}
