import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { MapGuard } from './map.guard';
import { MapsRoutingModule } from './maps-routing.module';

/** Venue maps: the overview and the chosen map. */
@NgModule({
  imports: [AppCoreModule, MapsRoutingModule],
  providers: [MapGuard],
})
export class MapsModule {}
