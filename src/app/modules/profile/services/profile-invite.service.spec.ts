/*
 * Drives the invite answer through fake friend calls that both return one shared Subject, so a
 * test decides when a request is answered, fails or ends. The overlay doubles count loaders
 * created and still open, which shows that each started request also releases its loader. Every
 * test starts with member 21 on the page and nothing answered.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { FriendsService } from '../../../core/services/friends/friends.service';
import { createOverlayDoubles, OverlayDoubles } from '../../../../testing/auth-test-doubles';
import { settle } from '../../../../testing/settle';
import { ProfileInvite } from './profile-invite.service';

describe('ProfileInvite', () => {
  let doubles: OverlayDoubles;
  let answer: Subject<unknown>;
  let friends: { acceptFriend: ReturnType<typeof vi.fn>; rejectFriend: ReturnType<typeof vi.fn> };
  let invite: ProfileInvite;

  beforeEach(() => {
    doubles = createOverlayDoubles();
    answer = new Subject();
    friends = { acceptFriend: vi.fn(() => answer), rejectFriend: vi.fn(() => answer) };
    TestBed.configureTestingModule({
      providers: [...doubles.providers, ProfileInvite, { provide: FriendsService, useValue: friends }],
    });
    invite = TestBed.inject(ProfileInvite);
    invite.showMember(21);
  });

  it.each([
    ['accept', 'acceptFriend'],
    ['reject', 'rejectFriend'],
  ] as const)('%s answers once under a loader; then the invite counts as answered', async (press, call) => {
    invite[press]();
    await settle();
    // The exact call list proves both the member id and that the press sent one request.
    expect(friends[call].mock.calls).toEqual([[21]]);
    expect(doubles.loading.open).toBe(1);
    expect(invite.busy()).toBe(true);
    // Both answers wait while one is under way.
    invite.accept();
    invite.reject();
    // The two counts are added because the first call differs per row; a sum of 1 means both later
    // presses were dropped.
    expect(friends.acceptFriend.mock.calls.length + friends.rejectFriend.mock.calls.length).toBe(1);

    answer.next({});
    answer.complete();
    await settle();
    expect(doubles.loading.open).toBe(0);
    expect([invite.busy(), invite.answered()]).toEqual([false, true]);
  });

  it('says why when the answer fails, and lets the member answer again', async () => {
    invite.accept();
    // An error ends the stream without a value, so busy clears but answered stays false and the
    // buttons work again.
    answer.error({ status: 500 });
    await settle();
    expect(doubles.loading.open).toBe(0);
    expect(doubles.utils.showCommonApiError).toHaveBeenCalledWith({ status: 500 });
    expect([invite.busy(), invite.answered()]).toEqual([false, false]);
  });

  it('starts unanswered for the next member, and answers nobody for a page without one', async () => {
    invite.accept();
    answer.next({});
    answer.complete();
    invite.showMember(22);
    expect(invite.answered()).toBe(false);

    invite.showMember(null);
    invite.reject();
    await settle();
    expect(friends.rejectFriend).not.toHaveBeenCalled();
    // The one loader belongs to the accept for member 21; with a null member, reject returns
    // before opening another.
    expect(doubles.loading.created).toBe(1);
  });
});
