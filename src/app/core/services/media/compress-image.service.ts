import { inject, Injectable, InjectionToken } from '@angular/core';
import type { Options as ImageCompressorOptions } from 'browser-image-compression';

import { PlatformService } from '../device/platform.service';

export interface CompressImageOptions {
  /** From 0 to 1; 0.6 when absent. */
  quality?: number;
  /** Output size in pixels; the longer of the two bounds the image's longer side. */
  width?: number;
  height?: number;
}

export type ImageCompressor = (file: File, options: ImageCompressorOptions) => Promise<File>;

/** The image compressor, loaded on first use; tests provide a fake. */
export const IMAGE_COMPRESSOR = new InjectionToken<ImageCompressor>('IMAGE_COMPRESSOR', {
  providedIn: 'root',
  factory: () => (file, options) =>
    import('browser-image-compression').then(({ default: imageCompression }) => imageCompression(file, options)),
});

const DEFAULT_QUALITY = 0.6;

/** Shrinks images before upload, in a browser only. */
@Injectable({ providedIn: 'root' })
export class CompressImageService {
  private readonly platform = inject(PlatformService);
  private readonly compressor = inject(IMAGE_COMPRESSOR);

  /**
   * The image to upload: on a device the very file given, in a browser the compressed image.
   * Fails when compression fails, so the caller can go on with the original.
   */
  async compressImage(file: File | Blob, options: CompressImageOptions = {}): Promise<File | Blob> {
    if (this.platform.isNative()) {
      return file;
    }
    const compressorOptions: ImageCompressorOptions = {
      initialQuality: options.quality ?? DEFAULT_QUALITY,
      // The worker form loads the compressor's code from a public CDN; compress on the page instead.
      useWebWorker: false,
    };
    const longestSide = Math.max(options.width ?? 0, options.height ?? 0);
    if (longestSide > 0) {
      compressorOptions.maxWidthOrHeight = longestSide;
    }
    try {
      return await this.compressor(file as File, compressorOptions);
    } catch (error) {
      console.error((error as Error | undefined)?.message ?? error);
      throw error;
    }
  }
}
