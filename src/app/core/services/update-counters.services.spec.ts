/*
 * Runs one set of checks against three counter calls, each given as a name, an address and a
 * function that starts the request. Angular's testing backend holds the web client's requests
 * until a case flushes an answer, while a token in localStorage stands for the signed-in member.
 * The token has to be stored before the call starts; without it the call must end in a 401 and no
 * request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { firstValueFrom, Observable } from 'rxjs';

import { restClientFakeProviders } from '../../../testing/rest-client.fakes';
import { ValuesEnum } from '../enums/values.enum';
import { FriendsService } from './friends.service';
import { NativeHttpService } from './native-http.service';
import { UserService } from './user.service';

const API = 'https://tenant.example.test/api/v1';
const storeToken = (token: string): void =>
  localStorage.setItem(
    `CapacitorStorage.${ValuesEnum.StoreAccessToken}`,
    JSON.stringify({ value: { token, approval_required: false }, updatedAt: Date.now() }),
  );

// The three counters the app shell loads for its badges.
describe.each([
  [
    'UserService.getAppUpdates',
    `${API}/profile/app-updates`,
    (): Observable<unknown> => TestBed.inject(UserService).getAppUpdates(),
  ],
  [
    'FriendsService.getFriendsInvites',
    `${API}/friends/invites`,
    () => TestBed.inject(FriendsService).getFriendsInvites(),
  ],
  [
    'FriendsService.getChattingUpdates',
    `${API}/chatting/updates`,
    () => TestBed.inject(FriendsService).getChattingUpdates(),
  ],
])('%s', (_name, url, call) => {
  let httpTesting: HttpTestingController;
  // Read through a function at the time of asking, so a case can still change it after the module
  // is configured.
  let native: boolean;

  beforeEach(() => {
    localStorage.clear();
    window.apiUrl = API;
    native = false;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        ...restClientFakeProviders({ isNative: () => native }),
      ],
    });
    httpTesting = TestBed.inject(HttpTestingController);
  });

  // Fails a case that left a request unanswered, which is also how the case without a token proves
  // that nothing was sent.
  afterEach(() => httpTesting.verify());

  it.each([
    ['a browser', false],
    ['a device', true],
  ])('in %s asks the server with the member token through the web client, once', async (_platform, onDevice) => {
    native = onDevice;
    storeToken('t1');
    const answer = firstValueFrom(call());

    // The request does not have to be out as soon as the call is subscribed to; `expectOne` throws
    // until exactly one matches, and `waitFor` retries it.
    const request = await vi.waitFor(() => httpTesting.expectOne(url));
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe('Bearer t1');
    request.flush({ new_messages_count: 1 });

    await expect(answer).resolves.toEqual({ new_messages_count: 1 });
    expect(TestBed.inject(NativeHttpService).sendRequest).not.toHaveBeenCalled();
  });

  it('gives null for an empty body', async () => {
    storeToken('t1');
    const answer = firstValueFrom(call());
    (await vi.waitFor(() => httpTesting.expectOne(url))).flush('');
    await expect(answer).resolves.toBeNull();
  });

  it('without a stored token fails at once with 401 "Please login first" and sends nothing', async () => {
    // The rejection is a plain object, compared whole, so an added or missing field fails the case
    // too.
    await expect(firstValueFrom(call())).rejects.toEqual({
      message: 'Please login first',
      url,
      method: 'get',
      status: 401,
    });
  });
});
