import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  HostListener,
  inject,
  Input,
  OnDestroy,
  Output,
} from '@angular/core';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { ModalController } from '@ionic/angular';

import { ImageCroppingResult } from '../../models/media/image-cropping.model';
import { CAMERA_PLUGIN } from '../../services/device/camera-permission.service';
import { CompressImageService } from '../../services/media/compress-image.service';
import { UtilsService } from '../../services/data/utils.service';
import { ImageCroppingModal } from '../image-cropping-modal/image-cropping-modal.component';
import { injectOverlay } from '../../services/ui/overlay';

/** Photos of this decoded size or more are refused (the message's own figure is the translation's). */
export const PROFILE_PHOTO_LIMIT_MB = 20;

const PHOTO_OPTIONS = { quality: 40, width: 400, height: 400 } as const;
const COMPRESSION = { quality: 0.4, width: 400, height: 400 } as const;

/**
 * The photo flow behind an image row of the member form: take or pick a photo, refuse one that is
 * too large, crop it square, compress it and hand it on as a file named after the field. A tap
 * anywhere on what the host places inside starts it.
 */
@Component({
  selector: 'app-profile-image-form-field',
  template: '<ng-content></ng-content>',
  styleUrls: ['./profile-image-form-field.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileImageFormFieldComponent implements OnDestroy {
  @Input() fieldName = '';
  @Output() pictureFileChanged = new EventEmitter<File>();

  private readonly camera = inject(CAMERA_PLUGIN);
  private readonly overlay = injectOverlay();
  private readonly modalController = inject(ModalController);
  private readonly compressImageService = inject(CompressImageService);
  private readonly utils = inject(UtilsService);

  private destroyed = false;

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  @HostListener('click')
  onTap(): void {
    void this.startAttaching();
  }

  async startAttaching(): Promise<void> {
    let dataUrl: string | undefined;
    try {
      const photo = await this.camera.getPhoto({
        // The native default; named so that a browser offers the same choice of camera or library.
        source: CameraSource.Prompt,
        quality: PHOTO_OPTIONS.quality,
        width: PHOTO_OPTIONS.width,
        height: PHOTO_OPTIONS.height,
        allowEditing: false,
        resultType: CameraResultType.DataUrl,
      });
      dataUrl = photo.dataUrl;
    } catch {
      // Cancelled, or no photo could be had: nothing changes.
      return;
    }
    if (!dataUrl || this.destroyed) {
      return;
    }
    if (this.utils.getDataURLFileSize(dataUrl) >= PROFILE_PHOTO_LIMIT_MB) {
      this.utils.showCommonWarning(await this.overlay.text('common.file_too_big'), 5000);
      return;
    }
    await this.openCropper(dataUrl);
  }

  private async openCropper(dataUrl: string): Promise<void> {
    const modal = await this.modalController.create({
      component: ImageCroppingModal,
      componentProps: { imageDataUrl: dataUrl },
      cssClass: ['partialModal', 'height-95'],
      backdropDismiss: false,
      keyboardClose: false,
    });
    void modal.onWillDismiss<ImageCroppingResult>().then(({ data }) => {
      if (data?.base64) {
        void this.emitCropped(data.base64);
      }
    });
    await modal.present();
  }

  private async emitCropped(base64: string): Promise<void> {
    let blob: Blob;
    try {
      blob = this.utils.dataURLtoBlob(base64);
    } catch (error) {
      console.error('The cropped picture could not be read', error);
      return;
    }
    let image: Blob = blob;
    try {
      image = await this.compressImageService.compressImage(blob, COMPRESSION);
    } catch {
      // The uncompressed square crop will do.
    }
    if (!this.destroyed) {
      this.pictureFileChanged.emit(this.utils.blobToFile(image, this.fieldName) as unknown as File);
    }
  }
}
