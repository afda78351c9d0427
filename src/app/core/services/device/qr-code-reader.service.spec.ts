/*
 * Runs the QR reader against generated codes, with no camera and no real drawing surface. One
 * helper turns a text into RGBA pixels, and a fake canvas hands those pixels back whatever is
 * drawn on it, so the real decoder works on known input. The frame is an empty object because the
 * fake only records it.
 */
import { TestBed } from '@angular/core/testing';
import QRCode from 'qrcode';

import { QrCodeReaderService } from './qr-code-reader.service';

const SCALE = 4;
const QUIET_ZONE = 4;

/** RGBA pixels of a QR code, dark modules on light ground or, inverted, light on dark. */
function qrPixels(text: string, inverted = false) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The quiet zone is counted in modules and lies on both sides, so a code of 21 modules gives (21
  // + 8) * 4 = 116 pixels a side.
  const size = (modules.size + QUIET_ZONE * 2) * SCALE;
  const data = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Maps a pixel back to its module: pixel 15 gives 3 - 4 = -1, still in the quiet zone, and
      // pixel 16 gives 0, the first module.
      const row = Math.floor(y / SCALE) - QUIET_ZONE;
      const column = Math.floor(x / SCALE) - QUIET_ZONE;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      const dark = inside && modules.get(row, column) === 1;
      // Pixels outside the code count as not dark, so the quiet zone takes the ground colour: 255
      // normally, 0 when inverted.
      const value = dark !== inverted ? 0 : 255;
      data.set([value, value, value, 255], (y * size + x) * 4);
    }
  }
  return { data, size };
}

/** A drawing surface that hands back the given pixels and counts how often it was resized. */
function fakeCanvas(data: Uint8ClampedArray) {
  const drawn: unknown[] = [];
  let resized = 0;
  // Differs from the square frames used here, so a first read has to resize.
  let width = 300;
  let height = 150;
  const canvas = {
    get width() {
      return width;
    },
    set width(value: number) {
      // Counting in the width setter alone is enough, because the reader sets width and height
      // together.
      resized++;
      width = value;
    },
    get height() {
      return height;
    },
    set height(value: number) {
      height = value;
    },
    getContext: () => ({
      drawImage: (source: unknown) => drawn.push(source),
      // Ignores the requested rectangle, so a test must pass read the size its pixels were made
      // for.
      getImageData: () => ({ data }),
    }),
  };
  return { canvas: canvas as unknown as HTMLCanvasElement, drawn, resized: () => resized };
}

describe('QrCodeReaderService', () => {
  const frame = {} as CanvasImageSource;

  it.each([
    ['dark on light', false],
    ['light on dark', true],
  ])('reads a code printed %s', async (_, inverted) => {
    const text = 'https://venue.example/#/dashboard?spotid=T-12';
    const { data, size } = qrPixels(text, inverted);
    const { canvas, drawn } = fakeCanvas(data);

    await expect(TestBed.inject(QrCodeReaderService).read(frame, size, size, canvas)).resolves.toBe(text);
    expect(drawn).toEqual([frame]);
    expect([canvas.width, canvas.height]).toEqual([size, size]);
  });

  it('answers null for a frame without a code', async () => {
    const size = 120;
    const { canvas } = fakeCanvas(new Uint8ClampedArray(size * size * 4).fill(255));

    await expect(TestBed.inject(QrCodeReaderService).read(frame, size, size, canvas)).resolves.toBeNull();
  });

  it('draws nothing for a source without a size yet', async () => {
    const { canvas, drawn } = fakeCanvas(new Uint8ClampedArray());

    // The reader returns before it touches the canvas, so the empty pixel array is never decoded.
    await expect(TestBed.inject(QrCodeReaderService).read(frame, 0, 0, canvas)).resolves.toBeNull();
    expect(drawn).toEqual([]);
  });

  it('resizes the drawing surface only when the frame size changes', async () => {
    const { data, size } = qrPixels('CODE');
    const { canvas, resized } = fakeCanvas(data);
    const reader = TestBed.inject(QrCodeReaderService);

    await reader.read(frame, size, size, canvas);
    await reader.read(frame, size, size, canvas);

    // The first read leaves 300 by 150 for the code's size; the second finds the size unchanged
    // and leaves the surface alone.
    expect(resized()).toBe(1);
  });
});
