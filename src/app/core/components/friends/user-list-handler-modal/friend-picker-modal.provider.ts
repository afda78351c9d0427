import { Provider } from '@angular/core';

import { FRIEND_PICKER_MODAL } from '../../../services/friends/friend-picker-modal.token';
import { UserListHandlerModalComponent } from './user-list-handler-modal.component';

/** The ticket checkouts and the booking pick friends for their rows with this list. */
export const FRIEND_PICKER_MODAL_PROVIDER: Provider = {
  provide: FRIEND_PICKER_MODAL,
  useValue: UserListHandlerModalComponent,
};
