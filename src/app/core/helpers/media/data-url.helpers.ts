const BYTES_PER_MEGABYTE = 1024 * 1024;

/**
 * Decoded size, in megabytes of 1,048,576 bytes, of the base64 content after the comma of a data
 * URL. The header before the comma is not counted, whatever its length; trailing padding is.
 */
export function dataUrlPayloadMegabytes(dataUrl: string): number {
  const comma = dataUrl.indexOf(',');
  const payload = comma === -1 ? dataUrl : dataUrl.slice(comma + 1);
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  const bytes = Math.max(0, Math.floor((payload.length * 3) / 4) - padding);
  return bytes / BYTES_PER_MEGABYTE;
}
