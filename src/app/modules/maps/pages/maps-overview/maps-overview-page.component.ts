import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Observable } from 'rxjs';

import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { CustomMap } from '../../../../core/models/map/custom-map.model';
import { MapService } from '../../../../core/services/map/map.service';

export const REFRESHER_CLOSE_DELAY_MS = 200;

interface Refresher {
  complete(): unknown;
}

/** The tenant's venue maps as cards; a card opens that map. */
@Component({
  selector: 'app-maps-overview-page',
  templateUrl: './maps-overview-page.component.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapsOverviewPageComponent {
  private readonly mapService = inject(MapService);
  private readonly navController = inject(NavController);

  readonly maps$: Observable<CustomMap[]> = this.mapService.maps$;
  readonly eventsRoute = `/${CustomRoutes._routes.events}`;

  ionViewWillEnter(): void {
    this.mapService.getMaps().subscribe({ error: (error) => console.error('Maps not fetched', error) });
  }

  navigateToMapDetail(index: number): void {
    this.mapService.selectedMapIdx = index;
    void this.navController.navigateForward(`/${CustomRoutes._routes.maps}/${CustomRoutes._routes.mapDetail}`);
  }

  fetchData(refresher: Refresher): void {
    const close = () => setTimeout(() => refresher.complete(), REFRESHER_CLOSE_DELAY_MS);
    this.mapService.getMaps().subscribe({ complete: close, error: close });
  }
}
