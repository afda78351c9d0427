import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import {
  AREA_TITLE_KEY,
  AreaTitlePageComponent,
} from '../../core/components/area-title-page/area-title-page.component';
import { CustomRoutes } from '../../core/models/custom-routes';
import { EventDetailComponent } from './pages/event-detail/event-detail.component';
import { EventsPageComponent } from './pages/events-page/events-page.component';

const routes: Routes = [
  { path: '', component: EventsPageComponent },
  { path: `${CustomRoutes._routes.eventDetail}/:id`, component: EventDetailComponent },
  // Until the ticket screens arrive, the ticket route shows the area's title.
  {
    path: `${CustomRoutes._routes.eventTicket}/:id`,
    component: AreaTitlePageComponent,
    data: { [AREA_TITLE_KEY]: 'invites.title' },
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class EventsRoutingModule {}
