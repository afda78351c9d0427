/** The extension of a download whose caller names none. */
export const DEFAULT_DOWNLOAD_EXTENSION = 'pdf';

/** The base name of a file whose offered name leaves nothing usable. */
export const FALLBACK_DOWNLOAD_NAME = 'download';

/** Longest base name written to the device, in characters. */
export const MAX_DOWNLOAD_NAME_LENGTH = 100;

/**
 * The kinds of file the app offers for download: tickets, invoices and receipts, the wallet's QR
 * image and chat attachments (documents, pictures, voice messages). Nothing that a phone would
 * run or install.
 */
export const DOWNLOAD_EXTENSIONS: readonly string[] = [
  'pdf',
  'png',
  'jpg',
  'jpeg',
  'gif',
  'webp',
  'heic',
  'txt',
  'csv',
  'ics',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'odt',
  'ods',
  'zip',
  'mp3',
  'm4a',
  'aac',
  'wav',
  'ogg',
  'opus',
  'webm',
  'mp4',
  'mov',
];

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;
const PATH_SEPARATORS = /[/\\]+/g;
const DOT_RUNS = /\.{2,}/g;
// A name never starts with a dot (a hidden file) nor ends with one (it would meet the extension's).
const OUTER_DOTS_AND_BLANKS = /^[.\s]+|[.\s]+$/g;

/**
 * A file name as the server or a member sent it, made safe to stand as one name in a device
 * folder: no path separators, no "..", no control characters, no dot at either end, bounded length.
 */
export function safeDownloadBaseName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  // Each part between separators stays, joined by "-"; parts of dots alone ("..") go.
  const cleaned = text
    .replace(CONTROL_CHARACTERS, '')
    .split(PATH_SEPARATORS)
    .map((part) => part.trim())
    .filter((part) => part.replace(/\./g, '') !== '')
    .join('-')
    .replace(DOT_RUNS, '.')
    .replace(OUTER_DOTS_AND_BLANKS, '');
  // Counted in code points, so that a cut never splits a character in two.
  const bounded = Array.from(cleaned).slice(0, MAX_DOWNLOAD_NAME_LENGTH).join('').replace(OUTER_DOTS_AND_BLANKS, '');
  return bounded === '' ? FALLBACK_DOWNLOAD_NAME : bounded;
}

/**
 * The extension of the written file: a known one (in lower case), the empty text as given, and
 * the default for an absent or unknown one.
 */
export function safeDownloadExtension(extension: unknown): string {
  if (extension === '') {
    return '';
  }
  const known = typeof extension === 'string' ? extension.trim().toLowerCase() : '';
  return DOWNLOAD_EXTENSIONS.includes(known) ? known : DEFAULT_DOWNLOAD_EXTENSION;
}

/** The path of the file in the documents folder: the URI-encoded safe name, "." and the extension. */
export function downloadFilePath(name: unknown, extension: unknown): string {
  return `${encodeURIComponent(safeDownloadBaseName(name))}.${safeDownloadExtension(extension)}`;
}
