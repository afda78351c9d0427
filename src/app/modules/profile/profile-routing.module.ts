import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import {
  AREA_TITLE_KEY,
  AreaTitlePageComponent,
} from '../../core/components/area-title-page/area-title-page.component';
import { CustomRoutes } from '../../core/models/custom-routes';
import { ProfileHandlerComponent } from './pages/profile-handler/profile-handler.component';

// Until the rest of the area's screens arrive, their routes show the area's title.
const data = { [AREA_TITLE_KEY]: 'profile.title' };

const routes: Routes = [
  { path: CustomRoutes._routes.profileHandler, component: ProfileHandlerComponent },
  { path: CustomRoutes._routes.profileInvoicing, component: AreaTitlePageComponent, data },
  { path: ':id', component: AreaTitlePageComponent, data },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ProfileRoutingModule {}
