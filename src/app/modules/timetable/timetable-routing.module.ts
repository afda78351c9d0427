/*
 * Maps the timetable area's paths to two pages: the empty path opens the overview once
 * TimetableGuard agrees, while the detail path has no guard. `forChild` adds these routes to the
 * app's existing router instead of setting up a second one.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CustomRoutes } from '../../core/models/app-shell/custom-routes';
import { TimetableDetailPageComponent } from './pages/timetable-detail/timetable-detail-page.component';
import { TimetablesOverviewPageComponent } from './pages/timetables-overview/timetables-overview-page.component';
import { TimetableGuard } from './guards/timetable.guard';

const routes: Routes = [
  { path: '', component: TimetablesOverviewPageComponent, canActivate: [TimetableGuard] },
  { path: CustomRoutes._routes.timetableDetail, component: TimetableDetailPageComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TimetableRoutingModule {}
