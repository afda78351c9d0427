import { Page } from 'playwright-core';

/**
 * Drags a screen's content (`content`, its `ion-content`) down from its top with the mouse, as a
 * finger pulls to refresh. It starts in the margin at the top left: a drag that starts on a picture
 * would drag the picture instead.
 */
export async function pullToRefresh(page: Page, content: string): Promise<void> {
  const box = await page.locator(content).boundingBox();
  if (!box) throw new Error(`no ${content}`);
  // A drag that no gesture took has selected text; a drag that starts on it would drag the text.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  const x = box.x + 10;
  const y = box.y + 8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 30; step++) {
    await page.mouse.move(x, y + step * 15);
  }
  await page.mouse.up();
}
