import { Page } from 'playwright-core';

/** The control kit's overlays the app loads once its first screen shows, as their code names them. */
const OVERLAY_EXPORTS = ['ion_toast', 'ion_alert', 'ion_loading', 'ion_modal'];

/**
 * Resolves once the page has received the code of the toast, alert, loader and sheet, which the
 * app loads while online so that they still show offline. Call before the page is opened.
 */
export function overlaysLoaded(page: Page): Promise<void> {
  const missing = new Set(OVERLAY_EXPORTS);
  return new Promise((resolve) => {
    page.on('response', async (response) => {
      if (!new URL(response.url()).pathname.endsWith('.js')) return;
      const body = await response.text().catch(() => '');
      for (const name of missing) if (body.includes(name)) missing.delete(name);
      if (missing.size === 0) resolve();
    });
  });
}
