/*
 * Checks how a route id is read and how the signed-in member is found out. The stubbed member
 * service hands out a fresh Subject for each profile request, so a test decides when the server
 * answers, fails or ends. A lookup is started, the pending promises are settled, and then the
 * outcome, the open loaders and the `failed` flag are compared. Stored members are written to the
 * real local storage, which is emptied before each test.
 */
import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { User, UserSource } from '../../../core/models/auth/user.model';
import { UserService } from '../../../core/services/auth/user.service';
import { createOverlayDoubles, OverlayDoubles } from '../../../../testing/auth-test-doubles';
import { writeEntry } from '../../../../testing/device-store';
import { settle } from '../../../../testing/settle';
import { MemberIdentity, profileIdOf } from './member-identity.service';

describe('profileIdOf', () => {
  // The pattern decides before `Number` does: '1e3' would convert to 1000 and ' 7' to 7, yet both
  // are refused for their characters. The long row has 17 digits, one more than the pattern lets
  // through.
  it.each([
    ['1', 1],
    ['21', 21],
    ['0', null],
    ['1.5', null],
    ['-3', null],
    ['1e3', null],
    [' 7', null],
    ['abc', null],
    ['99999999999999999', null],
    [null, null],
  ])('reads the route id %j as %j', (value, id) => {
    expect(profileIdOf(value)).toBe(id);
  });
});

describe('MemberIdentity', () => {
  let doubles: OverlayDoubles;
  let current: User;
  let loads: Array<Subject<UserSource | null>>;
  let injector: EnvironmentInjector;
  let identity: MemberIdentity;

  beforeEach(() => {
    localStorage.clear();
    doubles = createOverlayDoubles();
    current = new User();
    loads = [];
    const userService = {
      // A getter, so that a test which replaces `current` after the setup is still seen by the
      // service.
      get user() {
        return current;
      },
      getProfile: vi.fn(() => {
        const answer = new Subject<UserSource | null>();
        // Kept in the order of the requests: `loads[0]` is the first lookup's answer, and the
        // length tells how many lookups were started.
        loads.push(answer);
        return answer;
      }),
    };
    TestBed.configureTestingModule({
      providers: [...doubles.providers, { provide: UserService, useValue: userService }],
    });
    // Its own injector, so a test can end it as the page's end does.
    injector = createEnvironmentInjector([MemberIdentity], TestBed.inject(EnvironmentInjector));
    identity = injector.get(MemberIdentity);
  });

  // In the last row the stored record has a name but no id, so it does not count as known; the
  // member in memory has a null id, and the result is null.
  it.each([
    { case: 'the stored member first', stored: { id: 1 }, inMemory: 5, known: 1 },
    { case: 'the member in memory without a stored one', stored: undefined, inMemory: 5, known: 5 },
    { case: 'none without an id anywhere', stored: { firstname: 'Lotte' }, inMemory: null, known: null },
  ])('knows $case', async ({ stored, inMemory, known }) => {
    if (stored) writeEntry('StoreProfile', stored);
    current = Object.assign(new User(), { id: inMemory });
    expect(await identity.knownId()).toBe(known);
  });

  /** Starts a lookup and notes when it decides. */
  function lookUp(): { outcome: () => User | null | 'pending' } {
    // 'pending' stands apart from null, because null is itself a decision: the request ended
    // without a member.
    let outcome: User | null | 'pending' = 'pending';
    void identity.identify().then((member) => (outcome = member));
    return { outcome: () => outcome };
  }

  it('decides on the first record, under a loader until then, and stays on for the next answer', async () => {
    const lookup = lookUp();
    await settle();
    expect(doubles.loading.open).toBe(1);
    // An empty body is no decision; the lookup keeps waiting and its loader stays open.
    loads[0].next(null);
    await settle();
    expect(lookup.outcome()).toBe('pending');

    loads[0].next({ id: 1, firstname: 'Lotte' });
    await settle();
    expect(lookup.outcome()).toMatchObject({ id: 1, firstname: 'Lotte' });
    expect(doubles.loading.open).toBe(0);
    expect(identity.failed).toBe(false);
    // The server's answer after the cached one still reaches the member service.
    expect(loads[0].observed).toBe(true);
  });

  it.each([
    { case: 'fails', end: (answer: Subject<UserSource | null>) => answer.error({ status: 500 }) },
    {
      case: 'ends without a member',
      // The null body leaves the lookup undecided, so it is the completion that turns it into a
      // failure.
      end: (answer: Subject<UserSource | null>) => (answer.next(null), answer.complete()),
    },
  ])('decides on nobody when the request $case, and says the next lookup must ask again', async ({ end }) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lookup = lookUp();
    await settle();
    end(loads[0]);
    await settle();
    expect(lookup.outcome()).toBeNull();
    expect(doubles.loading.open).toBe(0);
    expect(identity.failed).toBe(true);
    expect(logged).toHaveBeenCalled();

    // Cancelling also clears the flag, even though the lookup is already over.
    identity.cancel();
    expect(identity.failed).toBe(false);
  });

  it.each([
    { case: 'cancelled', end: () => identity.cancel() },
    { case: 'started again', end: () => void identity.identify() },
    { case: 'ended with its owner', end: () => injector.destroy() },
  ])('drops a lookup that is $case before it decided, and its loader', async ({ end }) => {
    const lookup = lookUp();
    await settle();
    end();
    await settle();
    expect(loads[0].observed).toBe(false);
    loads[0].next({ id: 1 });
    await settle();
    expect(lookup.outcome()).toBe('pending');
    // One loader may stay open for each lookup after the first: cancelling or destroying leaves 1
    // - 1 = 0, while starting again makes two requests and leaves 2 - 1 = 1, the newer lookup's
    // own.
    expect(doubles.loading.open).toBe(loads.length - 1);
  });
});
