import { Friend } from './friend.model';

/** The member record a picker row shows: a `Friend`, or any member record with these fields. */
export type UserPreviewData = Pick<Friend, 'id' | 'full_name' | 'profile_image_url'> &
  Partial<Pick<Friend, 'latest_message'>>;

/** What a picker row offers; every flag is off unless set. */
export class UserPreviewActions {
  /** The add-friend button. */
  addFriend: boolean = false;
  /** The confirm button. */
  confirm: boolean = false;
  /** The selection checkbox. */
  selectable: boolean = false;
  /** The extra text at the end of the row. */
  extra: boolean = false;
  /** A check mark in place of the add button. */
  invited: boolean = false;
  /** A tap picks the member and closes the picker. */
  assignTicket: boolean = false;

  constructor(flags: Partial<UserPreviewActions> = {}) {
    Object.assign(this, flags);
  }
}

/** One row of the friend picker. */
export class UserPreview<T extends UserPreviewData = Friend> {
  data: T;
  full_name: string;
  /** Not used by the picker. */
  actionUrl: string = '';
  /** The row is ticked. */
  _selected: boolean = false;
  _actions: UserPreviewActions;

  constructor(data: T = new Friend() as unknown as T, actions: UserPreviewActions = new UserPreviewActions()) {
    this.data = data;
    this.full_name = data.full_name;
    this._actions = actions;
  }
}

/**
 * The picker's options. An opener's record replaces the default record whole, so every flag it
 * leaves out counts as false.
 */
export interface UserListHandlerOptions {
  /** Rows carry a checkbox; rows that are not selectable open the member's profile when tapped. */
  selectable?: boolean;
  /** Rows carry the add-friend button (acted on in search mode only). */
  confirmations?: boolean;
  /** Search mode: the rows come from the server's member search. */
  addFriends?: boolean;
  /** Local mode over the given friends. */
  checkoutToFriend?: boolean;
  /** Local mode over the given friends. */
  selectFromFriends?: boolean;
  /** Local mode in which a row tap picks that one member and closes the picker. */
  assignTicket?: boolean;
}

/** The options of a picker opened without any. */
export function defaultUserListHandlerOptions(): UserListHandlerOptions {
  return {
    selectable: true,
    confirmations: true,
    addFriends: false,
    checkoutToFriend: false,
    selectFromFriends: false,
    assignTicket: false,
  };
}
