import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { finalize, Observable } from 'rxjs';

import { Image, ImageActions } from '../../../core/models/media/image.model';
import { ImageGalleryModalResult } from '../../../core/models/media/image-gallery.model';
import { User } from '../../../core/models/auth/user.model';
import { UserService } from '../../../core/services/auth/user.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { IMAGE_GALLERY_MODAL } from '../../../core/services/media/image-gallery-modal.token';
import { ProfilePictureService } from './profile-picture.service';
import { injectOverlay } from '../../../core/services/ui/overlay';

/** The profile picture in the gallery modal, and the member's own gallery images. */
@Injectable()
export class ProfileGallery {
  private readonly userService = inject(UserService);
  private readonly overlay = injectOverlay();
  private readonly picture = inject(ProfilePictureService);
  private readonly modalController = inject(ModalController);
  private readonly galleryModal = inject(IMAGE_GALLERY_MODAL);
  private readonly utils = inject(UtilsService);

  /** The picture full size; on the own profile its edit button changes it. */
  async zoomProfileImage(record: User, isMyProfile: boolean): Promise<void> {
    const image = Object.assign(new Image(), { user_id: record.id, image_url: record.profile_image_url ?? '' });
    const actions: ImageActions = { back: true, remove: false, edit: isMyProfile };
    const modal = await this.modalController.create({
      component: this.galleryModal,
      componentProps: {
        images: [image],
        selectedIdx: 0,
        actions,
        // A member without a picture sees the same default portrait as on the page.
        fallbackPicture: `${window.assetUrl ?? ''}assets/no_profile_pic.jpg`,
      },
      cssClass: 'image-gallery-modal',
    });
    void modal.onWillDismiss<ImageGalleryModalResult>().then(({ data }) => {
      if (data?.onImageChange && isMyProfile) {
        void this.picture.changePicture();
      }
    });
    await modal.present();
  }

  upload(images: FormData[]): void {
    for (const image of images) {
      void this.withLoader(this.userService.uploadUserImage(image));
    }
  }

  async remove(image: Image): Promise<void> {
    if (image.id === null) {
      return;
    }
    await this.withLoader(this.userService.deleteImageUrl(image.id));
  }

  /** Resolves once the loader shows; a failure is shown when it comes. */
  private async withLoader(request: Observable<unknown>): Promise<void> {
    const closeLoader = await this.overlay.showLoader();
    request
      .pipe(finalize(() => void closeLoader()))
      .subscribe({ error: (error: unknown) => void this.utils.showCommonApiError(error) });
  }
}
