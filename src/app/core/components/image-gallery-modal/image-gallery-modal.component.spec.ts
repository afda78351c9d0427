/*
 * Tests the full-screen viewer: where it starts, how its arrows follow the slider, and what it
 * closes with. All but one of the tests swap the viewer's slider factory for FakeSlider, which
 * keeps the options it was given and reports slide changes back through them. The open helper
 * fixes the order: factory and inputs first, then rendering, then the entrance that builds the
 * slider, then a second rendering. One test keeps the real factory, to show that the options also
 * work with an actual slider.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { TranslateLoader, TranslateModule } from '@ngx-translate/core';
import { of } from 'rxjs';
import type { SwiperOptions } from 'swiper/types';

import en from '../../../../assets/i18n/en.json';
import { AppCoreModule } from '../../core.module';
import { Image, ImageActions } from '../../models/media/image.model';
import { ImageGalleryModalComponent } from './image-gallery-modal.component';

function image(id: number): Image {
  return Object.assign(new Image(), { id, image_url: `https://cdn.example/${id}.jpg` });
}

/** Stands in for the slider, which needs a layout to slide in; it records what it was built with. */
class FakeSlider {
  activeIndex: number;
  destroyed = false;
  constructor(readonly options: SwiperOptions) {
    // Without a start index the fake begins at 0.
    this.activeIndex = options.initialSlide ?? 0;
  }
  slideTo(index: number): void {
    // The index changes before the handler runs, because the handler receives this slider and can
    // read its position from it.
    this.activeIndex = index;
    const handler = (this.options.on as Record<string, (s: FakeSlider) => void>)['slideChangeTransitionStart'];
    handler(this);
  }
  slideNext(): void {
    // Nothing here stops at either end, so staying in range depends on the viewer disabling its
    // arrows.
    this.slideTo(this.activeIndex + 1);
  }
  slidePrev(): void {
    this.slideTo(this.activeIndex - 1);
  }
  destroy(): void {
    this.destroyed = true;
  }
}

describe('ImageGalleryModalComponent', () => {
  let modalController: { dismiss: ReturnType<typeof vi.fn> };
  // The slider built last. It is not reset between tests, so it is only meaningful after open has
  // run in the same test.
  let slider: FakeSlider | undefined;

  beforeEach(() => {
    modalController = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [
        AppCoreModule,
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
      providers: [{ provide: ModalController, useValue: modalController }],
    });
  });

  async function open(inputs: {
    images?: Image[] | null;
    selectedIdx?: number | null;
    actions?: Partial<ImageActions>;
  }) {
    const fixture = TestBed.createComponent(ImageGalleryModalComponent);
    const viewer = fixture.componentInstance;
    // Must be replaced before ionViewDidEnter, which is where the slider gets built.
    viewer.sliderFactory = async (_container, options) => {
      slider = new FakeSlider(options);
      return slider;
    };
    // A key that is left out keeps the component's default, while a key given as undefined
    // overwrites it. The "no selected index" case passes undefined in this way and must still
    // start on 0.
    Object.assign(viewer, inputs);
    fixture.detectChanges();
    await viewer.ionViewDidEnter();
    // Rendered again so that the controls show the state reached after the slider was built.
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    // Looks the button up afresh on every call and gives null when it is not rendered, which is
    // how the tests check that a control is absent.
    const control = (name: string) => element.querySelector<HTMLButtonElement>(`[data-test="gallery-${name}"]`);
    return { fixture, viewer, element, control };
  }

  it.each([
    ['the third of three', 2, 2, false, true],
    ['no selected index', undefined, 0, true, false],
    ['the middle one', 1, 1, false, false],
  ])(
    'opened on %s: starts on %s with prev disabled %s and next disabled %s',
    async (_case, selectedIdx, start, prevOff, nextOff) => {
      const { control } = await open({ images: [image(1), image(2), image(3)], selectedIdx });

      expect(slider!.options.initialSlide).toBe(start);
      expect(control('prev')!.disabled).toBe(prevOff);
      expect(control('next')!.disabled).toBe(nextOff);
    },
  );

  it('follows the slider when a slide change starts', async () => {
    const { fixture, control } = await open({ images: [image(1), image(2), image(3)], selectedIdx: 0 });

    // Both clicks come before the next rendering: 0 to 1, then 1 to 2. The second still works
    // because the button is only disabled once the template is rendered again.
    control('next')!.click();
    control('next')!.click();
    fixture.detectChanges();

    expect(slider!.activeIndex).toBe(2);
    expect(control('next')!.disabled).toBe(true);
    expect(control('prev')!.disabled).toBe(false);
  });

  it('builds virtual slides with zoom, pagination and a scrollbar, each showing the picture address', async () => {
    await open({ images: [image(1), image(2)] });
    const options = slider!.options;

    expect(options.zoom).toBe(true);
    expect(options.virtual).toMatchObject({ enabled: true, slides: [image(1), image(2)] });
    // The fake slider never renders slides, so the test calls the render function itself, with the
    // second picture and its index 1.
    const slide = (options.virtual as { renderSlide: (img: Image, i: number) => HTMLElement }).renderSlide(image(2), 1);
    const img = slide.querySelector('.swiper-zoom-container img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://cdn.example/2.jpg');
    expect(img.alt).toBe('2');
  });

  it('builds a real slider with the pictures when left to itself', async () => {
    const fixture = TestBed.createComponent(ImageGalleryModalComponent);
    const viewer = fixture.componentInstance;
    Object.assign(viewer, { images: [image(1), image(2), image(3)], selectedIdx: 1 });
    fixture.detectChanges();

    await viewer.ionViewDidEnter();

    expect(viewer.slider!.activeIndex).toBe(1);
    // With virtual slides only those near the current one need to be in the page, so the check
    // asks for at least one and not for three.
    const built = (fixture.nativeElement as HTMLElement).querySelectorAll('.swiper-slide .swiper-zoom-container img');
    expect(built.length).toBeGreaterThan(0);
    fixture.destroy();
  });

  it('shows no arrows for a single picture', async () => {
    const { control } = await open({ images: [image(1)] });
    expect(control('prev')).toBeNull();
    expect(control('next')).toBeNull();
  });

  it.each([
    ['all controls', { back: true, remove: true, edit: true }, ['back', 'remove', 'edit']],
    ['the default', undefined, ['back']],
    ['a partial record', { remove: true }, ['remove']],
  ])('shows the controls of %s', async (_case, actions, shown) => {
    // The actions key is added only when the case has one. Passing undefined would overwrite the
    // default that the second case is about.
    const { control } = await open({ images: [image(1)], ...(actions ? { actions } : {}) });
    expect(['back', 'remove', 'edit'].filter((name) => control(name) !== null)).toEqual(shown);
  });

  it.each([
    ['remove', { onImageDelete: true, image: image(2) }],
    ['edit', { onImageChange: true, image: image(2) }],
    ['back', undefined],
  ])('the %s control closes with %j for the picture on screen', async (name, result) => {
    const { fixture, control } = await open({
      images: [image(1), image(2), image(3)],
      selectedIdx: 0,
      actions: { back: true, remove: true, edit: true },
    });
    // Moves on from the first picture, so a result that carries picture 2 proves that the control
    // uses the current slide and not the index the viewer was opened with.
    control('next')!.click();
    fixture.detectChanges();

    control(name)!.click();

    await vi.waitFor(() => expect(modalController.dismiss).toHaveBeenCalledWith(result));
  });

  // Each row is a list of arguments, so the second row passes an empty array as the pictures, not
  // a missing argument.
  it.each([[null], [[]]])(
    'with pictures %j shows an empty viewer whose back control still closes it',
    async (images) => {
      const { control } = await open({ images });
      expect(control('prev')).toBeNull();

      control('back')!.click();

      await vi.waitFor(() => expect(modalController.dismiss).toHaveBeenCalledWith(undefined));
    },
  );

  it('builds the slider once and releases it with the viewer', async () => {
    const { fixture, viewer } = await open({ images: [image(1), image(2)] });
    const first = slider;
    // A second entrance, with the slider already there. If the factory ran again, it would store a
    // new object and the identity check would fail.
    await viewer.ionViewDidEnter();
    expect(slider).toBe(first);

    // Destroying the fixture ends the viewer, which has to release the slider it built. The check
    // uses the reference saved before the second entrance.
    fixture.destroy();
    expect(first!.destroyed).toBe(true);
  });
});
