import { Component, HostListener, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { EMPTY, Observable, Subscription, catchError, mergeMap } from 'rxjs';

import { logRequestFailure } from '../../../../core/helpers/data/request-failure.helpers';
import { CustomMap } from '../../../../core/models/map/custom-map.model';
import { MapStatus } from '../../../../core/models/map/map-status.enum';
import { GeolocationService } from '../../../../core/services/geolocation/geolocation.service';
import { GOOGLE_MAPS_KEY } from '../../../../core/services/map/google-maps-script.service';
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
  /** A build without a map key has no map service: the page says so under its top bar. */
  readonly mapsBuilt = inject(GOOGLE_MAPS_KEY) !== '';
  /** The chosen map, fetched for every list the service gives. */
  readonly selectedMap = signal<CustomMap | null>(null);
  /** The map script could not be loaded: the page shows its top bar around the map view's message. */
  mapFailed = false;
  /** The chosen map could not be fetched and none is shown: the page says so in place of the map. */
  readonly loadFailed = signal(false);
  mapHeight = window.innerHeight - MAP_BOTTOM_SPACE;
  private subscription?: Subscription;
  private retrySubscription?: Subscription;

  ngOnInit(): void {
    // Every list (from the overview, the dashboard, ...) fetches the chosen map anew; running fetches go on.
    this.subscription = this.mapService.maps$
      .pipe(mergeMap((list) => this.fetchChosen(list)))
      .subscribe((map) => this.selectedMap.set(map));
  }

  /** Fetches the chosen map again after a failed fetch. */
  retry(): void {
    this.retrySubscription?.unsubscribe();
    this.retrySubscription = this.fetchChosen(this.mapService.maps).subscribe((map) => this.selectedMap.set(map));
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
    this.retrySubscription?.unsubscribe();
  }

  private fetchChosen(list: CustomMap[] | null | undefined): Observable<CustomMap> {
    const chosen = list?.[this.mapService.selectedMapIdx];
    if (!chosen) {
      return EMPTY;
    }
    this.loadFailed.set(false);
    return this.mapService.getMap(chosen.id).pipe(
      catchError((error: unknown) => {
        logRequestFailure('The map could not be loaded', error);
        // A map shown stays on screen.
        this.loadFailed.set(this.selectedMap() === null);
        return EMPTY;
      }),
    );
  }
}
