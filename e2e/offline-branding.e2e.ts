/*
 * Checks that the login page still gets its background image from the service worker after the
 * tenant server has stopped. The page loads three times: once for the worker to install and take
 * control, once online through the worker, and once with the server down. The server is shared
 * through the harness, so it is restarted even when an expectation fails.
 */
import { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { UNREACHABLE_SERVER_ERRORS, useAppHarness } from './support/harness';
import { waitForCachedApp } from './support/service-worker';

/** The shared harness blocks service workers unless a test allows them. */
const WITH_WORKER = { serviceWorkers: 'allow' } as const;
const BACKGROUND = '/tenant-assets/background.svg';

/**
 * Call it before the navigation it belongs to, because waitForResponse sees only responses that
 * come later. Only the path is compared, so a query string makes no difference.
 */
const backgroundAnswer = (page: Page): Promise<Response> =>
  page.waitForResponse((response) => new URL(response.url()).pathname === BACKGROUND, { timeout: 20_000 });

describe("the tenant's branding on an offline start", () => {
  const app = useAppHarness();

  it('shows the background image from the worker when the server cannot be reached', async () => {
    app.expectConsoleError(UNREACHABLE_SERVER_ERRORS);
    await app.tenant.reset({ fixture: 'demo' });
    const { page } = await app.open(WITH_WORKER);
    await page.goto(app.tenant.url('/auth/login'));
    await page.locator('[data-test=custom-bg]').waitFor({ state: 'attached', timeout: 20_000 });
    await waitForCachedApp(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 10_000 });

    // The first load came before the worker; this visit passes through it.
    const online = backgroundAnswer(page);
    await page.reload();
    expect((await online).status()).toBe(200);

    await app.tenant.stop();
    try {
      const failed: string[] = [];
      // Attached after the online visits, so the list holds failures from the offline load alone.
      page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
      const offline = backgroundAnswer(page);
      await page.reload();

      const answer = await offline;
      expect(answer.fromServiceWorker()).toBe(true);
      expect(answer.status()).toBe(200);
      expect(await answer.text()).toContain('<svg');
      const shown = page.locator('[data-test=custom-bg]');
      await shown.waitFor({ state: 'attached', timeout: 20_000 });
      // The computed style proves that the element refers to the image, which the answer by itself
      // would not.
      expect(await shown.evaluate((element) => getComputedStyle(element).backgroundImage)).toContain(BACKGROUND);
      expect(failed).not.toContain(BACKGROUND);
    } finally {
      await app.tenant.restart();
    }
  });
});
