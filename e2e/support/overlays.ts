import { Page } from 'playwright-core';

/** The control kit's overlays the app loads once its first screen shows, as their code names them. */
const OVERLAY_EXPORTS = ['ion_toast', 'ion_alert', 'ion_loading', 'ion_modal'];

/**
 * What the control kit's root loads on its own once the browser is idle (tap, keyboard and focus
 * handling), as the chunks export them. On a busy machine that can be well after the first
 * screen, so a test that goes offline waits for it or the page logs the failed imports.
 */
const IDLE_START_EXPORTS = ['startTapClick', 'startKeyboardAssist', 'startFocusVisible'];

/** Resolves once the page has received code containing each of `names`. Call before the page is opened. */
function codeReceived(page: Page, names: (body: string) => string[], wanted: string[]): Promise<void> {
  const missing = new Set(wanted);
  return new Promise((resolve) => {
    page.on('response', async (response) => {
      if (!new URL(response.url()).pathname.endsWith('.js')) return;
      const body = await response.text().catch(() => '');
      for (const name of names(body)) missing.delete(name);
      if (missing.size === 0) resolve();
    });
  });
}

/**
 * Resolves once the page has received the code of the toast, alert, loader and sheet, which the
 * app loads while online so that they still show offline. Call before the page is opened.
 */
export function overlaysLoaded(page: Page): Promise<void> {
  return codeReceived(page, (body) => OVERLAY_EXPORTS.filter((name) => body.includes(name)), OVERLAY_EXPORTS);
}

/**
 * Resolves once the page has received what the control kit's root loads when the browser is idle.
 * Only a chunk's export list counts: the root's own code names the same functions where it calls them.
 * Call before the page is opened.
 */
export function idleStartLoaded(page: Page): Promise<void> {
  return codeReceived(
    page,
    (body) => [...body.matchAll(/export\s*\{([^}]*)\}/g)].flatMap(([, list]) => list.split(',').map(exportedName)),
    IDLE_START_EXPORTS,
  );
}

/** The exported name of one entry of an export list (`a as startFocusVisible`). */
function exportedName(entry: string): string {
  return (
    entry
      .trim()
      .split(/\s+as\s+/)
      .pop() ?? ''
  );
}
