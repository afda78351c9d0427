/*
 * Checks the decoded size computed from the length and padding of a data URL's content.
 */
import { dataUrlPayloadMegabytes } from './data-url.helpers';

const MB = 1024 * 1024;

/** A data URL whose content decodes to exactly `bytes` bytes. */
function dataUrlOfBytes(bytes: number, header = 'data:image/jpeg;base64,'): string {
  // Three bytes become four characters. For 2 MB, 2,097,152 bytes make 699,050 full groups with 2
  // bytes over, so the tail is "QUE=".
  const whole = Math.floor(bytes / 3) * 4;
  const rest = bytes % 3;
  const tail = rest === 0 ? '' : rest === 1 ? 'QQ==' : 'QUE=';
  return header + 'A'.repeat(whole) + tail;
}

describe('dataUrlPayloadMegabytes', () => {
  it.each([
    ['nothing after the comma', 'data:image/png;base64,', 0],
    ['one byte with double padding', 'data:image/png;base64,QQ==', 1 / MB],
    ['two bytes with single padding', 'data:image/png;base64,QUE=', 2 / MB],
    ['three bytes, no padding', 'data:image/png;base64,QUFB', 3 / MB],
  ])('%s', (_case, url, expected) => {
    expect(dataUrlPayloadMegabytes(url)).toBe(expected);
  });

  it('counts only the content, whatever the length of the header', () => {
    // Both contents are equal, so any difference between the two results could only come from the
    // header.
    const short = dataUrlOfBytes(2 * MB, 'data:,');
    const long = dataUrlOfBytes(2 * MB, 'data:image/svg+xml;charset=utf-8;base64,');
    expect(dataUrlPayloadMegabytes(short)).toBe(2);
    expect(dataUrlPayloadMegabytes(long)).toBe(2);
  });
});
