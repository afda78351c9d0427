/**
 * The tenant's name, images, colours and addresses from the tenant-styles answer, which is used
 * as it arrives. Built without arguments every field is an empty text.
 */
export class TenantOptions {
  bg_image_url: string = '';
  logo_url: string = '';
  name: string = '';
  /** Hexadecimal colour text. */
  primary_color: string = '';
  secondary_color: string = '';
  tertiary_color: string = '';
  id: string = '';
  central_url: string = '';
  api_url: string = '';
}
