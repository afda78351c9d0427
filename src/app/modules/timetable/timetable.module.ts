/*
 * Gathers the timetable pages, grid parts and activity modal into one Angular module, together
 * with their routes and the guard those routes name. Evaluating the file also registers the area's
 * icons, so importing it has an effect beyond the class. Nothing is exported, so templates of
 * other modules cannot use these components.
 */
import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { PipesModule } from '../../core/pipes/pipes.module';
import { TimetableComponent } from './components/timetable/timetable.component';
import { TimetableCardComponent } from './components/timetable-card/timetable-card.component';
import { TimetableItemComponent } from './components/timetable-item/timetable-item.component';
import { TimetableTimelineComponent } from './components/timetable-timeline/timetable-timeline.component';
import { TrackActivityDetailModalComponent } from './components/track-activity-detail-modal/track-activity-detail-modal.component';
import { TimetableDetailPageComponent } from './pages/timetable-detail/timetable-detail-page.component';
import { TimetablesOverviewPageComponent } from './pages/timetables-overview/timetables-overview-page.component';
import { TimetableGuard } from './guards/timetable.guard';
import { TimetableRoutingModule } from './timetable-routing.module';
import { registerIcons } from '../../core/helpers/app-shell/icons.helpers';
import { TIMETABLE_ICONS } from './timetable.icons';

// Runs at the top level, when the file is first loaded, so the heart is registered before a
// template of this module can be drawn.
registerIcons(TIMETABLE_ICONS);

/** Timetables: the overview and the grid of the chosen timetable. */
@NgModule({
  declarations: [
    TimetableComponent,
    TimetableItemComponent,
    TimetableTimelineComponent,
    TimetableCardComponent,
    TimetablesOverviewPageComponent,
    TimetableDetailPageComponent,
    TrackActivityDetailModalComponent,
  ],
  imports: [AppCoreModule, PipesModule, TimetableRoutingModule],
  providers: [TimetableGuard],
})
export class TimetableModule {}
