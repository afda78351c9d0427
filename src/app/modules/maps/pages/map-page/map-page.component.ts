import { Component, HostListener, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { EMPTY, Subscription, catchError, mergeMap } from 'rxjs';

import { CustomMap } from '../../../../core/models/map/custom-map.model';
import { MapStatus } from '../../../../core/models/map/map-status.enum';
import { GeolocationService } from '../../../../core/services/geolocation/geolocation.service';
import { MapService } from '../../../../core/services/map/map.service';

/** Room left under the map for the tab bar. */
export const MAP_BOTTOM_SPACE = 60;

/** The chosen map over the whole screen. */
@Component({
  selector: 'app-map-page',
  templateUrl: './map-page.component.html',
  styleUrls: ['./map-page.component.scss'],
  standalone: false,
})
export class MapPageComponent implements OnInit, OnDestroy {
  private readonly mapService = inject(MapService);
  private readonly geolocation = inject(GeolocationService);

  readonly mapStatuses = MapStatus;
  /** The chosen map, fetched for every list the service gives. */
  readonly selectedMap = signal<CustomMap | null>(null);
  /** The map script could not be loaded: the page shows its top bar around the map view's message. */
  mapFailed = false;
  mapHeight = window.innerHeight - MAP_BOTTOM_SPACE;
  private subscription?: Subscription;

  ngOnInit(): void {
    // Every list (from the overview, the dashboard, ...) fetches the chosen map anew; running fetches go on.
    this.subscription = this.mapService.maps$
      .pipe(
        mergeMap((list) => {
          const chosen = list?.[this.mapService.selectedMapIdx];
          if (!chosen) {
            return EMPTY;
          }
          return this.mapService.getMap(chosen.id).pipe(
            catchError((error) => {
              console.error('Map not fetched', error);
              return EMPTY;
            }),
          );
        }),
      )
      .subscribe((map) => this.selectedMap.set(map));
  }

  async ionViewWillEnter(): Promise<void> {
    // Read only; the member is never asked and no position is shown.
    try {
      await this.geolocation.checkPermission();
    } catch (error) {
      console.error('Location permission not readable', error);
    }
  }

  @HostListener('window:resize')
  onResize(): void {
    this.mapHeight = window.innerHeight - MAP_BOTTOM_SPACE;
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }
}
