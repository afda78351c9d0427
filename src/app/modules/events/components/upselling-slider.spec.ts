import { BOOKING_SLIDE_OPTIONS, productSlideOptions, slidesPerViewAt } from './upselling-slider';

describe('upsell sliders', () => {
  it.each([
    [320, 2.2],
    [370, 2.4],
    [400, 2.4],
    [500, 3.4],
    [600, 3.4],
  ])('booking items on a %s px screen: %s per view', (width, perView) => {
    expect(slidesPerViewAt(BOOKING_SLIDE_OPTIONS, width)).toBe(perView);
  });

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
});
