/*
 * Drives the chat page's class without its template, with stubbed services and a virtual clock,
 * and checks polling, paging, sending, read marks and the partner lookup. Each test enters the
 * page through its Ionic hook, which loads page 1 at once, and then moves the clock by hand. The
 * conversation stub answers synchronously, so request counts and shown messages can be checked
 * straight after a call. View children do not exist here, so a test that needs the composer or the
 * scroll area assigns its own.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { Observable, of, Subject, throwError, VirtualAction, VirtualTimeScheduler } from 'rxjs';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { ChatMessage, ChatPostMessage, Conversation } from '../../../../core/models/chat/chat.model';
import { ChatService } from '../../../../core/services/chat/chat.service';
import { FriendsService } from '../../../../core/services/friends/friends.service';
import { set } from '../../../../core/services/data/storage.service';
import { UserMediaManagerService } from '../../../../core/services/media/user-media-manager.service';
import { UserService } from '../../../../core/services/auth/user.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { CHAT_POLL_SCHEDULER } from '../../helpers/poll';
import { ChatGroupActions } from '../../services/chat-group-actions.service';
import { ChatComponent } from './chat.component';
import { settle } from '../../../../../testing/settle';

const ME = 1;

function page(current: number, messages: ChatMessage[], next: string | null): Conversation {
  return Object.assign(new Conversation(), { current_page: current, data: messages, next_page_url: next, id: 9031 });
}

/**
 * The conversation id equals the route's id; the partner lookup matches on it and not on the
 * friend's own id.
 */
const JOANNE = { id: 31, full_name: 'Joanne Smit', conversation: { id: 9031 } };

/**
 * The default sender is the partner, so such a message counts as somebody else's; pass ME for an
 * own one.
 */
const message = (id: number, created_at: string, sender_id = 31) =>
  Object.assign(new ChatMessage(), { id, created_at, sender_id, message: `m${id}` });

describe('ChatComponent', () => {
  let scheduler: VirtualTimeScheduler;
  let chat: {
    getConversation: ReturnType<typeof vi.fn>;
    sendMessage: ReturnType<typeof vi.fn>;
    markMessageAsRead: ReturnType<typeof vi.fn>;
    getChatGroupParticipants: ReturnType<typeof vi.fn>;
  };
  let store: ReturnType<typeof vi.fn>;
  let utils: { showCommonApiError: ReturnType<typeof vi.fn> };
  let pages: Map<number, Conversation>;
  let friends: { getFriends: ReturnType<typeof vi.fn> };
  let groupActions: { openManager: ReturnType<typeof vi.fn> };

  /** Runs the virtual clock up to `ms`, the polls' answers included. */
  const advance = (ms: number) => {
    // The frame stands at the last action that ran, not at the previous limit, so successive
    // advances add up exactly only when each one ends on a tick, as multiples of 5,000 do.
    scheduler.maxFrames = scheduler.frame + ms;
    scheduler.flush();
  };
  // Reading the pages afterwards works because the component passes a copy of its paging state
  // with each request; a shared object would show its latest page for all the calls.
  const requestedPages = () => chat.getConversation.mock.calls.map(([, state]) => state.page);

  beforeEach(async () => {
    scheduler = new VirtualTimeScheduler(VirtualAction, 0);
    // Page 1 names a next page, so after the first answer the component's pointer to older
    // messages stands at 2.
    pages = new Map([[1, page(1, [message(2, '2024-03-07 10:00:00')], 'next')]]);
    // A page missing from the map answers null, which the component handles as a failed load.
    chat = {
      getConversation: vi.fn((_id: number, state: { page: number }) => of(pages.get(state.page) ?? null)),
      sendMessage: vi.fn(() => of(message(99, '2024-03-09 10:00:00', ME))),
      markMessageAsRead: vi.fn(() => of({})),
      getChatGroupParticipants: vi.fn(() => of([])),
    };
    // The key is derived from the file name, so a test can recognise in the sent form which upload
    // it came from.
    store = vi.fn(async (file: File) => ({ key: `tmp/${file.name}`, url: '', headers: {} }));
    utils = { showCommonApiError: vi.fn(async () => undefined) };
    friends = { getFriends: vi.fn(() => of({ friends: [] })) };
    groupActions = { openManager: vi.fn(async () => true) };
    const loader = { present: async () => undefined, dismiss: async () => true };
    TestBed.configureTestingModule({
      providers: [
        // The page is built without its view here; it marks that view wherever its state changes.
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        ChatComponent,
        { provide: CHAT_POLL_SCHEDULER, useValue: scheduler },
        { provide: ChatService, useValue: chat },
        { provide: FriendsService, useValue: friends },
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
        { provide: UserService, useValue: { user: { id: ME } } },
        { provide: UserMediaManagerService, useValue: { store } },
        { provide: UtilsService, useValue: utils },
        { provide: LoadingController, useValue: { create: async () => loader } },
        { provide: ChatGroupActions, useValue: groupActions },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id: '9031' }), queryParamMap: convertToParamMap({}) } },
        },
      ],
    });
    // The stored partner belongs to the conversation in the route, so by default the header is
    // filled from storage and the friends list is not asked.
    await set(ValuesEnum.StoreChatProfile, { id: 31, full_name: 'Joanne Smit', conversation: { id: 9031 } });
  });

  // Awaiting the hook covers the storage read and the first request, but not the partner lookup,
  // which the hook starts without waiting for it.
  const enter = async () => {
    const component = TestBed.inject(ChatComponent);
    await component.ionViewWillEnter();
    return component;
  };

  // One request comes from entering and three from the ticks at 5,000, 10,000 and 15,000 ms.
  // Leaving unsubscribes the timer, so the next 20,000 ms add none.
  it('asks page 1 at once and every 5,000 ms: 4 requests by 15,000 ms, none after leaving', async () => {
    const component = await enter();
    expect(component.recipient.full_name).toBe('Joanne Smit');
    advance(15000);
    expect(requestedPages()).toEqual([1, 1, 1, 1]);
    component.ionViewWillLeave();
    advance(20000);
    expect(chat.getConversation).toHaveBeenCalledTimes(4);
  });

  // The timer keeps ticking while busy is set, and the ticks at 5,000, 10,000 and 15,000 ms return
  // without a request. The tick at 20,000 ms is the first to ask again, which makes two with the
  // one from entering.
  it('skips its cycles while the group is being managed', async () => {
    const component = await enter();
    component.busy = true;
    advance(15000);
    expect(chat.getConversation).toHaveBeenCalledTimes(1);
    component.busy = false;
    advance(5000);
    expect(chat.getConversation).toHaveBeenCalledTimes(2);
  });

  // With the manager open both ticks within 10,000 ms are skipped and the count stays at 1; when
  // it fails to open, busy is cleared at once and both ticks ask, giving 3.
  it.each([
    ['opened, then closed with a new name', true],
    ['failing to open', false],
  ])('pauses its cycles while the group manager is %s, and resumes after', async (_case, opens) => {
    const component = await enter();
    component.recipientGroup = { id: 44, name: 'Crew' } as never;
    groupActions.openManager.mockResolvedValue(opens);
    await component.manageGroup();
    advance(10000);
    expect(chat.getConversation).toHaveBeenCalledTimes(opens ? 1 : 3);
    if (opens) {
      // The third argument is the callback for closing; calling it by hand stands for the user
      // closing the manager, which renames the group and lets the next tick ask again.
      const closing = groupActions.openManager.mock.calls[0][2] as (changes: object) => void;
      closing({ name: 'Night crew' });
      expect(component.recipientGroup.name).toBe('Night crew');
      advance(5000);
      expect(chat.getConversation).toHaveBeenCalledTimes(2);
    }
    component.ionViewWillLeave();
  });

  // The pointer goes 1, 2, 3 as the answers name a next page and stays at 3 because page 3 names
  // none, so the third climb asks page 3 again. Its message is already shown and is not added
  // twice. Id 0 is a valid id here: only null means a message without one.
  it('climbs older pages from the pointer, stays on the last one, and starts again from 1 after a send', async () => {
    pages.set(2, page(2, [message(1, '2024-03-06 10:00:00')], 'next'));
    pages.set(3, page(3, [message(0, '2024-03-05 10:00:00')], null));
    const component = await enter();
    expect(component.conversation.current_page).toBe(2);
    expect(component.hasOlderPages).toBe(true);
    const trigger = { target: { complete: vi.fn() } };
    for (let i = 0; i < 3; i++) component.getConversation(trigger, true);
    expect(requestedPages()).toEqual([1, 2, 3, 3]);
    expect(trigger.target.complete).toHaveBeenCalledTimes(3);
    expect(component.messages.map((g) => g.messages.map((m) => m.id))).toEqual([[0], [1], [2]]);
    expect(component.hasOlderPages).toBe(false);
    // The poll that follows asks page 1 again, whose next page says nothing of the oldest one.
    advance(5000);
    expect(requestedPages().at(-1)).toBe(1);
    expect(component.hasOlderPages).toBe(false);

    // The stub answers the send synchronously, so the pointer is already back at 1 on the next
    // line, and the next climb asks page 1 instead of page 3.
    await component.onMessageSent(Object.assign(new ChatPostMessage(), { message: 'hi' }));
    expect(component.conversation.current_page).toBe(1);
    component.getConversation(trigger, true);
    expect(requestedPages().at(-1)).toBe(1);
    component.ionViewWillLeave();
  });

  // A Subject holds the answer back, so the placeholder can be seen before the stored message
  // takes its place. The replacement goes by custom id and position: the stored message dates from
  // 2024 and still stands in today's group.
  it('shows a placeholder, then the stored message in its place', async () => {
    const answer = new Subject<ChatMessage>();
    chat.sendMessage.mockReturnValue(answer);
    const component = await enter();
    await component.onMessageSent(Object.assign(new ChatPostMessage(), { message: 'hello' }));
    const today = component.messages.at(-1)!;
    expect(today.messages.at(-1)).toMatchObject({ id: null, message: 'hello', sender_id: ME });
    expect(today.messages.at(-1)!._customId).toMatch(/^REPLACE_THIS_MESSAGE\d+$/);
    answer.next(message(99, '2024-03-09 10:00:00', ME));
    expect(component.messages.at(-1)!.messages.at(-1)!.id).toBe(99);
    const form = chat.sendMessage.mock.calls[0][1] as FormData;
    expect(form.get('message')).toBe('hello');
    component.ionViewWillLeave();
  });

  // The form carries the storage key and the file name, not the file itself. The retry therefore
  // needs no second upload: it sends again and the default stub answers with message 99, which
  // replaces the placeholder.
  it('uploads the PNG first and sends its key, and a failed send marks the placeholder for retry or delete', async () => {
    chat.sendMessage.mockReturnValueOnce(throwError(() => ({ status: 500 })));
    const component = await enter();
    const png = new File(['x'], 'hall.png', { type: 'image/png' });
    await component.onMessageSent(Object.assign(new ChatPostMessage(), { temp_image: png }));
    const form = chat.sendMessage.mock.calls[0][1] as FormData;
    expect([...form.keys()]).toEqual(['temp_image[key]', 'temp_image[name]']);
    expect(form.get('temp_image[key]')).toBe('tmp/hall.png');
    const placeholder = component.messages.at(-1)!.messages.at(-1)!;
    expect(component.isFailed(placeholder)).toBe(true);
    expect(utils.showCommonApiError).toHaveBeenCalled();

    component.retry(placeholder);
    expect(chat.sendMessage).toHaveBeenCalledTimes(2);
    expect(component.messages.at(-1)!.messages.at(-1)!.id).toBe(99);

    // A second failure is needed because the retry has already replaced the first placeholder, and
    // only a message with a custom id can be discarded.
    chat.sendMessage.mockReturnValueOnce(throwError(() => ({ status: 500 })));
    await component.onMessageSent(Object.assign(new ChatPostMessage(), { message: 'again' }));
    const failed = component.messages.at(-1)!.messages.at(-1)!;
    component.discard(failed);
    expect(component.messages.flatMap((g) => g.messages).some((m) => m === failed)).toBe(false);
    component.ionViewWillLeave();
  });

  // The placeholder is added only after all the uploads have succeeded, so a failing one leaves
  // the message count unchanged and hands the same draft object back to the composer.
  it('puts text and attachment back into the composer when an upload fails, and sends nothing', async () => {
    store.mockRejectedValueOnce({ status: 0 });
    const component = await enter();
    const restore = vi.fn();
    component.composer = { restore } as never;
    const draft = Object.assign(new ChatPostMessage(), {
      message: 'look',
      temp_file: new File(['x'], 'plan.pdf', { type: 'application/pdf' }),
    });
    const shown = component.messages.flatMap((g) => g.messages).length;
    await component.onMessageSent(draft);
    expect(restore).toHaveBeenCalledWith(draft);
    expect(chat.sendMessage).not.toHaveBeenCalled();
    expect(component.messages.flatMap((g) => g.messages)).toHaveLength(shown);
    expect(utils.showCommonApiError).toHaveBeenCalled();
    component.ionViewWillLeave();
  });

  // The limit is exclusive: 550 + 400 + 50 equals the height of 1000 and marks nothing, while 551
  // gives 1001 and does. Of the two messages only number 2 is marked, since number 3 is the user's
  // own.
  it('marks unread messages of others read only when the scroll ends near the bottom', async () => {
    pages.set(1, page(1, [message(2, '2024-03-07 10:00:00'), message(3, '2024-03-07 11:00:00', ME)], null));
    const component = await enter();
    const scroll = { scrollTop: 0, clientHeight: 400, scrollHeight: 1000 };
    component.content = { getScrollElement: async () => scroll } as never;
    scroll.scrollTop = 550;
    await component.scrollEnd();
    expect(chat.markMessageAsRead).not.toHaveBeenCalled();
    scroll.scrollTop = 551;
    await component.scrollEnd();
    expect(chat.markMessageAsRead.mock.calls).toEqual([[2]]);
    component.ionViewWillLeave();
    await settle();
  });

  // In the first case another friend comes first in the list, so the right name shows that the
  // lookup goes by conversation id. The lookup runs beside the message load, which is why its
  // failure leaves loaded true and why the test has to settle before it reads the name.
  it.each([
    {
      case: 'another conversation stored: the name from the friends list',
      stored: 'another conversation',
      answer: () => of({ friends: [{ id: 33, full_name: 'Hannah Wouters', conversation: { id: 9033 } }, JOANNE] }),
      shown: 'Joanne Smit',
    },
    {
      case: 'nothing stored: the name from the friends list',
      stored: 'nothing',
      answer: () => of({ friends: [JOANNE] }),
      shown: 'Joanne Smit',
    },
    {
      case: 'nothing stored, the friends list failing: no name',
      stored: 'nothing',
      answer: () => throwError(() => ({ status: 500 })),
      shown: '',
    },
  ])('$case, and the conversation loads all the same', async ({ stored, answer, shown }) => {
    await set(
      ValuesEnum.StoreChatProfile,
      stored === 'nothing' ? null : { id: 33, full_name: 'Hannah Wouters', conversation: { id: 9033 } },
    );
    friends.getFriends.mockImplementation(answer);
    const component = await enter();
    await settle();
    expect(component.recipient.full_name).toBe(shown);
    expect(component.loaded).toBe(true);
    component.ionViewWillLeave();
  });

  // The error ends only that one request. The poll timer is a separate subscription, so the tick
  // at 5,000 ms asks again and gets the default page.
  it('keeps polling after a failed request', async () => {
    chat.getConversation.mockReturnValueOnce(new Observable((s) => s.error({ status: 500 })));
    const component = await enter();
    expect(component.loaded).toBe(false);
    advance(5000);
    expect(component.loaded).toBe(true);
    component.ionViewWillLeave();
  });
});
