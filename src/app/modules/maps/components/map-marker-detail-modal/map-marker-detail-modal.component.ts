/*
 * Fills a modal with the one point of interest its opener passes in as `marker`; the controller
 * that closes it is also handed on to open the picture.
 */
import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { openSinglePicture } from '../../../../core/components/image-gallery-modal/open-single-picture';
import { CustomMapPoi } from '../../../../core/models/map/custom-map.model';

/** A point of interest in full: picture, heading and description. */
@Component({
  selector: 'app-map-marker-detail-modal',
  templateUrl: './map-marker-detail-modal.component.html',
  styleUrls: ['./map-marker-detail-modal.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapMarkerDetailModalComponent {
  private readonly modalController = inject(ModalController);

  @Input({ required: true }) marker!: CustomMapPoi;

  get heading(): string {
    // `||` rather than `??`, so an empty short description also falls through: '' with the name
    // 'Main stage' gives 'Main stage'.
    return this.marker?.description_short || this.marker?.name || '';
  }

  goBack(): void {
    void this.modalController.dismiss();
  }

  async openImg(): Promise<void> {
    // A point without a picture has nothing to enlarge.
    if (!this.marker.image) {
      return;
    }
    await openSinglePicture(this.modalController, this.marker.image, { keyboardClose: true });
  }
}
