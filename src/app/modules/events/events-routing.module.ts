import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import {
  AREA_TITLE_KEY,
  AreaTitlePageComponent,
} from '../../core/components/area-title-page/area-title-page.component';
import { CustomRoutes } from '../../core/models/custom-routes';

// Until the area's screens arrive, each of its routes shows the area's title.
const data = { [AREA_TITLE_KEY]: 'invites.title' };

const routes: Routes = [
  { path: '', component: AreaTitlePageComponent, data },
  { path: `${CustomRoutes._routes.eventDetail}/:id`, component: AreaTitlePageComponent, data },
  { path: `${CustomRoutes._routes.eventTicket}/:id`, component: AreaTitlePageComponent, data },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class EventsRoutingModule {}
