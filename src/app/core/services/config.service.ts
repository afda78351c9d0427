import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { ValuesEnum } from '../enums/values.enum';
import { CacheStrategy, ExtendedHttpRequestOptions, WEB_HTTP_CLIENT } from '../models/api.model';
import { TenantConfiguration } from '../models/tenant-configuration.model';
import { TenantOptions } from '../models/tenant-options.model';
import { ApiService } from './api.service';
import { get } from './storage.service';

// The last answer shows at once; the server's answer follows. Web client on devices too.
const TENANT_REQUEST_OPTIONS: ExtendedHttpRequestOptions = {
  httpPlugin: WEB_HTTP_CLIENT,
  cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE,
};

/**
 * Fetches the tenant's feature configuration and styles. It stores nothing itself: its callers
 * write the device store and the application store.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly api = inject(ApiService);

  /** The stored configuration (or null) first, then the server's. */
  getTenantConfiguration(): Observable<TenantConfiguration | null> {
    return this.api.get<TenantConfiguration>(`${window.apiUrl}/tenant/config`, false, { ...TENANT_REQUEST_OPTIONS });
  }

  /** The stored styles (or null) first, then the server's. */
  getTenantOptions(): Observable<TenantOptions | null> {
    return this.api.get<TenantOptions>(`${window.apiUrl}/tenant/styles`, false, { ...TENANT_REQUEST_OPTIONS });
  }

  /** The configuration kept under "StoreTenantConfig", if any. */
  getCachedTenantConfiguration(): Promise<TenantConfiguration | undefined> {
    return get<TenantConfiguration>(ValuesEnum.StoreTenantConfig);
  }
}
