import { inject, Injectable } from '@angular/core';
import { defer, Observable, ReplaySubject, share } from 'rxjs';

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

  /**
   * One configuration request in flight, shared: a caller that comes while it runs gets what it
   * gave so far (the stored value) and then the same server answer. Once it has ended, the next
   * caller starts a new one.
   */
  private readonly tenantConfiguration$ = defer(() =>
    this.api.get<TenantConfiguration>(`${window.apiUrl}/tenant/config`, false, { ...TENANT_REQUEST_OPTIONS }),
  ).pipe(
    share({
      connector: () => new ReplaySubject<TenantConfiguration | null>(),
      resetOnComplete: true,
      resetOnError: true,
      resetOnRefCountZero: true,
    }),
  );

  /** The stored configuration (or null) first, then the server's. */
  getTenantConfiguration(): Observable<TenantConfiguration | null> {
    return this.tenantConfiguration$;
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
