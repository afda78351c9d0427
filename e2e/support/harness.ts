import { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';

import { join } from 'node:path';

import { launchChromium } from './chromium';
import { TestTenant } from './tenant';

export interface AppHarness {
  tenant: TestTenant;
  browser(): Browser;
  /** A fresh browser profile (service workers blocked unless allowed) with one page; closed after the test. */
  open(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
}

/**
 * One tenant server and one Chromium for a test file. Call at the top of a describe block;
 * reset the tenant in each test with the fixture that test needs.
 */
export function useAppHarness(chromiumArgs: string[] = [], appDir?: string): AppHarness {
  const tenant = new TestTenant(appDir);
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    await tenant.start();
    browser = await launchChromium(chromiumArgs);
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
  });

  afterAll(async () => {
    await browser?.close();
    await tenant.stop();
  });

  return {
    tenant,
    browser: () => {
      if (!browser) throw new Error('browser not started');
      return browser;
    },
    async open(options?: BrowserContextOptions) {
      if (!browser) throw new Error('browser not started');
      // The production build installs its service worker a few seconds in, and while it caches
      // the app it slows the page's requests; tests of the worker itself ask for it with
      // `serviceWorkers: 'allow'`.
      const context = await browser.newContext({ serviceWorkers: 'block', ...options });
      contexts.push(context);
      const page = await context.newPage();
      return { context, page };
    },
  };
}

/** The page that mounts shared components on their own (`ng build harness`). */
export const COMPONENT_HARNESS_DIR = join(__dirname, '..', '..', 'dist', 'harness', 'browser');
