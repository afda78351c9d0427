import { Component, inject, Input, OnDestroy, OnInit } from '@angular/core';
import { LoadingController, ModalController } from '@ionic/angular';

import { ImageCroppingResult } from '../../models/image-cropping.model';

/**
 * Lets the member cut a square out of a photo and closes with it as a PNG data URL. Closing
 * without data (back, or nothing cropped yet) is a cancel for every opener.
 */
@Component({
  selector: 'app-image-cropping-modal',
  templateUrl: './image-cropping-modal.component.html',
  styleUrls: ['./image-cropping-modal.component.scss'],
  standalone: false,
})
export class ImageCroppingModal implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly loadingController = inject(LoadingController);

  @Input() imageDataUrl?: string;

  /** Handed to the cropper once the modal has finished its entrance. */
  imageBase64?: string;
  latestCrop?: ImageCroppingResult;
  loadFailed = false;

  private loader?: Promise<HTMLIonLoadingElement | undefined>;
  private loaderClosed = false;

  readonly assetUrl = window.assetUrl ?? '';

  ngOnInit(): void {
    this.loader = this.openLoader();
  }

  ionViewDidEnter(): void {
    this.imageBase64 = this.imageDataUrl;
    if (!this.imageDataUrl) {
      this.onImageLoadFailed();
    }
  }

  imageCropped(result: ImageCroppingResult): void {
    this.latestCrop = result;
  }

  onImageLoaded(): void {
    void this.closeLoader();
  }

  /** The picture cannot be shown: say so, and never leave the loader over the modal. */
  onImageLoadFailed(): void {
    this.loadFailed = true;
    void this.closeLoader();
  }

  async acceptImage(): Promise<void> {
    await this.close(this.latestCrop);
  }

  async closeModal(): Promise<void> {
    await this.close(undefined);
  }

  ngOnDestroy(): void {
    void this.closeLoader();
  }

  private async openLoader(): Promise<HTMLIonLoadingElement | undefined> {
    try {
      const loading = await this.loadingController.create({ message: undefined });
      // The picture may have loaded, or the modal closed, while the loader was being made.
      if (this.loaderClosed) {
        return undefined;
      }
      await loading.present();
      if (this.loaderClosed) {
        await loading.dismiss();
        return undefined;
      }
      return loading;
    } catch (error) {
      console.error('The loader could not be shown', error);
      return undefined;
    }
  }

  private async closeLoader(): Promise<void> {
    if (this.loaderClosed) {
      return;
    }
    this.loaderClosed = true;
    const loading = await this.loader;
    await loading?.dismiss().catch(() => undefined);
  }

  private async close(result: ImageCroppingResult | undefined): Promise<void> {
    try {
      await this.modalController.dismiss(result);
    } catch (error) {
      console.error('The cropping modal could not be closed', error);
    }
  }
}
