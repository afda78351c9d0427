import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

import { CustomMapMarker } from '../../../../core/models/map/custom-map.model';

/** One classic marker (advanced ones need a map id, which would switch off the map's styles). */
@Component({
  selector: 'app-map-marker',
  template: `<map-marker
    [position]="mapMarker.position"
    [options]="options"
    (mapClick)="markerClicked.emit(mapMarker.id)"
  ></map-marker>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class MapMarkerComponent {
  @Output() markerClicked = new EventEmitter<CustomMapMarker['id']>();
  options: google.maps.MarkerOptions = { draggable: false };
  private _marker!: CustomMapMarker;

  @Input({ required: true })
  set mapMarker(marker: CustomMapMarker) {
    this._marker = marker;
    // Without an icon the service's default marker is drawn.
    this.options = marker.icon ? { draggable: false, icon: marker.icon } : { draggable: false };
  }

  get mapMarker(): CustomMapMarker {
    return this._marker;
  }
}
