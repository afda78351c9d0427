import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { ProfileAccountBoxComponent } from './components/profile-account-box/profile-account-box.component';
import { ProfileBasicBoxComponent } from './components/profile-basic-box/profile-basic-box.component';
import { ProfileCompanyBoxComponent } from './components/profile-company-box/profile-company-box.component';
import { ProfileInterestsBoxComponent } from './components/profile-interests-box/profile-interests-box.component';
import { ProfileInviteAnswerComponent } from './components/profile-invite-answer/profile-invite-answer.component';
import { ProfileNotificationsBoxComponent } from './components/profile-notifications-box/profile-notifications-box.component';
import { ProfileSwitchListComponent } from './components/profile-switch-list/profile-switch-list.component';
import { ProfileHandlerComponent } from './pages/profile-handler/profile-handler.component';
import { ProfileInvoicingComponent } from './pages/profile-invoicing/profile-invoicing.component';
import { ProfileComponent } from './pages/profile/profile.component';
import { ProfileModalsModule } from './profile-modals.module';
import { ProfileRoutingModule } from './profile-routing.module';

/** Member profile: the member form, the invoicing details and a member's profile page; no page of its own for the bare address. */
@NgModule({
  declarations: [
    ProfileHandlerComponent,
    ProfileInvoicingComponent,
    ProfileComponent,
    ProfileInviteAnswerComponent,
    ProfileBasicBoxComponent,
    ProfileCompanyBoxComponent,
    ProfileInterestsBoxComponent,
    ProfileNotificationsBoxComponent,
    ProfileSwitchListComponent,
    ProfileAccountBoxComponent,
  ],
  imports: [AppCoreModule, ProfileModalsModule, ProfileRoutingModule],
})
export class ProfileModule {}
