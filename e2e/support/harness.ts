import { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';

import { join } from 'node:path';

import { launchChromium, PHONE_VIEWPORT } from './chromium';
import { ScreenGuards } from './guards';
import { TestTenant } from './tenant';

export { PHONE_VIEWPORT };

/**
 * What the app logs while its server cannot be reached: its reads fail, and so do the screens and
 * controls whose code it loads on first use. For `expectConsoleError` in tests that go offline.
 */
export const UNREACHABLE_SERVER_ERRORS =
  /Failed to fetch dynamically imported module|could not be (loaded|shown)|Constructor for "ion-[a-z-]+#undefined" was not found|Fetching a payment code failed/;

export interface AppHarness {
  tenant: TestTenant;
  browser(): Browser;
  /**
   * A fresh browser profile (phone-sized, service workers blocked unless allowed) with one page;
   * closed after the test, once the guards have checked what it shows.
   */
  open(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** This test provokes an uncaught error or a console error whose text matches `pattern`. */
  expectConsoleError(pattern: RegExp): void;
  /** This test provokes a 404 from the app's own origin for an address (path and query) matching `pattern`. */
  expectNotFound(pattern: RegExp): void;
  /** This test brings code onto the page that the hosting page's policy refuses, matching `pattern`. */
  expectPolicyViolation(pattern: RegExp): void;
}

/**
 * One tenant server and one Chromium for a test file. Call at the top of a describe block;
 * reset the tenant in each test with the fixture that test needs.
 *
 * Every test runs under the shared guards: no 404 from the app's own origin, no uncaught or
 * console error the test did not declare, nothing refused by the hosting page's policy, no raw
 * value or translation key on screen and nothing wider than the viewport. A test that provokes one
 * of them declares it with `expectConsoleError`, `expectNotFound` or `expectPolicyViolation`.
 */
export function useAppHarness(chromiumArgs: string[] = [], appDir?: string): AppHarness {
  const tenant = new TestTenant(appDir);
  let browser: Browser | undefined;
  let guards = new ScreenGuards(() => tenant.origin);
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    await tenant.start();
    browser = await launchChromium(chromiumArgs);
  });

  afterEach(async (test) => {
    const open = contexts.splice(0);
    const finished = guards;
    guards = new ScreenGuards(() => tenant.origin);
    try {
      // A failed test may have left its page anywhere; only a passing one is judged by what it shows.
      await finished.verify(test.task.result?.state !== 'fail');
    } finally {
      await Promise.all(open.map((c) => c.close().catch(() => undefined)));
    }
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
      const context = await browser.newContext({ serviceWorkers: 'block', viewport: PHONE_VIEWPORT, ...options });
      contexts.push(context);
      await guards.watch(context);
      const page = await context.newPage();
      return { context, page };
    },
    expectConsoleError: (pattern) => guards.expectConsoleError(pattern),
    expectNotFound: (pattern) => guards.expectNotFound(pattern),
    expectPolicyViolation: (pattern) => guards.expectPolicyViolation(pattern),
  };
}

/** The page that mounts shared components on their own (`ng build harness`). */
export const COMPONENT_HARNESS_DIR = join(__dirname, '..', '..', 'dist', 'harness', 'browser');
