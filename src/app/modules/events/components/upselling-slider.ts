import { Directive, ElementRef, OnDestroy, ViewChild } from '@angular/core';
import type { SwiperOptions } from 'swiper/types';

import { buildSlider, lazySwiperFactory, SliderFactoryOf } from '../../../core/helpers/ui/slider.helpers';

/** The part of an upsell slider a box keeps. */
export interface UpsellSlider {
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): unknown;
}

export const createUpsellSwiper: SliderFactoryOf<UpsellSlider> = lazySwiperFactory(({ Grid }) => [Grid]);

/**
 * An event's upsell box: builds its slider once the `#slider` element is shown, with the box's
 * options, and releases it when the box goes.
 */
@Directive()
export abstract class UpsellSliderBox implements OnDestroy {
  abstract slideOpts: SwiperOptions;
  /** Logged when the slider cannot be built. */
  protected abstract readonly sliderFailure: string;
  slider?: UpsellSlider;
  sliderFactory: SliderFactoryOf<UpsellSlider> = createUpsellSwiper;
  protected destroyed = false;

  @ViewChild('slider') set sliderElement(element: ElementRef<HTMLElement> | undefined) {
    if (element && !this.slider) {
      void buildSlider(
        this.sliderFactory,
        element.nativeElement,
        this.slideOpts,
        () => this.destroyed,
        this.sliderFailure,
      ).then((slider) => (this.slider = slider));
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.slider?.destroy(true, true);
    this.slider = undefined;
  }
}

/** Booking items: 2.2 per view, 2.4 from 370 px, 3.4 from 500 px. */
export const BOOKING_SLIDE_OPTIONS: SwiperOptions = {
  initialSlide: 0,
  speed: 400,
  spaceBetween: 0,
  slidesPerView: 2.2,
  grid: { rows: 1 },
  scrollbar: false,
  breakpoints: { 370: { slidesPerView: 2.4 }, 500: { slidesPerView: 3.4 } },
};

/** Products: two rows of 2.4; four or fewer two rows of two; two or fewer one row of all. */
export function productSlideOptions(count: number): SwiperOptions {
  const options: SwiperOptions = {
    initialSlide: 0,
    speed: 400,
    spaceBetween: 0,
    slidesPerView: 2.4,
    grid: { rows: 2, fill: 'row' },
    scrollbar: false,
  };
  if (count <= 4) options.slidesPerView = 2;
  if (count <= 2) {
    options.grid = { rows: 1 };
    options.slidesPerView = count;
  }
  return options;
}

/** The slides per view the options give on a screen of that width. */
export function slidesPerViewAt(options: SwiperOptions, width: number): number | 'auto' | undefined {
  let perView = options.slidesPerView;
  const points = Object.keys(options.breakpoints ?? {})
    .map(Number)
    .sort((a, b) => a - b);
  for (const point of points) {
    if (width >= point) perView = options.breakpoints?.[point]?.slidesPerView ?? perView;
  }
  return perView;
}
