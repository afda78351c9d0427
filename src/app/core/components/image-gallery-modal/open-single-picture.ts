/*
 * Wraps one picture address in a one-entry list for the gallery viewer; the promise resolves once
 * the modal is presented, not when it closes.
 */
import { ModalController } from '@ionic/angular';

import { Image, ImageActions } from '../../models/media/image.model';
import { ImageGalleryModalComponent } from './image-gallery-modal.component';

/** Opens the picture viewer over a backdrop on one picture, with its back action only. */
export async function openSinglePicture(
  modalController: ModalController,
  imageUrl: string,
  options: { keyboardClose?: boolean } = {},
): Promise<void> {
  const image = Object.assign(new Image(), { image_url: imageUrl });
  const actions = Object.assign(new ImageActions(), { back: true, remove: false });
  // Spread last, the options win over the settings above; an empty object leaves keyboardClose out
  // altogether.
  const modal = await modalController.create({
    component: ImageGalleryModalComponent,
    componentProps: { images: [image], selectedIdx: 0, actions },
    showBackdrop: true,
    ...options,
  });
  await modal.present();
}
