import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';

import { CustomRoutes } from '../../../core/models/app-shell/custom-routes';
import { MapService } from '../../../core/services/map/map.service';

/**
 * Guards the maps overview. The tenant's `hide_maps` hides only the tab, not this route. With
 * exactly one map in memory the overview is skipped for that map; nothing is fetched or awaited.
 */
@Injectable()
export class MapGuard implements CanActivate {
  private readonly mapService = inject(MapService);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    if ((this.mapService.maps?.length ?? 0) !== 1) {
      return true;
    }
    this.mapService.selectedMapIdx = 0;
    return this.router.createUrlTree(['/', CustomRoutes._routes.maps, CustomRoutes._routes.mapDetail]);
  }
}
