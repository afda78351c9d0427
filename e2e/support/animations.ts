import { Page } from 'playwright-core';

/**
 * Waits until no finite animation runs: a screen still fading in has its colours part-transparent,
 * and a sheet still rising moves what a forced tap aims at. Endless animations (loading shimmers)
 * never finish and are not waited for.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}
