import { provideHttpClient, withJsonpSupport } from '@angular/common/http';
import { NgModule } from '@angular/core';
import { GoogleMap, MapGroundOverlay, MapMarker } from '@angular/google-maps';

import { AppCoreModule } from '../../core/core.module';
import { PipesModule } from '../../core/pipes/pipes.module';
import { GoogleMapsScriptService } from '../../core/services/map/google-maps-script.service';
import { MapComponent } from './components/map/map.component';
import { MapCardComponent } from './components/map-card/map-card.component';
import { MapMarkerComponent } from './components/map-marker/map-marker.component';
import { MapMarkerDetailModalComponent } from './components/map-marker-detail-modal/map-marker-detail-modal.component';
import { PoiCardComponent } from './components/poi-card/poi-card.component';
import { MapGuard } from './guards/map.guard';
import { MapsRoutingModule } from './maps-routing.module';
import { MapPageComponent } from './pages/map-page/map-page.component';
import { MapsOverviewPageComponent } from './pages/maps-overview/maps-overview-page.component';

/** Venue maps: the overview and the chosen map. */
@NgModule({
  declarations: [
    MapComponent,
    MapMarkerComponent,
    PoiCardComponent,
    MapMarkerDetailModalComponent,
    MapCardComponent,
    MapsOverviewPageComponent,
    MapPageComponent,
  ],
  imports: [AppCoreModule, PipesModule, MapsRoutingModule, GoogleMap, MapGroundOverlay, MapMarker],
  // The script comes by JSONP; this client serves only the map script, the REST client keeps its own.
  providers: [MapGuard, GoogleMapsScriptService, provideHttpClient(withJsonpSupport())],
})
export class MapsModule {}
