/** The kinds of file the download dialog offers; each value is the key of its download button text. */
export enum DownloadType {
  TICKET = 'download_modal.download_ticket',
  INVOICE = 'download_modal.download_invoice',
  MESSAGE = 'download_modal.download_message',
  QRCODE = 'download_modal.download_qrcode',
}
