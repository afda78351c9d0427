import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { TimetableGuard } from './timetable.guard';
import { TimetableRoutingModule } from './timetable-routing.module';

/** Timetables: the overview and the detail of the chosen timetable. */
@NgModule({
  imports: [AppCoreModule, TimetableRoutingModule],
  providers: [TimetableGuard],
})
export class TimetableModule {}
