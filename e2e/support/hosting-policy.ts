import { Page } from 'playwright-core';

/** The Content-Security-Policy the hosting page carries, or null without one. */
export function pagePolicy(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.head.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? null,
  );
}
