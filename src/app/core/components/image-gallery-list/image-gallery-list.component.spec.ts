/*
 * Tests the gallery list as a component that passes choices on: it opens the viewer, takes a
 * photo, and reports through its two outputs. Camera, utilities and modal controller are fakes,
 * and each test steers them to decide what the member does. A viewer result travels from closeWith
 * through onWillDismiss to onImageDelete. A photo travels from getPhoto through the size check and
 * attachFile to onImagesUpload, and a refused, cancelled or unreadable photo must stop before that
 * output.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import { AppCoreModule } from '../../core.module';
import { Image } from '../../models/media/image.model';
import { CAMERA_PLUGIN } from '../../services/device/camera-permission.service';
import { UtilsService } from '../../services/data/utils.service';
import { ImageGalleryModalComponent } from '../image-gallery-modal/image-gallery-modal.component';
import { ImageGalleryComponentList } from './image-gallery-list.component';

const MB = 1024 * 1024;

/** A JPEG data URL whose content decodes to exactly `bytes` bytes. */
function photoOfBytes(bytes: number): string {
  // Four base64 characters carry three bytes, and the tail carries the one or two left over. For
  // 10 bytes the rest is 1, so 3 * 4 = 12 letters plus "QQ==" make 16 characters, which decode to
  // 9 + 1 = 10 bytes. A rest of 2 takes "QUE=", which decodes to two bytes.
  const rest = bytes % 3;
  const tail = rest === 0 ? '' : rest === 1 ? 'QQ==' : 'QUE=';
  return 'data:image/jpeg;base64,' + 'A'.repeat(Math.floor(bytes / 3) * 4) + tail;
}

/**
 * Each call builds a new Image, so tests that compare with image(2) compare by content and not by
 * identity.
 */
function image(id: number): Image {
  return Object.assign(new Image(), { id, image_url: `https://cdn.example/${id}.jpg` });
}

describe('ImageGalleryComponentList', () => {
  let camera: { getPhoto: ReturnType<typeof vi.fn> };
  let utils: { showCommonWarning: ReturnType<typeof vi.fn>; dataURLtoBlob: (url: string) => Blob };
  let modal: { present: ReturnType<typeof vi.fn>; onWillDismiss: ReturnType<typeof vi.fn> };
  let modalController: { create: ReturnType<typeof vi.fn> };
  // Resolves the dismissal of the viewer opened last: every onWillDismiss call puts a new function
  // here, so it must be called after zoomImg and before the next one.
  let closeWith: (data: unknown) => void;

  beforeEach(() => {
    camera = { getPhoto: vi.fn() };
    utils = {
      showCommonWarning: vi.fn(),
      // The blob holds the base64 text as it stands, not the decoded picture, so its size says
      // nothing about the photo. The tests only read its type.
      dataURLtoBlob: (url: string) => new Blob([url.slice(url.indexOf(',') + 1)], { type: 'image/jpeg' }),
    };
    modal = {
      present: vi.fn(async () => undefined),
      onWillDismiss: vi.fn(() => new Promise((resolve) => (closeWith = (data) => resolve({ data })))),
    };
    modalController = { create: vi.fn(async () => modal) };
    TestBed.configureTestingModule({
      imports: [
        AppCoreModule,
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
      providers: [
        { provide: CAMERA_PLUGIN, useValue: camera },
        { provide: UtilsService, useValue: utils },
        { provide: ModalController, useValue: modalController },
      ],
    });
    TestBed.inject(TranslateService).use('en');
  });

  function render(inputs: Partial<ImageGalleryComponentList>) {
    const fixture = TestBed.createComponent(ImageGalleryComponentList);
    // The inputs are written straight to the instance, so they must be in place before the first
    // change detection; the component is OnPush and would not notice a later write by itself.
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    return { fixture, list: fixture.componentInstance, element };
  }

  it('shows a thumbnail per picture, and the heading alone for an empty list', () => {
    const { element } = render({ images: [image(1), image(2)] });
    const thumbs = element.querySelectorAll<HTMLImageElement>('[data-test="gallery-thumbnail"] img');
    expect([...thumbs].map((img) => img.getAttribute('src'))).toEqual([
      'https://cdn.example/1.jpg',
      'https://cdn.example/2.jpg',
    ]);
    expect(element.textContent).toContain('Public image gallery');

    const empty = render({ images: [] }).element;
    expect(empty.querySelector('[data-test="gallery-thumbnail"]')).toBeNull();
    expect(empty.textContent).toContain('Public image gallery');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with allowUpload %s shows "Add new" %i times', (allowUpload, count) => {
    const { element } = render({ allowUpload });
    expect(element.querySelectorAll('[data-test="gallery-add-new"]')).toHaveLength(count);
  });

  describe('the viewer it opens', () => {
    it.each([
      [true, { back: true, remove: true, edit: false }],
      [false, { back: true, remove: false, edit: false }],
    ])(
      'with allowRemoval %s: a copy of the pictures, the tapped one first, controls %j',
      async (allowRemoval, actions) => {
        const images = [image(1), image(2), image(3)];
        const { element } = render({ images, allowRemoval });

        // The thumbnail at index 2 is the third picture, and that same index must arrive as
        // selectedIdx.
        element.querySelectorAll<HTMLElement>('[data-test="gallery-thumbnail"]')[2].click();
        await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());

        const options = modalController.create.mock.calls[0][0];
        expect(options.component).toBe(ImageGalleryModalComponent);
        expect(options.keyboardClose).toBe(true);
        expect(options.componentProps).toEqual({ images, selectedIdx: 2, actions });
        // The line above compares contents, this one identity: the viewer gets its own array, so
        // whatever it does to that array leaves the list's input as it was.
        expect(options.componentProps.images).not.toBe(images);
      },
    );

    it('emits the removal of the picture the viewer closes with, and drops an edit result', async () => {
      const { list } = render({ images: [image(1), image(2)], allowRemoval: true });
      const removed: Image[] = [];
      list.onImageDelete.subscribe((img) => removed.push(img));

      // Three viewers close in turn: with an edit, with a removal and with nothing. Only the
      // second may emit, so the result is picture 2 alone; an edit let through would put picture 1
      // before it.
      await list.zoomImg(0);
      closeWith({ onImageChange: true, image: image(1) });
      await list.zoomImg(1);
      closeWith({ onImageDelete: true, image: image(2) });
      await list.zoomImg(0);
      closeWith(undefined);

      await vi.waitFor(() => expect(removed).toEqual([image(2)]));
    });
  });

  describe('adding a photo', () => {
    // Keeps one entry per emission, so a test can tell one emission of one form from several
    // emissions.
    function listen(list: ImageGalleryComponentList): FormData[][] {
      const uploads: FormData[][] = [];
      list.onImagesUpload.subscribe((forms) => uploads.push(forms));
      return uploads;
    }

    it('asks the camera for one compressed photo as a data URL, with the member choosing the source', async () => {
      camera.getPhoto.mockResolvedValue({ dataUrl: photoOfBytes(10) });
      const { list } = render({ allowUpload: true });
      await list.startAttaching();
      expect(camera.getPhoto).toHaveBeenCalledWith({
        source: 'PROMPT',
        quality: 30,
        width: 950,
        height: 950,
        allowEditing: false,
        resultType: 'dataUrl',
      });
    });

    // The limit itself is refused, because the component compares with >=. One byte less, 2 *
    // 1048576 - 1 = 2097151, is the largest photo that still goes out.
    it.each([
      ['just under 2 MB is sent', 2 * MB - 1, true],
      ['exactly 2 MB is refused', 2 * MB, false],
      ['5 MB is refused', 5 * MB, false],
    ])('a photo of %s', async (_case, bytes, sent) => {
      camera.getPhoto.mockResolvedValue({ dataUrl: photoOfBytes(bytes) });
      const { list } = render({ allowUpload: true });
      const uploads = listen(list);

      await list.startAttaching();

      if (sent) {
        // The first length counts emissions, the second the forms in that emission; the output
        // type is a list although one photo gives one form.
        expect(uploads).toHaveLength(1);
        expect(uploads[0]).toHaveLength(1);
        const part = uploads[0][0].get('image') as Blob;
        expect(part.type).toBe('image/jpeg');
        expect(utils.showCommonWarning).not.toHaveBeenCalled();
      } else {
        expect(uploads).toHaveLength(0);
        expect(utils.showCommonWarning).toHaveBeenCalledWith('The file is too big, please use one below 2mb');
      }
    });

    it('changes nothing when the member cancels the photo', async () => {
      // A cancelled photo reaches the component as a rejected promise. It must be caught there, or
      // the await below would throw and fail the test.
      camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
      const { list } = render({ allowUpload: true });
      const uploads = listen(list);

      await list.startAttaching();

      expect(uploads).toHaveLength(0);
      expect(utils.showCommonWarning).not.toHaveBeenCalled();
    });

    it('writes a photo that cannot be read to the console and emits nothing', () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Replacing the function after setup works because the component holds this same object and
      // looks the function up at each call.
      utils.dataURLtoBlob = () => {
        throw new Error('Not a data URL');
      };
      const { list } = render({ allowUpload: true });
      const uploads = listen(list);

      // Called directly, past the camera and the size check, to reach the catch block. The method
      // is synchronous, so the checks need no waiting.
      list.attachFile('not a data url');

      expect(uploads).toHaveLength(0);
      expect(errors).toHaveBeenCalled();
      errors.mockRestore();
    });
  });
});
