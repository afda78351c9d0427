/*
 * Presents one activity handed in by the opener and closes itself through the modal controller.
 * The activity is shared with the grid, so a heart toggled here changes the opener's object as
 * well.
 */
import { ChangeDetectorRef, Component, inject, Input } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { openSinglePicture } from '../../../../core/components/image-gallery-modal/open-single-picture';
import { TrackActivity } from '../../../../core/models/timetable/timetable.model';
import { SlotFavouriteService } from '../../services/slot-favourite.service';
import { DEFAULT_EVENT_PICTURE } from '../timetable-card/timetable-card.component';

/** One activity in full: picture, heading, description and its heart. */
@Component({
  selector: 'app-track-activity-detail-modal',
  templateUrl: './track-activity-detail-modal.component.html',
  styleUrls: ['./track-activity-detail-modal.component.scss'],
  standalone: false,
})
export class TrackActivityDetailModalComponent {
  private readonly modalController = inject(ModalController);
  private readonly favourites = inject(SlotFavouriteService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() activity!: TrackActivity;
  readonly assetUrl = window.assetUrl ?? '';

  get picture(): string {
    // An empty image address falls back too, not just a missing one. The base is joined as it
    // stands, so it has to end in a slash.
    return this.activity?.imageUrl || this.assetUrl + DEFAULT_EVENT_PICTURE;
  }

  get heading(): string {
    // An empty short description gives way to the name, and without an activity the heading is an
    // empty string.
    return this.activity?.description_short || this.activity?.name || '';
  }

  goBack(): void {
    void this.modalController.dismiss();
  }

  async openImg(): Promise<void> {
    await openSinglePicture(this.modalController, this.picture);
  }

  onToggleFavorite(): void {
    // The heart flips after the sign-in check, and back on a refusal: outside the tap.
    void this.favourites.toggle(this.activity, () => this.changeDetector.markForCheck());
  }
}
