import { Injectable } from '@angular/core';
import { CanActivate } from '@angular/router';

/**
 * Guards the maps overview. The tenant's `hide_maps` hides only the tab, not this route, and the
 * overview is skipped only once the area holds its list of maps; until then the overview always
 * opens.
 */
@Injectable()
export class MapGuard implements CanActivate {
  canActivate(): boolean {
    return true;
  }
}
