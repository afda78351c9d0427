/*
 * Runs the whole picture change with the camera, compression, storage, sign-in and user calls
 * replaced by doubles, while the data URL conversions stay real. A helper starts the change, waits
 * for the crop sheet and closes it with a chosen result, since the change cannot finish while that
 * sheet is open. Tests then read the form handed to the profile update, the messages shown and the
 * loader count. Shared variables such as the update answer and the sign-in states are reset before
 * each test, and a test alters them before it starts the change.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, of, throwError } from 'rxjs';

import { ImageCroppingModal } from '../../../core/components/image-cropping-modal/image-cropping-modal.component';
import { User } from '../../../core/models/auth/user.model';
import { AuthService } from '../../../core/services/auth/auth.service';
import { UserService } from '../../../core/services/auth/user.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { CAMERA_PLUGIN } from '../../../core/services/device/camera-permission.service';
import { CompressImageService } from '../../../core/services/media/compress-image.service';
import { UserMediaManagerService } from '../../../core/services/media/user-media-manager.service';
import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../testing/auth-test-doubles';
import { settle } from '../../../../testing/settle';
import { ProfilePictureService } from './profile-picture.service';
import { IMAGE_CROPPING_MODAL_PROVIDER } from '../../../core/components/image-cropping-modal/image-cropping-modal.provider';

const HEADER = 'data:image/png;base64,';
const PHOTO = `${HEADER}iVBORw0KGgoAAAANSUhEUg==`;
const CROPPED = `${HEADER}Y3JvcHBlZCBwaWN0dXJl`; // "cropped picture", 15 bytes
/** Payload lengths that decode to just under and exactly 2 MB. */
const UNDER_LIMIT = 2_796_201;
/**
 * Base64 holds three bytes in four characters: 2,796,203 × 3/4 = 2,097,152.25, the first whole
 * length to reach 2 × 1024 × 1024 = 2,097,152. Two characters fewer give 2,097,150.75, which stays
 * below it.
 */
const AT_LIMIT = 2_796_203;

describe('ProfilePictureService', () => {
  let doubles: OverlayDoubles;
  let camera: { getPhoto: ReturnType<typeof vi.fn> };
  let compressed: Blob;
  let compress: { compressImage: ReturnType<typeof vi.fn> };
  let media: { store: ReturnType<typeof vi.fn> };
  let member: User;
  let memberWrites: User[];
  let updateAnswer: () => Observable<unknown>;
  let userService: {
    user: User;
    updateProfile: ReturnType<typeof vi.fn>;
    getProfile: ReturnType<typeof vi.fn>;
  };
  let signedIn: boolean[];
  let service: ProfilePictureService;

  beforeEach(() => {
    doubles = createOverlayDoubles();
    // The photo and the crop are different data URLs, so a test can tell which of the two reached
    // a later step.
    camera = { getPhoto: vi.fn(async () => ({ dataUrl: PHOTO })) };
    compressed = new Blob(['small'], { type: 'image/jpeg' });
    compress = { compressImage: vi.fn(async () => compressed) };
    media = { store: vi.fn(async () => ({ key: 'tmp/new-picture' })) };
    // The empty city and the old picture key are there on purpose: neither may turn up in the form
    // that is sent.
    member = Object.assign(new User(), {
      id: 1,
      firstname: 'Lotte',
      lastname: 'Janssens',
      email: 'plain@members.test',
      city: '',
      gender: 'female',
      profile_image: 'profile-images/old',
      profile_image_url: '',
    });
    memberWrites = [];
    // Kept as a function so that a test can swap the answer after the user service double has been
    // built.
    updateAnswer = () => of({ message: 'ok' });
    // The setter records a write instead of carrying it out, so an empty list proves that the
    // service did not change the member itself.
    userService = {
      get user() {
        return member;
      },
      set user(record: User) {
        memberWrites.push(record);
      },
      updateProfile: vi.fn(() => updateAnswer()),
      getProfile: vi.fn(() => of(member)),
    };
    // A successful save asks once, so one entry is enough. Each ask removes an entry, and an empty
    // list answers false; a test that reaches the second ask, after a failed update, must supply
    // two.
    signedIn = [true];
    // The real conversions; the messages as spies.
    const utils = Object.assign(Object.create(UtilsService.prototype) as UtilsService, doubles.utils);
    TestBed.configureTestingModule({
      imports: [englishTranslations()],
      providers: [
        IMAGE_CROPPING_MODAL_PROVIDER,
        ...doubles.providers,
        ProfilePictureService,
        { provide: UtilsService, useValue: utils },
        { provide: CAMERA_PLUGIN, useValue: camera },
        { provide: CompressImageService, useValue: compress },
        { provide: UserMediaManagerService, useValue: media },
        { provide: UserService, useValue: userService },
        // Each ask answers the next state; the last one stays.
        { provide: AuthService, useValue: { isAuthenticated: vi.fn(async () => signedIn.shift() ?? false) } },
      ],
    });
    TestBed.inject(TranslateService).use('en');
    service = TestBed.inject(ProfilePictureService);
  });

  /** Runs the change; the crop sheet, when it opens, closes with `crop`. */
  async function change(crop: unknown = { base64: CROPPED }): Promise<boolean> {
    // Not awaited here: the promise stays pending until the sheet below is closed, so awaiting it
    // first would hang the test.
    const changing = service.changePicture();
    let ended = false;
    // Both outcomes set the flag, so the loop also stops when the change rejects; the rejection
    // itself still reaches the caller through the returned promise.
    void changing.then(
      () => (ended = true),
      () => (ended = true),
    );
    // Waits for whichever comes first: the sheet opening, or the change ending without one, as
    // with a cancelled camera or a photo that is too big.
    while (!ended && doubles.modals.sheets.length === 0) await settle();
    // With no sheet open, the optional chain skips the close.
    await doubles.modals.sheets[0]?.close(crop);
    return changing;
  }

  // A blob is written as its size, so a whole form, including the order of its fields, can be
  // compared as plain arrays.
  const entries = (form: FormData) =>
    [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `blob:${value.size}`]);
  const sentForms = () => userService.updateProfile.mock.calls.map(([form]) => entries(form as FormData));

  it('takes one small photo, crops it in a fixed sheet, compresses it and saves its storage key with the filled fields', async () => {
    expect(await change()).toBe(true);

    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 40, width: 400, height: 400, allowEditing: false, resultType: 'dataUrl' }),
    );
    expect(doubles.modals.sheets[0].options).toMatchObject({
      component: ImageCroppingModal,
      componentProps: { imageDataUrl: PHOTO },
      cssClass: ['partialModal', 'height-95'],
      backdropDismiss: false,
    });
    // Type image/png and 15 bytes identify the decoded crop, so compression works on what the
    // sheet returned and not on the camera's photo.
    const [raw, options] = compress.compressImage.mock.calls[0];
    expect([(raw as Blob).type, (raw as Blob).size, options]).toEqual([
      'image/png',
      15,
      { quality: 0.4, width: 600, height: 600 },
    ]);
    // Identity, not equality: the compressed blob itself goes to storage, and the next check shows
    // that it was given its name in place.
    expect(media.store.mock.calls[0][0]).toBe(compressed);
    expect((compressed as Blob & { name: string }).name).toBe('profile_image');
    // The old picture's key is not sent again; the new one replaces the picture itself.
    expect(sentForms()).toEqual([
      [
        ['firstname', 'Lotte'],
        ['lastname', 'Janssens'],
        ['gender', 'female'],
        ['email', 'plain@members.test'],
        ['profile_image_key', 'tmp/new-picture'],
      ],
    ]);
    // The new picture's address comes with the member read again, not from the device.
    expect(userService.getProfile).toHaveBeenCalledTimes(1);
    // The service leaves the member record to the profile read and assigns nothing itself.
    expect(memberWrites).toEqual([]);
    expect([doubles.loading.created, doubles.loading.open]).toEqual([1, 0]);
  });

  it('sends the picture itself when the storage gives no key, and the uncompressed crop when compression fails', async () => {
    // Without a key there is nothing to swap in, so the blob stays in the form, in first place
    // because it is appended before the other fields.
    media.store.mockResolvedValue({});
    compress.compressImage.mockRejectedValue(new Error('no canvas'));
    expect(await change()).toBe(true);
    // Size 15 is the raw crop; the compressed double holds the 5 bytes of "small".
    expect(media.store.mock.calls[0][0].size).toBe(15);
    expect(sentForms()[0]).toEqual([
      ['profile_image', 'blob:15'],
      ['firstname', 'Lotte'],
      ['lastname', 'Janssens'],
      ['gender', 'female'],
      ['email', 'plain@members.test'],
    ]);
  });

  it.each<[string, () => void, unknown?]>([
    ['the camera is cancelled', () => void camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app'))],
    ['the crop sheet closes without a picture', () => undefined, null],
    ['the member has signed out', () => void (signedIn = [false])],
  ])('changes nothing when %s', async (_case, arrange, crop = { base64: CROPPED }) => {
    // Rows that give no crop fall back to the default picture. A null does not trigger a default
    // parameter, so that row really closes the sheet with null.
    arrange();
    expect(await change(crop)).toBe(false);
    expect(media.store).not.toHaveBeenCalled();
    expect(userService.updateProfile).not.toHaveBeenCalled();
    expect(memberWrites).toEqual([]);
    // The first two cases end before the save starts, and the signed-out one ends at the sign-in
    // check, which comes before the loader.
    expect(doubles.loading.open).toBe(0);
  });

  it('refuses a photo of 2 MB with the size message, and takes one just under it', async () => {
    camera.getPhoto.mockResolvedValue({ dataUrl: HEADER + 'A'.repeat(AT_LIMIT) });
    expect(await change()).toBe(false);
    expect(doubles.utils.showCommonWarning).toHaveBeenCalledExactlyOnceWith(
      'The file is too big, please use one below 2mb',
    );
    // The size is checked before cropping, so a refused photo opens no sheet.
    expect(doubles.modals.sheets).toHaveLength(0);
    expect(media.store).not.toHaveBeenCalled();

    camera.getPhoto.mockResolvedValue({ dataUrl: HEADER + 'A'.repeat(UNDER_LIMIT) });
    // The refused attempt ended before any sign-in check, so the single true entry is still there
    // for this one.
    expect(await change()).toBe(true);
    expect(doubles.utils.showCommonWarning).toHaveBeenCalledTimes(1);
  });

  it('keeps the old picture and says so when the upload to storage fails', async () => {
    // The service logs a failed upload; the stub keeps that expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    media.store.mockRejectedValue(new Error('storage refused'));
    expect(await change()).toBe(false);
    expect(doubles.utils.showCommonError).toHaveBeenCalledExactlyOnceWith(
      'Your picture could not be uploaded, so your profile was not saved. Please try again.',
    );
    // A failed upload must end the save here, or the profile would be updated without its new
    // picture.
    expect(userService.updateProfile).not.toHaveBeenCalled();
    expect(userService.getProfile).not.toHaveBeenCalled();
    expect(memberWrites).toEqual([]);
    // The early return still passes through the finally block, which closes the loader.
    expect(doubles.loading.open).toBe(0);
  });

  it.each([
    ['fails', () => throwError(() => ({ status: 422 })), [true, true], 1],
    ['fails after the member signed out', () => throwError(() => ({ status: 401 })), [true, false], 0],
    ['ends without an answer', () => EMPTY, [true, true], 0],
  ])('reads nothing back when the update %s', async (_case, failing, states, errorsShown) => {
    updateAnswer = failing;
    // The first state lets the save begin; the second decides whether a failed update is reported.
    // With [true, false] the 401 stays silent. An update that ends empty returns before the second
    // ask, so its second state goes unused.
    signedIn = states;
    expect(await change()).toBe(false);
    expect(doubles.utils.showCommonApiError).toHaveBeenCalledTimes(errorsShown);
    expect(userService.getProfile).not.toHaveBeenCalled();
    expect(memberWrites).toEqual([]);
    expect(doubles.loading.open).toBe(0);
  });
});
