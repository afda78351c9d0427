/*
 * Turns a camera photo into the member's saved profile picture, one step feeding the next: data
 * URL, cropped data URL, blob, compressed blob, then a storage key inside a multipart form. A step
 * that yields nothing ends the change with false, except that failed compression falls back to the
 * raw crop and a missing key falls back to sending the blob. The loader covers only the save,
 * since the camera and the crop sheet need the screen before it. The member object is read to fill
 * the form and is not modified here.
 */
import { inject, Injectable } from '@angular/core';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { ModalController } from '@ionic/angular';
import { lastValueFrom } from 'rxjs';

import { ImageCroppingResult } from '../../../core/models/media/image-cropping.model';
import { User, UserProfileUpdate } from '../../../core/models/auth/user.model';
import { AuthService } from '../../../core/services/auth/auth.service';
import { CAMERA_PLUGIN } from '../../../core/services/device/camera-permission.service';
import { CompressImageService } from '../../../core/services/media/compress-image.service';
import { IMAGE_CROPPING_MODAL } from '../../../core/services/media/image-cropping-modal.token';
import { UserMediaManagerService } from '../../../core/services/media/user-media-manager.service';
import { UserService } from '../../../core/services/auth/user.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { injectOverlay } from '../../../core/services/ui/overlay';

/** Pictures of this decoded size or more are refused, as the message says. */
export const PROFILE_PICTURE_LIMIT_MB = 2;

/**
 * The camera takes quality from 0 to 100, so 40 here and 0.4 below are on different scales and
 * cannot be swapped.
 */
const PHOTO = { quality: 40, width: 400, height: 400 } as const;
const COMPRESSION = { quality: 0.4, width: 600, height: 600 } as const;
/**
 * One name serves three places: the blob is appended under it, the member's old value is skipped
 * by it, and the blob is removed by it once a key exists.
 */
const PICTURE_FIELD = 'profile_image';

/**
 * The profile picture change: photo, size check, crop, compression, signed upload and the
 * profile update with the storage key. The member keeps the old picture until the server has
 * accepted the new one; then the member record is read again.
 */
@Injectable()
export class ProfilePictureService {
  private readonly camera = inject(CAMERA_PLUGIN);
  private readonly overlay = injectOverlay();
  private readonly modalController = inject(ModalController);
  private readonly croppingModal = inject(IMAGE_CROPPING_MODAL);
  private readonly compressImage = inject(CompressImageService);
  private readonly media = inject(UserMediaManagerService);
  private readonly userService = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly utils = inject(UtilsService);

  /** Resolves true once the new picture is saved; false when nothing changed. */
  async changePicture(): Promise<boolean> {
    const dataUrl = await this._takePhoto();
    if (!dataUrl) {
      return false;
    }
    // Measured on the photo as taken, before cropping and compression could shrink it. A result of
    // exactly 2 is already refused.
    if (this.utils.getDataURLFileSize(dataUrl) >= PROFILE_PICTURE_LIMIT_MB) {
      this.utils.showCommonWarning(await this.overlay.text('common.file_too_big'));
      return false;
    }
    const cropped = await this._crop(dataUrl);
    if (!cropped) {
      return false;
    }
    let raw: Blob;
    // An unreadable crop ends the change with a log entry and no message on screen.
    try {
      raw = this.utils.dataURLtoBlob(cropped);
    } catch (error) {
      console.error('The cropped picture could not be read', error);
      return false;
    }
    // Starts as the raw crop, so a rejected compression leaves a usable picture in place.
    let picture: Blob = raw;
    try {
      picture = await this.compressImage.compressImage(raw, COMPRESSION);
    } catch {
      // The uncompressed crop will do.
    }
    return this._save(picture);
  }

  /** The multipart update: the picture, then the member's filled profile fields (its old picture key left out). */
  buildForm(picture: Blob, member: User): FormData {
    const form = new FormData();
    form.append(PICTURE_FIELD, picture);
    // The keys of a fresh update object decide what may be sent; other properties of the member,
    // such as its id if absent there, stay out.
    for (const field of Object.keys(new UserProfileUpdate())) {
      // Without this skip the old key would be appended under the same name as the new blob,
      // giving the form two values for one field.
      if (field === PICTURE_FIELD) {
        continue;
      }
      const value = (member as unknown as Record<string, unknown>)[field];
      // Only null, undefined and the empty string count as unfilled. A 0 or false passes and is
      // sent as the text "0" or "false".
      if (value !== null && value !== undefined && value !== '') {
        form.append(field, String(value));
      }
    }
    return form;
  }

  private async _save(picture: Blob): Promise<boolean> {
    // Asked after the crop, because the member may have been signed out while the camera or the
    // sheet was open.
    if (!(await this.auth.isAuthenticated())) {
      return false;
    }
    const closeLoader = await this.overlay.showLoader();
    try {
      const form = this.buildForm(picture, this.userService.user);
      let key: string | undefined;
      try {
        const stored = await this.media.store(this.utils.blobToFile(picture, 'profile_image') as unknown as File, {
          progress: (fraction: number) => console.log('Profile picture upload', fraction),
        });
        // A reply without a key is no failure: the form then keeps the blob and the picture
        // travels with the update.
        key = stored?.key;
      } catch (error) {
        console.error('The profile picture could not be uploaded', error);
        this.utils.showCommonError(await this.overlay.text('profile.image_upload_failed'));
        return false;
      }
      // The form carries either the blob or the key, not both, so the blob is removed before the
      // key is added.
      if (key) {
        form.delete(PICTURE_FIELD);
        form.append('profile_image_key', key);
      }
      try {
        // Without a default, lastValueFrom rejects when the stream completes empty. Here that case
        // gives undefined, which counts as not saved and shows no error.
        const answer = await lastValueFrom(this.userService.updateProfile(form), { defaultValue: undefined });
        if (answer === undefined) {
          return false;
        }
      } catch (error) {
        // A member who is signed out by now gets no error message for the failed update.
        if (await this.auth.isAuthenticated()) {
          void this.utils.showCommonApiError(error);
        }
        return false;
      }
      // The server's record holds the new picture's address.
      try {
        // The update has already been accepted, so a failed read is reported but the result stays
        // true; the null default keeps an empty stream from raising an error.
        await lastValueFrom(this.userService.getProfile(), { defaultValue: null });
      } catch (error) {
        void this.utils.showCommonApiError(error);
      }
      return true;
    } finally {
      // Runs for every return and throw after the loader opened, and is awaited, so callers get
      // their result only once closing has finished.
      await closeLoader();
    }
  }

  private async _takePhoto(): Promise<string | undefined> {
    try {
      const photo = await this.camera.getPhoto({
        source: CameraSource.Prompt,
        quality: PHOTO.quality,
        width: PHOTO.width,
        height: PHOTO.height,
        allowEditing: false,
        resultType: CameraResultType.DataUrl,
      });
      return photo.dataUrl;
    } catch {
      // Cancelled, or no photo could be had.
      return undefined;
    }
  }

  private async _crop(dataUrl: string): Promise<string | undefined> {
    const modal = await this.modalController.create({
      component: this.croppingModal,
      componentProps: { imageDataUrl: dataUrl },
      cssClass: ['partialModal', 'height-95'],
      backdropDismiss: false,
    });
    await modal.present();
    // Resolves as the sheet begins to close, so the save need not wait for the closing animation.
    const { data } = await modal.onWillDismiss<ImageCroppingResult>();
    // A null becomes undefined; an empty string passes through, and the caller's falsy check stops
    // it.
    return data?.base64 ?? undefined;
  }
}
