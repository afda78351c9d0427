import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { isObservable, lastValueFrom, Observable, toArray } from 'rxjs';

import { ValuesEnum } from '../app/core/enums/values.enum';
import { NativeHttpService } from '../app/core/services/device/native-http.service';
import { readValue, writeEntry } from './device-store';
import { restClientFakeProviders } from './rest-client.fakes';

export const TEST_API = 'https://tenant.example.test/api/v1';

/** One operation of a REST service as the server sees it. */
export interface RestCallCase {
  name: string;
  call: () => Observable<unknown> | Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The address with its query, as sent. */
  url: string;
  /** The JSON body sent; for a form, its fields as [name, value] pairs. */
  body?: unknown;
  /** A signed-in member is needed: without a token the call fails at once and sends nothing. */
  authNeeded: boolean;
  /** The stale-while-revalidate cache key, for cached calls. */
  cacheKey?: string;
  responseType?: 'json' | 'text';
  /** The server's answer and what the caller receives of it (the last value, for a stream). */
  answer: unknown;
  received?: (value: unknown) => void;
}

export function storeToken(token = 't1'): void {
  writeEntry(ValuesEnum.StoreAccessToken, { token, approval_required: false });
}

/** What a caller receives: every value of a stream, or a promise's value as the only one. */
async function values(result: Observable<unknown> | Promise<unknown>): Promise<unknown[]> {
  return isObservable(result) ? lastValueFrom(result.pipe(toArray())) : [await result];
}

function formFields(body: unknown): unknown {
  return body instanceof FormData ? [...body.entries()] : body;
}

/** The web client's testing backend and the REST client's fakes; `device` says whether the platform is native. */
export function setUpRestClient(extra: Provider[] = []): {
  http: () => HttpTestingController;
  device: (on: boolean) => void;
} {
  let native = false;
  beforeEach(() => {
    localStorage.clear();
    window.apiUrl = TEST_API;
    native = false;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        ...restClientFakeProviders({ isNative: () => native }),
        ...extra,
      ],
    });
  });
  afterEach(() => TestBed.inject(HttpTestingController).verify());
  return { http: () => TestBed.inject(HttpTestingController), device: (on) => (native = on) };
}

/** Answers the one request to `url` (with its query) sent by `method`, and gives the request back. */
export async function answerRequest(
  http: HttpTestingController,
  url: string,
  body: object | string,
  method = 'GET',
): Promise<TestRequest> {
  const request = await vi.waitFor(() => http.expectOne((r) => r.urlWithParams === url && r.method === method));
  request.flush(body);
  return request;
}

/**
 * Runs a table of operations: on a device too each goes through the web client with the
 * member's token, to its address with its query and body, once; cached ones store their answer
 * under their key and emit the stored answer (null when none) first; without a stored token the
 * sign-in rule holds.
 */
export function describeRestCalls(title: string, cases: () => RestCallCase[], extra: Provider[] = []): void {
  describe(title, () => {
    const rest = setUpRestClient(extra);
    const find = (name: string) => cases().find((c) => c.name === name)!;
    const names = cases().map((c) => c.name);

    async function expectRequest(c: RestCallCase): Promise<TestRequest> {
      const request = await vi.waitFor(() => rest.http().expectOne((r) => r.urlWithParams === c.url));
      expect(request.request.method).toBe(c.method);
      expect(formFields(request.request.body)).toEqual(c.body ?? null);
      expect(request.request.responseType).toBe(c.responseType ?? 'json');
      return request;
    }

    it.each(names)('%s: sends its request through the web client with the token, once', async (name) => {
      const c = find(name);
      rest.device(true);
      storeToken('t1');
      const received = values(c.call());

      const request = await expectRequest(c);
      expect(request.request.headers.get('Authorization')).toBe('Bearer t1');
      request.flush(c.answer as never);

      const all = await received;
      expect(all).toHaveLength(c.cacheKey ? 2 : 1);
      if (c.cacheKey) {
        expect(all[0]).toBeNull();
        // The client writes the cache without making the caller wait for it.
        await vi.waitFor(() => expect(readValue(c.cacheKey!)).toEqual(c.answer));
      }
      (c.received ?? ((value) => expect(value).toEqual(c.answer)))(all.at(-1));
      expect(TestBed.inject(NativeHttpService).sendRequest).not.toHaveBeenCalled();
    });

    it.each(names)('%s: without a stored token follows its sign-in rule', async (name) => {
      const c = find(name);
      const received = values(c.call());
      if (c.authNeeded) {
        await expect(received).rejects.toEqual(expect.objectContaining({ message: 'Please login first', status: 401 }));
        return;
      }
      const request = await expectRequest(c);
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush(c.answer as never);
      await received;
    });

    it.each(names.filter((name) => find(name).cacheKey))('%s: emits the stored answer first', async (name) => {
      const c = find(name);
      storeToken('t1');
      writeEntry(c.cacheKey!, { stored: true });
      const received = values(c.call());
      (await expectRequest(c)).flush(c.answer as never);
      const all = await received;
      expect(all).toHaveLength(2);
      expect(all[0]).toEqual({ stored: true });
    });
  });
}
