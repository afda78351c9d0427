import { readFileSync } from 'node:fs';

import { Page } from 'playwright-core';

/**
 * Runs a test library (axe, a QR decoder) in the page. The hosting page's policy refuses inline
 * script elements, so the library's text is evaluated by the browser's automation instead of being
 * added as a script tag.
 */
export async function addPageScript(page: Page, path: string): Promise<void> {
  await page.evaluate(readFileSync(path, 'utf8'));
}
