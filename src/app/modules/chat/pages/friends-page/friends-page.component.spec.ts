/*
 * Tests the friends page as a plain injected class, with doubles for its services and a virtual
 * clock for its polls. Two kinds of time have to be moved by hand: settle() lets pending promises
 * finish, while advance() lets poll ticks fall due. The shared variables are rebuilt or reassigned
 * around each test and steer the doubles: the sign-in stream, the query parameters and the modal's
 * closing. Tests that count calls clear the mocks first, so only the ticks of the measured stretch
 * are counted.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, VirtualAction, VirtualTimeScheduler } from 'rxjs';

import { AppActiveState } from '../../../../core/models/app-shell/app-active-state.model';
import { AppStateService } from '../../../../core/services/app-shell/app-state.service';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { ChatService } from '../../../../core/services/chat/chat.service';
import { FriendsService } from '../../../../core/services/friends/friends.service';
import { setChattingUpdatesAttributes } from '../../../../core/store/app-updates/app-updates.actions';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';
import { CHAT_POLL_SCHEDULER } from '../../helpers/poll';
import { FriendsPageComponent } from './friends-page.component';
import { writeEntry } from '../../../../../testing/device-store';
import { settle } from '../../../../../testing/settle';

describe('FriendsPageComponent', () => {
  let scheduler: VirtualTimeScheduler;
  let signedIn: BehaviorSubject<boolean>;
  let friends: { getFriends: ReturnType<typeof vi.fn> };
  let chat: { getOwnGroups: ReturnType<typeof vi.fn> };
  // Holds the callback the page registers, so a test can play the app's return to the foreground.
  // The double resolves to undefined instead of a handle, so the page must cope without one.
  let foreground: ((state: AppActiveState) => unknown) | undefined;
  let query: Record<string, string>;
  let modalClosed: () => void;

  // The cap is what ends the flush, since a repeating poll keeps scheduling itself. The frame
  // stops at the last action run, not at the cap, so the next call counts from there. With 0, only
  // what is due at the current frame runs.
  const advance = (ms: number) => {
    scheduler.maxFrames = scheduler.frame + ms;
    scheduler.flush();
  };
  // The dates interleave with the friends' on purpose: Crew on 3 May, Bram on 2 May, Weekend on 1
  // May, and Ann without a message.
  const groupsAnswer = [
    { id: 7, name: 'Crew', created_at: '2024-05-03 09:00:00', conversation: { id: 9007 }, unread_messages: 0 },
    { id: 8, name: 'Weekend', created_at: '2024-05-01 09:00:00', conversation: { id: 9008 }, unread_messages: 0 },
  ];

  beforeEach(() => {
    localStorage.clear();
    scheduler = new VirtualTimeScheduler(VirtualAction, 0);
    signedIn = new BehaviorSubject(true);
    query = {};
    friends = {
      getFriends: vi.fn(() =>
        of({
          friends: [
            { id: 1, full_name: 'Ann', latest_message: null },
            { id: 2, full_name: 'Bram', latest_message: { created_at: '2024-05-02 10:00:00' } },
          ],
          friend_invites_count: 2,
        }),
      ),
    };
    chat = { getOwnGroups: vi.fn(() => of(groupsAnswer)) };
    TestBed.configureTestingModule({
      providers: [
        // The page is built without its view here; it marks that view wherever its state changes.
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        FriendsPageComponent,
        provideMockStore({ selectors: [{ selector: selectTenantConfig, value: { enable_public_mode: false } }] }),
        { provide: CHAT_POLL_SCHEDULER, useValue: scheduler },
        { provide: FriendsService, useValue: friends },
        { provide: ChatService, useValue: chat },
        { provide: AuthService, useValue: { isAuthenticated$: signedIn, isAuthenticated: async () => signedIn.value } },
        {
          provide: AppStateService,
          useValue: {
            addAppStateChangeListenerListener: vi.fn(async (callback) => (foreground = callback) && undefined),
            removeAppStateChangeListener: vi.fn(async () => (foreground = undefined)),
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: async () => ({
              present: async () => undefined,
              // The dismissal stays open until a test calls modalClosed, which exists only after
              // the page has asked for it.
              onWillDismiss: () => new Promise<void>((resolve) => (modalClosed = resolve)),
            }),
          },
        },
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter, so that a test can reassign query between two entries and the page reads
              // the new value.
              get queryParamMap() {
                return convertToParamMap(query);
              },
            },
          },
        },
      ],
    });
  });

  // Enters the page and waits for its promises, but moves no virtual time: the polls are started
  // and have not answered yet. Passing a page enters the same instance again, with the state it
  // kept.
  const enter = async (page = TestBed.inject(FriendsPageComponent)) => {
    page.ionViewWillEnter();
    await settle();
    return page;
  };

  it('polls friends every 10,000 ms and groups every 5,000 ms, resets the badge, and orders the list', async () => {
    const store = TestBed.inject(MockStore);
    const dispatch = vi.spyOn(store, 'dispatch');
    const page = await enter();
    expect(dispatch).toHaveBeenCalledWith(setChattingUpdatesAttributes({ new_messages_count: 0, invites: 0 }));
    advance(20000);
    await settle();
    // Ticks at 0, 10,000 and 20,000 make three friend calls; ticks at 0, 5,000, 10,000, 15,000 and
    // 20,000 make five group calls.
    expect(friends.getFriends).toHaveBeenCalledTimes(3);
    expect(chat.getOwnGroups).toHaveBeenCalledTimes(5);
    // Newest first across both kinds: 3 May, 2 May, 1 May, then the friend without a message.
    expect(page.chatPreviews.map((e) => `${e.type}-${e.model.id}`)).toEqual([
      'group-7',
      'friend-2',
      'group-8',
      'friend-1',
    ]);
    expect(page.pendingInvite).toMatchObject({ pending: 2, actionUrl: '/friends/invites', name: 'chat.invites_title' });
    page.ionViewWillLeave();
  });

  // Starts the polls from several places in turn. A start that failed to end the poll before it
  // would show up as extra calls in the counted stretch.
  it('never runs more than one poll of each after a new entry, a foreground return and a refresh', async () => {
    const page = await enter();
    page.ionViewWillLeave();
    await enter(page);
    await foreground?.({ isActive: true });
    await settle();
    const refresher = { complete: vi.fn() };
    page.updateData(refresher);
    await settle();
    // Runs the ticks due at once, which completes the refresher and keeps the first calls out of
    // the count below.
    advance(0);
    expect(refresher.complete).toHaveBeenCalled();
    friends.getFriends.mockClear();
    chat.getOwnGroups.mockClear();
    advance(10000);
    // Within 10,000 ms one friends tick and two group ticks (5,000 and 10,000) fall due; a second
    // poll left running would double these.
    expect(friends.getFriends).toHaveBeenCalledTimes(1);
    expect(chat.getOwnGroups).toHaveBeenCalledTimes(2);

    page.ionViewWillLeave();
    advance(30000);
    // The mocks are not cleared after leaving, so unchanged totals show that 30,000 ms brought no
    // further call.
    expect(friends.getFriends).toHaveBeenCalledTimes(1);
    expect(chat.getOwnGroups).toHaveBeenCalledTimes(2);
  });

  it("follows the store's configuration while shown, the device's only while the store has none", async () => {
    const store = TestBed.inject(MockStore);
    // The device says true and the store will say false, so the value found at the end tells which
    // source won.
    writeEntry('StoreTenantConfig', { enable_public_mode: true });
    store.overrideSelector(selectTenantConfig, null as never);
    store.refreshState();
    const page = TestBed.inject(FriendsPageComponent);
    page.ionViewWillEnter();
    // The store's arrives while the device is read.
    store.overrideSelector(selectTenantConfig, { enable_public_mode: false } as never);
    store.refreshState();
    await settle();
    expect(page.tenantConfig()).toEqual({ enable_public_mode: false });

    page.ionViewWillLeave();
    store.overrideSelector(selectTenantConfig, { enable_public_mode: true } as never);
    store.refreshState();
    // Leaving ended the store subscription, so the later true does not reach the page.
    expect(page.tenantConfig()).toEqual({ enable_public_mode: false });
  });

  it('stops polling and shows the wall when signed out', async () => {
    const page = await enter();
    // The double's isAuthenticated() reads the same subject, so the page's second question also
    // gets false.
    signedIn.next(false);
    await settle();
    friends.getFriends.mockClear();
    advance(20000);
    expect(friends.getFriends).not.toHaveBeenCalled();
    expect(page.isAuthenticated).toBe(false);
    page.ionViewWillLeave();
  });

  it('drops the group of remove_group, and restarts only the group poll when the new-group modal closes', async () => {
    const page = await enter();
    // Lets the first answer in, so groups 7 and 8 are in the list before one is removed.
    advance(0);
    page.ionViewWillLeave();
    chat.getOwnGroups.mockReturnValue(of([]));
    query = { remove_group: '7' };
    await enter(page);
    // Before any answer of the new entry.
    expect(page.groupChats.map((g) => g.id)).toEqual([8]);
    // An id that matches no group must leave the list as it was.
    query = { remove_group: '12' };
    page.ionViewWillLeave();
    await enter(page);
    expect(page.groupChats.map((g) => g.id)).toEqual([8]);
    // A group the answer no longer holds leaves the list too.
    advance(0);
    expect(page.groupChats.map((g) => g.id)).toEqual([]);

    await page.newGroup();
    friends.getFriends.mockClear();
    chat.getOwnGroups.mockClear();
    modalClosed();
    await settle();
    advance(0);
    // The restarted group poll ticks at once, while the friends poll, left alone, has its next
    // tick only 10,000 ms later.
    expect(chat.getOwnGroups).toHaveBeenCalledTimes(1);
    expect(friends.getFriends).not.toHaveBeenCalled();
    page.ionViewWillLeave();
  });
});
