/*
 * Holds the counter requests of two services to one contract: each row gives a label, the expected
 * address and a function that starts the call, and every test below runs once per row. The
 * services are injected inside that function, so this happens while a test runs and not while the
 * table is built.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';

import { setUpRestClient, storeToken, TEST_API as API } from '../../../../testing/rest-call-cases';
import { FriendsService } from '../friends/friends.service';
import { NativeHttpService } from '../device/native-http.service';
import { UserService } from '../auth/user.service';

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
  const rest = setUpRestClient();

  it.each([
    ['a browser', false],
    ['a device', true],
  ])('in %s asks the server with the member token through the web client, once', async (_platform, onDevice) => {
    rest.device(onDevice);
    storeToken('t1');
    // firstValueFrom subscribes at once, which starts the call. Awaiting it here would hang, since
    // the answer comes only with the flush below.
    const answer = firstValueFrom(call());

    // expectOne throws while no request has gone out, and waitFor tries again after a throw, so
    // the call may take asynchronous steps before it sends.
    const request = await vi.waitFor(() => rest.http().expectOne(url));
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe('Bearer t1');
    request.flush({ new_messages_count: 1 });

    await expect(answer).resolves.toEqual({ new_messages_count: 1 });
    expect(TestBed.inject(NativeHttpService).sendRequest).not.toHaveBeenCalled();
  });

  it('gives null for an empty body', async () => {
    storeToken('t1');
    const answer = firstValueFrom(call());
    (await vi.waitFor(() => rest.http().expectOne(url))).flush('');
    await expect(answer).resolves.toBeNull();
  });

  it('without a stored token fails at once with 401 "Please login first" and sends nothing', async () => {
    await expect(firstValueFrom(call())).rejects.toEqual({
      message: 'Please login first',
      url,
      method: 'get',
      status: 401,
    });
  });
});
