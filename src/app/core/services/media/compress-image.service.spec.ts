/*
 * Checks that an image passes through untouched on a device and is compressed in a browser, with
 * the service's options translated into those of the compressor. Platform and compressor are
 * doubles, so no real image work is done and the raw bytes need not form a picture.
 */
import { TestBed } from '@angular/core/testing';

import { CompressImageService, IMAGE_COMPRESSOR } from './compress-image.service';
import { PlatformService } from '../device/platform.service';

describe('CompressImageService', () => {
  const original = new File(['raw image bytes'], 'photo.jpeg', { type: 'image/jpeg' });
  const compressed = new File(['small'], 'photo.jpeg', { type: 'image/jpeg' });
  // Read through a closure at call time, so a test can switch the platform after the service has
  // been created.
  let native: boolean;
  let compressor: ReturnType<typeof vi.fn>;
  let service: CompressImageService;

  beforeEach(() => {
    native = false;
    compressor = vi.fn(async () => compressed);
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformService, useValue: { isNative: () => native } },
        { provide: IMAGE_COMPRESSOR, useValue: compressor },
      ],
    });
    service = TestBed.inject(CompressImageService);
  });

  it('on a device returns the very file it was given, without compressing', async () => {
    native = true;
    // Compared by identity: an equal copy of the file would not pass.
    await expect(service.compressImage(original, { quality: 0.4, width: 400, height: 400 })).resolves.toBe(original);
    expect(compressor).not.toHaveBeenCalled();
  });

  // The longer side becomes the single bound, so 600 by 300 gives 600. Without a size the bound is
  // left out, and without a quality 0.6 is used.
  it.each([
    ['no options', undefined, { initialQuality: 0.6 }],
    [
      'the member-form field options',
      { quality: 0.4, width: 400, height: 400 },
      { initialQuality: 0.4, maxWidthOrHeight: 400 },
    ],
    ['a wide box', { width: 600, height: 300 }, { initialQuality: 0.6, maxWidthOrHeight: 600 }],
  ])('in a browser compresses on the page with %s', async (_case, options, expected) => {
    await expect(service.compressImage(original, options)).resolves.toBe(compressed);
    expect(compressor).toHaveBeenCalledWith(original, { ...expected, useWebWorker: false });
  });

  it('writes the failure to the console and fails, so the caller can keep the original', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects one call only. The service must both log the message and rethrow, since a swallowed
    // error would leave the caller without a file.
    compressor.mockRejectedValueOnce(new Error('The file given is not an image'));

    await expect(service.compressImage(original)).rejects.toThrow('The file given is not an image');
    expect(error).toHaveBeenCalledWith('The file given is not an image');
    error.mockRestore();
  });
});
