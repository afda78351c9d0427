/*
 * Checks which requests the friends service sends and what its reads give for an empty body. A
 * table of cases pairs a deferred call with the expected verb, address, body and need for a
 * member, plus a sample answer, and hands them to the shared REST runner. The second block sets up
 * its own client and answers by hand, because there the result differs from the body sent.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';

import { describeRestCalls, setUpRestClient, storeToken, TEST_API } from '../../../../testing/rest-call-cases';
import { FriendsService } from './friends.service';

/**
 * Looked up inside the running test, so it comes from that test's injector and not from the time
 * the table is built.
 */
const service = () => TestBed.inject(FriendsService);
const FRIENDS = `${TEST_API}/friends`;

describeRestCalls('FriendsService', () => [
  {
    name: 'getFriends without parameters sends no query',
    call: () => service().getFriends(),
    method: 'GET',
    url: `${FRIENDS}/list`,
    authNeeded: true,
    answer: { friends: [{ id: 31, full_name: 'Joanne Smit' }], friend_invites_count: 2 },
  },
  {
    name: 'getFriends with an event sends that one parameter',
    call: () => service().getFriends({ without_ticket_at_event: 42 }),
    method: 'GET',
    url: `${FRIENDS}/list?without_ticket_at_event=42`,
    authNeeded: true,
    answer: { friends: [], friend_invites_count: 0 },
  },
  {
    name: 'getFriendsToInvite without a text sends an empty filter',
    // The default text is the empty string, and it still goes out as `filter=` instead of being
    // dropped.
    call: () => service().getFriendsToInvite(),
    method: 'GET',
    url: `${FRIENDS}/users-to-invite?filter=`,
    authNeeded: true,
    answer: [{ id: 35, full_name: 'Annelies Peeters' }],
  },
  {
    name: 'getFriendsToInvite keeps spaces, ampersand, plus and hash in one filter value',
    // Unencoded, the ampersand would start a second parameter and the hash would cut the query
    // off.
    call: () => service().getFriendsToInvite('a+b &#'),
    method: 'GET',
    url: `${FRIENDS}/users-to-invite?filter=a%2Bb%20%26%23`,
    authNeeded: true,
    answer: [],
  },
  {
    name: 'inviteFriend',
    call: () => service().inviteFriend(35),
    method: 'POST',
    url: `${FRIENDS}/invite/35`,
    body: {},
    authNeeded: true,
    answer: { success: true },
  },
  {
    name: 'acceptFriend',
    call: () => service().acceptFriend(301),
    method: 'POST',
    url: `${FRIENDS}/accept/301`,
    body: {},
    authNeeded: true,
    answer: { success: true },
  },
  {
    name: 'rejectFriend',
    call: () => service().rejectFriend(302),
    method: 'POST',
    url: `${FRIENDS}/deny/302`,
    body: {},
    authNeeded: true,
    answer: { success: true },
  },
]);

describe('FriendsService reads with an empty answer', () => {
  const rest = setUpRestClient();

  it.each([
    ['getFriends', (): Observable<unknown> => service().getFriends(), `${FRIENDS}/list`],
    ['getFriendsToInvite', () => service().getFriendsToInvite('ann'), `${FRIENDS}/users-to-invite?filter=ann`],
  ])('%s gives null, not an empty record', async (_name, call, url) => {
    // Both reads need a member, so the token must be stored before firstValueFrom subscribes.
    storeToken();
    const answer = firstValueFrom(call());
    // The request may go out some time after subscribing; expectOne throws until it is there, so
    // waitFor repeats it.
    (await vi.waitFor(() => rest.http().expectOne((r) => r.urlWithParams === url))).flush('');
    await expect(answer).resolves.toBeNull();
  });
});
