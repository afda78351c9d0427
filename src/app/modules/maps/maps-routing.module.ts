/*
 * Routes the area's empty path to the overview, behind MapGuard, and the detail path to a single
 * map. MapGuard redirects to that detail path, which has no guard, so the redirect cannot loop.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CustomRoutes } from '../../core/models/app-shell/custom-routes';
import { MapGuard } from './guards/map.guard';
import { MapPageComponent } from './pages/map-page/map-page.component';
import { MapsOverviewPageComponent } from './pages/maps-overview/maps-overview-page.component';

const routes: Routes = [
  { path: '', component: MapsOverviewPageComponent, canActivate: [MapGuard] },
  { path: CustomRoutes._routes.mapDetail, component: MapPageComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MapsRoutingModule {}
