/*
 * Runs tables of offered names and extensions through the three exported functions and compares
 * the exact text that comes back. Base name and extension are checked apart before their joined
 * path, so a failure in the last table alone points at the encoding or the joining dot.
 */
import {
  downloadFilePath,
  MAX_DOWNLOAD_NAME_LENGTH,
  safeDownloadBaseName,
  safeDownloadExtension,
} from './download-file-name.helpers';

describe('download file names', () => {
  // In the "../../" case the name splits into "..", "..", "Library", "Preferences" and "app"; the
  // dot-only parts drop out and the rest join with "-".
  it.each([
    ['an ordinary name stays', 'Receipt A', 'Receipt A'],
    ['inner dots stay', 'report.v2', 'report.v2'],
    ['path separators cannot leave the folder', '../../Library/Preferences/app', 'Library-Preferences-app'],
    ['backslashes too', '..\\..\\secrets', 'secrets'],
    ['dot runs inside collapse', 'a..b...c', 'a.b.c'],
    ['no hidden file', '.profile', 'profile'],
    ['no dot next to the extension', 'Invoice 12.', 'Invoice 12'],
    ['control characters go', 'Ticket\u0000\n\u001b\u0085 Gala', 'Ticket Gala'],
    ['nothing usable falls back', ' .. / .. ', 'download'],
    ['no name at all falls back', undefined, 'download'],
    ['a name that is no text falls back', 42, 'download'],
    ['letters of any script stay', 'Ticket Événement 東京', 'Ticket Événement 東京'],
  ])('%s', (_, name, expected) => {
    expect(safeDownloadBaseName(name)).toBe(expected);
  });

  it('bounds the length, cutting between characters', () => {
    // Each emoji takes two UTF-16 units, so a cut by string length would keep 50 of them instead
    // of 100.
    const long = '😀'.repeat(MAX_DOWNLOAD_NAME_LENGTH + 20);

    const safe = safeDownloadBaseName(long);

    expect(Array.from(safe)).toHaveLength(MAX_DOWNLOAD_NAME_LENGTH);
    expect(safe).toBe('😀'.repeat(MAX_DOWNLOAD_NAME_LENGTH));
  });

  it.each([
    ['absent becomes pdf', undefined, 'pdf'],
    ['a known one stays', 'png', 'png'],
    ['in lower case', ' JPG ', 'jpg'],
    ['the empty text stays empty', '', ''],
    ['one that a phone would run or install becomes pdf', 'apk', 'pdf'],
    ['one that hides a path becomes pdf', 'pdf/../../x', 'pdf'],
  ])('extension: %s', (_, extension, expected) => {
    expect(safeDownloadExtension(extension)).toBe(expected);
  });

  it.each([
    ['Receipt A', undefined, 'Receipt%20A.pdf'],
    ['QR Code', 'png', 'QR%20Code.png'],
    ['Receipt A', '', 'Receipt%20A.'],
    ['Tickets #3 & more?', 'pdf', 'Tickets%20%233%20%26%20more%3F.pdf'],
    ['../../../etc/hosts', 'pdf', 'etc-hosts.pdf'],
  ])('path of %j with extension %j is %s', (name, extension, expected) => {
    const path = downloadFilePath(name, extension);

    expect(path).toBe(expected);
    // encodeURIComponent leaves dots as they are, so ".." must already be gone before the name is
    // encoded.
    expect(path).not.toMatch(/[/\\]|\.\./);
  });
});
