import { Injectable } from '@angular/core';

type QrDecoder = (typeof import('jsqr'))['default'];

/**
 * Reads a QR code from a camera frame or a picture. The decoder loads on the first read, so it
 * stays out of the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class QrCodeReaderService {
  private decoder?: Promise<QrDecoder>;

  /**
   * Draws the source on the canvas at its own size and decodes the pixels, trying the image as it
   * is and inverted (light codes on a dark ground). Answers the text, or null when no code is found.
   */
  async read(
    source: CanvasImageSource,
    width: number,
    height: number,
    canvas: HTMLCanvasElement,
  ): Promise<string | null> {
    if (!width || !height) {
      return null;
    }
    // Resize only when the size changes: resizing clears and reallocates the surface.
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) {
      return null;
    }
    context.drawImage(source, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    const decode = await this.loadDecoder();
    const code = decode(pixels.data, width, height, { inversionAttempts: 'attemptBoth' });
    return code ? code.data : null;
  }

  /**
   * Loads a picture (an object or data URL) and reads it like a frame. Answers null as well when
   * the source is no image. The image is let go once read.
   */
  async readPicture(source: string, canvas: HTMLCanvasElement): Promise<string | null> {
    const image = canvas.ownerDocument.createElement('img');
    try {
      await new Promise<void>((resolve, reject) => {
        image.onload = () => resolve();
        image.onerror = () => reject(new Error('not an image'));
        image.src = source;
      });
    } catch {
      return null;
    }
    try {
      return await this.read(image, image.naturalWidth, image.naturalHeight, canvas);
    } finally {
      image.removeAttribute('src');
    }
  }

  private loadDecoder(): Promise<QrDecoder> {
    this.decoder ??= import('jsqr').then((module) => module.default);
    return this.decoder;
  }
}
