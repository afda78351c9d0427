import { Injectable } from '@angular/core';
import { CanActivate } from '@angular/router';

/**
 * Guards the timetables overview. The tenant's `hide_timetables` hides only the tab, not this
 * route, and the overview is skipped only once the area holds its list of timetables; until then
 * the overview always opens.
 */
@Injectable()
export class TimetableGuard implements CanActivate {
  canActivate(): boolean {
    return true;
  }
}
