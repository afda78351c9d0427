/*
 * Shows one point of interest and hands it to a modal for the full view. It waits until the modal
 * is presented, not until it is closed.
 */
import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { CustomMapPoi } from '../../../../core/models/map/custom-map.model';
import { MapMarkerDetailModalComponent } from '../map-marker-detail-modal/map-marker-detail-modal.component';

/** The card of a tapped marker's point of interest; with a description it opens the detail. */
@Component({
  selector: 'app-poi-card',
  templateUrl: './poi-card.component.html',
  styleUrls: ['./poi-card.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PoiCardComponent {
  private readonly modalController = inject(ModalController);

  @Input({ required: true }) poi!: CustomMapPoi;
  /**
   * Read once, when the card is created; a later change of the global is not seen.
   */
  readonly assetUrl = window.assetUrl ?? '';

  async openMapMarkerDetail(poi: CustomMapPoi): Promise<void> {
    if (!poi.description) {
      return;
    }
    // The key `marker` must match the modal's input name; renaming one means renaming the other.
    const modal = await this.modalController.create({
      component: MapMarkerDetailModalComponent,
      componentProps: { marker: poi },
    });
    await modal.present();
  }
}
