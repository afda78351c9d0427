/*
 * Binds the pages, row, message and sheet components of the area to its routes, and supplies the
 * group actions with what they inject. The `CHAT_GROUP_SHEETS` token hands out two component
 * classes, under the keys `participants` and `manager`, so whoever injects it can open those
 * sheets without importing them. The custom elements schema covers each template declared here: a
 * misspelt hyphenated tag compiles without an error.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { PipesModule } from '../../core/pipes/pipes.module';
import { ChatRoutingModule } from './chat-routing.module';
import { ChatPreviewComponent } from './components/chat-preview/chat-preview.component';
import { GroupHandlerModalComponent } from './components/group-handler-modal/group-handler-modal.component';
import { MessageHandlerComponent } from './components/message-handler/message-handler.component';
import { MessageComponent } from './components/message/message.component';
import { ChatComponent } from './pages/chat/chat.component';
import { FriendInvitesComponent } from './pages/friend-invites/friend-invites.component';
import { FriendsPageComponent } from './pages/friends-page/friends-page.component';
import { registerIcons } from '../../core/helpers/app-shell/icons.helpers';
import { CHAT_ICONS } from './chat.icons';
import { UserListHandlerModalComponent } from '../../core/components/friends/user-list-handler-modal/user-list-handler-modal.component';
import { CHAT_GROUP_SHEETS, ChatGroupActions } from './services/chat-group-actions.service';

// Runs once, when this file is first loaded, so the icons are registered before Angular creates a
// component through this module.
registerIcons(CHAT_ICONS);

/** Friends and chat: the friends page, one conversation and the friend invites. */
@NgModule({
  declarations: [
    FriendsPageComponent,
    ChatPreviewComponent,
    FriendInvitesComponent,
    ChatComponent,
    MessageComponent,
    MessageHandlerComponent,
    GroupHandlerModalComponent,
  ],
  imports: [AppCoreModule, PipesModule, ChatRoutingModule],
  providers: [
    ChatGroupActions,
    {
      provide: CHAT_GROUP_SHEETS,
      useValue: { participants: UserListHandlerModalComponent, manager: GroupHandlerModalComponent },
    },
  ],
  // The emoji picker is a custom element, defined when the composer first opens it.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ChatModule {}
