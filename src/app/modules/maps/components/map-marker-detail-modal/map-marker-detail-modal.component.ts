import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { ImageGalleryModalComponent } from '../../../../core/components/image-gallery-modal/image-gallery-modal.component';
import { Image, ImageActions } from '../../../../core/models/image.model';
import { CustomMapPoi } from '../../../../core/models/map/custom-map.model';

/** A point of interest in full: picture, heading and description. */
@Component({
  selector: 'app-map-marker-detail-modal',
  templateUrl: './map-marker-detail-modal.component.html',
  styleUrls: ['./map-marker-detail-modal.component.scss'],
  standalone: false,
})
export class MapMarkerDetailModalComponent {
  private readonly modalController = inject(ModalController);

  @Input({ required: true }) marker!: CustomMapPoi;

  get heading(): string {
    return this.marker?.description_short || this.marker?.name || '';
  }

  goBack(): void {
    void this.modalController.dismiss();
  }

  async openImg(): Promise<void> {
    if (!this.marker.image) {
      return;
    }
    const image = Object.assign(new Image(), { image_url: this.marker.image });
    const actions = Object.assign(new ImageActions(), { back: true, remove: false });
    const modal = await this.modalController.create({
      component: ImageGalleryModalComponent,
      componentProps: { images: [image], selectedIdx: 0, actions },
      showBackdrop: true,
      keyboardClose: true,
    });
    await modal.present();
  }
}
