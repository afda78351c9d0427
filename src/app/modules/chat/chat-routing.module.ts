/*
 * Maps the friends and chat area's paths, relative to its parent route, to the friends page, one
 * conversation and the friend invites.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CustomRoutes } from '../../core/models/app-shell/custom-routes';
import { ChatComponent } from './pages/chat/chat.component';
import { FriendInvitesComponent } from './pages/friend-invites/friend-invites.component';
import { FriendsPageComponent } from './pages/friends-page/friends-page.component';

/**
 * `goToChat` in the chat preview builds the `:id` path from the conversation's id, so both must
 * keep the same segments.
 */
const routes: Routes = [
  { path: '', component: FriendsPageComponent },
  { path: `${CustomRoutes._routes.messages}/:id`, component: ChatComponent },
  { path: CustomRoutes._routes.friendInvites, component: FriendInvitesComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ChatRoutingModule {}
