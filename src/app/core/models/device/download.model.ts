import { DownloadType } from '../../enums/download-type.enum';

/** A file that the download dialog offers. */
export interface DownloadItem {
  /** A web address, or an object address of `data` when the caller holds the content. */
  href: string;
  /** The file's name without extension; the success message names it too. */
  linkName: string;
  /** The content when the caller already holds it: then the device makes no request. */
  data?: Blob;
  /** Without the dot; "pdf" when absent. */
  extension?: string;
}

/** What a screen hands to the download dialog; the fields become its inputs. */
export interface DownloadModalProps {
  downloadItem: DownloadItem;
  /** The kind of file, whose value labels the download button; `TICKET` when not given. */
  downloadType?: DownloadType;
  /** The question above the button, as markup ("download_modal.title" with the file name). */
  title: string;
}
