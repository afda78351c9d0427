/*
 * Runs the chat page's life from entering to leaving. Entering finds the partner and starts a
 * fetch; the fetch asks once at once, then starts the timer, and its answers all go through one
 * merge step that adds unseen messages and moves the page pointers. Sending takes its own path:
 * attachments are uploaded, a placeholder is shown, and the server's answer replaces it or the
 * failure is kept for a retry. Both paths change the same day groups and paging state, and leaving
 * stops the timer but not requests already under way.
 */
import { ChangeDetectorRef, Component, ElementRef, inject, OnDestroy, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { firstValueFrom, Subscription } from 'rxjs';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import {
  ChatFile,
  ChatMessage,
  ChatPostMessage,
  Conversation,
  GroupConversation,
  PaginationOptions,
} from '../../../../core/models/chat/chat.model';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { Friend } from '../../../../core/models/friends/friend.model';
import { chatMessageForm, StoredAttachment } from '../../../../core/services/chat/chat-forms';
import { ChatService } from '../../../../core/services/chat/chat.service';
import { FriendsService } from '../../../../core/services/friends/friends.service';
import { get } from '../../../../core/services/data/storage.service';
import { UserMediaManagerService } from '../../../../core/services/media/user-media-manager.service';
import { UserService } from '../../../../core/services/auth/user.service';
import { ToastPlace, UtilsService } from '../../../../core/services/data/utils.service';
import { MessageHandlerComponent } from '../../components/message-handler/message-handler.component';
import {
  addPlaceholder,
  addToDayGroups,
  ChatDayGroup,
  nearBottom,
  newMessages,
  PLACEHOLDER_PREFIX,
  replacePlaceholder,
} from '../../helpers/day-groups';
import { keepEndInView } from '../../helpers/end-in-view';
import { CHAT_POLL_SCHEDULER, startPoll } from '../../helpers/poll';
import { CloseLoader, injectOverlay } from '../../../../core/services/ui/overlay';
import { ChatGroupActions } from '../../services/chat-group-actions.service';

export const CHAT_POLL_MS = 5000;

/** What the page needs of the older-messages trigger. */
export interface LoadingTrigger {
  target?: { complete?: () => unknown } | null;
}

/** A send whose placeholder failed: what it carried, so it can go again. */
interface FailedSend {
  /**
   * Attachments are in here as storage keys, so sending the form again needs no new upload.
   */
  form: FormData;
}

/**
 * One conversation, grouped by day: page 1 is polled, older pages load at the top, sends show a
 * placeholder until the server answers, and a group offers its participants and management.
 */
@Component({
  selector: 'app-chat',
  templateUrl: './chat.component.html',
  styleUrls: ['./chat.component.scss'],
  standalone: false,
})
export class ChatComponent implements OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly chatService = inject(ChatService);
  private readonly friendsService = inject(FriendsService);
  private readonly userService = inject(UserService);
  private readonly media = inject(UserMediaManagerService);
  private readonly utils = inject(UtilsService);
  private readonly overlay = injectOverlay();
  private readonly groupActions = inject(ChatGroupActions);
  private readonly scheduler = inject(CHAT_POLL_SCHEDULER);
  // The poll, the sends, the uploads and the sheets change the conversation: those places mark the view.
  private readonly changeDetector = inject(ChangeDetectorRef);

  /**
   * The view children are undefined until the view exists, so each use of them has to allow for
   * that.
   */
  @ViewChild(IonContent) content?: IonContent;
  @ViewChild('header', { read: ElementRef }) header?: ElementRef<HTMLElement>;
  @ViewChild(MessageHandlerComponent) composer?: MessageHandlerComponent;

  readonly assetUrl = window.assetUrl ?? '';
  readonly friendsRoute = `/${CustomRoutes._routes.friends}`;

  conversationId = '';
  isGroup = false;
  recipient: Friend = new Friend();
  recipientGroup: GroupConversation = {} as GroupConversation;
  userIsAdmin = false;
  /**
   * Oldest day first. The day-group helpers change this array in place, while discard puts a new
   * one here, so do not hold on to a reference.
   */
  messages: ChatDayGroup[] = [];
  /**
   * Its current_page is the pointer to the page that the next climb to older messages asks for;
   * merge copies nothing else of an answer into it.
   */
  conversation = new Conversation();
  /**
   * Its page is what the next request asks for: 1 for the polls, and the older page from a climb
   * until an answer has been merged.
   */
  state = new PaginationOptions();
  loaded = false;
  /** The conversation could not be loaded and nothing of it is shown yet. */
  loadFailed = false;
  /**
   * While true, cycles return without a request; the timer itself goes on, so polling resumes at
   * the next tick.
   */
  busy = false;
  /**
   * Carried from one merge to the next: a merge that added messages sets it, the following one
   * scrolls if it is still set, and a scroll that starts in between clears it.
   */
  enableScrollToBottom = false;
  getConversationLoading = false;
  openingGroupManager = false;
  /**
   * Holds poll timers only, at most one at a time, because a new fetch cancels the old timer
   * before it adds its own.
   */
  subscriptions$: Subscription[] = [];
  /** The oldest page answered so far says there are older ones. */
  hasOlderPages = false;
  /**
   * The highest page number answered so far. With pages 1 to 3 loaded, a poll of page 1 fails the
   * test 1 >= 3, so hasOlderPages keeps what page 3 said. It starts at 0 so that the first answer
   * counts.
   */
  private oldestPageAnswered = 0;
  /** Failed sends by their placeholder's custom id. */
  readonly failed = new Map<string, FailedSend>();

  /**
   * Read after an await in the enter hooks: the page may have been left meanwhile, and a poll or a
   * watch started then would go on behind another page.
   */
  private left = false;
  /** Ends the watch that keeps the newest messages in view while the page is shown. */
  private releaseEnd?: () => void;

  async ionViewWillEnter(): Promise<void> {
    this.left = false;
    const params = this.route.snapshot.paramMap;
    const query = this.route.snapshot.queryParamMap;
    this.conversationId = params.get('id') ?? '';
    this.isGroup = !!query.get('group');
    const stored = await get<Friend & GroupConversation>(ValuesEnum.StoreChatProfile);
    // The chat list stores the partner just before it opens the page; an address opened any other
    // way (a notification, a link, a reload after another chat) finds none, or another one's.
    const conversation = Number(this.conversationId);
    // The match is by conversation id: a stored partner of conversation 9033 is dropped when the
    // route says 9031, so the header does not show the wrong name.
    const partner = stored?.conversation?.id === conversation ? stored : null;
    if (this.isGroup) {
      this.showGroup((partner ?? {}) as GroupConversation);
    } else {
      this.recipient = (partner ?? new Friend()) as Friend;
    }
    this.changeDetector.markForCheck();
    // Not awaited, so a slow or failing lookup does not hold up the messages.
    if (!partner) void this.readPartner(conversation, this.isGroup);
    if (!this.left) this.getConversation();
  }

  private showGroup(group: GroupConversation): void {
    this.recipientGroup = group;
    // The null test keeps a user without an id from passing as the owner of a group whose owner_id
    // is null too.
    this.userIsAdmin = this.userService.user.id !== null && this.userService.user.id === group.owner_id;
  }

  /** The header's partner from the server: the friend or the group whose conversation this is. */
  private async readPartner(conversation: number, group: boolean): Promise<void> {
    // The page may show another conversation by the time the answer comes; a late answer must not
    // overwrite that one's header.
    const still = () => Number(this.conversationId) === conversation && this.isGroup === group;
    try {
      if (group) {
        // Without a default value firstValueFrom rejects when the source completes empty; here
        // that case simply finds no partner.
        const groups = await firstValueFrom(this.chatService.getOwnGroups(), { defaultValue: null });
        const found = (groups ?? []).find((g) => g.conversation?.id === conversation);
        if (found && still()) this.showGroup(found);
      } else {
        const answer = await firstValueFrom(this.friendsService.getFriends(), { defaultValue: null });
        const found = (answer?.friends ?? []).find((f) => f.conversation?.id === conversation);
        if (found && still()) this.recipient = found;
      }
      this.changeDetector.markForCheck();
    } catch (error) {
      // The messages still load; the header stays without a name.
      console.error('The conversation partner could not be loaded', error);
    }
  }

  async ionViewDidEnter(): Promise<void> {
    const scroller = await this.content?.getScrollElement();
    if (!scroller || this.left) return;
    // Ends an earlier watch before its release function is overwritten; otherwise that observer
    // could no longer be disconnected.
    this.releaseEnd?.();
    this.releaseEnd = keepEndInView(scroller);
  }

  /**
   * Ionic can keep a left page alive in its stack, so the poll has to stop here and cannot wait
   * for ngOnDestroy.
   */
  ionViewWillLeave(): void {
    this.left = true;
    this.cancelPolls();
    this.releaseEnd?.();
    this.releaseEnd = undefined;
  }

  /**
   * Repeats the clean-up for a page destroyed without a leave hook; after one it finds nothing
   * left to end.
   */
  ngOnDestroy(): void {
    this.left = true;
    this.cancelPolls();
    this.releaseEnd?.();
  }

  /**
   * Starts the first load, a retry and a climb to older pages alike. Each call replaces the
   * running timer, so the next tick comes a full period after this call.
   */
  getConversation(paginationEvent?: LoadingTrigger, paginated = false): void {
    let loader: Promise<CloseLoader> | null = null;
    // No method of this class sets the flag back, so one component shows the loader for its first
    // fetch only; older pages load without it.
    if (!this.getConversationLoading) {
      this.getConversationLoading = true;
      loader = this.overlay.showLoader();
    }
    this.cancelPolls();
    // After page 1 named a next page the pointer is 2, so the climb asks page 2.
    if (paginated) this.state.page = this.conversation.current_page;
    const cycle = this.fetchCycle(paginationEvent, paginated, loader);
    cycle.run();
    // Passing false makes the first tick wait a full period, since the cycle has just run once by
    // hand.
    this.subscriptions$.push(startPoll(CHAT_POLL_MS, this.scheduler, () => cycle.run(), false));
  }

  private fetchCycle(trigger: LoadingTrigger | undefined, paginated: boolean, loader: Promise<CloseLoader> | null) {
    // Shared by the direct run and the ticks that follow. A failed climb leaves paginated, the
    // trigger and the requested page as they are, so the next tick asks for the same older page
    // again and its answer completes the trigger.
    const page = { paginated, trigger, loader };
    return {
      run: () => {
        if (this.busy) return;
        // A copy, because merge sets the shared state back to page 1 while the request's own
        // parameters must stay as they were sent.
        const state = { ...this.state };
        this.chatService.getConversation(Number(this.conversationId), state).subscribe({
          next: (answer) => {
            if (!answer) {
              console.error('The conversation answered nothing');
              this.noteLoadFailure(page);
              return;
            }
            this.merge(answer, page);
          },
          error: (error: unknown) => {
            console.error('The conversation could not be loaded', error);
            this.noteLoadFailure(page);
          },
        });
        // Not kept: a request already sent completes and is merged even after the page is left.
      },
    };
  }

  /**
   * Takes in one answer, of a poll or a climb, and afterwards turns the cycle into a plain poll of
   * page 1.
   */
  private merge(
    answer: Conversation,
    page: { paginated: boolean; trigger?: LoadingTrigger; loader: Promise<CloseLoader> | null },
  ): void {
    const p = answer.current_page;
    if (page.paginated && p !== 1) void this.content?.scrollToPoint(0, 150, 200);
    // Polls bring the same page 1 again and again, so only unseen ids go on. A message already
    // shown keeps its object and is not refreshed by a later answer.
    const fresh = newMessages(this.messages, answer.data ?? []);
    // The pointer only moves up here: page 1 moves it from 1 to 2, and a poll of page 1 leaves a
    // pointer of 3 alone. The last page names no next one, so the pointer stays on it.
    if (answer.next_page_url && p >= this.conversation.current_page) this.conversation.current_page = p + 1;
    // The polls of page 1 say nothing of the pages beyond the oldest one loaded.
    if (p >= this.oldestPageAnswered) {
      this.oldestPageAnswered = p;
      this.hasOlderPages = !!answer.next_page_url;
    }
    if (this.enableScrollToBottom) this.scrollChatToBottom();
    if (page.trigger) {
      page.trigger.target?.complete?.();
      // Dropped after use, so that later polls of this cycle do not complete the same trigger
      // again.
      page.trigger = undefined;
    }
    page.paginated = false;
    // From here the ticks ask for page 1 again, also when this answer was an older page.
    this.state.page = 1;
    addToDayGroups(this.messages, fresh);
    this.enableScrollToBottom = fresh.length > 0;
    this.loaded = true;
    this.loadFailed = false;
    this.changeDetector.markForCheck();
    this.closeLoader(page);
  }

  /** The poll goes on asking; until something arrives the page says that it could not load. */
  private noteLoadFailure(page: { loader: Promise<CloseLoader> | null }): void {
    if (!this.loaded) this.loadFailed = true;
    this.changeDetector.markForCheck();
    this.closeLoader(page);
  }

  /** "Try again": a fetch now, and the poll from here. */
  retryLoad(): void {
    this.loadFailed = false;
    this.getConversation();
  }

  private closeLoader(page: { loader: Promise<CloseLoader> | null }): void {
    const loader = page.loader;
    // Cleared first, so that each loader is closed once however many answers follow. The promise
    // covers an answer that arrives before the loader has finished opening.
    page.loader = null;
    void loader?.then((close) => close());
  }

  loadOlder(event: Event): void {
    this.getConversation(event as LoadingTrigger, true);
  }

  scrollChatToBottom(): void {
    this.overlay.later(50, () => void this.content?.scrollToBottom(200));
  }

  scrollStart(): void {
    // Once scrolling has started, the next merge must not pull the view down to the end.
    this.enableScrollToBottom = false;
  }

  async scrollEnd(): Promise<void> {
    const element = await this.content?.getScrollElement();
    if (element && nearBottom(element.scrollTop, element.clientHeight, element.scrollHeight)) {
      this.markMessagesAsRead();
    }
  }

  markMessagesAsRead(): void {
    const me = this.userService.user.id;
    for (const group of this.messages) {
      for (const message of group.messages) {
        // Skips placeholders, which have no server id yet, and the user's own messages. The others
        // go out as one request per message, over all the loaded days.
        if (message.id !== null && !message.read_by_all_participants && message.sender_id !== me) {
          this.chatService.markMessageAsRead(message.id).subscribe({ error: () => undefined });
        }
      }
    }
  }

  /**
   * Uploads come first and in sequence, before anything is shown: if one fails, no placeholder has
   * to be taken back, and the whole draft returns to the composer with its text.
   */
  async onMessageSent(message: ChatPostMessage): Promise<void> {
    const stored: Record<'image' | 'file' | 'voice', StoredAttachment | null> = {
      image: null,
      file: null,
      voice: null,
    };
    const uploads: Array<[keyof typeof stored, ChatFile | null]> = [
      ['image', message.temp_image],
      ['file', message.temp_file],
      ['voice', message.temp_voice],
    ];
    try {
      for (const [kind, file] of uploads) {
        if (!file) continue;
        const result = await this.media.store(file as File);
        stored[kind] = { key: result.key, name: file.name };
      }
    } catch (error) {
      console.error('An attachment could not be uploaded', error);
      void this.utils.showCommonApiError(error, this.sendFailurePlace());
      this.composer?.restore(message);
      return;
    }
    const form = chatMessageForm({ message: message.message, ...stored });
    const placeholder = new ChatMessage();
    placeholder.message = message.message;
    // The link between the placeholder, its entry in failed and the answer that replaces it.
    placeholder._customId = `${PLACEHOLDER_PREFIX}${Date.now()}`;
    placeholder.sender_id = this.userService.user.id;
    const now = new Date();
    // A Date sits in this text field. The day helpers do not parse it: addPlaceholder gets the day
    // separately, and sorting leaves out messages with a custom id.
    placeholder.created_at = now as unknown as string;
    // Has to come before the send, whose answer looks the placeholder up by its custom id in the
    // newest group.
    addPlaceholder(this.messages, placeholder, now);
    this.changeDetector.markForCheck();
    this.scrollChatToBottom();
    this.send(placeholder._customId, form);
  }

  private send(customId: string, form: FormData): void {
    this.chatService.sendMessage(Number(this.conversationId), form).subscribe({
      next: (answer) => {
        this.failed.delete(customId);
        this.state.page = 1;
        // The next climb starts again at page 1; messages it meets a second time are filtered out
        // by id.
        this.conversation.current_page = 1;
        if (answer) replacePlaceholder(this.messages, customId, answer);
        this.changeDetector.markForCheck();
        this.overlay.later(600, () => this.scrollChatToBottom());
      },
      error: (error: unknown) => {
        console.error('The message could not be sent', error);
        // Kept under the custom id, which makes isFailed true for the placeholder and gives retry
        // its form.
        this.failed.set(customId, { form });
        this.changeDetector.markForCheck();
        void this.utils.showCommonApiError(error, this.sendFailurePlace());
        this.overlay.later(600, () => this.scrollChatToBottom());
      },
    });
  }

  /**
   * Under the header, as the app's toasts stand at the top: the back button and the options stay
   * free, and so do the failed message's Retry and the composer at the bottom.
   */
  private sendFailurePlace(): ToastPlace {
    return { position: 'top', anchor: this.header?.nativeElement };
  }

  isFailed(message: ChatMessage): boolean {
    return !!message._customId && this.failed.has(message._customId);
  }

  retry(message: ChatMessage): void {
    const failed = message._customId ? this.failed.get(message._customId) : undefined;
    if (!failed || !message._customId) return;
    // Removed before sending, so the message no longer counts as failed while it is under way, and
    // a second tap finds no entry and sends nothing.
    this.failed.delete(message._customId);
    this.send(message._customId, failed.form);
  }

  discard(message: ChatMessage): void {
    if (!message._customId) return;
    this.failed.delete(message._customId);
    for (const group of this.messages) {
      // Compares the object itself, since a placeholder's id is null.
      group.messages = group.messages.filter((m) => m !== message);
    }
    // A day that held only the discarded message goes with it, so no empty group is left.
    this.messages = this.messages.filter((group) => group.messages.length > 0);
  }

  async openGroupOptions(event: Event): Promise<void> {
    event.stopPropagation();
    await this.groupActions.openOptions(this.userIsAdmin, {
      manage: () => void this.manageGroup(),
      remove: () => void this.deleteGroup(),
    });
  }

  showParticipants(): Promise<void> {
    return this.groupActions.showParticipants(this.recipientGroup.id);
  }

  /** The poll pauses while the manager is open; the header takes the new name and picture. */
  async manageGroup(): Promise<void> {
    // A second tap while the manager is still opening would open it twice.
    if (this.openingGroupManager) return;
    this.openingGroupManager = true;
    this.busy = true;
    try {
      // The promise tells only whether the manager opened; the callback brings the changes when it
      // closes and lets the poll go on.
      const opened = await this.groupActions.openManager(this.recipientGroup, this.userIsAdmin, (data) => {
        this.busy = false;
        // An empty or absent name keeps the old one, and the copy leaves the previous group object
        // unchanged.
        if (data?.name) this.recipientGroup = { ...this.recipientGroup, name: data.name };
        if (data?.image_url) this.recipientGroup = { ...this.recipientGroup, image_url: data.image_url };
        this.changeDetector.markForCheck();
      });
      // The poll resumes: nothing is open.
      if (!opened) this.busy = false;
    } finally {
      this.openingGroupManager = false;
    }
  }

  deleteGroup(): Promise<void> {
    return this.groupActions.confirmDelete(this.recipientGroup);
  }

  /**
   * Stops future ticks only; an answer still on its way is merged when it comes.
   */
  private cancelPolls(): void {
    this.subscriptions$.forEach((s) => s.unsubscribe());
    this.subscriptions$ = [];
  }
}
