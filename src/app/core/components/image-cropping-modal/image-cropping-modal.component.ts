import {
  ChangeDetectionStrategy,
  Component,
  inject,
  Input,
  OnDestroy,
  OnInit,
  signal,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { ModalController } from '@ionic/angular';

import { ImageCroppingResult } from '../../models/media/image-cropping.model';
import { injectOverlay, SoftLoader } from '../../services/ui/overlay';

type CropperLibrary = typeof import('ngx-image-cropper');

/** The cropper's settings: a square PNG crop, reported as a data URL after every change. */
const CROPPER_SETTINGS = {
  maintainAspectRatio: true,
  aspectRatio: 1,
  format: 'png',
  output: 'base64',
  autoCrop: true,
} as const;

/**
 * Lets the member cut a square out of a photo and closes with it as a PNG data URL. Closing
 * without data (back, or nothing cropped yet) is a cancel for every opener.
 */
@Component({
  selector: 'app-image-cropping-modal',
  templateUrl: './image-cropping-modal.component.html',
  styleUrls: ['./image-cropping-modal.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageCroppingModal implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();

  @Input() imageDataUrl?: string;

  @ViewChild('cropperHost', { read: ViewContainerRef }) private cropperHost?: ViewContainerRef;

  /** Handed to the cropper once the modal has finished its entrance. */
  imageBase64?: string;
  latestCrop?: ImageCroppingResult;
  /** Set from the entrance and the cropper's outputs, outside any template event. */
  readonly loadFailed = signal(false);

  /** Up until the picture has loaded or failed; it may go before it has shown. */
  private loader?: SoftLoader;
  private destroyed = false;

  ngOnInit(): void {
    this.loader = this.overlay.openLoader({ message: undefined });
  }

  async ionViewDidEnter(): Promise<void> {
    this.imageBase64 = this.imageDataUrl;
    if (!this.imageDataUrl) {
      this.onImageLoadFailed();
      return;
    }
    await this.showCropper(this.imageDataUrl);
  }

  imageCropped(result: ImageCroppingResult): void {
    this.latestCrop = result;
  }

  onImageLoaded(): void {
    void this.loader?.close();
  }

  /** The picture cannot be shown: say so, and never leave the loader over the modal. */
  onImageLoadFailed(): void {
    this.loadFailed.set(true);
    void this.loader?.close();
  }

  async acceptImage(): Promise<void> {
    await this.close(this.latestCrop);
  }

  async closeModal(): Promise<void> {
    await this.close(undefined);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    void this.loader?.close();
  }

  /** Places the cropper with the picture; a cropper that cannot be loaded counts as a picture not shown. */
  private async showCropper(image: string): Promise<void> {
    let library: CropperLibrary;
    try {
      // Kept out of the start-up bundle: only this modal needs it.
      library = await import('ngx-image-cropper');
    } catch (error) {
      console.error('The cropper could not be loaded', error);
      this.onImageLoadFailed();
      return;
    }
    if (!this.cropperHost || this.loadFailed() || this.destroyed) {
      return;
    }
    const cropper = this.cropperHost.createComponent(library.ImageCropperComponent);
    for (const [name, value] of Object.entries(CROPPER_SETTINGS)) {
      cropper.setInput(name, value);
    }
    cropper.setInput('imageBase64', image);
    // The outputs end with the cropper, which ends with this modal's view.
    cropper.instance.imageCropped.subscribe((result) => this.imageCropped(result));
    cropper.instance.imageLoaded.subscribe(() => this.onImageLoaded());
    cropper.instance.loadImageFailed.subscribe(() => this.onImageLoadFailed());
  }

  private async close(result: ImageCroppingResult | undefined): Promise<void> {
    try {
      await this.modalController.dismiss(result);
    } catch (error) {
      console.error('The cropping modal could not be closed', error);
    }
  }
}
