import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { PipesModule } from '../../core/pipes/pipes.module';
import { EventUpsellingBookingsComponent } from './components/event-upselling-bookings/event-upselling-bookings.component';
import { EventUpsellingProductsComponent } from './components/event-upselling-products/event-upselling-products.component';
import { EventsRoutingModule } from './events-routing.module';
import { EventDetailComponent } from './pages/event-detail/event-detail.component';
import { EventsPageComponent } from './pages/events-page/events-page.component';

/** Events and tickets: the events list, one event and one ticket. */
@NgModule({
  declarations: [
    EventsPageComponent,
    EventDetailComponent,
    EventUpsellingBookingsComponent,
    EventUpsellingProductsComponent,
  ],
  imports: [AppCoreModule, PipesModule, EventsRoutingModule],
})
export class EventsModule {}
