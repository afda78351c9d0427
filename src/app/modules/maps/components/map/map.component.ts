import {
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  inject,
} from '@angular/core';
import { BehaviorSubject, Observable, Subscription } from 'rxjs';

import {
  CustomMap,
  CustomMapMarker,
  CustomMapPoi,
  MapBounds,
  panBounds,
} from '../../../../core/models/map/custom-map.model';
import { MapStatus } from '../../../../core/models/map/map-status.enum';
import { GoogleMapsScriptService } from '../../../../core/services/map/google-maps-script.service';

export const MAP_START_ZOOM = 11;

/** Options of every map: no extra controls, no shortcuts, the service's own place labels hidden. */
export const FIXED_MAP_OPTIONS: google.maps.MapOptions = {
  streetViewControl: false,
  fullscreenControl: false,
  mapTypeControl: false,
  keyboardShortcuts: false,
  styles: [{ featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] }],
};

/** Corners north-west, north-east, south-east, south-west. */
function ring(b: MapBounds): google.maps.LatLngLiteral[] {
  return [
    { lat: b.north, lng: b.west },
    { lat: b.north, lng: b.east },
    { lat: b.south, lng: b.east },
    { lat: b.south, lng: b.west },
  ];
}

/** One venue map on the map service: overlay, colour mask, pan bounds, markers and the card of a tapped marker. */
@Component({
  selector: 'app-map',
  templateUrl: './map.component.html',
  styleUrls: ['./map.component.scss'],
  standalone: false,
})
export class MapComponent implements OnChanges, OnDestroy {
  private readonly script = inject(GoogleMapsScriptService);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() map: CustomMap | null = null;
  @Input() width: string | number = '100vw';
  @Input() height: string | number = '100vh';
  /** Every change of the load state, so the page can frame a failure. */
  @Output() statusChange = new EventEmitter<MapStatus>();

  readonly statuses = MapStatus;
  private readonly status = new BehaviorSubject<MapStatus>(MapStatus.LOADING);
  readonly mapStatus$: Observable<MapStatus> = this.status.asObservable();
  options: google.maps.MapOptions = { ...FIXED_MAP_OPTIONS };
  center: google.maps.LatLngLiteral = { lat: 0, lng: 0 };
  zoom = MAP_START_ZOOM;
  selectedPoi: CustomMapPoi | null = null;
  private googleMap?: google.maps.Map;
  private loading?: Subscription;

  constructor() {
    this.loadScript();
  }

  /** "Try again" after the script could not be loaded: it is asked for once more. */
  reload(): void {
    this.setStatus(MapStatus.LOADING);
    this.loadScript();
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['map']) {
      return;
    }
    this.zoom = MAP_START_ZOOM;
    const shown = this.map;
    if (shown) {
      this.center = { lat: shown.defaultPosition.lat, lng: shown.defaultPosition.lng };
      this.options = {
        ...FIXED_MAP_OPTIONS,
        minZoom: shown.minZoomLevel,
        restriction: { latLngBounds: panBounds(shown.overlayBoundries), strictBounds: true },
      };
    }
    this.applyMask();
  }

  /** The script answered that the key is refused: as good as not loaded. */
  onAuthFailure(): void {
    this.setStatus(MapStatus.HAS_ERROR);
  }

  onMapInitialized(googleMap: google.maps.Map): void {
    this.googleMap = googleMap;
    this.applyMask();
  }

  onMarkerClicked(id: CustomMapMarker['id']): void {
    const marker = this.map?.markers.find((m) => m.id === id);
    this.selectedPoi = marker?.poi ?? null;
  }

  hidePoiCard(): void {
    this.selectedPoi = null;
  }

  ngOnDestroy(): void {
    this.loading?.unsubscribe();
    this.status.complete();
  }

  private loadScript(): void {
    this.loading?.unsubscribe();
    this.loading = this.script.load().subscribe((loaded) => {
      this.setStatus(loaded ? MapStatus.IS_LOADED : MapStatus.HAS_ERROR);
      this.changes.markForCheck();
    });
  }

  private setStatus(status: MapStatus): void {
    this.status.next(status);
    this.statusChange.emit(status);
  }

  /** The margin between the overlay and the pan bounds, painted in the map's colour. */
  private applyMask(): void {
    const data = this.googleMap?.data;
    if (!data) {
      return;
    }
    data.forEach((feature) => data.remove(feature));
    const shown = this.map;
    if (!shown?.backgroundColor) {
      return;
    }
    const outer = ring(panBounds(shown.overlayBoundries));
    const hole = ring(shown.overlayBoundries);
    data.add({ geometry: new google.maps.Data.Polygon([outer, hole]) });
    data.setStyle({
      fillColor: shown.backgroundColor,
      strokeColor: shown.backgroundColor,
      fillOpacity: 1,
      strokeOpacity: 1,
    });
  }
}
