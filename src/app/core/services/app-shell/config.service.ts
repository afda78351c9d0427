import { inject, Injectable } from '@angular/core';
import { defer, Observable, Observer, ReplaySubject, share } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { CacheStrategy, ExtendedHttpRequestOptions, WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { TenantConfiguration } from '../../models/app-shell/tenant-configuration.model';
import { TenantOptions } from '../../models/app-shell/tenant-options.model';
import { ApiService } from '../data/api.service';
import { FirstScreenService } from './first-screen.service';
import { get } from '../data/storage.service';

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
  private readonly firstScreen = inject(FirstScreenService);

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

  /** The start's early requests, kept for the start-up steps that ask for them later. */
  private startConfiguration$?: Observable<TenantConfiguration | null>;
  private startOptions$?: Observable<TenantOptions | null>;

  /**
   * Sends the configuration and styles requests at once, when the start asks for its translations,
   * instead of when the start-up steps that use the answers get to them. Until the first screen
   * shows, every caller takes these requests' answers, also once they have come; a failed one is
   * dropped, so the next caller asks again.
   */
  requestForStart(): void {
    const configuration = new ReplaySubject<TenantConfiguration | null>();
    const options = new ReplaySubject<TenantOptions | null>();
    this.startConfiguration$ = configuration.asObservable();
    this.startOptions$ = options.asObservable();
    this.tenantConfiguration$.subscribe(this.keptFor(configuration, () => (this.startConfiguration$ = undefined)));
    this.requestTenantOptions().subscribe(this.keptFor(options, () => (this.startOptions$ = undefined)));
    this.firstScreen.shown$.subscribe(() => {
      this.startConfiguration$ = undefined;
      this.startOptions$ = undefined;
    });
  }

  /** The stored configuration (or null) first, then the server's. */
  getTenantConfiguration(): Observable<TenantConfiguration | null> {
    return this.startConfiguration$ ?? this.tenantConfiguration$;
  }

  /** The stored styles (or null) first, then the server's. */
  getTenantOptions(): Observable<TenantOptions | null> {
    return this.startOptions$ ?? this.requestTenantOptions();
  }

  /** The configuration kept under "StoreTenantConfig", if any. */
  getCachedTenantConfiguration(): Promise<TenantConfiguration | undefined> {
    return get<TenantConfiguration>(ValuesEnum.StoreTenantConfig);
  }

  private requestTenantOptions(): Observable<TenantOptions | null> {
    return this.api.get<TenantOptions>(`${window.apiUrl}/tenant/styles`, false, { ...TENANT_REQUEST_OPTIONS });
  }

  /** Passes a request's answers on to the kept ones; a failed request is no longer kept. */
  private keptFor<T>(answers: ReplaySubject<T>, drop: () => void): Partial<Observer<T>> {
    return {
      next: (value) => answers.next(value),
      error: (error: unknown) => {
        drop();
        answers.error(error);
      },
      complete: () => answers.complete(),
    };
  }
}
