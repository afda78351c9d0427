/*
 * Fetches the venue maps each time the view is entered or the refresher is pulled, and shows them
 * from the map service's shared stream instead of a copy of its own. A tapped card leaves its
 * index in that service before navigating, and the map page picks the map to fetch by that index.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Observable } from 'rxjs';

import { logRequestFailure } from '../../../../core/helpers/data/request-failure.helpers';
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
  /** The list could not be fetched and none is known: the page says so while it has no cards. */
  readonly loadFailed = signal(false);

  ionViewWillEnter(): void {
    this.load();
  }

  load(): void {
    this.loadFailed.set(false);
    this.mapService.getMaps().subscribe({
      error: (error: unknown) => {
        logRequestFailure('The maps could not be loaded', error);
        // Maps known from an earlier fetch keep the flag false, so their cards stay; null,
        // undefined and an empty list all count as none known.
        this.loadFailed.set(!this.mapService.maps?.length);
      },
    });
  }

  navigateToMapDetail(index: number): void {
    // A position, not an id: it only fits the list order the cards were drawn from.
    this.mapService.selectedMapIdx = index;
    void this.navController.navigateForward(`/${CustomRoutes._routes.maps}/${CustomRoutes._routes.mapDetail}`);
  }

  fetchData(refresher: Refresher): void {
    const close = () => setTimeout(() => refresher.complete(), REFRESHER_CLOSE_DELAY_MS);
    this.mapService.getMaps().subscribe({ complete: close, error: close });
  }
}
