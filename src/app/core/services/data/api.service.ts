import { DOCUMENT } from '@angular/common';
import { HttpClient, HttpErrorResponse, HttpParams, HttpResponse } from '@angular/common/http';
import { InjectionToken, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  Observable,
  SchedulerLike,
  asyncScheduler,
  catchError,
  concat,
  defer,
  delay,
  from,
  map,
  merge,
  of,
  switchMap,
  tap,
  throwError,
  timeout,
} from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { LoginRequiredError, ReportedApiError } from '../../models/data/api-error.model';
import {
  ApiSyncState,
  CACHE_EXPIRY,
  CACHE_FIRST_EXPIRY,
  CacheStrategy,
  ExtendedHttpRequest,
  ExtendedHttpRequestOptions,
  ExtendedHttpResponse,
  RequestParams,
  WEB_HTTP_CLIENT,
} from '../../models/data/api.model';
import { CustomRoutes } from '../../models/app-shell/custom-routes';
import { TenantConfiguration } from '../../models/app-shell/tenant-configuration.model';
import { UserToken } from '../../models/auth/user-token.model';
import { AuthModalManagerService } from '../auth/auth-modal-manager.service';
import { Events } from './event-bus.service';
import { NativeHttpService } from '../device/native-http.service';
import { NetworkConnectionService } from '../device/network-connection.service';
import { PlatformService } from '../device/platform.service';
import { clear, get, getCachedItem, set, storeGeneration } from './storage.service';
import { UtilsService } from './utils.service';
import { injectOverlay } from '../ui/overlay';

/** Each value of a request repeated after a public-mode sign-in is held back this long. */
export const PUBLIC_MODE_RETRY_DELAY_MS = 750;

/** How long a read waits for the server's answer, and the clock it waits on. */
export interface ReadTimeout {
  ms: number;
  scheduler: SchedulerLike;
}

/**
 * A read that gets no answer in time fails, so a screen never waits for ever on a server that
 * does not answer. Writes are not timed out: their outcome on the server would be unknown.
 */
export const API_READ_TIMEOUT = new InjectionToken<ReadTimeout>('API_READ_TIMEOUT', {
  providedIn: 'root',
  factory: () => ({ ms: 20_000, scheduler: asyncScheduler }),
});

const NOT_AUTHENTICATED_MESSAGE = "You're not authenticated";
const NOT_AUTHORIZED_MESSAGE = "You're not authorized to view this.";
const AUTH_FAILURE_TOAST_MS = 3000;

/**
 * The one client of the tenant's REST server: adds the member's bearer token, applies the
 * caller's cache strategy over the device store, answers from the cache while offline and turns
 * 401 and 403 answers of the web client into sign-out, sign-in or a message.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly overlay = injectOverlay();
  private readonly nativeHttp = inject(NativeHttpService);
  private readonly platform = inject(PlatformService);
  private readonly network = inject(NetworkConnectionService);
  private readonly events = inject(Events);
  private readonly authModalManager = inject(AuthModalManagerService);
  private readonly router = inject(Router);
  private readonly utils = inject(UtilsService);
  private readonly document = inject(DOCUMENT);
  private readonly readTimeout = inject(API_READ_TIMEOUT);

  /** Envelopes of the request; nothing is sent until subscribed, and each subscription sends anew. */
  request<T = unknown>(description: ExtendedHttpRequest): Observable<ExtendedHttpResponse<T>> {
    return this._request<T>(description, false);
  }

  /** Bodies of a read; null for an empty or false-like body. Needs no member unless asked. */
  get<T = unknown>(url: string, authNeeded = false, options: ExtendedHttpRequestOptions = {}): Observable<T | null> {
    return this.request<T>({ ...options, url, method: 'get', authNeeded }).pipe(
      map((response) => response.body || null),
    );
  }

  post<T = unknown>(
    url: string,
    body: unknown,
    authNeeded = true,
    options: ExtendedHttpRequestOptions = {},
  ): Observable<T> {
    return this._body<T>({ ...options, url, method: 'post', body, authNeeded });
  }

  put<T = unknown>(
    url: string,
    body: unknown,
    authNeeded = true,
    options: ExtendedHttpRequestOptions = {},
  ): Observable<T> {
    return this._body<T>({ ...options, url, method: 'put', body, authNeeded });
  }

  patch<T = unknown>(
    url: string,
    body: unknown,
    authNeeded = true,
    options: ExtendedHttpRequestOptions = {},
  ): Observable<T> {
    return this._body<T>({ ...options, url, method: 'patch', body, authNeeded });
  }

  delete<T = unknown>(url: string, authNeeded = true, options: ExtendedHttpRequestOptions = {}): Observable<T> {
    return this._body<T>({ ...options, url, method: 'delete', authNeeded });
  }

  /** The bodies of a request's envelopes, as they come. */
  private _body<T>(description: ExtendedHttpRequest): Observable<T> {
    return this.request<T>(description).pipe(map((response) => response.body as T));
  }

  /** `repeated`: the request is the one repeated after a public-mode sign-in, which is never repeated again. */
  private _request<T>(description: ExtendedHttpRequest, repeated: boolean): Observable<ExtendedHttpResponse<T>> {
    const tokenRead = get<UserToken | null>(ValuesEnum.StoreAccessToken);

    return from(tokenRead).pipe(
      switchMap((token) => {
        const hasToken = token !== undefined && token !== null;
        if (description.authNeeded && !hasToken) {
          const refusal: LoginRequiredError = {
            message: 'Please login first',
            url: description.url,
            method: description.method,
            status: 401,
          };
          return throwError(() => refusal);
        }

        const headers: Record<string, string> = { ...(description.headers ?? {}) };
        // The member's token is for the tenant's API alone, never for storage or other hosts. A
        // caller that names the session itself (the server sign-out of a session the device has
        // already forgotten) keeps its own, never the next member's.
        if (
          hasToken &&
          typeof token.token === 'string' &&
          token.token !== '' &&
          headers['Authorization'] === undefined &&
          isApiOrigin(description.url)
        ) {
          headers['Authorization'] = `Bearer ${token.token}`;
        }
        const prepared: ExtendedHttpRequest = {
          ...description,
          cacheStrategy: description.cacheStrategy ?? CacheStrategy.NETWORK_ONLY,
          headers,
        };

        return this._runCacheStrategy<T>(prepared).pipe(
          catchError((error: unknown) =>
            isWebClientError(error) && error.status >= 400 && error.status <= 499
              ? this._handleUnauthorizationStatusResponse<T>(error, description, repeated)
              : throwError(() => error),
          ),
        );
      }),
    );
  }

  private _runCacheStrategy<T>(request: ExtendedHttpRequest): Observable<ExtendedHttpResponse<T>> {
    const url = request.url;

    switch (request.cacheStrategy) {
      case CacheStrategy.STALE_WHILE_REVALIDATE: {
        const network$ = this._networkOrStoredWhenOffline<T>(request);
        if (request.emitSyncingState !== true) {
          return merge(this._storedEnvelope<T>(url), network$);
        }
        const syncing$ = defer(() => getCachedItem(url)).pipe(
          switchMap((item) => this._createApiSyncingObservable<T>(url, storedValue(item))),
        );
        return concat(this._storedEnvelope<T>(url), syncing$, network$);
      }

      case CacheStrategy.CACHE_FIRST:
        return defer(() => getCachedItem(url)).pipe(
          switchMap((item) => {
            if (storedValue(item)) {
              return of(this._transformCachedValueIntoExtendedHttpResponse<T>(url, item));
            }
            const network$ = this._networkEnvelope<T>(request, CACHE_FIRST_EXPIRY).pipe(
              catchError((error: unknown) =>
                this._isOffline()
                  ? of({ ...this._transformCachedValueIntoExtendedHttpResponse<T>(url, item), body: null })
                  : throwError(() => error),
              ),
            );
            return this._afterEmptySyncing<T>(request, network$);
          }),
        );

      case CacheStrategy.NETWORK_FIRST:
        return this._afterEmptySyncing<T>(request, this._networkOrStoredWhenOffline<T>(request));

      case CacheStrategy.NETWORK_ONLY:
      default:
        return this._afterEmptySyncing<T>(request, this._networkEnvelope<T>(request));
    }
  }

  /** The network envelope, cached; while offline a failure is answered from the cache instead. */
  private _networkOrStoredWhenOffline<T>(request: ExtendedHttpRequest): Observable<ExtendedHttpResponse<T>> {
    return this._networkEnvelope<T>(request, CACHE_EXPIRY).pipe(
      catchError((error: unknown) =>
        this._isOffline() ? this._storedEnvelope<T>(request.url) : throwError(() => error),
      ),
    );
  }

  /** With the syncing option, an empty syncing envelope goes before the network part. */
  private _afterEmptySyncing<T>(
    request: ExtendedHttpRequest,
    network$: Observable<ExtendedHttpResponse<T>>,
  ): Observable<ExtendedHttpResponse<T>> {
    return request.emitSyncingState === true
      ? concat(this._createApiSyncingObservable<T>(request.url, null), network$)
      : network$;
  }

  /** Starts the transport now (the native plugin sends at once); the cache write is not waited for. */
  private _networkEnvelope<T>(
    request: ExtendedHttpRequest,
    cacheLifetime?: number,
  ): Observable<ExtendedHttpResponse<T>> {
    // An answer that comes after a sign-out emptied the store is not stored: it is the data of
    // the session that ended.
    const generation = storeGeneration();
    return this._executeHttpRequest(request).pipe(
      tap((body) => {
        if (cacheLifetime !== undefined && storeGeneration() === generation) {
          void set(request.url, body, undefined, cacheLifetime);
        }
      }),
      map((body) => this._transformApiResponseIntoExtenededHttpResponse<T>(request.url, body)),
    );
  }

  private _storedEnvelope<T>(url: string): Observable<ExtendedHttpResponse<T>> {
    return defer(() => getCachedItem(url)).pipe(
      map((item) => this._transformCachedValueIntoExtendedHttpResponse<T>(url, item)),
    );
  }

  private _isOffline(): boolean {
    return this.network.currentNetworkConnection.connected === false;
  }

  private _transformApiResponseIntoExtenededHttpResponse<T>(url: string, body: unknown): ExtendedHttpResponse<T> {
    return { url, body: body as T, lastUpdatedAt: Date.now(), syncState: ApiSyncState.SYNCED };
  }

  private _transformCachedValueIntoExtendedHttpResponse<T>(url: string, item: unknown): ExtendedHttpResponse<T> {
    return {
      url,
      body: (storedValue(item) || null) as T | null,
      lastUpdatedAt: storedTime(item) ?? Date.now(),
      syncState: ApiSyncState.UNSYNCED,
    };
  }

  private _createApiSyncingObservable<T>(url: string, value: unknown): Observable<ExtendedHttpResponse<T>> {
    return of({ url, body: (value || null) as T | null, lastUpdatedAt: Date.now(), syncState: ApiSyncState.SYNCING });
  }

  /** The response body, through the native plugin on a device unless the web client is asked for. */
  private _executeHttpRequest(request: ExtendedHttpRequest): Observable<unknown> {
    const answer$ = this._transport(request);
    if (request.method !== 'get') {
      return answer$;
    }
    const { ms, scheduler } = this.readTimeout;
    return answer$.pipe(timeout({ first: ms, scheduler }));
  }

  private _transport(request: ExtendedHttpRequest): Observable<unknown> {
    if (this.platform.isNative() && request.httpPlugin !== WEB_HTTP_CLIENT) {
      return this._executeNativeRequest(request);
    }

    switch (request.method) {
      case 'get':
        return this._httpGet(request);
      case 'delete':
        return this._httpDelete(request);
      case 'post':
        return this._httpPost(request);
      case 'patch':
        return this._httpPatch(request);
      case 'put':
        return this._httpPut(request);
      default:
        return throwError(() => new Error(`Unsupported HTTP method: ${String(request.method)}`));
    }
  }

  private _executeNativeRequest(request: ExtendedHttpRequest): Observable<unknown> {
    const body = request.body;
    if (body !== undefined && body !== null) {
      this.nativeHttp.setDataSerializer(body instanceof FormData ? 'multipart' : 'json');
    }
    const answer = this.nativeHttp.sendRequest({
      method: request.method,
      url: request.url,
      data: body,
      headers: request.headers ?? {},
      params: toNativeParams(request.params),
    });
    // The strategy may subscribe only later; a rejection is delivered then, not reported as unhandled.
    answer.catch(() => undefined);
    return from(answer).pipe(map((response) => parseNativeBody(response.data)));
  }

  private _httpGet(request: ExtendedHttpRequest): Observable<unknown> {
    return this._httpSend('GET', request, undefined);
  }

  private _httpDelete(request: ExtendedHttpRequest): Observable<unknown> {
    return this._httpSend('DELETE', request, undefined);
  }

  private _httpPost(request: ExtendedHttpRequest): Observable<unknown> {
    return this._httpSend('POST', request, request.body);
  }

  private _httpPatch(request: ExtendedHttpRequest): Observable<unknown> {
    return this._httpSend('PATCH', request, request.body);
  }

  private _httpPut(request: ExtendedHttpRequest): Observable<unknown> {
    return this._httpSend('PUT', request, request.body);
  }

  /** With the request's headers, params and response type; the full response is observed, its body emitted. */
  private _httpSend(method: string, request: ExtendedHttpRequest, body: unknown): Observable<unknown> {
    return this.http
      .request(method, request.url, {
        body,
        headers: request.headers ?? {},
        params: request.params,
        observe: 'response',
        responseType: (request.responseType ?? 'json') as 'json',
      })
      .pipe(map(bodyOf));
  }

  /**
   * The web client's 4xx answers. 403: message, then the stream fails with an error that says it
   * has been shown. 401: sign-out; in public mode the caller's stream stays open while the member is
   * offered the sign-in, and receives the repeated request's outcome or, failing the sign-in, the 401.
   */
  private _handleUnauthorizationStatusResponse<T>(
    error: HttpErrorResponse,
    description: ExtendedHttpRequest,
    repeated: boolean,
  ): Observable<ExtendedHttpResponse<T>> {
    if (error.status === 403) {
      const tabBar = this.document.querySelector<HTMLElement>('ion-tab-bar');
      if (tabBar) {
        tabBar.style.display = 'flex';
      }
      void this._showToast(NOT_AUTHORIZED_MESSAGE);
      return throwError(() => new ReportedApiError(error));
    }

    if (error.status !== 401 || description.ignore401) {
      return throwError(() => error);
    }

    if (repeated) {
      // The member has just signed in and the server still refuses: sign out, and ask no second time.
      void this._signOutAfterRepeatedRequest();
      return throwError(() => error);
    }

    // Started here, not on subscription, so the sign-out runs even if the caller leaves meanwhile.
    // A failing overlay or modal manager must not replace the 401 the caller is owed.
    const signInOutcome = this._signOut(description).catch(() => false);
    return from(signInOutcome).pipe(
      switchMap((signedIn) =>
        signedIn
          ? this._request<T>(description, true).pipe(delay(PUBLIC_MODE_RETRY_DELAY_MS))
          : throwError(() => error),
      ),
    );
  }

  /** Resolves true when the member signed in again (public mode) and the request is to be repeated. */
  private async _signOut(description: ExtendedHttpRequest): Promise<boolean> {
    const config = await get<TenantConfiguration | null>(ValuesEnum.StoreTenantConfig);
    if (!config?.enable_public_mode) {
      // The caller gets the error now; the sign-out goes on without it.
      void this._signOutInClosedMode(description);
      return false;
    }

    // A purchase whose outcome is not known stays its member's, as on any sign-out.
    await clear({
      except: [ValuesEnum.StoreTenantConfig, ValuesEnum.StoreTenantOptions, ValuesEnum.StoreUnconfirmedPurchases],
    });
    this.events.publish(ValuesEnum.eventLogout);
    if (await this._authModalShownOrOpening()) {
      return false;
    }
    return this._handleUnauthenticationInPublicMode();
  }

  private async _signOutInClosedMode(description: ExtendedHttpRequest): Promise<void> {
    // A purchase whose outcome is not known stays its member's, as on any sign-out.
    await clear({
      except: [ValuesEnum.StoreTenantConfig, ValuesEnum.StoreTenantOptions, ValuesEnum.StoreUnconfirmedPurchases],
    });
    this.events.publish(ValuesEnum.eventLogout);
    if (!description.url.includes(CustomRoutes._routes.auth)) {
      await this._showToast(NOT_AUTHENTICATED_MESSAGE);
    }
    if (!this.router.url.includes(CustomRoutes._routes.auth)) {
      await this._navigate(`/${CustomRoutes._routes.auth}`);
    }
  }

  // A second refusal while the sign-in modal is on its way is no declined sign-in: it waits for that modal.
  private async _authModalShownOrOpening(): Promise<boolean> {
    return this.authModalManager.isOpening() || (await this.authModalManager.getAuthModalVisible());
  }

  /** Offers the sign-in modal; true when the member signed in. */
  private async _handleUnauthenticationInPublicMode(): Promise<boolean> {
    await this.overlay.closeTopLoader();
    if (await this._authModalShownOrOpening()) {
      return false;
    }

    let success = false;
    try {
      success = (await this.authModalManager.presentAuthModal())?.success === true;
    } catch {
      success = false;
    }

    if (success) {
      this.events.publish(ValuesEnum.eventUserGetsAuthenticated);
      return true;
    }

    void this._showToast(NOT_AUTHENTICATED_MESSAGE);
    await clear();
    await this._navigate(`/${CustomRoutes._routes.dashboard}`);
    return false;
  }

  private async _signOutAfterRepeatedRequest(): Promise<void> {
    void this._showToast(NOT_AUTHENTICATED_MESSAGE);
    // A purchase whose outcome is not known stays its member's, as on any sign-out.
    await clear({
      except: [ValuesEnum.StoreTenantConfig, ValuesEnum.StoreTenantOptions, ValuesEnum.StoreUnconfirmedPurchases],
    });
    this.events.publish(ValuesEnum.eventLogout);
  }

  private async _navigate(url: string): Promise<void> {
    try {
      await this.router.navigateByUrl(url);
    } catch (error) {
      console.error('Navigation failed', url, error);
    }
  }

  /** Shown without waiting for it to close; a toast that cannot be shown changes nothing here. */
  private async _showToast(message: string): Promise<void> {
    try {
      await this.utils.showToast(message, AUTH_FAILURE_TOAST_MS, 'danger', 'top');
    } catch (error) {
      console.error('A toast could not be shown', error);
    }
  }
}

function isWebClientError(error: unknown): error is HttpErrorResponse {
  return error instanceof HttpErrorResponse;
}

/** True when the address lies on the origin of the tenant's API. */
function isApiOrigin(url: string): boolean {
  const base = typeof window !== 'undefined' ? window.location.href : undefined;
  try {
    return !!window.apiUrl && new URL(url, base).origin === new URL(window.apiUrl, base).origin;
  } catch {
    return false;
  }
}

function bodyOf(response: HttpResponse<unknown>): unknown {
  return response.body;
}

/** The stored value when it is true-like, else null. */
function storedValue(item: unknown): unknown {
  if (item === null || typeof item !== 'object' || !('value' in item)) {
    return null;
  }
  return (item as { value: unknown }).value || null;
}

function storedTime(item: unknown): number | undefined {
  if (item === null || typeof item !== 'object') {
    return undefined;
  }
  const updatedAt = (item as { updatedAt?: unknown }).updatedAt;
  if (typeof updatedAt === 'number' && Number.isFinite(updatedAt)) {
    return updatedAt;
  }
  if (typeof updatedAt === 'string' && updatedAt !== '') {
    const millis = Date.parse(updatedAt);
    return Number.isNaN(millis) ? undefined : millis;
  }
  return undefined;
}

function toNativeParams(params: RequestParams | undefined): Record<string, string | string[]> | undefined {
  if (!params) {
    return undefined;
  }
  const result: Record<string, string | string[]> = {};
  if (params instanceof HttpParams) {
    for (const key of params.keys()) {
      const values = params.getAll(key) ?? [];
      result[key] = values.length === 1 ? values[0] : values;
    }
    return result;
  }
  for (const [key, value] of Object.entries(params)) {
    result[key] = Array.isArray(value) ? value.map(String) : String(value);
  }
  return result;
}

/** The native answer's text as JSON; text that is not JSON (an empty answer too) is kept as it is. */
function parseNativeBody(data: unknown): unknown {
  if (typeof data !== 'string') {
    return data;
  }
  try {
    return JSON.parse(data);
  } catch {
    // The answer's text may hold personal data: say only what went wrong.
    console.error('JSON parsing error');
    return data;
  }
}
