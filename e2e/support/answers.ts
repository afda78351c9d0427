import { Page, Response } from 'playwright-core';

/**
 * The page's next answer from the tenant to a request whose path ends with `path`. Start waiting
 * before the step that makes the request (a reload, a navigation); `sentFrom` (a time in ms) passes
 * over answers to requests sent before it, which the page may still have under way.
 */
export function nextAnswer(page: Page, path: string, sentFrom = 0): Promise<Response> {
  return page.waitForResponse(
    (response) => new URL(response.url()).pathname.endsWith(path) && response.request().timing().startTime >= sentFrom,
  );
}

/**
 * Waits until the page has read the answer and run what it starts: its storage writes and the
 * rendering that follow. A check that something did not happen runs after this, so it is tied to
 * the answer that would have caused it rather than to the clock.
 */
export async function answerHandled(page: Page, answer: Promise<Response>): Promise<void> {
  await (await answer).finished();
  await pageCaughtUp(page);
}

/** A few rounds of the page's own task queue and rendering, for work an answer set going. */
export async function pageCaughtUp(page: Page): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(), 0))),
    );
  }
}
