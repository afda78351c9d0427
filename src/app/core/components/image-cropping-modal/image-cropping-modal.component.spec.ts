/*
 * Drives the cropping modal through its life: loader on opening, cropper after the entrance, then
 * a close with or without a crop. The Ionic controllers are fakes, while the template, the
 * translations and the cropper component are real. Rendering only runs ngOnInit, so each test that
 * needs the entrance calls ionViewDidEnter itself. Opening the loader and loading the cropper are
 * both asynchronous, which is why most checks wait with vi.waitFor or await the entrance.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { LoadingController, ModalController } from '@ionic/angular';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { ImageCroppedEvent, ImageCropperComponent } from 'ngx-image-cropper';
import { of } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import { AppCoreModule } from '../../core.module';
import { ImageCroppingModal } from './image-cropping-modal.component';
import { settle } from '../../../../testing/settle';

/**
 * The base64 text is only a label that tells one crop from another; the modal passes it on without
 * decoding it.
 */
function crop(base64: string, width = 100, height = 100): ImageCroppedEvent {
  const position = { x1: 0, y1: 0, x2: width, y2: height };
  return { base64, width, height, cropperPosition: position, imagePosition: position };
}

describe('ImageCroppingModal', () => {
  let modalController: { dismiss: ReturnType<typeof vi.fn> };
  let loader: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let loadingController: { create: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    modalController = { dismiss: vi.fn(async () => true) };
    loader = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    loadingController = { create: vi.fn(async () => loader) };
    TestBed.configureTestingModule({
      imports: [
        AppCoreModule,
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
      providers: [
        { provide: ModalController, useValue: modalController },
        { provide: LoadingController, useValue: loadingController },
      ],
    });
    // The load failure test compares the English text, so a language has to be chosen before
    // anything renders.
    TestBed.inject(TranslateService).use('en');
  });

  // Passing undefined also selects the default picture, so this helper cannot open the modal
  // without one.
  function open(imageDataUrl: string | undefined = 'data:image/png;base64,iVBORw0KGgo=') {
    const fixture = TestBed.createComponent(ImageCroppingModal);
    fixture.componentInstance.imageDataUrl = imageDataUrl;
    fixture.detectChanges();
    return { fixture, modal: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  it('shows a loader at once and hands the picture to the cropper only after its entrance', async () => {
    const { fixture, modal } = open();
    await vi.waitFor(() => expect(loader.present).toHaveBeenCalled());
    expect(modal.imageBase64).toBeUndefined();

    // Not awaited yet: the picture is assigned before the method's first await, so it can be
    // checked straight away while the cropper library is still loading.
    const entered = modal.ionViewDidEnter();
    fixture.detectChanges();
    expect(modal.imageBase64).toBe('data:image/png;base64,iVBORw0KGgo=');

    modal.onImageLoaded();
    await vi.waitFor(() => expect(loader.dismiss).toHaveBeenCalledTimes(1));
    // Lets the import and the placing of the cropper finish inside this test instead of running on
    // into the next one.
    await entered;
  });

  it('sets the cropper up for a square PNG crop, reported after every change', async () => {
    const { fixture, modal } = open();
    // The cropper is created in code after a dynamic import, so it can only be found once the
    // entrance has been awaited in full.
    await modal.ionViewDidEnter();
    fixture.detectChanges();
    const cropper = fixture.debugElement.query(By.directive(ImageCropperComponent)).componentInstance;
    expect(cropper).toMatchObject({
      maintainAspectRatio: true,
      aspectRatio: 1,
      format: 'png',
      output: 'base64',
      autoCrop: true,
      imageBase64: 'data:image/png;base64,iVBORw0KGgo=',
    });
    // The settings leave both sizes unset, so a crop is not scaled to a fixed width or height.
    expect(cropper.resizeToWidth).toBeUndefined();
    expect(cropper.resizeToHeight).toBeUndefined();

    // The cropper, placed on first use, still reports to the modal.
    cropper.imageCropped.emit(crop('data:image/png;base64,FROM-CROPPER'));
    expect(modal.latestCrop?.base64).toBe('data:image/png;base64,FROM-CROPPER');
    // Goes through the real subscription: the output sets the loadFailed signal, and the next
    // change detection shows the message.
    cropper.loadImageFailed.emit();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-test="cropper-load-failed"]')).not.toBeNull();
  });

  it('"Save" closes with the latest crop result', async () => {
    const { modal, element } = open();
    // Two reports in a row, as when the member moves the frame: each replaces the one before, so
    // "Save" must return MOVED and not FIRST.
    modal.imageCropped(crop('data:image/png;base64,FIRST'));
    modal.imageCropped(crop('data:image/png;base64,MOVED'));

    element.querySelector<HTMLElement>('[data-test="cropper-save"]')!.click();

    await vi.waitFor(() => expect(modalController.dismiss).toHaveBeenCalled());
    expect(modalController.dismiss.mock.calls[0][0].base64).toBe('data:image/png;base64,MOVED');
  });

  it.each([
    ['"Save" before the cropper reported anything', 'cropper-save'],
    ['the back control', 'cropper-back'],
  ])('%s closes without data', async (_case, control) => {
    const { modal, element } = open();
    // The back case reports a crop first, to prove that back drops it. The "Save" case reports
    // none, so latestCrop is still undefined when it closes.
    if (control === 'cropper-back') {
      modal.imageCropped(crop('data:image/png;base64,IGNORED'));
    }

    element.querySelector<HTMLElement>(`[data-test="${control}"]`)!.click();

    await vi.waitFor(() => expect(modalController.dismiss).toHaveBeenCalledWith(undefined));
  });

  it('a picture that cannot be loaded closes the loader and says so; back still closes', async () => {
    const { fixture, modal, element } = open();
    await vi.waitFor(() => expect(loader.present).toHaveBeenCalled());
    const entered = modal.ionViewDidEnter();
    // The failure arrives while the import is still pending. When the import resolves, showCropper
    // sees loadFailed set and returns without placing a cropper.
    modal.onImageLoadFailed();
    fixture.detectChanges();

    await vi.waitFor(() => expect(loader.dismiss).toHaveBeenCalled());
    await entered;
    expect(element.querySelector('[data-test="cropper-load-failed"]')!.textContent).toContain(
      'This picture could not be loaded.',
    );
    element.querySelector<HTMLElement>('[data-test="cropper-back"]')!.click();
    await vi.waitFor(() => expect(modalController.dismiss).toHaveBeenCalledWith(undefined));
  });

  it('never leaves the loader behind when the picture loads before the loader is shown', async () => {
    let made!: (value: typeof loader) => void;
    // The promise's function runs at once, so made is already set here; the test then decides when
    // the loader comes into being.
    loadingController.create.mockReturnValue(new Promise((resolve) => (made = resolve)));
    const { modal } = open();

    // The close is asked for while create is still pending, so the loader that arrives afterwards
    // must not be shown.
    modal.onImageLoaded();
    made(loader);

    await vi.waitFor(() => expect(loadingController.create).toHaveBeenCalled());
    // A check that something did not happen would pass at once, so pending promises get time to
    // run before it.
    await settle();
    expect(loader.present).not.toHaveBeenCalled();
  });

  it('closes the loader when the modal goes away before the picture loaded', async () => {
    const { fixture } = open();
    await vi.waitFor(() => expect(loader.present).toHaveBeenCalled());
    fixture.destroy();
    await vi.waitFor(() => expect(loader.dismiss).toHaveBeenCalled());
  });
});
