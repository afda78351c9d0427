import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { BookingRoutingModule } from './booking-routing.module';

/** Bookings: the bookings list and one booking. */
@NgModule({
  imports: [AppCoreModule, BookingRoutingModule],
})
export class BookingModule {}
