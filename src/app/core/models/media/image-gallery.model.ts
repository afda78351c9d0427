import { Image } from './image.model';

/** What the picture viewer closes with; a close by the back control carries no data. */
export interface ImageGalleryModalResult {
  onImageDelete?: boolean;
  onImageChange?: boolean;
  image: Image;
}
