import { Page } from 'playwright-core';

/**
 * Waits until no finite animation runs: a screen still fading in has its colours part-transparent,
 * and a sheet still rising moves what a forced tap aims at. Endless animations (loading shimmers)
 * never finish and are not waited for. The kit animates its sheets inside their shadow roots,
 * which the document's own list leaves out, so every open shadow root is asked too.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const animations = document.getAnimations();
    const roots: ParentNode[] = [document];
    for (let root = roots.pop(); root; root = roots.pop()) {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.shadowRoot) {
          animations.push(...element.shadowRoot.getAnimations());
          roots.push(element.shadowRoot);
        }
      }
    }
    return animations.every(
      (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
    );
  });
}
