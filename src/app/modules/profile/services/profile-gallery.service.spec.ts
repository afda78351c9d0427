/*
 * Checks the picture modal and the member's gallery uploads and removals. The modal double records
 * its options and lets a test close it with a chosen result, which stands in for what the member
 * did there. The member service returns observables the tests control, so loaders can be counted
 * before and after an answer. Errors are expected at the common error display rather than as
 * rejected promises.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';

import { ImageGalleryModalComponent } from '../../../core/components/image-gallery-modal/image-gallery-modal.component';
import { Image } from '../../../core/models/media/image.model';
import { User } from '../../../core/models/auth/user.model';
import { UserService } from '../../../core/services/auth/user.service';
import { createOverlayDoubles, OverlayDoubles } from '../../../../testing/auth-test-doubles';
import { settle } from '../../../../testing/settle';
import { ProfileGallery } from './profile-gallery.service';
import { ProfilePictureService } from './profile-picture.service';
import { IMAGE_GALLERY_MODAL_PROVIDER } from '../../../core/components/image-gallery-modal/image-gallery-modal.provider';

describe('ProfileGallery', () => {
  let doubles: OverlayDoubles;
  let picture: { changePicture: ReturnType<typeof vi.fn> };
  let userService: { uploadUserImage: ReturnType<typeof vi.fn>; deleteImageUrl: ReturnType<typeof vi.fn> };
  let gallery: ProfileGallery;

  beforeEach(() => {
    doubles = createOverlayDoubles();
    picture = { changePicture: vi.fn(async () => true) };
    // Both requests answer at once by default; tests that need a pending or failing request put in
    // their own.
    userService = { uploadUserImage: vi.fn(() => of({ id: 1 })), deleteImageUrl: vi.fn(() => of({ id: 1 })) };
    TestBed.configureTestingModule({
      providers: [
        IMAGE_GALLERY_MODAL_PROVIDER,
        ...doubles.providers,
        ProfileGallery,
        { provide: ProfilePictureService, useValue: picture },
        { provide: UserService, useValue: userService },
      ],
    });
    gallery = TestBed.inject(ProfileGallery);
  });

  // Builds a member with id 21; the given fields are applied last and win over it.
  const member = (fields: Partial<User>) => Object.assign(new User(), { id: 21 }, fields);

  // The picture changes only when both conditions hold: it is the own profile and the modal
  // reports a change. The second row closes without a result, and the third reports a change on
  // another member's picture, which is ignored.
  it.each([
    [true, { onImageChange: true }, 1],
    [true, undefined, 0],
    [false, { onImageChange: true }, 0],
  ])('shows the picture (own profile: %s); closed with %o it is changed %s times', async (own, closing, changes) => {
    await gallery.zoomProfileImage(member({ profile_image_url: 'https://cdn.test/p.png' }), own);
    const sheet = doubles.modals.sheets[0];
    expect(sheet.options).toMatchObject({
      component: ImageGalleryModalComponent,
      componentProps: {
        images: [expect.objectContaining({ user_id: 21, image_url: 'https://cdn.test/p.png' })],
        selectedIdx: 0,
        actions: { back: true, remove: false, edit: own },
      },
    });
    // The change is triggered by the modal's dismissal, so nothing is counted before this.
    await sheet.close(closing);
    await settle();
    expect(picture.changePicture).toHaveBeenCalledTimes(changes);
  });

  it('opens a member without a picture with an empty address', async () => {
    // The cast gets past the field's string type, because the service handles null here by putting
    // in an empty address.
    await gallery.zoomProfileImage(member({ profile_image_url: null as unknown as string }), false);
    const { images } = doubles.modals.sheets[0].options['componentProps'] as { images: Image[] };
    expect(images[0].image_url).toBe('');
  });

  it('uploads every picture at once, each under its own loader until its answer', async () => {
    const answers: Array<Subject<unknown>> = [];
    userService.uploadUserImage.mockImplementation(() => {
      const answer = new Subject<unknown>();
      answers.push(answer);
      // Returned unanswered, which keeps both uploads under way so their loaders can be counted
      // together.
      return answer;
    });
    const forms = [new FormData(), new FormData()];
    gallery.upload(forms);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(userService.uploadUserImage.mock.calls.map(([form]) => form)).toEqual(forms);
    expect(doubles.loading.open).toBe(2);
    answers[0].next({ id: 1 });
    answers[0].complete();
    // One upload completes and the other fails; both endings close their loader, but only the
    // failure, here 413, is shown.
    answers[1].error({ status: 413 });
    await settle();
    expect(doubles.loading.open).toBe(0);
    expect(doubles.utils.showCommonApiError).toHaveBeenCalledExactlyOnceWith({ status: 413 });
  });

  // The last column is the number of error messages expected; a failed removal still resolves, so
  // both rows can await it.
  it.each<[string, () => Observable<unknown>, number]>([
    ['answers', () => of({ id: 1 }), 0],
    ['fails', () => throwError(() => ({ status: 500 })), 1],
  ])('removes a picture by its id under a loader; when the server %s', async (_case, answer, errors) => {
    userService.deleteImageUrl.mockImplementation(answer);
    await gallery.remove(Object.assign(new Image(), { id: 5 }));
    // An image without an id is turned away before a loader or request starts, so the counts below
    // stay at one call, with id 5, and one loader created.
    await gallery.remove(new Image());
    // `remove` resolves without waiting for its loader to finish closing, so the open count is
    // read after the pending steps have run.
    await settle();
    expect(userService.deleteImageUrl.mock.calls).toEqual([[5]]);
    expect([doubles.loading.created, doubles.loading.open]).toEqual([1, 0]);
    expect(doubles.utils.showCommonApiError).toHaveBeenCalledTimes(errors);
  });
});
