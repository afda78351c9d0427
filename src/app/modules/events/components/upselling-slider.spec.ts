/*
 * Checks the slides-per-view numbers and the life of a box's slider. A fake factory answers only
 * when the test says so, which lets a box be left both after and before its slider is built.
 */
import { ElementRef } from '@angular/core';
import type { SwiperOptions } from 'swiper/types';

import { BOOKING_SLIDE_OPTIONS, productSlideOptions, slidesPerViewAt, UpsellSliderBox } from './upselling-slider';

/**
 * Fills in the abstract members so that the base class can be created without a template.
 */
class Box extends UpsellSliderBox {
  slideOpts: SwiperOptions = { slidesPerView: 2 };
  protected readonly sliderFailure = 'The offers could not be shown';
}

describe('upsell sliders', () => {
  // A breakpoint applies from its own width on: 370 already gives 2.4, and 400 keeps it because
  // 500 is not reached.
  it.each([
    [320, 2.2],
    [370, 2.4],
    [400, 2.4],
    [500, 3.4],
    [600, 3.4],
  ])('booking items on a %s px screen: %s per view', (width, perView) => {
    expect(slidesPerViewAt(BOOKING_SLIDE_OPTIONS, width)).toBe(perView);
  });

  // Three products get two per view in two rows; two or fewer get one row with as many per view as
  // there are products.
  it.each([
    [1, 1, 1],
    [2, 2, 1],
    [3, 2, 2],
    [4, 2, 2],
    [5, 2.4, 2],
    [9, 2.4, 2],
  ])('%s products: %s per view in %s row(s)', (count, perView, rows) => {
    const options = productSlideOptions(count);
    expect([options.slidesPerView, options.grid?.rows, options.speed, options.spaceBetween]).toEqual([
      perView,
      rows,
      400,
      0,
    ]);
  });

  describe('a box', () => {
    const element = new ElementRef(document.createElement('div'));
    // Until the factory is called, resolve does nothing, so a test must set the element before it
    // calls answer.
    const sliderFor = () => {
      const slider = { destroy: vi.fn() };
      let resolve: (built: typeof slider) => void = () => undefined;
      const factory = vi.fn(
        () =>
          new Promise<typeof slider>((done) => {
            resolve = done;
          }),
      );
      return { slider, factory, answer: () => resolve(slider) };
    };

    it('builds one slider with its options however often the element is set, and releases it when left', async () => {
      const box = new Box();
      const { slider, factory, answer } = sliderFor();
      box.sliderFactory = factory;
      box.sliderElement = element;
      answer();
      await vi.waitFor(() => expect(box.slider).toBe(slider));
      // The box already holds a slider, so the second set must not call the factory again.
      box.sliderElement = element;
      expect(factory).toHaveBeenCalledExactlyOnceWith(element.nativeElement, { slidesPerView: 2 });

      box.ngOnDestroy();
      expect(slider.destroy).toHaveBeenCalledExactlyOnceWith(true, true);
      expect(box.slider).toBeUndefined();
    });

    it('left before its slider is built, releases the late slider and keeps none', async () => {
      const box = new Box();
      const { slider, factory, answer } = sliderFor();
      box.sliderFactory = factory;
      box.sliderElement = element;
      // There is no slider to destroy yet; only the destroyed flag can tell the pending build to
      // release its result.
      box.ngOnDestroy();
      answer();
      await vi.waitFor(() => expect(slider.destroy).toHaveBeenCalledExactlyOnceWith(true, true));
      expect(box.slider).toBeUndefined();
    });
  });
});
