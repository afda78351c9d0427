import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { ChatRoutingModule } from './chat-routing.module';

/** Friends and chat: the friends page, one conversation and the friend invites. */
@NgModule({
  imports: [AppCoreModule, ChatRoutingModule],
})
export class ChatModule {}
