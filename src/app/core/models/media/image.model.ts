/** An image of a member or an item; screens also build one to show a single picture in the gallery. */
export class Image {
  id: number | null = null;
  /** Storage key of the image. */
  image: string = '';
  /** Address at which the image is shown. */
  image_url: string = '';
  user_id: number | null = null;
}

/** The buttons that the image gallery modal offers. */
export class ImageActions {
  back: boolean = true;
  remove: boolean = false;
  edit: boolean = false;
}
