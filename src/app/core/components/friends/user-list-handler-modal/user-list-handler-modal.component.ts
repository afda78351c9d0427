import { ChangeDetectorRef, Component, inject, Input, OnDestroy, OnInit, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { debounceTime, Subject, Subscription } from 'rxjs';

import {
  defaultUserListHandlerOptions,
  UserListHandlerOptions,
  UserPreview,
  UserPreviewActions,
  UserPreviewData,
} from '../../../models/friends/user-preview.model';
import { FriendsService } from '../../../services/friends/friends.service';
import { UtilsService } from '../../../services/data/utils.service';
import { injectOverlay } from '../../../services/ui/overlay';

/** The search box reports its text this long after the last keystroke. */
export const USER_SEARCH_DEBOUNCE_MS = 300;
/** The member search starts at this many characters. */
export const USER_SEARCH_MIN_LENGTH = 3;

type MemberId = UserPreviewData['id'];

/**
 * The one picker of people: pick friends, hand a ticket to one friend (assign mode), list
 * members read-only, or search members and invite them (search mode). Closing by the footer or
 * the back arrow gives the selection, in the order the members were added; an assign-mode tap
 * gives that member's record; a read-only tap and a backdrop tap give nothing.
 */
@Component({
  selector: 'app-user-list-handler-modal',
  templateUrl: './user-list-handler-modal.component.html',
  styleUrls: ['./user-list-handler-modal.component.scss'],
  standalone: false,
})
export class UserListHandlerModalComponent implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly friendsService = inject(FriendsService);
  private readonly utils = inject(UtilsService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** Replaces the default options whole: a flag left out counts as false. */
  @Input() options: UserListHandlerOptions = defaultUserListHandlerOptions();
  /** The members of the local modes, in the order to show. */
  @Input() friends: UserPreviewData[] = [];
  /** Members to show pre-selected. */
  @Input() friendsSelected: Array<{ id: MemberId }> = [];
  @Input() title = '';
  /** The footer button's label. */
  @Input() closeButton = '';
  /** Without effect: a row links to the profile exactly when it is not selectable. */
  @Input() linkToProfile = false;
  /** When false, the pre-selected members cannot be unticked. */
  @Input() canUnselect = true;

  // Rows, spinner and notice change with the debounced search and the server's answers.
  readonly users = signal<UserPreview<UserPreviewData>[]>([]);
  participantsSelected: UserPreview<UserPreviewData>[] = [];
  defaultSelectedUsersId: MemberId[] = [];
  readonly showSpinner = signal(false);
  readonly invitedFriend = signal<UserPreview<UserPreviewData> | null>(null);
  readonly submitted = signal(false);
  /** The search text the rows shown were built for, so an empty list can say why it is empty. */
  readonly rowsText = signal('');
  readonly minSearchLength = USER_SEARCH_MIN_LENGTH;

  private readonly searchText = new Subject<string>();
  private readonly subscriptions = new Subscription();
  /** Numbers every rebuild, so that an answer older than the rows shown is dropped. */
  private rebuild = 0;
  private shownRebuild = 0;
  private latestSearch = 0;

  ngOnInit(): void {
    this.subscriptions.add(
      this.searchText.pipe(debounceTime(USER_SEARCH_DEBOUNCE_MS)).subscribe((text) => this.getUsers(text)),
    );
    this.getUsers('');
    this.preselect();
  }

  /** When the modal has appeared, an empty title and button label take their defaults. */
  async ionViewDidEnter(): Promise<void> {
    if (!this.title) {
      this.title = await this.overlay.text('chat.add_participants');
    }
    if (!this.closeButton) {
      this.closeButton = await this.overlay.text('components.alerts.confirm');
    }
    this.changeDetector.markForCheck();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** The search box's text, as typed. */
  searchChanged(text: string | null | undefined): void {
    this.searchText.next(text ?? '');
  }

  /** Rebuilds the rows for the text: the server's member search, or the given friends filtered here. */
  getUsers(text = ''): void {
    const rebuild = ++this.rebuild;
    if (this.flags.addFriends === true) {
      this.submitted.set(false);
      if (text.length >= USER_SEARCH_MIN_LENGTH) {
        this.search(text, rebuild);
      } else {
        this.show(rebuild, [], text);
      }
      return;
    }
    const needle = text.toLowerCase();
    const matching = (this.friends ?? []).filter((member) =>
      needle === '' ? true : (member.full_name ?? '').toLowerCase().includes(needle),
    );
    this.show(rebuild, matching, text);
  }

  /** A checkbox changed: ticking adds the member once, at the end; unticking removes the member. */
  onUserSelected(row: UserPreview<UserPreviewData>): void {
    const id = row.data.id;
    if (!row._selected && this.isLocked(id)) {
      row._selected = true;
      return;
    }
    if (row._selected) {
      if (!this.participantsSelected.some((selected) => selected.data.id === id)) {
        this.participantsSelected = [...this.participantsSelected, row];
      }
    } else {
      this.participantsSelected = this.participantsSelected.filter((selected) => selected.data.id !== id);
    }
  }

  /** The add-friend button, acted on only in search mode: invites the member, then shows the notice. */
  onActionClicked(row: UserPreview<UserPreviewData>): void {
    const id = row.data.id;
    if (this.flags.addFriends !== true || !row._actions.addFriend || id === null) {
      return;
    }
    this.subscriptions.add(
      this.friendsService.inviteFriend(id).subscribe({
        next: () => {
          this.show(++this.rebuild, [], '');
          this.invitedFriend.set(row);
          this.submitted.set(true);
        },
        // A failed invitation leaves the rows as they were; the REST client reports what it must.
        error: (error: unknown) => console.error('The invitation was not sent', error),
      }),
    );
  }

  /** The footer button and the back arrow: the selection, in every mode. */
  async closeModal(): Promise<void> {
    await this.modalController.dismiss(this.participantsSelected);
  }

  isDisabled(row: UserPreview<UserPreviewData>): boolean {
    return this.isLocked(row.data.id);
  }

  /** The invited member's name, escaped: the notice's own bold markup is the only markup shown. */
  get invitedFriendName(): string {
    return escapeHtml(this.invitedFriend()?.data.full_name ?? '');
  }

  /** Search mode: rows come from the server's member search. */
  get searchMode(): boolean {
    return this.flags.addFriends === true;
  }

  /** An opener that passes no options record gets the defaults. */
  private get flags(): UserListHandlerOptions {
    return this.options ?? defaultUserListHandlerOptions();
  }

  private search(text: string, rebuild: number): void {
    this.latestSearch = rebuild;
    this.showSpinner.set(true);
    this.subscriptions.add(
      this.friendsService.getFriendsToInvite(text).subscribe({
        next: (members) => {
          if (rebuild === this.latestSearch) this.showSpinner.set(false);
          this.show(rebuild, members ?? [], text);
        },
        error: (error: unknown) => {
          if (rebuild === this.latestSearch) this.showSpinner.set(false);
          if (rebuild > this.shownRebuild) void this.utils.showCommonApiError(error);
        },
      }),
    );
  }

  /** Replaces the rows, unless rows of a newer rebuild are shown already. */
  private show(rebuild: number, members: UserPreviewData[], text: string): void {
    if (rebuild < this.shownRebuild) {
      return;
    }
    if (rebuild > this.latestSearch) {
      // Nothing asked before this rebuild can still be waited for.
      this.latestSearch = rebuild;
      this.showSpinner.set(false);
    }
    this.shownRebuild = rebuild;
    this.users.set(members.map((member) => this.row(member)));
    this.rowsText.set(text);
  }

  private row(member: UserPreviewData): UserPreview<UserPreviewData> {
    const actions = new UserPreviewActions({
      selectable: this.flags.selectable === true,
      addFriend: this.flags.confirmations === true,
    });
    if (this.flags.addFriends !== true && this.flags.assignTicket === true) {
      actions.assignTicket = true;
    }
    const row = new UserPreview<UserPreviewData>(member, actions);
    row._selected = this.participantsSelected.some((selected) => selected.data.id === member.id);
    return row;
  }

  private preselect(): void {
    for (const { id } of this.friendsSelected ?? []) {
      const row = this.users().find((candidate) => candidate.data.id === id);
      if (!row) continue;
      row._selected = true;
      if (!this.participantsSelected.some((selected) => selected.data.id === id)) {
        this.participantsSelected = [...this.participantsSelected, row];
      }
      this.defaultSelectedUsersId.push(id);
    }
  }

  private isLocked(id: MemberId): boolean {
    return this.canUnselect === false && this.defaultSelectedUsersId.includes(id);
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
