/*
 * Routes the bookings area: its bare path shows the list, and the detail path with an id shows one
 * item.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CustomRoutes } from '../../core/models/app-shell/custom-routes';
import { BookingComponent } from './pages/booking/booking.component';
import { BookingsPageComponent } from './pages/bookings-page/bookings-page.component';

/**
 * An empty path is a prefix of any address, so `full` limits the list to an address with nothing
 * left to match.
 */
const routes: Routes = [
  { path: '', component: BookingsPageComponent, pathMatch: 'full' },
  { path: `${CustomRoutes._routes.bookingDetail}/:id`, component: BookingComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class BookingRoutingModule {}
