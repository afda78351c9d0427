import { Injector } from '@angular/core';

/** One registration per icon library, so every caller waits for the same one. */
const registrations = new WeakMap<object, Promise<void>>();

/**
 * Icons are drawn by name from server data, so the whole solid, brand and regular sets are
 * registered. The library and its sets load on first use: nothing on the way to the tab bar draws
 * them, and a screen that draws one before the start has registered them waits for it.
 */
export async function registerIconSets(injector: Injector): Promise<void> {
  const { FaIconLibrary } = await import('@fortawesome/angular-fontawesome');
  const library = injector.get(FaIconLibrary);
  let registration = registrations.get(library);
  if (!registration) {
    registration = Promise.all([
      import('@fortawesome/free-solid-svg-icons'),
      import('@fortawesome/free-brands-svg-icons'),
      import('@fortawesome/free-regular-svg-icons'),
    ]).then(([solid, brands, regular]) => library.addIconPacks(solid.fas, brands.fab, regular.far));
    registrations.set(library, registration);
  }
  return registration;
}
