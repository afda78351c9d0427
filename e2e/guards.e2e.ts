/*
 * Builds a page with deliberate faults and checks what the guards report about it, what they leave
 * alone and what a test can excuse beforehand. One helper resets the tenant and hands out the
 * page, its context and a separate set of guards; each test then reads the findings and closes the
 * context in a finally block, so it goes away even when an assertion fails.
 */
import { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ScreenGuards } from './support/guards';
import { PHONE_VIEWPORT, useAppHarness } from './support/harness';

describe('the guards every browser test runs', () => {
  const app = useAppHarness();

  /** A page of the tenant's origin with one of each fault, watched by guards of its own. */
  async function faultyPage(): Promise<{ guards: ScreenGuards; context: BrowserContext; page: Page }> {
    await app.tenant.reset();
    const guards = new ScreenGuards(() => app.tenant.origin);
    const context = await app.browser().newContext({ viewport: PHONE_VIEWPORT });
    // Watching starts before the page exists, so nothing from its first load can slip past.
    await guards.watch(context);
    await context.route(`${app.tenant.origin}/guarded`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<p>Total: € NaN</p><p>dashboard.title</p><p hidden>undefined</p><p>All fine</p>' +
          '<div style="width: 600px">Too wide</div><div style="width: 380px">Fits</div>' +
          '<div style="overflow-x: auto"><div style="width: 900px">A time grid</div></div>',
      }),
    );
    const page = await context.newPage();
    await page.goto(`${app.tenant.origin}/guarded`);
    // Listening starts before the script that throws, since waitForEvent sees only later events;
    // awaiting it at the end means the error has arrived before any findings are read.
    const thrown = page.waitForEvent('pageerror');
    await page.evaluate(async () => {
      await fetch('/no-such-file.png');
      console.error('The list could not be loaded');
      // Thrown from a timer so that nobody catches it; thrown directly, it would reject
      // page.evaluate instead.
      setTimeout(() => {
        throw new Error('Nobody caught this');
      });
      // Shown for a moment only, as a toast would be.
      const toast = document.createElement('span');
      toast.textContent = 'Booked [object Promise]';
      document.body.append(toast);
      setTimeout(() => toast.remove(), 1000);
    });
    await thrown;
    return { guards, context, page };
  }

  it('report a 404 of the own origin, console and uncaught errors, raw values and keys shown, and what is wider than the phone', async () => {
    const { guards, context, page } = await faultyPage();
    try {
      // Polled at once because the span is removed after 1000 ms.
      await expect
        .poll(() => guards.findings(false), { timeout: 5_000 })
        .toContain('shown "Booked [object Promise]" (span)');
      await page.locator('span').waitFor({ state: 'detached' });

      const found = await guards.findings(true);
      expect(found).toEqual(
        expect.arrayContaining([
          '404 for GET /no-such-file.png',
          'console error: The list could not be loaded',
          expect.stringMatching(/^uncaught Error: Nobody caught this/),
          'shown "Total: € NaN" (p)',
          'shown "dashboard.title" (p)',
          'wider than the screen: div is 600 px wide',
        ]),
      );
      // arrayContaining tolerates extra findings, so the harmless parts are ruled out here: the
      // hidden paragraph, the ordinary text, the 380 px box and the 900 px grid that scrolls
      // inside its own container.
      expect(found.join('\n')).not.toMatch(/undefined|All fine|Fits|900|favicon/);
      await expect(guards.verify(false)).rejects.toThrow(/^The page guards found:\n- /);
    } finally {
      await context.close();
    }
  });

  it('leave out the errors and 404s a test declares, and only those', async () => {
    const { guards, context } = await faultyPage();
    try {
      guards.expectConsoleError(/could not be loaded/);
      guards.expectNotFound(/^\/no-such-file\.png$/);

      const found = await guards.findings(true);
      // Both declared kinds must be gone, while the undeclared uncaught error must still be
      // reported.
      expect(found.filter((fault) => /^(404|console error)/.test(fault))).toEqual([]);
      expect(found).toEqual(expect.arrayContaining([expect.stringMatching(/^uncaught Error: Nobody caught this/)]));
    } finally {
      await context.close();
    }
  });
});
