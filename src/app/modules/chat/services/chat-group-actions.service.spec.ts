/*
 * Checks the group conversation's header actions against doubles for the chat, friends and overlay
 * services. Before each test the doubles are built anew, and the answers of the two data services
 * are plain observables that a test can replace before it calls an action. The overlay doubles
 * record the sheets, alerts and loader entries they are given, while the action sheet's buttons
 * are caught in a shared variable. A test therefore runs an action, reads what was recorded, and
 * presses a button or closes a sheet itself to follow the second half of the flow.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../testing/auth-test-doubles';
import { settle } from '../../../../testing/settle';
import { GroupConversation } from '../../../core/models/chat/chat.model';
import { ChatService } from '../../../core/services/chat/chat.service';
import { FriendsService } from '../../../core/services/friends/friends.service';
import { UserService } from '../../../core/services/auth/user.service';
import { CHAT_GROUP_SHEETS, ChatGroupActions } from './chat-group-actions.service';

/**
 * Two empty classes are enough here: the service passes them on as `component`, and the tests
 * compare them by identity to tell which sheet was opened.
 */
class ParticipantList {}
class GroupManager {}

const ME = 1;
/**
 * The cast allows a partial group. The service reads just its id and name; whether the member is
 * the owner reaches it as a separate `isAdmin` argument.
 */
const GROUP = { id: 44, name: 'Crew', owner_id: ME } as GroupConversation;
const person = (id: number) => ({ id, full_name: `Member ${id}` });

describe('ChatGroupActions', () => {
  let doubles: OverlayDoubles;
  let chat: Record<'getChatGroupParticipants' | 'deleteGroup', ReturnType<typeof vi.fn>>;
  let friends: { getFriends: ReturnType<typeof vi.fn> };
  let sheetButtons: Array<{ text: string; role?: string; handler: () => void }>;

  beforeEach(() => {
    doubles = createOverlayDoubles();
    // The lists overlap on purpose: the member (1) is in both, 31 is participant and friend, 32 is
    // a participant only and 33 a friend only, so each filter of the service has something to
    // remove or keep.
    chat = {
      getChatGroupParticipants: vi.fn(() => of([person(ME), person(31), person(32)])),
      deleteGroup: vi.fn(() => of({})),
    };
    friends = { getFriends: vi.fn(() => of({ friends: [person(31), person(33), person(ME)] })) };
    sheetButtons = [];
    TestBed.configureTestingModule({
      imports: [englishTranslations()],
      providers: [
        ...doubles.providers,
        ChatGroupActions,
        { provide: CHAT_GROUP_SHEETS, useValue: { participants: ParticipantList, manager: GroupManager } },
        { provide: ChatService, useValue: chat },
        { provide: FriendsService, useValue: friends },
        { provide: UserService, useValue: { user: { id: ME } } },
        {
          provide: ActionSheetController,
          useValue: {
            create: vi.fn(async ({ buttons }: { buttons: typeof sheetButtons }) => {
              // Replaces the array set in `beforeEach`, so a test has to read `sheetButtons` after
              // `openOptions` has resolved, not keep an earlier reference.
              sheetButtons = buttons;
              return { present: async () => undefined };
            }),
          },
        },
      ],
    });
    TestBed.inject(TranslateService).use('en');
  });

  const actions = () => TestBed.inject(ChatGroupActions);
  // Narrows the shared log to the loader, so the exact comparisons below are not disturbed by
  // entries of other kinds.
  const loaderEntries = () => doubles.log.entries.filter((entry) => entry.startsWith('loader'));

  it.each([
    ['the owner', true, ['Manage', 'Delete']],
    ['another participant', false, ['See group details']],
  ])('offers %s the options %j, each calling its action', async (_case, isAdmin, texts) => {
    const manage = vi.fn();
    const remove = vi.fn();
    await actions().openOptions(isAdmin, { manage, remove });
    expect(sheetButtons.map((button) => button.text)).toEqual(texts);
    // Pressing every button once shows that each is wired to its own callback: a participant has
    // one button, so `remove` must stay at zero calls.
    sheetButtons.forEach((button) => button.handler());
    expect(manage).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledTimes(isAdmin ? 1 : 0);
    if (isAdmin) expect(sheetButtons[1].role).toBe('destructive');
  });

  describe('the participant list', () => {
    it('lists the participants without the member, selecting nothing, under the loader', async () => {
      await actions().showParticipants(GROUP.id);
      expect(chat.getChatGroupParticipants).toHaveBeenCalledWith(44);
      const [sheet] = doubles.modals.sheets;
      expect(sheet.options).toMatchObject({
        component: ParticipantList,
        componentProps: {
          title: 'Participants',
          options: { selectable: false, selectFromFriends: true },
          friends: [person(31), person(32)],
          closeButton: 'Close',
        },
      });
      // The exact pair shows that the loader opened once and was closed again; the service closes
      // it in `finally`, so the failing case below expects the same two entries.
      expect(loaderEntries()).toEqual(['loader:open', 'loader:close']);
    });

    it('a failed list tells the member, opens nothing and closes the loader', async () => {
      // The service logs a failure before telling the member. The spy keeps that expected line out
      // of the test output and is restored at the end.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      chat.getChatGroupParticipants.mockReturnValue(throwError(() => ({ status: 500 })));
      await actions().showParticipants(GROUP.id);
      // The participants are awaited before the modal is created, so a rejected request leaves no
      // half-filled sheet behind.
      expect(doubles.modals.sheets).toEqual([]);
      expect(doubles.utils.showCommonApiError).toHaveBeenCalledWith({ status: 500 });
      expect(loaderEntries()).toEqual(['loader:open', 'loader:close']);
      error.mockRestore();
    });
  });

  describe('the manager', () => {
    it('ticks the participants, then adds the other friends once, never the member', async () => {
      // Participants 1, 31, 32 lose the member and become ticked 31 and 32. Of the friends 31, 33,
      // 1, the first is already listed and the last is the member, so 33 alone is added, without
      // `_selected`.
      expect(await actions().managerList(GROUP.id)).toEqual([
        { ...person(31), _selected: true },
        { ...person(32), _selected: true },
        person(33),
      ]);
    });

    it('opens with the group and hands back what changed as it starts closing', async () => {
      const closing = vi.fn();
      // The promise resolves once the sheet is presented, not when it is closed, which is why
      // `closing` is still untouched further down.
      expect(await actions().openManager(GROUP, true, closing)).toBe(true);
      const [sheet] = doubles.modals.sheets;
      expect(sheet.options).toMatchObject({
        component: GroupManager,
        componentProps: { editingGroup: GROUP, userIsAdmin: true },
      });
      expect(closing).not.toHaveBeenCalled();
      await sheet.close({ name: 'Night crew' });
      // `closing` is called from a promise chain that `openManager` does not await, so pending
      // work has to run before the check.
      await settle();
      expect(closing).toHaveBeenCalledWith({ name: 'Night crew' });
      expect(loaderEntries()).toEqual(['loader:open', 'loader:close']);
    });

    it('answers false and tells the member when the lists fail', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The participants still load here: a failure of the second request alone must be enough to
      // keep the manager shut.
      friends.getFriends.mockReturnValue(throwError(() => ({ status: 503 })));
      expect(await actions().openManager(GROUP, true, vi.fn())).toBe(false);
      expect(doubles.modals.sheets).toEqual([]);
      expect(doubles.utils.showCommonApiError).toHaveBeenCalledWith({ status: 503 });
      expect(loaderEntries()).toEqual(['loader:open', 'loader:close']);
      error.mockRestore();
    });
  });

  describe('the deletion', () => {
    it('asks with the group name; Delete deletes and returns to the friends list, which drops the group', async () => {
      await actions().confirmDelete(GROUP);
      const [alert] = doubles.alerts.alerts;
      expect(alert.options.message).toContain('Crew');
      expect(chat.deleteGroup).not.toHaveBeenCalled();
      // Buttons are tapped by their text, taken from position 1 (confirm) because position 0 is
      // cancel; changing their order in the service breaks these tests.
      await doubles.alerts.tap(alert.options.buttons[1].text);
      expect(chat.deleteGroup).toHaveBeenCalledWith(44);
      // The group's id travels as a query parameter, and the navigation happens in the `next`
      // callback, after the deletion has answered.
      expect(doubles.router.navigate).toHaveBeenCalledWith(['/friends'], { queryParams: { remove_group: 44 } });
    });

    it('cancel and a failed deletion stay on the conversation', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      chat.deleteGroup.mockReturnValue(throwError(() => ({ status: 500 })));
      await actions().confirmDelete(GROUP);
      const [alert] = doubles.alerts.alerts;
      // Cancel is recognised by its role; it has no handler, so choosing it cannot reach
      // `deleteGroup`.
      expect(alert.options.buttons[0].role).toBe('cancel');
      await doubles.alerts.tap(alert.options.buttons[1].text);
      // A failed deletion ends in the `error` callback, which logs and does not navigate.
      expect(doubles.router.navigate).not.toHaveBeenCalled();
      error.mockRestore();
    });
  });
});
