/*
 * Maps the area's child paths to the events list, one event and one ticket, relative to wherever
 * the module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CustomRoutes } from '../../core/models/app-shell/custom-routes';
import { EventDetailComponent } from './pages/event-detail/event-detail.component';
import { EventsPageComponent } from './pages/events-page/events-page.component';
import { EventTicketOverviewComponent } from './pages/ticket-overview/ticket-overview.component';

/**
 * The eventDetail segment is the same constant the ticket cards put in their links, so both change
 * together.
 */
const routes: Routes = [
  { path: '', component: EventsPageComponent },
  { path: `${CustomRoutes._routes.eventDetail}/:id`, component: EventDetailComponent },
  { path: `${CustomRoutes._routes.eventTicket}/:id`, component: EventTicketOverviewComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class EventsRoutingModule {}
