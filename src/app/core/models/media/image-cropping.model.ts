import { ImageCroppedEvent } from 'ngx-image-cropper';

/** The cropper's latest result; openers read `base64`, the square crop as a PNG data URL. */
export type ImageCroppingResult = ImageCroppedEvent;
