import { HttpParams } from '@angular/common/http';

export enum ApiSyncState {
  UNSYNCED = 'UNSYNCED',
  SYNCING = 'SYNCING',
  SYNCED = 'SYNCED',
}

export enum CacheStrategy {
  NETWORK_ONLY = 'NETWORK_ONLY',
  CACHE_FIRST = 'CACHE_FIRST',
  STALE_WHILE_REVALIDATE = 'STALE_WHILE_REVALIDATE',
  NETWORK_FIRST = 'NETWORK_FIRST',
}

/** Cache lifetime of network-first and stale-while-revalidate answers: 180 days. */
export const CACHE_EXPIRY = 60 * 60 * 24 * 180;
/** Cache lifetime of cache-first answers: 1 hour. */
export const CACHE_FIRST_EXPIRY = 3600;

/** The `httpPlugin` value that asks for the web HTTP client on a device. */
export const WEB_HTTP_CLIENT = 'angular';

export type HttpMethod = 'get' | 'post' | 'patch' | 'put' | 'delete';

export type RequestParams =
  HttpParams | Record<string, string | number | boolean | ReadonlyArray<string | number | boolean>>;

export interface ExtendedHttpRequest {
  url: string;
  method: HttpMethod;
  body?: unknown;
  headers?: Record<string, string>;
  params?: RequestParams;
  responseType?: 'json' | 'text' | 'blob' | 'arraybuffer';
  authNeeded?: boolean;
  cacheStrategy?: CacheStrategy;
  emitSyncingState?: boolean;
  ignore401?: boolean;
  httpPlugin?: string;
  reportProgress?: boolean;
}

/** Options a caller merges under a verb's own url, method, body and authNeeded. */
export type ExtendedHttpRequestOptions = Partial<Omit<ExtendedHttpRequest, 'url' | 'method' | 'body' | 'authNeeded'>>;

export interface ExtendedHttpResponse<T = unknown> {
  url: string;
  body: T | null;
  lastUpdatedAt: number;
  syncState: ApiSyncState;
}

/** Base of records that carry the envelope's time and origin beside their own fields. */
export class CacheMeta {
  lastUpdatedAt?: number;
  syncState?: ApiSyncState;
}
