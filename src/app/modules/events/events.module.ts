import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { EventsRoutingModule } from './events-routing.module';

/** Events and tickets: the events list, one event and one ticket. */
@NgModule({
  imports: [AppCoreModule, EventsRoutingModule],
})
export class EventsModule {}
