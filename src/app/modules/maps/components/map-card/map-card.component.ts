/*
 * Renders the name of the map it is given as a heading; while the input is null or missing, the
 * heading stays in place but is empty.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { CustomMap } from '../../../../core/models/map/custom-map.model';

/** A map on the overview: its name only. */
@Component({
  selector: 'app-map-card',
  template: `<h2 class="name" data-test="map-card-name">{{ map?.name }}</h2>`,
  styles: ['.name { margin: 0; font-size: 1.1rem; color: var(--ion-color-primary); }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class MapCardComponent {
  @Input() map?: CustomMap | null;
}
