import { ChangeDetectionStrategy, Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { ModalController } from '@ionic/angular';

import { dataUrlPayloadMegabytes } from '../../helpers/media/data-url.helpers';
import { Image, ImageActions } from '../../models/media/image.model';
import { ImageGalleryModalResult } from '../../models/media/image-gallery.model';
import { CAMERA_PLUGIN } from '../../services/device/camera-permission.service';
import { UtilsService } from '../../services/data/utils.service';
import { ImageGalleryModalComponent } from '../image-gallery-modal/image-gallery-modal.component';
import { injectOverlay } from '../../services/ui/overlay';

/** Photos of this size or more are refused; the message names the same limit. */
export const GALLERY_PHOTO_LIMIT_MB = 2;

/**
 * A member's public gallery as thumbnails. The page that holds it uploads and removes; the list
 * only hands the member's choices on.
 */
@Component({
  selector: 'app-image-gallery-list',
  templateUrl: './image-gallery-list.component.html',
  styleUrls: ['./image-gallery-list.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageGalleryComponentList {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly camera = inject(CAMERA_PLUGIN);
  private readonly utils = inject(UtilsService);

  @Input() images: Image[] | null | undefined = [];
  @Input() allowUpload = false;
  @Input() allowRemoval = false;

  /** Always a list of one form, the picture under "image". */
  @Output() onImagesUpload = new EventEmitter<FormData[]>();
  @Output() onImageDelete = new EventEmitter<Image>();

  async zoomImg(idx: number): Promise<void> {
    const actions: ImageActions = { back: true, remove: this.allowRemoval, edit: false };
    const modal = await this.modalController.create({
      component: ImageGalleryModalComponent,
      componentProps: { images: [...(this.images ?? [])], selectedIdx: idx, actions },
      cssClass: 'image-gallery-modal',
      keyboardClose: true,
    });
    void modal.onWillDismiss<ImageGalleryModalResult>().then(({ data }) => {
      // Only removals concern the list; an edit result has no control here and is dropped.
      if (data?.onImageDelete) {
        this.onImageDelete.emit(data.image);
      }
    });
    await modal.present();
  }

  async startAttaching(): Promise<void> {
    let dataUrl: string | undefined;
    try {
      const photo = await this.camera.getPhoto({
        source: CameraSource.Prompt,
        quality: 30,
        width: 950,
        height: 950,
        allowEditing: false,
        resultType: CameraResultType.DataUrl,
      });
      dataUrl = photo.dataUrl;
    } catch {
      // The member cancelled, or no photo could be had: nothing changes.
      return;
    }
    if (!dataUrl) {
      return;
    }
    if (dataUrlPayloadMegabytes(dataUrl) >= GALLERY_PHOTO_LIMIT_MB) {
      const message = await this.overlay.text('common.file_too_big');
      this.utils.showCommonWarning(message);
      return;
    }
    this.attachFile(dataUrl);
  }

  attachFile(dataUrl: string): void {
    try {
      const form = new FormData();
      form.append('image', this.utils.dataURLtoBlob(dataUrl));
      this.onImagesUpload.emit([form]);
    } catch (error) {
      console.error('The photo could not be read', error);
    }
  }
}
