import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { ProfileHandlerComponent } from './pages/profile-handler/profile-handler.component';
import { ProfileInvoicingComponent } from './pages/profile-invoicing/profile-invoicing.component';
import { ProfileComponent } from './pages/profile/profile.component';
import { ProfileModalsModule } from './profile-modals.module';
import { ProfileRoutingModule } from './profile-routing.module';

/** Member profile: the member form, the invoicing details and a member's profile page; no page of its own for the bare address. */
@NgModule({
  declarations: [ProfileHandlerComponent, ProfileInvoicingComponent, ProfileComponent],
  imports: [AppCoreModule, ProfileModalsModule, ProfileRoutingModule],
})
export class ProfileModule {}
