import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';

import { CustomRoutes } from '../../../core/models/app-shell/custom-routes';
import { TimetableService } from '../../../core/services/timetable/timetable.service';

/**
 * Guards the timetables overview. The tenant's `hide_timetables` hides only the tab, not this
 * route. With exactly one timetable in memory the overview is skipped for its detail; the list is
 * not fetched or awaited here.
 */
@Injectable()
export class TimetableGuard implements CanActivate {
  private readonly timetables = inject(TimetableService);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    if ((this.timetables.timeTables?.length ?? 0) !== 1) {
      return true;
    }
    this.timetables.selectedTimetableIdx = 0;
    return this.router.createUrlTree(['/', CustomRoutes._routes.timetables, CustomRoutes._routes.timetableDetail]);
  }
}
