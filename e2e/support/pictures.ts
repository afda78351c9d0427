import { BrowserContext, Page } from 'playwright-core';

interface PictureWindow {
  __failedPictures?: WeakMap<HTMLImageElement, Set<string>>;
}

/** From before the app's first script: notes each picture whose load fails, with the address that failed. */
export async function recordPictureFailures(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const failed = new WeakMap<HTMLImageElement, Set<string>>();
    (window as PictureWindow).__failedPictures = failed;
    // A load failure does not bubble, but it passes the window on its way down.
    window.addEventListener(
      'error',
      (event) => {
        const img = event.target;
        if (!(img instanceof HTMLImageElement)) return;
        const addresses = failed.get(img) ?? new Set<string>();
        addresses.add(img.src);
        failed.set(img, addresses);
      },
      true,
    );
  });
}

/**
 * The pictures on the page that the screen draws although their address is empty or missing, or
 * their load failed (as recorded by `recordPictureFailures`): a broken picture frame each, named by
 * the nearest test name around it and its address.
 */
export function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const failed = (window as PictureWindow).__failedPictures;
    return Array.from(document.querySelectorAll('img'))
      .filter((img) => {
        const box = img.getBoundingClientRect();
        return img.checkVisibility() && box.width > 0 && box.height > 0;
      })
      .filter((img) => !img.getAttribute('src')?.trim() || failed?.get(img)?.has(img.src) === true)
      .map(
        (img) =>
          `${img.closest('[data-test]')?.getAttribute('data-test') ?? 'page'}: "${img.getAttribute('src') ?? ''}"`,
      );
  });
}
