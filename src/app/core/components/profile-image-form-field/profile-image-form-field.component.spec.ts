/*
 * Drives the photo flow from the camera call to the emitted file, with the camera, the compressor
 * and the overlays replaced by doubles. Each test sets what the camera returns, awaits
 * startAttaching, and then either inspects the recorded cropper sheet or closes it with a result.
 * The three data URL and blob conversions are borrowed from the real utility, so size limits, file
 * names and types are checked against actual behaviour.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../testing/auth-test-doubles';
import { settle } from '../../../../testing/settle';
import { CAMERA_PLUGIN } from '../../services/device/camera-permission.service';
import { CompressImageService } from '../../services/media/compress-image.service';
import { UtilsService } from '../../services/data/utils.service';
import { ImageCroppingModal } from '../image-cropping-modal/image-cropping-modal.component';
import { ProfileImageFormFieldComponent } from './profile-image-form-field.component';

/**
 * Twelve base64 characters with one padding sign decode to 8 bytes, the size the uncompressed case
 * expects.
 */
const PNG_CROP = 'data:image/png;base64,iVBORw0KGgo=';

/** A data URL whose decoded size, as the utility reckons it, is the given number of megabytes. */
function dataUrlOf(megabytes: number): string {
  const header = 'data:image/png;base64,';
  // Base64 spends four characters on three bytes, so 20 MB becomes 27,962,027 characters after
  // rounding.
  const length = Math.round((megabytes * 1024 * 1024 * 4) / 3);
  return header + 'A'.repeat(length);
}

describe('ProfileImageFormFieldComponent', () => {
  let doubles: OverlayDoubles;
  let photo: () => Promise<{ dataUrl?: string }>;
  let compress: ReturnType<typeof vi.fn>;
  let component: ProfileImageFormFieldComponent;
  let emitted: File[];

  beforeEach(() => {
    vi.useFakeTimers();
    doubles = createOverlayDoubles();
    // The getPhoto mock calls this variable anew each time, so a test can reassign it after the
    // module is configured.
    photo = async () => ({ dataUrl: 'data:image/jpeg;base64,/9j/4AAQ' });
    // By default the blob comes back unchanged; single tests override just the next call.
    compress = vi.fn(async (blob: Blob) => blob);
    // The conversions are the real ones; they need nothing of the service around them.
    const utils = Object.assign(doubles.utils, {
      getDataURLFileSize: UtilsService.prototype.getDataURLFileSize,
      dataURLtoBlob: UtilsService.prototype.dataURLtoBlob,
      blobToFile: UtilsService.prototype.blobToFile,
    });
    TestBed.configureTestingModule({
      imports: [englishTranslations()],
      providers: [
        ...doubles.providers,
        { provide: UtilsService, useValue: utils },
        { provide: CompressImageService, useValue: { compressImage: compress } },
        { provide: CAMERA_PLUGIN, useValue: { getPhoto: vi.fn(() => photo()) } },
      ],
    });
    TestBed.inject(TranslateService).use('en');
    // Built without a fixture, so there is no host element to tap and the tests call
    // startAttaching themselves.
    component = TestBed.runInInjectionContext(() => new ProfileImageFormFieldComponent());
    component.fieldName = 'profile_image';
    emitted = [];
    component.pictureFileChanged.subscribe((file) => emitted.push(file));
  });

  afterEach(() => vi.useRealTimers());

  // Looked up on each use because beforeEach provides a new mock for every test.
  const camera = () => TestBed.inject(CAMERA_PLUGIN).getPhoto as ReturnType<typeof vi.fn>;

  it('asks for one photo as a data URL, quality 40 at 400 by 400, without the camera’s own editing', async () => {
    await component.startAttaching();
    expect(camera()).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 40, width: 400, height: 400, allowEditing: false, resultType: 'dataUrl' }),
    );
  });

  it('opens the cropper as a 95 % sheet that a backdrop tap does not close', async () => {
    await component.startAttaching();
    expect(doubles.modals.sheets).toHaveLength(1);
    expect(doubles.modals.sheets[0].options).toMatchObject({
      component: ImageCroppingModal,
      componentProps: { imageDataUrl: 'data:image/jpeg;base64,/9j/4AAQ' },
      cssClass: ['partialModal', 'height-95'],
      backdropDismiss: false,
      keyboardClose: false,
    });
  });

  it('hands on the compressed square crop as a file named exactly after the field', async () => {
    const compressed = new Blob([new Uint8Array(4)], { type: 'image/png' });
    compress.mockResolvedValueOnce(compressed);
    await component.startAttaching();
    await doubles.modals.sheets[0].close({ base64: PNG_CROP });
    // startAttaching resolves once the sheet is presented; conversion, compression and emission
    // run unawaited after the dismissal, so the test must let them finish.
    await settle(5);
    expect(compress).toHaveBeenCalledWith(expect.any(Blob), { quality: 0.4, width: 400, height: 400 });
    expect(emitted).toEqual([compressed]);
    expect(emitted[0].name).toBe('profile_image');
  });

  it('hands on the uncompressed crop when compression fails', async () => {
    compress.mockRejectedValueOnce(new Error('no canvas'));
    await component.startAttaching();
    await doubles.modals.sheets[0].close({ base64: PNG_CROP });
    await settle(5);
    expect(emitted).toHaveLength(1);
    expect(emitted[0].name).toBe('profile_image');
    // With compression rejected, the blob keeps the type named in the crop's data URL.
    expect(emitted[0].type).toBe('image/png');
    expect(emitted[0].size).toBe(8);
  });

  it.each([
    ['the cropper closes without a result', { photo: true, close: undefined }],
    ['the member cancels the camera', { photo: false, close: undefined }],
  ])('changes nothing when %s', async (_case, { photo: withPhoto, close }) => {
    // A rejected getPhoto makes the component return before any sheet is created, which is why the
    // close below uses optional chaining.
    if (!withPhoto) photo = () => Promise.reject(new Error('User cancelled photos app'));
    await component.startAttaching();
    await doubles.modals.sheets[0]?.close(close);
    await settle(5);
    expect(emitted).toEqual([]);
    expect(doubles.modals.sheets).toHaveLength(withPhoto ? 1 : 0);
  });

  // The limit is inclusive: 19.9 MB still opens the cropper, while exactly 20 MB is refused. The
  // figure in the warning comes from the translation, not from the limit constant.
  it.each([
    [19.9, 1, []],
    [20, 0, ['warning:The file is too big, please use one below 2mb']],
  ])('a photo of %s MB: %i cropper(s), warnings %j', async (megabytes, sheets, warnings) => {
    const dataUrl = dataUrlOf(megabytes);
    photo = async () => ({ dataUrl });
    await component.startAttaching();
    expect(doubles.modals.sheets).toHaveLength(sheets);
    expect(doubles.log.entries.filter((entry) => entry.startsWith('warning:'))).toEqual(warnings);
  });
});
