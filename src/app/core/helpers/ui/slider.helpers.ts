import type Swiper from 'swiper';
import type { SwiperModule, SwiperOptions } from 'swiper/types';

/** What a screen needs of its slider to release it. */
export interface ReleasableSlider {
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): unknown;
}

/** Builds a slider in the container; a seam for tests, which have no layout to slide in. */
export type SliderFactoryOf<S> = (container: HTMLElement, options: SwiperOptions) => Promise<S>;

type SliderModules = typeof import('swiper/modules');

/** A factory that loads the slider library with the first slider it builds, not with the app. */
export function lazySwiperFactory(pickModules: (modules: SliderModules) => SwiperModule[]): SliderFactoryOf<Swiper> {
  return async (container, options) => {
    const [{ default: SwiperClass }, modules] = await Promise.all([import('swiper'), import('swiper/modules')]);
    return new SwiperClass(container, { ...options, modules: pickModules(modules) });
  };
}

/**
 * Builds a screen's slider. One finished after the screen was left is released at once; a failure
 * is logged with the screen's message. Resolves the slider, or undefined when there is none to keep.
 */
export async function buildSlider<S extends ReleasableSlider>(
  factory: SliderFactoryOf<S>,
  container: HTMLElement,
  options: SwiperOptions,
  screenLeft: () => boolean,
  failureMessage: string,
): Promise<S | undefined> {
  try {
    const slider = await factory(container, options);
    if (screenLeft()) {
      slider.destroy(true, true);
      return undefined;
    }
    return slider;
  } catch (error) {
    console.error(failureMessage, error);
    return undefined;
  }
}
