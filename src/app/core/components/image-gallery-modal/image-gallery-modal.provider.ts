import { Provider } from '@angular/core';

import { IMAGE_GALLERY_MODAL } from '../../services/media/image-gallery-modal.token';
import { ImageGalleryModalComponent } from './image-gallery-modal.component';

/** Pictures open full size in this viewer. */
export const IMAGE_GALLERY_MODAL_PROVIDER: Provider = {
  provide: IMAGE_GALLERY_MODAL,
  useValue: ImageGalleryModalComponent,
};
