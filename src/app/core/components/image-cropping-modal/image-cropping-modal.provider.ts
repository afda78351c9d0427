import { Provider } from '@angular/core';

import { IMAGE_CROPPING_MODAL } from '../../services/media/image-cropping-modal.token';
import { ImageCroppingModal } from './image-cropping-modal.component';

/** A new picture is cropped in this sheet before it is sent. */
export const IMAGE_CROPPING_MODAL_PROVIDER: Provider = { provide: IMAGE_CROPPING_MODAL, useValue: ImageCroppingModal };
