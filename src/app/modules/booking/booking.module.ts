/*
 * Bundles the bookings screens with their routes and registers the icons they use. The components
 * are declared but not exported, so templates of other modules cannot use their selectors; the
 * pages are reached through the routing module. A new component without `standalone` has to join
 * the declarations before a template here can use it.
 */
import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { PipesModule } from '../../core/pipes/pipes.module';
import { BookingRoutingModule } from './booking-routing.module';
import { BookingDetailModalComponent } from './components/booking-detail-modal/booking-detail-modal.component';
import { BookingConfirmButtonComponent } from './components/booking-confirm-button/booking-confirm-button.component';
import { BookingHandlerModalComponent } from './components/booking-handler-modal/booking-handler-modal.component';
import { BookingItemSliderComponent } from './components/booking-item-slider/booking-item-slider.component';
import { BookingParticipantsComponent } from './components/booking-participants/booking-participants.component';
import { BookingSlotPickerComponent } from './components/booking-slot-picker/booking-slot-picker.component';
import { BookingComponent } from './pages/booking/booking.component';
import { BookingsPageComponent } from './pages/bookings-page/bookings-page.component';
import { registerIcons } from '../../core/helpers/app-shell/icons.helpers';
import { BOOKING_ICONS } from './booking.icons';

// Runs when the module file is first evaluated, before Angular creates a component of this area,
// so the icons are registered by the time a template names them.
registerIcons(BOOKING_ICONS);

/** Bookings: the bookings list, an item's page, the new-booking modal and a booking's detail. */
@NgModule({
  declarations: [
    BookingsPageComponent,
    BookingComponent,
    BookingHandlerModalComponent,
    BookingItemSliderComponent,
    BookingSlotPickerComponent,
    BookingParticipantsComponent,
    BookingConfirmButtonComponent,
    BookingDetailModalComponent,
  ],
  imports: [AppCoreModule, PipesModule, BookingRoutingModule],
})
export class BookingModule {}
